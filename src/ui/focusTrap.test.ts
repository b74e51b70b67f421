/*
 * Checks what trapDialogKeys does with Tab and Escape by calling it directly on real DOM elements.
 * Each case builds a dialog with one button outside it, presses a key through the press helper,
 * and reads back focus, whether the default was prevented and whether the back handler ran. The
 * event is handed over and not dispatched, so a focus move seen after a press is the trap's own.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { trapDialogKeys } from "./focusTrap";

function dialogOf(html: string) {
  const dialog = document.createElement("div");
  // Lets the dialog itself take focus from script; on a plain div focus() does nothing.
  dialog.tabIndex = -1;
  dialog.innerHTML = html;
  const outside = document.createElement("button");
  // Both go into the document because a detached element cannot hold focus.
  document.body.append(dialog, outside);
  onTestFinished(() => {
    dialog.remove();
    outside.remove();
  });
  return { dialog, outside };
}

function press(
  dialog: HTMLElement,
  key: string,
  options: { shiftKey?: boolean; repeat?: boolean },
) {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = new KeyboardEvent("keydown", { key, cancelable: true, bubbles: true, ...options });
  const stopped = vi.spyOn(event, "stopPropagation");
  const onBackKey = vi.fn();
  trapDialogKeys(event, dialog, onBackKey);
  return { prevented: event.defaultPrevented, stopped: stopped.mock.calls.length > 0, onBackKey };
}

const CONTROLS =
  '<button id="first">First</button><button disabled>Off</button><a href="#" id="middle">Middle</a>' +
  '<span tabindex="-1">Not in the order</span><button id="last">Last</button>';

describe("dialog keys", () => {
  it.each([
    { case: "Tab past the last goes to the first", on: "last", shift: false, to: "first" },
    { case: "Shift+Tab before the first goes to the last", on: "first", shift: true, to: "last" },
    {
      case: "Shift+Tab on the dialog itself goes to the last",
      on: "dialog",
      shift: true,
      to: "last",
    },
    { case: "Tab from outside comes in at the first", on: "outside", shift: false, to: "first" },
    { case: "Tab between controls is the browser's", on: "middle", shift: false, to: null },
    { case: "Shift+Tab between controls is the browser's", on: "last", shift: true, to: null },
  ])("$case", ({ on, shift, to }) => {
    const { dialog, outside } = dialogOf(CONTROLS);
    const at = (id: string) =>
      id === "dialog"
        ? dialog
        : id === "outside"
          ? outside
          : (dialog.querySelector(`#${id}`) as HTMLElement);
    at(on).focus();
    const { prevented, onBackKey } = press(dialog, "Tab", { shiftKey: shift });
    // A null target means focus stays where it started: Tab on "middle" leaves the default alone,
    // and here no browser acts on it.
    expect(document.activeElement).toBe(at(to ?? on));
    expect(prevented).toBe(to !== null);
    expect(onBackKey).not.toHaveBeenCalled();
  });

  it("keeps Tab on a dialog with nothing to focus", () => {
    // Neither element matches the trap's selector, so there is no first or last control to go to.
    const { dialog } = dialogOf('<button disabled>Off</button><span tabindex="-1">Text</span>');
    dialog.focus();
    expect(press(dialog, "Tab", {}).prevented).toBe(true);
    expect(document.activeElement).toBe(dialog);
  });

  it("takes Escape as the back key once a press, and lets other keys be", () => {
    const { dialog } = dialogOf(CONTROLS);
    const first = press(dialog, "Escape", {});
    expect(first).toMatchObject({ prevented: true, stopped: true });
    expect(first.onBackKey).toHaveBeenCalledTimes(1);
    // A held key is still swallowed but does not ask to go back again, so one long press cannot
    // close several dialogs.
    const held = press(dialog, "Escape", { repeat: true });
    expect(held).toMatchObject({ prevented: true, stopped: true });
    expect(held.onBackKey).not.toHaveBeenCalled();
    const other = press(dialog, "Enter", {});
    expect(other).toMatchObject({ prevented: false, stopped: false });
    expect(other.onBackKey).not.toHaveBeenCalled();
  });
});
