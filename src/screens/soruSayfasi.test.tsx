/*
 * Plays the question screen at two levels: the whole app rendered and tapped through its buttons,
 * and the screen's state object alone, as questionState hands it out with its recorded ads, log,
 * haptics and dialogs. The fake ads do nothing by themselves, so a test decides when a load
 * succeeds or fails and when a shown ad earns, closes or breaks. Most hint tests follow that path:
 * hint() opens an offer and starts a load, a loaded ad is held until shown, and a reward opens the
 * challenger's population. Leaving the screen must end that path wherever it stands.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HIGH_SCORE_KEY } from "../model/highScorePopulation";
import { countryInfo } from "../model/question";
import { FakeAds, type FakeRewarded, showError } from "../platform/ads/fake";
import { MemoryBackend, scriptedRandom, testServices } from "../test/fakes";
import { questionState } from "../test/questionState";
import { renderApp, resizeTo } from "../test/renderApp";
import { button, challenger, dialogs, known, score, settle } from "../test/screen";
import { HINT_LOADING, HINT_UNAVAILABLE } from "./dialogs";

beforeEach(() => {
  resizeTo(360, 640);
  // The score lives on the countryInfo class, not on a screen, so it outlasts a test's render.
  // Starting a game here keeps one test's points out of the next.
  countryInfo.startGame();
});

describe("question screen", () => {
  it("opens on Croatia against UK, and a right answer moves the game on", () => {
    renderApp(testServices({ random: scriptedRandom([7]) }));
    fireEvent.click(button("Start"));
    expect(known().getByRole("img").getAttribute("alt")).toBe("Croatia");
    expect(known().getByText(/4\.056\.050/).textContent).toBe("4.056.050 ");
    expect(challenger().getByText(/UK/).textContent).toBe("UK ");
    // The challenger's figure is the answer to the question, so it must stay off the screen until
    // the player has answered.
    expect(challenger().queryByText(/68\.597\.445/)).toBeNull();
    expect(score()).toBe("0");
    // toBe compares the spaces too: one on each side of Higher, but two after Lower, just as the
    // buttons are given them.
    expect(button("Higher").textContent).toBe(" Higher ");
    expect(button("Lower").textContent).toBe(" Lower  ");

    // UK's 68.597.445 is above Croatia's 4.056.050, so Higher is right. UK then moves to the known
    // side with its figure open, and the scripted draw of 7 brings USA as the new challenger.
    fireEvent.click(button("Higher"));
    expect(score()).toBe("1");
    expect(known().getByText(/68\.597\.445/).textContent).toBe("68.597.445 ");
    expect(challenger().getByRole("img").getAttribute("alt")).toBe("USA");
  });
  it("a second tap before the barrier lands ends nothing twice", async () => {
    const services = testServices({ random: scriptedRandom([]) });
    renderApp(services);
    fireEvent.click(button("Start"));
    // The button is looked up once and kept, so both taps land on the same element with no wait
    // between them. Lower is wrong here, as UK is the larger, and the first tap already ends the
    // game.
    const lower = button("Lower");
    fireEvent.click(lower);
    fireEvent.click(lower);
    await settle();
    expect(dialogs()).toHaveLength(1);
    // One dialog alone would not prove that the second tap was ignored, so the log is counted as
    // well: each line of the wrong answer must stand there once.
    expect(services.log.lines.filter((l) => l === "Yanlis")).toHaveLength(1);
    expect(services.log.lines.filter((l) => l === "buyuk degilki")).toHaveLength(1);
  });
  it("leaving by Back stores nothing, and Start begins a new game at 0", async () => {
    // Kept in a variable so that the test can look into the store after the screen has gone.
    const backend = new MemoryBackend();
    renderApp(testServices({ backend, random: scriptedRandom([7]) }));
    fireEvent.click(button("Start"));
    fireEvent.click(button("Higher"));
    expect(score()).toBe("1");
    // Back is pressed with a score of 1 and no wrong answer, so the game is left rather than lost.
    // The missing key below shows that leaving does not save that score.
    fireEvent.click(button("Back"));
    await settle();
    expect(backend.stored.has(HIGH_SCORE_KEY)).toBe(false);
    fireEvent.click(button("Start"));
    // The 1 from the game just left would still show here if Start did not reset the shared score.
    expect(score()).toBe("0");
    expect(known().getByRole("img").getAttribute("alt")).toBe("Croatia");
  });
});

describe("an answer as the player feels and hears it", () => {
  it("a right answer ticks and tells the score and the next challenger; a wrong one buzzes once", () => {
    // Draw 7: after Croatia < UK the challenger is USA; UK < USA loses on Lower.
    const { state, services, context } = questionState({ draws: [7] });
    state.higher(context);
    expect(services.haptics.taps).toEqual(["impact:light"]);
    expect(state.announcement).toBe("Right. Score 1. Next challenger: USA.");
    // UK is now the known side and USA is larger, so Lower is wrong. The score in the announcement
    // stays at the 1 already earned.
    state.lower(context);
    expect(services.haptics.taps).toEqual(["impact:light", "notification:error"]);
    expect(state.announcement).toBe("Wrong. Score 1.");
    // Taps that land after the end count for nothing, so they are neither felt nor told.
    state.lower(context);
    state.higher(context);
    expect(services.haptics.taps).toHaveLength(2);
    expect(state.announcement).toBe("Wrong. Score 1.");
  });

  it("the screen announces each answer politely and reads the population as a number", () => {
    renderApp(testServices({ random: scriptedRandom([7]) }));
    fireEvent.click(button("Start"));
    const spoken = spokenText(screen.getByRole("region", { name: "Known country" }));
    expect(spoken).toContain("4,056,050");
    // Two ways the drawn text could leak into speech: the dotted figure, as in 4.056, and a
    // separate dot, which spokenText would leave alone between two spaces because it joins child
    // nodes with spaces.
    expect(spoken).not.toMatch(/4\.056|\s\.\s/);
    fireEvent.click(button("Higher"));
    const live = screen.getByText("Right. Score 1. Next challenger: USA.");
    expect(live.getAttribute("role")).toBe("status");
    expect(live.getAttribute("aria-live")).toBe("polite");
    // The score badge keeps quiet, or the score would be read twice.
    expect(screen.getByRole("status", { name: "Score" }).getAttribute("aria-live")).toBe("off");
  });
});

/** The text of an element as a screen reader meets it: what aria-hidden covers is left out. */
function spokenText(element: Element): string {
  // Returning here drops the whole subtree, so nothing inside a hidden element can bring itself
  // back.
  if (element.getAttribute("aria-hidden") === "true") return "";
  // Children are joined with a space so that neighbouring elements do not run into one word, and
  // runs of whitespace are then cut to one space. A child that is not text is taken for an
  // element, so the markup read here must hold no other kind of node.
  return [...element.childNodes]
    .map((node) =>
      node.nodeType === Node.TEXT_NODE ? (node.textContent ?? "") : spokenText(node as Element),
    )
    .join(" ")
    .replace(/\s+/g, " ");
}

describe("hint offer", () => {
  it("every question screen asks with one request, made at the first", () => {
    const first = questionState();
    // This screen is given a content URL of its own, which the shared request must not pick up.
    const second = questionState({
      env: { VITE_ADMOB_REWARDED_CONTENT_URL: "https://example.org/x" },
    });
    first.state.hint();
    second.state.hint();
    const [a] = first.ads.rewardedLoads;
    const [b] = second.ads.rewardedLoads;
    expect(a?.request).toEqual({
      keywords: ["foo", "bar"],
      contentUrl: "https://example.com/population-quiz",
      nonPersonalizedAds: true,
    });
    // toBe asks for the same object, where an equal copy would pass toEqual. The second screen's
    // own URL therefore had no effect on its load.
    expect(b?.request).toBe(a?.request);
  });

  it("starts a load and offers the hint at once; Yes before it lands only warns", () => {
    const { state, ads, log, dialogs: shown } = questionState();
    state.hint();
    expect(ads.rewardedLoads).toHaveLength(1);
    expect(shown.opened).toEqual(["GET HINT"]);
    // The load is still pending at this point, so Yes has no ad to show. It logs the warning first
    // and the tap after it, and the offer stays the one dialog opened.
    shown.offers[0]?.onYes();
    expect(log.lines).toEqual(["Warning: attempt to show rewarded before loaded.", "tıklandı"]);
  });

  it("Yes without an ad says why: one is still loading, or every try failed", () => {
    const { state, ads, log, dialogs: shown } = questionState();
    state.hint();
    const offer = shown.offers[0];
    // Loads that fail before the player asks show nothing.
    ads.pending(ads.rewardedLoads)[0]?.fail();
    // This was the first of three tries. Its failure has already started a retry, which is why
    // pending finds a load again further down.
    expect(offer?.notice).toBe("");
    offer?.onYes();
    expect(offer?.notice).toBe(HINT_LOADING);
    ads.pending(ads.rewardedLoads)[0]?.fail();
    expect(offer?.notice).toBe(HINT_LOADING); // the last retry is still under way
    // The third failure uses up the tries. The player has asked once and is still waiting, so the
    // notice changes by itself, without another Yes.
    ads.pending(ads.rewardedLoads)[0]?.fail();
    expect(offer?.notice).toBe(HINT_UNAVAILABLE);
    offer?.onYes();
    expect(offer?.notice).toBe(HINT_UNAVAILABLE);
    // The log says what it always said; the notice is for the player only.
    expect(log.lines.filter((l) => !l.startsWith("RewardedAd failed to load: "))).toEqual([
      "Warning: attempt to show rewarded before loaded.",
      "tıklandı",
      "Warning: attempt to show rewarded before loaded.",
      "tıklandı",
    ]);
  });

  it("the notice goes once the ad is there, and Yes then shows it", () => {
    const { state, ads, dialogs: shown } = questionState();
    state.hint();
    const offer = shown.offers[0];
    offer?.onYes();
    expect(offer?.notice).toBe(HINT_LOADING);
    // Collects the notice at each change the offer reports. A single empty string in it means that
    // the loaded ad cleared the line once, with no other text in between.
    const changes: string[] = [];
    offer?.subscribe(() => changes.push(offer.notice));
    const ad = ads.rewardedLoads[0]?.succeed();
    expect(changes).toEqual([""]);
    offer?.onYes();
    expect(ad?.shows).toBe(1);
    expect(offer?.notice).toBe("");
    // The dismissal's new load fails for good while the offer is open: nothing was asked, so
    // nothing is said until the next Yes.
    ad?.dismiss();
    // Three failures are the load started by the dismissal and its two retries. Each round takes
    // the first load still pending, which is the retry made by the failure before.
    for (let i = 0; i < 3; i++) ads.pending(ads.rewardedLoads)[0]?.fail();
    expect(offer?.notice).toBe("");
    offer?.onYes();
    expect(offer?.notice).toBe(HINT_UNAVAILABLE);
  });

  it("names the hint's failed loads and held ad as its own fields", () => {
    const { state, ads } = questionState();
    state.hint();
    for (let i = 0; i < 3; i++) ads.pending(ads.rewardedLoads)[0]?.fail();
    // After three failures the count stands at 3 and no ad is held. The next hint() still starts a
    // load, and its success puts the count back to 0.
    expect([state.rewardedLoadAttempts, state.rewardedAd]).toEqual([3, null]);
    state.hint();
    const ad = ads.pending(ads.rewardedLoads)[0]?.succeed();
    expect([state.rewardedLoadAttempts, state.rewardedAd]).toEqual([0, ad]);
  });

  it("Yes shows the held ad and hands it over; the reward opens the challenger's population", () => {
    const { state, ads, log, dialogs: shown, build } = questionState();
    build();
    // Empties the log after the build, so that the exact comparison at the end sees the ad's own
    // lines and nothing logged earlier.
    log.lines.length = 0;
    state.hint();
    const ad = ads.rewardedLoads[0]?.succeed();
    state._showRewardedAd();
    expect(ad?.shows).toBe(1);
    expect(ad?.immersive).toBe(true);
    // The ad leaves the field as soon as it is shown, before it reports itself on screen, so the
    // same ad cannot be shown twice.
    expect(state.rewardedAd).toBeNull();
    ad?.showed();
    ad?.earn();
    expect(shown.opened).toEqual(["GET HINT", "Hint 68.597.445 "]);
    ad?.dismiss();
    // The dismissal has started the load for the next hint, without another call to hint().
    expect(ads.rewardedLoads).toHaveLength(2);
    expect(log.lines).toEqual([
      `${ad} loaded.`,
      "ad onAdShowedFullScreenContent.",
      `${ad} onAdDismissedFullScreenContent.`,
    ]);
  });

  it("an ad closed early gives no hint; a failed show is logged and loads again", () => {
    const { state, ads, log, dialogs: shown } = questionState();
    state.hint();
    const closed = ads.rewardedLoads[0]?.succeed();
    state._showRewardedAd();
    closed?.dismiss();
    // The ad was dismissed without earning, so the offer is still the one dialog opened.
    expect(shown.opened).toEqual(["GET HINT"]);
    // This ad comes from the load that the dismissal started. Its failed show starts the third
    // load counted at the end.
    const broken = ads.rewardedLoads[1]?.succeed();
    state._showRewardedAd();
    broken?.failToShow(showError("expired"));
    expect(log.lines.at(-1)).toBe(
      `${broken} onAdFailedToShowFullScreenContent: AdError(code: 1, domain: fake.ads, message: expired)`,
    );
    expect(ads.rewardedLoads).toHaveLength(3);
  });

  // Both ends free the hint for a new ad before the reward arrives. The reward must still count,
  // so the screen has to go on listening to an ad it has finished showing.
  it.each([
    { after: "its dismissal", end: (ad?: FakeRewarded) => ad?.dismiss() },
    { after: "a show given up", end: (ad?: FakeRewarded) => ad?.failToShow(showError("late")) },
  ])("a reward that comes after $after still gives the hint", ({ end }) => {
    const { state, ads, dialogs: shown } = questionState();
    state.hint();
    const ad = ads.rewardedLoads[0]?.succeed();
    state._showRewardedAd();
    end(ad);
    expect(ads.rewardedLoads).toHaveLength(2); // the hint is free for the next ad
    ad?.earn();
    expect(shown.opened).toEqual(["GET HINT", "Hint 68.597.445 "]);
  });

  it("leaving the screen releases every rewarded ad it showed, so no reward counts after", () => {
    const { state, ads, dispose, dialogs: shown } = questionState();
    state.hint();
    const dismissed = ads.rewardedLoads[0]?.succeed();
    state._showRewardedAd();
    dismissed?.dismiss();
    const up = ads.rewardedLoads[1]?.succeed();
    state._showRewardedAd();
    // The dismissed ad is kept as well, since its reward may still come late. It is released when
    // the screen goes, together with the ad still up.
    expect([dismissed?.disposed, up?.disposed]).toEqual([false, false]);
    dispose();
    expect([dismissed?.disposed, up?.disposed]).toEqual([true, true]);
    expect(ads.live.size).toBe(0);
    dismissed?.earn();
    expect(shown.opened).toEqual(["GET HINT"]);
  });

  it("leaving the screen disposes a held ad, and a late reward opens nothing", () => {
    const { state, ads, dispose, dialogs: recorded } = questionState();
    // Two calls start two loads, so that one ad can be on show while the other is held. The first
    // must be shown before the second lands, which leaves the field free for it.
    state.hint();
    state.hint();
    const shown = ads.rewardedLoads[0]?.succeed();
    state._showRewardedAd();
    const held = ads.rewardedLoads[1]?.succeed();
    dispose();
    expect(held?.disposed).toBe(true);
    shown?.earn();
    shown?.dismiss();
    expect(recorded.opened).toEqual(["GET HINT", "GET HINT"]);
    expect(ads.rewardedLoads).toHaveLength(2); // no new load once the screen has gone
  });
});

describe("hint alerts on screen", () => {
  it("shows UK's population after the reward; CANCEL goes back to GET HINT, No closes it", async () => {
    const ads = new FakeAds();
    const services = testServices({ ads });
    renderApp(services);
    fireEvent.click(screen.getByRole("button", { name: "Start" }));
    // The offer's slide-in runs on the test's clock, so Yes is seen before it has come in.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole("button", { name: "Get hint" }));
    // Moving the clock by 0 lets waiting promises run, so the dialog gets rendered while its
    // slide-in timer has not yet fired.
    await vi.advanceTimersByTimeAsync(0);
    const offer = screen.getByRole("dialog", {
      name: "GET HINT",
      description: "Want to watch ads to earn hint?",
    });
    const ad = ads.rewardedLoads[0]?.succeed();
    const yes = within(offer).getByRole("button", { name: "Yes" }) as HTMLButtonElement;
    expect(yes.disabled).toBe(true); // until the alert has slid in
    await vi.runOnlyPendingTimersAsync();
    // The findBy and waitFor calls below poll on timers, so the real clock has to be back before
    // them.
    vi.useRealTimers();
    expect(yes.disabled).toBe(false);
    fireEvent.click(yes);
    expect(services.log.lines.at(-1)).toBe("tıklandı");
    // The ad had loaded before Yes was tapped, so the offer has no reason to give and its status
    // line stays empty.
    expect(within(offer).getByRole("status").textContent).toBe("");
    ad?.earn();
    const hint = await screen.findByRole("dialog", { name: "Hint" });
    expect(within(hint).getByText(/68\.597\.445/).textContent).toBe("68.597.445 ");
    expect(
      within(hint)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["", "CANCEL"]);
    const cancel = within(hint).getByRole("button", { name: "CANCEL" }) as HTMLButtonElement;
    // The hint's buttons also start disabled, and a click on a disabled button would do nothing.
    await waitFor(() => expect(cancel.disabled).toBe(false));
    fireEvent.click(cancel);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Hint" })).toBeNull());
    // The offer stayed open beneath the hint, so its No can be reached again once CANCEL has
    // closed the hint.
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    await waitFor(() => expect(screen.queryAllByRole("dialog")).toHaveLength(0));
  });

  it("shows why Yes finds no ad, in a live line of the offer", async () => {
    const ads = new FakeAds();
    renderApp(testServices({ ads }));
    fireEvent.click(screen.getByRole("button", { name: "Start" }));
    fireEvent.click(screen.getByRole("button", { name: "Get hint" }));
    const offer = await screen.findByRole("dialog", { name: "GET HINT" });
    const yes = within(offer).getByRole("button", { name: "Yes" }) as HTMLButtonElement;
    await waitFor(() => expect(yes.disabled).toBe(false));
    fireEvent.click(yes);
    // Looked up once and read twice: the text must change inside the same element, as a live
    // region is announced when its content changes.
    const notice = within(offer).getByRole("status");
    expect(notice.textContent).toBe("The ad is still loading…");
    // The failures come from the ads and not from a tap, so act is needed to have React render the
    // new notice before the next line reads it.
    act(() => {
      for (let i = 0; i < 3; i++) ads.pending(ads.rewardedLoads)[0]?.fail();
    });
    expect(notice.textContent).toBe("No ad is available right now.");
  });

  it("closes by the back key and by its close mark", async () => {
    renderApp(testServices());
    fireEvent.click(screen.getByRole("button", { name: "Start" }));
    fireEvent.click(screen.getByRole("button", { name: "Get hint" }));
    fireEvent.keyDown(await screen.findByRole("dialog", { name: "GET HINT" }), { key: "Escape" });
    await waitFor(() => expect(screen.queryAllByRole("dialog")).toHaveLength(0));
    // Back on the game, no longer hidden beneath a dialog.
    expect(screen.getByRole("status", { name: "Score" }).textContent).toBe("0");
    fireEvent.click(screen.getByRole("button", { name: "Get hint" }));
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryAllByRole("dialog")).toHaveLength(0));
  });
});
