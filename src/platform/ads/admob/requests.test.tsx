/*
 * Checks which non-personalised flag reaches the plugin for each kind of ad, consent answer and
 * request. The tables are crossed into 36 cases, 3 kinds by 4 answers by 3 requests, and each case
 * sends a single request through a fresh service and reads the flag back from the plugin's side.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setupWithView } from "../../../test/nativeBanner";
import type { AdRequest, MobileAds } from "../definitions";
import {
  BANNER,
  type ConsentInfo,
  consentInfo,
  type FakeAdMob,
  INTERSTITIAL,
  LARGE,
  REWARDED,
  settle,
} from "./fakePlugin";

type Kind = "banner" | "interstitial" | "rewarded";

/** Sends one request of the kind and returns the `npa` the plugin was given. */
async function npaSent(
  ads: MobileAds,
  plugin: FakeAdMob,
  kind: Kind,
  request: AdRequest,
): Promise<boolean | undefined> {
  // The callbacks are empty because the load is never answered: the flag is read from the options
  // of the waiting call.
  const adLoadCallback = { onAdLoaded: () => {}, onAdFailedToLoad: () => {} };
  if (kind === "banner") {
    const ad = ads.createBanner({ adUnitId: BANNER, size: LARGE, request, listener: {} });
    await ad.load();
    render(<ads.AdWidget ad={ad} />);
    await settle();
    // If no banner reached the plugin this gives undefined, which matches neither expected value,
    // so the case fails.
    return plugin.banners[0]?.npa;
  }
  if (kind === "interstitial") {
    ads.loadInterstitial({ adUnitId: INTERSTITIAL, request, adLoadCallback });
  } else {
    ads.loadRewarded({ adUnitId: REWARDED, request, adLoadCallback });
  }
  await settle();
  return plugin.next(kind).options.npa;
}

const KINDS: Kind[] = ["banner", "interstitial", "rewarded"];

// Each consent answer, and what it allows: the request's own flag, or never personalised.
const ANSWERS: {
  name: string;
  /**
   * An Error stands for a consent update that fails; the earlier answer is then what the plugin
   * still holds.
   */
  consent: ConsentInfo | Error;
  earlier?: ConsentInfo;
  own: boolean;
}[] = [
  { name: "not required", consent: consentInfo("NOT_REQUIRED"), own: true },
  { name: "obtained", consent: consentInfo("OBTAINED"), own: true },
  // The service lets ads through while its status still asks for consent: nothing personal.
  {
    name: "required, ads allowed",
    consent: { ...consentInfo("REQUIRED"), canRequestAds: true },
    own: false,
  },
  {
    name: "an earlier run's, the update failing",
    consent: new Error("offline"),
    earlier: consentInfo("OBTAINED"),
    own: false,
  },
];

/**
 * A request that does not say must send false itself, since the strict comparison would not accept
 * undefined.
 */
const FLAGS: { request: AdRequest; npa: boolean }[] = [
  { request: { nonPersonalizedAds: true }, npa: true },
  { request: { nonPersonalizedAds: false }, npa: false },
  { request: {}, npa: false },
];

describe("the non-personalised flag of each request", () => {
  // With consent obtained, an empty request expects false. With consent required but ads allowed,
  // even an explicit false expects true.
  const cases = KINDS.flatMap((kind) =>
    ANSWERS.flatMap((answer) =>
      FLAGS.map(({ request, npa }) => ({
        kind,
        answer,
        request,
        expected: answer.own ? npa : true,
      })),
    ),
  );

  it.each(cases)(
    "$kind, consent $answer.name, request $request: npa $expected",
    async ({ kind, answer, request, expected }) => {
      const { plugin, ads } = setupWithView();
      // The answer has to be in place before the first load.
      plugin.consent = answer.consent;
      if (answer.earlier) plugin.earlier = answer.earlier;
      expect(await npaSent(ads, plugin, kind, request)).toBe(expected);
    },
  );
});
