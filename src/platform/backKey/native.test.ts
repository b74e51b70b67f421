/*
 * Runs the native back key against a real Navigator and mocked app calls. The setup attaches the
 * port and returns a press function that plays the registered listener; the tests then read the
 * page stack and the mocks to see what a press or a detach did.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../../ui/navigator";
import { nativeBackKey } from "./native";

describe("native back key", () => {
  function setup() {
    let press: () => void = () => {};
    const remove = vi.fn(async () => {});
    const minimizeApp = vi.fn(async () => {});
    const calls = {
      addListener: vi.fn(async (_event: "backButton", listener: () => void) => {
        press = listener;
        return { remove } as PluginListenerHandle;
      }),
      minimizeApp,
    };
    const navigator = new Navigator(createElement("div", null, "home"));
    const detach = nativeBackKey(calls).attach(navigator);
    return { navigator, press: () => press(), minimizeApp, remove, detach, calls };
  }

  it("pops a stacked page, keeps a guarded dialog, and moves the app to the back from the last page", async () => {
    const { navigator, press, minimizeApp } = setup();
    await Promise.resolve();
    navigator.push(createElement("div", null, "game"));
    navigator.push(createElement("div", null, "dialog"), { modal: true, willPop: () => false });
    // The guard refuses, yet the press counts as handled, so the app is not minimised.
    press();
    expect(navigator.routes).toHaveLength(3);
    // A direct pop is not stopped by the guard: 3 pages become 2, and the next press leaves 1.
    navigator.pop();
    press();
    expect(navigator.routes).toHaveLength(1);
    expect(minimizeApp).not.toHaveBeenCalled();
    press();
    expect(minimizeApp).toHaveBeenCalledOnce();
  });

  it("registers one listener and removes it when detached, even before it was ready", async () => {
    const { detach, remove, calls } = setup();
    // The handle is still behind a promise here, so its removal can only follow once that
    // resolves.
    detach();
    await Promise.resolve();
    await Promise.resolve();
    expect(calls.addListener).toHaveBeenCalledOnce();
    expect(remove).toHaveBeenCalledOnce();
  });
});
