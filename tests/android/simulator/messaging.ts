import type { AndroidRuntime, Plugin, PluginCall } from "./runtime";

/** The notification permission as Capacitor reports it. */
export type PermissionState = "granted" | "denied" | "prompt" | "prompt-with-rationale";

/**
 * The messaging plugin and the system's notification permission. Up to Android 12 there is no
 * runtime permission: both calls answer granted. From Android 13 a request shows the system's
 * prompt unless the permission is granted, or was denied twice (the system then answers denied
 * without a prompt). Capacitor reports a denial as the system's rationale flag says: after the
 * first `prompt-with-rationale`, after the second `denied`. A prompt dismissed without an answer
 * comes back with no result, which leaves the reported state as it was.
 */
export class MessagingSim implements Plugin {
  readonly name = "FirebaseMessaging";
  /** What the system holds; it outlives the app process. */
  granted = false;
  /** Denials the system has counted; it shows no prompt after two. */
  denials = 0;
  /** How the player answers the prompt; "wait" leaves it up until `answer()` is called. */
  reply: "granted" | "denied" | "dismissed" | "wait" = "granted";
  /** How long the player takes to answer. */
  delayMs = 0;
  /** The plugin call fails instead, with this message. */
  error: string | null = null;
  private pending: PluginCall[] = [];

  constructor(
    private readonly runtime: AndroidRuntime,
    private readonly api: () => number = () => 36,
  ) {}

  boot(): void {
    this.pending = [];
  }

  /** The player answers the prompt that is up. */
  answer(choice: "granted" | "denied" | "dismissed"): void {
    if (choice === "granted") this.granted = true;
    if (choice === "denied") this.denials += 1;
    this.runtime.record({ kind: "device", plugin: this.name, method: `prompt answered ${choice}` });
    const calls = this.pending;
    this.pending = [];
    for (const call of calls) call.resolve({ receive: this.state });
  }

  /** What Capacitor reports on Android 13+: the grant, else the state it cached at a denial. */
  get state(): PermissionState {
    if (this.granted) return "granted";
    return this.denials === 0 ? "prompt" : this.denials === 1 ? "prompt-with-rationale" : "denied";
  }

  get promptUp(): boolean {
    return this.pending.length > 0;
  }

  private get runtimePermission(): boolean {
    return this.api() >= 33;
  }

  readonly methods = {
    checkPermissions: (call: PluginCall) =>
      call.resolve({ receive: this.runtimePermission ? this.state : "granted" }),
    requestPermissions: (call: PluginCall) => {
      if (this.error !== null) {
        call.reject(this.error);
        return;
      }
      if (!this.runtimePermission || this.state === "granted") {
        call.resolve({ receive: "granted" });
        return;
      }
      if (this.denials >= 2) {
        this.runtime.record({
          kind: "device",
          plugin: this.name,
          method: "no prompt: denied twice",
        });
        call.resolve({ receive: "denied" });
        return;
      }
      this.runtime.record({ kind: "device", plugin: this.name, method: "prompt shown" });
      this.pending.push(call);
      const reply = this.reply;
      if (reply !== "wait") this.runtime.later(this.delayMs, () => this.answer(reply));
    },
    isSupported: (call: PluginCall) => call.resolve({ isSupported: true }),
    getToken: (call: PluginCall) => call.resolve({ token: "simulated-token" }),
  };
}
