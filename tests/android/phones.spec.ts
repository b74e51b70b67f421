import type { Locator, Page } from "@playwright/test";
import {
  AchievementsScreen,
  type QuestionScreen,
  REQUIREMENTS,
  scriptDraws,
  settled,
} from "../e2e/support";
import {
  expectEveryPairWhole,
  expectMenuWhole,
  FONT_SCALES,
  PHONE_SIZES,
  WIDEST_ROWS,
} from "../e2e/textFit";
import { emulateTextZoom } from "../e2e/textZoom";
import { expect, test } from "./fixture";
import { interstitialTaken, launchToMenu, rewardedAdTaken, startGame } from "./flows";
import type { AndroidDevice, PhoneSpec } from "./simulator";

const ROTATIONS = [0, 90, 270] as const;

/** The native banner view the simulated phone draws above the web view. */
function nativeBanner(page: Page) {
  return page.locator("html > [data-native-view=banner]");
}

async function box(locator: Locator) {
  const rect = await locator.boundingBox();
  if (!rect) throw new Error(`no box for ${locator}`);
  return rect;
}

/** The box the page keeps for the banner: the banner's size, inside the ad bar. */
async function bannerBox(game: QuestionScreen) {
  const bar = game.adBar;
  const slot = bar.locator("div").filter({ hasNot: bar.page().locator("*") });
  return box(slot.first());
}

/** The native banner stands exactly on the page's box for it. */
async function expectBannerOnItsBox(
  page: Page,
  android: AndroidDevice,
  game: QuestionScreen,
  where: string,
) {
  await expect(nativeBanner(page), where).toBeVisible();
  await expect
    .poll(
      async () => {
        const [view, slot] = await Promise.all([nativeBanner(page).boundingBox(), bannerBox(game)]);
        if (!view) return "no native banner";
        // Where the page's box reaches past the window (a landscape bar shorter than the
        // banner), the plugin's view can come no lower than the window's bottom inset.
        const lowest = (page.viewportSize()?.height ?? 0) - android.phone.bannerBottomInset;
        const y = Math.min(slot.y, lowest - slot.height);
        const off = [
          view.x - slot.x,
          view.y - y,
          view.width - slot.width,
          view.height - slot.height,
        ];
        return off.every((d) => Math.abs(d) <= 1) ? "on its box" : `off by ${off.join(", ")}`;
      },
      { message: `the native banner on its box (${where})` },
    )
    .toBe("on its box");
}

/** Every locator that is on screen stays clear of the bars and the cut-out. */
async function expectClear(
  android: AndroidDevice,
  where: string,
  locators: Locator[],
  { sidesOnly = false } = {},
) {
  const area = android.phone.clearArea;
  // A dialog sliding in is measured where it comes to rest, not on its way.
  await settled(android.page);
  for (const locator of locators) {
    for (const element of await locator.all()) {
      if (!(await element.isVisible())) continue;
      const r = await box(element);
      const inside =
        r.x >= area.x - 0.5 &&
        r.x + r.width <= area.x + area.width + 0.5 &&
        (sidesOnly || (r.y >= area.y - 0.5 && r.y + r.height <= area.y + area.height + 0.5));
      expect(
        inside,
        `${element} at ${JSON.stringify(r)} within ${JSON.stringify(area)} (${where})`,
      ).toBe(true);
    }
  }
}

const phoneName = (p: Partial<PhoneSpec>) =>
  `API ${p.api}, ${p.navigation}${p.cutout ? ", cut-out" : ""}${p.webView && p.webView < 140 ? `, web view ${p.webView}` : ""}`;

test.describe("the native banner on the phones players hold", () => {
  // From API 35 a web view older than 140 cannot read the insets: SystemBars pads the root view,
  // and the banner's own insets listener must not add the bottom bar again.
  for (const { api, webView } of [
    { api: 33, webView: 144 },
    { api: 34, webView: 144 },
    { api: 35, webView: 144 },
    { api: 36, webView: 144 },
    { api: 35, webView: 120 },
    { api: 36, webView: 120 },
  ]) {
    const name = webView < 140 ? `API ${api}, web view ${webView}` : `API ${api}`;
    test(`stands on the banner bar's box on ${name}, in both navigation modes and every rotation`, async ({
      page,
      android,
      appConsole,
    }) => {
      await android.usePhone({ api, webView, navigation: "buttons", cutout: 30, statusBar: 32 });
      await launchToMenu(android);
      const game = await startGame(page);
      await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
      for (const navigation of ["buttons", "gestures"] as const) {
        await android.usePhone({ navigation });
        for (const rotation of [...ROTATIONS, 0] as const) {
          await android.rotate(rotation);
          await expectBannerOnItsBox(page, android, game, `${navigation}, rotation ${rotation}`);
        }
      }
      // A full-screen ad covers the activity; the insets come again when it is back.
      android.admob.autoCloseMs = null;
      await interstitialTaken(android);
      await game.answerRight();
      await game.hint.click();
      const offer = page.getByRole("dialog", { name: "GET HINT" });
      await rewardedAdTaken(appConsole);
      await offer.getByRole("button", { name: "Yes" }).click();
      await expect.poll(() => android.admob.onScreen?.kind).toBe("rewarded");
      android.admob.earnReward();
      android.admob.closeAd();
      await android.pressBack();
      await android.pressBack();
      await expect(offer).toHaveCount(0);
      await expectBannerOnItsBox(page, android, game, "after a rewarded ad");
    });
  }

  test("leaves the root view to SystemBars' listener and the page's insets right on API 36", async ({
    page,
    android,
  }) => {
    await android.usePhone({ api: 36, navigation: "buttons", cutout: 30 });
    await launchToMenu(android);
    await startGame(page);
    await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
    expect(android.admob.bannerCode.listener).toBe("container");
    expect(android.phone.rootListener).toBe("SystemBars");
    const read = () =>
      page.evaluate(() => {
        const probe = document.createElement("div");
        probe.style.cssText =
          "position:fixed;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
        document.body.append(probe);
        const s = getComputedStyle(probe);
        const insets = [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft].map(
          parseFloat,
        );
        probe.remove();
        return insets;
      });
    for (const rotation of [90, 0] as const) {
      await android.rotate(rotation);
      const { top, right, bottom, left } = android.phone.systemInsets;
      expect(await read(), `rotation ${rotation}`).toEqual([top, right, bottom, left]);
      expect(android.phone.webViewRect).toMatchObject({ x: 0, y: 0 });
    }
  });
});

/** A scrolling list scrolled to one end. */
async function scrollTo(list: Locator, end: "start" | "end") {
  await list.evaluate((el, end) => {
    el.scrollTop = end === "start" ? 0 : el.scrollHeight;
  }, end);
}

test.describe("nothing under the system bars", () => {
  for (const phone of [
    { api: 34, navigation: "buttons", cutout: 30, statusBar: 32 },
    { api: 35, navigation: "buttons", cutout: 30, statusBar: 32 },
    { api: 36, navigation: "gestures", cutout: 30, statusBar: 32 },
    { api: 36, navigation: "buttons", cutout: 0, statusBar: 24, webView: 120 },
  ] as const) {
    // On an older web view the page cannot read the insets and SystemBars pads the web view,
    // also once the banner is up and in every rotation.
    test(`every screen and dialog keeps clear of bars and cut-out: ${phoneName(phone)}`, async ({
      page,
      android,
    }) => {
      await android.usePhone(phone);
      const menu = await launchToMenu(android);
      /**
       * Portrait, then landscape both ways: the cut-out on one side, the three buttons on the
       * other. `landscapeSidesOnly`: the landscape window is too short for them yet.
       */
      const turnAndCheck = async (
        where: string,
        locators: Locator[],
        landscapeSidesOnly: Locator[] = [],
      ) => {
        await expectClear(android, `${where}, portrait`, [...locators, ...landscapeSidesOnly]);
        for (const rotation of ROTATIONS.slice(1)) {
          await android.rotate(rotation);
          await expectClear(android, `${where}, rotation ${rotation}`, locators);
          await expectClear(android, `${where}, rotation ${rotation}`, landscapeSidesOnly, {
            sidesOnly: true,
          });
        }
        await android.rotate(0);
      };
      await turnAndCheck("menu", [menu.start, menu.achievement, menu.logo], [menu.otherGames]);

      const achievements = new AchievementsScreen(page);
      await achievements.openFromMenu();
      const list = page.getByRole("main");
      await turnAndCheck("achievements", [achievements.back, achievements.heading]);
      await expectClear(android, "achievements, portrait", [achievements.tiles]);
      // In landscape the list scrolls: its first tile at the start and its last at the end.
      for (const rotation of ROTATIONS.slice(1)) {
        await android.rotate(rotation);
        await scrollTo(list, "start");
        await expectClear(android, `first tile, rotation ${rotation}`, [achievements.tile(1)]);
        await scrollTo(list, "end");
        const last = achievements.tile(REQUIREMENTS.length);
        await expectClear(android, `last tile, rotation ${rotation}`, [last]);
      }
      await android.rotate(0);
      await android.pressBack();

      android.admob.autoCloseMs = 0;
      const game = await startGame(page);
      const flags = page.getByRole("region").getByRole("img", { includeHidden: true });
      const question = [game.back, flags, game.higher, game.lower, game.hint, game.score];
      await turnAndCheck("question", question);

      await game.hint.click();
      const offer = page.getByRole("dialog", { name: "GET HINT" });
      await expect(offer).toBeVisible();
      await turnAndCheck("hint offer", [offer]);
      await offer.getByRole("button", { name: "No" }).click();
      await expect(offer).toHaveCount(0);

      await game.play(0);
      await expect(game.dialog).toBeVisible();
      await turnAndCheck("game over", [game.dialog]);
    });
  }
});

// The system font scale reaches the page as the web view's text zoom.
test.describe("every text whole at the phone's font scale", () => {
  for (const size of PHONE_SIZES.filter(({ width, height }) => width < height)) {
    for (const fontScale of FONT_SCALES) {
      test(`${size.width} x ${size.height} dp at font scale ${fontScale}, standing and on its side, with the widest names`, async ({
        page,
        android,
      }) => {
        if (fontScale !== 1) await emulateTextZoom(page, fontScale);
        await scriptDraws(
          page,
          [...WIDEST_ROWS, ...WIDEST_ROWS].map((row) => row.index),
        );
        await android.usePhone({ screen: size });
        const menu = await launchToMenu(android);
        const window = () => page.viewportSize() ?? { width: 0, height: 0 };
        await settled(page);
        await expectMenuWhole(menu, window());
        for (const rotation of [0, 90] as const) {
          await android.rotate(rotation);
          const game = await startGame(page);
          await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
          await expectEveryPairWhole(game, window(), () => settled(page));
          await android.pressBack();
          await expect(menu.start).toBeVisible();
        }
      });
    }
  }
});
