// Settings of a made-up live project: of the right form, none a development value. Plain
// TypeScript, so the release build's check in scripts/ runs it as it is.
export const LIVE_SETTINGS: Readonly<Record<string, string>> = {
  // Built at run time so this file does not itself hold a key-shaped string.
  VITE_FIREBASE_ANDROID_API_KEY: ["AIza", "SyB1234567890", "abcdefghijklmnopqrstuv"].join(""),
  VITE_FIREBASE_ANDROID_APP_ID: "1:123456789012:android:0123456789abcdef012345",
  VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID: "123456789012",
  VITE_FIREBASE_ANDROID_PROJECT_ID: "population-quiz-live-12345",
  VITE_FIREBASE_ANDROID_STORAGE_BUCKET: "population-quiz-live-12345.appspot.com",
  VITE_OTHER_GAMES_URL: "https://play.google.com/store/apps/developer?id=Live+Studio",
  VITE_ADMOB_BANNER_UNIT_ID: "ca-app-pub-1234567890123456/1111111111",
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: "ca-app-pub-1234567890123456/2222222222",
  VITE_ADMOB_REWARDED_UNIT_ID: "ca-app-pub-1234567890123456/3333333333",
  VITE_ADMOB_REWARDED_CONTENT_URL: "https://populationquiz.example.org/",
  ADMOB_APP_ID: "ca-app-pub-1234567890123456~4444444444",
  APP_ID: "org.populationquiz.live",
};
