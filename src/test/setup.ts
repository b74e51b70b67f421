import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { preloadScreens } from "../screens/routes";

// As the menu does in the app: screens render at once when their code is already here.
await preloadScreens();

afterEach(() => {
  cleanup();
});
