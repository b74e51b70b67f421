/*
 * Checks how previewPermission chooses among the address, the browser's own permission, the stored
 * answer and a prompt. The page helper builds these sources from plain values and hands back the
 * store and the list of prompts, so a case can check the status, how often the user was asked and
 * what was kept.
 */
import { describe, expect, it } from "vitest";
import { type Answer, PERMISSION_KEY, type PermissionSources, previewPermission } from "./web";

/** A page with the given address, browser answer and store; records every prompt drawn. */
function page(options: {
  search?: string;
  browser?: NotificationPermission | "absent";
  stored?: string;
  /**
   * A storage given here replaces the map-backed one; the returned values then no longer show what
   * the code wrote.
   */
  storage?: PermissionSources["storage"];
  answer?: Answer | null;
}) {
  const values = new Map<string, string>();
  if (options.stored !== undefined) values.set(PERMISSION_KEY, options.stored);
  const prompts: number[] = [];
  const browser = options.browser ?? "default";
  const sources: PermissionSources = {
    search: options.search ?? "",
    notification: browser === "absent" ? undefined : { permission: browser },
    storage: options.storage ?? {
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => void values.set(key, value),
    },
    ask: async () => {
      prompts.push(1);
      // An omitted answer means granted, but null must pass through as a dismissed prompt, so `??`
      // would not do here.
      return options.answer === undefined ? "granted" : options.answer;
    },
  };
  return { sources, values, prompts };
}

describe("the preview's notification permission", () => {
  // The address outranks the browser, which outranks the stored answer. In the last row `ask`
  // passes over both grants: the one prompt answers denied, and that overwrites the stored
  // granted. The garbage value is no known answer, so it prompts as if nothing were stored, while
  // a dismissed prompt stores nothing.
  it.each([
    // search, browser, stored, answer → status, prompts, stored after
    ["", "granted", undefined, undefined, "authorized", 0, undefined],
    ["", "denied", "granted", undefined, "denied", 0, "granted"],
    ["", "default", "denied", undefined, "denied", 0, "denied"],
    ["", "default", undefined, "granted", "authorized", 1, "granted"],
    ["", "absent", undefined, "denied", "denied", 1, "denied"],
    ["", "default", "garbage", "denied", "denied", 1, "denied"],
    ["", "default", undefined, null, "notDetermined", 1, undefined],
    ["?permission=granted", "denied", "denied", undefined, "authorized", 0, "denied"],
    ["?ads=fail&permission=denied", "granted", undefined, undefined, "denied", 0, undefined],
    ["?permission=ask", "granted", "granted", "denied", "denied", 1, "denied"],
  ] as const)(
    "address %j, browser %s, remembered %s, prompt answer %s: %s after %i prompt(s)",
    async (search, browser, stored, answer, status, prompts, after) => {
      const p = page({ search, browser, stored, answer });
      expect(await previewPermission(p.sources)).toBe(status);
      expect(p.prompts).toHaveLength(prompts);
      expect(p.values.get(PERMISSION_KEY)).toBe(after);
    },
  );

  it("asks when the store cannot be read, and answers though it cannot be written", async () => {
    const broken = {
      getItem: () => {
        throw new Error("read refused");
      },
      setItem: () => {
        throw new Error("write refused");
      },
    };
    const p = page({ storage: broken, answer: "granted" });
    expect(await previewPermission(p.sources)).toBe("authorized");
    expect(p.prompts).toHaveLength(1);
  });

  it("asks once: the next visit takes the remembered answer", async () => {
    const kept = new Map<string, string>();
    const storage = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
    };
    const first = page({ storage, answer: "denied" });
    // This visit's prompt would grant, so a denied result can only come from the store both visits
    // share.
    const second = page({ storage, answer: "granted" });
    expect(await previewPermission(first.sources)).toBe("denied");
    expect(await previewPermission(second.sources)).toBe("denied");
    expect([first.prompts.length, second.prompts.length]).toEqual([1, 0]);
  });
});
