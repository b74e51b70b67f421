/*
 * Checks the store's promise that reads come from memory at once while writes reach the device in
 * their own time. The first group covers loading, key ownership and parsing; the later ones cover
 * refused writes, the growing waits, writes still under way and bad stored text. Device doubles
 * refuse or hold back answers, and fake timers step through the waits. Advancing by 0 ms moves no
 * time but lets pending promise callbacks run, so a device's answer has reached the store before
 * the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLifecycle } from "../platform/lifecycle/fake";
import { RecordingLog } from "../platform/log/fake";
import type { PreferencesBackend } from "../platform/preferences/definitions";
import { MemoryBackend } from "../platform/preferences/fake";
import {
  HIGH_SCORE_KEY as KEY,
  PreferencesStore,
  RETRY_FIRST_MS,
  RETRY_MAX_MS,
} from "./preferences";

/** A device that answers each write when the test says, oldest first, until it takes all. */
class SlowDevice implements PreferencesBackend {
  readonly stored = new Map<string, string>();
  takesAll = false;
  private readonly waiting: { value: string; settle: (taken: boolean) => void }[] = [];

  /**
   * Hands out a copy, because SharedPreferences keeps the map it is given and changes it on every
   * setInt; sharing it would make refused values look stored.
   */
  async read(): Promise<Map<string, string>> {
    return new Map(this.stored);
  }

  write(key: string, value: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // The device's map changes only for a write it takes, so a refusal leaves the older value
      // there.
      const settle = (taken: boolean) => {
        if (!taken) return reject(new Error("disk full"));
        this.stored.set(key, value);
        resolve();
      };
      // Setting takesAll affects later writes; one already in the queue still needs its own
      // answer.
      if (this.takesAll) settle(true);
      else this.waiting.push({ value, settle });
    });
  }

  /** Takes or refuses the oldest write still waiting; says what it carried. */
  async answer(taken: boolean): Promise<string | undefined> {
    const next = this.waiting.shift();
    next?.settle(taken);
    // Lets the store handle the answer, including setting its retry timer, before the test goes
    // on.
    await vi.advanceTimersByTimeAsync(0);
    return next?.value;
  }
}

describe("PreferencesStore", () => {
  it("loads once and hands every caller the same instance", async () => {
    const backend = new MemoryBackend({ [KEY]: "1" });
    const store = new PreferencesStore(backend, new RecordingLog());
    // The second call comes while the first load is under way and shares it, since the store keeps
    // the promise and not just its result.
    const [first, second] = await Promise.all([store.getInstance(), store.getInstance()]);
    expect(first).toBe(second);
    expect(await store.getInstance()).toBe(first);
    expect(backend.loads).toBe(1);
  });

  it("reads only the app's own keys, whatever else the device's store holds", async () => {
    const others = Object.fromEntries(
      Array.from({ length: 2_000 }, (_, i) => [`other.plugin.key${i}`, String(i)]),
    );
    const backend = new MemoryBackend({ ...others, [KEY]: "7" });
    const prefs = await new PreferencesStore(backend, new RecordingLog()).getInstance();
    expect(backend.keysRead).toEqual([KEY]);
    expect(prefs.getInt(KEY)).toBe(7);
    // A key of another plugin was never loaded: it is neither read nor written through the app.
    expect(() => prefs.getInt("other.plugin.key1")).toThrow(RangeError);
    // The ownership check throws before the copy is touched, so no device write can follow.
    expect(() => prefs.setInt("other.plugin.key1", 1)).toThrow(RangeError);
    await Promise.resolve();
    expect(backend.writes).toBe(0);
    expect(backend.stored.get("other.plugin.key1")).toBe("1");
  });

  it("answers a read right after a write, before the device has it", async () => {
    const backend = new MemoryBackend();
    const prefs = await new PreferencesStore(backend, new RecordingLog()).getInstance();
    prefs.setInt(KEY, 12);
    expect(prefs.getInt(KEY)).toBe(12);
    // The copy already holds 12, while this device takes a write one microtask later; the await
    // below gives it that turn.
    expect(backend.stored.has(KEY)).toBe(false);
    await Promise.resolve();
    expect(backend.stored.get(KEY)).toBe("12");
  });

  // The pattern turns away texts that Number alone would accept: an empty one would read as 0 and
  // " 7" as 7. The twenty nines pass the pattern but fail the safe-integer check.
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
    const prefs = await new PreferencesStore(new MemoryBackend({ [KEY]: text }), log).getInstance();
    expect(prefs.getInt(KEY)).toBe(value);
    expect(log.lines).toHaveLength(value === null ? 1 : 0);
  });

  it("refuses to store what is not an integer", async () => {
    const prefs = await new PreferencesStore(new MemoryBackend(), new RecordingLog()).getInstance();
    expect(() => prefs.setInt(KEY, 1.5)).toThrow(RangeError);
    // The value is checked before the copy changes, so the key is still absent.
    expect(prefs.getInt(KEY)).toBeNull();
  });
});

describe("a value the device refused", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Leaves the copy at 12 and the device at 2, with one refused write and a retry due after
  // RETRY_FIRST_MS. The device goes on refusing until the test clears failWrites.
  async function refused() {
    const backend = new MemoryBackend({ [KEY]: "2" });
    const lifecycle = new FakeLifecycle();
    const store = new PreferencesStore(backend, new RecordingLog(), lifecycle);
    const prefs = await store.getInstance();
    backend.failWrites = true;
    prefs.setInt(KEY, 12);
    await vi.advanceTimersByTimeAsync(0);
    return { backend, lifecycle, prefs };
  }

  it("is written again on a doubling timer, and no more once the device has it", async () => {
    const { backend } = await refused();
    expect(backend.writes).toBe(1);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(backend.writes).toBe(2);
    // The next wait is twice as long: nothing happens at the first wait's length.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(backend.writes).toBe(2);
    backend.failWrites = false;
    // Three first waits have now passed: the tries came at 0, 1 and 3 seconds.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(backend.writes).toBe(3);
    expect(backend.stored.get(KEY)).toBe("12");
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 4);
    expect(backend.writes).toBe(3);
  });

  it("starts the waits over after a write the device took", async () => {
    const { backend, prefs } = await refused();
    // Refused again after 1, 2 and 4 s: the next wait would be 8 s.
    await vi.advanceTimersByTimeAsync(7 * RETRY_FIRST_MS);
    // The tries at 0, 1, 3 and 7 seconds.
    expect(backend.writes).toBe(4);
    backend.failWrites = false;
    await vi.advanceTimersByTimeAsync(8 * RETRY_FIRST_MS);
    expect(backend.stored.get(KEY)).toBe("12");
    backend.failWrites = true;
    prefs.setInt(KEY, 13);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS - 1);
    // The fifth write, at 15 seconds, was taken, and the sixth is the refused 13. Had the waits
    // not started over, the next would be 16 seconds and the seventh write would not come after
    // one.
    expect(backend.writes).toBe(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.writes).toBe(7);
  });

  it("ends with the newer value when an older one lands after the newer was refused", async () => {
    const device = new SlowDevice();
    const prefs = await new PreferencesStore(device, new RecordingLog()).getInstance();
    prefs.setInt(KEY, 5);
    expect(await device.answer(false)).toBe("5");
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    // 5 is on its way again when the newer best comes.
    prefs.setInt(KEY, 8);
    // The device now has 5 but the copy says 8, so the key must stay unsaved; clearing it here
    // would lose 8 when its own write is refused next.
    expect(await device.answer(true)).toBe("5");
    expect(await device.answer(false)).toBe("8");
    device.takesAll = true;
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(device.stored.get(KEY)).toBe("8");
  });

  it("never waits longer than the longest wait", async () => {
    const { backend } = await refused();
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 10);
    // 300 seconds have passed. The waits of 1, 2, 4, 8 and 16 seconds end at 31, and tries follow
    // every 30, so of those at 301 and 331 just one falls in the next 30 seconds.
    const before = backend.writes;
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(backend.writes).toBe(before + 1);
  });

  it("is written at once when the app goes to the background", async () => {
    const { backend, lifecycle } = await refused();
    backend.failWrites = false;
    lifecycle.goBackground();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.stored.get(KEY)).toBe("12");
    // Nothing left: going to the background again writes nothing.
    lifecycle.goBackground();
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    // The refused write and the one sent on going to the background, which also cancelled the
    // timer.
    expect(backend.writes).toBe(2);
  });
});

describe("the back-off between tries", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A device that refuses every load and write, noting the clock's time of each try. */
  class RefusingDevice extends MemoryBackend {
    /**
     * Times come from Date.now, which the fake timers control, so the gaps are exact.
     */
    readonly tries: number[] = [];
    /**
     * Infinity stays above zero however many loads are counted off it.
     */
    override failLoads = Number.POSITIVE_INFINITY;
    override failWrites = true;

    override read(keys: readonly string[]): Promise<Map<string, string>> {
      this.tries.push(Date.now());
      return super.read(keys);
    }

    override write(key: string, value: string): Promise<void> {
      this.tries.push(Date.now());
      return super.write(key, value);
    }
  }

  // Doubling from the first wait, then steady at the longest.
  const GAPS = [1, 2, 4, 8, 16].map((k) => k * RETRY_FIRST_MS).concat(RETRY_MAX_MS, RETRY_MAX_MS);

  it.each([
    [
      "a refused write",
      async (device: RefusingDevice) => {
        // The write case needs one good load to get its preferences.
        device.failLoads = 0;
        const prefs = await new PreferencesStore(device, new RecordingLog()).getInstance();
        // Drops the load's entry, so the first time noted is that of the first refused write.
        device.tries.length = 0;
        prefs.setInt(KEY, 7);
      },
    ],
    [
      "a failed load with work waiting",
      async (device: RefusingDevice) => {
        const store = new PreferencesStore(device, new RecordingLog());
        await expect(store.getInstance()).rejects.toThrow();
        // A failed load alone sets no timer; a waiting task, even an empty one, makes the store
        // keep trying.
        store.whenLoaded(() => {});
      },
    ],
  ])("grows for %s", async (_, refuse) => {
    const device = new RefusingDevice();
    await refuse(device);
    await vi.advanceTimersByTimeAsync(GAPS.reduce((sum, gap) => sum + gap, 0));
    // Dropping the first entry lines each try up with the one before it: times 0, 1000 and 3000
    // give gaps of 1000 and 2000.
    const gaps = device.tries.slice(1).map((t, i) => t - (device.tries[i] ?? 0));
    expect(gaps).toEqual(GAPS);
  });
});

/** A device that answers writes only when the test lets it. */
class SlowBackend extends MemoryBackend {
  /**
   * Noted when the store asks, before the gate, so a write still held back counts as a request.
   */
  readonly requests: string[] = [];
  private readonly gates: (() => void)[] = [];

  override async write(key: string, value: string): Promise<void> {
    this.requests.push(`${key}=${value}`);
    // The base class decides on refusal after the gate opens, so a test can set failWrites while
    // the write is under way.
    await new Promise<void>((open) => this.gates.push(open));
    return super.write(key, value);
  }

  answer(): void {
    // Emptying the list first means a write asked for later waits for the next answer.
    for (const open of this.gates.splice(0)) open();
  }
}

describe("a write still on its way to the device", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns with the write of 12 asked for and unanswered, so the key is unsaved but no retry
  // timer is set.
  async function writing() {
    const backend = new SlowBackend();
    const lifecycle = new FakeLifecycle();
    const store = new PreferencesStore(backend, new RecordingLog(), lifecycle);
    const prefs = await store.getInstance();
    prefs.setInt(KEY, 12);
    return { backend, lifecycle, store, prefs };
  }

  it.each([
    [
      "the app goes to the background",
      (s: Awaited<ReturnType<typeof writing>>) => s.lifecycle.goBackground(),
    ],
    [
      "the store is used again",
      (s: Awaited<ReturnType<typeof writing>>) => void s.store.getInstance(),
    ],
  ])("is not written a second time when %s", async (_, use) => {
    const setup = await writing();
    use(setup);
    await vi.advanceTimersByTimeAsync(0);
    // Both ways lead to a retry of unsaved keys, which finds the same text already on its way and
    // skips it.
    expect(setup.backend.requests).toEqual([`${KEY}=12`]);
    setup.backend.answer();
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(setup.backend.stored.get(KEY)).toBe("12");
    expect(setup.backend.requests).toEqual([`${KEY}=12`]);
  });

  it("does not hold back a different value", async () => {
    const { backend, prefs } = await writing();
    prefs.setInt(KEY, 13);
    // Opens both gates, 12 before 13. The answer for 12 does not settle the key, since the copy
    // has moved on to 13.
    backend.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.requests).toEqual([`${KEY}=12`, `${KEY}=13`]);
    expect(backend.stored.get(KEY)).toBe("13");
  });

  it("is written again if the device refuses it after the background skipped it", async () => {
    const { backend, lifecycle } = await writing();
    lifecycle.goBackground();
    await vi.advanceTimersByTimeAsync(0);
    backend.failWrites = true;
    // The refusal arrives now and sets the timer; the skipped background try left none behind.
    backend.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.stored.has(KEY)).toBe(false);
    backend.failWrites = false;
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    // The retry is a new request behind a gate of its own.
    backend.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.requests).toEqual([`${KEY}=12`, `${KEY}=12`]);
    expect(backend.stored.get(KEY)).toBe("12");
  });
});

describe("a stored value that is not an integer", () => {
  it("is logged once, shortened, however often it is read", async () => {
    const huge = "x".repeat(1_000_000);
    const log = new RecordingLog();
    const prefs = await new PreferencesStore(new MemoryBackend({ [KEY]: huge }), log).getInstance();
    for (let i = 0; i < 3; i++) expect(prefs.getInt(KEY)).toBeNull();
    // The store remembers which bad text it has reported for the key, so repeated reads stay
    // quiet.
    expect(log.lines).toHaveLength(1);
    // Just the first 40 characters are shown, followed by the full length.
    expect(log.lines[0]?.length).toBeLessThan(200);
    expect(log.lines[0]).toContain("1000000 characters");
  });
});
