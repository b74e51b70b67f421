/*
 * Opens the achievements screen from the main menu over an in-memory store and checks what each
 * tile shows before and after a tap. The best score goes into the store as a string before the app
 * is rendered, and a tap reads it asynchronously, so the tests wait for the text to change. Two
 * tests hold the store's first load back to see what happens to taps made in the meantime. The
 * last one builds the screen's state without rendering anything.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { HIGH_SCORE_KEY } from "../model/highScorePopulation";
import { countryInfo } from "../model/question";
import { MemoryBackend, testServices } from "../test/fakes";
import { renderApp, resizeTo } from "../test/renderApp";
import { button, settle } from "../test/screen";
import { _rewardMenuState } from "./RewardMenu.state";

beforeEach(() => {
  // Every test starts from the same portrait window and a new game, since both the window and
  // countryInfo outlive a single test.
  resizeTo(360, 640);
  countryInfo.startGame();
});

describe("achievements", () => {
  // The Back button is a button too; only those inside a tier card count as tiles. Indexes start
  // at 0 here, while the state's tap counts from 1.
  const tiles = () => screen.getAllByRole("button").filter((b) => b.closest(".tier-card"));
  const tile = (i: number) => tiles()[i];
  const text = (i: number) => tile(i)?.querySelector(".tier-text")?.textContent;

  async function openWith(stored?: string) {
    // Without an argument the key is missing altogether, which is not the same as a stored 0: the
    // state then leaves the tile's text alone.
    const backend = new MemoryBackend(stored === undefined ? {} : { [HIGH_SCORE_KEY]: stored });
    const services = testServices({ backend });
    renderApp(services);
    fireEvent.click(button("Achievement"));
    return services;
  }

  // Each tier with its first text and what a best just below and exactly at its threshold shows.
  const TIERS = [
    { tile: 0, below: 9, at: 10, reached: "Newbie : 10" },
    { tile: 1, below: 29, at: 30, reached: "Beginner : 30" },
    { tile: 2, below: 49, at: 50, reached: "Intermediate : 50 " },
    { tile: 3, below: 99, at: 100, reached: "Experienced : 100" },
    { tile: 4, below: 199, at: 200, reached: "Expert : 200" },
  ];

  it("shows at first what each tier needs", async () => {
    // 500 would reach every tier, yet the requirements still show, because the best is read only
    // on a tap.
    await openWith("500");
    expect(TIERS.map((t) => text(t.tile))).toEqual(
      TIERS.map((t) => `You need ${t.at} points to unlock the achievement`),
    );
  });

  it.each(
    TIERS.flatMap(({ tile, below, at, reached }) => [
      { best: below, tile, shown: "Not enough score" },
      { best: at, tile, shown: reached },
    ]),
  )("best $best on tile $tile shows $shown", async ({ best, tile: index, shown }) => {
    // The threshold itself counts as reached: for the first tile 9 gives "Not enough score" and 10
    // gives "Newbie : 10".
    await openWith(String(best));
    fireEvent.click(tile(index) as HTMLElement);
    await waitFor(() => expect(text(index)).toBe(shown));
  });

  it("changes only the tapped tiles, and a new visit starts afresh", async () => {
    // 150 lies between the last two thresholds, so the tile for 100 is reached and the one for 200
    // is not.
    await openWith("150");
    for (const i of [0, 1, 2, 3, 4]) fireEvent.click(tile(i) as HTMLElement);
    await waitFor(() => expect(text(4)).toBe("Not enough score"));
    expect(text(0)).toBe("Newbie : 150");
    expect(text(3)).toBe("Experienced : 150");
    fireEvent.click(button("Back"));
    await settle();
    fireEvent.click(button("Achievement"));
    // The texts live in the screen's state, which is made anew for each visit, so the results of
    // the earlier taps are gone.
    expect(text(0)).toBe("You need 10 points to unlock the achievement");
    expect(text(4)).toBe("You need 200 points to unlock the achievement");
  });

  it("with no best stored, a tap changes nothing but tile 1 still logs", async () => {
    const services = await openWith();
    fireEvent.click(tile(0) as HTMLElement);
    fireEvent.click(tile(1) as HTMLElement);
    await settle();
    expect(text(0)).toBe("You need 10 points to unlock the achievement");
    // The line is logged before the missing best ends the tap, and only for the first tile, so two
    // taps leave one line.
    expect(services.log.lines).toEqual(["işlendi"]);
  });

  /** A device store whose first load waits for `release`. */
  function slowFirstLoad(stored: string) {
    const backend = new MemoryBackend({ [HIGH_SCORE_KEY]: stored });
    // The promise runs its executor at once, so the real resolve has replaced this placeholder
    // before release is returned.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Kept, bound to its backend, before read is replaced; the gated version would otherwise call
    // itself.
    const load = backend.read.bind(backend);
    backend.read = async (keys) => {
      await gate;
      return load(keys);
    };
    return { backend, release };
  }

  it("answers every tap, the ones made while the store still loads included", async () => {
    const { backend, release } = slowFirstLoad("12");
    const services = testServices({ backend });
    renderApp(services);
    fireEvent.click(button("Achievement"));
    fireEvent.click(tile(0) as HTMLElement);
    fireEvent.click(tile(0) as HTMLElement);
    fireEvent.click(tile(1) as HTMLElement);
    await settle();
    // Even the log line comes after the store has loaded, so nothing is written while the gate is
    // closed.
    expect(services.log.lines).toEqual([]);
    await act(async () => release());
    await waitFor(() => expect(text(0)).toBe("Newbie : 12"));
    expect(text(1)).toBe("Not enough score");
    // Two lines for the two taps on the first tile; the tap on the second logs nothing.
    expect(services.log.lines).toEqual(["işlendi", "işlendi"]);
    // Each tap reads the store afresh: a best raised meanwhile shows at the next tap.
    (await services.preferences.getInstance()).setInt(HIGH_SCORE_KEY, 40);
    fireEvent.click(tile(1) as HTMLElement);
    fireEvent.click(tile(0) as HTMLElement);
    await waitFor(() => expect(text(1)).toBe("Beginner : 40"));
    expect(text(0)).toBe("Newbie : 40");
    expect(services.log.lines).toEqual(["işlendi", "işlendi", "işlendi"]);
  });

  it("drops the store's answer when the screen has gone", async () => {
    const { backend, release } = slowFirstLoad("500");
    const services = testServices({ backend });
    renderApp(services);
    fireEvent.click(button("Achievement"));
    fireEvent.click(tile(0) as HTMLElement);
    fireEvent.click(button("Back"));
    await act(async () => release());
    // The first tile logs on every tap that gets past the mounted check, so an empty log shows
    // that the late answer was dropped there.
    expect(services.log.lines).toEqual([]);
  });

  it("starts each tile's field with its own tier's requirement", () => {
    // Building the state only stores the services, so the fields can be read without a tap or a
    // mounted screen. A field wired to another tier's requirement would show up here.
    const { newbieText, beginnerText, intermediateText, experiencedText, expertText } =
      new _rewardMenuState(testServices());
    expect({ newbieText, beginnerText, intermediateText, experiencedText, expertText }).toEqual({
      newbieText: "You need 10 points to unlock the achievement",
      beginnerText: "You need 30 points to unlock the achievement",
      intermediateText: "You need 50 points to unlock the achievement",
      experiencedText: "You need 100 points to unlock the achievement",
      expertText: "You need 200 points to unlock the achievement",
    });
  });
});
