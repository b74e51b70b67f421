import type { FirebaseOptions } from "./definitions";

/**
 * Firebase core runs in the web view in both runtimes. It is loaded when start-up asks for it,
 * so the first screen's code does not wait on it.
 */
export async function initializeFirebaseApp(options: FirebaseOptions): Promise<void> {
  const { initializeApp } = await import("firebase/app");
  initializeApp(options);
}
