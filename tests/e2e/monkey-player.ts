// The monkey run's player: which action to take from what the page shows, and every action
// other than an answer, each with what it may lead to.

import { tileAfterTap } from "../../scripts/lib/oracle.ts";
import { Answering } from "./monkey-answers";
import { loadOf, randomLoad, SIZES, searchOf } from "./monkey-page";
import { type Action, HANG_MS, type View } from "./monkey-view";
import { AchievementsScreen, expect, MainMenu, REQUIREMENTS } from "./support";

/**
 * A click may wait as long as the limit on a whole action. That limit starts counting before the
 * click does, so a browser that stops answering is reported by the walk's own hang error, which
 * names the action, before the click's timeout.
 */
const CLICK = { timeout: HANG_MS };

/**
 * Each step of the walk hands `choose` the current view and runs the action it returns with that
 * same view. An action draws its details from the step's `rng`, notes them in the log, acts on the
 * page and waits for the outcome it may lead to; the walk's checkpoint then tests the invariants.
 * Waits through `until` move the page's clock a frame at a time, while waits through `settled`
 * leave it still for work the browser does on its own time.
 */
export class Monkey extends Answering {
  protected choose(v: View): readonly [string, Action] {
    const top = v.dialogs.at(-1);
    // Weights are relative, not percentages. These add up to 2.9, so on the main menu, where the
    // screen's own weigh 7, Start has 5 chances in 9.9.
    const common: [number, readonly [string, Action]][] = [
      [1.2, ["tap", (w) => this.tap(w)]],
      [0.5, ["resize", () => this.resize()]],
      [0.2, ["reload", () => this.reload()]],
      [0.5, ["escape", (w) => this.back(w, "key")]],
      [0.5, ["browser back", (w) => this.back(w, "history")]],
    ];
    // The order of the cases follows what lies on top: a full-screen ad hides the dialogs, and a
    // dialog hides the screen. A weight of 0 keeps an entry in the list while its action does not
    // apply.
    let own: [number, readonly [string, Action]][];
    if (v.ads.length > 0) {
      const rewardDue = v.ads.some((t) => t.includes("Reward in"));
      own = [
        [5, ["close ad", (w) => this.closeAd(w)]],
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

  /** A tap anywhere; on the question screen what it met is read back, in case it answered. */
  private async tap(v: View): Promise<void> {
    const size = this.page.viewportSize() ?? { width: 412, height: 839 };
    const x = this.rng.int(size.width);
    const y = this.rng.int(size.height);
    const touch = this.rng.chance(0.5);
    this.note(`${touch ? "touch" : "mouse"} ${x},${y}`);
    const tap = () => (touch ? this.page.touchscreen.tap(x, y) : this.page.mouse.click(x, y));
    // Only an uncovered question screen can take the tap as an answer. Elsewhere the tap just
    // lands, and the checkpoint judges what came of it.
    const plain = v.kind === "question" && v.dialogs.length === 0 && v.ads.length === 0;
    if (plain) await this.answer(v, `a tap at ${x},${y}`, 1, tap);
    else await tap();
  }

  private async resize(): Promise<void> {
    const size = this.rng.pick(SIZES);
    const told = `${size.width}x${size.height}`;
    this.note(told);
    // Picking the size the page already has brings no resize event, so waiting for one would never
    // end; the size last reported tells the two cases apart.
    const before = await this.page.evaluate(() => window.__monkeyResized);
    await this.page.setViewportSize(size);
    // The app sizes itself on the resize event, which comes on the browser's time.
    if (before !== told) {
      // `settled` goes on polling only on null, so a false comparison has to become null; a plain
      // false would end the wait at once.
      await this.settled(
        async () => (await this.page.evaluate(() => window.__monkeyResized)) === told || null,
        `the resize event to ${told}`,
      );
    }
  }

  private async reload(): Promise<void> {
    if (this.rng.chance(0.4)) {
      this.note("the same address");
      await this.page.reload({ timeout: HANG_MS });
      // A reload wipes the marks set on `window`. This numbers the new document, forgets the
      // running game and reads the best from the store again.
      await this.loaded(loadOf(this.page.url()));
    } else {
      await this.reopen();
    }
  }

  private reopen(): Promise<void> {
    const load = randomLoad(this.rng);
    this.note(searchOf(load));
    return this.open(load);
  }

  /** The back key (Escape) or the browser's Back, and what each may do from here. */
  private async back(v: View, how: "key" | "history"): Promise<void> {
    const top = v.dialogs.at(-1);
    // Ads are left out of the comparison, so that each case below states its own number of them.
    const same = (w: View) =>
      w.kind === v.kind && w.route === v.route && w.dialogs.join("|") === v.dialogs.join("|");
    let expected: (w: View) => boolean;
    let mayLeave = false;
    if (v.ads.length > 0) {
      // A full-screen ad takes the back key first, as on a phone, and Back in the preview too;
      // from a lone page Back has no entry of the app's to take and leaves.
      expected = (w) => same(w) && w.ads.length === v.ads.length - 1;
      mayLeave = how === "history" && v.dialogs.length === 0 && !v.back;
    } else if (top === "NICE TRY") {
      // The game-over dialog does not give way to a step back: page, dialogs and ads must all
      // stay.
      expected = (w) => same(w) && w.ads.length === v.ads.length;
    } else if (top !== undefined) {
      // Any other dialog loses just the top of the stack: with A under B, only A may remain, on
      // the same route.
      expected = (w) =>
        w.route === v.route &&
        w.dialogs.join("|") === v.dialogs.slice(0, -1).join("|") &&
        w.ads.length === v.ads.length;
    } else if (v.back) {
      expected = (w) =>
        w.kind === "menu" && w.dialogs.length === 0 && w.ads.length === v.ads.length;
    } else {
      // With no dialog, ad or back arrow there is nothing to step back to: Escape must change
      // nothing, and only the browser's Back may leave.
      expected = (w) => same(w) && w.ads.length === v.ads.length;
      mayLeave = how === "history";
    }
    if (how === "key") {
      await this.page.keyboard.press("Escape");
    } else {
      // Read before going back, since a count that already included this popstate would never be
      // exceeded.
      const pops = await this.page.evaluate(() => window.__monkeyPops ?? 0);
      await this.page.goBack({ timeout: HANG_MS });
      // Within the app the step back is the app's once its popstate has run.
      const left = await this.settled(async () => {
        // The read can fail while one document replaces another. The null it then yields differs
        // from the current document's number and so counts as having left.
        const [doc, popped] = await this.page
          .evaluate(() => [window.__monkeyDoc ?? null, window.__monkeyPops ?? 0] as const)
          .catch(() => [null, 0] as const);
        if (doc !== this.doc) return true;
        // False means the step stayed inside the app and ends the wait; null means its popstate
        // has not run yet.
        return popped > pops ? false : null;
      }, "the page's step back");
      if (left) {
        // Back from the last page leaves the app, as on the phone; it is opened afresh.
        expect(mayLeave, `the browser's Back left the app from ${JSON.stringify(v)}`).toBe(true);
        this.stats.actions["left the app"] = (this.stats.actions["left the app"] ?? 0) + 1;
        this.note("left the app");
        // Back may land on an earlier load of the app, which is taken up as it stands. Otherwise
        // it reached the blank page from before the first load, and a new load is opened.
        if (this.page.url().startsWith("http")) await this.loaded(loadOf(this.page.url()));
        else await this.reopen();
        return;
      }
    }
    await this.until(expected, `the outcome of ${how === "key" ? "Escape" : "Back"}`);
  }

  private async closeAd(v: View): Promise<void> {
    const ads = this.page.getByRole("dialog", { name: "Test Ad" });
    await ads.last().getByRole("button", { name: "Close ad" }).click(CLICK);
    // Exactly one ad must go: with two showing, one has to remain.
    await this.until((w) => w.ads.length === v.ads.length - 1, "the test ad closing");
  }

  private async watchAd(): Promise<void> {
    // Waiting moves the page's clock, which runs the ad's countdown. The ad stays open afterwards,
    // for a later action to close.
    await this.until(
      (w) => w.ads.at(-1)?.includes("Reward earned") === true,
      "the test ad's reward",
    );
  }

  private async restart(v: View): Promise<void> {
    // Taken from the view before the click. The new game may already have live ads of its own, so
    // the check is that none of these remain, not that the list is empty.
    const before = v.live;
    await this.page.getByRole("button", { name: "RESTART" }).click(CLICK);
    await this.until(
      (w) => w.kind === "question" && w.route !== v.route && w.dialogs.length === 0,
      "a new game after RESTART",
    );
    await this.until(
      (w) => w.live.every((ad) => !before.includes(ad)),
      "the release of the lost game's ads after RESTART",
    );
  }

  private async home(): Promise<void> {
    await this.page.getByRole("button", { name: "HOME PAGE" }).click(CLICK);
    await this.until((w) => w.kind === "menu" && w.dialogs.length === 0, "the main menu");
  }

  private async hint(): Promise<void> {
    await this.page.getByRole("button", { name: "Get hint", exact: true }).click(CLICK);
    await this.until((w) => w.dialogs.at(-1) === "GET HINT", "the hint offer");
  }

  private async yes(): Promise<void> {
    const offer = this.page.getByRole("dialog", { name: "GET HINT" });
    await offer.getByRole("button", { name: "Yes" }).click(CLICK);
    // Logged once Yes has shown the ad or found none loaded.
    await this.line("tıklandı", this.mark);
  }

  private async awaitRewarded(): Promise<void> {
    // A player may wait for the offer's ad to load before saying Yes; a failed load never does.
    await this.until(
      (w) => w.live.some((ad) => ad.startsWith("TestRewardedAd")),
      "the offer's ad loading",
      { soft: true, withinMs: 2000 },
    );
  }

  private async closeAlert(title: string, button: string): Promise<void> {
    const alert = this.page.getByRole("dialog", { name: title, exact: true });
    await alert.getByRole("button", { name: button, exact: true }).click(CLICK);
    // The title must be gone from the whole stack, not just from the top.
    await this.until((w) => !w.dialogs.includes(title), `the ${title} alert closing`);
  }

  private async backArrow(): Promise<void> {
    await this.page
      .getByRole("banner")
      .getByRole("button", { name: "Back", exact: true })
      .click(CLICK);
    await this.until((w) => w.kind === "menu", "the main menu");
  }

  private async start(): Promise<void> {
    await new MainMenu(this.page).start.click(CLICK);
    await this.until((w) => w.kind === "question", "the question screen");
  }

  private async achievements(): Promise<void> {
    await new MainMenu(this.page).achievement.click(CLICK);
    const v = await this.until((w) => w.kind === "achievements", "the achievements");
    // Tiles changed by earlier taps must not outlive the screen: each visit starts from the
    // requirements.
    expect(v.tiles, "a fresh achievements screen").toEqual(REQUIREMENTS);
  }

  private async tile(): Promise<void> {
    // Tiles count from 1 but the view's list from 0, so tile 3 is read at index 2.
    const k = 1 + this.rng.int(REQUIREMENTS.length);
    this.note(String(k));
    await new AchievementsScreen(this.page).tile(k).click(CLICK);
    // The tiles follow the game's copy of the best, which can be ahead of the device's after a
    // refused write. Zero stands for no best.
    const best = this.mem > 0 ? this.mem : null;
    // With no best the tile stays as it is, which the checkpoint sees.
    if (best === null) return;
    const unavailable = (l: string) => l.startsWith("Achievements: the preferences store is");
    // Either outcome will do: the tile's new text, or a console line since this action began
    // saying that the store is unavailable.
    await this.until(
      (w) =>
        this.watch.count(unavailable, this.mark) > 0 || w.tiles[k - 1] === tileAfterTap(k, best),
      `tile ${k} after a tap with a best of ${best}`,
    );
  }
}
