import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { NotificationPermissionRequest } from "../platform/firebase/definitions";
import { describeError } from "../platform/log/definitions";
import { guardPageTaps } from "../ui/tapThrough";
import { VazovidEdovOrod } from "./countryFlag";
import { DefaultFirebaseOptions } from "./firebase_options";
import type { AppServices } from "./services";

export const PERMISSION_REQUEST: NotificationPermissionRequest = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: false,
  criticalAlert: true,
  provisional: false,
  sound: true,
};

export interface Toolkit {
  /** Resolves once platform calls may be made. */
  ensureInitialized(): Promise<void>;
  /** Draws the app; resolves once its first frame is on screen. */
  runApp(root: () => React.ReactElement): Promise<void>;
}

/**
 * Start-up, strictly in turn. The options are read first, so an unsupported platform stops
 * here before any Firebase call. Firebase and the permission are optional services: when they
 * fail, the failure is logged and the game still starts.
 */
export async function main(services: AppServices, toolkit: Toolkit): Promise<void> {
  await toolkit.ensureInitialized();
  const options = DefaultFirebaseOptions.currentPlatform(
    services.platform,
    services.config.firebaseAndroid,
  );
  try {
    await services.firebase.initializeApp(options);
    const settings = await services.firebase.requestPermission(PERMISSION_REQUEST);
    services.log.line(`User granted permission: ${settings.authorizationStatus}`);
  } catch (error) {
    services.log.line(`Notifications are unavailable: ${describeError(error)}`);
  }
  await toolkit.runApp(() => <VazovidEdovOrod services={services} />);
  // The splash stays up through start-up, so the player never sees an empty web view.
  try {
    await services.splash.hide();
  } catch (error) {
    services.log.line(`The splash did not hide: ${describeError(error)}`);
  }
}

/**
 * The toolkit of a web page: the document's root element hosts the app. Its tap filter is in
 * place before anything is drawn, the preview's permission prompt included.
 */
export function domToolkit(container: HTMLElement): Toolkit {
  let root: Root | null = null;
  let guarded = false;
  return {
    async ensureInitialized() {
      if (!guarded) guardPageTaps(window);
      guarded = true;
      if (document.readyState === "loading") {
        await new Promise<void>((resolve) =>
          document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }),
        );
      }
    },
    runApp(rootView) {
      root ??= createRoot(container);
      const at = root;
      // Committed at once; the second frame from here has painted it.
      flushSync(() => at.render(rootView()));
      return new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      );
    },
  };
}
