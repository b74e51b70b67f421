import type { AndroidRuntime, Plugin, PluginCall } from "./runtime";

/** A pattern the vibrator played: what asked for it and the plugin's timings for it, in ms. */
export interface Felt {
  readonly kind: "impact" | "notification" | "vibrate" | "selection";
  readonly name: string;
  readonly timings: readonly number[];
}

// The plugin's patterns (timings of HapticsImpactType and HapticsNotificationType).
const IMPACTS: Record<string, readonly number[]> = {
  LIGHT: [0, 50],
  MEDIUM: [0, 43],
  HEAVY: [0, 60],
};
const NOTIFICATIONS: Record<string, readonly number[]> = {
  SUCCESS: [0, 35, 65, 21],
  WARNING: [0, 30, 40, 30, 50, 60],
  ERROR: [0, 27, 45, 50],
};

/**
 * The Haptics plugin with the phone's vibrator behind it. As its Android code does, an unknown
 * impact style plays HEAVY, an unknown notification type SUCCESS, and every call resolves at
 * once with no data.
 */
export class HapticsSim implements Plugin {
  readonly name = "Haptics";
  readonly felt: Felt[] = [];

  constructor(private readonly runtime: AndroidRuntime) {}

  private play(call: PluginCall, felt: Felt): void {
    this.felt.push(felt);
    this.runtime.record({
      kind: "device",
      plugin: this.name,
      method: `vibrated ${felt.kind} ${felt.name}`,
    });
    call.resolve();
  }

  readonly methods = {
    impact: (call: PluginCall) => {
      const style = String(call.options.style);
      const name = style in IMPACTS ? style : "HEAVY";
      this.play(call, { kind: "impact", name, timings: IMPACTS[name] ?? [] });
    },
    notification: (call: PluginCall) => {
      const type = String(call.options.type);
      const name = type in NOTIFICATIONS ? type : "SUCCESS";
      this.play(call, { kind: "notification", name, timings: NOTIFICATIONS[name] ?? [] });
    },
    vibrate: (call: PluginCall) => {
      const duration = typeof call.options.duration === "number" ? call.options.duration : 300;
      this.play(call, { kind: "vibrate", name: String(duration), timings: [0, duration] });
    },
    selectionStart: (call: PluginCall) => call.resolve(),
    selectionChanged: (call: PluginCall) =>
      this.play(call, { kind: "selection", name: "changed", timings: [0, 20] }),
    selectionEnd: (call: PluginCall) => call.resolve(),
  };
}
