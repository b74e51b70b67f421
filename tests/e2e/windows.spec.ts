/*
 * Runs the app in a browser at many window sizes, text zooms and pixel densities and measures what
 * is drawn, so that a clipped label, a wrapped figure or an unreachable control fails a test.
 * Helpers read boxes, line counts and mask colours from the live page, and the tests compare these
 * with the window or an enclosing element. Most tests open a screen, wait for it to settle and
 * only then measure, since a box read during movement would be wrong. Separate groups cover the
 * scroll cue, tablet scaling and reduced motion.
 */
import type { Locator, Page } from "@playwright/test";
import {
  AchievementsScreen,
  expect,
  MainMenu,
  scriptDraws,
  settled,
  startGame,
  test,
} from "./support";
import { emulateTextZoom } from "./textZoom";
import { edgeOf, LONGEST, SETTINGS } from "./windowSettings";

const FAST_ADS = "?adDelayMs=0&rewardMs=200";

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible, so a hidden control fails here by
  // name instead of as a null access in a later comparison.
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

function expectInside(inner: Box, outer: Box, what: string, margin = 0): void {
  // Half a pixel of slack absorbs fractional layout. The margin counts only at the left and right:
  // in a 640 px wide window with margin 8, the box must lie between 7.5 and 632.5, while top and
  // bottom may touch the window's edge.
  expect(inner.x, `${what} left`).toBeGreaterThanOrEqual(outer.x + margin - 0.5);
  expect(inner.y, `${what} top`).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width, `${what} right`).toBeLessThanOrEqual(
    outer.x + outer.width - margin + 0.5,
  );
  expect(inner.y + inner.height, `${what} bottom`).toBeLessThanOrEqual(
    outer.y + outer.height + 0.5,
  );
}

/** Whether the text drawn in the element stays on one line and is not cut by its own box. */
function lineBreaks(locator: Locator): Promise<{ lines: number; cut: boolean }> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // A range yields a rectangle for each text fragment, and fragments of one line share a top.
    // Rounding keeps tops such as 10.2 and 10.4 from counting as two lines.
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    const text = range.getBoundingClientRect();
    const own = element.getBoundingClientRect();
    // Only the sides are compared, with 1 px of slack; text too tall for its box is not reported
    // as cut.
    const cut = text.left < own.left - 1 || text.right > own.right + 1;
    return { lines: tops.size, cut };
  });
}

/** Which edges of a list are drawn faded, as a sign that there is more beyond them. */
function scrollCue(list: Locator): Promise<{ above: boolean; below: boolean }> {
  return list.evaluate((element) => {
    // With no mask the computed value is "none", nothing matches and both edges count as not
    // faded. The first colour stop is read as the top edge and the last as the bottom.
    const stops = getComputedStyle(element).maskImage.match(/rgba?\([^)]*\)/g) ?? [];
    // The fourth component is the alpha: "rgba(0, 0, 0, 0)" gives 0 and is faded, while "rgb(0, 0,
    // 0)" has no fourth part, counts as 1 and is opaque.
    const faded = (stop: string | undefined) =>
      stop !== undefined && Number(stop.split(",")[3]?.replace(")", "") ?? 1) < 1;
    return { above: faded(stops[0]), below: faded(stops.at(-1)) };
  });
}

for (const setting of SETTINGS) {
  test.describe(`at ${setting.name}`, () => {
    // The viewport is in CSS pixels, so the 200 % setting of 206 x 457 at scale 2 is drawn on 412
    // x 914 device pixels.
    test.use({ viewport: setting.viewport, deviceScaleFactor: setting.scale ?? 1 });
    test.beforeEach(async ({ page }) => {
      // Applied before any test opens a screen, so the first layout already has the enlarged text.
      if (setting.zoom) await emulateTextZoom(page, setting.zoom);
    });
    // Bounding boxes are relative to the viewport, hence the origin at 0, 0.
    const window = { x: 0, y: 0, ...setting.viewport };
    const EDGE = edgeOf(setting.viewport);

    test("the menu's labels are whole, inside their buttons and the window", async ({ page }) => {
      const menu = new MainMenu(page);
      await menu.open(FAST_ADS);
      await settled(page);
      for (const button of [menu.start, menu.achievement, menu.otherGames]) {
        const label = button.locator(".fit-text");
        expectInside(await box(button), window, `${button}`);
        expectInside(await box(label), await box(button), `${button} label`);
        expect(await lineBreaks(label), `${button} label`).toEqual({ lines: 1, cut: false });
      }
    });

    // The answers and circles clear of the ad bar at these settings: ad-bar.spec.ts.
    test("the question screen: inside the window, VS and the score in their circles, figures on one line, under the longest names", async ({
      page,
    }) => {
      // The draws are scripted before the game starts, so that the challengers come in the order
      // of LONGEST.
      await scriptDraws(
        page,
        LONGEST.map((row) => row.index),
      );
      const game = await startGame(page, FAST_ADS);
      await settled(page);
      // One round more than there are names: with four, round 0 measures the first question and
      // rounds 1 to 4 the questions whose challengers are LONGEST[0] to LONGEST[3].
      for (let round = 0; round <= LONGEST.length; round++) {
        for (const answer of [game.higher, game.lower]) {
          expectInside(await box(answer), window, `${answer}`, EDGE);
          expect(await lineBreaks(answer.locator(".fit-text"))).toEqual({ lines: 1, cut: false });
        }
        const population = game.knownSide.locator(".population .model-text");
        expectInside(await box(population), window, "population");
        expect(await lineBreaks(population), "population").toEqual({ lines: 1, cut: false });
        for (const circle of [page.locator(".badge", { hasText: "VS" }), game.score]) {
          // The range measures the text itself; the element's own box would be the circle and
          // would always fit.
          const text = await circle.evaluate((element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            const r = range.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          });
          expectInside(text, await box(circle), `${circle} text`);
        }
        const next = await game.answerRight();
        // The answer in the last round brings a challenger beyond the scripted names, so it is not
        // compared.
        if (round < LONGEST.length) expect(next.challenger).toBe(LONGEST[round]?.name);
        await settled(page);
      }
    });

    test("the game-over dialog keeps its buttons on one line each, inside the window", async ({
      page,
    }) => {
      const game = await startGame(page);
      await game.answerWrong();
      await settled(page);
      expectInside(await box(game.dialog), window, "dialog", EDGE);
      for (const name of ["HOME PAGE", "RESTART"]) {
        const button = game.dialog.getByRole("button", { name });
        expectInside(await box(button), window, name, EDGE);
        expect(await lineBreaks(button), name).toEqual({ lines: 1, cut: false });
      }
    });

    test("the fifth achievement tile is in reach", async ({ page }) => {
      const menu = new MainMenu(page);
      await menu.open(FAST_ADS);
      const achievements = new AchievementsScreen(page);
      await achievements.openFromMenu();
      await settled(page);
      const { width, height } = setting.viewport;
      // Holds for 640 x 360 and 915 x 412 without text zoom; 841 x 701 is also wider than tall but
      // over the 500 px limit. This must come before any scrolling.
      if (width > height && height <= 500 && !setting.zoom) {
        // A phone on its side shows all five without a scroll nobody sees.
        expectInside(await box(achievements.tile(5)), window, "tile 5 unscrolled");
      }
      // Where the list scrolls, its edges show that there is more; where it fits, they do not.
      const list = page.getByRole("main");
      const more = await list.evaluate((element) => element.scrollHeight > element.clientHeight);
      await expect.poll(() => scrollCue(list)).toEqual({ above: false, below: more });
      await achievements.tile(5).scrollIntoViewIfNeeded();
      expectInside(await box(achievements.tile(5)), window, "tile 5");
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      // Where the list fits, the scroll to its end moves nothing and more is false, so neither
      // edge may be faded.
      await expect.poll(() => scrollCue(list)).toEqual({ above: more, below: false });
    });
  });
}

test.describe("the achievements list's scroll cue", () => {
  const CASES = [
    { name: "a phone where the list fits", zoom: 1, scrolls: false },
    { name: "a phone at font scale 2.0", zoom: 2, scrolls: true },
  ];
  test.use({ viewport: { width: 360, height: 640 } });

  for (const { name, zoom, scrolls } of CASES) {
    test(`shows only where there is more to see: ${name}`, async ({ page }) => {
      if (zoom !== 1) await emulateTextZoom(page, zoom);
      await new MainMenu(page).open(FAST_ADS);
      await new AchievementsScreen(page).openFromMenu();
      await settled(page);
      const list = page.getByRole("main");
      await expect.poll(() => scrollCue(list)).toEqual({ above: false, below: scrolls });
      if (!scrolls) return;
      // 40 px must stop short of the end of the list, or the lower edge would no longer be faded.
      await list.evaluate((element) => element.scrollTo(0, 40));
      await expect.poll(() => scrollCue(list)).toEqual({ above: true, below: true });
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect.poll(() => scrollCue(list)).toEqual({ above: true, below: false });
    });
  }
});

test.describe("a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test("draws the phone's layout larger, not stretched", async ({ page }) => {
    const game = await startGame(page, FAST_ADS);
    await settled(page);
    // As a phone of 500 x 800 drawn 1.6 times larger: text and answers grow with the screen.
    const size = await game.knownName.evaluate(
      (element) =>
        (element.getBoundingClientRect().height / (element as HTMLElement).offsetHeight) *
        Number.parseFloat(getComputedStyle(element).fontSize),
    );
    // The drawn height includes transforms and offsetHeight does not, so their ratio is the scale.
    // 16 px at 1.6 is 25.6, and a precision of 0 accepts a difference below 0.5.
    expect(size).toBeCloseTo(16 * 1.6, 0);
    // A 44 px answer at the same scale is 70.4 px high.
    expect((await box(game.higher)).height).toBeGreaterThanOrEqual(1.6 * 44);
  });
});

test.describe("reduced motion", () => {
  test.use({ viewport: { width: 360, height: 640 }, reducedMotion: "reduce" });

  const rim = (page: Page) =>
    page.locator(".score-badge").evaluate((element) => getComputedStyle(element).borderColor);

  test("a right and a wrong answer still show, by a colour that does not move", async ({
    page,
  }) => {
    const game = await startGame(page, FAST_ADS);
    // Read before any answer, as the resting colour both outcomes must differ from.
    const plain = await rim(page);
    await game.answerRight();
    const right = await rim(page);
    expect(right).not.toBe(plain);
    // The list covers CSS transitions as well as keyframe animations; finished ones are filtered
    // out, as they no longer move anything.
    expect(
      await page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running")),
    ).toHaveLength(0);
    await game.answerWrong();
    const wrong = await rim(page);
    expect(wrong).not.toBe(plain);
    // Right and wrong must also differ from each other, or the colour would show only that an
    // answer was given.
    expect(wrong).not.toBe(right);
  });
});
