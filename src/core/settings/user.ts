import { dayOfYear, GeneralSettings } from './general-settings.ts';
import { systemClock } from '../platform/clock.ts';
import { PlayerPrefsInt } from './player-prefs-property.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { daysBetween } from '../time/calendar-days.ts';
import { Duration } from '../time/duration.ts';
import { fromEpochTimeInSeconds, toEpochTimeInSeconds, utcEpochTimeInSeconds } from '../time/epoch-seconds.ts';

const uniqueDaysPlayedKey = 'pte_uniqueDaysPlayed';

/** The marketing counters the new-day rule resets (owned by the analytics module). */
export interface DailyMarketingCounters {
  readonly dailyPlayTime: { value: number };
  readonly dailyPlaySentStepIndex: { value: number };
}

/** The platform's install time of the app; rejects when the platform cannot tell. */
export type InstallTimeQuery = () => Promise<Date>;

let installDateEpochTime: PlayerPrefsInt | null = null;

/** A random version-4 UUID; `getRandomValues` works outside secure contexts, unlike `randomUUID`. */
export function randomUuidV4(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The user of this device: the persistent id, the install date and the new-day rule. */
export class User {
  private constructor() {}

  static get #installDateEpochTime(): PlayerPrefsInt {
    return (installDateEpochTime ??= new PlayerPrefsInt('ul_install_date', -1));
  }

  /** Made on first use; never handed out empty. */
  static get userId(): string {
    const property = GeneralSettings.userId;
    if (property.hasNoValue) User.#regenerateUserId();
    const id = property.value;
    if (id !== null && id !== '') return id;
    return User.#regenerateUserId();
  }

  static #regenerateUserId(): string {
    const id = randomUuidV4();
    GeneralSettings.userId.value = id;
    return id;
  }

  /** Base64 of the id's UTF-8 bytes. */
  static get encodedUserId(): string {
    const bytes = new TextEncoder().encode(User.userId);
    return btoa(String.fromCharCode(...bytes));
  }

  /** 1 while the install date is still unset (-1). */
  static get installDateEpochTimeInSeconds(): number {
    return Math.abs(User.#installDateEpochTime.value);
  }

  /**
   * Sets the install date once: the platform's install time, or now when the platform cannot tell
   * (or, as in a browser, has no such thing).
   */
  static async initializeInstallDateUtcEpochTime(queryInstallTime?: InstallTimeQuery): Promise<void> {
    const property = User.#installDateEpochTime;
    if (property.value !== -1) return;
    let seconds: number;
    try {
      if (!queryInstallTime) throw new Error('no install time on this platform');
      seconds = toEpochTimeInSeconds(await queryInstallTime());
      if (!Number.isFinite(seconds)) throw new RangeError('invalid install time');
    } catch {
      seconds = utcEpochTimeInSeconds();
    }
    property.value = seconds;
  }

  static get installDateUtc(): Date {
    return fromEpochTimeInSeconds(User.#installDateEpochTime.value);
  }

  static get timeSinceInstall(): Duration {
    return Duration.fromMilliseconds(systemClock.now() - User.installDateUtc.getTime());
  }

  static get calendarDaysSinceInstall(): number {
    return daysBetween(User.installDateUtc, new Date(systemClock.now()), 'utc');
  }

  /** Local day of the year, 1 for 1 January. */
  static get dayOfAYear(): number {
    return dayOfYear(new Date(systemClock.now()));
  }

  /**
   * The new-day rule, at start-up and on every resume of the home screen: on a new day (of the
   * year, so the same date a year later counts as the same day) the daily counters start again.
   */
  static updateLastOpenDay(marketing: DailyMarketingCounters): void {
    const today = User.dayOfAYear;
    const lastOpenDay = GeneralSettings.lastOpenDay;
    if (lastOpenDay.value === today) {
      // The property's default is today, and assigning an equal value writes nothing; without a
      // stored day every later start would look like the same day and the counters never reset.
      if (GeneralSettings.appLauncherCounter.value <= 1) {
        PlayerPrefs.setInt(lastOpenDay.key, lastOpenDay.value);
        PlayerPrefs.setInt(uniqueDaysPlayedKey, 1);
      } else if (!PlayerPrefs.hasKey(lastOpenDay.key)) {
        PlayerPrefs.setInt(lastOpenDay.key, lastOpenDay.value);
      }
      return;
    }
    marketing.dailyPlayTime.value = 0;
    marketing.dailyPlaySentStepIndex.value = -1;
    GeneralSettings.picsPaintedToday.value = 0;
    lastOpenDay.value = today;
  }

  /** Forgets the loaded install date, so a test starts from a fresh store. */
  static resetForTesting(): void {
    installDateEpochTime = null;
  }
}
