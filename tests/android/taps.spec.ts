import { MainMenu } from "../e2e/support";
import { expectOneAnswerPerDoubleTap, framesDrawn, Thumb } from "../e2e/thumb";
import { expect, test } from "./fixture";
import { launchToMenu, startGame } from "./flows";

test.describe("tap sequences on the phone", () => {
  test("a double tap on the right answer answers once; a new tap answers again", async ({
    page,
    android,
  }) => {
    await launchToMenu(android);
    const game = await startGame(page);
    const thumb = await Thumb.on(page);
    await expectOneAnswerPerDoubleTap(thumb, game);
    await thumb.detach();
  });

  test("a double tap on Other Games opens the store once; a new tap opens it again", async ({
    page,
    android,
  }) => {
    await launchToMenu(android);
    const menu = new MainMenu(page);
    const thumb = await Thumb.on(page);
    await thumb.multiTap(menu.otherGames);
    await framesDrawn(page);
    expect(android.calls("AppLauncher", "openUrl")).toHaveLength(1);
    await thumb.tap(menu.otherGames);
    await framesDrawn(page);
    expect(android.calls("AppLauncher", "openUrl")).toHaveLength(2);
    await thumb.detach();
  });
});
