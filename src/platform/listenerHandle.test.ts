/*
 * Checks that removeOnStop removes a listener once, whichever comes first, the stop or the handle,
 * using a promise the test settles itself.
 */
import { describe, expect, it, vi } from "vitest";
import { type RemovableHandle, removeOnStop } from "./listenerHandle";

describe("a plugin listener kept until stopped", () => {
  function pendingHandle() {
    const handle = { remove: vi.fn(async () => {}) };
    // The promise's executor runs at once, so this placeholder is already replaced by the real
    // resolver when the helper returns.
    let arrive: (h: RemovableHandle) => void = () => {};
    const pending = new Promise<RemovableHandle>((resolve) => {
      arrive = resolve;
    });
    return { handle, pending, arrive: async () => arrive(handle) };
  }

  it.each([
    { when: "before its handle arrives", stopFirst: true },
    { when: "after its handle arrived", stopFirst: false },
  ])("is removed once when stopped $when", async ({ stopFirst }) => {
    const { handle, pending, arrive } = pendingHandle();
    const stop = removeOnStop(pending);
    if (stopFirst) stop();
    await arrive();
    // removeOnStop attached its callback first, so it has stored the handle by the time this wait
    // ends.
    await pending;
    if (!stopFirst) stop();
    expect(handle.remove).toHaveBeenCalledOnce();
  });

  it("stays while not stopped", async () => {
    const { handle, pending, arrive } = pendingHandle();
    removeOnStop(pending);
    await arrive();
    await pending;
    await Promise.resolve();
    expect(handle.remove).not.toHaveBeenCalled();
  });
});
