import type { Locator, Page } from "@playwright/test";
import { CATALOGUE_ROWS } from "../../src/model/catalogue";
import {
  AchievementsScreen,
  expect,
  MainMenu,
  type QuestionScreen,
  scriptDraws,
  settled,
  startGame,
  test,
} from "./support";
import { FIT_WINDOWS as WINDOWS } from "./windowSettings";

// Test ads that fill at once, so the banner stands in its bar.
const FAST_ADS = "?adDelayMs=0&rewardMs=200";

// The names that take the most room: the longest ones, and those with the longest word (which
// cannot wrap). The game draws them as challengers in this order, so each is shown on both sides,
// and the two longest side by side.
const LONG_NAMES = (() => {
  const rows = CATALOGUE_ROWS.map(([name], index) => ({ name, index }));
  const longestWord = (name: string) => Math.max(...name.split(" ").map((word) => word.length));
  const byLength = [...rows].sort((a, b) => b.name.length - a.name.length).slice(0, 4);
  const byWord = [...rows]
    .filter((row) => !byLength.includes(row))
    .sort((a, b) => longestWord(b.name) - longestWord(a.name))
    .slice(0, 2);
  return [...byLength, ...byWord];
})();

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

/** Where the page slides in, measures are taken once it has come to rest. */
async function atRest(page: Page): Promise<void> {
  await settled(page);
}

/**
 * A square of 48 x 48 px centred on the control takes the tap for it: at its corners and the
 * middles of its sides the page's topmost element is the control or inside it.
 */
async function expectTouchTarget(control: Locator): Promise<void> {
  const missed = await control.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const reach = 23.5;
    const misses: string[] = [];
    for (const dx of [-reach, 0, reach]) {
      for (const dy of [-reach, 0, reach]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (!hit || !(hit === element || element.contains(hit))) {
          misses.push(`(${dx}, ${dy}) hit ${hit?.tagName ?? "nothing"}.${hit?.className ?? ""}`);
        }
      }
    }
    return misses;
  });
  expect(missed, `${control} takes taps on 48 x 48 px`).toEqual([]);
}

/** Moves the focus by the keyboard until it rests on the control. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if (await control.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${control}`);
}

/** The control with a margin around it, as pixels, focused by the keyboard and not. */
async function expectFocusRing(page: Page, control: Locator): Promise<void> {
  await control.evaluate((element) => (element as HTMLElement).blur());
  const r = await box(control);
  const view = page.viewportSize() ?? { width: 0, height: 0 };
  const x = Math.max(0, r.x - 8);
  const y = Math.max(0, r.y - 8);
  const clip = {
    x,
    y,
    width: Math.min(view.width - x, r.width + 16),
    height: Math.min(view.height - y, r.height + 16),
  };
  const unfocused = await page.screenshot({ clip, animations: "disabled" });
  await tabTo(page, control);
  const focused = await page.screenshot({ clip, animations: "disabled" });
  expect(focused.equals(unfocused), `${control} draws a focus ring`).toBe(false);
}

async function answerButtonsAt(game: QuestionScreen) {
  return { higher: await box(game.higher), lower: await box(game.lower) };
}

for (const viewport of WINDOWS) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test("the menu's three buttons lie inside the window and take taps and focus", async ({
      page,
    }) => {
      const menu = new MainMenu(page);
      await menu.open(FAST_ADS);
      await atRest(page);
      for (const button of [menu.start, menu.achievement, menu.otherGames]) {
        const r = await box(button);
        expect(r.x).toBeGreaterThanOrEqual(0);
        expect(r.y).toBeGreaterThanOrEqual(0);
        expect(r.x + r.width).toBeLessThanOrEqual(viewport.width);
        expect(r.y + r.height).toBeLessThanOrEqual(viewport.height);
        await expectTouchTarget(button);
      }
      await expectFocusRing(page, menu.start);
    });

    // Nothing reaching into the ad bar at these windows: ad-bar.spec.ts.
    test("Higher and Lower stay put and both flags stand on one line, under the longest names", async ({
      page,
    }) => {
      await scriptDraws(
        page,
        LONG_NAMES.map((row) => row.index),
      );
      const game = await startGame(page, FAST_ADS);
      await expect(game.adBar.getByRole("img", { name: "Test Ad banner" })).toBeVisible();
      await atRest(page);
      const first = await answerButtonsAt(game);
      const expectFits = async (shown: string) => {
        // Both flags on one line.
        const flags = game.page.locator("img.flag");
        expect((await box(flags.nth(0))).y, shown).toBeCloseTo((await box(flags.nth(1))).y, 0);
        const now = await answerButtonsAt(game);
        for (const key of ["higher", "lower"] as const) {
          expect(Math.abs(now[key].x - first[key].x), `${key} with ${shown}`).toBeLessThan(1);
          expect(Math.abs(now[key].y - first[key].y), `${key} with ${shown}`).toBeLessThan(1);
        }
      };
      await expectFits("the first question");
      for (const { name } of LONG_NAMES) {
        const match = await game.answerRight();
        expect(match.challenger).toBe(name);
        await atRest(page);
        await expectFits(`${match.known} against ${match.challenger}`);
      }
    });

    test("the question screen's controls take taps on 48 px and show a focus ring", async ({
      page,
    }) => {
      const game = await startGame(page, FAST_ADS);
      await atRest(page);
      for (const control of [game.back, game.hint, game.higher, game.lower]) {
        await expectTouchTarget(control);
        await expectFocusRing(page, control);
      }
    });

    test("the alerts' controls and the achievement tiles take taps on 48 px", async ({ page }) => {
      // Without ads, so no interstitial stands over the game-over dialog.
      const game = await startGame(page);
      await game.hint.click();
      const offer = page.getByRole("dialog", { name: "GET HINT" });
      await expect(offer).toBeVisible();
      await atRest(page);
      for (const name of ["Close", "Yes", "No"]) {
        await expectTouchTarget(offer.getByRole("button", { name, exact: true }));
      }
      await expectFocusRing(page, offer.getByRole("button", { name: "Close" }));
      await offer.getByRole("button", { name: "No" }).click();
      await expect(offer).toHaveCount(0);

      await game.answerWrong();
      await atRest(page);
      for (const name of ["HOME PAGE", "RESTART"]) {
        await expectTouchTarget(game.dialog.getByRole("button", { name }));
      }
      await expectFocusRing(page, game.dialog.getByRole("button", { name: "RESTART" }));
      await game.dialog.getByRole("button", { name: "HOME PAGE" }).click();

      const achievements = new AchievementsScreen(page);
      await achievements.openFromMenu();
      await atRest(page);
      await expectTouchTarget(achievements.back);
      await expectTouchTarget(achievements.tile(1));
      await expectFocusRing(page, achievements.tile(1));
    });
  });
}

// Windows where the menu's column is cut to fit: a phone on its side, and short portrait windows
// (a phone's half of a split screen) whose buttons are lower than a touch target, so the reach
// of the last one below its margin must fit too.
for (const viewport of [
  { width: 640, height: 360 },
  { width: 400, height: 400 },
  { width: 412, height: 450 },
]) {
  test.describe(`the menu at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test("its column ends at the window's bottom, the buttons' touch targets inside it", async ({
      page,
    }) => {
      const menu = new MainMenu(page);
      await menu.open(FAST_ADS);
      await atRest(page);
      // The logo narrower than 42 % of the width: the column was cut.
      expect((await box(menu.logo)).width).toBeLessThan(0.42 * viewport.width - 1);
      for (const button of [menu.start, menu.achievement, menu.otherGames]) {
        const r = await box(button);
        expect(r.y).toBeGreaterThanOrEqual(0);
        expect(r.y + r.height).toBeLessThanOrEqual(viewport.height);
        await expectTouchTarget(button);
      }
      // Cut no more than it must: what the last button takes, its margin or its touch target's
      // reach, ends at the bottom.
      const end = await menu.otherGames.evaluate((element) => {
        const r = element.getBoundingClientRect();
        const margin = Number.parseFloat(getComputedStyle(element).marginBottom);
        return Math.max(r.bottom + margin, r.top + r.height / 2 + 24);
      });
      expect(Math.abs(end - viewport.height)).toBeLessThan(1);
    });
  });
}

test.describe("the preview in a desktop window", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("draws the app in a phone-sized column in the middle, and lays it out for that column", async ({
    page,
  }) => {
    const game = await startGame(page, FAST_ADS);
    await atRest(page);
    const frame = await box(page.locator("[data-app-frame]"));
    expect(frame.width).toBeLessThanOrEqual(480);
    expect(frame.height).toBe(800);
    expect(frame.x + frame.width / 2).toBeCloseTo(640, 0);
    // The screen's units come from the frame: the ad bar is a fifth of its height, as wide.
    const bar = await box(game.adBar);
    expect(bar.width).toBeCloseTo(frame.width, 0);
    expect(bar.height).toBeCloseTo(0.2 * frame.height, 0);
  });
});

test.describe("achievement tiles", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("keep their height when a tap shortens their text", async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem("CapacitorStorage.highscorePopulation", "35"),
    );
    const menu = new MainMenu(page);
    await menu.open(FAST_ADS);
    const achievements = new AchievementsScreen(page);
    await achievements.openFromMenu();
    await atRest(page);
    const before = await Promise.all([1, 2, 3, 4, 5].map((k) => box(achievements.tile(k))));
    await achievements.tile(1).click();
    await achievements.tile(3).click();
    await achievements.expectTexts([
      "Newbie : 35",
      "You need 30 points to unlock the achievement",
      "Not enough score",
      "You need 100 points to unlock the achievement",
      "You need 200 points to unlock the achievement",
    ]);
    const after = await Promise.all([1, 2, 3, 4, 5].map((k) => box(achievements.tile(k))));
    after.forEach((r, i) => {
      expect(r.y, `tile ${i + 1}`).toBeCloseTo(before[i]?.y ?? Number.NaN, 0);
      expect(r.height, `tile ${i + 1}`).toBeCloseTo(before[i]?.height ?? Number.NaN, 0);
    });
  });
});

test.describe("answer cues", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  /** Records the name of every animation that starts from here on. */
  const recordCues = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { cues: string[] };
      w.cues = [];
      document.addEventListener("animationstart", (e) => w.cues.push(e.animationName));
    });
  const cues = (page: Page) =>
    page.evaluate(() => [...(window as unknown as { cues: string[] }).cues]);

  test("a right answer pulses the score and fades the population in; none under reduced motion", async ({
    page,
  }) => {
    const game = await startGame(page, FAST_ADS);
    await atRest(page);
    await recordCues(page);
    await game.answerRight();
    await expect.poll(() => cues(page)).toEqual(expect.arrayContaining(["cue-pulse", "cue-fade"]));

    await atRest(page);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await recordCues(page);
    await game.answerRight();
    await game.answerRight();
    expect(await cues(page)).toEqual([]);
  });

  test("a wrong answer has its own cue, started with the dialog", async ({ page }) => {
    const game = await startGame(page, FAST_ADS);
    await atRest(page);
    await recordCues(page);
    await game.answerWrong();
    expect(await cues(page)).toEqual(expect.arrayContaining(["cue-shake", "cue-alarm"]));
    expect(await cues(page)).not.toContain("cue-pulse");
  });
});

test.describe("hint offer", () => {
  test("says why Yes finds no ad", async ({ page }) => {
    // Each load takes a minute of the page's time, which only the test moves on that fast.
    await page.clock.install();
    const game = await startGame(page, "?ads=fail&adDelayMs=60000");
    await game.hint.click();
    const offer = page.getByRole("dialog", { name: "GET HINT" });
    const yes = offer.getByRole("button", { name: "Yes" });
    await expect(yes).toBeEnabled();
    await yes.click();
    await expect(offer.getByRole("status")).toHaveText("The ad is still loading…");
    // The hint's load and its two retries fail in turn.
    await page.clock.runFor(3 * 60_000);
    await expect(offer.getByRole("status")).toHaveText("No ad is available right now.");
  });
});
