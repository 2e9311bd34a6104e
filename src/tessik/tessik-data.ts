/** The consent status as the SDK reports it; the index of each name is its number on the channel. */
export const tessikTcfStatusNames = ['unknown', 'notRequired', 'required', 'obtained', 'timeout', 'obtainedChoices', 'obtainedAll'] as const;
export type TessikTcfStatusData = (typeof tessikTcfStatusNames)[number];

/** The first status with that number; any other number reads as "unknown". */
export function tessikTcfStatusFromValue(value: number): TessikTcfStatusData {
  return tessikTcfStatusNames[value] ?? 'unknown';
}

export function tessikTcfStatusValue(status: TessikTcfStatusData): number {
  return tessikTcfStatusNames.indexOf(status);
}

/** The status's full name, as the diagnostics report it. */
export function tessikTcfStatusText(status: TessikTcfStatusData): string {
  return `TessikTcfStatusData.${status}`;
}

/** One value of the Google consent mode; the index of each name is its number on the channel. */
export const tcfConsentStateNames = ['notAvailableYet', 'granted', 'denied', 'notApply', 'notConfigured'] as const;
export type TCFConsentState = (typeof tcfConsentStateNames)[number];

export function tcfConsentStateFromValue(value: number): TCFConsentState {
  return tcfConsentStateNames[value] ?? 'notAvailableYet';
}

export function tcfConsentStateValue(state: TCFConsentState): number {
  return tcfConsentStateNames.indexOf(state);
}

export type TCFUserRegion = 'unknown' | 'eea' | 'nonEea';

/** One answer of the SDK: to a request ("TessikTCFCompleted") or to a dialog ("TessikTCFDismissed"). */
export interface TessikResultTcfData {
  readonly consentStatus: TessikTcfStatusData;
  readonly isError: boolean;
  readonly errorCode: string;
  readonly errorMessage: string | null;
  readonly cmpUserId: string | null;
}

/** The Google consent mode: the four consent values of the analytics back end. */
export interface TCFGCM {
  readonly adStorage: TCFConsentState;
  readonly adUserData: TCFConsentState;
  readonly adPersonalization: TCFConsentState;
  readonly analyticsStorage: TCFConsentState;
}

export interface TessikListener {
  onTCFConsentReceived(result: TessikResultTcfData): void;
  onTCFConsentDismissed(result: TessikResultTcfData): void;
}

/** The SDK's error codes that the app tells apart. */
export const tessikErrorCodes = {
  /** No answer to a request in time. */
  timeout: '5000',
  /** An answer the channel could not read. */
  unreadable: '5999',
  /** The dialog could not be shown now; asking again may succeed. */
  retryableShow: '4444',
} as const;
