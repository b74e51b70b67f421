import type { CapacitorConfig } from "@capacitor/cli";

// The app id and name are settings of the build; the defaults are neutral.
const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? "com.example.populationquiz",
  appName: process.env.APP_NAME ?? "Population Quiz",
  webDir: "dist",
  // Web view debugging is left to Capacitor's default: on in debug builds only.
  plugins: {
    FirebaseMessaging: {
      presentationOptions: ["badge", "sound", "alert"],
    },
  },
};

export default config;
