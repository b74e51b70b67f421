import type { Page } from "@playwright/test";
import { MainMenu, QuestionScreen } from "../e2e/support";
import { type AppConsole, expect } from "./fixture";
import type { AndroidDevice } from "./simulator";

/** Starts the app on the phone and waits for the main menu. */
export async function launchToMenu(android: AndroidDevice): Promise<MainMenu> {
  await android.launch();
  const menu = new MainMenu(android.page);
  await expect(menu.start).toBeVisible();
  // Start-up ends with the splash going, once the menu is drawn; a player sees the menu then.
  await expect.poll(() => android.splash.visible, { message: "the splash went" }).toBe(false);
  return menu;
}

/** From the main menu to a new game. */
export async function startGame(page: Page): Promise<QuestionScreen> {
  await new MainMenu(page).start.click();
  const game = new QuestionScreen(page);
  await expect(game.higher).toBeVisible();
  return game;
}

/** Waits until the shell has seen a call to `Plugin.method` `times` times. */
export async function waitForCall(
  android: AndroidDevice,
  plugin: string,
  method: string,
  times = 1,
): Promise<void> {
  await expect
    .poll(() => android.calls(plugin, method).length, { message: `${plugin}.${method}` })
    .toBeGreaterThanOrEqual(times);
}

/** `steps` occur in `trace` in this order, other steps between them allowed. */
export function expectInOrder(trace: readonly string[], steps: readonly string[]): void {
  let at = 0;
  for (const step of trace) if (step === steps[at]) at += 1;
  expect(steps.slice(at), `steps missing or out of order in:\n${trace.join("\n")}`).toEqual([]);
}

/** The banner view the simulated phone draws above the web view. */
export function nativeBanner(page: Page) {
  return page.locator("html > [data-native-view=banner]");
}

/** The hint offer, "GET HINT". */
export function offer(page: Page) {
  return page.getByRole("dialog", { name: "GET HINT" });
}

/** The alert that shows the hint. */
export function hintAlert(page: Page) {
  return page.getByRole("dialog", { name: "Hint", exact: true });
}

const REWARDED_TAKEN = /^RewardedAd\(.*\)#\d+ loaded\.$/;

/**
 * Waits until the app has taken the rewarded ad of its `nth` load: it writes "… loaded." as it
 * takes each one. The plugin holding an ad is not enough, as its answer may still be on its
 * way to the page.
 */
export async function rewardedAdTaken(appConsole: AppConsole, nth = 1): Promise<void> {
  await expect
    .poll(() => appConsole.lines().filter((line) => REWARDED_TAKEN.test(line)).length, {
      message: `the app took rewarded ad ${nth}`,
    })
    .toBeGreaterThanOrEqual(nth);
}

/**
 * Waits until the app holds an interstitial. It takes one without a word, so: the plugin holds
 * one, and the page has since answered everything that reached it, that load's answer with it.
 */
export async function interstitialTaken(android: AndroidDevice): Promise<void> {
  await expect
    .poll(() => android.admob.held(), { message: "the plugin holds an interstitial" })
    .toContainEqual(expect.stringMatching(/^interstitial:/));
  await android.quiet();
}
