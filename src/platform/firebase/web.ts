import type { AuthorizationStatus, FirebasePort } from "./definitions";

const STATUS: Record<NotificationPermission, AuthorizationStatus> = {
  granted: "authorized",
  denied: "denied",
  default: "notDetermined",
};

/** Firebase core in the page, and the browser's own notification permission. */
export const browserFirebase: FirebasePort = {
  async initializeApp(options) {
    // Loaded when start-up asks for it, so the first screen's code does not wait on it.
    const { initializeApp } = await import("firebase/app");
    initializeApp(options);
  },
  async requestPermission() {
    if (typeof Notification === "undefined") return { authorizationStatus: "notDetermined" };
    const answer = await Notification.requestPermission();
    return { authorizationStatus: STATUS[answer] };
  },
};
