// Before the tests: the browser they drive, or one line that says what to install.
import { chromiumPath } from "./lib/chromium.ts";

try {
  chromiumPath();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
