/*
 * Checks the preferences store over a backend in memory: one shared instance, reads answered from
 * the copy before the device has the value, and strict integers both ways.
 */
import { describe, expect, it } from "vitest";
import { RecordingLog } from "../log/fake";
import { MemoryBackend } from "./memory";
import { PreferencesStore } from "./store";

describe("PreferencesStore", () => {
  it("loads once and hands every caller the same instance", async () => {
    const backend = new MemoryBackend({ a: "1" });
    const store = new PreferencesStore(backend, new RecordingLog());
    // The second call comes before the load has finished, so it must join the pending one.
    const [first, second] = await Promise.all([store.getInstance(), store.getInstance()]);
    expect(first).toBe(second);
    expect(await store.getInstance()).toBe(first);
    expect(backend.loads).toBe(1);
  });

  it("answers a read right after a write, before the device has it", async () => {
    const backend = new MemoryBackend();
    const prefs = await new PreferencesStore(backend, new RecordingLog()).getInstance();
    prefs.setInt("k", 12);
    expect(prefs.getInt("k")).toBe(12);
    expect(backend.stored.has("k")).toBe(false);
    // The backend waits one microtask before it stores, so a single turn is enough for the write
    // to land.
    await Promise.resolve();
    expect(backend.stored.get("k")).toBe("12");
  });

  // The text must be digits with an optional minus sign, and also a safe integer: the twenty nines
  // pass the pattern but are too large, so they read as null.
  it.each([
    ["42", 42],
    ["-3", -3],
    ["0", 0],
    ["abc", null],
    ["3.5", null],
    ["", null],
    [" 7", null],
    ["99999999999999999999", null],
  ])("reads %j as %j", async (text, value) => {
    const log = new RecordingLog();
    const prefs = await new PreferencesStore(new MemoryBackend({ k: text }), log).getInstance();
    expect(prefs.getInt("k")).toBe(value);
    expect(log.lines).toHaveLength(value === null ? 1 : 0);
  });

  it("refuses to store what is not an integer", async () => {
    const prefs = await new PreferencesStore(new MemoryBackend(), new RecordingLog()).getInstance();
    expect(() => prefs.setInt("k", 1.5)).toThrow(RangeError);
    // The check throws before the copy is touched, so the key still reads as absent.
    expect(prefs.getInt("k")).toBeNull();
  });
});
