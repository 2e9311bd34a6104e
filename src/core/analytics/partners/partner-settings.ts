import type { ApplicationStore } from '../../device/system-utils.ts';
import { eventCatalogue, milestoneFamilies, milestoneName, type MilestoneFamily } from '../event-catalogue.ts';

/**
 * The partners' account data of a build: app tokens, the social app id, the Amazon default tracker, the back
 * end's project options and the event-token maps. They are build settings (`VITE_*`, see docs/modules.md), never
 * source; a build without them runs on the placeholders below.
 */
export interface PartnerSettings {
  readonly adjustAppToken: Readonly<Record<ApplicationStore, string>>;
  readonly adjustDefaultTracker: string;
  readonly facebookAppId: string;
  readonly adjustEventTokens: Readonly<Record<ApplicationStore, ReadonlyMap<string, string>>>;
  readonly firebaseOptions: Readonly<Record<'apiKey' | 'appId' | 'messagingSenderId' | 'projectId' | 'storageBucket', string>>;
}

/** Milestones that reach the attribution partner on no store (see the marketing milestones' table). */
const untokenedMilestones = new Set(['m_top_', 'm_fullscreen_cnt_']);
const untokenedNames = new Set(['m_3_pics_9_days', 'ad_user_value_3_actual', 'm_att_consent', 'm_rr_2d', 'm_rr_4d', 'm_rr_5d', 'm_rr_6d', 'm_mins_step_played_360', 'm_mins_step_played_480']);

/** A stable six-character stand-in token for a name, so the whitelist rules can be tried without account data. */
function placeholderToken(name: string): string {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619) >>> 0;
  return h.toString(36).padStart(6, '0').slice(-6);
}

/** Every catalogue name but the milestones no store lists, each with its stand-in token. */
export function placeholderEventTokens(): ReadonlyMap<string, string> {
  const names: string[] = Object.keys(eventCatalogue).filter((n) => !n.startsWith('diagnostics_'));
  for (const family of Object.keys(milestoneFamilies) as MilestoneFamily[]) {
    if (untokenedMilestones.has(family)) continue;
    for (const n of milestoneFamilies[family].numbers) names.push(milestoneName(family, n));
  }
  return new Map(names.filter((n) => !untokenedNames.has(n)).map((n) => [n, placeholderToken(n)]));
}

/** The settings of a build from its environment texts; a missing or unreadable value takes its placeholder. */
export function partnerSettingsFrom(env: Readonly<Record<string, string | undefined>>): PartnerSettings {
  const text = (key: string, placeholder: string) => {
    const value = env[key];
    return value !== undefined && value.trim() !== '' ? value.trim() : placeholder;
  };
  const tokens = (key: string): ReadonlyMap<string, string> => {
    const value = env[key];
    if (value === undefined || value.trim() === '') return placeholderEventTokens();
    try {
      const parsed: unknown = JSON.parse(value);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return placeholderEventTokens();
      return new Map(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
    } catch {
      return placeholderEventTokens();
    }
  };
  return {
    adjustAppToken: {
      amazon: text('VITE_ADJUST_APP_TOKEN_AMAZON', 'placeholder0'),
      gp: text('VITE_ADJUST_APP_TOKEN_GP', 'placeholder1'),
      ios: text('VITE_ADJUST_APP_TOKEN_IOS', 'placeholder2'),
    },
    adjustDefaultTracker: text('VITE_ADJUST_DEFAULT_TRACKER_AMAZON', 'placeh0'),
    facebookAppId: text('VITE_FACEBOOK_APP_ID', '000000000000000'),
    adjustEventTokens: { amazon: tokens('VITE_ADJUST_EVENT_TOKENS_AMAZON'), gp: tokens('VITE_ADJUST_EVENT_TOKENS_GP'), ios: tokens('VITE_ADJUST_EVENT_TOKENS_IOS') },
    firebaseOptions: {
      apiKey: text('VITE_FIREBASE_API_KEY', 'placeholder-api-key'),
      appId: text('VITE_FIREBASE_APP_ID', 'placeholder-app-id'),
      messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID', '0'),
      projectId: text('VITE_FIREBASE_PROJECT_ID', 'placeholder-project'),
      storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET', 'placeholder-project.appspot.com'),
    },
  };
}
