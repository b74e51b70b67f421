/*
 * Checks the browser lifecycle by dispatching page events by hand and counting the listener's
 * calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserLifecycle } from "./web";

describe("browser lifecycle", () => {
  afterEach(() => {
    // Puts the real visibilityState getter back, so the faked value does not leak into later
    // tests.
    vi.restoreAllMocks();
  });

  it("reports a hidden page and a page being left, not a page shown again, until stopped", () => {
    const listener = vi.fn();
    const stop = browserLifecycle.onBackground(listener);
    const visibility = vi.spyOn(document, "visibilityState", "get");
    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(listener).not.toHaveBeenCalled();
    visibility.mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    window.dispatchEvent(new Event("pagehide"));
    // One call came from hiding and one from pagehide: the two events are not merged.
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new Event("pagehide"));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
