/*
 * Checks that the later taps of a quick touch sequence are dropped once one of them has changed
 * the screen, while mouse clicks, key presses and taps that come later or land elsewhere get
 * through. The first suite runs guardTapThrough on a hand-set clock, with an emitter standing for
 * the stack; its setup returns functions that send events to one button and a list of the click
 * times that reached it. The second suite pairs guardPageTaps with endTapSequence, called from the
 * button's own handler.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Emitter } from "../base/emitter";
import {
  endTapSequence,
  guardPageTaps,
  guardTapThrough,
  TAP_SEQUENCE_MS,
  TAP_SLOP_PX,
} from "./tapThrough";

describe("tap-through guard", () => {
  // Does nothing until setup puts the guard's stop function here, so afterEach can call it in any
  // case.
  let stop: () => void = () => {};
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  /** A button that counts its clicks, and the stack changes its taps' clicks may make. */
  function setup() {
    let time = 0;
    // How far behind the taps' own times the page handles them.
    let lag = 0;
    const changes = new Emitter();
    const stack = { subscribe: (listener: () => void) => changes.on(listener) };
    // Given an event, the clock answers the tap's own time; without one, the time at which the
    // page gets to it, which is later by the lag.
    stop = guardTapThrough(window, stack, (event) => (event ? time : time + lag));
    const button = document.createElement("button");
    document.body.append(button);
    const clicks: number[] = [];
    // Counts taps from 1; says whether the click of the tap with that number changes the stack.
    let taps = 0;
    let changesOn: (tap: number) => boolean = () => false;
    button.addEventListener("click", () => {
      // A swallowed click does not get this far. The time noted is that of the latest pointer
      // event, as click itself does not move the clock.
      clicks.push(time);
      if (changesOn(taps)) changes.emit();
    });
    let pointerType = "touch";
    // pointerType is added afterwards because a MouseEvent's init does not take it.
    const pointer = (type: string, init: MouseEventInit = { bubbles: true }) =>
      Object.assign(new MouseEvent(type, init), { pointerType });
    const down = (at: number, x = 100) => {
      time = at;
      taps++;
      button.dispatchEvent(pointer("pointerdown", { bubbles: true, clientX: x, clientY: 50 }));
      button.dispatchEvent(new Event("touchstart", { bubbles: true }));
    };
    const up = (at: number) => {
      time = at;
      button.dispatchEvent(pointer("pointerup"));
    };
    // A detail of 1 marks a click made by a pointer; keyClick below sends 0, as a keyboard press
    // does.
    const click = () => button.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    const tap = (at: number, x = 100) => {
      down(at, x);
      up(at + 40);
      click();
    };
    return {
      tap,
      down,
      up,
      click,
      clicks,
      changing: (which: (tap: number) => boolean = () => true) => {
        changesOn = which;
      },
      mouse: () => {
        pointerType = "mouse";
      },
      lagging: (ms: number) => {
        lag = ms;
      },
      keyClick: () => button.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 })),
    };
  }

  // A tap's click is stamped 40 ms after its start, so taps at 0 and 120 give 40 and 160. The 381
  // is 40 + TAP_SEQUENCE_MS + 1 + 40, which holds only while that constant is 300.
  it.each([
    // taps start at, whether a click changes the stack (or the taps, from 1, whose click does),
    // the taps that got through
    ["a single tap", [0], true, [40]],
    ["a double tap that changed nothing", [0, 120], false, [40, 160]],
    ["a double tap whose first tap changed the stack", [0, 120], true, [40]],
    ["a triple tap whose first tap changed the stack", [0, 120, 240], true, [40]],
    ["a second tap after the sequence ended", [0, 40 + TAP_SEQUENCE_MS + 1], true, [40, 381]],
    ["a quick second tap elsewhere", [0, [120, 100 + TAP_SLOP_PX + 1]], true, [40, 160]],
    // What one sequence did is forgotten when the next begins.
    [
      "a double tap that changed nothing, then one whose first tap changed the stack",
      [0, 120, 500, 620],
      [3],
      [40, 160, 540],
    ],
    [
      "a double tap whose first tap changed the stack, then one that changed nothing",
      [0, 120, 500, 620],
      [1],
      [40, 540, 660],
    ],
  ])("%s", (_name, taps, changes, through) => {
    const t = setup();
    if (changes === true) t.changing();
    else if (changes) t.changing((tap) => changes.includes(tap));
    // A plain number is a start time at the default x of 100; a pair gives the start time and its
    // own x.
    for (const at of taps) {
      if (typeof at === "number") t.tap(at);
      else t.tap(...(at as [number, number]));
    }
    expect(t.clicks).toEqual(through);
  });

  it("swallows the click of a tap that was down before the change came", () => {
    const t = setup();
    t.changing();
    // Both taps' pointers land before the first tap's click is handled.
    t.down(0);
    t.up(10);
    t.down(20);
    t.up(30);
    t.click();
    t.click();
    // The one click let through reads 30, not 10, because the second tap's release had already
    // moved the clock when the first click was handled.
    expect(t.clicks).toEqual([30]);
  });

  it("drops the rest of a sequence whose tap a busy page handled late", () => {
    const t = setup();
    t.changing();
    // The page now runs further behind than a sequence lasts, yet the second tap began just 80 ms
    // after the first was released. Judged by the taps' own times it still belongs to the sequence
    // and must be dropped.
    t.lagging(TAP_SEQUENCE_MS + 200);
    t.tap(0);
    t.tap(120);
    expect(t.clicks).toEqual([40]);
  });

  it("lets a mouse's second click through: a mouse aims each click", () => {
    const t = setup();
    t.changing();
    t.mouse();
    t.tap(0);
    t.tap(120);
    // The same timing by touch lets only the first click through.
    expect(t.clicks).toEqual([40, 160]);
  });

  it("lets a keyboard press through while it swallows a tap sequence", () => {
    const t = setup();
    t.changing();
    t.tap(0);
    t.tap(100);
    t.keyClick();
    // The 140 comes from the key press: the second tap's click was swallowed, but its release had
    // left the clock at 100 + 40.
    expect(t.clicks).toEqual([40, 140]);
  });
});

describe("the page's tap filter", () => {
  it("drops the rest of a tap sequence once something says what lies under the thumb changed", () => {
    const stop = guardPageTaps(window);
    const button = document.createElement("button");
    document.body.append(button);
    let clicks = 0;
    button.addEventListener("click", () => {
      clicks += 1;
      endTapSequence();
    });
    const touch = (type: string) =>
      button.dispatchEvent(
        Object.assign(new MouseEvent(type, { bubbles: true, clientX: 10, clientY: 10 }), {
          pointerType: "touch",
        }),
      );
    // Both taps land on the same point. The first click's handler ends the sequence, so the second
    // click must not reach the button and the count stays at 1.
    for (let i = 0; i < 2; i++) {
      touch("pointerdown");
      touch("pointerup");
      button.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    }
    stop();
    button.remove();
    expect(clicks).toBe(1);
  });
});
