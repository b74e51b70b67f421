import { AdmobConsentStatus } from "@capacitor-community/admob";
import { Emitter } from "../../../base/emitter";
import { describeError, type Log } from "../../log/definitions";
import type { AdsLoadError } from "../core";
import type { PrivacyOptions } from "../definitions";
import { AdapterErrorCode, type AdMobCalls, adapterLoadError } from "./plugin";

type ConsentInfo = Awaited<ReturnType<AdMobCalls["showConsentForm"]>>;

/**
 * Consent, then start-up, before the first request, in Google's order: the consent information
 * is brought up to date, the consent form is shown if one is due, and only when the answer
 * allows ads (`canRequestAds`) is the ads SDK started and any ad asked for. An answer that
 * allows ads is kept for the process; a failed request or one that does not is asked again at
 * the next load, so one offline moment does not stop every later ad. A failed start is tried
 * again at the next load too.
 */
export class Readiness {
  private started: Promise<void> | null = null;
  private consent: Promise<AdsLoadError | null> | null = null;
  /** Whether the last consent answer requires a privacy options entry point. */
  privacyOptionsRequired = false;
  readonly privacyOptionsChanged = new Emitter();

  constructor(
    private readonly plugin: AdMobCalls,
    private readonly log: Log,
  ) {}

  /** Null when ads may be requested, else why not. */
  async check(): Promise<AdsLoadError | null> {
    // Loads that overlap share one question; only an answer that allows ads outlives it.
    if (this.consent === null) {
      const asking = this.askConsent();
      this.consent = asking;
      void asking.then((refused) => {
        if (refused && this.consent === asking) this.consent = null;
      });
    }
    const refused = await this.consent;
    if (refused) return refused;
    try {
      await this.start();
    } catch (error) {
      this.log.line(`Ads service did not start: ${describeError(error)}`);
      return adapterLoadError(
        AdapterErrorCode.initializeFailed,
        `The ads service did not start: ${describeError(error)}`,
      );
    }
    return null;
  }

  private start(): Promise<void> {
    if (this.started === null) {
      const attempt: Promise<void> = this.plugin.initialize().catch((error: unknown) => {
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

  private async askConsent(): Promise<AdsLoadError | null> {
    try {
      let info = await this.plugin.requestConsentInfo();
      this.heard(info);
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
        info = await this.plugin.showConsentForm();
        this.heard(info);
      }
      this.log.line(`Ads consent: ${info.status}`);
      if (info.canRequestAds) return null;
      return adapterLoadError(
        AdapterErrorCode.noConsent,
        `Consent does not allow ads (status ${info.status})`,
      );
    } catch (error) {
      this.log.line(`Ads consent request failed: ${describeError(error)}`);
      return adapterLoadError(
        AdapterErrorCode.consentFailed,
        `The consent request failed: ${describeError(error)}`,
      );
    }
  }
}

/** The privacy options entry point over the plugin's form. */
export function privacyOptions(readiness: Readiness, plugin: AdMobCalls, log: Log): PrivacyOptions {
  return {
    get required() {
      return readiness.privacyOptionsRequired;
    },
    subscribe: (listener) => readiness.privacyOptionsChanged.on(listener),
    refresh() {
      void readiness.check();
    },
    async show() {
      try {
        await plugin.showPrivacyOptionsForm();
      } catch (error) {
        log.line(`Privacy options form failed: ${describeError(error)}`);
      }
    },
  };
}
