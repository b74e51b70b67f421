import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { appPages } from "../app/countryFlag";

// As the menu does in the app: screens render at once when their code is already here.
await appPages.preload();

afterEach(() => {
  cleanup();
});
