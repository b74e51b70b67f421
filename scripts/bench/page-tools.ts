// In-page helpers, the first script the benchmark adds to every page (the game's and the floor
// page's alike, before any of theirs). The probes added after it find them on window.__bench.
// Each function here is sent to the page as source text: it may use nothing from this module.

export interface Point {
  x: number;
  y: number;
}

export interface PageTools {
  text(element: Element | null | undefined): string;
  /** The country name shown on one side ("Known country", "Challenger"). */
  nameOf(side: string): string | null;
  flagOf(side: string): HTMLImageElement | null;
  /**
   * The centre of the first button labelled so that a tap there would land on it; settled, only
   * while nothing is about to move it.
   */
  hittable(label: string, settled?: boolean): Point | null;
  /** What the page shows, for a failure message. */
  seen(): string;
  /** Resolves with the first truthy value of probe, checked once a frame, or fails after ms. */
  untilFrame<T>(probe: () => T | null | undefined | false, ms: number, what: string): Promise<T>;
}

/** What the question screen shows, once a frame's probe can read it. */
export interface Reading {
  known: string | null;
  challenger: string | null;
  score: string;
  dialog: boolean;
  higher: Point | null;
  lower: Point | null;
}

/** An answer timed from its click to the frame after the new pair is in place. */
export interface Measurement {
  known: string;
  challenger: string;
  latency: number;
  name: number;
  images: number;
  decoded: number;
  /** Set by the player: the challenger's flag had not been on this page before. */
  freshFlag?: boolean;
}

export interface ColdStart {
  path: string;
  ready: number;
  settled: number | null;
  responseEnd: number | null;
  initialLoaded: number | null;
  laterScripts: number;
  laterLoaded: number | null;
  domContentLoaded: number | null;
  firstContentfulPaint: number | null;
  permissionAsked: number | null;
  permissionAnswered: number | null;
  longTaskMs: number;
  longestTaskMs: number;
  longTasks: number;
}

export interface Bench {
  tools: PageTools;
  lastClick?: { label: string; t: number };
  coldStart(ms: number): Promise<ColdStart>;
  read(): Reading;
  answerable(
    ms: number,
    still: boolean,
    stillMs: number,
  ): Promise<Reading & { higher: Point; lower: Point }>;
  hittable(label: string, ms: number): Promise<Point>;
  newGame(ms: number): Promise<{ restartMs: number }>;
  take(ms: number): Promise<Measurement>;
  cancel(): void;
}

declare global {
  interface Window {
    __bench: Bench;
  }
}

export function pageTools(): void {
  const text = (element: Element | null | undefined) => (element?.textContent ?? "").trim();
  const side = (name: string) => document.querySelector(`[aria-label="${name}"]`);
  const nameOf = (name: string) =>
    side(name)?.querySelectorAll(".model-text")[1]?.textContent ?? null;
  const flagOf = (name: string) => side(name)?.querySelector("img") ?? null;
  const targetOf = (a: Animation) => (a.effect as KeyframeEffect | null)?.target ?? null;

  // A page sliding in moves its buttons between the check and the tap; a button's own colour
  // transitions do not.
  const moving = (element: Element) =>
    document.getAnimations().some((a) => {
      const target = targetOf(a);
      return a.playState === "running" && target !== element && !!target?.contains?.(element);
    });

  // An image still loading may push the button away when it lands (no space kept for it).
  const imagesPending = () => [...document.images].some((img) => !img.complete);

  const hittable = (label: string, settled = true) => {
    if (settled && imagesPending()) return null;
    for (const button of document.querySelectorAll("button")) {
      if (text(button) !== label) continue;
      if (settled && moving(button)) continue;
      const box = button.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit && button.contains(hit)) return { x, y };
    }
    return null;
  };

  const seen = () =>
    JSON.stringify({
      known: nameOf("Known country"),
      challenger: nameOf("Challenger"),
      dialog: document.querySelector('[role="dialog"]') !== null,
      buttons: [...document.querySelectorAll("button")].map(text),
      animations: document
        .getAnimations()
        .filter((a) => a.playState === "running")
        .map((a) => {
          const named = a as Animation & { animationName?: string; transitionProperty?: string };
          const target = targetOf(a) as Element | null;
          return `${named.animationName ?? named.transitionProperty ?? "?"} on ${target?.className}`;
        }),
      lastClick: window.__bench.lastClick?.label,
    });

  const untilFrame = <T>(probe: () => T | null | undefined | false, ms: number, what: string) =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        done = true;
        reject(new Error(`page: ${what} not seen within ${ms} ms; ${seen()}`));
      }, ms);
      let done = false;
      const tick = () => {
        if (done) return;
        const value = probe();
        if (value) {
          done = true;
          clearTimeout(timer);
          resolve(value);
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  window.__bench = { tools: { text, nameOf, flagOf, hittable, seen, untilFrame } } as Bench;
}
