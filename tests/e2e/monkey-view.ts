// What the monkey run watches: the page's view in one round trip, the console, and the walk's
// figures; and the test fixture that hands a walk its watch.

import { STORE_FAULT } from "./monkey-page";
import { test as base, expect } from "./support";

/** One frame of the page's clock: what a wait on the app's timers moves it by at a time. */
export const FRAME_MS = 16;
/**
 * How long, on the page's clock, the app may take to bring about what an action leads to: its
 * own timers (dialogs coming in, test ads loading and counting down, the store's retries) all
 * run on that clock, so the deadline is the same on a busy machine as on a quiet one.
 */
export const PAGE_WAIT_MS = 5000;
/**
 * How long one action may go without an answer from the browser before the walk calls the app
 * hung. Nothing an action does waits for real time to pass, only for work to be done (a
 * click, a page or a screen's code loading), which takes a fraction of this even on a loaded
 * machine.
 */
export const HANG_MS = 30_000;
/** The console line the walk asks the page to log, so that it knows the console is read up to it. */
export const SYNC_LINE = "monkey: sync ";

/**
 * The console as the walk reads it, by line index. Problems are also noted here as they come,
 * so a walk fails at the step that met one; support's fixture checks them again at the end.
 */
export class Watch {
  /** Page errors and console errors: each fails the walk. */
  readonly problems: string[] = [];
  injectedErrors = 0;
  /** Every console line but the walk's own sync lines, in order. */
  readonly lines: string[] = [];
  private synced = 0;
  private readonly waiting: { sync: number; resolve: () => void }[] = [];

  heard(text: string): void {
    if (!text.startsWith(SYNC_LINE)) {
      this.lines.push(text);
      return;
    }
    this.synced = Number(text.slice(SYNC_LINE.length));
    for (const w of this.waiting.filter((w) => w.sync <= this.synced)) w.resolve();
  }

  /** Resolves once everything the page logged before its sync line `sync` has come. */
  through(sync: number): Promise<void> {
    if (sync <= this.synced) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ sync, resolve }));
  }

  count(test: (line: string) => boolean, from = 0): number {
    return this.lines.slice(from).filter(test).length;
  }
}

/** Support's test, with a watch whose store faults are expected rather than failures. */
export const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page, appConsole }, use) => {
      // The store fault's message is plain text.
      appConsole.allowPageErrors(new RegExp(`^${STORE_FAULT}$`));
      const watch = new Watch();
      page.on("console", (message) => {
        watch.heard(message.text());
        if (message.type() === "error") watch.problems.push(`console error: ${message.text()}`);
      });
      page.on("pageerror", (error) => {
        if (error.message === STORE_FAULT) watch.injectedErrors++;
        else watch.problems.push(`page error: ${error.stack ?? error}`);
      });
      await use(watch);
      expect(watch.problems, "page errors and console errors").toEqual([]);
    },
    { auto: true },
  ],
});

export interface View {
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
  /** The best as the device holds it. */
  stored: string | null;
}

/**
 * Everything the walk looks at, in one round trip; runs in the page. It logs `syncLine` last,
 * so that once the line has come the walk has every console line logged before the view.
 */
export function readView({ syncLine, key }: { syncLine: string; key: string }) {
  const text = (e: Element | null | undefined) => (e ? (e.textContent ?? "") : null);
  // The last page is the top one; a dialog over it makes it inert but leaves it on top.
  const top = [...document.querySelectorAll<HTMLElement>("#root .page[data-route]")].at(-1);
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
  const dialogs = [...document.body.querySelectorAll("dialog")];
  const title = (d: Element) => {
    const id = d.getAttribute("aria-labelledby");
    return (id && document.getElementById(id)?.textContent) || "";
  };
  const named = (name: string) => dialogs.find((d) => title(d) === name);
  const ads = [...document.querySelectorAll<HTMLDialogElement>("dialog.test-fullscreen")];
  const view = {
    doc: window.__monkeyDoc ?? null,
    kind,
    route: top?.dataset.route ?? null,
    back: !!top?.querySelector("header button[aria-label=Back]"),
    questionPages: document.querySelectorAll("#root .question-page").length,
    dialogs: dialogs.map(title),
    gameOver: text(named("NICE TRY")?.querySelector(".dialog-content")),
    hint: text(named("Hint")?.querySelector(".alert-content .model-text")),
    ads: ads.filter((d) => d.open).map((d) => d.textContent ?? ""),
    score: text(question?.querySelector("[aria-label=Score]")),
    known: text(side("Known country")?.[1]),
    challenger: text(side("Challenger")?.[1]),
    tiles: [...(top?.querySelectorAll(".tier-text") ?? [])].map((e) => e.textContent ?? ""),
    live: window.__testAds?.describeLive() ?? [],
    otherGamesTaps: window.__monkeyClicks?.filter((c) => c === "Other Games").length ?? 0,
    opened: window.__monkeyOpened ?? [],
    stored: window.__monkeyStore?.peek(key) ?? null,
  };
  console.debug(syncLine);
  return view;
}

export interface Game {
  doc: number;
  route: string;
  rights: number;
  over: boolean;
  /** The console line where the game began. */
  from: number;
}

export type Outcome = "kept" | "wrote" | "writeFailed" | "loadFailed";

export const STEP: Record<Outcome, string> = {
  kept: "the store worked and the game found its best not beaten",
  wrote: "the store worked and took the new best",
  writeFailed: "the store failed the write",
  loadFailed: "the store failed to load",
};

export class Stats {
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
  /** How long the walk took on the page's clock. */
  pageClockMs = 0;
}

export type Action = (v: View) => Promise<void>;
