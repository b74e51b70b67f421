import type { Locator } from "@playwright/test";
import { expect, scriptDraws, settled, startGame, test } from "./support";
import { WIDEST_ROWS } from "./textFit";
import { emulateTextZoom } from "./textZoom";
import { edgeOf, FIT_WINDOWS, LONGEST, SETTINGS } from "./windowSettings";

// The answers clear of the ad bar: the banner whole at its own size in a bar at the window's
// bottom, Higher and Lower inside the window, and nothing of the question above reaching into
// the bar, through a round of answers. One case a window or setting.
const FAST_ADS = "?adDelayMs=0&rewardMs=200";

interface Case {
  name: string;
  viewport: { width: number; height: number };
  /** The phone's font scale, as the web view's text zoom. */
  zoom?: number;
  /** The page zoom, as device pixels to a CSS pixel. */
  scale?: number;
  query: string;
  /** The challengers drawn after the first; none: random ones. */
  draws: readonly { name: string; index: number }[];
  rounds: number;
  /** The bar's share of the window's height, where it is not held up by the banner. */
  barShare?: number;
}

const CASES: Case[] = [
  ...SETTINGS.map((setting) => ({
    ...setting,
    query: FAST_ADS,
    draws: LONGEST,
    rounds: LONGEST.length,
  })),
  ...FIT_WINDOWS.map((viewport) => ({
    name: `${viewport.width} x ${viewport.height} under the widest names`,
    viewport,
    query: FAST_ADS,
    draws: WIDEST_ROWS,
    rounds: WIDEST_ROWS.length,
  })),
  {
    name: "360 x 640 with the test ads at their usual pace",
    viewport: { width: 360, height: 640 },
    query: "",
    draws: [],
    rounds: 3,
    barShare: 0.2,
  },
];

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

for (const c of CASES) {
  test.describe(`the ad bar at ${c.name}`, () => {
    test.use({ viewport: c.viewport, deviceScaleFactor: c.scale ?? 1 });

    test("holds the whole banner, and the answers and everything above stay clear of it", async ({
      page,
    }) => {
      if (c.zoom) await emulateTextZoom(page, c.zoom);
      if (c.draws.length > 0) {
        await scriptDraws(
          page,
          c.draws.map((row) => row.index),
        );
      }
      const game = await startGame(page, c.query);
      const banner = game.adBar.getByRole("img", { name: "Test Ad banner" });
      await expect(banner).toBeVisible();
      await settled(page);
      const bar = await box(game.adBar);
      expect(bar.y + bar.height, "bar at the bottom").toBeCloseTo(c.viewport.height, 0);
      if (c.barShare) expect(bar.height).toBeCloseTo(c.barShare * c.viewport.height, 0);
      // The banner at its own 320 x 100 (on a large screen too), centred on the bar; a window
      // narrower than that cuts it, as the phone's would, and it says what it is.
      const ad = await box(banner);
      expect(ad.width, "banner width").toBeCloseTo(320, 0);
      expect(ad.height, "banner height").toBeCloseTo(100, 0);
      await expect(banner).toContainText("Banner 320 × 100");
      expect(ad.x + ad.width / 2, "banner centred").toBeCloseTo(bar.x + bar.width / 2, 0);
      expect(ad.y, "banner top").toBeGreaterThanOrEqual(bar.y - 0.5);
      expect(ad.y + ad.height, "banner bottom").toBeLessThanOrEqual(bar.y + bar.height + 0.5);
      const edge = edgeOf(c.viewport);
      for (let round = 0; round <= c.rounds; round++) {
        const shown = `round ${round}`;
        for (const answer of [game.higher, game.lower]) {
          const r = await box(answer);
          expect(r.x, `${answer} left (${shown})`).toBeGreaterThanOrEqual(edge - 0.5);
          expect(r.y, `${answer} top (${shown})`).toBeGreaterThanOrEqual(-0.5);
          expect(r.x + r.width, `${answer} right (${shown})`).toBeLessThanOrEqual(
            c.viewport.width - edge + 0.5,
          );
          expect(r.y + r.height, `${answer} above the bar (${shown})`).toBeLessThanOrEqual(
            bar.y + 0.5,
          );
        }
        // Nothing drawn in the question reaches into the bar: flags, names, circles, the hint.
        const intruders = await page.evaluate((barTop) => {
          const body = document.querySelector(".question-body");
          return [...(body?.querySelectorAll("*") ?? [])]
            .filter((element) => !element.closest("[aria-hidden=true], .visually-hidden"))
            .map((element) => [element, element.getBoundingClientRect()] as const)
            .filter(([, r]) => r.height > 0 && r.bottom > barTop + 0.5)
            .map(([element, r]) => `${element.tagName}.${element.className} to ${r.bottom}`);
        }, bar.y);
        expect(intruders, shown).toEqual([]);
        if (round === c.rounds) break;
        const next = await game.answerRight();
        const drawn = c.draws[round];
        if (drawn) expect(next.challenger).toBe(drawn.name);
        await settled(page);
      }
    });
  });
}
