import { describe, expect, it, vi } from "vitest";
import { nativeFirebase } from "../platform/firebase/native";
import { fakeFirebase, testServices } from "../test/fakes";
import { UNSUPPORTED_FIREBASE_PLATFORM } from "./firebase_options";
import { main, type Toolkit } from "./main";

/**
 * A step that takes a task to finish. Both ends are noted: a step started before the one ahead
 * of it has finished shows as its start between the other's two ends.
 */
async function step(events: string[], name: string): Promise<void> {
  events.push(name);
  await new Promise((r) => setTimeout(r, 0));
  events.push(`${name} done`);
}

function recordingToolkit(events: string[], drawn: Promise<void> = Promise.resolve()): Toolkit {
  return {
    ensureInitialized: () => step(events, "binding"),
    async runApp() {
      events.push("runApp");
      await drawn;
      events.push("drawn");
    },
  };
}

describe("main", () => {
  it("initialises Firebase, waits for the permission answer, logs it, then runs the app", async () => {
    const events: string[] = [];
    let answer: (status: "denied") => void = () => {};
    let asked: unknown = null;
    const services = testServices({
      firebase: fakeFirebase({
        initializeApp: (options) => step(events, `initializeApp ${options.projectId}`),
        requestPermission(request) {
          asked = request;
          events.push("requestPermission");
          return new Promise((resolve) => {
            answer = (status) => {
              events.push("requestPermission done");
              resolve({ authorizationStatus: status });
            };
          });
        },
      }),
    });
    const started = main(services, recordingToolkit(events));
    // Asked, and not yet answered: the app waits for the answer.
    await vi.waitFor(() => expect(events).toContain("requestPermission"));
    expect(events).not.toContain("runApp");
    answer("denied");
    await started;
    // Each step starts only once the one before it has finished.
    expect(events).toEqual([
      "binding",
      "binding done",
      "initializeApp population-quiz-local-demo",
      "initializeApp population-quiz-local-demo done",
      "requestPermission",
      "requestPermission done",
      "runApp",
      "drawn",
    ]);
    expect(services.log.lines).toEqual(["User granted permission: denied"]);
    // Every kind of notice asked for, but car play and a provisional grant.
    expect(asked).toEqual({
      alert: true,
      announcement: true,
      badge: true,
      carPlay: false,
      criticalAlert: true,
      provisional: false,
      sound: true,
    });
  });

  it("stops before any Firebase call off Android", async () => {
    const events: string[] = [];
    const services = testServices({
      env: { VITE_TARGET_PLATFORM: "ios" },
      firebase: fakeFirebase({
        async initializeApp() {
          events.push("initializeApp");
        },
      }),
    });
    await expect(main(services, recordingToolkit(events))).rejects.toThrow(
      UNSUPPORTED_FIREBASE_PLATFORM,
    );
    expect(events).toEqual(["binding", "binding done"]);
  });

  it.each([
    [
      "initialisation",
      { initializeApp: () => Promise.reject(new Error("no network")) },
      "Error: no network",
    ],
    [
      "permission request",
      { requestPermission: () => Promise.reject(new Error("blocked")) },
      "Error: blocked",
    ],
    [
      // Through the native adapter: a plugin that fails is no permission answer.
      "permission request in the messaging plugin",
      nativeFirebase({
        initializeApp: async () => {},
        requestPermissions: () => Promise.reject(new Error("messaging not available")),
      }),
      "Error: messaging not available",
    ],
  ])("logs a failed %s and still shows the app", async (_step, override, described) => {
    const events: string[] = [];
    const services = testServices({ firebase: fakeFirebase(override) });
    await main(services, recordingToolkit(events));
    expect(events).toContain("runApp");
    expect(services.log.lines).toEqual([`Notifications are unavailable: ${described}`]);
  });

  describe("the splash", () => {
    it("stays up through start-up and goes only once the app is drawn", async () => {
      const events: string[] = [];
      let draw: () => void = () => {};
      const drawn = new Promise<void>((resolve) => (draw = resolve));
      const services = testServices();
      const started = main(services, recordingToolkit(events, drawn));
      await vi.waitFor(() => expect(events).toContain("runApp"));
      expect(services.splash.hides).toBe(0);
      draw();
      await started;
      expect(services.splash.hides).toBe(1);
    });

    it("is hidden also when start-up lost its optional services", async () => {
      const services = testServices({
        firebase: fakeFirebase({ initializeApp: () => Promise.reject(new Error("offline")) }),
      });
      await main(services, recordingToolkit([]));
      expect(services.splash.hides).toBe(1);
    });

    it("that refuses to hide is logged, and start-up still ends", async () => {
      const services = testServices();
      services.splash.failWith = new Error("no activity");
      await main(services, recordingToolkit([]));
      expect(services.log.lines.at(-1)).toBe("The splash did not hide: Error: no activity");
    });
  });
});
