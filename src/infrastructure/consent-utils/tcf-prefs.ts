import { Completer } from '../../core/app-utils/extensions.ts';
import { PlayerPrefsBoolean, PlayerPrefsString } from '../../core/settings/player-prefs-property.ts';

let completer = new Completer<void>();

/**
 * The consent settings and the consent gate. The settings are read from the key-value store at each use, so a
 * value written by a reset or an earlier launch is always the one seen.
 */
export class TcfPrefs {
  /** Nothing in the app turns consent off; a false stored earlier is honoured. */
  static get isEnabled(): PlayerPrefsBoolean {
    return new PlayerPrefsBoolean('tcf_is_enabled', true);
  }

  /** The start-up dialog ended with a status; durable until a reset. */
  static get tessikConsentReceived(): PlayerPrefsBoolean {
    return new PlayerPrefsBoolean('tcf_tessik_consent_received', false);
  }

  static get shouldResetTessikState(): PlayerPrefsBoolean {
    return new PlayerPrefsBoolean('tcf_should_reset_tessik_state', false);
  }

  /** The member name of the last status the SDK gave; "Unknown" before any and after a reset. */
  static get lastTcfStatus(): PlayerPrefsString {
    return new PlayerPrefsString('last_tcf_status', 'Unknown');
  }

  static get tcfType(): PlayerPrefsString {
    return new PlayerPrefsString('tcf_type', 'Unknown');
  }

  static get tcfUserId(): PlayerPrefsString {
    return new PlayerPrefsString('tcf_cmp_user_id', 'Unknown');
  }

  static get hasConsent(): boolean {
    return TcfPrefs.tessikConsentReceived.value;
  }

  /** The consent step of the start-up is over; the ads and the analytics wait for it. Replaced by a reset. */
  static get tcfCompleter(): Completer<void> {
    return completer;
  }

  static set tcfCompleter(next: Completer<void>) {
    completer = next;
  }

  static resetForTesting(): void {
    completer = new Completer<void>();
  }
}
