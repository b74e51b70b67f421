import { Haptics as HapticsPlugin, ImpactStyle, NotificationType } from "@capacitor/haptics";
import type { Haptics, NotificationKind, ImpactStyle as Style } from "./definitions";

export interface HapticsCalls {
  impact(options: { style: ImpactStyle }): Promise<void>;
  notification(options: { type: NotificationType }): Promise<void>;
}

const STYLES: Record<Style, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

const TYPES: Record<NotificationKind, NotificationType> = {
  success: NotificationType.Success,
  warning: NotificationType.Warning,
  error: NotificationType.Error,
};

/**
 * The phone's vibrator through the Haptics plugin. A tap that fails is dropped: it is felt or
 * not, and nothing in the game waits for it.
 */
export function nativeHaptics(calls: HapticsCalls = HapticsPlugin): Haptics {
  return {
    async impact({ style }) {
      await calls.impact({ style: STYLES[style] }).catch(() => {});
    },
    async notification({ type }) {
      await calls.notification({ type: TYPES[type] }).catch(() => {});
    },
  };
}
