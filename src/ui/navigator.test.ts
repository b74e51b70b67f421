/*
 * Exercises the Navigator's stack without rendering anything: the elements are only carried by
 * their routes. Each test starts from one home page, then pushes, pops or replaces, and reads the
 * outcome from the routes, the top route and the answer of maybePop.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { Navigator } from "./navigator";

const page = (name: string) => createElement("div", null, name);

describe("Navigator", () => {
  it("pushes on top of the home page and pops back to it", () => {
    const nav = new Navigator(page("home"));
    const home = nav.top;
    const game = nav.push(page("game"));
    expect(game.hasPrevious).toBe(true);
    expect(home?.hasPrevious).toBe(false);
    expect(game.isCurrent()).toBe(true);
    expect(home?.isCurrent()).toBe(false);
    expect(nav.maybePop()).toBe(true);
    expect(nav.top).toBe(home);
    expect(nav.routes).not.toContain(game);
  });

  it("answers false on the last page so the platform may leave the app", () => {
    const nav = new Navigator(page("home"));
    expect(nav.maybePop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it("keeps a guarded route in place and says the request was handled", () => {
    const nav = new Navigator(page("home"));
    nav.push(page("game"));
    // The guard refuses, yet maybePop answers true: true means the request was dealt with, not
    // that a route was removed.
    const dialog = nav.push(page("dialog"), { modal: true, willPop: () => false });
    expect(nav.maybePop()).toBe(true);
    expect(nav.top).toBe(dialog);
  });

  it("replaces the whole stack, dialogs included, with one page without a back arrow", () => {
    const nav = new Navigator(page("home"));
    nav.push(page("game"));
    // Only a back request asks the guard, so replaceAll clears this dialog in spite of it.
    nav.push(page("dialog"), { modal: true, willPop: () => false });
    const fresh = nav.replaceAll(page("restart"));
    expect(nav.routes).toEqual([fresh]);
    expect(fresh.hasPrevious).toBe(false);
  });

  it("tells listeners of every change", () => {
    const nav = new Navigator(page("home"));
    const seen: number[] = [];
    const stop = nav.subscribe(() => seen.push(nav.routes.length));
    const alert = nav.push(page("a"), { modal: true });
    alert.remove();
    alert.remove();
    stop();
    nav.push(page("b"));
    // The push leaves two routes and the first remove leaves one. The second remove finds the
    // route gone and tells nobody, and the last push comes after unsubscribing.
    expect(seen).toEqual([2, 1]);
  });
});
