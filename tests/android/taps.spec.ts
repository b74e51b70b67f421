/*
 * Turns each entry of DOUBLE_TAPS into its own phone test: the shared helper does the checking,
 * while this side supplies the way to the menu and the count of store openings.
 */
import { DOUBLE_TAPS, expectOncePerDoubleTap } from "../e2e/thumb";
import { test } from "./fixture";
import { launchToMenu } from "./flows";

test.describe("tap sequences on the phone", () => {
  for (const tapCase of DOUBLE_TAPS) {
    test(`a double tap on ${tapCase.control} ${tapCase.does} once; a new tap ${tapCase.does} again`, async ({
      page,
      android,
      appConsole,
    }) => {
      await expectOncePerDoubleTap(
        {
          page,
          appConsole,
          toMenu: () => launchToMenu(android),
          storeOpens: async () => android.calls("AppLauncher", "openUrl").length,
        },
        tapCase,
      );
    });
  }
});
