import type { AuthorizationStatus, FirebasePort } from "./definitions";
import { initializeFirebaseApp } from "./initialize";

/** The preview's prompt's answers; dismissing it is no answer. */
export type Answer = "granted" | "denied";

/** Draws the preview's stand-in of the phone's prompt, naming the app; null when dismissed. */
export type AskForNotifications = (appName: string) => Promise<Answer | null>;

/** The answer the preview's own prompt was given, kept as Android keeps it. */
export const PERMISSION_KEY = "population-quiz.notification-permission";

const STATUS: Record<NotificationPermission, AuthorizationStatus> = {
  granted: "authorized",
  denied: "denied",
  default: "notDetermined",
};

/** Where the preview's answer comes from; the page's parts are passed in so tests can set them. */
export interface PermissionSources {
  readonly search: string;
  /** The browser's own answer for the page, if it has a notification permission at all. */
  readonly notification: { readonly permission: NotificationPermission } | undefined;
  readonly storage: Pick<Storage, "getItem" | "setItem"> | undefined;
  /** Draws the stand-in prompt; null when it was dismissed without an answer. */
  readonly ask: () => Promise<Answer | null>;
}

const isAnswer = (value: unknown): value is Answer => value === "granted" || value === "denied";

function remembered(storage: PermissionSources["storage"]): Answer | null {
  try {
    const value = storage?.getItem(PERMISSION_KEY);
    return isAnswer(value) ? value : null;
  } catch {
    return null; // a store that cannot be read has nothing remembered: ask
  }
}

function remember(storage: PermissionSources["storage"], answer: Answer): void {
  try {
    storage?.setItem(PERMISSION_KEY, answer);
  } catch {
    // Not kept: the prompt comes again next visit, as after a fresh install.
  }
}

/**
 * The notification permission in the preview. The address decides for one visit
 * (`permission=granted|denied`, or `ask` to ask again); otherwise the browser's own answer when
 * it has one; otherwise the answer given before; otherwise the stand-in of the phone's prompt.
 */
export async function previewPermission(sources: PermissionSources): Promise<AuthorizationStatus> {
  const given = new URLSearchParams(sources.search).get("permission");
  if (isAnswer(given)) return STATUS[given];
  const askAgain = given === "ask";
  const browser = sources.notification?.permission ?? "default";
  if (!askAgain && browser !== "default") return STATUS[browser];
  const before = askAgain ? null : remembered(sources.storage);
  if (before) return STATUS[before];
  const answer = await sources.ask();
  if (answer === null) return STATUS.default;
  remember(sources.storage, answer);
  return STATUS[answer];
}

function pageSources(askForNotifications: AskForNotifications): PermissionSources {
  const notification = typeof Notification === "undefined" ? undefined : Notification;
  return {
    search: window.location.search,
    notification,
    // Opened only when needed: the first touch of the page's store waits on the browser, and
    // a returning player's answer comes from the browser's own permission.
    get storage() {
      try {
        return window.localStorage;
      } catch {
        return undefined;
      }
    },
    ask: () => askForNotifications(document.title),
  };
}

/**
 * Firebase core in the page, and the preview's notification permission, asked where needed with
 * the prompt it is handed.
 */
export function browserFirebase(askForNotifications: AskForNotifications): FirebasePort {
  return {
    initializeApp: initializeFirebaseApp,
    async requestPermission() {
      return { authorizationStatus: await previewPermission(pageSources(askForNotifications)) };
    },
  };
}
