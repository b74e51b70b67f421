/*
 * Checks that texts still fit when the phone's font size changes, by crossing the sizes in
 * PHONE_SIZES with the scales in FONT_SCALES. Each pair gets its own block of two tests, one for
 * the menu and one for a game taken to its game-over dialog. The zoom is set before a test opens
 * the app, and the menu and the dialog are measured once settled has resolved.
 */
import { MainMenu, scriptDraws, settled, startGame, test } from "./support";
import {
  expectEveryPairWhole,
  expectMenuWhole,
  expectTextsWhole,
  FONT_SCALES,
  PHONE_SIZES,
  WIDEST_ROWS,
} from "./textFit";
import { emulateTextZoom } from "./textZoom";

// The phone's font size (the web view's text zoom) on every phone size, standing and on its side.
const FAST_ADS = "?adDelayMs=0&rewardMs=200";

for (const window of PHONE_SIZES) {
  for (const zoom of FONT_SCALES) {
    test.describe(`${window.width} x ${window.height} at font scale ${zoom}`, () => {
      test.use({ viewport: window });
      test.beforeEach(async ({ page }) => {
        if (zoom !== 1) await emulateTextZoom(page, zoom);
      });

      test("the menu's labels are whole and clear of the edges", async ({ page }) => {
        const menu = new MainMenu(page);
        await menu.open(FAST_ADS);
        await settled(page);
        await expectMenuWhole(menu, window);
      });

      test("the question screen keeps every text whole, the flags legible and the answers above the ad bar, with the widest names on both sides", async ({
        page,
      }) => {
        // Scripted before the game starts, so that its first pair already comes from these rows.
        await scriptDraws(
          page,
          WIDEST_ROWS.map((row) => row.index),
        );
        const game = await startGame(page, FAST_ADS);
        await expectEveryPairWhole(game, window, () => settled(page));
        await game.answerWrong();
        await settled(page);
        await expectTextsWhole(game.dialog, window, "game over");
      });
    });
  }
}
