import { isStringElement, PlayerPrefsBoolean, PlayerPrefsList } from '../settings/player-prefs-property.ts';

/**
 * The lists and switches that the remote configuration sets on every applied configuration and the analytics
 * module filters by: one property per key for the process, created when first touched.
 */
const lists = new Map<string, PlayerPrefsList<string>>();
const switches = new Map<string, PlayerPrefsBoolean>();

function list(key: string): PlayerPrefsList<string> {
  let property = lists.get(key);
  if (!property) {
    property = new PlayerPrefsList<string>(key, [], isStringElement);
    lists.set(key, property);
  }
  return property;
}

function flag(key: string, defaultValue: boolean): PlayerPrefsBoolean {
  let property = switches.get(key);
  if (!property) {
    property = new PlayerPrefsBoolean(key, defaultValue);
    switches.set(key, property);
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
  /** Types always sent. */
  get whitelist(): PlayerPrefsList<string> {
    return list('diagnostics_whitelist');
  },
  /** Types never sent while the send-all switch rules. */
  get blacklist(): PlayerPrefsList<string> {
    return list('diagnostics_blacklist');
  },
  /** Every type that is neither off by default nor black-listed is sent. */
  get sendAllEvents(): PlayerPrefsBoolean {
    return flag('diagnostics_send_all_events', true);
  },
  /** The texture limit was reported on this install. */
  get maxTextureSizeEventWasSent(): PlayerPrefsBoolean {
    return flag('max_texture_size_event', false);
  },
  /** Forgets the loaded properties, so a test starts from a fresh store. */
  resetForTesting(): void {
    lists.clear();
    switches.clear();
  },
};
