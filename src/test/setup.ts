import { cleanup, configure } from "@testing-library/react";
import { afterEach, vi } from "vitest";
import { appPages } from "../app/countryFlag";

// A wait ends on what it waits for; its budget is for one that never comes, not for a quiet
// machine's pace.
configure({ asyncUtilTimeout: 10_000 });

// As the menu does in the app: screens render at once when their code is already here.
await appPages.preload();

afterEach(() => {
  cleanup();
  // A test that failed on the test's clock leaves the next one on real time.
  vi.useRealTimers();
});
