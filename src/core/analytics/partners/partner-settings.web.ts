/*
 * Hands the build's `VITE_*` values to `partnerSettingsFrom`, which parses the token maps and puts
 * placeholders where a value is missing. Keeping `import.meta.env` here leaves that parsing free
 * of the bundler, so the tests can call it with a plain object.
 */
import { partnerSettingsFrom, type PartnerSettings } from './partner-settings.ts';

/** The partners' account data this build was made with; each `VITE_*` key is read statically so the build inlines it. */
export function webPartnerSettings(): PartnerSettings {
  // A key left out of this object reads as undefined there, so its placeholder is used without an
  // error.
  return partnerSettingsFrom({
    VITE_ADJUST_APP_TOKEN_AMAZON: import.meta.env.VITE_ADJUST_APP_TOKEN_AMAZON,
    VITE_ADJUST_APP_TOKEN_GP: import.meta.env.VITE_ADJUST_APP_TOKEN_GP,
    VITE_ADJUST_APP_TOKEN_IOS: import.meta.env.VITE_ADJUST_APP_TOKEN_IOS,
    VITE_ADJUST_DEFAULT_TRACKER_AMAZON: import.meta.env.VITE_ADJUST_DEFAULT_TRACKER_AMAZON,
    VITE_FACEBOOK_APP_ID: import.meta.env.VITE_FACEBOOK_APP_ID,
    VITE_ADJUST_EVENT_TOKENS_AMAZON: import.meta.env.VITE_ADJUST_EVENT_TOKENS_AMAZON,
    VITE_ADJUST_EVENT_TOKENS_GP: import.meta.env.VITE_ADJUST_EVENT_TOKENS_GP,
    VITE_ADJUST_EVENT_TOKENS_IOS: import.meta.env.VITE_ADJUST_EVENT_TOKENS_IOS,
    VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
    VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
    VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
    VITE_FIREBASE_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET,
  });
}
