// What the monkey run watches: the page's view in one round trip, the console, and the walk's
// figures; and the test fixture that hands a walk its watch.

import { STORE_FAULT } from "./monkey-page";
import { type AppConsole, test as base, expect } from "./support";

/** Polls for the walk's conditions: they settle within milliseconds, so poll often. */
export const QUICK = { intervals: [20, 50, 100], timeout: 5000 };

/**
 * The console as the walk reads it, by line index. Problems are also noted here as they come,
 * so a walk fails at the step that met one; support's fixture checks them again at the end.
 */
export class Watch {
  /** Page errors and console errors: each fails the walk. */
  readonly problems: string[] = [];
  injectedErrors = 0;

  constructor(private readonly console: AppConsole) {}

  get lines(): string[] {
    return this.console.lines();
  }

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

/** Support's test, with a watch whose store faults are expected rather than failures. */
export const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page, appConsole }, use) => {
      // The store fault's message is plain text.
      appConsole.allowPageErrors(new RegExp(`^${STORE_FAULT}$`));
      const watch = new Watch(appConsole);
      page.on("console", (message) => {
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
}

/** Everything the walk looks at, in one round trip; runs in the page. */
export function readView() {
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
  return {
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
  };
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
}

export type Action = (v: View) => Promise<void>;
