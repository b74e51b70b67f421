/*
 * Checks the native Firebase, back key and URL launcher adapters, each given hand-made plugin
 * calls instead of the phone's. One Firebase case goes through the app's main, to show what a
 * failed permission request does to start-up. The back key cases drive a real Navigator and
 * simulate the phone's key by calling the listener the adapter registered.
 */
import type { PermissionState, PluginListenerHandle } from "@capacitor/core";
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { main, type Toolkit } from "../app/main";
import { testServices } from "../test/fakes";
import { nativeBackKey } from "./backKey/native";
import { nativeFirebase } from "./firebase/native";
import { Navigator } from "./toolkit/navigator";
import { nativeUrlLauncher } from "./urlLauncher/native";

describe("native Firebase", () => {
  it.each([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["prompt", "notDetermined"],
    ["prompt-with-rationale", "notDetermined"],
  ] as const)("maps the plugin's %s to %s", async (receive, status) => {
    const firebase = nativeFirebase({
      initializeApp: () => ({}),
      requestPermissions: async () => ({ receive: receive as PermissionState }),
    });
    expect(await firebase.requestPermission({} as never)).toEqual({ authorizationStatus: status });
  });

  it("a failing plugin call is logged at start-up and the game still starts", async () => {
    const firebase = nativeFirebase({
      initializeApp: () => ({}),
      requestPermissions: () => Promise.reject(new Error("messaging not available")),
    });
    // Only Firebase is replaced; the other services stay the test ones, whose recorded log is read
    // below.
    const services = { ...testServices(), firebase };
    const runApp = vi.fn();
    const toolkit: Toolkit = { ensureInitialized: async () => {}, runApp };
    await main(services, toolkit);
    // The rejected request costs one log line, not the start: the app is still run, exactly once.
    expect(runApp).toHaveBeenCalledOnce();
    expect(services.log.lines).toEqual([
      "Notifications are unavailable: Error: messaging not available",
    ]);
  });

  it("hands the options to Firebase core", async () => {
    const initializeApp = vi.fn();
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
    expect(initializeApp).toHaveBeenCalledWith({
      apiKey: "k",
      appId: "a",
      messagingSenderId: "m",
      projectId: "p",
    });
  });
});

describe("native back key", () => {
  function setup() {
    let press: () => void = () => {};
    const remove = vi.fn(async () => {});
    const exitApp = vi.fn(async () => {});
    const calls = {
      addListener: vi.fn(async (_event: "backButton", listener: () => void) => {
        // Keeps the adapter's listener, so that a test can press the key whenever it likes.
        press = listener;
        return { remove } as PluginListenerHandle;
      }),
      exitApp,
    };
    const navigator = new Navigator(createElement("div", null, "home"));
    const detach = nativeBackKey(calls).attach(navigator);
    // The wrapper looks up the listener at each press; returning the variable itself would hand
    // out whatever it held at this moment, perhaps the empty placeholder.
    return { navigator, press: () => press(), exitApp, remove, detach, calls };
  }

  it("pops a stacked page, keeps a guarded dialog, and leaves the app from the last page", async () => {
    const { navigator, press, exitApp } = setup();
    await Promise.resolve();
    navigator.push(createElement("div", null, "game"));
    // With home and game below it, this dialog makes three routes. Its willPop refuses, so the
    // first press must leave all three in place.
    navigator.push(createElement("div", null, "dialog"), { modal: true, willPop: () => false });
    press();
    expect(navigator.routes).toHaveLength(3);
    // Popping directly takes the dialog away although its willPop refuses, so the guard holds back
    // the key but not the code. The next press then removes the game page, which leaves only home.
    navigator.pop();
    press();
    expect(navigator.routes).toHaveLength(1);
    expect(exitApp).not.toHaveBeenCalled();
    // With one route left there is nothing to pop, so this press leaves the app.
    press();
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it("registers one listener and removes it when detached, even before it was ready", async () => {
    const { detach, remove, calls } = setup();
    // No await has run since attaching, so the listener's handle has not arrived yet and can only
    // be removed later.
    detach();
    await Promise.resolve();
    // These turns of the microtask queue let the handle arrive and the postponed removal run
    // before the checks.
    await Promise.resolve();
    expect(calls.addListener).toHaveBeenCalledOnce();
    expect(remove).toHaveBeenCalledOnce();
  });
});

describe("native URL launcher", () => {
  it.each([true, false])(
    "passes the address on and answers %s as the plugin does",
    async (done) => {
      const openUrl = vi.fn(async () => ({ completed: done }));
      const launcher = nativeUrlLauncher({ openUrl });
      // The leading space is deliberate input: the address must reach the plugin exactly as given,
      // neither trimmed nor parsed.
      const answer = await launcher.launch(" market://dev?id=x", {} as never);
      expect(openUrl).toHaveBeenCalledWith({ url: " market://dev?id=x" });
      expect(answer).toBe(done);
    },
  );
});
