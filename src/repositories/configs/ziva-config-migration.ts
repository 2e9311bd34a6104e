import type { ETagFile } from '../../core/files/etag-file.ts';
import { FeedNewLabelShowStrategyDto } from '../../core/config/feed-new-label-show-strategy-dto.ts';
import {
  PlayerPrefsBoolean,
  PlayerPrefsDuration,
  PlayerPrefsInt,
  PlayerPrefsJson,
  PlayerPrefsMappedInt,
  PlayerPrefsString,
  type PlayerPrefsProperty,
} from '../../core/settings/player-prefs-property.ts';
import { Duration } from '../../core/time/duration.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { NewLabelConfigDto } from '../../services/models/config/new-label-config-dto.ts';
import { PerformanceMetricsConfigDto } from '../../services/models/config/performance-metrics-config-dto.ts';
import { SharingConfigurationDto } from '../../services/models/config/sharing-configuration-dto.ts';
import { ZIvaResponseDto } from '../../services/models/config/z-iva-response-dto.ts';

/**
 * Set once the earlier build's configuration keys have become a cached reply. The cached reply sits in the
 * temporary folder, which the platform may clear; without this the import would run again with every key at
 * its default (attribution switched on, the tag "none") over a user who has long had a real configuration.
 */
const zivaConfigImportedKey = 'ziva_config_imported';

/** The result of the import: the tag to apply the configuration under, the rebuilt reply, and the write in the background. */
export interface ZIvaConfigMigration {
  readonly eTag: string;
  readonly reply: ZIvaResponseDto;
  /** Settles when the cached copy is written and the old keys are gone, or the write failed and they stay. */
  readonly stored: Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProperty = PlayerPrefsProperty<any>;

const flag = (value: boolean) => (value ? 1 : 0);

function jsonSection<T extends { toJson(): Record<string, unknown> }>(key: string, read: (json: unknown) => T): PlayerPrefsJson<T | null> {
  return new PlayerPrefsJson<T | null>(key, null, (value) => JSON.stringify(value.toJson()), (text) => read(JSON.parse(text)));
}

/** Whether the import has already made a cached reply on this install. */
export function zivaConfigAlreadyImported(): boolean {
  return new PlayerPrefsBoolean(zivaConfigImportedKey, false).value;
}

/**
 * Turns the earlier build's configuration keys into a user-profile configuration reply with only "app" and
 * "port", starts writing it as the cached reply (tag ""), and answers at once. Once the write succeeds the old
 * keys are deleted; when it fails they stay for the next start.
 */
export function migrateZIvaConfig(zIvaETagFile: ETagFile): ZIvaConfigMigration {
  const read: AnyProperty[] = [];
  const track = <P extends AnyProperty>(property: P): P => {
    read.push(property);
    return property;
  };
  const bool = (key: string, defaultValue: boolean) => track(new PlayerPrefsBoolean(key, defaultValue)).value;
  const int = (key: string, defaultValue: number) => track(new PlayerPrefsInt(key, defaultValue)).value;
  const text = (key: string, defaultValue: string) => track(new PlayerPrefsString(key, defaultValue)).value ?? defaultValue;
  const seconds = (key: string, defaultValue: number) => Math.trunc(track(new PlayerPrefsDuration(key, Duration.fromSeconds(defaultValue))).value.inSeconds);

  const eTag = text('ziva_configuration_id', 'none');
  const hideDailyKey = PlayerPrefs.hasKey('hide_daily_feature_if_finished') ? 'hide_daily_feature_if_finished' : 'hide_Daily_Feature_If_Finished';
  const feedStrategy = track(new PlayerPrefsMappedInt('feed_new_label_strategy', FeedNewLabelShowStrategyDto.always, FeedNewLabelShowStrategyDto.fromValue)).value;
  const newLabel = track(jsonSection('new_label_config', (json) => NewLabelConfigDto.fromJson(json))).value;
  const performance = track(jsonSection('performance_metrics_config', (json) => PerformanceMetricsConfigDto.fromJson(json))).value;
  const sharing = track(jsonSection('sharing_config', (json) => SharingConfigurationDto.fromJson(json))).value;

  const app: Record<string, unknown> = {
    impressions_enabled: flag(bool('impressions_enabled', false)),
    recommendationImpressionsEnabled: flag(bool('recommendation_impressions_enabled', false)),
    disable_upside_down_portrait: bool('disableUpsideDownPortrait', false),
    enable_tcf: int('enableTcf', 1),
    disableRateUs: bool('rate_us_disabled', false),
    enable_coloring_time_feature: flag(bool('enableColoringTimeFeature', false)),
    initial_coloring_time_toggle: int('initialColoringTimeToggle', 0),
    logHttpRequestInfo: flag(bool('log_http_events', true)),
    logPicDlRequestInfo: flag(bool('log_pic_download_events', true)),
    should_use_library_custom_scrolls: int('should_use_library_custom_scrolls', 0),
    fill_tolerance: int('click_tolerance', 20),
    log_ads_state: flag(bool('log_ads_state_enabled', false)),
    facebookAdRevenue: flag(bool('facebook_ad_revenue', false)),
    recommendationAlgorithmType: text('similar_recommendations_algorythm', 'default'),
    popularCategoryFirst: bool('popular_category_first', false),
    personalizationEnabled: bool('personalization_enabled', false),
    popularCategoryMaxPics: int('popular_category_max_pictures', 20),
    forYouCategoryMaxPics: int('for_you_category_max_pictures', 100),
    personalFeatureIndexStart: int('personal_feature_index_start', 0),
    personalFeaturePicFrequency: int('personal_feature_pic_frequency', 0),
    personalizationAllCategoryBehaviour: text('personalization_all_category_behaviour', 'hide'),
    personalizationNewCategoryBehaviour: text('personalization_new_category_behaviour', 'visible'),
    personalizationIsNewCategoryNewLabelProvider: flag(bool('personalization_is_new_category_new_label_provider', false)),
    localCacheControlVersion: int('local_cache_control_version', 1),
    cancellableToastDuration: int('cancellable_toast_duration', 3),
    hideDailyFeatureIfFinished: flag(bool(hideDailyKey, false)),
    dailyFeatureVisibilityWindowDays: int('daily_feature_visibility_window_days', -1),
    labelNewDaysCount: int('label_new_days_count', 1),
    feedNewLabelProviderBehaviour: feedStrategy.value,
    newLabelConfig: newLabel?.toJson() ?? {},
    ...(performance ? { performanceMetricsConfig: performance.toJson() } : {}),
    recomendationsEnabled: bool('similar_recommendations_enabled', false),
    ...(sharing ? { sharingConfiguration: sharing.toJson() } : {}),
    sharingWithLinkEnabled: bool('sharing_with_link_enabled', false),
    sendAttributionToOtherContent: true,
    sendAttributionToOtherZiva: true,
  };
  const port = {
    batch_size: int('port_batch_size', 500),
    interval_start: seconds('port_interval_start', 120),
    interval_cap: seconds('port_interval_cap', 480),
  };
  const reply = ZIvaResponseDto.fromJson({ app, port });
  const bytes = new TextEncoder().encode(JSON.stringify(reply.toJson()));
  const stored = zIvaETagFile.writeETagCache('', bytes).then(
    (written) => {
      if (!written.isSuccess) return;
      for (const property of read) property.delete();
      new PlayerPrefsBoolean(zivaConfigImportedKey, false).value = true;
    },
    () => undefined,
  );
  return { eTag, reply, stored };
}
