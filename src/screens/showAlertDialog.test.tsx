/*
 * Tests the game-over dialog at three levels: drawn in the running app, opened by a question
 * screen's state with its dialogs recorded, and as a bare state object over a navigator. The first
 * two lose a game with one point, so the lost score of 1 can be told from a fresh 0. The score is
 * static and shared, which is why it is started afresh before each test.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { createElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { HIGH_SCORE_KEY } from "../model/highScorePopulation";
import { countryInfo } from "../model/question";
import { MemoryBackend } from "../test/fakes";
import { questionState } from "../test/questionState";
import { resizeTo } from "../test/renderApp";
import { button, dialogs, known, loseAtOne, ready, score, settle } from "../test/screen";
import { Navigator } from "../ui/navigator";
import { _showAlertDialogState } from "./showAlertDialog.state";

beforeEach(() => {
  resizeTo(360, 640);
  countryInfo.startGame();
});

describe("game-over dialog", () => {
  it("a wrong answer stores the best and opens NICE TRY with the lost game's score", async () => {
    const backend = new MemoryBackend();
    const services = await loseAtOne(backend);
    // A screen reader announces the dialog with its score.
    expect(screen.getByRole("dialog", { name: "NICE TRY", description: "Score = 1" })).toBe(
      dialogs()[0],
    );
    // Opening the dialog leaves the score alone; it goes back to 0 only on the way out.
    expect(score()).toBe("1");
    expect(known().getByRole("img", { hidden: true }).getAttribute("alt")).toBe("UK");
    await waitFor(() => expect(backend.stored.get(HIGH_SCORE_KEY)).toBe("1"));
    // Checks that these lines are present, whatever their order and whatever else was logged.
    expect(services.log.lines).toEqual(
      expect.arrayContaining(["reklam yok agam", "Yanlis", "girdihigsore", "1"]),
    );
  });
  it("the dialog refuses the back key and barrier taps", async () => {
    await loseAtOne();
    const dialog = screen.getByRole("dialog", { name: "NICE TRY" });
    fireEvent.keyDown(dialog, { key: "Escape" });
    fireEvent.keyDown(window, { key: "Escape" });
    const barrier = document.querySelector(".modal") as HTMLElement;
    // Both halves of a tap are sent, so a barrier that closed on either one would be noticed.
    fireEvent.mouseDown(barrier);
    fireEvent.click(barrier);
    await settle();
    expect(dialogs()).toEqual([dialog]);
    // Still 1, so no new game was started behind the dialog.
    expect(score()).toBe("1");
  });
  it("the dialog's buttons take no press until it has come in", async () => {
    await loseAtOne();
    const dialog = screen.getByRole("dialog", { name: "NICE TRY" });
    fireEvent.click(button("RESTART"));
    fireEvent.click(button("HOME PAGE"));
    await settle();
    expect(dialogs()).toEqual([dialog]);
    expect(score()).toBe("1");
    fireEvent.click(await ready("RESTART"));
    await settle();
    expect(dialogs()).toHaveLength(0);
  });
  it("RESTART leaves one new game at 0, without a back arrow", async () => {
    await loseAtOne();
    fireEvent.click(await ready("RESTART"));
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(score()).toBe("0");
    expect(known().getByRole("img").getAttribute("alt")).toBe("Croatia");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Start" })).toBeNull();
  });
  it("HOME PAGE leaves only a new main menu", async () => {
    await loseAtOne();
    fireEvent.click(await ready("HOME PAGE"));
    await settle();
    expect(dialogs()).toHaveLength(0);
    // The full list in page order, so a leftover Back or dialog button would fail it.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Start",
      "Achievement",
      "Other Games",
    ]);
    // With `hidden`, a question screen left covered under the menu would be found as well.
    expect(screen.queryByRole("status", { name: "Score", hidden: true })).toBeNull();
  });
});

describe("game-over dialog's ways on", () => {
  // `as const` keeps the method names as literal types, so `way` can index the dialog's state
  // below.
  it.each([
    ["homePage", "home"],
    ["restart", "question"],
  ] as const)("%s leaves the %s page alone on the stack and starts the score afresh", (way, id) => {
    // Draw 7 makes USA the challenger after the first right answer; UK < USA loses on Lower.
    const { state, context, navigator, dialogs: recorded } = questionState({ draws: [7] });
    // Higher is right and brings the score to 1 with the UK now known; Lower against the USA is
    // wrong and opens the dialog.
    state.higher(context);
    state.lower(context);
    const [dialog] = recorded.gameOvers;
    expect(recorded.opened).toEqual(["NICE TRY Score = 1"]);
    expect(countryInfo.skor).toBe(1);
    // With no dialog recorded this call would be skipped, and the route check below would fail
    // instead.
    dialog?.[way]();
    // Comparing the whole list of routes also proves that nothing is left beneath the new page.
    expect(navigator.routes.map((r) => (r.element.props as { id?: string }).id)).toEqual([id]);
    expect(countryInfo.skor).toBe(0);
  });
});

describe("game-over dialog state", () => {
  it.each([
    ["restart", "restart"],
    ["restart", "homePage"],
    ["homePage", "homePage"],
    ["homePage", "restart"],
  ] as const)("%s then %s leaves once, for the first", (first, second) => {
    const replaced: string[] = [];
    const page = (name: string) => () => createElement("div", null, name);
    const navigator = new Navigator();
    const state = new _showAlertDialogState(
      {
        // Notes which page was asked for, then passes the call on to a real navigator.
        replaceAll: (element) => {
          replaced.push(String((element.props as { children: string }).children));
          return navigator.replaceAll(element);
        },
      },
      { home: page("home"), question: page("question") },
    );
    state[first]();
    // Makes a second reset visible. The first press sets the score to 0 and this point makes it 1;
    // if the second press also started a game, the score would be 0 again at the end.
    countryInfo.scorePoint();
    state[second]();
    expect(replaced).toEqual([first === "restart" ? "question" : "home"]);
    expect(countryInfo.skor).toBe(1);
  });
});
