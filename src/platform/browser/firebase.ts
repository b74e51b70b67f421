/*
 * Starts Firebase core and answers permission requests from the browser's own prompt.
 */
import { initializeApp } from "firebase/app";
import type { AuthorizationStatus, FirebasePort } from "../firebase";

const STATUS: Record<NotificationPermission, AuthorizationStatus> = {
  granted: "authorized",
  denied: "denied",
  default: "notDetermined",
};

/** Firebase core in the page, and the browser's own notification permission. */
export const browserFirebase: FirebasePort = {
  async initializeApp(options) {
    initializeApp(options);
  },
  async requestPermission() {
    // Where the page has no Notification global, typeof avoids a ReferenceError and the answer
    // stays undecided rather than denied.
    if (typeof Notification === "undefined") return { authorizationStatus: "notDetermined" };
    const answer = await Notification.requestPermission();
    return { authorizationStatus: STATUS[answer] };
  },
};
