import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { trapDialogKeys } from "./focusTrap";

// Our own small Material-looking controls. Their look is static CSS (widgets.css):
// nothing here makes styles while the page runs.

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(" ");

/** A text button: raised ("contained") or flat ("text"). A disabled one takes no press. */
export function Button(props: {
  variant: "contained" | "text";
  className?: string;
  style?: CSSProperties;
  disabled?: boolean;
  "aria-label"?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={classes("button", `button-${props.variant}`, props.className)}
      style={props.style}
      disabled={props.disabled}
      aria-label={props["aria-label"]}
      onClick={() => {
        if (!props.disabled) props.onClick();
      }}
    >
      {props.children}
    </button>
  );
}

/** A round button around an icon; `label` is its accessible name. */
export function IconButton(props: {
  label: string;
  className?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={classes("icon-button", props.className)}
      aria-label={props.label}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** A round badge with a white rim around an icon button, a word or a figure. */
export function Badge(props: { children: ReactNode }) {
  return <div className="badge">{props.children}</div>;
}

/**
 * A line of text that never breaks and never leaves its parent's box: where it is wider than
 * the room (a large font size on a narrow screen) it is zoomed down to fit, so it keeps as
 * much of the player's text size as the room allows.
 */
export function FitText({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const text = ref.current;
    const room = text?.parentElement;
    if (!text || !room) return;
    const fitting = { text, room };
    fitSoon(fitting);
    const again = () => fitSoon(fitting);
    window.addEventListener("resize", again);
    void document.fonts?.ready.then(again);
    return () => {
      window.removeEventListener("resize", again);
      waiting.delete(fitting);
    };
  });
  return (
    <span ref={ref} className="fit-text">
      {children}
    </span>
  );
}

interface Fitting {
  readonly text: HTMLElement;
  readonly room: HTMLElement;
}

// The texts of one render (or one resize) are fitted together once its work is done: every
// zoom cleared, then every room and text read, then every zoom set, so the page is laid out
// once for all of them rather than once for each.
const waiting = new Set<Fitting>();

function fitSoon(fitting: Fitting): void {
  if (waiting.size === 0) queueMicrotask(fitWaiting);
  waiting.add(fitting);
}

function fitWaiting(): void {
  const all = [...waiting].filter(({ text }) => text.isConnected);
  waiting.clear();
  for (const { text } of all) text.style.zoom = "";
  const zooms = all.map(({ text, room }) => {
    const style = getComputedStyle(room);
    const width = room.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const natural = text.getBoundingClientRect().width / zoomOf(room);
    return natural > width && width > 0 ? String(width / natural) : "";
  });
  all.forEach(({ text }, i) => {
    text.style.zoom = zooms[i] ?? "";
  });
}

// The zoom an element is drawn at: the screen's scale times any zoom above it.
function zoomOf(element: Element): number {
  return element.getBoundingClientRect().width / (element as HTMLElement).offsetWidth || 1;
}

/** A page's top bar, raised above the page when `raised`. */
export function AppBar(props: { color: string; raised: boolean; children: ReactNode }) {
  return (
    <header
      className={classes("app-bar", props.raised && "app-bar-raised")}
      style={{ backgroundColor: props.color }}
    >
      <div className="toolbar">{props.children}</div>
    </header>
  );
}

/** A raised card holding one pressable row. */
export function CardRow(props: { className?: string; onClick: () => void; children: ReactNode }) {
  return (
    <div className={classes("card", props.className)}>
      <button type="button" className="card-row" onClick={props.onClick}>
        {props.children}
      </button>
    </div>
  );
}

/**
 * Whether a dialog has finished coming in. Its buttons wait for it: the second tap of a quick
 * double tap would otherwise land on a button the player has not seen yet.
 */
export function useEntered(enterMs: number): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setEntered(true), enterMs);
    return () => clearTimeout(timer);
  }, [enterMs]);
  return entered;
}

/**
 * A modal dialog on a native <dialog>, the paper, over a barrier that fills the page. Focus
 * moves in when it opens, Tab keeps it inside, and it goes back where it was when the dialog
 * goes. The pages beneath are made inert by the navigator host. It opens as a shown (not
 * top-layer) dialog, so the preview's test ads, which are top-layer, stay above it.
 */
export function ModalDialog(props: {
  labelledBy: string;
  describedBy?: string;
  /** "slide" comes up from the bottom edge over a fading barrier; "fade" fades in whole. */
  enter: "slide" | "fade";
  enterMs: number;
  overlayColor: string;
  paperClassName: string;
  /** Escape is the back key. */
  onBackKey: () => void;
  onBarrierTap?: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const active = document.activeElement;
    // Where focus goes back to: the control that had it; where that was on a dialog not of
    // the app's routes (a full-screen ad, gone by then), the dialog beneath.
    const before =
      active instanceof HTMLElement &&
      active !== document.body &&
      !active.closest("dialog[open]:not(.modal-paper)")
        ? active
        : null;
    const take = () => {
      if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
      return dialog.contains(document.activeElement);
    };
    // A full-screen ad still up keeps focus from it; it takes focus once the ad has gone.
    const waiting = new MutationObserver(() => {
      if (take()) waiting.disconnect();
    });
    if (!take()) waiting.observe(document.documentElement, { childList: true, subtree: true });
    return () => {
      waiting.disconnect();
      const back = () => {
        const beneath = [...document.querySelectorAll<HTMLElement>(".modal-paper")]
          .filter((paper) => paper !== dialog)
          .at(-1);
        const target = before?.isConnected ? before : beneath;
        target?.focus({ preventScroll: true });
        return target === undefined || target === null || document.activeElement === target;
      };
      // What lies beneath may still be inert in this commit: then once it is not.
      if (!back()) queueMicrotask(back);
    };
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (ref.current) trapDialogKeys(event, ref.current, props.onBackKey);
  };
  // The barrier is no control: a press on it would hand focus to the nearest focusable
  // ancestor, the app's frame outside the dialog. Focus stays where it was, in the dialog.
  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) event.preventDefault();
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) props.onBarrierTap?.();
  };
  return (
    // The barrier takes taps only; the keys reach it from the dialog inside.
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape is handled here for the dialog
    <div
      className={`modal modal-${props.enter}`}
      style={
        {
          "--modal-overlay": props.overlayColor,
          "--modal-ms": `${props.enterMs}ms`,
        } as CSSProperties
      }
      onKeyDown={onKeyDown}
      onMouseDown={onMouseDown}
      onClick={onClick}
    >
      <dialog
        ref={ref}
        open
        aria-modal="true"
        aria-labelledby={props.labelledBy}
        aria-describedby={props.describedBy}
        tabIndex={-1}
        className={classes("modal-paper", props.paperClassName)}
      >
        {props.children}
      </dialog>
    </div>
  );
}
