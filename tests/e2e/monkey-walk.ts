// The monkey run's walk: its bookkeeping and the invariants checked after every action. What a
// player does lives in monkey-answers.ts and monkey-player.ts.
import type { Page } from "@playwright/test";
import { storedBestOf, tileAfterTap } from "../../scripts/lib/oracle.ts";
import { TAP_SEQUENCE_MS } from "../../src/platform/toolkit/tapThrough.ts";
import { FAULT_LINE, type Load, Rng, searchOf } from "./monkey-page";
import {
  type Action,
  type Game,
  QUICK,
  readView,
  type Stats,
  type View,
  type Watch,
} from "./monkey-view";
import {
  BEST_KEY,
  expect,
  FIRST_CHALLENGER,
  FIRST_KNOWN,
  MainMenu,
  REQUIREMENTS,
  shownPopulation,
} from "./support";

export abstract class Walk {
  protected game: Game | null = null;
  /** The least best the device must hold: the last one it took. */
  protected best: number;
  /** The best in the game's copy of the store, which may run ahead of a device that refused it. */
  protected mem: number;
  protected leftQuestion = false;
  protected doc = 0;
  protected mark = 0;
  /** The console line after the last game's end. */
  protected lastEnd = 0;
  protected openedSeen = 0;
  protected hintUp = false;
  /** When an action last changed the pages or dialogs. */
  private stackChangedAt = Number.NEGATIVE_INFINITY;
  readonly history: string[] = [];
  /** Each action draws from its own stream, so one that goes differently shifts no later one. */
  protected rng: Rng;

  constructor(
    protected readonly page: Page,
    protected readonly watch: Watch,
    protected readonly seed: number,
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
    // A player sees a new page or dialog before pressing on it; a press sooner, at the same
    // spot, is the rest of the tap that brought it, and the app rightly lets it fall.
    const wait = this.stackChangedAt + TAP_SEQUENCE_MS + 50 - Date.now();
    if (wait > 0) await this.page.waitForTimeout(wait);
    await action(view);
    const after = await this.view();
    if (after.route !== view.route || after.dialogs.join("|") !== view.dialogs.join("|"))
      this.stackChangedAt = Date.now();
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

  protected view(): Promise<View> {
    return this.page.evaluate(readView) as Promise<View>;
  }

  /** Polls until the view satisfies `done`; a soft wait hands back the last view instead. */
  protected async waitView(done: (v: View) => boolean, what: string, soft = false): Promise<View> {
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

  protected async loaded(load: Load): Promise<void> {
    await expect(new MainMenu(this.page).start).toBeVisible({ timeout: 10_000 });
    this.doc += 1;
    await this.page.evaluate((doc) => {
      window.__monkeyDoc = doc;
    }, this.doc);
    this.game = null;
    this.leftQuestion = false;
    // A new page reads the store afresh: what the device refused is gone with the old page.
    this.best = storedBestOf(await this.peekBest()) ?? 0;
    this.mem = this.best;
    this.openedSeen = 0;
    this.stats.loads += 1;
    if (load.ads === "fail") this.stats.adsFailLoads += 1;
    if (load.adDelayMs >= 1000) this.stats.lateAdLoads += 1;
    if (load.storeRate > 0) this.stats.faultyStoreLoads += 1;
  }

  /** The next action for what the page shows, with its name. */
  protected abstract choose(v: View): readonly [string, Action];

  protected async checkpoint(): Promise<void> {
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

  protected peekBest(): Promise<string | null> {
    return this.page.evaluate((key) => window.__monkeyStore?.peek(key) ?? null, BEST_KEY);
  }

  protected currentGame(): Game {
    if (this.game === null) throw new Error("no game is running on the question screen");
    return this.game;
  }

  /** The device holds at least every best it took, and never more than the game's copy. */
  protected async expectStoredBest(when: string): Promise<void> {
    const stored = await this.peekBest();
    const value = storedBestOf(stored) ?? 0;
    expect(value, `stored best ${JSON.stringify(stored)} ${when}`).toBeGreaterThanOrEqual(
      this.best,
    );
    expect(value, `stored best ${JSON.stringify(stored)} ${when}`).toBeLessThanOrEqual(this.mem);
    this.best = value;
  }
}
