/*
 * Drives the browser back key with key events and the window's real history, against a Navigator
 * whose page count shows the result. Escape acts at once, while history.back finishes later, so
 * those tests wait for popstate before they look. All tests share one window, which is why each
 * one's handler is detached and the history state cleared afterwards.
 */
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator } from "../../ui/navigator";
import { browserBackKey, browserBackKeyOver } from "./web";

const page = (name: string) => createElement("div", null, name);

/**
 * Call this before history.back, or the event could be missed. Its listener is added after the one
 * from attach, and listeners on one target run in order, so the pop has been handled when the
 * promise resolves.
 */
function popped(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );
}

describe("browser back key", () => {
  let detach: () => void = () => {};
  afterEach(() => {
    detach();
    // Without this, the next test could start on an entry still marked as the handler's own, and
    // no new one would be pushed.
    window.history.replaceState(null, "");
  });

  it("pops the top route on Escape, and refuses past a guard", () => {
    const nav = new Navigator(page("home"));
    detach = browserBackKey.attach(nav);
    nav.push(page("game"));
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(nav.routes).toHaveLength(1);
    nav.push(page("dialog"), { modal: true, willPop: () => false });
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(nav.routes).toHaveLength(2);
  });

  it("pops once for a held Escape: the key's repeats are no presses", () => {
    const nav = new Navigator(page("home"));
    detach = browserBackKey.attach(nav);
    nav.push(page("game"));
    nav.push(page("offer"), { modal: true });
    const pressEscape = (repeat: boolean) =>
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", repeat }));
    pressEscape(false);
    pressEscape(true);
    pressEscape(true);
    expect(nav.routes).toHaveLength(2);
    // Let go and pressed again: a new press.
    pressEscape(false);
    expect(nav.routes).toHaveLength(1);
  });

  it("turns the browser's Back into a pop while there is something to pop", async () => {
    const nav = new Navigator(page("home"));
    detach = browserBackKey.attach(nav);
    const before = window.history.length;
    nav.push(page("game"));
    nav.push(page("more"));
    // One entry of ours, however deep the stack.
    expect(window.history.length).toBe(before + 1);
    const back = popped();
    window.history.back();
    await back;
    expect(nav.routes).toHaveLength(2);
    // Back used up the extra entry, but two pages remain, so it was pushed again over the forward
    // one and the length is unchanged.
    expect(window.history.length).toBe(before + 1);
    const again = popped();
    window.history.back();
    await again;
    expect(nav.routes).toHaveLength(1);
  });

  it("does not pop when Back lands on its own entry, as from an in-page link above it", async () => {
    const nav = new Navigator(page("home"));
    nav.push(page("game"));
    detach = browserBackKey.attach(nav);
    // Attaching with two pages already pushed the handler's entry; this one lies above it, so Back
    // lands on the marked entry.
    window.history.pushState(null, "", "#credits");
    const back = popped();
    window.history.back();
    await back;
    expect(nav.routes).toHaveLength(2);
  });

  it("lets an overlay that is up take Back and Escape first, and pops once it is gone", async () => {
    let overlayUp = 2;
    // Starting from 2, this answers true twice, for Back and then Escape, and false from the third
    // request on, which therefore reaches the stack and takes it from 3 pages to 2.
    const overlay = { back: () => overlayUp-- > 0 };
    const nav = new Navigator(page("home"));
    detach = browserBackKeyOver(overlay).attach(nav);
    nav.push(page("game"));
    nav.push(page("offer"), { modal: true });
    const back = popped();
    window.history.back();
    await back;
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(nav.routes).toHaveLength(3);
    // Our entry is back on top, so the next Back is ours again.
    const again = popped();
    window.history.back();
    await again;
    expect(nav.routes).toHaveLength(2);
  });
});
