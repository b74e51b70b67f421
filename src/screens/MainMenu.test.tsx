/*
 * Drives the main menu through the whole rendered app, with fakes for the launcher and the ads
 * consent. Fakes are prepared before renderApp, buttons are pressed by their label, and the result
 * is read from the page or from the calls a fake has recorded. Work that finishes later is awaited
 * with settle, while a resize or a new consent answer comes from outside React and goes through
 * act, so the page is up to date before the next expectation.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { countryInfo } from "../model/question";
import { scriptedRandom, testServices } from "../test/fakes";
import { renderApp, resizeTo } from "../test/renderApp";
import { button, dialogs, score, settle } from "../test/screen";
import { menuLayout, PRIVACY_ENTRY } from "./menuLayout";

beforeEach(() => {
  resizeTo(360, 640);
  // countryInfo is one object shared by the whole module, so a score left by one test would
  // otherwise reach the next.
  countryInfo.startGame();
});

describe("main menu", () => {
  it("a resize under a running game keeps its score; a build of the menu on top resets it", async () => {
    renderApp(testServices({ random: scriptedRandom([7]) }));
    fireEvent.click(button("Start"));
    fireEvent.click(button("Higher"));
    act(() => resizeTo(640, 360));
    expect(score()).toBe("1");
    fireEvent.click(button("Back"));
    await settle();
    // Going back alone leaves the score at 1; the resize below, now with the menu on top, is what
    // brings it to 0.
    expect(countryInfo.skor).toBe(1);
    act(() => resizeTo(360, 640));
    expect(countryInfo.skor).toBe(0);
  });

  // The fake service may require the privacy entry, as the native one: its room is kept.
  it.each([
    { mayBeRequired: true, entry: PRIVACY_ENTRY },
    { mayBeRequired: false, entry: 0 },
  ])(
    "sizes its logo by the screen's width, and by its height where the column would not fit (entry room $entry)",
    ({ mayBeRequired, entry }) => {
      const services = testServices();
      services.ads.privacyOptions.mayBeRequired = mayBeRequired;
      renderApp(services);
      const logo = screen.getByRole("img", { name: "Population Quiz" });
      // A width of 360 gives 0.42 * 360 = 151.2px. The taller window below has the same width, so
      // the logo must not change.
      expect(logo.style.width).toBe(`${0.42 * 360}px`);
      act(() => resizeTo(360, 900));
      expect(logo.style.width).toBe(`${0.42 * 360}px`);
      act(() => resizeTo(800, 400));
      expect(Number.parseFloat(logo.style.width)).toBeCloseTo(
        menuLayout(800, 400, entry).logoWidth,
        2,
      );
      // The width alone would give 336px. Without this check the comparison above would also pass
      // for a layout that never shrinks the logo by height.
      expect(menuLayout(800, 400, entry).logoWidth).toBeLessThan(0.42 * 800);
    },
  );

  it.each([
    ["https://play.google.com/store/apps/developer?id=Studio", true],
    ["  https://example.com/dev", true],
    ["market://dev?id=Studio", false],
    ["not an address", false],
  ])("Other Games hands %j to the launcher, in-app view %s", (address, inApp) => {
    const services = testServices({ env: { VITE_OTHER_GAMES_URL: address } });
    renderApp(services);
    fireEvent.click(button("Other Games"));
    // Two clicks must give two launches, unlike Start, where a second press in one go opens
    // nothing more.
    fireEvent.click(button("Other Games"));
    expect(services.urlLauncher.calls).toHaveLength(2);
    // The address arrives unchanged, leading blanks included; among the options only
    // inAppBrowserView differs between the rows.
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

  it("ignores a launcher that cannot open the address: nothing shown, nothing logged", async () => {
    const services = testServices();
    // The launcher answers false rather than failing, so this covers a refusal and not a rejected
    // promise.
    services.urlLauncher.answer = Promise.resolve(false);
    const { container } = renderApp(services);
    const menu = container.innerHTML;
    fireEvent.click(button("Other Games"));
    await settle();
    expect(services.urlLauncher.calls).toHaveLength(1);
    expect(container.innerHTML).toBe(menu);
    expect(dialogs()).toEqual([]);
    expect(services.log.lines).toEqual([]);
    // The menu still takes presses.
    fireEvent.click(button("Other Games"));
    expect(services.urlLauncher.calls).toHaveLength(2);
  });

  it.each([
    ["Start", () => screen.getAllByRole("button", { name: "Higher", hidden: true })],
    ["Achievement", () => screen.getAllByRole("heading", { name: "Achievements", hidden: true })],
  ])("two presses of %s in one go open one screen", async (name, opened) => {
    renderApp(testServices());
    // Looked up once, so the second click reaches the same element even if a new screen covers it.
    // The table's lookups pass hidden: true to count a screen lying beneath another as well.
    const control = button(name);
    fireEvent.click(control);
    fireEvent.click(control);
    await settle();
    expect(opened()).toHaveLength(1);
  });
});

describe("privacy options on the main menu", () => {
  it("asks the consent service as it comes up, and offers the form only while it is required", async () => {
    const services = testServices();
    const privacy = services.ads.privacyOptions;
    // The page is idle at once.
    vi.stubGlobal("requestIdleCallback", (run: () => void) => {
      run();
      return 0;
    });
    renderApp(services);
    // Taken away before the first expectation, so a failing one cannot leave the stub to later
    // tests.
    vi.unstubAllGlobals();
    await settle();
    expect(privacy.refreshes).toBe(1);
    // The held button is still in the page, but its slot is aria-hidden, and a lookup by role
    // passes over that.
    expect(screen.queryByRole("button", { name: "Privacy Options" })).toBeNull();

    act(() => privacy.set(true));
    fireEvent.click(button("Privacy Options"));
    expect(privacy.shows).toBe(1);

    act(() => privacy.set(false));
    expect(screen.queryByRole("button", { name: "Privacy Options" })).toBeNull();
  });

  it("keeps the entry's place held, out of reach, until the answer requires it", async () => {
    const services = testServices();
    const { container } = renderApp(services);
    const slot = container.querySelector(".menu-privacy-slot");
    const held = slot?.querySelector("button");
    expect(slot?.getAttribute("aria-hidden")).toBe("true");
    expect(held?.disabled).toBe(true);
    // React calls no onClick on a disabled button, so shows must stay 0.
    if (held) fireEvent.click(held);
    await settle();
    expect(services.ads.privacyOptions.shows).toBe(0);

    act(() => services.ads.privacyOptions.set(true));
    // The same element, so the same room: nothing around it moves.
    expect(container.querySelector(".menu-privacy-slot button")).toBe(held);
    fireEvent.click(button("Privacy Options"));
    expect(services.ads.privacyOptions.shows).toBe(1);
  });

  it("has no entry, and keeps no room for it, where the service never requires one", () => {
    const services = testServices();
    services.ads.privacyOptions.mayBeRequired = false;
    const { container } = renderApp(services);
    expect(container.querySelector(".menu-privacy-slot")).toBeNull();
  });

  it("opens no form once the menu is covered", async () => {
    const services = testServices();
    services.ads.privacyOptions.set(true);
    renderApp(services);
    // Taken while the menu is still on top. The click on it below is sent straight to the element,
    // whatever covers it, so the refusal has to come from the code behind the button.
    const privacy = button("Privacy Options");
    fireEvent.click(button("Start"));
    fireEvent.click(privacy);
    await settle();
    expect(services.ads.privacyOptions.shows).toBe(0);
  });
});
