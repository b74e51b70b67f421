import type { PermissionState } from "@capacitor/core";
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import { initializeApp } from "firebase/app";
import type { AuthorizationStatus, FirebaseOptions, FirebasePort } from "./definitions";

export interface NativeFirebaseCalls {
  initializeApp(options: FirebaseOptions): unknown;
  requestPermissions(): Promise<{ receive: PermissionState }>;
}

const STATUS: Record<PermissionState, AuthorizationStatus> = {
  granted: "authorized",
  denied: "denied",
  prompt: "notDetermined",
  "prompt-with-rationale": "notDetermined",
};

/**
 * Firebase core in the web view and the messaging plugin's permission request. Android asks
 * for one permission; the request's finer flags have no meaning there.
 */
export function nativeFirebase(
  calls: NativeFirebaseCalls = {
    initializeApp,
    requestPermissions: () => FirebaseMessaging.requestPermissions(),
  },
): FirebasePort {
  return {
    async initializeApp(options) {
      calls.initializeApp(options);
    },
    async requestPermission() {
      const { receive } = await calls.requestPermissions();
      return { authorizationStatus: STATUS[receive] ?? "notDetermined" };
    },
  };
}
