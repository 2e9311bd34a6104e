import { isStringElement, PlayerPrefsList } from '../settings/player-prefs-property.ts';

/**
 * The lists of event names that the remote configuration sets on every applied configuration and the analytics
 * module filters by: one property per key for the process, created when first touched.
 */
const lists = new Map<string, PlayerPrefsList<string>>();

function list(key: string): PlayerPrefsList<string> {
  let property = lists.get(key);
  if (!property) {
    property = new PlayerPrefsList<string>(key, [], isStringElement);
    lists.set(key, property);
  }
  return property;
}

export const AnalyticsPrefs = {
  /** Events not to send. */
  get blacklist(): PlayerPrefsList<string> {
    return list('analytics_blacklist');
  },
};

export const DiagnosticsPrefs = {
  get whitelist(): PlayerPrefsList<string> {
    return list('diagnostics_whitelist');
  },
  get blacklist(): PlayerPrefsList<string> {
    return list('diagnostics_blacklist');
  },
  /** Forgets the loaded properties, so a test starts from a fresh store. */
  resetForTesting(): void {
    lists.clear();
  },
};
