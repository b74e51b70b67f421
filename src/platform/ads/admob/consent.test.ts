/*
 * Checks what has to happen before an ad request may reach the plugin: the consent question, the
 * form where one is needed, then the start of the service. Loads go through the public ads object,
 * and the fake plugin records its calls in order while the tests script its answers, which must be
 * set before the load or refresh that reads them. Later groups cover the fallback when the consent
 * update fails, the settings passed along, and the privacy options that follow from the same
 * consent answers.
 */
import { describe, expect, it } from "vitest";
import type { LoadAdError } from "../definitions";
import {
  BANNER,
  consentInfo,
  INTERSTITIAL,
  LARGE,
  loadInto,
  REWARDED,
  request,
  SETTINGS,
  settle,
  setup,
} from "./fakePlugin";
import { ADAPTER_ERROR_DOMAIN, AdapterErrorCode } from "./plugin";

describe("consent and start-up", () => {
  it("asks consent, then starts the service, once, before the first request", async () => {
    const { plugin, ads } = setup();
    loadInto(ads, "interstitial", INTERSTITIAL);
    loadInto(ads, "rewarded", REWARDED);
    await ads.createBanner({ adUnitId: BANNER, size: LARGE, request, listener: {} }).load();
    await settle();
    // The first interstitial is finished before another is asked for, so the last prepare in the
    // list belongs to the later load.
    plugin.next("interstitial").resolve();
    await settle();
    loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    // The third load adds only its own prepare: consent and start are done once and shared. The
    // banner's load leaves no entry, because its `showBanner` waits until a widget shows it.
    expect(plugin.calls).toEqual([
      "requestConsentInfo",
      "initialize",
      "prepare interstitial",
      "prepare rewarded",
      "prepare interstitial",
    ]);
  });

  it("starts the service only after the consent form, in Google's order", async () => {
    const { plugin, ads } = setup();
    plugin.consent = consentInfo("REQUIRED", true);
    loadInto(ads, "rewarded", REWARDED);
    await settle();
    expect(plugin.calls).toEqual([
      "requestConsentInfo",
      "showConsentForm",
      "initialize",
      "prepare rewarded",
    ]);
  });

  // `consent` is what the update answers, or the error it fails with, and `answer` is what the
  // form then reports. `form` and `allowed` are the expected outcome: whether the form's call is
  // made, and whether the service starts and loads go through.
  it.each([
    { name: "not required", consent: consentInfo("NOT_REQUIRED"), form: false, allowed: true },
    { name: "obtained earlier", consent: consentInfo("OBTAINED"), form: false, allowed: true },
    {
      name: "given in the form",
      consent: consentInfo("REQUIRED", true),
      answer: "OBTAINED",
      form: true,
      allowed: true,
    },
    {
      name: "not given in the form",
      consent: consentInfo("REQUIRED", true),
      answer: "REQUIRED",
      form: true,
      allowed: false,
    },
    { name: "required, no form", consent: consentInfo("REQUIRED"), form: false, allowed: false },
    { name: "unknown", consent: consentInfo("UNKNOWN"), form: false, allowed: false },
    // The form's call reads what an earlier run kept; a new device has nothing kept.
    { name: "not reachable", consent: new Error("offline"), form: true, allowed: false },
    // The service's own verdict counts, whatever the status says.
    {
      name: "obtained but not enough for ads",
      consent: { ...consentInfo("OBTAINED"), canRequestAds: false },
      form: false,
      allowed: false,
    },
  ])("consent $name: ads allowed $allowed", async ({ consent, answer, form, allowed }) => {
    const { plugin, ads } = setup();
    plugin.consent = consent;
    // Rows without an `answer` keep the fake's own form result, which matters for "not reachable",
    // where the form's call is made although the update failed.
    if (answer) plugin.formAnswer = consentInfo(answer);
    // Overlapping loads share one question.
    const loads = [
      loadInto(ads, "interstitial", INTERSTITIAL),
      loadInto(ads, "rewarded", REWARDED),
    ];
    const bannerErrors: LoadAdError[] = [];
    // Awaiting this also shows that a refused banner load does not reject: its failure arrives
    // through the listener, which is why the errors are collected there.
    await ads
      .createBanner({
        adUnitId: BANNER,
        size: LARGE,
        request,
        listener: { onAdFailedToLoad: (_ad, error) => bannerErrors.push(error) },
      })
      .load();
    await settle();

    // Three loads, of three kinds of ad, wait on a single question.
    expect(plugin.calls.filter((c) => c === "requestConsentInfo")).toHaveLength(1);
    expect(plugin.calls.includes("showConsentForm")).toBe(form);
    expect(plugin.calls.includes("initialize")).toBe(allowed);
    if (allowed) {
      expect(plugin.prepares.interstitial).toHaveLength(1);
      expect(plugin.prepares.rewarded).toHaveLength(1);
      return;
    }
    // A refusal must stop before the plugin: not one ad request may go out without consent.
    expect(plugin.calls.filter((c) => c.startsWith("prepare") || c === "showBanner")).toEqual([]);
    // Sharing one question must not mean sharing one failure: the interstitial, the rewarded ad
    // and the banner are each told exactly once.
    for (const errors of [...loads.map((l) => l.failed), bannerErrors]) {
      expect(errors).toHaveLength(1);
      expect(errors[0]?.domain).toBe(ADAPTER_ERROR_DOMAIN);
      // Which code comes depends on the row: `consentFailed` where the update itself failed,
      // `noConsent` where an answer came but does not allow ads.
      expect([AdapterErrorCode.noConsent, AdapterErrorCode.consentFailed]).toContain(
        errors[0]?.code,
      );
    }
    expect(loads.every((l) => l.loaded.length === 0)).toBe(true);
  });

  // An answer that settles the matter is kept for later loads, while an open or failed one is
  // asked again. With "obtained" the second load reuses the first answer, 1 request in all; with
  // "unknown" it sends its own, 2 in all.
  it.each([
    { name: "not required", first: consentInfo("NOT_REQUIRED"), asks: 1 },
    { name: "obtained", first: consentInfo("OBTAINED"), asks: 1 },
    { name: "unknown", first: consentInfo("UNKNOWN"), asks: 2 },
    { name: "required without a form", first: consentInfo("REQUIRED"), asks: 2 },
    { name: "a failed request", first: new Error("offline"), asks: 2 },
  ])("after $name, the next load asks consent $asks time(s) in all", async ({ first, asks }) => {
    const { plugin, ads } = setup();
    plugin.consent = first;
    const before = loadInto(ads, "rewarded", REWARDED);
    await settle();
    // Read only in the rows that ask twice; in the others the first answer still stands.
    plugin.consent = consentInfo("NOT_REQUIRED");
    const after = loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    expect(plugin.calls.filter((c) => c === "requestConsentInfo")).toHaveLength(asks);
    // A second question is needed exactly when the first load was refused, so the count gives
    // both: 2 requests mean 1 failure, 1 request means none.
    expect(before.failed).toHaveLength(asks - 1);
    // Whatever the first answer was, the second load now reaches the plugin.
    expect(after.failed).toEqual([]);
    expect(plugin.prepares.interstitial).toHaveLength(1);
  });

  it("fails the load when the start fails, and starts again at the next load", async () => {
    const { plugin, ads } = setup();
    // Only one start fails, so the next attempt goes through.
    plugin.failInitialize = 1;
    const first = loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    expect(first.failed).toEqual([
      expect.objectContaining({
        code: AdapterErrorCode.initializeFailed,
        message: expect.stringContaining("no activity"),
      }),
    ]);
    loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    // The second load repeats the start but not the consent request: a failed start does not throw
    // away the consent already settled.
    expect(plugin.calls).toEqual([
      "requestConsentInfo",
      "initialize",
      "initialize",
      "prepare interstitial",
    ]);
  });
});

describe("a consent update that fails", () => {
  it.each([
    { earlier: consentInfo("OBTAINED"), allowed: true },
    { earlier: consentInfo("NOT_REQUIRED"), allowed: true },
    { earlier: consentInfo("REQUIRED"), allowed: false },
    { earlier: consentInfo("UNKNOWN"), allowed: false },
  ])(
    "falls back to the answer kept from an earlier run ($earlier.status), logged as before",
    async ({ earlier, allowed }) => {
      const { plugin, ads, log } = setup();
      plugin.consent = new Error("offline");
      // What the form's call reports once the update has failed, standing for an answer stored on
      // the device.
      plugin.earlier = earlier;
      const load = loadInto(ads, "interstitial", INTERSTITIAL);
      await settle();
      // Logged first in all four rows, also where the kept answer lets the load go on.
      expect(log.lines[0]).toBe("Ads consent request failed: Error: offline");
      expect(plugin.calls.includes("initialize")).toBe(allowed);
      expect(plugin.prepares.interstitial).toHaveLength(allowed ? 1 : 0);
      if (!allowed) {
        // The code names the failed update, not a missing consent, even where the kept status is
        // "REQUIRED".
        expect(load.failed.map((e) => e.code)).toEqual([AdapterErrorCode.consentFailed]);
      }
    },
  );

  it("asks again at the next load, and a fresh answer replaces the fallback", async () => {
    const { plugin, ads } = setup();
    plugin.consent = new Error("offline");
    // The kept answer says that privacy options are required, so the `false` expected below comes
    // from the fallback and not from the data.
    plugin.earlier = consentInfo("OBTAINED", false, "REQUIRED");
    loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    // The privacy options form needs an update first: the fallback offers none.
    expect(ads.privacyOptions.required).toBe(false);
    const fallback = plugin.next("interstitial");
    // `npa` asks for non-personalized ads. It is set while only the kept answer is known, and
    // cleared once a fresh "NOT_REQUIRED" has come.
    expect(fallback.options.npa).toBe(true);
    fallback.resolve();
    await settle();

    plugin.consent = consentInfo("NOT_REQUIRED");
    loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    expect(plugin.calls.filter((c) => c === "requestConsentInfo")).toHaveLength(2);
    const fresh = plugin.next("interstitial");
    expect(fresh.options.npa).toBe(false);
    fresh.resolve();
    await settle();
    // Kept for the process from now on.
    loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    // The two earlier prepares were taken and settled above, so the one left is the third load's.
    expect(plugin.prepares.interstitial).toHaveLength(1);
    expect(plugin.calls.filter((c) => c === "requestConsentInfo")).toHaveLength(2);
  });

  it("takes the update's answer where the consent form fails after it", async () => {
    const { plugin, ads, log } = setup();
    plugin.consent = consentInfo("REQUIRED", true);
    // The update has succeeded by now, so its "REQUIRED" stands. The load therefore fails with
    // `noConsent` and not `consentFailed`, and the service is never started.
    plugin.formAnswer = new Error("form not loaded");
    const load = loadInto(ads, "rewarded", REWARDED);
    await settle();
    expect(plugin.calls).toEqual(["requestConsentInfo", "showConsentForm"]);
    expect(log.lines).toContain("Ads consent request failed: Error: form not loaded");
    expect(load.failed.map((e) => e.code)).toEqual([AdapterErrorCode.noConsent]);
  });
});

describe("the ads service's settings", () => {
  // Without `consentDebug` the consent request gets an empty object. With it, "EEA" is passed as 1
  // and "US" as 3, and the device list goes along even when empty. The content rating takes the
  // other path, to `initialize`.
  it.each([
    { settings: SETTINGS, consent: {}, rating: "General" },
    {
      settings: {
        maxAdContentRating: "Teen",
        consentDebug: { geography: "EEA", testDeviceIds: ["333422B3F7088CEC57E7E9C24342C760"] },
      },
      consent: { debugGeography: 1, testDeviceIdentifiers: ["333422B3F7088CEC57E7E9C24342C760"] },
      rating: "Teen",
    },
    {
      settings: {
        maxAdContentRating: "ParentalGuidance",
        consentDebug: { geography: "US", testDeviceIds: [] },
      },
      consent: { debugGeography: 3, testDeviceIdentifiers: [] },
      rating: "ParentalGuidance",
    },
  ] as const)(
    "reach the consent request ($consent) and the start ($rating)",
    async ({ settings, consent, rating }) => {
      const { plugin, ads } = setup({ settings });
      loadInto(ads, "rewarded", REWARDED);
      await settle();
      expect(plugin.consentOptions).toEqual([consent]);
      expect(plugin.initializeOptions).toEqual([{ maxAdContentRating: rating }]);
    },
  );
});

describe("privacy options", () => {
  it("are required as the consent service's latest answer says, each change told once", async () => {
    const { plugin, ads } = setup();
    const { privacyOptions } = ads;
    const told: boolean[] = [];
    // Each notification records the value read at that moment, so a repeated or premature one
    // would show in the list.
    privacyOptions.subscribe(() => told.push(privacyOptions.required));
    expect(privacyOptions.required).toBe(false);
    // Asked without a load, as the menu does; the loads after it share that answer.
    plugin.consent = consentInfo("REQUIRED", true, "REQUIRED");
    // The update and the form both say the options are required, yet the subscriber hears of one
    // change.
    plugin.formAnswer = consentInfo("OBTAINED", false, "REQUIRED");
    // Not awaited: the load on the next line has to join a question that is still open.
    privacyOptions.refresh();
    loadInto(ads, "rewarded", REWARDED);
    await settle();
    expect(privacyOptions.required).toBe(true);
    expect(told).toEqual([true]);
    expect(plugin.calls).toEqual([
      "requestConsentInfo",
      "showConsentForm",
      "initialize",
      "prepare rewarded",
    ]);
  });

  it("follow an answer that ends the requirement, and stay off where there are none", async () => {
    const { plugin, ads } = setup();
    // "UNKNOWN" is not kept, so the load below asks again and can bring the answer that ends the
    // requirement. A settled status would be reused and the second answer never fetched.
    plugin.consent = consentInfo("UNKNOWN", false, "REQUIRED");
    ads.privacyOptions.refresh();
    await settle();
    expect(ads.privacyOptions.required).toBe(true);
    plugin.consent = consentInfo("NOT_REQUIRED");
    loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    expect(ads.privacyOptions.required).toBe(false);
  });

  it("open one form however often they are pressed while it is on its way", async () => {
    const { plugin, ads } = setup();
    // Both calls are made before either is awaited, so the second meets a form still on its way
    // and resolves along with it.
    const first = ads.privacyOptions.show();
    const second = ads.privacyOptions.show();
    await Promise.all([first, second]);
    expect(plugin.calls).toEqual(["showPrivacyOptionsForm"]);
    // Once it has closed, a press opens it again.
    await ads.privacyOptions.show();
    expect(plugin.calls).toEqual(["showPrivacyOptionsForm", "showPrivacyOptionsForm"]);
  });

  it("open the plugin's privacy options form; a failure is logged", async () => {
    const { plugin, ads, log } = setup();
    await ads.privacyOptions.show();
    plugin.privacyFormError = new Error("no form");
    // A failing form does not reject, so whoever pressed the button has nothing to catch. The
    // single log line belongs to this call; the successful one before it logs nothing.
    await ads.privacyOptions.show();
    expect(plugin.calls).toEqual(["showPrivacyOptionsForm", "showPrivacyOptionsForm"]);
    expect(log.lines).toEqual(["Privacy options form failed: Error: no form"]);
  });
});
