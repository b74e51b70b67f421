import { readConfig } from "../app/config";
import type { AppServices } from "../app/services";
import { FakeAds } from "../platform/ads/fake";
import type { BackKeyPort } from "../platform/backKey/definitions";
import type { FirebasePort } from "../platform/firebase/definitions";
import type { Log } from "../platform/log/definitions";
import { type PreferencesBackend, PreferencesStore } from "../platform/preferences/store";
import type { RandomFactory } from "../platform/random/crypto";
import type { LaunchOptions, UrlLauncher } from "../platform/urlLauncher/definitions";

export class RecordingLog implements Log {
  readonly lines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
}

/** A device store in memory; a test can make loads or writes fail. */
export class MemoryBackend implements PreferencesBackend {
  readonly stored = new Map<string, string>();
  failLoads = 0;
  failWrites = false;
  loads = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }

  async loadAll(): Promise<Map<string, string>> {
    this.loads++;
    if (this.failLoads > 0) {
      this.failLoads--;
      throw new Error("device storage unavailable");
    }
    return new Map(this.stored);
  }

  async write(key: string, value: string): Promise<void> {
    await null; // the device answers later
    if (this.failWrites) throw new Error("disk full");
    this.stored.set(key, value);
  }
}

/** Random draws chosen by the test, in order; it fails loudly when they run out. */
export function scriptedRandom(draws: number[]): RandomFactory {
  const queue = [...draws];
  return () => ({
    nextInt(max) {
      const next = queue.shift();
      if (next === undefined) throw new Error("scriptedRandom ran out of draws");
      if (next < 0 || next >= max) throw new Error(`scripted draw ${next} is outside [0, ${max})`);
      return next;
    },
  });
}

/** Draws 2, 3, 4, … in turn: predictable, and never stuck on one value. */
export function countingRandom(start = 2): RandomFactory {
  let next = start;
  return () => ({ nextInt: (max) => next++ % max });
}

export class RecordingLauncher implements UrlLauncher {
  readonly calls: { url: string; options: LaunchOptions }[] = [];
  answer: Promise<boolean> = Promise.resolve(true);
  async launch(url: string, options: LaunchOptions): Promise<boolean> {
    this.calls.push({ url, options });
    return this.answer;
  }
}

export const noBackKey: BackKeyPort = { attach: () => () => {} };

export function fakeFirebase(overrides: Partial<FirebasePort> = {}): FirebasePort {
  return {
    initializeApp: async () => {},
    requestPermission: async () => ({ authorizationStatus: "authorized" }),
    ...overrides,
  };
}

export interface TestServices extends AppServices {
  readonly log: RecordingLog;
  readonly backend: MemoryBackend;
  readonly urlLauncher: RecordingLauncher;
  readonly ads: FakeAds;
}

export function testServices(
  options: {
    env?: Record<string, string>;
    backend?: MemoryBackend;
    random?: RandomFactory;
    firebase?: FirebasePort;
    ads?: FakeAds;
  } = {},
): TestServices {
  const log = new RecordingLog();
  const backend = options.backend ?? new MemoryBackend();
  const config = readConfig(options.env ?? {});
  return {
    config,
    platform: config.previewPlatform,
    log,
    backend,
    random: options.random ?? countingRandom(),
    firebase: options.firebase ?? fakeFirebase(),
    preferences: new PreferencesStore(backend, log),
    urlLauncher: new RecordingLauncher(),
    backKey: noBackKey,
    ads: options.ads ?? new FakeAds(),
  };
}
