// The monkey run's answers: single taps, double taps and stray taps on the question screen,
// each checked against the oracle, and what a game over leaves in the store.
import type { Locator } from "@playwright/test";
import { type Answer, isCatalogued, rightAnswer, storedBestOf } from "../../scripts/lib/oracle.ts";
import { FAULT_LINE, WROTE_LINE } from "./monkey-page";
import { type Game, HANG_MS, type Outcome, STEP, type View } from "./monkey-view";
import { Walk } from "./monkey-walk";
import { BEST_KEY, expect } from "./support";

export abstract class Answering extends Walk {
  protected answerButton(answer: Answer): Locator {
    // Found by text, not role: a dialog opened by the first tap hides it from assistive tech.
    return this.page.locator("[data-route] .question-page button").filter({ hasText: answer });
  }

  protected pick(v: View, right: boolean): Answer {
    const answer = rightAnswer(v.known ?? "", v.challenger ?? "") ?? "Higher";
    if (right) return answer;
    return answer === "Higher" ? "Lower" : "Higher";
  }

  protected single(v: View, right: boolean): Promise<void> {
    const answer = this.pick(v, right);
    this.note(answer);
    return this.answer(v, "tap", 1, () =>
      this.page.getByRole("button", { name: answer, exact: true }).click({ timeout: HANG_MS }),
    );
  }

  protected double(v: View): Promise<void> {
    const answer = this.pick(v, this.rng.chance(0.7));
    const button = this.answerButton(answer);
    const how = this.rng.pick(["two clicks in one task", "two click events", "dblclick"] as const);
    this.note(`${how} on ${answer}`);
    const twice: Record<typeof how, () => Promise<unknown>> = {
      "two clicks in one task": () =>
        button.evaluate((b: HTMLElement) => {
          b.click();
          b.click();
        }),
      "two click events": async () => {
        await button.dispatchEvent("click", undefined, { timeout: HANG_MS });
        await button.dispatchEvent("click", undefined, { timeout: HANG_MS });
      },
      dblclick: () => button.dblclick({ timeout: HANG_MS }),
    };
    return this.answer(v, how, 2, twice[how]);
  }

  /** The buttons hit by the clicks after the first `from`, once `count` of them have come. */
  protected clicksSince(from: number, count: number): Promise<string[]> {
    // A tap's click comes on the browser's time, not on the page's clock.
    return this.settled(async () => {
      const hits = await this.page.evaluate((n) => window.__monkeyClicks?.slice(n) ?? [], from);
      return hits.length >= count ? hits : null;
    }, `${count} click(s)`);
  }

  /**
   * Clicks as `perform` does and checks the outcome against the catalogue. The answers are the
   * buttons the clicks met; a second one meets the pair the first brought, read back from the
   * screen.
   */
  protected async answer(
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
    const after = await this.until(
      (w) => w.gameOver !== null || Number(w.score) >= start + taps.length || w.route !== v.route,
      `the outcome of ${how}`,
      { soft: true },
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
      expect(
        isCatalogued(after.challenger ?? ""),
        `challenger ${after.challenger} in the catalogue`,
      ).toBe(true);
      expect(after.challenger, `new challenger after ${what}`).not.toBe(after.known);
    }
  }

  /** A game ended: its dialog, its one "Yanlis", and what its store step left stored. */
  protected async ended(game: Game): Promise<void> {
    game.over = true;
    this.stats.gameOvers += 1;
    this.stats.maxScore = Math.max(this.stats.maxScore, game.rights);
    const lost = await this.line("Yanlis", game.from);
    this.lastEnd = lost + 1;
    // The game's own line says how its store step went; a refused write follows its try. The
    // step begins as the game ends, before its "Yanlis": a load the device refuses at once is
    // logged before it, anything else after.
    const decided = (line: string) =>
      line === "buyuk degilki" ||
      line === "girdihigsore" ||
      line.startsWith(`${FAULT_LINE}getItem `);
    await this.until(
      () => this.watch.count(decided, this.mark) > 0,
      `the store step of a game over at ${game.rights}`,
    );
    const at = this.mark + this.watch.lines.slice(this.mark).findIndex(decided);
    const line = this.watch.lines[at] as string;
    const refused = (l: string) => l === `${FAULT_LINE}setItem ${BEST_KEY}`;
    let outcome: Outcome;
    if (line === "buyuk degilki") outcome = "kept";
    else if (line === "girdihigsore") {
      const written = (l: string) => l === `${WROTE_LINE}${game.rights}` || refused(l);
      await this.until(() => this.watch.count(written, at + 1) > 0, "the new best's write");
      const write = this.watch.lines.slice(at + 1).find(written) as string;
      outcome = refused(write) ? "writeFailed" : "wrote";
    } else outcome = "loadFailed";
    this.stats.storeSteps[outcome] += 1;
    if (outcome === "wrote" || outcome === "writeFailed") this.mem = game.rights;
    // A best scored while the store could not load is kept and offered to it once it loads.
    if (outcome === "loadFailed") this.mem = Math.max(this.mem, game.rights);
    if (outcome === "wrote") this.best = game.rights;
    // A best the device refused earlier is written again at the store's next use, so once a
    // store step ran with no refusal, the device has caught up with the game's copy.
    if (outcome === "kept" || outcome === "wrote") {
      await this.until(
        (w) =>
          this.watch.count(refused, lost + 1) > 0 || (storedBestOf(w.stored) ?? 0) === this.mem,
        `the device catching up with a best of ${this.mem}`,
      );
    }
    await this.expectStoredBest(`after a game over at ${game.rights} (${STEP[outcome]})`);
  }
}
