import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { expect } from "vitest";
import { MemoryBackend, scriptedRandom, testServices } from "./fakes";
import { renderApp } from "./renderApp";

// Queries of the app as the player sees it, shared by the screens' tests.

export const button = (name: string | RegExp) => screen.getByRole("button", { name });
// The game stays in the tree under a dialog, hidden from assistive technology.
export const score = () => screen.getByRole("status", { name: "Score", hidden: true }).textContent;
export const known = () =>
  within(screen.getByRole("region", { name: "Known country", hidden: true }));
export const challenger = () => within(screen.getByRole("region", { name: "Challenger" }));
export const dialogs = () => screen.queryAllByRole("dialog");
export const settle = () => act(async () => {});

/** Waits until a dialog has come in and its button takes presses. */
export async function ready(name: string) {
  await waitFor(() => expect((button(name) as HTMLButtonElement).disabled).toBe(false));
  return button(name);
}

/** Start, one right answer (Croatia < UK, then USA is drawn), then a wrong Lower (UK < USA). */
export async function loseAtOne(backend = new MemoryBackend()) {
  const services = testServices({ backend, random: scriptedRandom([7]) });
  renderApp(services);
  fireEvent.click(button("Start"));
  fireEvent.click(button("Higher"));
  fireEvent.click(button("Lower"));
  await settle();
  return services;
}
