/*
 * Measures the question screen in a 360 x 640 window, to see that the ad bar keeps its place and
 * the answer buttons stay clear of it. The same measurement runs on the first pair and again after
 * three right answers, one at a time.
 */
import { expect, startGame, test } from "./support";

const viewport = { width: 360, height: 640 };

test.describe("small screen", () => {
  test.use({ viewport });

  test("the answer buttons stay on screen and above the ad bar through a round", async ({
    page,
  }) => {
    // With the preview's test ads on, so that a banner fills the bar.
    const game = await startGame(page, "");
    const banner = game.adBar.getByRole("img");
    await expect(banner).toBeVisible();
    const expectButtonsClear = async () => {
      const bar = await game.adBar.boundingBox();
      expect(bar).not.toBeNull();
      // Only narrows the type: the expect above has already thrown on null.
      if (!bar) return;
      // A fifth of 640 is 128, so the bar spans 512 to 640 and the buttons must end at 512 or
      // higher. Precision 0 allows a difference of less than half a pixel.
      expect(bar.height).toBeCloseTo(0.2 * viewport.height, 0);
      expect(bar.y + bar.height).toBeCloseTo(viewport.height, 0);
      const ad = await banner.boundingBox();
      expect(ad && ad.y >= bar.y && ad.y + ad.height <= bar.y + bar.height).toBe(true);
      for (const button of [game.higher, game.lower]) {
        const box = await button.boundingBox();
        expect(box).not.toBeNull();
        if (!box) return;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
        expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
      }
    };
    // The page slides in: measure it where it comes to rest.
    await game.knownSide.evaluate((side) =>
      Promise.all(
        side
          .closest(".page")
          ?.getAnimations()
          .map((a) => a.finished) ?? [],
      ),
    );
    await expectButtonsClear();
    for (let i = 0; i < 3; i++) {
      await game.answerRight();
      await expectButtonsClear();
    }
  });
});
