import { PlayerPrefs } from '../../../player-prefs/player-prefs.ts';
import type { AttributionRecord } from './partner-sdks.ts';

const cacheKey = 'cached_adjust_attribution';

/** The last attribution seen, as JSON in the key-value settings, so a change can be told from a repeat. */
export class SerializedAttribution {
  constructor(
    readonly network: string,
    readonly adgroup: string,
    readonly campaign: string,
    readonly creative: string,
    readonly clickLabel: string,
    readonly trackerName: string,
    readonly trackerToken: string,
    readonly costType: string,
    readonly costAmount: number,
    readonly costCurrency: string,
  ) {}

  static fromRecord(r: AttributionRecord): SerializedAttribution {
    const t = (v: string | null | undefined) => v ?? '';
    const amount = typeof r.costAmount === 'number' && Number.isFinite(r.costAmount) ? r.costAmount : 0;
    return new SerializedAttribution(t(r.network), t(r.adgroup), t(r.campaign), t(r.creative), t(r.clickLabel), t(r.trackerName), t(r.trackerToken), t(r.costType), amount, t(r.costCurrency));
  }

  toJson(): string {
    const { network, adgroup, campaign, creative, clickLabel, trackerName, trackerToken, costType, costAmount, costCurrency } = this;
    return JSON.stringify({ network, adgroup, campaign, creative, clickLabel, trackerName, trackerToken, costType, costAmount, costCurrency });
  }
}

/** The stored attribution and the change check against it. */
export class AttributionCache {
  /** Set once an attribution that differs from the stored one was seen; it stays set for the run. */
  attributionChanged = false;

  /** True when the attribution equals the stored one; otherwise stores it, marks the change and gives false. */
  tryHitCache(record: AttributionRecord): boolean {
    const text = SerializedAttribution.fromRecord(record).toJson();
    if (PlayerPrefs.getString(cacheKey) === text) return true;
    this.attributionChanged = true;
    PlayerPrefs.setString(cacheKey, text);
    return false;
  }

  /**
   * The stored attribution, or null when none is stored or it does not read. The cost amount is written as a
   * number; older copies hold it as text: both read back.
   */
  fromCache(): AttributionRecord | null {
    const text = PlayerPrefs.getString(cacheKey);
    if (text === null || text === '') return null;
    try {
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
      const o = json as Record<string, unknown>;
      const s = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : null);
      const raw = o['costAmount'];
      const amount = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
      return {
        network: s('network'),
        adgroup: s('adgroup'),
        campaign: s('campaign'),
        creative: s('creative'),
        clickLabel: s('clickLabel'),
        trackerName: s('trackerName'),
        trackerToken: s('trackerToken'),
        costType: s('costType'),
        costAmount: Number.isFinite(amount) ? amount : null,
        costCurrency: s('costCurrency'),
      };
    } catch {
      return null;
    }
  }
}
