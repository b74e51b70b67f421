import type { Locator } from "@playwright/test";
import { CATALOGUE_ROWS } from "../../src/model/catalogue";
import { expect, type MainMenu, type QuestionScreen } from "./support";

// What a player sees whole at any font size: texts clear of the window's edges, words never cut
// in two, flags large enough to tell apart, and the answers above the ad bar.

/** How near the window's edge a text may come, px. */
export const TEXT_EDGE = 4;
/** The smallest flag a player still tells apart, px. */
export const LEGIBLE_FLAG = { width: 32, height: 24 };

/** The phone sizes players hold, portrait and on their side, and the font scales they set. */
export const PHONE_SIZES = [
  { width: 320, height: 480 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
].flatMap((size) => [size, { width: size.height, height: size.width }]);
export const FONT_SCALES = [1, 1.3, 1.5, 2];

/**
 * The challengers drawn after the first question, each shown on both sides: the longest names,
 * those with the longest word (which may not break), and the widest figure.
 */
export const WIDEST_ROWS = (() => {
  const rows = CATALOGUE_ROWS.map(([name, population], index) => ({ name, population, index }));
  const longestWord = (name: string) => Math.max(...name.split(/[ -]/).map((w) => w.length));
  const byLength = [...rows].sort((a, b) => b.name.length - a.name.length).slice(0, 4);
  const byWord = [...rows]
    .filter((row) => !byLength.includes(row))
    .sort((a, b) => longestWord(b.name) - longestWord(a.name))
    .slice(0, 2);
  const byFigure = [...rows].sort((a, b) => b.population.length - a.population.length).slice(0, 1);
  return [...byLength, ...byWord, ...byFigure];
})();

type Box = { x: number; y: number; width: number; height: number };

interface DrawnText {
  text: string;
  /** Words whose letters are drawn on more than one line. */
  broken: string[];
  box: Box;
}

/** Every text drawn inside the element (none that is hidden or only for screen readers). */
export function drawnTexts(scope: Locator): Promise<DrawnText[]> {
  return scope.evaluate((root) => {
    const found: DrawnText[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const parent = node.parentElement;
      if (!text.trim() || !parent || parent.closest(".visually-hidden")) continue;
      if (getComputedStyle(parent).visibility !== "visible") continue;
      // The words' boxes, not the node's: blanks at a line's end hang past it undrawn.
      const range = document.createRange();
      const broken: string[] = [];
      let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
      for (const word of text.matchAll(/\S+/g)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (new Set(rects.map((line) => Math.round(line.top))).size > 1) broken.push(word[0]);
        for (const r of rects) {
          [left, top] = [Math.min(left, r.left), Math.min(top, r.top)];
          [right, bottom] = [Math.max(right, r.right), Math.max(bottom, r.bottom)];
        }
      }
      if (right <= left) continue;
      found.push({
        text,
        broken,
        box: { x: left, y: top, width: right - left, height: bottom - top },
      });
    }
    return found;
  }) as Promise<DrawnText[]>;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

/** Each text whole and at least `TEXT_EDGE` inside the window, and above `bottom`. */
export async function expectTextsWhole(
  scope: Locator,
  window: { width: number; height: number },
  where: string,
  bottom = window.height,
): Promise<void> {
  const texts = await drawnTexts(scope);
  expect(texts.length, `texts drawn (${where})`).toBeGreaterThan(0);
  for (const { text, broken, box: r } of texts) {
    const what = `"${text}" at ${Math.round(r.x)}..${Math.round(r.x + r.width)} (${where})`;
    expect(broken, `words broken inside in ${what}`).toEqual([]);
    expect(r.x, `${what} left`).toBeGreaterThanOrEqual(TEXT_EDGE - 0.5);
    expect(r.x + r.width, `${what} right`).toBeLessThanOrEqual(window.width - TEXT_EDGE + 0.5);
    expect(r.y, `${what} top`).toBeGreaterThanOrEqual(-0.5);
    expect(r.y + r.height, `${what} bottom`).toBeLessThanOrEqual(bottom + 0.5);
  }
}

/** The menu's labels whole, each on one line inside its button, the buttons in the window. */
export async function expectMenuWhole(
  menu: MainMenu,
  window: { width: number; height: number },
): Promise<void> {
  for (const button of [menu.start, menu.achievement, menu.otherGames]) {
    const r = await box(button);
    expect(r.x, `${button} left`).toBeGreaterThanOrEqual(TEXT_EDGE - 0.5);
    expect(r.x + r.width, `${button} right`).toBeLessThanOrEqual(window.width - TEXT_EDGE + 0.5);
    expect(r.y + r.height, `${button} bottom`).toBeLessThanOrEqual(window.height + 0.5);
    await expectTextsWhole(button, window, `${button}`);
    const label = await drawnTexts(button);
    const tops = new Set(label.map((t) => Math.round(t.box.y)));
    expect(tops.size, `${button} label on one line`).toBe(1);
  }
}

/**
 * The question screen as it stands: every text whole and clear of the edges and the ad bar,
 * both flags legible, Higher and Lower inside the window and above the bar, each label inside
 * its button.
 */
export async function expectQuestionWhole(
  game: QuestionScreen,
  window: { width: number; height: number },
  where: string,
): Promise<void> {
  const bar = await box(game.adBar);
  const body = game.page.getByRole("main");
  await expectTextsWhole(body, window, where, bar.y);
  const flags = body.locator("img.flag");
  await expect(flags).toHaveCount(2);
  for (const flag of await flags.all()) {
    const r = await box(flag);
    expect(r.width, `flag width (${where})`).toBeGreaterThanOrEqual(LEGIBLE_FLAG.width - 0.5);
    expect(r.height, `flag height (${where})`).toBeGreaterThanOrEqual(LEGIBLE_FLAG.height - 0.5);
    expect(r.y + r.height, `flag above the ad bar (${where})`).toBeLessThanOrEqual(bar.y + 0.5);
  }
  for (const answer of [game.higher, game.lower]) {
    const r = await box(answer);
    const what = `${answer} (${where})`;
    expect(r.x, `${what} left`).toBeGreaterThanOrEqual(TEXT_EDGE - 0.5);
    expect(r.x + r.width, `${what} right`).toBeLessThanOrEqual(window.width - TEXT_EDGE + 0.5);
    expect(r.y, `${what} top`).toBeGreaterThanOrEqual(-0.5);
    expect(r.y + r.height, `${what} above the ad bar`).toBeLessThanOrEqual(bar.y + 0.5);
    for (const label of await drawnTexts(answer)) {
      expect(label.box.x, `${what} label left`).toBeGreaterThanOrEqual(r.x - 0.5);
      expect(label.box.x + label.box.width, `${what} label right`).toBeLessThanOrEqual(
        r.x + r.width + 0.5,
      );
    }
  }
}

/** Plays through the widest rows, checking the screen at each pair. */
export async function expectEveryPairWhole(
  game: QuestionScreen,
  window: { width: number; height: number },
  atRest: () => Promise<void>,
): Promise<void> {
  await atRest();
  await expectQuestionWhole(game, window, "the first pair");
  for (const row of WIDEST_ROWS) {
    const match = await game.answerRight();
    expect(match.challenger.trim()).toBe(row.name.trim());
    await atRest();
    await expectQuestionWhole(game, window, `${match.known} against ${match.challenger}`);
  }
}
