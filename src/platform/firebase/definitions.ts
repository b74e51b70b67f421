/** Firebase options the app is initialised with; unset options are simply absent. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
}

export interface NotificationPermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export type AuthorizationStatus = "authorized" | "denied" | "notDetermined" | "provisional";

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

/** Firebase core plus the messaging permission request. */
export interface FirebasePort {
  /** Initialises the default app. */
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** Asks the user for notification permission; waits while a prompt is open. */
  requestPermission(request: NotificationPermissionRequest): Promise<NotificationSettings>;
}
