import type { Locator, Page } from "@playwright/test";
import {
  expect,
  FIRST_CHALLENGER,
  FIRST_KNOWN,
  MainMenu,
  QuestionScreen,
  startGame,
  test,
} from "./support";

// Phones and tablets, either way up; every one with touch.
const SIZES = [
  { width: 412, height: 839 },
  { width: 360, height: 640 },
  { width: 839, height: 412 },
  { width: 800, height: 1280 },
];

/** How far apart the taps of a sequence come, on the page's clock. */
const TAP_GAP_MS = 100;

/** Holds the page's clock still, at a moment just ahead of where it stands. */
async function holdClock(page: Page): Promise<void> {
  for (let lead = 100; ; lead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + lead);
      return;
    } catch (error) {
      // The clock went past that moment on its way: aim further ahead.
      if (!/past/i.test(String(error))) throw error;
    }
  }
}

/**
 * Taps the control's middle `times` times in quick succession, as a thumb does. The page reads
 * each tap's time from its clock, which holds still while the taps are sent but for the gap
 * between them, so a busy machine cannot stretch that gap past a double tap's. Returns once the
 * page has handled every event of the taps.
 */
async function multiTap(page: Page, control: Locator, times = 2): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not on screen");
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  // Input reaches the page in the order it was sent: a key let go after the taps comes in only
  // after every event they made, their clicks included. The page does nothing with it.
  await page.evaluate(() => {
    const w = window as unknown as { afterTaps?: Promise<void> };
    w.afterTaps = new Promise((done) =>
      window.addEventListener("keyup", () => done(), { capture: true, once: true }),
    );
  });
  await holdClock(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < times; i++) {
      if (i > 0) await page.clock.runFor(TAP_GAP_MS);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    }
    await cdp.send("Input.dispatchKeyEvent", {
      type: "keyUp",
      key: "Shift",
      code: "ShiftLeft",
      windowsVirtualKeyCode: 16,
    });
  } finally {
    await cdp.detach();
  }
  await page.evaluate(() => (window as unknown as { afterTaps?: Promise<void> }).afterTaps);
  await page.clock.resume();
}

/** A fresh game nobody has answered: the first pair, score 0, no dialog. */
async function expectUntouchedGame(page: Page, game: QuestionScreen): Promise<void> {
  await expect(game.higher).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(game.score).toHaveText("0");
  expect(await game.match()).toEqual({ known: FIRST_KNOWN, challenger: FIRST_CHALLENGER });
  // One question screen: no second one pushed over or beneath it.
  await expect(page.getByRole("button", { name: "Higher", includeHidden: true })).toHaveCount(1);
}

async function lose(game: QuestionScreen): Promise<Locator> {
  await game.play(1);
  const restart = game.dialog.getByRole("button", { name: "RESTART" });
  await expect(restart).toBeEnabled();
  return restart;
}

for (const size of SIZES) {
  test.describe(`taps at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true });
    test.beforeEach(({ page }) => page.clock.install());

    test("a double and a triple tap on RESTART start one untouched game", async ({ page }) => {
      const game = await startGame(page);
      for (const times of [2, 3]) {
        await multiTap(page, await lose(game), times);
        await expectUntouchedGame(page, game);
      }
    });

    test("a double tap on HOME PAGE leaves the menu showing, nothing opened", async ({ page }) => {
      const game = await startGame(page);
      await lose(game);
      const home = game.dialog.getByRole("button", { name: "HOME PAGE" });
      await multiTap(page, home);
      const menu = new MainMenu(page);
      await expect(menu.start).toBeVisible();
      await expect(page.getByRole("heading", { name: "Achievements" })).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Higher", includeHidden: true })).toHaveCount(
        0,
      );
    });

    test("a double tap on Start opens one untouched game", async ({ page }) => {
      const menu = new MainMenu(page);
      await menu.open();
      await multiTap(page, menu.start);
      await expectUntouchedGame(page, new QuestionScreen(page));
    });

    test("a double tap on No in GET HINT answers nothing beneath", async ({ page }) => {
      const game = await startGame(page);
      await game.hint.tap();
      const no = page.getByRole("dialog", { name: "GET HINT" }).getByRole("button", { name: "No" });
      await expect(no).toBeEnabled();
      await multiTap(page, no);
      await expectUntouchedGame(page, game);
    });
  });
}
