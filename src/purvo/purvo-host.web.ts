/*
 * Plays the advertising host inside a web page by answering the static calls from a switch and
 * drawing placeholders in the document. The enabled kinds are bits of one number: 1 for the
 * banner, 2 for interstitials and 4 for rewarded ones. Showing and readiness both depend on these
 * bits and on whether an overlay is up. Callbacks go to the installed handler from a timer, after
 * the call that caused them has returned.
 */
import type { PurvoHostBridge, PurvoHostValue } from './purvo-host.ts';

/** Seconds a placeholder advertisement runs before it may be closed (an interstitial) or rewards (a rewarded one). */
const runSeconds = 5;
const logLimit = 200;

/**
 * The host in the browser: no advertising network, never a third-party script. A full-screen advertisement is a
 * placeholder drawn over the page with a countdown and a close button; the banner is a strip at the bottom. The last
 * calls are kept in `log` for a developer to read in the console.
 */
export class WebPurvoHost implements PurvoHostBridge {
  readonly log: [method: string, ...args: PurvoHostValue[]][] = [];
  #enabled = 0;
  #bannerHeight = 50;
  #bannerOffset = 0;
  #overlay: HTMLElement | null = null;
  #banner: HTMLElement | null = null;
  #handler: ((method: string, args: unknown) => Promise<void>) | null = null;

  /**
   * The document can be passed in; by default it is the page's own, read when the host is made.
   */
  constructor(private readonly doc: Document = document) {}

  activity(): object | null {
    // The overlay and the banner are appended to the body, so until it exists there is nothing to
    // show them over.
    return this.doc.body ? this.doc : null;
  }

  setCallbackHandler(handler: (method: string, args: unknown) => Promise<void>): void {
    this.#handler = handler;
  }

  callStatic(method: string, _signature: string, args: readonly PurvoHostValue[]): PurvoHostValue {
    this.log.push([method, ...args]);
    // Cuts from the front, so the oldest calls go first: at 201 entries one is removed.
    if (this.log.length > logLimit) this.log.splice(0, this.log.length - logLimit);
    switch (method) {
      case 'EnableAds':
        // Adds bits to those already set. Enabling 3 and then disabling 1 leaves 2: interstitials
        // stay on and the banner is off.
        this.#enabled |= Number(args[0]);
        return null;
      case 'DisableAds':
        this.#enabled &= ~Number(args[0]);
        // Switching the banner kind off also takes down a strip on the page; a full-screen overlay
        // stays until it is closed.
        if (!(this.#enabled & 1)) this.#removeBanner();
        return null;
      case 'ApplyBannerHeight':
        // The standard banner sizes: 50 high on phones, 90 from 728 wide.
        this.#bannerHeight = Number(args[0]) >= 728 ? 90 : 50;
        return this.#bannerHeight;
      case 'SetBannerPosition':
        // `|| 0` turns a missing or non-numeric offset into 0. The value is kept for a banner
        // drawn later, and one already showing is moved at once.
        this.#bannerOffset = Number(args[1]) || 0;
        if (this.#banner) this.#banner.style.bottom = `${this.#bannerOffset}px`;
        return null;
      case 'ShowBanner':
        if (this.#enabled & 1) this.#showBanner();
        return null;
      case 'HideBanner':
        this.#removeBanner();
        return null;
      case 'InterstitialReadyState':
        return this.#readyState(2);
      case 'RewardedReadyState':
        return this.#readyState(4);
      case 'ShowInterstitial':
        // Readiness is checked again here, so a second overlay cannot cover the first. A refused
        // request sends no callbacks.
        if (this.#readyState(2) === 0) this.#showFullscreen('interstitial');
        return null;
      case 'ShowRewarded':
        if (this.#readyState(4) === 0) this.#showFullscreen('rewarded');
        return null;
      case 'GetLTVRevenue':
        return 0;
      case 'GetConnectionType':
        // Not all browsers have `navigator.connection`, and the cast adds it to the type; without
        // it the answer is "unknown".
        return (navigator as Navigator & { connection?: { effectiveType?: string } }).connection?.effectiveType ?? 'unknown';
      case 'GetMediationName':
        return 'placeholder';
      case 'GetWebViewVersion':
        return /Chrome\/([\d.]+)/.exec(navigator.userAgent)?.[1] ?? '';
      case 'PurvoIsTablet':
        // Takes the shorter side, so turning the device does not change the answer: 1024 × 768 is
        // a tablet, 844 × 390 is not.
        return Math.min(innerWidth, innerHeight) >= 600;
      default:
        return null;
    }
  }

  /** 0 ready, 1 something showing, 2 the kind not enabled. */
  #readyState(bit: number): number {
    // Tested first, so a kind that is not enabled answers 2 even while something is showing.
    if (!(this.#enabled & bit)) return 2;
    return this.#overlay ? 1 : 0;
  }

  #send(method: string): void {
    const handler = this.#handler;
    // The zero delay lets the current call finish before the handler runs, and callbacks sent one
    // after another keep their order. A rejected handler is swallowed so it does not surface as an
    // unhandled rejection.
    if (handler) setTimeout(() => void handler(method, '').catch(() => undefined), 0);
  }

  #showFullscreen(kind: 'interstitial' | 'rewarded'): void {
    const d = this.doc;
    const overlay = d.createElement('div');
    overlay.dataset['testid'] = 'ad-placeholder';
    overlay.dataset['adKind'] = kind;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Advertisement');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#1d1b20;color:#fff;font:600 18px system-ui,sans-serif';
    const label = d.createElement('div');
    label.textContent = 'Ad';
    const count = d.createElement('div');
    count.dataset['testid'] = 'ad-placeholder-countdown';
    count.style.fontSize = '40px';
    const close = d.createElement('button');
    close.dataset['testid'] = 'ad-placeholder-close';
    close.setAttribute('aria-label', 'Close');
    close.textContent = '×';
    close.style.cssText = 'position:absolute;top:16px;right:16px;width:44px;height:44px;border-radius:22px;border:0;font-size:28px;background:#fff;color:#1d1b20';
    overlay.append(label, count, close);
    let left = runSeconds;
    const tick = () => {
      count.textContent = left > 0 ? String(left) : '';
      // An interstitial can be closed once it has run; a rewarded one at any time, its reward only then.
      close.disabled = kind === 'interstitial' && left > 0;
    };
    tick();
    // Counts from 5 to 0, one step a second, then stops itself. `left` stays at 0, which is what
    // the close handler tests.
    const timer = setInterval(() => {
      left--;
      tick();
      if (left <= 0) clearInterval(timer);
    }, 1000);
    close.addEventListener('click', () => {
      // A rewarded placeholder may be closed early, while the timer would still be running.
      clearInterval(timer);
      overlay.remove();
      // Cleared before the callbacks go out, so a handler that asks for readiness finds the
      // overlay gone.
      this.#overlay = null;
      // The reward is sent ahead of the end message, so the handler learns of it before the
      // advertisement is reported as over.
      if (kind === 'rewarded' && left <= 0) this.#send('ShouldReward');
      this.#send('NativeEndedFullscreen');
    });
    d.body.append(overlay);
    this.#overlay = overlay;
    this.#send('NativeStartedFullscreen');
  }

  #showBanner(): void {
    // A repeated request keeps the strip already there instead of stacking another.
    if (this.#banner) return;
    const banner = this.doc.createElement('div');
    banner.dataset['testid'] = 'ad-banner-placeholder';
    banner.setAttribute('aria-label', 'Advertisement');
    banner.textContent = 'Ad';
    // The z-index is one below the overlay's, so a full-screen placeholder covers the banner.
    banner.style.cssText = `position:fixed;left:0;right:0;bottom:${this.#bannerOffset}px;height:${this.#bannerHeight}px;z-index:2147483646;display:flex;align-items:center;justify-content:center;background:#ece6f0;color:#1d1b20;font:600 14px system-ui,sans-serif`;
    this.doc.body.append(banner);
    this.#banner = banner;
  }

  #removeBanner(): void {
    this.#banner?.remove();
    // Forgetting the element lets the next `ShowBanner` build a new one with the current height
    // and offset.
    this.#banner = null;
  }
}
