// In-page answer probe, added after page-tools.ts: reads the question, waits until it takes an
// answer, and times each answer from its click to the frame after the new pair is in place
// with both flags loaded and decoded. Sent to the page as source text: it may use nothing from
// this module.
import type { Measurement, Reading } from "./page-tools.ts";

export function answerProbe(): void {
  const bench = window.__bench;
  const { text, nameOf, flagOf, hittable, seen, untilFrame } = bench.tools;

  bench.read = (): Reading => ({
    known: nameOf("Known country"),
    challenger: nameOf("Challenger"),
    score: text(document.querySelector('[aria-label="Score"]')),
    dialog: document.querySelector('[role="dialog"]') !== null,
    higher: hittable("Higher"),
    lower: hittable("Lower"),
  });

  /**
   * The question as it stands once both answers would take a tap and no dialog is open; still,
   * also once the last tap's animations have run out (for up to stillMs), as when a player looks
   * at the new pair before answering.
   */
  bench.answerable = (ms, still, stillMs) => {
    const since = performance.now();
    return untilFrame(
      () => {
        const state = bench.read();
        const { higher, lower } = state;
        if (state.dialog || !higher || !lower || !state.known || !state.challenger) return null;
        if (still && performance.now() - since < stillMs) {
          if (document.getAnimations().some((a) => a.playState === "running")) return null;
        }
        return { ...state, higher, lower };
      },
      ms,
      "an answerable question",
    );
  };

  bench.hittable = (label, ms) => untilFrame(() => hittable(label), ms, `button "${label}"`);

  /** After RESTART: a new game at score 0; resolves with the time since the RESTART click. */
  bench.newGame = (ms) =>
    untilFrame(
      () => {
        const state = bench.read();
        if (state.dialog || state.score !== "0" || !state.higher || !state.lower) return null;
        return { restartMs: performance.now() - (bench.lastClick?.t ?? Number.NaN) };
      },
      ms,
      "a new game",
    );

  type Result = Measurement | { error: string };
  let current: { stop(): void } | null = null;
  const finished: Result[] = [];
  let waiter: ((result: Result) => void) | null = null;
  const finish = (result: Result) => {
    if (waiter) {
      const take = waiter;
      waiter = null;
      take(result);
    } else finished.push(result);
  };

  function measure(t0: number, expected: string) {
    let stopped = false;
    let nameAt: number | null = null;
    let imagesAt: number | null = null;
    let frame = 0;
    const check = () => {
      if (stopped || imagesAt !== null) return;
      if (nameOf("Known country") !== expected) return;
      nameAt ??= performance.now();
      const known = flagOf("Known country");
      const challenger = flagOf("Challenger");
      const challengerName = nameOf("Challenger");
      if (!known || !challenger || known.alt !== expected.trim()) return;
      if (challenger.alt !== (challengerName ?? "").trim()) return;
      if (!(known.complete && known.naturalWidth > 0)) return;
      if (!(challenger.complete && challenger.naturalWidth > 0)) return;
      const loadedAt = performance.now();
      imagesAt = loadedAt;
      const namedAt = nameAt;
      cleanup();
      Promise.all([known.decode(), challenger.decode()]).then(
        () => {
          const decodedAt = performance.now();
          requestAnimationFrame(() => {
            const paintedAt = performance.now();
            if (stopped) return;
            finish({
              known: expected,
              challenger: challengerName ?? "",
              latency: paintedAt - t0,
              name: namedAt - t0,
              images: loadedAt - t0,
              decoded: decodedAt - t0,
            });
          });
        },
        (error: unknown) => {
          if (!stopped) finish({ error: `decode failed: ${error}` });
        },
      );
    };
    const observer = new MutationObserver(check);
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    document.addEventListener("load", check, true);
    const loop = () => {
      check();
      if (!stopped && imagesAt === null) frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);
    function cleanup() {
      observer.disconnect();
      document.removeEventListener("load", check, true);
      cancelAnimationFrame(frame);
    }
    return {
      stop() {
        stopped = true;
        cleanup();
      },
    };
  }

  addEventListener(
    "click",
    (event) => {
      const t0 = performance.now();
      const button = event.target instanceof Element ? event.target.closest("button") : null;
      if (!button) return;
      const label = text(button);
      bench.lastClick = { label, t: t0 };
      if (label !== "Higher" && label !== "Lower") return;
      current?.stop();
      const expected = nameOf("Challenger");
      current = expected === null ? null : measure(t0, expected);
    },
    true,
  );

  /** The next finished measurement, or a failure after ms. */
  bench.take = (ms) =>
    new Promise<Measurement>((resolve, reject) => {
      const settle = (result: Result) => {
        if ("latency" in result) resolve(result);
        else reject(new Error(result.error));
      };
      const ready = finished.shift();
      if (ready) {
        settle(ready);
        return;
      }
      const timer = setTimeout(() => {
        waiter = null;
        reject(new Error(`page: no new pair painted within ${ms} ms of the answer; ${seen()}`));
      }, ms);
      waiter = (result) => {
        clearTimeout(timer);
        settle(result);
      };
    });

  /** Drops a measurement that will never finish (a wrong answer ends the game instead). */
  bench.cancel = () => {
    current?.stop();
    current = null;
    finished.length = 0;
    waiter = null;
  };
}
