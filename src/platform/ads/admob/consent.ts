import { AdmobConsentStatus } from "@capacitor-community/admob";
import { describeError, type Log } from "../../log/definitions";
import type { AdsLoadError } from "../core";
import { AdapterErrorCode, type AdMobCalls, adapterLoadError } from "./plugin";

/**
 * Start-up and consent, before the first request: started until it works. A granted or
 * not-required consent is kept for the process; a failed request or any other answer is asked
 * again at the next load, so one offline moment does not stop every later ad.
 */
export class Readiness {
  private started: Promise<void> | null = null;
  private consent: Promise<AdsLoadError | null> | null = null;

  constructor(
    private readonly plugin: AdMobCalls,
    private readonly log: Log,
  ) {}

  /** Null when ads may be requested, else why not. */
  async check(): Promise<AdsLoadError | null> {
    try {
      await this.start();
    } catch (error) {
      this.log.line(`Ads service did not start: ${describeError(error)}`);
      return adapterLoadError(
        AdapterErrorCode.initializeFailed,
        `The ads service did not start: ${describeError(error)}`,
      );
    }
    // Loads that overlap share one question; only an answer that allows ads outlives it.
    if (this.consent === null) {
      const asking = this.askConsent();
      this.consent = asking;
      void asking.then((refused) => {
        if (refused && this.consent === asking) this.consent = null;
      });
    }
    return this.consent;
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

  private async askConsent(): Promise<AdsLoadError | null> {
    try {
      let info = await this.plugin.requestConsentInfo();
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
        info = await this.plugin.showConsentForm();
      }
      this.log.line(`Ads consent: ${info.status}`);
      if (
        info.status === AdmobConsentStatus.NOT_REQUIRED ||
        info.status === AdmobConsentStatus.OBTAINED
      ) {
        return null;
      }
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
