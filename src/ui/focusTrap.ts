// The keys of a modal dialog, wherever it is drawn: the app's dialogs, the preview's test ads
// and its stand-in permission prompt.

/** The part of a key event the trap reads: a DOM or a React one. */
export interface DialogKey {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly repeat: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

const FOCUSABLE = 'button:not(:disabled), [href], input, [tabindex]:not([tabindex="-1"])';

/**
 * Escape is the back key, once a press, and goes no further; Tab goes round the dialog's
 * controls and never leaves it. Taken on the key itself: the browser may skip a dialog's
 * cancel when no tap came since the last.
 */
export function trapDialogKeys(event: DialogKey, dialog: HTMLElement, onBackKey: () => void) {
  if (event.key === "Escape") {
    event.stopPropagation();
    event.preventDefault();
    if (!event.repeat) onBackKey();
  } else if (event.key === "Tab") {
    const focusable = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable[0];
    const last = focusable.at(-1);
    const active = document.activeElement;
    if (!first || !last) {
      event.preventDefault();
    } else if (event.shiftKey && (active === first || active === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  }
}
