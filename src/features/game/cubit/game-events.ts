/*
 * Builds analytics events from plain values and leaves sending them to the caller. Numbers that
 * need a fixed form are turned into text or rounded here, so callers pass them raw.
 * `FairyTriggerSource` is imported as a type because the fairy controller imports `GameEvents` as
 * a value; a value import here would make the two modules load each other.
 */
import { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import type { RewardedPlacement } from '../../../core/config/ads-config.ts';
import type { FairyTriggerSource } from './fairy-controller.ts';

// The analytics events the game builds itself.

const flag = (value: boolean): string => (value ? '1' : '0');
/**
 * Gives text with trailing zeros kept: 0.5 becomes "0.50".
 */
const twoDecimals = (value: number): string => value.toFixed(2);

export const GameEvents = {
  picLocalResourceMissing: (pictureId: number) => new AnalyticsEvent('pic_local_resource_missing', { picture_id: pictureId }),

  levelTryProgress: (p: {
    pictureId: number;
    progress: number;
    seconds: number;
    startedFrom: string;
    taps: number;
    hits: number;
    longTapColorChanges: number;
    hintsUsed: number;
    isRecommended: boolean;
    landscapeSeconds: number;
  }) =>
    new AnalyticsEvent('level_try_progress', {
      level_id: p.pictureId,
      progress: twoDecimals(p.progress),
      time: twoDecimals(p.seconds),
      started_from: p.startedFrom,
      taps_total: p.taps,
      taps_hit: p.hits,
      taps_hit_longtap: p.longTapColorChanges,
      hints_used: p.hintsUsed,
      recommended: flag(p.isRecommended),
      time_landscape: String(p.landscapeSeconds),
    }),

  // The progress is a fraction, held between 0.01 and 1 before formatting: 0 is reported as "0.01"
  // and 1.2 as "1.00".
  levelTryEnded: (pictureId: number, levelTryId: string, progress: number, isRecommended: boolean) =>
    new AnalyticsEvent('LEVEL_TRY_ENDED', {
      level_id: pictureId,
      level_try_uuid: levelTryId,
      progress: twoDecimals(Math.min(1, Math.max(0.01, progress))),
      recommended: flag(isRecommended),
    }),

  levelTrySucceed: (pictureId: number, levelTryId: string, isRecommended: boolean) =>
    new AnalyticsEvent('LEVEL_TRY_SUCCEED', { level_id: pictureId, level_try_uuid: levelTryId, recommended: flag(isRecommended) }),

  // `time_2` is the visible time rounded to an even number of seconds, with halves going up: 4
  // stays 4, while 5 gives 2.5, then 3, then 6.
  magicHint: (showTime: number, bannerShownId: string, tipsCount: number, trigger: FairyTriggerSource) =>
    new AnalyticsEvent('gameScreen_magicHint', {
      time_2: Math.round(showTime / 2) * 2,
      banner_shown_id: bannerShownId,
      ad_bonus_tips_shown_tips_count: tipsCount,
      trigger: trigger.text,
    }),

  magicHintShouldShow: (trigger: FairyTriggerSource) => new AnalyticsEvent('gameScreen_magicHint_shouldShow', { trigger: trigger.text }),

  // Carries the same `banner_shown_id` as `magicHint` when both are given the id of one
  // appearance, which lets a tap be matched to its showing.
  adTipsBonusShown: (bannerShownId: string, tipsCount: number, trigger: FairyTriggerSource) =>
    new AnalyticsEvent('AD_TIPS_BONUS_SHOWN', {
      banner_shown_id: bannerShownId,
      ad_bonus_tips_shown_tips_count: tipsCount,
      banner_position: 'left',
      trigger: trigger.text,
    }),

  rewardedNeeded: (connection: string, placement: RewardedPlacement) => new AnalyticsEvent('rewarded_needed', { connection, placement: placement.name }),

  collectionCompleted: (packId: number, type: string) => new AnalyticsEvent('collection_completed', { id: packId, type }),
} as const;
