import type { PurvoHostBridge, PurvoHostValue } from './purvo-host.ts';

/** A host for tests: every call logged in order, results scripted per method, callbacks sent by the test. */
export class MemoryPurvoHost implements PurvoHostBridge {
  readonly calls: [method: string, ...args: PurvoHostValue[]][] = [];
  readonly results = new Map<string, PurvoHostValue | (() => PurvoHostValue)>([
    ['ApplyBannerHeight', 50],
    ['InterstitialReadyState', 0],
    ['RewardedReadyState', 0],
    ['GetLTVRevenue', 0],
    ['GetConnectionType', 'wifi'],
    ['GetMediationName', 'memory'],
    ['GetWebViewVersion', ''],
    ['PurvoIsTablet', false],
  ]);
  hasActivity = true;
  #handler: ((method: string, args: unknown) => Promise<void>) | null = null;

  activity(): object | null {
    return this.hasActivity ? this : null;
  }

  callStatic(method: string, _signature: string, args: readonly PurvoHostValue[]): PurvoHostValue {
    this.calls.push([method, ...args]);
    const result = this.results.get(method);
    return typeof result === 'function' ? result() : (result ?? null);
  }

  setCallbackHandler(handler: (method: string, args: unknown) => Promise<void>): void {
    this.#handler = handler;
  }

  /** A callback from the host, its arguments given as a JSON value (written as text) or as they are. */
  send(method: string, args?: unknown): Promise<void> {
    if (!this.#handler) throw new Error('no callback handler installed');
    return this.#handler(method, args === undefined || typeof args === 'string' ? args : JSON.stringify(args));
  }

  /** The method names called, in order. */
  get methods(): string[] {
    return this.calls.map(([m]) => m);
  }
}
