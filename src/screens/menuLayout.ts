/** The main menu's lengths, in logical pixels. */
export interface MenuLayout {
  /** Each of the four vertical gaps. */
  readonly gap: number;
  readonly logoWidth: number;
  readonly buttonWidth: number;
  readonly buttonHeight: number;
}

/** The margin on every side of a menu button. */
export const MENU_BUTTON_MARGIN = 5;

/** The least height a control takes taps on, drawn or not. */
export const TOUCH_TARGET = 48;

/** The privacy options entry below the buttons: a touch target high, with its margins. */
export const PRIVACY_ENTRY_MARGIN = 6;
export const PRIVACY_ENTRY = TOUCH_TARGET + 2 * PRIVACY_ENTRY_MARGIN;

/**
 * The menu's column from the screen's width and height: gaps of 10 % of the width, a logo 42 %
 * of the width, buttons 90 % of the width and 7 % of the height. Where that column is taller
 * than the screen (a wide window, a phone on its side) the gaps and the logo shrink together,
 * so the three buttons, and the reach of their touch targets, stay on screen; where it fits,
 * nothing changes. On a window wider than tall, 7 % of the height is too low for the buttons'
 * 40 px icons and labels, so there they are at least a touch target high.
 *
 * `entry` is the room kept below the buttons for the privacy options entry (0 where there is
 * none), kept whether or not it is shown, so the consent service's answer moves nothing.
 */
export function menuLayout(width: number, height: number, entry = 0): MenuLayout {
  const h = width / 100;
  const v = height / 100;
  const buttonHeight = width > height ? Math.max(7 * v, TOUCH_TARGET) : 7 * v;
  // A short button takes taps beyond its margin; the last one's reach must stay on screen.
  const reach = Math.max(0, (TOUCH_TARGET - buttonHeight) / 2 - MENU_BUTTON_MARGIN);
  // Below an entry the reach ends within the entry's margin.
  const buttons = 3 * (buttonHeight + 2 * MENU_BUTTON_MARGIN) + Math.max(reach, entry);
  const natural = { gap: 10 * h, logoWidth: 42 * h };
  const flexible = 4 * natural.gap + natural.logoWidth; // the logo is square
  const room = Math.max(0, height - buttons);
  const scale = flexible > room ? room / flexible : 1;
  return {
    gap: natural.gap * scale,
    logoWidth: natural.logoWidth * scale,
    buttonWidth: 90 * h,
    buttonHeight,
  };
}
