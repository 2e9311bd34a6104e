import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import type { Stream } from '../streams/broadcast-stream.ts';
import { BroadcastStream } from '../streams/broadcast-stream.ts';
import type { ZivaConfigData } from '../config/ziva-config-data.ts';
import type { PlayerPrefsProperty } from './player-prefs-property.ts';
import {
  isIntElement,
  PlayerPrefsBoolean,
  PlayerPrefsDateTime,
  PlayerPrefsInt,
  PlayerPrefsJson,
  PlayerPrefsList,
  PlayerPrefsString,
} from './player-prefs-property.ts';

/** Sign-in provider of the sync record, as stored. */
export const SyncUserProvider = { none: 0, facebook: 1, google: 2, apple: 3 } as const;
export type SyncUserProvider = (typeof SyncUserProvider)[keyof typeof SyncUserProvider];

const providers: readonly number[] = Object.values(SyncUserProvider);

/** The signed-in user's sync record, stored as JSON under "sync_user_data". */
export class SyncUserData {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly provider: SyncUserProvider = SyncUserProvider.none,
    readonly isDeleteStatusReceived = false,
    readonly isDeleteInProgress = false,
  ) {}

  /** Reads the record from a parsed JSON object; anything but an object throws. */
  static fromJson(json: unknown): SyncUserData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('SyncUserData: not a JSON object');
    const o = json as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    const provider = typeof o['provider'] === 'number' && providers.includes(o['provider']) ? (o['provider'] as SyncUserProvider) : SyncUserProvider.none;
    return new SyncUserData(text(o['id']), text(o['name']), provider, o['isDeleteStatusReceived'] === true, o['isDeleteInProgress'] === true);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      provider: this.provider,
      isDeleteStatusReceived: this.isDeleteStatusReceived,
      isDeleteInProgress: this.isDeleteInProgress,
    };
  }

  copyWith(changes: Partial<Pick<SyncUserData, 'id' | 'name' | 'provider' | 'isDeleteStatusReceived' | 'isDeleteInProgress'>>): SyncUserData {
    return new SyncUserData(
      changes.id !== undefined ? changes.id : this.id,
      changes.name !== undefined ? changes.name : this.name,
      changes.provider ?? this.provider,
      changes.isDeleteStatusReceived ?? this.isDeleteStatusReceived,
      changes.isDeleteInProgress ?? this.isDeleteInProgress,
    );
  }

  equals(other: SyncUserData): boolean {
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.provider === other.provider &&
      this.isDeleteStatusReceived === other.isDeleteStatusReceived &&
      this.isDeleteInProgress === other.isDeleteInProgress
    );
  }

  toString(): string {
    return `SyncUserData(${JSON.stringify(this.toJson())})`;
  }
}

/** Day of the year in local time, 1 for 1 January. */
export function dayOfYear(date: Date): number {
  const start = new Date(date.getTime());
  start.setMonth(0, 1);
  start.setHours(0, 0, 0, 0);
  const midnight = new Date(date.getTime());
  midnight.setHours(0, 0, 0, 0);
  // Rounded: a daylight-saving change between the two midnights shifts them by an hour.
  return Math.round((midnight.getTime() - start.getTime()) / 86_400_000) + 1;
}

/** Key of the marketing preferences' solved-pictures counter, owned by the analytics module. */
const picsSolvedCounterKey = 'pte_picsSolved';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProperty = PlayerPrefsProperty<any>;

const properties = new Map<string, AnyProperty>();
let zivaConfig: ZivaConfigData | null = null;
let manualNonFatalsForbidden = false;
let zivaConfigController: BroadcastStream<ZivaConfigData> | null = null;

function lazy<P extends AnyProperty>(name: string, make: () => P): P {
  let property = properties.get(name) as P | undefined;
  if (!property) {
    property = make();
    properties.set(name, property);
  }
  return property;
}

const configController = () => (zivaConfigController ??= new BroadcastStream<ZivaConfigData>());

/**
 * The app-wide settings shared by many modules, under the keys and defaults the earlier build
 * also uses; each property reads its key when first touched. Also holds the applied remote
 * configuration and its update stream.
 */
export class GeneralSettings {
  private constructor() {}

  static get appLauncherCounter(): PlayerPrefsInt {
    return lazy('appLauncherCounter', () => new PlayerPrefsInt('appLaunchCounterKey', 0));
  }
  static get trackingOptOut(): PlayerPrefsBoolean {
    return lazy('trackingOptOut', () => new PlayerPrefsBoolean('s_tracking_optout', false));
  }
  static get userId(): PlayerPrefsString {
    return lazy('userId', () => new PlayerPrefsString('ul_user_id', null));
  }
  static get userTag(): PlayerPrefsString {
    return lazy('userTag', () => new PlayerPrefsString('ul_user_tag', null));
  }
  static get userCountry(): PlayerPrefsString {
    return lazy('userCountry', () => new PlayerPrefsString('user_country', null));
  }
  static get vibrationEnabled(): PlayerPrefsBoolean {
    return lazy('vibrationEnabled', () => new PlayerPrefsBoolean('vibration_enabled', false));
  }
  static get rateDisplayCount(): PlayerPrefsInt {
    return lazy('rateDisplayCount', () => new PlayerPrefsInt('actShowrateCount', 0));
  }
  static get metricsInstallSent(): PlayerPrefsBoolean {
    return lazy('metricsInstallSent', () => new PlayerPrefsBoolean('c_install', false));
  }
  static get gdprReceived(): PlayerPrefsBoolean {
    return lazy('gdprReceived', () => new PlayerPrefsBoolean('c_received', false));
  }
  static get gdprStatus(): PlayerPrefsInt {
    return lazy('gdprStatus', () => new PlayerPrefsInt('c_status', 0));
  }
  /**
   * The terms version of the install answer, written with `metricsInstallSent`: the version a later run confirms
   * when the accepted one never reached the store (a killed browser drops its last writes; a confirm that failed).
   */
  static get installTermsVersion(): PlayerPrefsInt {
    return lazy('installTermsVersion', () => new PlayerPrefsInt('install_terms_version', -1));
  }
  static get lastAcceptedTermsVersion(): PlayerPrefsInt {
    return lazy('lastAcceptedTermsVersion', () => new PlayerPrefsInt('last_accepted_terms_version', -1));
  }
  static get isCcpaApplied(): PlayerPrefsInt {
    return lazy('isCcpaApplied', () => new PlayerPrefsInt('s_ccpa_applied', -1));
  }
  static get isCcpaRegion(): PlayerPrefsInt {
    return lazy('isCcpaRegion', () => new PlayerPrefsInt('is_ccpa_region', -1));
  }
  static get syncUserData(): PlayerPrefsJson<SyncUserData | null> {
    return lazy(
      'syncUserData',
      () =>
        new PlayerPrefsJson<SyncUserData | null>(
          'sync_user_data',
          null,
          (value) => JSON.stringify(value.toJson()),
          (text) => SyncUserData.fromJson(JSON.parse(text)),
          (a, b) => a !== null && b !== null && a.equals(b),
        ),
    );
  }
  static get syncServerStatus(): PlayerPrefsInt {
    return lazy('syncServerStatus', () => new PlayerPrefsInt('sync_server_status', 0));
  }
  static get syncCommitVersion(): PlayerPrefsInt {
    return lazy('syncCommitVersion', () => new PlayerPrefsInt('sync_ver', 0));
  }
  static get isAccountDeletedPopupPending(): PlayerPrefsBoolean {
    return lazy('isAccountDeletedPopupPending', () => new PlayerPrefsBoolean('account_deleted_popup_pending', false));
  }
  /** The server refused the session: the home shell owes the player the popup that offers to sign in again. */
  static get isSignInEndedPopupPending(): PlayerPrefsBoolean {
    return lazy('isSignInEndedPopupPending', () => new PlayerPrefsBoolean('sign_in_ended_popup_pending', false));
  }
  static get picsPaintedToday(): PlayerPrefsInt {
    return lazy('picsPaintedToday', () => new PlayerPrefsInt('pte_picsInDay', 0));
  }
  /** Defaults to today's day of the year (local time) as of when it is first touched. */
  static get lastOpenDay(): PlayerPrefsInt {
    return lazy('lastOpenDay', () => new PlayerPrefsInt('pte_lastOpen', dayOfYear(new Date())));
  }
  static get savesCount(): PlayerPrefsInt {
    return lazy('savesCount', () => new PlayerPrefsInt('saves_count', 0));
  }
  static get lastDailyImageOpenUtcInternal(): PlayerPrefsDateTime {
    return lazy('lastDailyImageOpenUtcInternal', () => new PlayerPrefsDateTime('daily_image_last_open', null));
  }
  static get lastLocalCacheControlVersion(): PlayerPrefsInt {
    return lazy('lastLocalCacheControlVersion', () => new PlayerPrefsInt('last_local_cache_control_version', 1));
  }
  static get popularUsedPictures(): PlayerPrefsList<number> {
    return lazy('popularUsedPictures', () => new PlayerPrefsList<number>('popular_used_pictures', [], isIntElement));
  }
  static get popularFeaturedLastIndex(): PlayerPrefsInt {
    return lazy('popularFeaturedLastIndex', () => new PlayerPrefsInt('popular_featured_last_index', -1));
  }
  static get forYouUsedPictures(): PlayerPrefsList<number> {
    return lazy('forYouUsedPictures', () => new PlayerPrefsList<number>('for_you_used_pictures', [], isIntElement));
  }
  static get forYouFeaturedLastIndex(): PlayerPrefsInt {
    return lazy('forYouFeaturedLastIndex', () => new PlayerPrefsInt('for_you_featured_last_index', -1));
  }
  static get featuredUsedPictures(): PlayerPrefsList<number> {
    return lazy('featuredUsedPictures', () => new PlayerPrefsList<number>('featured_used_pictures', [], isIntElement));
  }
  static get personalizationFeaturedLastIndex(): PlayerPrefsInt {
    return lazy('personalizationFeaturedLastIndex', () => new PlayerPrefsInt('featured_last_index', 0));
  }
  static get personalizationFeaturedCache(): PlayerPrefsString {
    return lazy('personalizationFeaturedCache', () => new PlayerPrefsString('personalization_featured_cache', ''));
  }
  static get wasMyFeedSaveProgressOpened(): PlayerPrefsBoolean {
    return lazy('wasMyFeedSaveProgressOpened', () => new PlayerPrefsBoolean('was_my_feed_save_progress_opened', false));
  }
  static get achievementTutorialShown(): PlayerPrefsBoolean {
    return lazy('achievementTutorialShown', () => new PlayerPrefsBoolean('achv_tutorial_shown', false));
  }
  static get postcardTutorialShown(): PlayerPrefsBoolean {
    return lazy('postcardTutorialShown', () => new PlayerPrefsBoolean('postcard_tutorial_shown', false));
  }
  static get debugEnableColoringOnClick(): PlayerPrefsBoolean {
    return lazy('debugEnableColoringOnClick', () => new PlayerPrefsBoolean('enable_coloring_on_click', false));
  }
  static get debugIsPerformanceMetricEnabled(): PlayerPrefsBoolean {
    return lazy('debugIsPerformanceMetricEnabled', () => new PlayerPrefsBoolean('debug_is_performance_metric_enabled', true));
  }
  static get debugEnableLowQualityIcons(): PlayerPrefsBoolean {
    return lazy('debugEnableLowQualityIcons', () => new PlayerPrefsBoolean('debug_enable_low_quality_icons', false));
  }
  static get debugFreezeMosal(): PlayerPrefsBoolean {
    return lazy('debugFreezeMosal', () => new PlayerPrefsBoolean('debug_freeze_mosal', false));
  }
  static get debugShowPictureId(): PlayerPrefsBoolean {
    return lazy('debugShowPictureId', () => new PlayerPrefsBoolean('debug_show_picture_id', false));
  }
  static get debugMyFeedSaveProgressButtonEnabled(): PlayerPrefsBoolean {
    return lazy('debugMyFeedSaveProgressButtonEnabled', () => new PlayerPrefsBoolean('debug_my_feed_save_progress_button_enabled', false));
  }

  /** Test builds switch this on to keep manual non-fatal reports whatever the configuration says. */
  static readonly debugIgnoreIsManualNonFatalsForbidden: boolean = false;

  /** The applied remote configuration; null until the first `applyConfig`. */
  static get zivaConfig(): ZivaConfigData | null {
    return zivaConfig;
  }

  /** The one way the configuration changes. Listeners run after this returns. */
  static applyConfig(config: ZivaConfigData): void {
    zivaConfig = config;
    configController().add(config);
    manualNonFatalsForbidden = config.app.isManualNonFatalsForbidden;
  }

  /** Each configuration applied after `listen`; read `zivaConfig` for the current one. */
  static get zivaConfigUpdates(): Stream<ZivaConfigData> {
    return configController().stream;
  }

  static get isFirstLaunch(): boolean {
    return GeneralSettings.appLauncherCounter.value < 2;
  }

  static get isGdprAccepted(): boolean {
    return GeneralSettings.gdprReceived.value;
  }

  static get isManualNonFatalsAllowed(): boolean {
    return !manualNonFatalsForbidden || GeneralSettings.debugIgnoreIsManualNonFatalsForbidden;
  }

  /** The marketing preferences' solved-pictures counter. */
  static get solvedPicturesCount(): number {
    // Read through the store: the counter's property belongs to the analytics module, and the
    // store is written through on every change, so it always holds the current count.
    try {
      return PlayerPrefs.getInt(picsSolvedCounterKey, 0);
    } catch {
      return 0;
    }
  }

  /** True when the device's cached content has another cache-control version than the applied configuration. */
  static get shouldResetLocalCache(): boolean {
    if (!zivaConfig) throw new Error('GeneralSettings.shouldResetLocalCache read before a configuration was applied');
    return GeneralSettings.lastLocalCacheControlVersion.value !== zivaConfig.app.localCacheControlVersion;
  }

  /** Forgets the loaded properties and the applied configuration, so a test starts from a fresh store. */
  static resetForTesting(): void {
    properties.clear();
    zivaConfig = null;
    manualNonFatalsForbidden = false;
    zivaConfigController?.close();
    zivaConfigController = null;
  }
}
