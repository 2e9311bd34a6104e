/*
 * Gates the social SDK behind a single activation; tracking switches and ad revenue that come
 * before it are dropped, not queued.
 */
import type { SocialSdk } from './partner-sdks.ts';

/** The social SDK's app events: one start, the tracking switches and the ad-impression revenue. */
export class FacebookHelper {
  #start: Promise<void> | null = null;
  #started = false;

  constructor(readonly sdk: SocialSdk) {}

  initializeFacebook(): Promise<void> {
    // The async body runs at once, so `#started` is already set when this returns; a throw from
    // `activate` becomes a rejection that later callers share.
    this.#start ??= (async () => {
      this.sdk.activate();
      this.#started = true;
    })();
    return this.#start;
  }

  async enableTracking(): Promise<void> {
    await this.#switch(true);
  }

  async disableTracking(): Promise<void> {
    await this.#switch(false);
  }

  async #switch(on: boolean): Promise<void> {
    if (!this.#start) return;
    await this.#start;
    this.sdk.setAutoLogAppEventsEnabled(on);
    this.sdk.setAdvertiserTracking(on);
  }

  logAdImpressionEvent(revenue: number): void {
    if (!this.#started) return;
    this.sdk.logEvent('AdImpression', revenue, { fb_currency: 'USD' });
  }
}
