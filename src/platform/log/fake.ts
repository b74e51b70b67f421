// Test double of the log port: for tests, not for the app.
import type { Log } from "./definitions";

/** Keeps every line, in order, for a test to read. */
export class RecordingLog implements Log {
  readonly lines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
}
