// Test double of the Firebase port: for tests, not for the app.
import type { FirebasePort } from "./definitions";

/** Firebase that starts and grants permission at once, unless a test overrides a call. */
export function fakeFirebase(overrides: Partial<FirebasePort> = {}): FirebasePort {
  return {
    initializeApp: async () => {},
    requestPermission: async () => ({ authorizationStatus: "authorized" }),
    ...overrides,
  };
}
