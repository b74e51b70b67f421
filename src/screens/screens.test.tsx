/*
 * Plays the app through its drawn controls, with fakes in place of the platform: a test renders
 * it, clicks buttons by accessible name and reads the outcome from the page, the log, the
 * launcher's calls or the backend. Scripted draws decide which country comes next, so the answers
 * in a test are known beforehand. The score is one static field shared by the tests, and is
 * therefore set back before each. Work that finishes after a click is let through with `settle` or
 * awaited with `waitFor` before it is checked.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { HIGH_SCORE_KEY } from "../model/highScorePopulation";
import { countryInfo } from "../model/question";
import { MemoryBackend, scriptedRandom, testServices } from "../test/fakes";
import { renderApp, resizeTo } from "../test/renderApp";

/**
 * Throws unless exactly one visible button matches, so a lookup is also a check. With a dialog
 * open it can't find the covered game's buttons, which are hidden from assistive technology.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
// The game stays in the tree under a dialog, hidden from assistive technology.
const score = () => screen.getByRole("status", { name: "Score", hidden: true }).textContent;
/**
 * `hidden` here covers only the search for the region; a role query inside it needs its own
 * `hidden: true` while a dialog is open.
 */
const known = () => within(screen.getByRole("region", { name: "Known country", hidden: true }));
/**
 * Has no `hidden`, so it throws while a dialog covers the game.
 */
const challenger = () => within(screen.getByRole("region", { name: "Challenger" }));
/**
 * Gives an empty array instead of throwing, so a test can assert that no dialog is left.
 */
const dialogs = () => screen.queryAllByRole("dialog");
/**
 * Lets promise callbacks that are already due run, with the React updates they cause. It waits for
 * no timer, so a dialog may still be coming in afterwards.
 */
const settle = () => act(async () => {});
/** Waits until a dialog has come in and its button takes presses. */
const ready = async (name: string) => {
  // A missing button throws inside the callback too, so this retries both until the button exists
  // and until it is enabled.
  await waitFor(() => expect((button(name) as HTMLButtonElement).disabled).toBe(false));
  return button(name);
};

beforeEach(() => {
  resizeTo(360, 640);
  countryInfo.skor = 0;
});

/** Start, one right answer (Croatia < UK, then USA is drawn), then a wrong Lower (UK < USA). */
async function loseAtOne(backend = new MemoryBackend()) {
  // One draw is enough: the opening pair is fixed, the right answer draws 7 for the USA, and the
  // wrong answer ends the game.
  const services = testServices({ backend, random: scriptedRandom([7]) });
  renderApp(services);
  fireEvent.click(button("Start"));
  fireEvent.click(button("Higher"));
  fireEvent.click(button("Lower"));
  await settle();
  return services;
}

describe("question screen", () => {
  it("opens on Croatia against UK, and a right answer moves the game on", () => {
    renderApp(testServices({ random: scriptedRandom([7]) }));
    fireEvent.click(button("Start"));
    expect(known().getByRole("img").getAttribute("alt")).toBe("Croatia");
    // The query matches text with its white space trimmed, while `textContent` keeps it, so the
    // trailing space is checked here.
    expect(known().getByText(/4\.056\.050/).textContent).toBe("4.056.050 ");
    expect(challenger().getByText(/UK/).textContent).toBe("UK ");
    // The challenger's population is the answer to the question, so it must not be on the page
    // before the player has answered.
    expect(challenger().queryByText(/68\.597\.445/)).toBeNull();
    expect(score()).toBe("0");
    expect(button("Higher").textContent).toBe(" Higher ");
    expect(button("Lower").textContent).toBe(" Lower  ");

    fireEvent.click(button("Higher"));
    expect(score()).toBe("1");
    // The UK has moved to the known side, where its population may now be read.
    expect(known().getByText(/68\.597\.445/).textContent).toBe("68.597.445 ");
    expect(challenger().getByRole("img").getAttribute("alt")).toBe("USA");
  });

  it("a wrong answer stores the best and opens NICE TRY with the lost game's score", async () => {
    const backend = new MemoryBackend();
    const services = await loseAtOne(backend);
    const dialog = screen.getByRole("dialog", { name: "NICE TRY" });
    expect(within(dialog).getByText("Score = 1")).toBeTruthy();
    // The score behind the dialog stays at 1, because it is set to 0 only when the dialog is left.
    expect(score()).toBe("1");
    expect(known().getByRole("img", { hidden: true }).getAttribute("alt")).toBe("UK");
    // The store is written asynchronously, so the value may arrive after the dialog does.
    await waitFor(() => expect(backend.stored.get(HIGH_SCORE_KEY)).toBe("1"));
    expect(services.log.lines).toEqual(
      expect.arrayContaining(["reklam yok agam", "Yanlis", "girdihigsore", "1"]),
    );
  });

  it("the dialog refuses the back key and barrier taps", async () => {
    await loseAtOne();
    // This press bubbles up from the dialog; the next one reaches only listeners on the window
    // itself, as when focus is elsewhere.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    fireEvent.keyDown(window, { key: "Escape" });
    const container = document.querySelector(".MuiDialog-container") as HTMLElement;
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText("Score = 1")).toBeTruthy();
  });

  it("a second tap before the barrier lands ends nothing twice", async () => {
    // No draw is needed: Croatia has fewer people than the UK, so the first Lower already loses.
    const services = testServices({ random: scriptedRandom([]) });
    renderApp(services);
    fireEvent.click(button("Start"));
    // Held in a variable because once the dialog is up, looking the button up by name would no
    // longer find it.
    const lower = button("Lower");
    fireEvent.click(lower);
    fireEvent.click(lower);
    await settle();
    expect(dialogs()).toHaveLength(1);
    // Counted rather than searched for, since a second run of the check would leave the same line
    // again.
    expect(services.log.lines.filter((l) => l === "Yanlis")).toHaveLength(1);
    expect(services.log.lines.filter((l) => l === "buyuk degilki")).toHaveLength(1);
  });

  it("the dialog's buttons take no press until it has come in", async () => {
    await loseAtOne();
    fireEvent.click(button("RESTART"));
    fireEvent.click(button("HOME PAGE"));
    await settle();
    expect(screen.getByRole("dialog", { name: "NICE TRY" })).toBeTruthy();
    // The same press works once the button is enabled, which shows that the earlier one failed
    // only because it came too soon.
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
    // The new question page replaced the whole stack, so there is no page beneath it to go back
    // to.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Start" })).toBeNull();
  });

  it("HOME PAGE leaves only a new main menu", async () => {
    await loseAtOne();
    fireEvent.click(await ready("HOME PAGE"));
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(button("Start")).toBeTruthy();
    expect(screen.queryByRole("status", { name: "Score" })).toBeNull();
  });

  it("leaving by Back stores nothing, and Start begins a new game at 0", async () => {
    const backend = new MemoryBackend();
    renderApp(testServices({ backend, random: scriptedRandom([7]) }));
    fireEvent.click(button("Start"));
    fireEvent.click(button("Higher"));
    expect(score()).toBe("1");
    fireEvent.click(button("Back"));
    await settle();
    // The best is stored when a game is lost; leaving with a point on the board doesn't count as
    // losing.
    expect(backend.stored.has(HIGH_SCORE_KEY)).toBe(false);
    fireEvent.click(button("Start"));
    expect(score()).toBe("0");
    expect(known().getByRole("img").getAttribute("alt")).toBe("Croatia");
  });
});

describe("main menu", () => {
  // The menu sets the score to 0 when it is built as the top page. The first resize happens with
  // the game above it, so 1 stays. Back uncovers the menu without building it, so 1 still stays.
  // The second resize builds it on top, and the score becomes 0.
  it("a resize under a running game keeps its score; a build of the menu on top resets it", async () => {
    renderApp(testServices({ random: scriptedRandom([7]) }));
    fireEvent.click(button("Start"));
    fireEvent.click(button("Higher"));
    act(() => resizeTo(640, 360));
    expect(score()).toBe("1");
    fireEvent.click(button("Back"));
    await settle();
    // Read from the model, as the menu draws no score.
    expect(countryInfo.skor).toBe(1);
    act(() => resizeTo(360, 640));
    expect(countryInfo.skor).toBe(0);
  });

  it("sizes its logo by the screen's width", () => {
    renderApp(testServices());
    const logo = screen.getByRole("img", { name: "Population Quiz" });
    expect(logo.style.width).toBe(`${0.42 * 360}px`);
    act(() => resizeTo(800, 400));
    expect(logo.style.width).toBe(`${0.42 * 800}px`);
  });

  // The flag is true for web addresses, even with leading spaces, and false for another scheme or
  // plain text. Whatever the text, it is handed over unchanged and without a check that stops the
  // launch.
  it.each([
    ["https://play.google.com/store/apps/developer?id=Studio", true],
    ["  https://example.com/dev", true],
    ["market://dev?id=Studio", false],
    ["not an address", false],
  ])("Other Games hands %j to the launcher, in-app view %s", (address, inApp) => {
    const services = testServices({ env: { VITE_OTHER_GAMES_URL: address } });
    renderApp(services);
    fireEvent.click(button("Other Games"));
    // A second press must launch again: the button isn't locked after its first use.
    fireEvent.click(button("Other Games"));
    expect(services.urlLauncher.calls).toHaveLength(2);
    expect(services.urlLauncher.calls[0]).toEqual({
      url: address,
      options: {
        inAppBrowserView: inApp,
        webView: false,
        enableJavaScript: false,
        enableDomStorage: false,
        universalLinksOnly: false,
        headers: {},
        windowName: null,
      },
    });
  });

  it("ignores a launcher that cannot open the address", async () => {
    const services = testServices();
    // Set before the press, so that the launch gets this answer.
    services.urlLauncher.answer = Promise.resolve(false);
    renderApp(services);
    fireEvent.click(button("Other Games"));
    await settle();
    expect(button("Start")).toBeTruthy();
  });
});

describe("achievements", () => {
  // The cards' buttons in page order, without others such as Back. They are looked up anew at each
  // call, so a redrawn tile is never read from an old element.
  const tiles = () => screen.getAllByRole("button").filter((b) => b.closest(".tier-card"));
  const tile = (i: number) => tiles()[i];
  const text = (i: number) => tile(i)?.querySelector(".tier-text")?.textContent;

  async function openWith(stored?: string) {
    // No argument means no stored entry at all, which is a different case from a stored "0".
    const backend = new MemoryBackend(stored === undefined ? {} : { [HIGH_SCORE_KEY]: stored });
    const services = testServices({ backend });
    renderApp(services);
    fireEvent.click(button("Achievement"));
    return services;
  }

  // Pairs such as 9 and 10, 49 and 50, or 199 and 200 stand on both sides of a tier's limit, so
  // reaching the limit exactly must unlock it. The unlocked text shows the player's best, not the
  // limit.
  it.each([
    ["9", 0, "Not enough score"],
    ["10", 0, "Newbie : 10"],
    ["30", 1, "Beginner : 30"],
    ["49", 2, "Not enough score"],
    ["50", 2, "Intermediate : 50 "],
    ["100", 3, "Experienced : 100"],
    ["199", 4, "Not enough score"],
    ["200", 4, "Expert : 200"],
  ])("best %s on tile %i shows %j", async (stored, index, shown) => {
    await openWith(stored);
    fireEvent.click(tile(index) as HTMLElement);
    await waitFor(() => expect(text(index)).toBe(shown));
  });

  it("changes only the tapped tiles, and a new visit starts afresh", async () => {
    await openWith("150");
    for (const i of [0, 1, 2, 3, 4]) fireEvent.click(tile(i) as HTMLElement);
    // 150 unlocks the tiers at 10, 50 and 100 but not the one at 200. The wait is on the tile
    // tapped last; the others are then read at once.
    await waitFor(() => expect(text(4)).toBe("Not enough score"));
    expect(text(0)).toBe("Newbie : 150");
    expect(text(3)).toBe("Experienced : 150");
    fireEvent.click(button("Back"));
    await settle();
    fireEvent.click(button("Achievement"));
    expect(text(0)).toBe("You need 10 points to unlock the achievement");
    expect(text(4)).toBe("You need 200 points to unlock the achievement");
  });

  it("with no best stored, a tap changes nothing but tile 1 still logs", async () => {
    const services = await openWith();
    fireEvent.click(tile(0) as HTMLElement);
    fireEvent.click(tile(1) as HTMLElement);
    // Nothing on the page is expected to change, so there is no condition to wait for.
    await settle();
    expect(text(0)).toBe("You need 10 points to unlock the achievement");
    // An exact list: the tap on tile 0 must log nothing.
    expect(services.log.lines).toEqual(["işlendi"]);
  });

  it("drops the store's answer when the screen has gone", async () => {
    const backend = new MemoryBackend({ [HIGH_SCORE_KEY]: "500" });
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the method is replaced, and bound so that it still runs on this backend;
    // calling `backend.loadAll` inside the replacement would call itself.
    const load = backend.loadAll.bind(backend);
    backend.loadAll = async () => {
      // Holds the answer until the test releases it, which it does after Back, so the answer finds
      // its screen gone.
      await gate;
      return load();
    };
    const services = testServices({ backend });
    renderApp(services);
    fireEvent.click(button("Achievement"));
    fireEvent.click(tile(0) as HTMLElement);
    fireEvent.click(button("Back"));
    await act(async () => release());
    expect(services.log.lines).toEqual([]);
  });
});
