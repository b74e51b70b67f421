import { initializeApp } from "firebase/app";
import type { FirebaseOptions } from "./definitions";

/** Firebase core runs in the web view in both runtimes; it comes with the adapters. */
export async function initializeFirebaseApp(options: FirebaseOptions): Promise<void> {
  initializeApp(options);
}
