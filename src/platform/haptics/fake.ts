// Test double of the haptics port: for tests, not for the app.
import type { Haptics } from "./definitions";

/** Records every tap as "impact:<style>" or "notification:<type>", in order. */
export class RecordingHaptics implements Haptics {
  readonly taps: string[] = [];
  async impact({ style }: { style: string }): Promise<void> {
    this.taps.push(`impact:${style}`);
  }
  async notification({ type }: { type: string }): Promise<void> {
    this.taps.push(`notification:${type}`);
  }
}
