/*
 * Checks what a finished game's score does to the stored best, through a real PreferencesStore
 * over an in-memory device. The cases go from a plain comparison, through unreadable stored text,
 * to loads and writes the device refuses. Many look at the device's own map as well as the log,
 * since the store's copy can be ahead of the device.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeLifecycle } from "../platform/lifecycle/fake";
import { MemoryBackend, RecordingLog } from "../test/fakes";
import { HIGH_SCORE_KEY, highScorePopulation } from "./highScorePopulation";
import { PreferencesStore, RETRY_FIRST_MS } from "./preferences";

/**
 * A zero timer fires after the promise callbacks already queued, so a refused write has been noted
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without an argument the key is left out, which differs from a stored empty string, one of the
 * bad values below.
 */
function setup(stored?: string) {
  const backend = new MemoryBackend(stored === undefined ? {} : { [HIGH_SCORE_KEY]: stored });
  const log = new RecordingLog();
  const store = new PreferencesStore(backend, log);
  return { backend, log, store };
}

describe("highScorePopulation", () => {
  // An absent best counts as 0, so a score of 0 is not higher and nothing is written; 3 against 3
  // is not higher either.
  it.each([
    // stored, score, lines, stored afterwards
    [undefined, 0, ["buyuk degilki"], undefined],
    [undefined, 1, ["girdihigsore", "1"], "1"],
    ["3", 3, ["buyuk degilki"], "3"],
    ["3", 5, ["girdihigsore", "5"], "5"],
    ["5", 4, ["buyuk degilki"], "5"],
  ])("stored %s, score %i", async (stored, score, lines, after) => {
    const { backend, log, store } = setup(stored);
    await highScorePopulation(store, log, score);
    expect(log.lines).toEqual(lines);
    expect(backend.stored.get(HIGH_SCORE_KEY)).toBe(after);
  });

  it("shows a new best to a reader of the shared store at once", async () => {
    const { log, store } = setup("3");
    await highScorePopulation(store, log, 7);
    expect((await store.getInstance()).getInt(HIGH_SCORE_KEY)).toBe(7);
  });

  it.each([
    ["text", "abc"],
    ["fraction", "3.5"],
    ["empty", ""],
    ["huge", "99999999999999999999"],
  ])("treats a %s best as absent and replaces it", async (_kind, stored) => {
    const { backend, log, store } = setup(stored);
    await highScorePopulation(store, log, 2);
    expect(backend.stored.get(HIGH_SCORE_KEY)).toBe("2");
    // Reading the bad text logs a line of its own first, so just the last two lines come from the
    // raise.
    expect(log.lines.slice(-2)).toEqual(["girdihigsore", "2"]);
  });

  it("ends with the load error, stores nothing, and the next call loads again", async () => {
    const { backend, log, store } = setup("3");
    backend.failLoads = 1;
    await expect(highScorePopulation(store, log, 9)).rejects.toThrow("device storage");
    expect(backend.stored.get(HIGH_SCORE_KEY)).toBe("3");
    await highScorePopulation(store, log, 9);
    expect(backend.stored.get(HIGH_SCORE_KEY)).toBe("9");
    // One failed load and the second call's own; the retry timer, on real time here, is still
    // about a second away.
    expect(backend.loads).toBe(2);
  });

  it("keeps a best the device refused in memory, and writes it at the store's next use", async () => {
    const { backend, log, store } = setup("3");
    backend.failWrites = true;
    await highScorePopulation(store, log, 8);
    await settle();
    // The refusal adds its own log line after these two.
    expect(log.lines.slice(0, 2)).toEqual(["girdihigsore", "8"]);
    expect((await store.getInstance()).getInt(HIGH_SCORE_KEY)).toBe(8);
    expect(backend.stored.get(HIGH_SCORE_KEY)).toBe("3");
    // A later game below the remembered best writes nothing of its own; the refused best
    // still reaches the device, so the next run does not start from the old one.
    backend.failWrites = false;
    // 5 is below the copy's 8, so the write of 8 comes from getInstance, which retries unsaved
    // keys.
    await highScorePopulation(store, log, 5);
    await settle();
    expect(log.lines.at(-1)).toBe("buyuk degilki");
    expect(backend.stored.get(HIGH_SCORE_KEY)).toBe("8");
  });

  describe("scored while the store could not load", () => {
    it.each([
      [
        "the back-off timer",
        (_lifecycle: FakeLifecycle) => vi.advanceTimersByTimeAsync(RETRY_FIRST_MS),
      ],
      [
        "going to the background",
        (lifecycle: FakeLifecycle) => {
          // With no instance and a task waiting, the store drops the rest of the wait and loads at
          // once.
          lifecycle.goBackground();
          return vi.advanceTimersByTimeAsync(0);
        },
      ],
    ])("is kept and reaches the device by %s", async (_by, next) => {
      vi.useFakeTimers();
      try {
        const backend = new MemoryBackend({ [HIGH_SCORE_KEY]: "3" });
        const log = new RecordingLog();
        const lifecycle = new FakeLifecycle();
        const store = new PreferencesStore(backend, log, lifecycle);
        backend.failLoads = 1;
        await expect(highScorePopulation(store, log, 9)).rejects.toThrow("device storage");
        expect(backend.stored.get(HIGH_SCORE_KEY)).toBe("3");
        await next(lifecycle);
        await vi.advanceTimersByTimeAsync(0);
        expect(backend.stored.get(HIGH_SCORE_KEY)).toBe("9");
        // The raise ran once, after the load that succeeded; the failed load logs nothing.
        expect(log.lines).toEqual(["girdihigsore", "9"]);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
