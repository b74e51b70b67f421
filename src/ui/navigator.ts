import type { ReactElement } from "react";
import { Emitter } from "../base/emitter";

export interface RouteOptions {
  /** A dialog drawn over the pages beneath, which stay visible behind its barrier. */
  modal?: boolean;
  /** Asked on a back request; answering false keeps the route where it is. */
  willPop?: () => boolean;
}

export class Route {
  constructor(
    readonly id: number,
    readonly element: ReactElement,
    readonly modal: boolean,
    /** Whether a page lay beneath this one when it was put up (the app bar's back arrow). */
    readonly hasPrevious: boolean,
    /** Slides in when it appears; the first page of a fresh app is simply there. */
    readonly animated: boolean,
    private readonly navigator: Navigator,
    private readonly willPop: (() => boolean) | undefined,
  ) {}

  /** Whether this route is on top of the stack now. Reading it does not subscribe. */
  isCurrent(): boolean {
    return this.navigator.top === this;
  }

  allowsPop(): boolean {
    return this.willPop === undefined || this.willPop();
  }

  /** Removes this route wherever it stands. */
  remove(): void {
    this.navigator.remove(this);
  }
}

/**
 * The stack of pages and dialogs. Routes beneath the top stay alive and are not rebuilt by
 * pushes or pops above them.
 */
export class Navigator {
  private stack: readonly Route[] = [];
  private nextId = 1;
  private readonly changes = new Emitter();

  constructor(home?: ReactElement) {
    if (home) this.stack = [this.make(home, {}, false, false)];
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  push(element: ReactElement, options: RouteOptions = {}): Route {
    const route = this.make(element, options, this.stack.length > 0);
    this.set([...this.stack, route]);
    return route;
  }

  /** Throws the whole stack away, dialogs included, for one new page. */
  replaceAll(element: ReactElement): Route {
    const route = this.make(element, {}, false);
    this.set([route]);
    return route;
  }

  /** Removes the top route, if there is one. */
  pop(): void {
    const top = this.top;
    if (top) this.remove(top);
  }

  remove(route: Route): void {
    if (this.stack.includes(route)) this.set(this.stack.filter((r) => r !== route));
  }

  /**
   * A back request: pops the top route unless its guard refuses. Answers false only when there
   * is nothing to pop (the last page), so that the platform may leave the app.
   */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (!top.allowsPop()) return true;
    if (this.stack.length === 1) return false;
    this.remove(top);
    return true;
  }

  subscribe = (listener: () => void): (() => void) => this.changes.on(listener);

  getSnapshot = (): readonly Route[] => this.stack;

  private make(
    element: ReactElement,
    options: RouteOptions,
    hasPrevious: boolean,
    animated = true,
  ): Route {
    return new Route(
      this.nextId++,
      element,
      options.modal ?? false,
      hasPrevious,
      animated,
      this,
      options.willPop,
    );
  }

  private set(next: readonly Route[]): void {
    this.stack = next;
    this.changes.emit();
  }
}
