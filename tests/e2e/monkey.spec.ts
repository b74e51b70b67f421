import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { CATALOGUE_ROWS } from "../../src/model/catalogue";
import {
  AchievementsScreen,
  type Answer,
  BEST_KEY,
  FIRST_CHALLENGER,
  FIRST_KNOWN,
  MainMenu,
  QuestionScreen,
  REQUIREMENTS,
  rightAnswer,
  seedBest,
  shownPopulation,
  storedBest,
} from "./support";

// Random walks through the preview with flaky ads and a flaky store. Replay one with
// MONKEY_SEED=<seed>; MONKEY_STEPS and MONKEY_WALKS make the walks longer or more.

declare global {
  interface Window {
    __monkeyStore?: { off(): void; peek(key: string): string | null };
    __monkeyDoc?: number;
    __monkeyClicks?: string[];
    __monkeyOpened?: string[];
  }
}

/** The message of every error thrown by the faulty store; nothing else may go uncaught. */
const STORE_FAULT = "monkey: storage unavailable";
const FAULT_LINE = "monkey: store fault ";
const WROTE_LINE = `monkey: store wrote ${BEST_KEY}=`;

const STEPS = Number(process.env.MONKEY_STEPS ?? 150);
const SEEDS = process.env.MONKEY_SEED
  ? process.env.MONKEY_SEED.split(",").map((s) => Number(s.trim()) >>> 0)
  : Array.from({ length: Number(process.env.MONKEY_WALKS ?? 3) }, (_, i) => i + 1);

/** Polls for the walk's conditions: they settle within milliseconds, so poll often. */
const QUICK = { intervals: [20, 50, 100], timeout: 5000 };

const SIZES = [
  { width: 412, height: 839 },
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
  { width: 839, height: 412 },
  { width: 1280, height: 800 },
];

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Rng {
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
 * app opens elsewhere (Other Games) are noted, not opened.
 */
function preparePage(random: (seed: number) => () => number, message: string): void {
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
  window.__monkeyStore = {
    off: () => {
      rate = 0;
    },
    peek: (name) => getItem.call(window.localStorage, name),
  };
}

/** How a page load is set up: its test ads and its store faults. */
interface Load {
  ads: "fill" | "fail";
  adDelayMs: number;
  rewardMs: number;
  storeRate: number;
  storeSeed: number;
  drawSeed: number;
}

function randomLoad(rng: Rng): Load {
  return {
    ads: rng.chance(0.65) ? "fill" : "fail",
    adDelayMs: rng.int(1501),
    rewardMs: 50 + rng.int(450),
    storeRate: rng.pick([0, 0, 0.15, 0.35, 0.6]),
    storeSeed: rng.int(2 ** 31),
    drawSeed: rng.int(2 ** 31),
  };
}

const searchOf = (l: Load) =>
  `?ads=${l.ads}&adDelayMs=${l.adDelayMs}&rewardMs=${l.rewardMs}&monkeyStore=${l.storeRate}:${l.storeSeed}&monkeyDraws=${l.drawSeed}`;

function loadOf(url: string): Load {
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

/** A stored best as the game reads it: decimal integers only, anything else is none. */
function bestOf(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const TIER_NAMES = ["Newbie : ", "Beginner : ", "Intermediate : ", "Experienced : ", "Expert : "];
const THRESHOLDS = REQUIREMENTS.map((r) => Number(/\d+/.exec(r)?.[0]));

/** What tile k shows after a tap with this best stored. */
function tileAfterTap(k: number, best: number | null): string {
  if (best === null) return REQUIREMENTS[k - 1] as string;
  if (best < (THRESHOLDS[k - 1] as number)) return "Not enough score";
  // Only the third tier's text ends in a blank.
  return `${TIER_NAMES[k - 1]}${best}${k === 3 ? " " : ""}`;
}

const isLocal = (url: URL) =>
  url.hostname === "127.0.0.1" || url.protocol === "data:" || url.protocol === "blob:";

class Watch {
  readonly lines: string[] = [];
  /** Page errors, console errors and outside requests: each fails the test. */
  readonly problems: string[] = [];
  injectedErrors = 0;

  count(test: (line: string) => boolean, from = 0): number {
    return this.lines.slice(from).filter(test).length;
  }

  async waitFor(text: string, from = 0): Promise<number> {
    await expect
      .poll(() => this.lines.indexOf(text, from), { ...QUICK, message: `console line "${text}"` })
      .toBeGreaterThanOrEqual(from);
    return this.lines.indexOf(text, from);
  }
}

const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page, context }, use) => {
      // Headless Chromium is slow to turn down the prompt, and the app waits for its answer.
      await context.grantPermissions(["notifications"]);
      const watch = new Watch();
      page.on("console", (message) => {
        watch.lines.push(message.text());
        if (message.type() === "error") watch.problems.push(`console error: ${message.text()}`);
      });
      page.on("pageerror", (error) => {
        if (error.message === STORE_FAULT) watch.injectedErrors++;
        else watch.problems.push(`page error: ${error.stack ?? error}`);
      });
      await context.route(
        (url) => !isLocal(url),
        (route) => {
          watch.problems.push(`request leaving the machine: ${route.request().url()}`);
          return route.abort();
        },
      );
      await use(watch);
      expect(watch.problems, "page errors, console errors and outside requests").toEqual([]);
    },
    { auto: true },
  ],
});

interface View {
  doc: number | null;
  kind: "menu" | "question" | "achievements" | "none";
  route: string | null;
  back: boolean;
  questionPages: number;
  /** Titles of the app's dialogs, bottom to top. */
  dialogs: string[];
  gameOver: string | null;
  hint: string | null;
  /** Full-screen test ads showing, with their texts. */
  ads: string[];
  score: string | null;
  known: string | null;
  challenger: string | null;
  tiles: string[];
  live: string[];
  otherGamesTaps: number;
  opened: string[];
}

/** Everything the walk looks at, in one round trip; runs in the page. */
function readView() {
  const text = (e: Element | null | undefined) => (e ? (e.textContent ?? "") : null);
  const pages = [...document.querySelectorAll<HTMLElement>("#root [data-route]")];
  const top = pages.filter((p) => !p.hasAttribute("inert")).at(-1);
  const question = top?.querySelector(".question-page");
  const kind = !top
    ? "none"
    : question
      ? "question"
      : top.querySelector(".achievements-page")
        ? "achievements"
        : top.querySelector(".main-menu")
          ? "menu"
          : "none";
  const side = (name: string) =>
    question?.querySelectorAll(`section[aria-label="${name}"] .model-text`);
  const dialogs = [...document.body.querySelectorAll("[role=dialog]")];
  const title = (d: Element) => {
    const id = d.getAttribute("aria-labelledby");
    return (id && document.getElementById(id)?.textContent) || "";
  };
  const named = (name: string) => dialogs.find((d) => title(d) === name);
  const ads = [...document.querySelectorAll<HTMLDialogElement>("dialog.test-fullscreen")];
  return {
    doc: window.__monkeyDoc ?? null,
    kind,
    route: top?.dataset.route ?? null,
    back: !!top?.querySelector("header button[aria-label=Back]"),
    questionPages: document.querySelectorAll("#root .question-page").length,
    dialogs: dialogs.map(title),
    gameOver: text(named("NICE TRY")?.querySelector(".MuiDialogContent-root")),
    hint: text(named("Hint")?.querySelector(".alert-content .model-text")),
    ads: ads.filter((d) => d.open).map((d) => d.textContent ?? ""),
    score: text(question?.querySelector("[aria-label=Score]")),
    known: text(side("Known country")?.[1]),
    challenger: text(side("Challenger")?.[1]),
    tiles: [...(top?.querySelectorAll(".tier-text") ?? [])].map((e) => e.textContent ?? ""),
    live: window.__testAds?.describeLive() ?? [],
    otherGamesTaps: window.__monkeyClicks?.filter((c) => c === "Other Games").length ?? 0,
    opened: window.__monkeyOpened ?? [],
  };
}

interface Game {
  doc: number;
  route: string;
  rights: number;
  over: boolean;
  /** The console line where the game began. */
  from: number;
}

type Outcome = "kept" | "wrote" | "writeFailed" | "loadFailed";

const STEP: Record<Outcome, string> = {
  kept: "the store worked and the game found its best not beaten",
  wrote: "the store worked and took the new best",
  writeFailed: "the store failed the write",
  loadFailed: "the store failed to load",
};

class Stats {
  actions: Record<string, number> = {};
  loads = 0;
  adsFailLoads = 0;
  lateAdLoads = 0;
  otherGamesOpened = 0;
  hints = 0;
  /** Second taps of a double tap that met the game-over dialog's buttons. */
  ghostTaps = 0;
  faultyStoreLoads = 0;
  storeFaults: Record<string, number> = {};
  games = 0;
  gameOvers = 0;
  maxScore = 0;
  storeSteps: Record<Outcome, number> = { kept: 0, wrote: 0, writeFailed: 0, loadFailed: 0 };
  injectedPageErrors = 0;
  /** The best the store must hold at the end. */
  finalBest = 0;
}

type Action = (v: View) => Promise<void>;

class Monkey {
  private game: Game | null = null;
  /** The least best the device must hold: the last one it took. */
  private best: number;
  /** The best in the game's copy of the store, which may run ahead of a device that refused it. */
  private mem: number;
  private leftQuestion = false;
  private doc = 0;
  private mark = 0;
  /** The console line after the last game's end. */
  private lastEnd = 0;
  private openedSeen = 0;
  private hintUp = false;
  readonly history: string[] = [];
  /** Each action draws from its own stream, so one that goes differently shifts no later one. */
  private rng: Rng;

  constructor(
    private readonly page: Page,
    private readonly watch: Watch,
    private readonly seed: number,
    readonly stats: Stats,
    initialBest: number | null,
  ) {
    this.best = initialBest ?? 0;
    this.mem = this.best;
    this.rng = new Rng(seed);
  }

  async open(load: Load): Promise<void> {
    await this.page.goto(`/${searchOf(load)}`, { timeout: 10_000 });
    await this.loaded(load);
  }

  async step(n: number): Promise<void> {
    this.rng = new Rng(Math.imul(this.seed, 0x9e3779b1) + n + 1);
    const view = await this.view();
    const [name, action] = this.choose(view);
    this.history.push(`${n}: ${name}`);
    this.stats.actions[name] = (this.stats.actions[name] ?? 0) + 1;
    this.mark = this.watch.lines.length;
    await action(view);
    await this.checkpoint();
  }

  async finish(): Promise<void> {
    await this.page.evaluate(() => window.__monkeyStore?.off());
    await this.expectStoredBest("at the end");
    // Only a game over's store step may leave a store fault unobserved.
    expect(this.watch.injectedErrors).toBeLessThanOrEqual(this.stats.storeSteps.loadFailed);
    expect(this.watch.problems).toEqual([]);
  }

  /** The walk's figures, complete also when it failed. */
  summary(): Stats {
    this.stats.finalBest = this.mem;
    this.stats.injectedPageErrors = this.watch.injectedErrors;
    this.stats.storeFaults = {};
    for (const line of this.watch.lines) {
      if (!line.startsWith(FAULT_LINE)) continue;
      const kind = line.slice(FAULT_LINE.length).split(" ")[0] as string;
      this.stats.storeFaults[kind] = (this.stats.storeFaults[kind] ?? 0) + 1;
    }
    return this.stats;
  }

  private view(): Promise<View> {
    return this.page.evaluate(readView) as Promise<View>;
  }

  /** Polls until the view satisfies `done`; a soft wait hands back the last view instead. */
  private async waitView(done: (v: View) => boolean, what: string, soft = false): Promise<View> {
    const deadline = Date.now() + 5000;
    for (;;) {
      const v = await this.view();
      if (done(v)) return v;
      if (Date.now() > deadline) {
        if (soft) return v;
        throw new Error(`timed out waiting for ${what}; last view: ${JSON.stringify(v)}`);
      }
      await this.page.waitForTimeout(25);
    }
  }

  private async loaded(load: Load): Promise<void> {
    await expect(new MainMenu(this.page).start).toBeVisible({ timeout: 10_000 });
    this.doc += 1;
    await this.page.evaluate((doc) => {
      window.__monkeyDoc = doc;
    }, this.doc);
    this.game = null;
    this.leftQuestion = false;
    // A new page reads the store afresh: what the device refused is gone with the old page.
    this.best = bestOf(await this.peekBest()) ?? 0;
    this.mem = this.best;
    this.openedSeen = 0;
    this.stats.loads += 1;
    if (load.ads === "fail") this.stats.adsFailLoads += 1;
    if (load.adDelayMs >= 1000) this.stats.lateAdLoads += 1;
    if (load.storeRate > 0) this.stats.faultyStoreLoads += 1;
  }

  private choose(v: View): readonly [string, Action] {
    const top = v.dialogs.at(-1);
    const common: [number, readonly [string, Action]][] = [
      [1.2, ["tap", (w) => this.tap(w)]],
      [0.5, ["resize", () => this.resize()]],
      [0.2, ["reload", () => this.reload()]],
      [0.5, ["escape", (w) => this.back(w, "key")]],
      [0.5, ["browser back", (w) => this.back(w, "history")]],
    ];
    let own: [number, readonly [string, Action]][];
    if (v.ads.length > 0) {
      const rewardDue = v.ads.some((t) => t.includes("Reward in"));
      own = [
        [5, ["close ad", () => this.closeAd()]],
        [rewardDue ? 2 : 0, ["watch ad", () => this.watchAd()]],
      ];
    } else if (top === "NICE TRY") {
      own = [
        [4, ["RESTART", (w) => this.restart(w)]],
        [3, ["HOME PAGE", () => this.home()]],
      ];
    } else if (top === "GET HINT") {
      own = [
        [4, ["Yes", () => this.yes()]],
        [1.5, ["wait for the ad", () => this.awaitRewarded()]],
        [2, ["No", () => this.closeAlert("GET HINT", "No")]],
        [1, ["close mark", () => this.closeAlert("GET HINT", "Close")]],
      ];
    } else if (top === "Hint") {
      own = [
        [3, ["CANCEL", () => this.closeAlert("Hint", "CANCEL")]],
        [1, ["close mark", () => this.closeAlert("Hint", "Close")]],
      ];
    } else if (v.kind === "question") {
      own = [
        [8, ["right answer", (w) => this.single(w, true)]],
        [2, ["wrong answer", (w) => this.single(w, false)]],
        [2.5, ["double tap", (w) => this.double(w)]],
        [1.2, ["hint", () => this.hint()]],
        [v.back ? 1 : 0, ["back arrow", () => this.backArrow()]],
      ];
    } else if (v.kind === "achievements") {
      own = [
        [5, ["tile", () => this.tile()]],
        [1.5, ["back arrow", () => this.backArrow()]],
      ];
    } else {
      own = [
        [5, ["Start", () => this.start()]],
        [2, ["Achievement", () => this.achievements()]],
      ];
    }
    return this.rng.weighted([...own, ...common]);
  }

  /** The invariants, checked after every action. */
  private async checkpoint(): Promise<void> {
    const v = await this.view();
    if (this.watch.problems.length > 0) throw new Error(this.watch.problems.join("\n"));
    expect(v.kind, "the page showing").not.toBe("none");
    expect(v.dialogs.filter((d) => d === "NICE TRY").length, "game-over dialogs").toBeLessThan(2);
    expect(v.questionPages, "question screens").toBeLessThan(2);
    expect(v.opened.length, "pages opened by Other Games").toBe(v.otherGamesTaps);
    for (const url of v.opened) expect(url, "Other Games").toMatch(/^https:\/\//);
    this.stats.otherGamesOpened += v.opened.length - this.openedSeen;
    this.openedSeen = v.opened.length;
    if (v.kind === "question") {
      let game = this.game;
      if (game === null || game.route !== v.route || game.doc !== v.doc) {
        expect([v.score, v.known, v.challenger, v.gameOver], "a new game").toEqual([
          "0",
          FIRST_KNOWN,
          FIRST_CHALLENGER,
          null,
        ]);
        game = {
          doc: this.doc,
          route: v.route as string,
          rights: 0,
          over: false,
          from: Math.max(this.mark, this.lastEnd),
        };
        this.game = game;
        this.stats.games += 1;
      }
      expect(Number(v.score), "score shown").toBe(game.rights);
      expect(v.gameOver, "game-over dialog").toBe(game.over ? `Score = ${game.rights}` : null);
      const lost = this.watch.count((l) => l === "Yanlis", game.from);
      expect(lost, '"Yanlis" lines of this game').toBe(game.over ? 1 : 0);
      if (v.hint !== null) expect(v.hint, "hint").toBe(shownPopulation(v.challenger ?? ""));
      if (v.hint !== null && !this.hintUp) this.stats.hints += 1;
      this.hintUp = v.hint !== null;
    } else {
      if (this.game !== null) this.leftQuestion = true;
      this.game = null;
    }
    if (v.questionPages === 0 && v.ads.length === 0) {
      if (this.leftQuestion) {
        // Loads still in flight land later and are released at once.
        await expect
          .poll(() => this.page.evaluate(() => window.__testAds?.describeLive() ?? []), {
            ...QUICK,
            message: "live ads after leaving the question screen",
          })
          .toEqual([]);
        this.leftQuestion = false;
      } else {
        expect(v.live, "live ads away from the question screen").toEqual([]);
      }
    }
    if (v.kind === "achievements") {
      // The tiles read the game's copy of the store.
      const best = this.mem > 0 ? this.mem : null;
      v.tiles.forEach((shown, i) => {
        expect([REQUIREMENTS[i], tileAfterTap(i + 1, best)], `tile ${i + 1}`).toContain(shown);
      });
    }
  }

  private peekBest(): Promise<string | null> {
    return this.page.evaluate((key) => window.__monkeyStore?.peek(key) ?? null, BEST_KEY);
  }

  private currentGame(): Game {
    if (this.game === null) throw new Error("no game is running on the question screen");
    return this.game;
  }

  // --- answers -------------------------------------------------------------------------

  private answerButton(answer: Answer): Locator {
    // Found by text, not role: a dialog opened by the first tap hides it from assistive tech.
    return this.page.locator("[data-route] .question-page button").filter({ hasText: answer });
  }

  private pick(v: View, right: boolean): Answer {
    const answer = rightAnswer(v.known ?? "", v.challenger ?? "") ?? "Higher";
    if (right) return answer;
    return answer === "Higher" ? "Lower" : "Higher";
  }

  private single(v: View, right: boolean): Promise<void> {
    const answer = this.pick(v, right);
    return this.answer(v, "tap", 1, () =>
      this.page.getByRole("button", { name: answer, exact: true }).click({ timeout: 5000 }),
    );
  }

  private double(v: View): Promise<void> {
    const button = this.answerButton(this.pick(v, this.rng.chance(0.7)));
    const how = this.rng.pick(["two clicks in one task", "two click events", "dblclick"] as const);
    const twice: Record<typeof how, () => Promise<unknown>> = {
      "two clicks in one task": () =>
        button.evaluate((b: HTMLElement) => {
          b.click();
          b.click();
        }),
      "two click events": async () => {
        await button.dispatchEvent("click", undefined, { timeout: 5000 });
        await button.dispatchEvent("click", undefined, { timeout: 5000 });
      },
      dblclick: () => button.dblclick({ timeout: 5000 }),
    };
    return this.answer(v, how, 2, twice[how]);
  }

  /** The buttons hit by the clicks after the first `from`, once `count` of them have come. */
  private async clicksSince(from: number, count: number): Promise<string[]> {
    const read = () => this.page.evaluate((n) => window.__monkeyClicks?.slice(n) ?? [], from);
    await expect
      .poll(async () => (await read()).length, { ...QUICK, message: "clicks arriving" })
      .toBeGreaterThanOrEqual(count);
    return read();
  }

  /**
   * Clicks as `perform` does and checks the outcome against the catalogue. The answers are the
   * buttons the clicks met; a second one meets the pair the first brought, read back from the
   * screen.
   */
  private async answer(
    v: View,
    how: string,
    clicks: number,
    perform: () => Promise<unknown>,
  ): Promise<void> {
    const game = this.currentGame();
    const start = game.rights;
    const from = (await this.page.evaluate(() => window.__monkeyClicks?.length)) ?? 0;
    await perform();
    const hits = await this.clicksSince(from, clicks);
    const taps: Answer[] = [];
    for (const hit of hits) {
      if (hit !== "Higher" && hit !== "Lower") break;
      taps.push(hit);
    }
    if (taps.length === 0) return;
    const after = await this.waitView(
      (w) => w.gameOver !== null || Number(w.score) >= start + taps.length || w.route !== v.route,
      `the outcome of ${how}`,
      true,
    );
    let known = v.known ?? "";
    let challenger: string | null = v.challenger;
    let rights = start;
    let over = false;
    for (const answer of taps) {
      if (over) break;
      const against =
        challenger ?? (after.gameOver !== null ? after.challenger : after.known) ?? "";
      if (rightAnswer(known, against) === answer) {
        rights += 1;
        known = against;
        challenger = null;
      } else {
        over = true;
        challenger = against;
      }
    }
    const what = `${how} on ${hits.join("+")} with ${v.known} against ${v.challenger} at ${start}`;
    game.rights = rights;
    const ghost = hits[taps.length];
    if (over && after.gameOver === null && (ghost === "RESTART" || ghost === "HOME PAGE")) {
      // The second tap landed on the dialog the first one opened.
      this.stats.ghostTaps += 1;
      if (ghost === "RESTART") expect(after.kind, `page after ${what}`).toBe("question");
      else expect([after.kind, after.dialogs], `page after ${what}`).toEqual(["menu", []]);
      await this.ended(game);
      return;
    }
    expect(after.gameOver !== null, `game over after ${what}`).toBe(over);
    expect(Number(after.score), `score after ${what}`).toBe(rights);
    expect(after.known, `known country after ${what}`).toBe(known);
    if (over) {
      expect(after.challenger, `challenger after ${what}`).toBe(challenger);
      await this.ended(game);
    } else {
      expect(CATALOGUE_ROWS.map(([name]) => name)).toContain(after.challenger);
      expect(after.challenger, `new challenger after ${what}`).not.toBe(after.known);
    }
  }

  /** A game ended: its dialog, its one "Yanlis", and what its store step left stored. */
  private async ended(game: Game): Promise<void> {
    game.over = true;
    this.stats.gameOvers += 1;
    this.stats.maxScore = Math.max(this.stats.maxScore, game.rights);
    const lost = await this.watch.waitFor("Yanlis", game.from);
    this.lastEnd = lost + 1;
    // The game's own line says how its store step went; a refused write follows its try.
    const decided = (line: string) =>
      line === "buyuk degilki" ||
      line === "girdihigsore" ||
      line.startsWith(`${FAULT_LINE}getItem `);
    await expect
      .poll(() => this.watch.count(decided, lost + 1), {
        ...QUICK,
        message: `the store step of a game over at ${game.rights}`,
      })
      .toBeGreaterThan(0);
    const at = lost + 1 + this.watch.lines.slice(lost + 1).findIndex(decided);
    const line = this.watch.lines[at] as string;
    const refused = (l: string) => l === `${FAULT_LINE}setItem ${BEST_KEY}`;
    let outcome: Outcome;
    if (line === "buyuk degilki") outcome = "kept";
    else if (line === "girdihigsore") {
      const written = (l: string) => l === `${WROTE_LINE}${game.rights}` || refused(l);
      await expect
        .poll(() => this.watch.count(written, at + 1), {
          ...QUICK,
          message: "the new best's write",
        })
        .toBeGreaterThan(0);
      const write = this.watch.lines.slice(at + 1).find(written) as string;
      outcome = refused(write) ? "writeFailed" : "wrote";
    } else outcome = "loadFailed";
    this.stats.storeSteps[outcome] += 1;
    if (outcome === "wrote" || outcome === "writeFailed") this.mem = game.rights;
    if (outcome === "wrote") this.best = game.rights;
    // A best the device refused earlier is written again at the store's next use, so once a
    // store step ran with no refusal, the device has caught up with the game's copy.
    if (outcome === "kept" || outcome === "wrote") {
      await expect
        .poll(
          async () =>
            this.watch.count(refused, lost + 1) > 0 ||
            (bestOf(await this.peekBest()) ?? 0) === this.mem,
          { ...QUICK, message: `the device catching up with a best of ${this.mem}` },
        )
        .toBe(true);
    }
    await this.expectStoredBest(`after a game over at ${game.rights} (${STEP[outcome]})`);
  }

  /** The device holds at least every best it took, and never more than the game's copy. */
  private async expectStoredBest(when: string): Promise<void> {
    const stored = await this.peekBest();
    const value = bestOf(stored) ?? 0;
    expect(value, `stored best ${JSON.stringify(stored)} ${when}`).toBeGreaterThanOrEqual(
      this.best,
    );
    expect(value, `stored best ${JSON.stringify(stored)} ${when}`).toBeLessThanOrEqual(this.mem);
    this.best = value;
  }

  // --- other actions -------------------------------------------------------------------

  /** A tap anywhere; on the question screen what it met is read back, in case it answered. */
  private async tap(v: View): Promise<void> {
    const size = this.page.viewportSize() ?? { width: 412, height: 839 };
    const x = this.rng.int(size.width);
    const y = this.rng.int(size.height);
    const touch = this.rng.chance(0.5);
    const tap = () => (touch ? this.page.touchscreen.tap(x, y) : this.page.mouse.click(x, y));
    const plain = v.kind === "question" && v.dialogs.length === 0 && v.ads.length === 0;
    if (plain) await this.answer(v, `a tap at ${x},${y}`, 1, tap);
    else await tap();
  }

  private async resize(): Promise<void> {
    await this.page.setViewportSize(this.rng.pick(SIZES));
  }

  private async reload(): Promise<void> {
    if (this.rng.chance(0.4)) {
      await this.page.reload({ timeout: 10_000 });
      await this.loaded(loadOf(this.page.url()));
    } else {
      await this.open(randomLoad(this.rng));
    }
  }

  /** The back key (Escape) or the browser's Back, and what each may do from here. */
  private async back(v: View, how: "key" | "history"): Promise<void> {
    const top = v.dialogs.at(-1);
    const same = (w: View) =>
      w.kind === v.kind && w.route === v.route && w.dialogs.join("|") === v.dialogs.join("|");
    let expected: (w: View) => boolean;
    let mayLeave = false;
    if (how === "key" && v.ads.length > 0) {
      expected = (w) => same(w) && w.ads.length === v.ads.length - 1;
    } else if (top === "NICE TRY") {
      expected = (w) => same(w) && w.ads.length === v.ads.length;
    } else if (top !== undefined) {
      expected = (w) =>
        w.route === v.route &&
        w.dialogs.join("|") === v.dialogs.slice(0, -1).join("|") &&
        w.ads.length === v.ads.length;
    } else if (v.back) {
      expected = (w) =>
        w.kind === "menu" && w.dialogs.length === 0 && w.ads.length === v.ads.length;
    } else {
      expected = (w) => same(w) && w.ads.length === v.ads.length;
      mayLeave = how === "history";
    }
    if (how === "key") {
      await this.page.keyboard.press("Escape");
    } else {
      await this.page.goBack({ timeout: 10_000 });
      const doc = await this.page.evaluate(() => window.__monkeyDoc ?? null).catch(() => null);
      if (doc !== this.doc) {
        // Back from the last page leaves the app, as on the phone; it is opened afresh.
        expect(mayLeave, `the browser's Back left the app from ${JSON.stringify(v)}`).toBe(true);
        this.stats.actions["left the app"] = (this.stats.actions["left the app"] ?? 0) + 1;
        if (this.page.url().startsWith("http")) await this.loaded(loadOf(this.page.url()));
        else await this.open(randomLoad(this.rng));
        return;
      }
    }
    await this.waitView(expected, `the outcome of ${how === "key" ? "Escape" : "Back"}`);
  }

  private async closeAd(): Promise<void> {
    const ads = this.page.getByRole("dialog", { name: "Test Ad" });
    const count = await ads.count();
    await ads.last().getByRole("button", { name: "Close ad" }).click({ timeout: 5000 });
    await expect(ads).toHaveCount(count - 1);
  }

  private async watchAd(): Promise<void> {
    await expect(this.page.getByRole("dialog", { name: "Test Ad" }).last()).toContainText(
      "Reward earned",
      { timeout: 5000 },
    );
  }

  private async restart(v: View): Promise<void> {
    const before = v.live;
    await this.page.getByRole("button", { name: "RESTART" }).click({ timeout: 5000 });
    await this.waitView(
      (w) => w.kind === "question" && w.route !== v.route && w.dialogs.length === 0,
      "a new game after RESTART",
    );
    await expect
      .poll(async () => (await this.view()).live.filter((ad) => before.includes(ad)), {
        ...QUICK,
        message: "the lost game's ads after RESTART",
      })
      .toEqual([]);
  }

  private async home(): Promise<void> {
    await this.page.getByRole("button", { name: "HOME PAGE" }).click({ timeout: 5000 });
    await this.waitView((w) => w.kind === "menu" && w.dialogs.length === 0, "the main menu");
  }

  private async hint(): Promise<void> {
    await this.page.getByRole("button", { name: "Get hint", exact: true }).click({ timeout: 5000 });
    await this.waitView((w) => w.dialogs.at(-1) === "GET HINT", "the hint offer");
  }

  private async yes(): Promise<void> {
    const offer = this.page.getByRole("dialog", { name: "GET HINT" });
    await offer.getByRole("button", { name: "Yes" }).click({ timeout: 5000 });
    // Logged once Yes has shown the ad or found none loaded.
    await this.watch.waitFor("tıklandı", this.mark);
  }

  private async awaitRewarded(): Promise<void> {
    // A player may wait for the offer's ad to load before saying Yes; a failed load never does.
    await this.page
      .waitForFunction(
        () => window.__testAds?.describeLive().some((ad) => ad.startsWith("TestRewardedAd")),
        null,
        { timeout: 2000 },
      )
      .catch(() => undefined);
  }

  private async closeAlert(title: string, button: string): Promise<void> {
    const alert = this.page.getByRole("dialog", { name: title, exact: true });
    await alert.getByRole("button", { name: button, exact: true }).click({ timeout: 5000 });
    await expect(alert).toHaveCount(0);
  }

  private async backArrow(): Promise<void> {
    await this.page
      .getByRole("banner")
      .getByRole("button", { name: "Back", exact: true })
      .click({ timeout: 5000 });
    await this.waitView((w) => w.kind === "menu", "the main menu");
  }

  private async start(): Promise<void> {
    await new MainMenu(this.page).start.click({ timeout: 5000 });
    await this.waitView((w) => w.kind === "question", "the question screen");
  }

  private async achievements(): Promise<void> {
    await new MainMenu(this.page).achievement.click({ timeout: 5000 });
    const v = await this.waitView((w) => w.kind === "achievements", "the achievements");
    expect(v.tiles, "a fresh achievements screen").toEqual(REQUIREMENTS);
  }

  private async tile(): Promise<void> {
    const k = 1 + this.rng.int(REQUIREMENTS.length);
    await new AchievementsScreen(this.page).tile(k).click({ timeout: 5000 });
    const best = this.mem > 0 ? this.mem : null;
    // With no best the tile stays as it is, which the checkpoint sees.
    if (best === null) return;
    const unavailable = (l: string) => l.startsWith("Achievements: the preferences store is");
    await expect
      .poll(
        async () =>
          this.watch.count(unavailable, this.mark) > 0 ||
          (await this.view()).tiles[k - 1] === tileAfterTap(k, best),
        { ...QUICK, message: `tile ${k} after a tap with a best of ${best}` },
      )
      .toBe(true);
  }
}

test.describe("monkey", () => {
  for (const seed of SEEDS) {
    test(`a random walk of ${STEPS} actions, seed ${seed}`, async ({ page, watch }) => {
      test.setTimeout(30_000 + STEPS * 400);
      const rng = new Rng(seed);
      const initialBest = rng.pick([null, null, 1, 2, 3, 5]);
      if (initialBest !== null) {
        // Stored once per tab, so that reloads find what the walk has stored since.
        await page.addInitScript(
          ([key, value]) => {
            if (!location.protocol.startsWith("http") || sessionStorage.getItem("monkeySeeded"))
              return;
            sessionStorage.setItem("monkeySeeded", "1");
            localStorage.setItem(key, value);
          },
          [BEST_KEY, String(initialBest)] as const,
        );
      }
      await page.addInitScript({
        content: `(${preparePage})(${mulberry32}, ${JSON.stringify(STORE_FAULT)});`,
      });
      const monkey = new Monkey(page, watch, seed, new Stats(), initialBest);
      try {
        await monkey.open(randomLoad(rng));
        for (let n = 0; n < STEPS; n++) await monkey.step(n);
        await monkey.finish();
      } catch (error) {
        const failure = error instanceof Error ? error : new Error(String(error));
        failure.message =
          `monkey walk with seed ${seed} failed after ${monkey.history.length} actions; replay: ` +
          `MONKEY_SEED=${seed} MONKEY_STEPS=${STEPS} npx playwright test tests/e2e/monkey.spec.ts\n` +
          `last actions: ${monkey.history.slice(-12).join(", ")}\n\n${failure.message}`;
        throw failure;
      } finally {
        const summary = JSON.stringify(monkey.summary());
        test.info().annotations.push({ type: "monkey", description: `seed ${seed}: ${summary}` });
        console.log(`monkey seed ${seed}: ${summary}`);
      }
    });
  }
});

test.describe("a corrupt stored best", () => {
  // How the game reads each: decimal integers only; -5 is one, the rest read as no best.
  for (const { stored, reads } of [
    { stored: "abc", reads: null },
    { stored: "-5", reads: -5 },
    { stored: "3.5", reads: null },
    { stored: "99999999999999999999", reads: null },
    { stored: "", reads: null },
  ]) {
    test(`${JSON.stringify(stored)} leaves the game playable`, async ({ page, watch }) => {
      await seedBest(page, stored);
      const menu = new MainMenu(page);
      await menu.open();
      const achievements = new AchievementsScreen(page);
      await achievements.openFromMenu();
      // Tile 1 last: its line shows every earlier tap has been answered.
      for (const k of [2, 3, 4, 5, 1]) await achievements.tile(k).click();
      await watch.waitFor("işlendi");
      await achievements.expectTexts(REQUIREMENTS.map((_, i) => tileAfterTap(i + 1, reads)));

      await achievements.back.click();
      await menu.start.click();
      const game = new QuestionScreen(page);
      await game.expectNewGame();
      const score = 1;
      await game.play(score);
      await expect.poll(() => storedBest(page)).toBe(String(score));
      await game.dialog.getByRole("button", { name: "HOME PAGE" }).click();
      await achievements.openFromMenu();
      await achievements.tile(1).click();
      await achievements.expectTexts([tileAfterTap(1, score), ...REQUIREMENTS.slice(1)]);
    });
  }
});
