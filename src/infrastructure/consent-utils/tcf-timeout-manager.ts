import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';

const hasSessionKey = 'tcf_has_session';
const sessionXKey = 'tcf_session_x_occured';

/** A first launch, and a launch after an answer "required" that came too late, wait this long for the SDK. */
export const longTcfTimeoutMs = 11_000;
/** Later launches wait this long. */
export const shortTcfTimeoutMs = 2_000;

/** How long a consent request may take, from what earlier launches saw. */
export class TcfTimeoutManager {
  /** The start-up dialog sequence has run once on this device. */
  static markSessionStarted(): void {
    PlayerPrefs.setInt(hasSessionKey, 1);
  }

  /** An answer "required" arrived after its time-out: wait the long time again until a dialog ends. */
  static markSessionX(): void {
    PlayerPrefs.setInt(sessionXKey, 1);
  }

  static clearSessionX(): void {
    PlayerPrefs.deleteKey(sessionXKey);
  }

  static getTimeout(): number {
    return !PlayerPrefs.hasKey(hasSessionKey) || PlayerPrefs.getInt(sessionXKey, 0) === 1 ? longTcfTimeoutMs : shortTcfTimeoutMs;
  }
}
