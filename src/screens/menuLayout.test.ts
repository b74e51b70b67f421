import { describe, expect, it } from "vitest";
import { MENU_BUTTON_MARGIN, menuLayout, PRIVACY_ENTRY } from "./menuLayout";

// That the cut column, touch targets included, ends at the window's bottom is measured on the
// drawn menu (tests/e2e/fit.spec.ts).

describe("main menu layout", () => {
  it.each([
    [360, 640],
    [412, 915],
  ])("keeps a phone in portrait at its width-relative sizes (%i x %i)", (width, height) => {
    const h = width / 100;
    expect(menuLayout(width, height)).toEqual({
      gap: 10 * h,
      logoWidth: 42 * h,
      buttonWidth: 90 * h,
      buttonHeight: 7 * (height / 100),
    });
  });

  it.each([
    [640, 360],
    [1280, 800],
    [915, 412],
    [2000, 300],
  ])("shrinks gaps and logo together where the column is too tall for %i x %i", (width, height) => {
    const layout = menuLayout(width, height);
    expect(layout.gap).toBeLessThan(width / 10);
    expect(layout.gap / layout.logoWidth).toBeCloseTo(10 / 42, 6);
    // Wider than tall, a button is at least a touch target high so its icon and label fit.
    expect(layout.buttonHeight).toBe(Math.max(7 * (height / 100), 48));
  });

  it("never gives a negative length, even where the buttons alone overflow", () => {
    const layout = menuLayout(1000, 20);
    expect(layout.gap).toBe(0);
    expect(layout.logoWidth).toBe(0);
  });

  it.each([
    [360, 640],
    [412, 915],
  ])("keeps the privacy entry's room in portrait without a change (%i x %i)", (width, height) => {
    expect(menuLayout(width, height, PRIVACY_ENTRY)).toEqual(menuLayout(width, height));
  });

  it.each([
    [640, 360],
    [915, 412],
  ])("fits the privacy entry's room into a phone on its side (%i x %i)", (width, height) => {
    const { gap, logoWidth, buttonHeight } = menuLayout(width, height, PRIVACY_ENTRY);
    const column = 4 * gap + logoWidth + 3 * (buttonHeight + 2 * MENU_BUTTON_MARGIN);
    expect(column + PRIVACY_ENTRY).toBeCloseTo(height, 6);
  });
});
