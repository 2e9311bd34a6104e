import type { Hono } from 'hono';
import { defaultAdBreakConfig, defaultRewardConfig } from '../../src/core/config/ads-config.ts';
import { jsonObjectBody, jsonReply, route, textReply, type ApiContext, type ApiRequest, type ApiScriptHook } from './api-kit.ts';
import { abTestsList, requestBody } from './request-body.ts';
import { is } from './shape-check.ts';
import { sampleSearchSuggestions } from '../../tools/sample-catalogue/catalogue-layout.ts';

const optionalText = is.optional(is.text);

const configBody = requestBody({
  ids: { tempId: optionalText },
  info: { webview: optionalText },
  other: { customTarget: is.oneOf('none', 'started_10_images') },
  root: { abTests: abTestsList, abTest: is.absent },
});

const skipBody = requestBody({
  ids: { tempId: optionalText },
  root: { abTest: is.object({ name: optionalText, group: optionalText, affiliation: optionalText }), abTests: is.absent },
});

/** The A/B test the stand-in assigns to every user, and the test name its override is filed under. */
const standInAbTest = { name: 'hint_button', group: 'b', affiliation: 'content' } as const;

const defaultSuggestions = sampleSearchSuggestions.slice(0, 6).map((title, i) => ({ id: i + 1, version: 'v1', data: { dictionaries: { title } } }));

const flag = (on: boolean) => (on ? 1 : 0);
const reward = defaultRewardConfig;
const adBreak = defaultAdBreakConfig;

/**
 * The stand-in's whole user-profile configuration: every section, an A/B assignment and the override of that
 * test (a higher fill tolerance) beside an entry for users without a test. The fairy's timers and the ad
 * breaks are the app's own defaults written out in full, so the game runs with them in either group: a
 * timer left out would read as its safeguard's minimum, not its default.
 */
export function standInConfig(origin: string, adsChanges: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
  return {
    app: {
      fill_tolerance: 20,
      impressions_enabled: 1,
      labelNewDaysCount: 7,
      recommendationAlgorithmType: 'default',
      // The server's own spelling: similar pictures on the finish screen and in the continue popup.
      recomendationsEnabled: true,
      pushTokenUrl: `${origin}/api/push/token`,
      onboarding: { enabled: true, paths: [`${origin}/api/onboarding/`], configUrl: 'onboarding.json', daysActive: 7 },
      // What the search page offers under "Popular" before the player types, by the app's language name (the
      // search page looks them up under it). English only: the suggestions are words of the English titles.
      searchConfig: { engineVersion: '2', defaultSearchSuggestions: [{ lang: 'English', suggestions: defaultSuggestions }] },
      sendAttributionToOtherContent: true,
      sendAttributionToOtherZiva: false,
    },
    port: { batch_size: 100, interval_start: 60 },
    ab: standInAbTest,
    ad_app: {
      ad_module_active: 1,
      interstitial_delay_onstart: 30_000,
      // Quiet by default, so that no advertisement comes between a test and the screen it drives; a server
      // started with `api.adsConfig` (a test, a developer) turns them on.
      fullscreen_showing_config: [
        { id: 'game_complete', chance: 0 },
        { id: 'start_game', chance: 0 },
      ],
      banner_showing_config: { id: ['game_screen', 'all_tabs'], show: '' },
      rewarded_config: {
        color_selected_time: reward.colorSelectedTime,
        empty_hints_time: reward.emptyHintsTime,
        hint_streak_time: reward.hintStreakTime,
        hint_streak_checker_time: reward.hintStreakCheckerTime,
        timing_interval: reward.timingInterval,
        timing_bonus_show_time: reward.timingBonusShowTime,
        timing_bonus_hints: reward.timingBonusHints,
        action_timers_enabler: flag(reward.actionTimersEnabled),
        timing_interval_disabled: flag(reward.timingIntervalDisabled),
      },
      ad_break_config: {
        min_show_time: adBreak.minShowTime,
        show_interval: adBreak.showInterval,
        segments_left: adBreak.segmentsLeft,
        max_ad_breaks_per_session: adBreak.maxAdBreaksPerSession,
        max_progress: adBreak.maxProgress,
        snap_palette_progress: flag(adBreak.snapPaletteProgress),
      },
      ad_content_folder: 'ad_pages',
      ...adsChanges,
    },
    content: {
      excludePicsFromMixInsBehaviour: 'finished',
      forYouMixIns: { name: 'for_you_week', inserts: [{ dayIndex: 0, pictures: [{ id: 1201, position: 2 }] }] },
    },
    contentMixIns: { name: 'spring', picturesForDayCount: 10, replacements: [{ dayIndex: 1, pictures: [{ id: 1102, position: 0 }] }] },
    abconfigs: {
      [standInAbTest.name]: { app: { fill_tolerance: 30 } },
      none: { app: { fill_tolerance: 25 } },
    },
  };
}

/** The user-profile configuration and the A/B skip; both want the build's application key in "XAppKey". */
export function registerZivaConfig(app: Hono, context: ApiContext, appKey: string, script?: ApiScriptHook, adsChanges: Readonly<Record<string, unknown>> = {}): void {
  const checked = (request: ApiRequest, check: (value: unknown, path: string) => string | null) => {
    if (request.headers.xappkey !== appKey) return textReply(401, 'unknown application key');
    const body = jsonObjectBody(request);
    if (body === null) return textReply(400, 'expected a JSON object sent as application/json');
    const fault = check(body, '');
    return fault === null ? null : textReply(400, fault);
  };

  route(app, 'POST', '/api/ziva/config', context, script, (request) => checked(request, configBody) ?? jsonReply(request, standInConfig(context.origin(), adsChanges), { cacheable: true }));

  // Leaving a test puts the user in none.
  route(app, 'POST', '/api/ziva/ab-skip', context, script, (request) => checked(request, skipBody) ?? jsonReply(request, { status: 'ok', message: 'left the test', abTest: { name: 'none', group: 'none', affiliation: 'none' } }));
}
