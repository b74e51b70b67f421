/*
 * Checks the native haptics adapter against mocked plugin calls: the port's lower-case names
 * become the plugin's own values, and a rejected call never reaches the caller.
 */
import { describe, expect, it, vi } from "vitest";
import { nativeHaptics } from "./native";

describe("native haptics", () => {
  it("hands the plugin its own names for the style and the pattern", async () => {
    const impact = vi.fn(async () => {});
    const notification = vi.fn(async () => {});
    const haptics = nativeHaptics({ impact, notification });
    await haptics.impact({ style: "light" });
    await haptics.notification({ type: "error" });
    expect(impact).toHaveBeenCalledWith({ style: "LIGHT" });
    expect(notification).toHaveBeenCalledWith({ type: "ERROR" });
  });

  it("drops a refused tap instead of letting it out as an uncaught error", async () => {
    // Being async, this rejects its promise rather than throwing at the call, which is what the
    // adapter's catch handles.
    const refuse = vi.fn(async () => {
      throw new Error("no vibrator");
    });
    const haptics = nativeHaptics({ impact: refuse, notification: refuse });
    await expect(haptics.impact({ style: "light" })).resolves.toBeUndefined();
    await expect(haptics.notification({ type: "error" })).resolves.toBeUndefined();
    // Both taps did reach the plugin, so they resolved because the rejection was swallowed.
    expect(refuse).toHaveBeenCalledTimes(2);
  });
});
