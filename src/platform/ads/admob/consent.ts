import {
  type AdMobInitializationOptions,
  AdmobConsentDebugGeography,
  type AdmobConsentRequestOptions,
  AdmobConsentStatus,
  MaxAdContentRating,
} from "@capacitor-community/admob";
import { Emitter } from "../../../base/emitter";
import { describeError, type Log } from "../../log/definitions";
import type { AdsLoadError } from "../core";
import type { AdRequest, AdsSettings, PrivacyOptions } from "../definitions";
import { AdapterErrorCode, type AdMobCalls, adapterLoadError } from "./plugin";

type ConsentInfo = Awaited<ReturnType<AdMobCalls["showConsentForm"]>>;

/** What consent allows one load: no ad, and why; or ads, personalised or not. */
export type Allowance =
  { readonly refused: AdsLoadError } | { readonly refused: null; readonly personalised: boolean };

/** A question to the consent service: its verdict, and whether it holds for the process. */
interface Answer {
  readonly allowance: Allowance;
  readonly kept: boolean;
}

/**
 * The `npa` flag of a request: non-personalised where the request asks for it, and wherever
 * consent does not allow more, whatever the request asks.
 */
export function nonPersonalised(request: AdRequest, allowance: { personalised: boolean }): boolean {
  return request.nonPersonalizedAds === true || !allowance.personalised;
}

/** The plugin's consent request options for the build's settings. */
export function consentRequestOptions(settings: AdsSettings): AdmobConsentRequestOptions {
  const debug = settings.consentDebug;
  if (debug === null) return {};
  return {
    debugGeography: AdmobConsentDebugGeography[debug.geography],
    testDeviceIdentifiers: [...debug.testDeviceIds],
  };
}

/** The plugin's start-up options for the build's settings. */
export function initializationOptions(settings: AdsSettings): AdMobInitializationOptions {
  return { maxAdContentRating: MaxAdContentRating[settings.maxAdContentRating] };
}

/** A consent status under which the request's own flag decides how personal the ads are. */
const SETTLED: readonly string[] = [AdmobConsentStatus.NOT_REQUIRED, AdmobConsentStatus.OBTAINED];

/**
 * Consent, then start-up, before the first request, in Google's order: the consent information
 * is brought up to date, the consent form is shown if one is due, and only when the answer
 * allows ads (`canRequestAds`) is the ads SDK started and any ad asked for. An answer that
 * allows ads is kept for the process; one that does not is asked again at the next load. A
 * failed update falls back to what the consent service kept from an earlier answer, for that
 * load only and without personalised ads, so one offline moment neither stops every ad nor
 * asks for more than the player allowed. A failed start is tried again at the next load too.
 */
export class Readiness {
  private started: Promise<void> | null = null;
  private consent: Promise<Answer> | null = null;
  /** Whether the last consent answer requires a privacy options entry point. */
  privacyOptionsRequired = false;
  readonly privacyOptionsChanged = new Emitter();

  constructor(
    private readonly plugin: AdMobCalls,
    private readonly log: Log,
    private readonly settings: AdsSettings,
  ) {}

  /** Whether ads may be requested now, and how far. */
  async check(): Promise<Allowance> {
    // Loads that overlap share one question; only an answer kept for the process outlives it.
    if (this.consent === null) {
      const asking = this.askConsent();
      this.consent = asking;
      void asking.then((answer) => {
        if (!answer.kept && this.consent === asking) this.consent = null;
      });
    }
    const { allowance } = await this.consent;
    if (allowance.refused) return allowance;
    try {
      await this.start();
    } catch (error) {
      this.log.line(`Ads service did not start: ${describeError(error)}`);
      return {
        refused: adapterLoadError(
          AdapterErrorCode.initializeFailed,
          `The ads service did not start: ${describeError(error)}`,
        ),
      };
    }
    return allowance;
  }

  private start(): Promise<void> {
    if (this.started === null) {
      const attempt: Promise<void> = this.plugin
        .initialize(initializationOptions(this.settings))
        .catch((error: unknown) => {
          if (this.started === attempt) this.started = null;
          throw error;
        });
      this.started = attempt;
    }
    return this.started;
  }

  private heard(info: ConsentInfo): void {
    // The plugin's package does not export its requirement enum; its values are these names.
    const required = String(info.privacyOptionsRequirementStatus) === "REQUIRED";
    if (required === this.privacyOptionsRequired) return;
    this.privacyOptionsRequired = required;
    this.privacyOptionsChanged.emit();
  }

  private async askConsent(): Promise<Answer> {
    let info: ConsentInfo;
    try {
      info = await this.plugin.requestConsentInfo(consentRequestOptions(this.settings));
    } catch (error) {
      this.log.line(`Ads consent request failed: ${describeError(error)}`);
      return this.earlierAnswer(error);
    }
    this.heard(info);
    if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
      try {
        info = await this.plugin.showConsentForm();
        this.heard(info);
      } catch (error) {
        // The update's answer stands: consent is still to be given.
        this.log.line(`Ads consent request failed: ${describeError(error)}`);
      }
    }
    this.log.line(`Ads consent: ${info.status}`);
    if (info.canRequestAds) {
      return {
        allowance: { refused: null, personalised: SETTLED.includes(info.status) },
        kept: true,
      };
    }
    return {
      allowance: {
        refused: adapterLoadError(
          AdapterErrorCode.noConsent,
          `Consent does not allow ads (status ${info.status})`,
        ),
      },
      kept: false,
    };
  }

  /**
   * The consent service keeps the last answer on the device, and without an update it stands:
   * the plugin reads it through the form's call, which shows nothing where no form is due.
   * Its privacy options requirement is not taken: their form needs an update first.
   */
  private async earlierAnswer(failure: unknown): Promise<Answer> {
    try {
      const info = await this.plugin.showConsentForm();
      if (info.canRequestAds) {
        this.log.line(`Ads consent from an earlier answer: ${info.status}`);
        return { allowance: { refused: null, personalised: false }, kept: false };
      }
    } catch {
      // No earlier answer to go by: the update's failure stands.
    }
    return {
      allowance: {
        refused: adapterLoadError(
          AdapterErrorCode.consentFailed,
          `The consent request failed: ${describeError(failure)}`,
        ),
      },
      kept: false,
    };
  }
}

/** The privacy options entry point over the plugin's form. */
export function privacyOptions(readiness: Readiness, plugin: AdMobCalls, log: Log): PrivacyOptions {
  let open: Promise<void> | null = null;
  return {
    get required() {
      return readiness.privacyOptionsRequired;
    },
    // Whether the player's region has consent rules is known only once the service answers.
    mayBeRequired: true,
    subscribe: (listener) => readiness.privacyOptionsChanged.on(listener),
    refresh() {
      void readiness.check();
    },
    show() {
      // The form takes a moment to come up: a second press meanwhile opens no second form.
      if (open === null) {
        open = plugin
          .showPrivacyOptionsForm()
          .catch((error: unknown) =>
            log.line(`Privacy options form failed: ${describeError(error)}`),
          )
          .finally(() => {
            open = null;
          });
      }
      return open;
    },
  };
}
