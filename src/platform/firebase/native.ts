import type { PermissionState } from "@capacitor/core";
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import type { AuthorizationStatus, FirebaseOptions, FirebasePort } from "./definitions";
import { initializeFirebaseApp } from "./initialize";

export interface NativeFirebaseCalls {
  initializeApp(options: FirebaseOptions): Promise<void>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
}

// As the answer to a request: the system may ask again after a first denial (with rationale),
// yet the user has just said no. A prompt dismissed without an answer leaves `prompt`.
const STATUS: Record<PermissionState, AuthorizationStatus> = {
  granted: "authorized",
  denied: "denied",
  prompt: "notDetermined",
  "prompt-with-rationale": "denied",
};

/**
 * Firebase core in the web view and the messaging plugin's permission request. Android asks
 * for one permission; the request's finer flags have no meaning there.
 */
export function nativeFirebase(
  calls: NativeFirebaseCalls = {
    initializeApp: initializeFirebaseApp,
    requestPermissions: () => FirebaseMessaging.requestPermissions(),
  },
): FirebasePort {
  return {
    initializeApp: (options) => calls.initializeApp(options),
    async requestPermission() {
      const { receive } = await calls.requestPermissions();
      return { authorizationStatus: STATUS[receive] ?? "notDetermined" };
    },
  };
}
