/*
 * Plays the question screen in the browser through the QuestionScreen helper, which reads the
 * match on screen and works out the right or wrong answer from the catalogue. Each test starts its
 * own game from the main menu, so the opening match and score 0 are known before the first tap.
 * Right answers then raise the score and shift the pair, until a wrong answer or a way of leaving
 * ends the game. Results are read from the screen, the app's console lines and the stored best.
 */
import type { Locator } from "@playwright/test";
import { CATALOGUE_ROWS } from "../../src/model/catalogue";
import {
  type Answer,
  expect,
  FIRST_CHALLENGER,
  FIRST_KNOWN,
  MainMenu,
  type QuestionScreen,
  rightAnswer,
  scriptDraws,
  shownPopulation,
  startGame,
  storedBest,
  test,
  wrongAnswer,
} from "./support";

test.describe("question screen", () => {
  test("opens on Croatia against the UK at score 0", async ({ page }) => {
    const game = await startGame(page);
    await game.expectNewGame();
    await expect(game.knownSide).toBeVisible();
    await expect(game.challengerSide).toBeVisible();
    await expect(game.score).toBeVisible();
    // Compared through textContent because toHaveText would collapse the blanks, and the two after
    // "Lower" are part of what is checked.
    expect(await game.higher.textContent()).toBe(" Higher ");
    expect(await game.lower.textContent()).toBe(" Lower  ");
    await expect(game.hint).toBeVisible();
    await expect(game.back).toBeVisible();
    // Only the known country's population is given away.
    await expect(game.challengerSide).not.toContainText(shownPopulation(FIRST_CHALLENGER).trim());
    await game.expectFlags({ known: FIRST_KNOWN, challenger: FIRST_CHALLENGER });
  });

  test("right answers count and move the challenger to the left", async ({ page, appConsole }) => {
    const game = await startGame(page);
    // The checks sit inside answerRight: after each tap it expects the score one higher, the old
    // challenger on the left and both flags loaded.
    for (let i = 0; i < 5; i++) await game.answerRight();
    expect(appConsole.count("Yanlis")).toBe(0);
    await expect(game.dialog).toHaveCount(0);
  });

  test("a wrong answer ends the game with the number of right answers", async ({
    page,
    appConsole,
  }) => {
    const game = await startGame(page);
    await game.play(3);
    await expect(game.dialog).toContainText("Score = 3");
    await expect(game.dialog.getByRole("button", { name: "HOME PAGE" })).toBeVisible();
    await expect(game.dialog.getByRole("button", { name: "RESTART" })).toBeVisible();
    await appConsole.waitFor("Yanlis");
  });

  // The catalogue's only tie; the draws are scripted so the game reaches it.
  const tie = (() => {
    // Returns the first pair of row indexes with equal populations, the lower index first. The
    // search looks only past i, so a found j is at least 1 and the test j > 0 drops just the -1 of
    // no match.
    for (const [i, [, a]] of CATALOGUE_ROWS.entries()) {
      const j = CATALOGUE_ROWS.findIndex(([, b], k) => k > i && Number(b) === Number(a));
      if (j > 0) return [i, j] as const;
    }
    throw new Error("the catalogue has no two equal populations");
  })();

  for (const answer of ["Higher", "Lower"] satisfies Answer[]) {
    test(`equal populations: ${answer} is wrong`, async ({ page, appConsole }) => {
      // The draws must be queued before the app loads, since they go in through an init script.
      // The opening match uses none of them: the first right answer brings in row tie[0], the
      // second moves it to the left and brings in tie[1]. The tie is therefore on screen at score
      // 2.
      await scriptDraws(page, tie);
      const game = await startGame(page);
      await game.answerRight();
      const match = await game.answerRight();
      const names = tie.map((i) => CATALOGUE_ROWS[i]?.[0]);
      expect([match.known, match.challenger]).toEqual(names);
      expect(rightAnswer(match.known, match.challenger)).toBeNull();

      await game.button(answer).click();
      await expect(game.dialog).toContainText("Score = 2");
      await appConsole.waitFor("Yanlis");
    });
  }

  for (const { how, tapTwice } of [
    { how: "a double click", tapTwice: (button: Locator) => button.dblclick() },
    {
      // Both taps land before the dialog is drawn.
      how: "two clicks in one task",
      // Both clicks run inside one page task, so the browser cannot paint between them; dblclick
      // sends separate mouse events instead.
      tapTwice: (button: Locator) =>
        button.evaluate((b: HTMLElement) => {
          b.click();
          b.click();
        }),
    },
  ]) {
    test(`${how} on the wrong answer ends the game once`, async ({ page, appConsole }) => {
      const game = await startGame(page);
      await tapTwice(game.button(wrongAnswer(FIRST_KNOWN, FIRST_CHALLENGER)));
      await expect(game.dialog).toBeVisible();
      await appConsole.waitFor("Yanlis");
      // Counts dialogs of any name, so a second one stacked on the first would fail here.
      await expect(page.getByRole("dialog")).toHaveCount(1);
      await expect(game.dialog).toContainText("Score = 0");
      expect(appConsole.count("Yanlis")).toBe(1);
      await expect(game.score).toHaveText("0");
    });
  }

  test("holding Escape closes the hint offer and leaves the game on screen", async ({ page }) => {
    const game = await startGame(page);
    // Brings the score to 1, so that the check at the end can tell this game from a fresh one at
    // 0.
    await game.answerRight();
    await game.hint.click();
    const offer = page.getByRole("dialog", { name: "GET HINT" });
    await expect(offer.getByRole("button", { name: "No" })).toBeEnabled();
    // Input reaches the page in the order it was sent: once the key's release is taken, so
    // is every repeat before it.
    await page.evaluate(() => {
      const w = window as unknown as { released?: Promise<void> };
      // The promise is kept on window for a later evaluate to await. Returning it here would make
      // this call wait for a key release that has not been sent yet.
      w.released = new Promise((done) =>
        window.addEventListener("keyup", () => done(), { capture: true, once: true }),
      );
    });
    // A key held down: the first press, then the keyboard's repeats.
    for (let i = 0; i < 4; i++) await page.keyboard.down("Escape");
    await page.keyboard.up("Escape");
    await page.evaluate(() => (window as unknown as { released?: Promise<void> }).released);
    // The second frame's callback runs only after the first frame has had its turn, so whatever
    // the keys set off has had time to show. Without the wait, the checks below could pass on a
    // screen that is about to change.
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    await expect(offer).toHaveCount(0);
    await expect(game.higher).toBeVisible();
    await expect(game.score).toHaveText("1");
    await expect(new MainMenu(page).start).toHaveCount(0);
  });

  for (const { how, leave } of [
    { how: "the Back button", leave: (game: QuestionScreen) => game.back.click() },
    { how: "Escape", leave: (game: QuestionScreen) => game.page.keyboard.press("Escape") },
    { how: "the browser's Back", leave: (game: QuestionScreen) => game.page.goBack() },
  ]) {
    test(`leaving with ${how} returns to the menu without a best score`, async ({ page }) => {
      const game = await startGame(page);
      // Leaves with a score of 1, so the empty store below shows that an abandoned game records
      // nothing.
      await game.answerRight();
      await leave(game);
      const menu = new MainMenu(page);
      await expect(menu.start).toBeVisible();
      await expect(game.knownSide).toHaveCount(0);
      await expect(game.dialog).toHaveCount(0);
      expect(await storedBest(page)).toBeNull();

      await menu.start.click();
      await game.expectNewGame();
      await expect(game.back).toBeVisible();
    });
  }
});
