// The monkey run's page set-up: store faults, replayable draws, noted clicks and opened pages,
// injected before the app; and how one page load is configured.
import { BEST_KEY } from "./support";

declare global {
  interface Window {
    __monkeyStore?: { off(): void; peek(key: string): string | null };
    __monkeyDoc?: number;
    __monkeyClicks?: string[];
    __monkeyOpened?: string[];
    __monkeyResized?: string;
    __monkeyPops?: number;
  }
}

/** The message of every error thrown by the faulty store; nothing else may go uncaught. */
export const STORE_FAULT = "monkey: storage unavailable";
export const FAULT_LINE = "monkey: store fault ";
export const WROTE_LINE = `monkey: store wrote ${BEST_KEY}=`;

/** Window sizes a walk switches between: phones and tablets, either way up. */
export const SIZES = [
  { width: 412, height: 839 },
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
  { width: 839, height: 412 },
  { width: 1280, height: 800 },
];

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Rng {
  private readonly next: () => number;
  constructor(seed: number) {
    this.next = mulberry32(seed);
  }
  int(below: number): number {
    return Math.floor(this.next() * below);
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)] as T;
  }
  weighted<T>(items: readonly (readonly [number, T])[]): T {
    const live = items.filter(([w]) => w > 0);
    let roll = this.next() * live.reduce((sum, [w]) => sum + w, 0);
    for (const [w, item] of live) {
      roll -= w;
      if (roll < 0) return item;
    }
    return (live.at(-1) as readonly [number, T])[1];
  }
}

/**
 * Runs in the page before the app: localStorage calls fail at the rate and with the seed given
 * in the address (`monkeyStore=rate:seed`), so a reload replays the same faults; the game's
 * draws follow `monkeyDraws`; every click is noted with the button it landed on; and pages the
 * app opens elsewhere (Other Games) are noted, not opened; and the last window size a resize
 * event told, and the history steps (popstate) the page has taken, are noted, so the walk knows
 * when the app has had them.
 */
export function preparePage(random: (seed: number) => () => number, message: string): void {
  const given = /[?&]monkeyStore=([\d.]+):(\d+)/.exec(location.search);
  let rate = given ? Number(given[1]) : 0;
  const draw = random(given ? Number(given[2]) : 0);
  const proto = Storage.prototype;
  const { getItem, setItem, key } = proto;
  const length = Object.getOwnPropertyDescriptor(proto, "length")?.get as () => number;
  const prefix = "CapacitorStorage.";
  const fail = (store: Storage, what: string) => {
    if (rate === 0 || store !== window.localStorage || draw() >= rate) return;
    console.debug(`monkey: store fault ${what}`);
    throw new DOMException(message, "SecurityError");
  };
  proto.getItem = function (this: Storage, name: string) {
    if (String(name).startsWith(prefix)) fail(this, `getItem ${name}`);
    return getItem.call(this, name);
  };
  proto.setItem = function (this: Storage, name: string, value: string) {
    const ours = String(name).startsWith(prefix);
    if (ours) fail(this, `setItem ${name}`);
    setItem.call(this, name, value);
    if (ours && this === window.localStorage) console.debug(`monkey: store wrote ${name}=${value}`);
  };
  proto.key = function (this: Storage, index: number) {
    fail(this, "key");
    return key.call(this, index);
  };
  Object.defineProperty(proto, "length", {
    configurable: true,
    get(this: Storage) {
      fail(this, "length");
      return length.call(this);
    },
  });
  // The game's draws too, so that a seed replays the same challengers.
  const drawn = /[?&]monkeyDraws=(\d+)/.exec(location.search);
  if (drawn) {
    const next = random(Number(drawn[1]));
    const real = crypto.getRandomValues.bind(crypto) as (array: ArrayBufferView) => ArrayBufferView;
    crypto.getRandomValues = ((array: ArrayBufferView) => {
      if (!(array instanceof Uint32Array) || array.length !== 1) return real(array);
      array[0] = Math.floor(next() * 2 ** 32);
      return array;
    }) as typeof crypto.getRandomValues;
  }
  const opened: string[] = [];
  window.__monkeyOpened = opened;
  window.open = (url?: string | URL) => {
    opened.push(String(url));
    return null;
  };
  const clicks: string[] = [];
  window.__monkeyClicks = clicks;
  addEventListener(
    "click",
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const button = target?.closest("button, [role=button]");
      clicks.push(
        button ? (button.getAttribute("aria-label") ?? button.textContent ?? "").trim() : "",
      );
    },
    true,
  );
  const size = () => `${innerWidth}x${innerHeight}`;
  window.__monkeyResized = size();
  addEventListener("resize", () => {
    window.__monkeyResized = size();
  });
  window.__monkeyPops = 0;
  addEventListener("popstate", () => {
    window.__monkeyPops = (window.__monkeyPops ?? 0) + 1;
  });
  window.__monkeyStore = {
    off: () => {
      rate = 0;
    },
    peek: (name) => getItem.call(window.localStorage, name),
  };
}

/** How a page load is set up: its test ads and its store faults. */
export interface Load {
  ads: "fill" | "fail";
  adDelayMs: number;
  rewardMs: number;
  storeRate: number;
  storeSeed: number;
  drawSeed: number;
}

export function randomLoad(rng: Rng): Load {
  return {
    ads: rng.chance(0.65) ? "fill" : "fail",
    adDelayMs: rng.int(1501),
    rewardMs: 50 + rng.int(450),
    storeRate: rng.pick([0, 0, 0.15, 0.35, 0.6]),
    storeSeed: rng.int(2 ** 31),
    drawSeed: rng.int(2 ** 31),
  };
}

export const searchOf = (l: Load) =>
  `?ads=${l.ads}&adDelayMs=${l.adDelayMs}&rewardMs=${l.rewardMs}&monkeyStore=${l.storeRate}:${l.storeSeed}&monkeyDraws=${l.drawSeed}`;

export function loadOf(url: string): Load {
  const q = new URL(url).searchParams;
  const [rate, seed] = (q.get("monkeyStore") ?? "0:0").split(":").map(Number);
  return {
    ads: q.get("ads") === "fail" ? "fail" : "fill",
    adDelayMs: Number(q.get("adDelayMs") ?? 300),
    rewardMs: Number(q.get("rewardMs") ?? 2000),
    storeRate: rate ?? 0,
    storeSeed: seed ?? 0,
    drawSeed: Number(q.get("monkeyDraws") ?? 0),
  };
}
