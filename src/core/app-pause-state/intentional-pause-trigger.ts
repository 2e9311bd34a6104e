/** Why the app is about to hand the screen to system UI; the reason does not change what the mark does. */
export const IntentionalPauseTrigger = {
  checkPermission: 'checkPermission',
  openLink: 'openLink',
  openNativeRateUs: 'openNativeRateUs',
  openSystemSettings: 'openSystemSettings',
  openTermsPopup: 'openTermsPopup',
  sharing: 'sharing',
  socialAuth: 'socialAuth',
  supportEmailing: 'supportEmailing',
} as const;

export type IntentionalPauseTrigger = (typeof IntentionalPauseTrigger)[keyof typeof IntentionalPauseTrigger];
