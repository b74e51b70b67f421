/*
 * Checks the native launcher with a stubbed plugin call: the address goes through unchanged,
 * leading blank included, and the plugin's completed flag becomes the answer.
 */
import { describe, expect, it, vi } from "vitest";
import { nativeUrlLauncher } from "./native";

describe("native URL launcher", () => {
  it.each([true, false])(
    "passes the address on and answers %s as the plugin does",
    async (done) => {
      const openUrl = vi.fn(async () => ({ completed: done }));
      const launcher = nativeUrlLauncher({ openUrl });
      const answer = await launcher.launch(" market://dev?id=x", {} as never);
      expect(openUrl).toHaveBeenCalledWith({ url: " market://dev?id=x" });
      expect(answer).toBe(done);
    },
  );
});
