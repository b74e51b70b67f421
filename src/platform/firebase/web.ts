import type { AuthorizationStatus, FirebasePort } from "./definitions";
import { initializeFirebaseApp } from "./initialize";

const STATUS: Record<NotificationPermission, AuthorizationStatus> = {
  granted: "authorized",
  denied: "denied",
  default: "notDetermined",
};

/** Firebase core in the page, and the browser's own notification permission. */
export const browserFirebase: FirebasePort = {
  initializeApp: initializeFirebaseApp,
  async requestPermission() {
    if (typeof Notification === "undefined") return { authorizationStatus: "notDetermined" };
    const answer = await Notification.requestPermission();
    return { authorizationStatus: STATUS[answer] };
  },
};
