import { Emitter } from "../base/emitter";

/**
 * The state of a screen: plain fields and operations, free of the view. A change is made
 * through setState, which runs it at once and then asks for the view to be drawn again.
 */
export abstract class State {
  private version = 0;
  private alive = false;
  private readonly changes = new Emitter();

  /** True from initialisation until disposal. */
  get mounted(): boolean {
    return this.alive;
  }

  /** Runs once, before the first build. */
  protected initState(): void {}

  /** Runs after every committed build. */
  protected didBuild(): void {}

  /** Runs once, when the screen is removed. */
  protected dispose(): void {}

  setState(change: () => void): void {
    change();
    if (!this.alive) return;
    this.version++;
    this.changes.emit();
  }

  /** Drives the lifecycle; the view hook and tests call these, screens do not. */
  static lifecycle = {
    init(state: State): void {
      state.alive = true;
      state.initState();
    },
    built(state: State): void {
      state.didBuild();
    },
    dispose(state: State): void {
      state.alive = false;
      state.changes.clear();
      state.dispose();
    },
  };

  /** @internal */
  readonly subscribe = (listener: () => void): (() => void) => this.changes.on(listener);

  /** @internal */
  readonly getVersion = (): number => this.version;
}
