import type { CapacitorConfig } from "@capacitor/cli";

// The app id and name are settings of the build; the defaults are neutral.
const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? "com.example.populationquiz",
  appName: process.env.APP_NAME ?? "Population Quiz",
  webDir: "dist",
  // Web view debugging is left to Capacitor's default: on in debug builds only.
  // `server.cleartext` stays unset too: the manifest forbids cleartext traffic.
  plugins: {
    // The launch splash stays until start-up has drawn the main menu, which hides it.
    // Where the system splash cannot be used, the plugin's own view draws the same icon.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: "#000000",
      androidSplashResourceName: "splash_icon",
      androidScaleType: "CENTER",
    },
    FirebaseMessaging: {
      presentationOptions: ["badge", "sound", "alert"],
    },
    // The page draws edge to edge (index.html declares viewport-fit=cover) and keeps clear of
    // the status bar, navigation bar and cut-outs with CSS env(safe-area-inset-*). "native"
    // hands the web view the real insets on WebView 140 and newer; on older web views it pads
    // the web view instead and env() reads 0, so the content is clear either way. The injected
    // --safe-area-inset-* variables of "css" are not used by our CSS.
    SystemBars: {
      insetsHandling: "native",
      initialViewportFitValueHint: "cover",
    },
  },
};

export default config;
