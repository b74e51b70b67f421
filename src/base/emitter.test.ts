/*
 * Checks that an emit reaches the listeners present when it began, in the order they were added.
 */
import { describe, expect, it } from "vitest";
import { Emitter } from "./emitter";

describe("Emitter", () => {
  it("calls each listener until it is removed, and not one added during an emit", () => {
    const events = new Emitter<number>();
    const seen: string[] = [];
    const offA = events.on((n) => {
      seen.push(`a${n}`);
      events.on((m) => seen.push(`late${m}`));
    });
    events.on((n) => seen.push(`b${n}`));
    events.emit(1);
    offA();
    // Listener a is gone; the one it added during emit 1 now hears 2.
    events.emit(2);
    expect(seen).toEqual(["a1", "b1", "b2", "late2"]);
    events.clear();
    events.emit(3);
    expect(seen).toHaveLength(4);
  });
});
