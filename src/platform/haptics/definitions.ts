/** How strong a tap the device gives. */
export type ImpactStyle = "light" | "medium" | "heavy";

/** The device's patterns for an outcome. */
export type NotificationKind = "success" | "warning" | "error";

/** Taps the player feels in the hand. Nobody waits for them; a device without a motor does nothing. */
export interface Haptics {
  impact(options: { style: ImpactStyle }): Promise<void>;
  notification(options: { type: NotificationKind }): Promise<void>;
}
