import { noop } from "./plugin";

/**
 * The plugin's banner calls, one after another: the plugin checks for an existing banner
 * before its removal has run. A call that fails does not stop the ones behind it.
 */
export class CallQueue {
  private calls: Promise<unknown> = Promise.resolve();

  call<T>(run: () => Promise<T>): Promise<T> {
    const next = this.calls.then(run);
    this.calls = next.catch(noop);
    return next;
  }
}
