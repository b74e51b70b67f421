// The forms of AdMob's ids. No imports and plain TypeScript: the release web build and the
// release artifact check Gradle starts (run by Node as it is) read the same rules.

/** Google's publisher of its published test ad units and test app ids, on every platform. */
export const TEST_PUBLISHER = "ca-app-pub-3940256099942544";

/** An AdMob app id: a publisher id, a tilde and a ten-digit app number. */
export const ADMOB_APP_ID_FORM = /^ca-app-pub-\d{16}~\d{10}$/;

/** The publisher part of an ad unit or app id (`ca-app-pub-<16 digits>`). */
export function publisherOf(id: string): string | null {
  return /^(ca-app-pub-\d{16})[/~]\d{10}$/.exec(id)?.[1] ?? null;
}
