/*
 * Builds the full set of app services for a test, with in-memory doubles for the ports, and hands
 * the doubles back so that the test can drive and inspect them. A test passes in the parts it
 * wants to control, and defaults fill the rest.
 */
import { readConfig } from "../app/config";
import type { AppServices } from "../app/services";
import { PreferencesStore } from "../model/preferences";
import { FakeAds } from "../platform/ads/fake";
import { noBackKey } from "../platform/backKey/fake";
import type { FirebasePort } from "../platform/firebase/definitions";
import { fakeFirebase } from "../platform/firebase/fake";
import { RecordingHaptics } from "../platform/haptics/fake";
import { RecordingLog } from "../platform/log/fake";
import { MemoryBackend } from "../platform/preferences/fake";
import type { RandomFactory } from "../platform/random/definitions";
import { countingRandom, scriptedRandom } from "../platform/random/fake";
import { FakeSplash } from "../platform/splash/fake";
import { RecordingLauncher } from "../platform/urlLauncher/fake";

// Each port's test double lives beside the port; these names stay for the tests that use them.
export {
  countingRandom,
  fakeFirebase,
  MemoryBackend,
  noBackKey,
  RecordingLauncher,
  RecordingLog,
  scriptedRandom,
};

/**
 * Narrows these ports to their doubles' types, so a test can read things like log.lines without a
 * cast. The backend is listed because a test needs to see what the preferences stored.
 */
export interface TestServices extends AppServices {
  readonly log: RecordingLog;
  readonly backend: MemoryBackend;
  readonly urlLauncher: RecordingLauncher;
  readonly ads: FakeAds;
  readonly splash: FakeSplash;
  readonly haptics: RecordingHaptics;
}

/** Services for a test: every port in memory, the configuration read from `env`. */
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
  // The same backend and log go both to the preferences store and into the result, so what the app
  // saves or logs there shows up in the test.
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
    splash: new FakeSplash(),
    haptics: new RecordingHaptics(),
  };
}
