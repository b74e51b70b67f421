import type { AndroidRuntime, Plugin, PluginCall } from "./runtime";

export type PermissionState = "granted" | "denied" | "prompt";

/**
 * The messaging plugin on Android 13+: the notification permission is a runtime prompt. The
 * system remembers a grant; a request while it is granted answers at once without a prompt.
 */
export class MessagingSim implements Plugin {
  readonly name = "FirebaseMessaging";
  /** What the system holds; it outlives the app process. */
  state: PermissionState = "prompt";
  /** How the player answers the prompt; "wait" leaves it up until `answer()` is called. */
  reply: "granted" | "denied" | "wait" = "granted";
  /** How long the player takes to answer. */
  delayMs = 0;
  /** The plugin call fails instead, with this message. */
  error: string | null = null;
  private pending: PluginCall[] = [];

  constructor(private readonly runtime: AndroidRuntime) {}

  boot(): void {
    this.pending = [];
  }

  /** The player answers the prompt that is up. */
  answer(choice: "granted" | "denied"): void {
    this.state = choice;
    this.runtime.record({ kind: "device", plugin: this.name, method: `prompt answered ${choice}` });
    const calls = this.pending;
    this.pending = [];
    for (const call of calls) call.resolve({ receive: choice });
  }

  get promptUp(): boolean {
    return this.pending.length > 0;
  }

  readonly methods = {
    checkPermissions: (call: PluginCall) => call.resolve({ receive: this.state }),
    requestPermissions: (call: PluginCall) => {
      if (this.error !== null) {
        call.reject(this.error);
        return;
      }
      if (this.state === "granted") {
        call.resolve({ receive: "granted" });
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
