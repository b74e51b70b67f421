// Test double of the lifecycle port: for tests, not for the app.
import { Emitter } from "../../base/emitter";
import type { AppLifecycle } from "./definitions";

/** A lifecycle a test sends to the background. */
export class FakeLifecycle implements AppLifecycle {
  private readonly background = new Emitter();

  onBackground(listener: () => void): () => void {
    return this.background.on(listener);
  }

  goBackground(): void {
    this.background.emit();
  }
}
