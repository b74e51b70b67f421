/*
 * Checks the native Firebase adapter with hand-made calls in place of the plugin: how a permission
 * answer becomes a status, and that options reach Firebase core unchanged.
 */
import type { PermissionState } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { nativeFirebase } from "./native";

describe("native Firebase", () => {
  it.each([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["prompt", "notDetermined"],
    ["prompt-with-rationale", "denied"],
  ] as const)("maps the plugin's %s to %s", async (receive, status) => {
    const firebase = nativeFirebase({
      initializeApp: async () => {},
      requestPermissions: async () => ({ receive: receive as PermissionState }),
    });
    // The adapter never reads the request's flags, so an empty object is enough here.
    expect(await firebase.requestPermission({} as never)).toEqual({ authorizationStatus: status });
  });

  it("hands the options to Firebase core", async () => {
    const initializeApp = vi.fn(async () => {});
    const firebase = nativeFirebase({
      initializeApp,
      requestPermissions: async () => ({ receive: "granted" }),
    });
    await firebase.initializeApp({
      apiKey: "k",
      appId: "a",
      messagingSenderId: "m",
      projectId: "p",
    });
    // The mock compares the options by content, so a field dropped or renamed on the way would
    // fail.
    expect(initializeApp).toHaveBeenCalledWith({
      apiKey: "k",
      appId: "a",
      messagingSenderId: "m",
      projectId: "p",
    });
  });
});
