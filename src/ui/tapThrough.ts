import { Emitter } from "../base/emitter";

/** How soon after a tap ends the next one still belongs to it, as the taps of a double tap. */
export const TAP_SEQUENCE_MS = 300;
/** How near the last one a tap must land to belong to it; a tap elsewhere is a new one. */
export const TAP_SLOP_PX = 64;

const DOWN = ["pointerdown"] as const;
const UP = ["pointerup", "pointercancel"] as const;
// What a tap sends after its pointer events: touch, compatibility mouse events, the click.
const FOLLOWERS = ["touchstart", "touchend", "mousedown", "mouseup", "click", "dblclick"] as const;

/**
 * Keeps the rest of a tap sequence off what a route change put under the finger (touch and pen;
 * a mouse's clicks pass). A double tap
 * whose first tap closed a dialog or pushed a page would otherwise tap, with its second, the
 * page that just appeared beneath it. Taps that begin a sequence of their own pass at once,
 * so a single tap waits for nothing.
 */
export function guardTapThrough(
  target: Window,
  stack: { subscribe(listener: () => void): () => void },
  // An event's own time: a tap that waited behind a busy page still counts from when it came.
  now: (event?: Event) => number = (event) => event?.timeStamp ?? performance.now(),
): () => void {
  let lastUp = Number.NEGATIVE_INFINITY;
  // When the page saw the last tap end: a busy page that handles a tap late still counts the
  // change that tap makes as part of its sequence.
  let lastUpSeen = Number.NEGATIVE_INFINITY;
  let lastX = Number.NaN;
  let lastY = Number.NaN;
  let down = false;
  let changed = false;
  let swallowing = false;
  const inSequence = () => down || now() - lastUpSeen <= TAP_SEQUENCE_MS;
  const unsubscribe = stack.subscribe(() => {
    if (!inSequence()) return;
    changed = true;
    // What is still to come of a tap already down (its click, its mouse events) lands on the
    // new page: it belongs to the sequence that made the change.
    swallowing = true;
  });
  const swallow = (event: Event) => {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };
  const onDown = (event: Event) => {
    if ((event as PointerEvent).pointerType === "mouse") {
      // A mouse's clicks are aimed one by one; only fingers and pens tap in sequences.
      swallowing = false;
      lastUp = Number.NEGATIVE_INFINITY;
      lastUpSeen = Number.NEGATIVE_INFINITY;
      return;
    }
    const { clientX, clientY } = event as MouseEvent;
    const continues =
      now(event) - lastUp <= TAP_SEQUENCE_MS &&
      Math.hypot(clientX - lastX, clientY - lastY) <= TAP_SLOP_PX;
    lastX = clientX;
    lastY = clientY;
    if (!continues) changed = false;
    swallowing = continues && changed;
    down = true;
    if (swallowing) swallow(event);
  };
  const onUp = (event: Event) => {
    if ((event as PointerEvent).pointerType === "mouse") return;
    down = false;
    lastUp = now(event);
    lastUpSeen = now();
    if (swallowing) swallow(event);
  };
  const onFollower = (event: Event) => {
    // A click from the keyboard (detail 0) is no tap.
    if (event.type === "click" && (event as MouseEvent).detail === 0) return;
    if (swallowing) swallow(event);
  };
  const options = { capture: true, passive: false };
  const listeners: [string, (event: Event) => void][] = [
    ...DOWN.map((type) => [type, onDown] as [string, (event: Event) => void]),
    ...UP.map((type) => [type, onUp] as [string, (event: Event) => void]),
    ...FOLLOWERS.map((type) => [type, onFollower] as [string, (event: Event) => void]),
  ];
  for (const [type, listener] of listeners) target.addEventListener(type, listener, options);
  return () => {
    unsubscribe();
    for (const [type, listener] of listeners) target.removeEventListener(type, listener, options);
  };
}

const underTheThumb = new Emitter();

/**
 * Says that what lies under the thumb has changed: a page or dialog came or went, an answer
 * brought the next question, a full-screen ad or the permission prompt went, the store came up.
 * The rest of the tap sequence under way, if any, is dropped.
 */
export function endTapSequence(): void {
  underTheThumb.emit();
}

/** The page's tap filter, fed by `endTapSequence`: installed once, before the first frame. */
export function guardPageTaps(target: Window): () => void {
  return guardTapThrough(target, { subscribe: (listener) => underTheThumb.on(listener) });
}
