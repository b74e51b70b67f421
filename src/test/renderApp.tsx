import { render, screen } from "@testing-library/react";
import { VazovidEdovOrod } from "../app/countryFlag";
import type { Services } from "../screens/services";

/** The whole app from its root, as start-up shows it. */
export function renderApp(services: Services) {
  const view = render(<VazovidEdovOrod services={services} />);
  return { ...view, screen };
}

/** Sets the window's size and tells the page, as a rotation would. */
export function resizeTo(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event("resize"));
}
