import { performance } from "node:perf_hooks";
import type { Page } from "@playwright/test";

/** One line of the platform's log: what crossed the bridge, or what the device did. */
export interface Entry {
  /** Milliseconds on the test's clock since the runtime was made. */
  readonly t: number;
  readonly kind: "boot" | "call" | "resolve" | "reject" | "event" | "device" | "unhandled";
  readonly plugin: string;
  readonly method: string;
  readonly data?: unknown;
}

/** A call as the web view posted it. */
export interface Call {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** What a plugin's native side does with a call; it may answer later, or never. */
export type Method = (call: PluginCall) => void;

/** The plugin's side of one call: it answers at most once, and never for an old process. */
export interface PluginCall {
  readonly options: Record<string, unknown>;
  resolve(data?: unknown): void;
  reject(message: string, code?: string): void;
  /** `Plugin.method#callbackId`, as `unanswered()` lists it while no answer has gone. */
  readonly id: string;
}

export interface Plugin {
  readonly name: string;
  readonly methods: Record<string, Method>;
  /** A new app process: everything the plugin held in memory is gone. */
  boot?(): void;
}

interface Listener {
  readonly callbackId: string;
  readonly eventName: string;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The native side of the Android shell. It answers the web view's bridge messages the way the
 * shell's plugin manager does, and records every call, answer and event on one clock.
 */
export class AndroidRuntime {
  readonly log: Entry[] = [];
  private readonly plugins = new Map<string, Plugin>();
  private readonly listeners = new Map<string, Listener[]>();
  private readonly start = performance.now();
  /** Counts app processes; answers meant for an earlier one are dropped. */
  private process = 0;
  private page: Page | null = null;
  private delivery: Promise<void> = Promise.resolve();
  private readonly open = new Set<string>();
  private readonly watchers: ((entry: Entry) => void)[] = [];

  register(plugin: Plugin): void {
    this.plugins.set(plugin.name, plugin);
  }

  attach(page: Page): void {
    this.page = page;
  }

  pageOrThrow(): Page {
    if (!this.page) throw new Error("The runtime has no page");
    return this.page;
  }

  /** The app process now running; work of an earlier one is dropped. */
  get processId(): number {
    return this.process;
  }

  now(): number {
    return Math.round((performance.now() - this.start) * 10) / 10;
  }

  record(entry: Omit<Entry, "t">): void {
    const line = { t: this.now(), ...entry };
    this.log.push(line);
    for (const watch of this.watchers) watch(line);
  }

  /** Calls `watch` with every line the log gets from now on. */
  watch(watch: (entry: Entry) => void): void {
    this.watchers.push(watch);
  }

  /** The calls made to a plugin (and method), in order. */
  calls(plugin: string, method?: string): Entry[] {
    return this.log.filter(
      (e) =>
        e.kind === "call" && e.plugin === plugin && (method === undefined || e.method === method),
    );
  }

  /** Plugin calls and events, as `Plugin.method` and `Plugin@event` names, in order. */
  trace(plugin?: string): string[] {
    return this.log
      .filter((e) => plugin === undefined || e.plugin === plugin)
      .filter((e) => e.kind === "call" || e.kind === "event" || e.kind === "device")
      .filter((e) => !(e.kind === "call" && /^(add|remove)Listener$/.test(e.method)))
      .map((e) => (e.kind === "call" ? `${e.plugin}.${e.method}` : `${e.plugin}@${e.method}`));
  }

  /** Calls that have not been answered, as `Plugin.method`. */
  unanswered(): string[] {
    return [...this.open].sort();
  }

  /** The bridge's message from the web view. */
  receive(message: string): void {
    const parsed = JSON.parse(message) as Partial<Call> & { type?: string };
    if (parsed.type === "shell.boot") {
      this.boot();
      return;
    }
    if (parsed.type !== undefined) {
      this.record({ kind: "device", plugin: "WebView", method: parsed.type, data: parsed });
      return;
    }
    this.dispatch(parsed as Call);
  }

  private boot(): void {
    this.process += 1;
    this.listeners.clear();
    this.open.clear();
    this.record({ kind: "boot", plugin: "Shell", method: "start" });
    for (const plugin of this.plugins.values()) plugin.boot?.();
  }

  private dispatch(call: Call): void {
    const { pluginId, methodName, callbackId } = call;
    const options = call.options ?? {};
    this.record({ kind: "call", plugin: pluginId, method: methodName, data: options });
    if (methodName === "addListener") {
      const list = this.listeners.get(pluginId) ?? [];
      list.push({ callbackId, eventName: String(options.eventName) });
      this.listeners.set(pluginId, list);
      return;
    }
    if (methodName === "removeListener") {
      const list = this.listeners.get(pluginId) ?? [];
      this.listeners.set(
        pluginId,
        list.filter((l) => l.callbackId !== options.callbackId),
      );
      return;
    }
    const answer = this.answerer(call);
    if (methodName === "removeAllListeners") {
      this.listeners.delete(pluginId);
      answer.resolve();
      return;
    }
    const plugin = this.plugins.get(pluginId);
    if (!plugin) {
      this.record({ kind: "unhandled", plugin: pluginId, method: methodName });
      answer.reject(`unable to find plugin : ${pluginId}`);
      return;
    }
    const method = plugin.methods[methodName];
    if (!method) {
      // The shell logs a missing method and leaves the call unanswered.
      this.record({ kind: "unhandled", plugin: pluginId, method: methodName });
      return;
    }
    method(answer);
  }

  private answerer(call: Call): PluginCall {
    const process = this.process;
    const name = `${call.pluginId}.${call.methodName}`;
    const id = `${name}#${call.callbackId}`;
    this.open.add(id);
    let answered = false;
    const reply = (result: Record<string, unknown>) => {
      if (answered || process !== this.process) return;
      answered = true;
      this.open.delete(id);
      this.send({
        save: false,
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        ...result,
      });
    };
    return {
      id,
      options: call.options ?? {},
      resolve: (data) => {
        if (answered || process !== this.process) return;
        this.record({ kind: "resolve", plugin: call.pluginId, method: call.methodName, data });
        reply(data === undefined ? { success: true } : { success: true, data });
      },
      reject: (message, code) => {
        if (answered || process !== this.process) return;
        this.record({
          kind: "reject",
          plugin: call.pluginId,
          method: call.methodName,
          data: message,
        });
        reply({ success: false, error: code ? { message, code } : { message } });
      },
    };
  }

  /** The event names a plugin has listeners for, one entry per listener. */
  listening(plugin: string): string[] {
    return (this.listeners.get(plugin) ?? []).map((l) => l.eventName);
  }

  hasListeners(plugin: string, eventName: string): boolean {
    return (this.listeners.get(plugin) ?? []).some((l) => l.eventName === eventName);
  }

  /** The plugin's notifyListeners: the event goes to every listener of that name. */
  notify(plugin: string, eventName: string, data: Record<string, unknown> = {}): void {
    this.record({ kind: "event", plugin, method: eventName, data });
    for (const listener of this.listeners.get(plugin) ?? []) {
      if (listener.eventName !== eventName) continue;
      this.send({
        save: true,
        callbackId: listener.callbackId,
        pluginId: plugin,
        methodName: "addListener",
        success: true,
        data,
      });
    }
  }

  /** Runs after `ms` on the native side, unless the app process has ended by then. */
  later(ms: number, run: () => void): void {
    const process = this.process;
    setTimeout(() => {
      if (process === this.process) run();
    }, ms);
  }

  /** The shell's evaluateJavascript, in turn with the answers. */
  evaluate(script: string): Promise<void> {
    return this.enqueue((page) => page.evaluate(script).then(() => {}));
  }

  private send(result: Record<string, unknown>): void {
    const json = JSON.stringify(result);
    void this.enqueue((page) =>
      page.evaluate((data) => {
        const bridge = (
          window as unknown as { androidBridge?: { onmessage?: (e: unknown) => void } }
        ).androidBridge;
        bridge?.onmessage?.({ data });
      }, json),
    );
  }

  private enqueue(run: (page: Page) => Promise<void>): Promise<void> {
    const page = this.page;
    const process = this.process;
    const next = this.delivery.then(async () => {
      if (!page || page.isClosed() || process !== this.process) return;
      // A page on its way out takes no more messages; the shell's are lost the same way.
      await run(page).catch(() => {});
    });
    this.delivery = next;
    return next;
  }

  /** Waits until every answer and event sent so far has reached the page. */
  async settled(): Promise<void> {
    await this.delivery;
    await sleep(0);
  }

  /**
   * Waits until the page has answered everything that reached it: every answer and event has
   * been delivered, the page has drawn a frame and run a task after them, and a whole round of
   * that brought no new call. A check that something did not happen comes after this. Timers
   * still pending, the page's or the shell's (`later`), are not waited for.
   */
  async quiet(): Promise<void> {
    const page = this.pageOrThrow();
    for (;;) {
      const seen = this.log.length;
      await this.settled();
      await page.evaluate(
        () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))),
      );
      await this.settled();
      if (this.log.length === seen) return;
    }
  }
}
