// Test double of the splash port: for tests, not for the app.
import type { SplashPort } from "./definitions";

/** A splash a test can watch: whether and how often it was hidden, or made to refuse. */
export class FakeSplash implements SplashPort {
  hides = 0;
  failWith: Error | null = null;

  async hide(): Promise<void> {
    this.hides += 1;
    if (this.failWith) throw this.failWith;
  }
}
