import { AnalyticsEvent, type AnalyticsValue } from './analytics-event.ts';

/**
 * Every event of the app by its name, with its parameter keys, spelt exactly as the reports built on them expect
 * (misspellings and capitals included: "mainList_filter_categroy"). A key ending in "?" is sent only when it has a
 * value; "<prefix>#" stands for the numbered keys ("<prefix>0" or "<prefix>1" on); "*" lets the sender add keys of its own
 * (the timing keys of a download report). Events are sent at the level `important` unless `levels` says otherwise.
 */
export const eventCatalogue = {
  // The game screen.
  LEVEL_TRY_STARTED: ['level_id', 'level_try_uuid', 'started_from', 'recommended'],
  LEVEL_TRY_ENDED: ['level_id', 'level_try_uuid', 'progress', 'recommended'],
  level_try_progress: ['level_id', 'progress', 'time', 'started_from', 'taps_total', 'taps_hit', 'taps_hit_longtap', 'hints_used', 'recommended', 'time_landscape'],
  LEVEL_TRY_SUCCEED: ['level_id', 'level_try_uuid', 'recommended'],
  gameScreen_hint: ['level_id', 'countPic', 'countLT', 'level_try_uuid'],
  gameScreen_magicHint: ['time_2', 'banner_shown_id', 'ad_bonus_tips_shown_tips_count', 'trigger'],
  gameScreen_magicHint_shouldShow: ['trigger'],
  AD_TIPS_BONUS_SHOWN: ['banner_shown_id', 'ad_bonus_tips_shown_tips_count', 'banner_position', 'trigger'],
  coloring_start: ['id', 'size', 'filltype', 'recommended', 'started_from'],
  coloring_start_push: ['picture_id', 'push_id'],
  coloring_continue: ['id', 'percent', 'from', 'size', 'filltype'],
  coloring_restart: ['id', 'percent', 'from', 'size', 'filltype'],
  coloring_finished: ['id', 'time_5s', 'size', 'hints_used', 'filltype', 'recommended', 'is_postcard'],
  coloring_finished_push: ['picture_id', 'push_id'],
  coloring_shared: ['id', 'name', 'source'],
  coloring_shared_video: ['id', 'name', 'source'],
  coloring_animation_skip: ['id'],

  // The app's basic events.
  coloring_start_daily: ['id'],
  coloring_start_search: ['id', 'text', 'filter_flag', 'text_flag', 'line', 'search_request_id', 'filter'],
  search_response: ['text', 'show_colored', 'from_popular_results', 'pics_shown_new', 'pics_shown_started', 'pics_shown_completed', 'pics_list', 'response_code', 'device_lang', 'app_lang', 'keyboard_lang', 'filter_flag', 'text_flag', 'search_request_id', 'filter'],
  picture_delete: ['picture_id', 'status'],
  pic_local_resource_missing: ['picture_id'],
  pic_content_download_info: ['id', 'fill', 'download_time', '*'],
  pic_download_step_5: ['id', 'step', 'fill', 'icon', 'line', 'json'],
  daily_response_received: ['count', 'target_tag', 'archive_key'],
  lib_response_received: ['target_tag', 'archive_key'],
  user_segment_status: ['segment_id', 'segmentation_type'],
  http_request_success: ['attempts', 'host', 'relative_url', 'time'],
  http_request_error: ['host', 'time', 'error'],
  db_transaction_error: ['db', 'msg'],
  db_creation_error: ['db', 'msg'],
  app_low_memory: ['battery_level'],
  app_memory_peak_threshold_reached: ['threshold'],
  sync_force_logout: ['source'],
  app_deeplink_open: ['deeplink'],
  deeplink_collection_open: ['id', 'type'],
  deferred_deeplink_opened: ['link_#', 'time'],
  deferred_deeplink_handled: ['link_#'],
  deferred_deeplink_error: ['link_#', 'error'],

  // Menus and navigation.
  APPLICATION_OPEN: ['launch_count', 'cold_start', 'total_pic_started', 'total_pic_finished', 'push_token_available', 'progress_library', 'completed_library', 'starred_library', 'temp_files', 'main_pack_files', 'last_event_count'],
  menu_tab_open: ['tab_name'],
  menuTab_more: [],
  menuTab_settings: [],
  menuTab_news: [],
  menuTab_legal: [],
  more_social_media: ['name'],
  LEVEL_MINI_SHOWN: ['level_mini_shown_id', 'level_mini_shown_region', 'picture_id?', 'is_target'],
  received_features: ['feature_#'],
  received_daily: ['last_5pics', 'num_1', 'num_2', 'num_3'],
  mainList_tap: ['id', 'count', 'categoryId', 'isHideCompleted', 'position', 'recommended'],
  mainList_tapBonus: ['id'],
  mainList_filter_categroy: ['id', 'source'],
  mainList_filter_categoryBonus: ['count'],
  tap_on_categoryselector: [],
  mainList_featured_personal: ['order', 'picture_id'],
  mainList_featured_editors: ['id', 'order', 'picture_id', 'is_target'],
  mainList_featured_daily: ['id', 'order'],
  mainList_featured_external_promo: ['id', 'order', 'type', 'is_target'],
  mainList_featured_promoCategory: ['id', 'order', 'category', 'is_target'],
  mainList_featured_collection: ['id', 'feature_id', 'is_target', 'order', 'type'],
  collection_tap: ['id', 'type'],
  collection_open: ['id', 'source', 'type'],
  collection_completed: ['id', 'type'],
  myFeedList_tap: ['id', 'count', 'tab', 'position', 'recommended'],
  my_feed_sub_tab: ['sub_tab_name', 'pic_count'],
  dailyList_tap: ['id', 'count', 'date', 'month'],
  deepLink_bonusClaimed: ['id', 'pic_list'],
  deepLink_bonusError: ['id'],

  // Content and impressions.
  content_mixin_applied: ['id', 'count', 'day'],
  popular_content_updated: ['content_type', 'ids_#'],
  recommended_content_updated_v2: ['pictures_from_server', 'pictures_after_filter', 'ids_#'],
  picture_impression_aggregated: ['ids_#'],
  recommendation_impression_aggregated: ['ids_#'],
  event_missing_personalization_data: [],
  event_received_personalization_data: [],

  // Attribution.
  user_source: ['adgroup', 'adid', 'campaign', 'click_label', 'cost_amount', 'cost_currency', 'cost_type', 'creative', 'install_date', 'network', 'tracker_name', 'tracker_token', 'trigger', 'is_truncated?'],
  adjust_initialization_failed: ['error_message', 'sdk_version', 'network_status'],
  adjust_attribution_changed: ['time', 'adid'],

  // Ads, tracking authorization and consent.
  ad_interstitial_resumeBlocked: [],
  rewarded_needed: ['connection', 'placement'],
  ad_user_value_3_actual: ['value', 'currency', 'threshold', 'step'],
  idfa_permission_system_popup_shown: [],
  idfa_permission_system_popup_yes: [],
  idfa_permission_system_popup_no: [],
  att_initial_status: ['status'],
  att_status_changed: ['old_status', 'new_status'],
  ad_tcf_show: ['tcf_type', 'placement', 'tcf_user_id?'],
  ad_tcf_dismissed: ['tcf_status', 'tcf_type', 'placement', 'tcf_user_id?'],

  // Sync and sign-in.
  sync_commit_start_dispatch: ['ver'],
  sync_commit_dispatched: ['from_ver', 'to_ver', 'time', 'attempts'],
  sync_status_changed: ['from', 'to'],
  sync_account_del_request: ['userId'],
  sync_login_started: ['provider'],
  sync_log_in: ['userId', 'provider'],
  sync_log_in_failed: ['reason', 'provider'],
  sync_log_out: [],

  // Push messages.
  popup_push_notif_answer: ['action'],
  push_token_sent: [],
  push_notification_opened: ['push_id', 'path_#'],

  // Settings.
  tap_on_like: ['picture_id', 'placement'],
  sync_login_popup_open: ['source'],
  settings_tap_acc_settings: ['source'],
  contact_us_click: [],
  setting_appearance: ['color'],
  mainList_filter_hide_on: [],
  mainList_filter_hide_off: [],
  settings_color_progress_on: [],
  settings_color_progress_off: [],
  settings_zone_fill_mode: ['mode'],
  settings_auto_color_select_on: [],
  settings_auto_color_select_off: [],
  settings_vibro: ['isOn'],
  achv_notif_display_settings: ['show'],
  application_settings: ['palette_color_progress', 'skin_appearance', 'fill_animation', 'ram', 'user_device_type', 'zone_fill_mode', 'sync_user_id', 'auto_color_select', 'tcf_user_id', 'tcf_type', 'tcf_status'],
  application_settings2: ['show_colored_pictures', 'show_achievements', 'highlight_areas', 'vibration', 'is_landscape'],

  // Achievements.
  achv_page_open: ['notif_count', 'source'],
  achv_item_open: ['id', 'tier', 'status', 'source'],
  achv_completed: ['id', 'tier'],
  achv_reward_claimed: ['id', 'tier', 'code', 'pic_list'],
  achv_shared: ['id', 'tier'],

  // Similar pictures.
  similar_picture_should_show: ['picture_id', 'placement', 'pictures_from_server', 'pictures_after_filter'],
  tap_on_similar: ['picture_id', 'source'],
  similar_fullscreen: ['action', 'picture_id'],

  // Postcards.
  postcard_action: ['picture_id', 'action', 'placement'],
  postcard_send: ['picture_id', 'header', 'message', 'message_status', 'signature', 'placement'],

  // Start popups and the review prompt.
  popup_show: ['id'],
  popup_click: ['id'],
  rateit_popup: ['count'],
  rateit_popup_confirm: ['count'],
  rateit_popup_cancel: ['count'],
  more_leave_review: [],

  // A/B tests and onboarding.
  ab_feature_engaged: ['name', 'status', 'real_engage'],
  ab_feature_status_changed: ['name', 'status'],
  ab_feature_status_received: ['name', 'status'],
  ad_aggregated_revenue: ['revenue'],
  ab_boarding_skip: [],
  ab_boarding_finished: ['config_id', 'choice_#'],

  // Age verification, updated terms, performance.
  age_verification_status: ['status', 'error_message?'],
  policy_upd_show: [],
  policy_upd_confirm: [],
  consent_confirm: ['version'],
  performance_metrics: ['actual_interval', 'config_interval', 'percentiles', 'ram_start', 'ram_finish', 'ram_max', 'total_ram', 'battery_start', 'battery_finish', 'source', 'lags_sum', 'battery_temp_start?', 'battery_temp_finish?', 'traffic_received', 'traffic_sent'],

  // Starred pictures.
  picture_starred: ['picture_id', 'source', 'action'],

  // Technical reports (the case is named by "diagnostics_event_type"; the other keys depend on the case).
  diagnostics_error: ['diagnostics_event_type', '*'],
  diagnostics_warning: ['diagnostics_event_type', '*'],
  diagnostics_info: ['diagnostics_event_type', '*'],

  // Marketing milestones without a number.
  m_3_pics_9_days: [],
  m_tips_cnt_actual: ['value', 'threshold', 'step', 'currency'],
  m_mins_played_30_d0: [],
  m_mins_played_150_d7: [],
  m_att_consent: [],
} as const satisfies Record<string, readonly string[]>;

/** Events that go to the analytics back end only (every other one also to the attribution partner). */
export const defaultLevelEvents: ReadonlySet<string> = new Set(['age_verification_status']);

/**
 * The milestone families whose names carry a number, with the numbers that occur and their keys; a name built
 * from a number outside the list is no event of the catalogue.
 */
export const milestoneFamilies = {
  m_pics_finished_: { numbers: [3, 5, 8, 12, 15, 20, 25, 30, 50, 100, 200, 250, 300], suffix: '', keys: ['value', 'currency'] },
  m_unique_pics_finished_: {
    numbers: [1, 3, 4, 5, 6, 8, 12, 15, 20, 25, 30, 50, 75, 100, 150, 200, 250, 300, 400, 500, 600, 700, 850, 1000, 1250, 1500, 1750, 2000, 2250, 2500],
    suffix: '',
    keys: [],
  },
  m_unique_pics_finished_today_: { numbers: [3, 5, 8], suffix: '_today', keys: [] },
  m_top_: { numbers: [10, 15, 20], suffix: '_coloring_finished', keys: ['threshold'] },
  m_tips_cnt_: { numbers: [10, 40, 50, 60, 70, 80, 100, 120], suffix: '_value_actual', keys: ['value', 'currency'] },
  m_fullscreen_cnt_: { numbers: [5, 10, 15, 20, 30, 50], suffix: '', keys: ['value', 'currency'] },
  m_banners_cnt_: { numbers: [70, 100, 300, 400, 500, 800, 1000], suffix: '_value_actual', keys: ['value', 'currency'] },
  m_rr_: { numbers: [1, 2, 3, 4, 5, 6, 7], suffix: 'd', keys: [] },
  m_mins_played_: { numbers: [30, 60, 90, 120, 240, 360], suffix: '', keys: [] },
  m_mins_a_day_: { numbers: [60, 90], suffix: '', keys: [] },
  m_mins_step_played_: { numbers: [120, 240, 360, 480], suffix: '', keys: [] },
  m_pics_step_finished_: { numbers: [10, 50], suffix: '', keys: [] },
} as const satisfies Record<string, { numbers: readonly number[]; suffix: string; keys: readonly string[] }>;

/** "m_rewarded_<x>_<y>days": the pairs that occur. */
export const rewardedMilestones: readonly (readonly [number, number])[] = [[20, 2], [20, 3], [30, 3], [30, 4], [40, 4]];

export type CatalogueEventName = keyof typeof eventCatalogue;
export type MilestoneFamily = keyof typeof milestoneFamilies;

type KeySpec<N extends CatalogueEventName> = (typeof eventCatalogue)[N][number];
type RequiredKey<S> = S extends `${string}?` | `${string}#` | '*' ? never : S;
type OptionalKey<S> = S extends `${infer K}?` ? K : never;
type NumberedKey<S> = S extends `${infer P}#` ? `${P}${number}` : never;
type OpenKeys<S> = '*' extends S ? Record<string, AnalyticsValue | undefined> : unknown;

/** The parameters an event takes, as its catalogue entry spells them. */
export type CatalogueParameters<N extends CatalogueEventName> = { [K in RequiredKey<KeySpec<N>>]: AnalyticsValue } & {
  [K in OptionalKey<KeySpec<N>>]?: AnalyticsValue | undefined;
} & { [K in NumberedKey<KeySpec<N>>]?: AnalyticsValue } & OpenKeys<KeySpec<N>>;

/** Whether a key belongs to an entry's key list (numbered keys by prefix and a whole number from 1). */
function keyAllowed(spec: readonly string[], key: string): boolean {
  for (const k of spec) {
    if (k === '*' || k === key || k === `${key}?`) return true;
    if (k.endsWith('#') && key.startsWith(k.slice(0, -1)) && /^(0|[1-9]\d*)$/.test(key.slice(k.length - 1))) return true;
  }
  return false;
}

/**
 * A new event of the catalogue. Keys keep the order of the entry; an optional key without a value is left out.
 * A key the entry does not name, or a required key without a value, is a sender's fault and throws.
 */
export function catalogueEvent<N extends CatalogueEventName>(name: N, parameters: CatalogueParameters<N>): AnalyticsEvent;
export function catalogueEvent<N extends CatalogueEventName>(name: N): AnalyticsEvent;
export function catalogueEvent(name: CatalogueEventName, parameters: Record<string, AnalyticsValue | undefined> = {}): AnalyticsEvent {
  const spec: readonly string[] = eventCatalogue[name];
  if (spec === undefined) throw new Error(`"${name}" is no event of the catalogue`);
  return buildEvent(name, spec, parameters);
}

function buildEvent(name: string, spec: readonly string[], parameters: Readonly<Record<string, AnalyticsValue | undefined>>): AnalyticsEvent {
  const ordered = new Map<string, AnalyticsValue>();
  for (const key of spec) {
    if (key === '*' || key.endsWith('#')) continue;
    const optional = key.endsWith('?');
    const plain = optional ? key.slice(0, -1) : key;
    const value = parameters[plain];
    if (value === undefined) {
      if (!optional) throw new Error(`"${name}" needs "${plain}"`);
      continue;
    }
    ordered.set(plain, value);
  }
  for (const [key, value] of Object.entries(parameters)) {
    if (!keyAllowed(spec, key)) throw new Error(`"${name}" has no parameter "${key}"`);
    if (value !== undefined && !ordered.has(key)) ordered.set(key, value);
  }
  return new AnalyticsEvent(name, ordered);
}

/** The name of a numbered milestone: "m_rr_" 3 gives "m_rr_3d"; throws for a number the family lacks. */
export function milestoneName(family: MilestoneFamily, n: number): string {
  const entry = milestoneFamilies[family];
  if (!(entry.numbers as readonly number[]).includes(n)) throw new Error(`${family}${n} is no milestone`);
  const prefix = family === 'm_unique_pics_finished_today_' ? 'm_unique_pics_finished_' : family;
  return `${prefix}${n}${entry.suffix}`;
}

/** A numbered milestone event with its family's keys. */
export function milestoneEvent(family: MilestoneFamily, n: number, parameters: Readonly<Record<string, AnalyticsValue>> = {}): AnalyticsEvent {
  return buildEvent(milestoneName(family, n), milestoneFamilies[family].keys, parameters);
}

/** "m_rewarded_<x>_<y>days" for a pair that occurs. */
export function rewardedMilestoneEvent(x: number, y: number): AnalyticsEvent {
  if (!rewardedMilestones.some(([a, b]) => a === x && b === y)) throw new Error(`m_rewarded_${x}_${y}days is no milestone`);
  return new AnalyticsEvent(`m_rewarded_${x}_${y}days`);
}

/** Whether a name is an event of the catalogue: a listed name or a milestone with a number that occurs. */
export function isCatalogueName(name: string): boolean {
  if (Object.hasOwn(eventCatalogue, name)) return true;
  if (/^m_rewarded_\d+_\d+days$/.test(name)) return rewardedMilestones.some(([x, y]) => name === `m_rewarded_${x}_${y}days`);
  return (Object.keys(milestoneFamilies) as MilestoneFamily[]).some((family) =>
    (milestoneFamilies[family].numbers as readonly number[]).some((n) => milestoneName(family, n) === name),
  );
}
