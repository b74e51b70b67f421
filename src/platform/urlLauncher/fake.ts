// Test double of the URL launcher port: for tests, not for the app.
import type { LaunchOptions, UrlLauncher } from "./definitions";

/** Records each launch; the test sets what the platform answers. */
export class RecordingLauncher implements UrlLauncher {
  readonly calls: { url: string; options: LaunchOptions }[] = [];
  answer: Promise<boolean> = Promise.resolve(true);
  async launch(url: string, options: LaunchOptions): Promise<boolean> {
    this.calls.push({ url, options });
    return this.answer;
  }
}
