/** Runs a task once the page is idle; where the browser cannot say, a little later. */
export function whenIdle(task: () => void): void {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  idle(() => task());
}
