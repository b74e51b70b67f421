import { test as base, expect, type Locator, type Page } from "@playwright/test";
import {
  type Answer,
  REQUIREMENTS,
  rightAnswer,
  shownPopulation,
  wrongAnswer,
} from "../../scripts/lib/oracle.ts";
import { CATALOGUE_ROWS } from "../../src/model/catalogue";
import { type AppConsole, watchAppConsole } from "../pageConsole";

export {
  type Answer,
  populationOf,
  REQUIREMENTS,
  rightAnswer,
  shownPopulation,
  wrongAnswer,
} from "../../scripts/lib/oracle.ts";
export type { AppConsole };

/** Where the browser preview keeps the best score. */
export const BEST_KEY = "CapacitorStorage.highscorePopulation";

/** The page address query under which every test ad of the preview fails to load. */
export const NO_ADS = "?ads=fail";

export const FIRST_KNOWN = "Croatia";
export const FIRST_CHALLENGER = "UK ";

/**
 * `appConsole` is set up for every test: it records the console, and the test fails on any
 * uncaught page error, unexpected console error or request leaving the machine.
 * Notifications are granted unless a test says otherwise: headless Chromium takes seconds to
 * turn down the permission prompt, and the app waits for that answer before it shows the menu.
 */
export const test = base.extend<{ appConsole: AppConsole; grantNotifications: boolean }>({
  grantNotifications: [true, { option: true }],
  appConsole: [
    async ({ page, context, grantNotifications }, use) => {
      if (grantNotifications) await context.grantPermissions(["notifications"]);
      await watchAppConsole(page, context, use);
    },
    { auto: true },
  ],
});

export { expect };

/** Puts a best score in the store before the app loads (null: nothing stored). */
export async function seedBest(page: Page, value: string | null): Promise<void> {
  if (value === null) return;
  await page.addInitScript(
    ([key, text]) => {
      if (location.protocol.startsWith("http")) localStorage.setItem(key, text);
    },
    [BEST_KEY, value] as const,
  );
}

export function storedBest(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), BEST_KEY);
}

/**
 * Makes the page's next random draws these values, in order, and later ones random again. A
 * challenger is one draw: its catalogue index.
 */
export async function scriptDraws(page: Page, draws: readonly number[]): Promise<void> {
  await page.addInitScript(
    (queue) => {
      const real = crypto.getRandomValues.bind(crypto) as (array: Uint32Array) => Uint32Array;
      crypto.getRandomValues = ((array: Uint32Array) => {
        if (queue.length > 0 && array instanceof Uint32Array && array.length === 1) {
          array[0] = queue.shift() as number;
          return array;
        }
        return real(array);
      }) as typeof crypto.getRandomValues;
    },
    [...draws],
  );
}

/** The natural width of an image once it has loaded; fails when it cannot be loaded. */
export function loadedWidth(image: Locator): Promise<number> {
  return image.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
}

export class MainMenu {
  readonly start: Locator;
  readonly achievement: Locator;
  readonly otherGames: Locator;
  readonly logo: Locator;

  constructor(readonly page: Page) {
    this.start = page.getByRole("button", { name: "Start", exact: true });
    this.achievement = page.getByRole("button", { name: "Achievement", exact: true });
    this.otherGames = page.getByRole("button", { name: "Other Games", exact: true });
    this.logo = page.getByRole("main").getByRole("img");
  }

  /** Loads the app; by default with the preview's test ads set to fail, so none covers a game. */
  async open(search = NO_ADS): Promise<void> {
    await this.page.goto(`/${search}`);
    await expect(this.start).toBeVisible();
  }
}

export type Match = { known: string; challenger: string };

/**
 * The question screen. Names and score are found even while the game-over dialog hides the
 * screen from assistive technology, so a test can check what lies beneath it.
 */
export class QuestionScreen {
  readonly knownSide: Locator;
  readonly challengerSide: Locator;
  readonly knownName: Locator;
  readonly knownPopulation: Locator;
  readonly challengerName: Locator;
  readonly score: Locator;
  readonly higher: Locator;
  readonly lower: Locator;
  readonly hint: Locator;
  readonly back: Locator;
  readonly adBar: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.knownSide = page.getByRole("region", { name: "Known country", includeHidden: true });
    this.challengerSide = page.getByRole("region", { name: "Challenger", includeHidden: true });
    // The texts under a flag: a spacer, the name, a dot, and on the known side the population.
    this.knownName = this.knownSide.locator(".model-text").nth(1);
    this.knownPopulation = this.knownSide.locator(".model-text").nth(3);
    this.challengerName = this.challengerSide.locator(".model-text").nth(1);
    this.score = page.getByRole("status", { name: "Score", includeHidden: true });
    this.higher = page.getByRole("button", { name: "Higher", exact: true });
    this.lower = page.getByRole("button", { name: "Lower", exact: true });
    this.hint = page.getByRole("button", { name: "Get hint", exact: true });
    this.back = page.getByRole("banner").getByRole("button", { name: "Back", exact: true });
    this.adBar = page.getByRole("complementary", { name: "Advertisement" });
    this.dialog = page.getByRole("dialog", { name: "NICE TRY" });
  }

  button(answer: Answer): Locator {
    return answer === "Higher" ? this.higher : this.lower;
  }

  async match(): Promise<Match> {
    return {
      known: (await this.knownName.textContent()) ?? "",
      challenger: (await this.challengerName.textContent()) ?? "",
    };
  }

  async scoreValue(): Promise<number> {
    return Number(await this.score.textContent());
  }

  /** A fresh game: score 0, the first two catalogue rows. */
  async expectNewGame(): Promise<void> {
    await expect(this.score).toHaveText("0");
    expect(await this.match()).toEqual({ known: FIRST_KNOWN, challenger: FIRST_CHALLENGER });
    expect(await this.knownPopulation.textContent()).toBe(shownPopulation(FIRST_KNOWN));
  }

  /** Answers right and checks the challenger moved to the left and a new one came. */
  async answerRight(): Promise<Match> {
    const before = await this.match();
    const score = await this.scoreValue();
    const answer = rightAnswer(before.known, before.challenger);
    if (answer === null) {
      throw new Error(`${before.known} and ${before.challenger} are equal: no answer is right`);
    }
    await this.button(answer).click();
    await expect(this.score).toHaveText(String(score + 1));
    const after = await this.match();
    expect(after.known).toBe(before.challenger);
    expect(after.challenger).not.toBe(after.known);
    expect(CATALOGUE_ROWS.map(([name]) => name)).toContain(after.challenger);
    expect(await this.knownPopulation.textContent()).toBe(shownPopulation(after.known));
    await this.expectFlags(after);
    return after;
  }

  /** Answers wrong and waits for the game-over dialog with the score. */
  async answerWrong(): Promise<void> {
    const { known, challenger } = await this.match();
    const score = await this.scoreValue();
    await this.button(wrongAnswer(known, challenger)).click();
    await expect(this.dialog).toBeVisible();
    await expect(this.dialog).toContainText(`Score = ${score}`);
  }

  /** Plays a game of `rightAnswers` right answers and then a wrong one. */
  async play(rightAnswers: number): Promise<void> {
    for (let i = 0; i < rightAnswers; i++) await this.answerRight();
    await this.answerWrong();
  }

  /** Both flags carry their country's name and have loaded. */
  async expectFlags({ known, challenger }: Match): Promise<void> {
    const knownFlag = this.knownSide.getByRole("img", { includeHidden: true });
    const challengerFlag = this.challengerSide.getByRole("img", { includeHidden: true });
    await expect(knownFlag).toHaveAttribute("alt", known.trim());
    await expect(challengerFlag).toHaveAttribute("alt", challenger.trim());
    for (const flag of [knownFlag, challengerFlag])
      expect(await loadedWidth(flag)).toBeGreaterThan(0);
  }
}

/** Opens the app and starts a game from the main menu. */
export async function startGame(page: Page, search = NO_ADS): Promise<QuestionScreen> {
  const menu = new MainMenu(page);
  await menu.open(search);
  await menu.start.click();
  const game = new QuestionScreen(page);
  await expect(game.higher).toBeVisible();
  return game;
}

export class AchievementsScreen {
  readonly heading: Locator;
  readonly tiles: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole("heading", { name: "Achievements" });
    this.tiles = page.getByRole("main").getByRole("button");
    this.back = page.getByRole("banner").getByRole("button", { name: "Back", exact: true });
  }

  /** Opens the screen from the main menu, which must be showing. */
  async openFromMenu(): Promise<void> {
    await new MainMenu(this.page).achievement.click();
    await expect(this.heading).toBeVisible();
    await expect(this.tiles).toHaveCount(REQUIREMENTS.length);
  }

  /** Tile k, counted from 1. */
  tile(k: number): Locator {
    return this.tiles.nth(k - 1);
  }

  /** The tiles' texts exactly, blanks kept (the icon glyph left out). */
  texts(): Promise<string[]> {
    return this.tiles.locator(".tier-text").allTextContents();
  }

  async expectTexts(expected: readonly string[]): Promise<void> {
    await expect.poll(() => this.texts()).toEqual(expected);
  }
}

/**
 * Waits until the page is at rest: fonts and images loaded, no animation or transition
 * running. Screenshots taken earlier catch a screen half-way in.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          await document.fonts.ready;
          const images = [...document.images].every((img) => img.complete && img.naturalWidth > 0);
          const moving = document
            .getAnimations()
            .some((a) => a.playState === "running" || a.pending);
          return document.fonts.status === "loaded" && images && !moving;
        }),
      { message: "page at rest" },
    )
    .toBe(true);
}
