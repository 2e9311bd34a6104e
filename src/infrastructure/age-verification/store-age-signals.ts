import { ApplicationStore } from '../../core/device/system-utils.ts';

/** The twelve statuses of the store's age-signals service. */
export type AgeSignalsStatus =
  | 'verified'
  | 'unknown'
  | 'declined'
  | 'supervised'
  | 'supervisedApprovalPending'
  | 'supervisedApprovalDenied'
  | 'declared'
  | 'consentNotGranted'
  | 'empty'
  | 'notEligible'
  | 'declaredAgeRangeNotRequired'
  | 'featureNotSupported';

export type AgeSignalsStore = 'googlePlay' | 'amazon' | 'appStore';

export interface AgeSignalsAnswer {
  readonly status: AgeSignalsStatus | string;
  readonly rawStatus?: string | null;
  readonly ageLower?: number | null;
  readonly ageUpper?: number | null;
  readonly installId?: string | null;
  readonly isEligible?: boolean | null;
  readonly declaredAgeRangeRequired?: boolean | null;
}

/** The service's own error: an optional code and a message. */
export class AgeSignalsError extends Error {
  constructor(
    readonly code: string | null,
    message: string,
  ) {
    super(message);
    this.name = 'AgeSignalsError';
  }
}

/**
 * The store's age-signals service: initialised, then asked for one store's signals. Each runtime brings its own
 * (`no-store-age-signals.ts` in the browser, which has no store to ask; `store-age-signals.memory.ts` for tests).
 */
export interface AgeSignalsService {
  initialize(): Promise<void>;
  getAgeSignals(store: AgeSignalsStore): Promise<AgeSignalsAnswer>;
}

export type StoreAgeVerdict = 'under18' | 'adult' | 'unknown';

export interface StoreAgeResult {
  readonly verdict: StoreAgeVerdict;
  readonly status: string | null;
  readonly rawStatus: string | null;
  readonly responseTime: number;
  readonly ageRangeMin: number | null;
  readonly ageRangeMax: number | null;
  readonly storeId: string | null;
  readonly errorMessage: string | null;
  readonly isEligible: boolean | null;
  readonly declaredAgeRangeRequired: boolean | null;
}

/** The raw status when the store gave one, else the status. */
export const reportedStatus = (r: StoreAgeResult): string | null => r.rawStatus ?? r.status;

/** Verdict when no lower age below 18 was given, the status text on Google Play and Amazon, and on iOS. */
const statuses: Readonly<Record<AgeSignalsStatus, readonly [StoreAgeVerdict, string, string]>> = {
  verified: ['adult', 'VERIFIED', 'VERIFIED'],
  unknown: ['unknown', 'UNKNOWN', 'UNSUPPORTED_ERROR'],
  declined: ['unknown', 'DECLINE_SHARING', 'DECLINE_SHARING'],
  supervised: ['under18', 'SUPERVISED', 'NOT_ADULT'],
  supervisedApprovalPending: ['under18', 'SUPERVISED_APPROVAL_PENDING', 'UNSUPPORTED_ERROR'],
  supervisedApprovalDenied: ['under18', 'SUPERVISED_APPROVAL_DENIED', 'UNSUPPORTED_ERROR'],
  declared: ['adult', 'DECLARED', 'UNSUPPORTED_ERROR'],
  consentNotGranted: ['under18', 'CONSENT_NOT_GRANTED', 'UNSUPPORTED_ERROR'],
  empty: ['unknown', 'EMPTY', 'UNSUPPORTED_ERROR'],
  notEligible: ['unknown', 'IS_ELIGIBLE_FALSE', 'IS_ELIGIBLE_FALSE'],
  declaredAgeRangeNotRequired: ['unknown', 'DECLARED_AGE_RANGE_NOT_REQUIRED', 'DECLARED_AGE_RANGE_NOT_REQUIRED'],
  featureNotSupported: ['unknown', 'FEATURE_NOT_SUPPORTED', 'UNSUPPORTED_ERROR'],
};

const known = (status: string): status is AgeSignalsStatus => Object.hasOwn(statuses, status);

/** Asks the store of this build for the user's age range and reads its answer. */
export class StoreAgeSignalsClient {
  constructor(
    private readonly service: AgeSignalsService,
    private readonly store: () => ApplicationStore,
    private readonly now: () => number = () => performance.now(),
  ) {}

  resolveStore(): AgeSignalsStore {
    const store = this.store();
    return store === ApplicationStore.amazon ? 'amazon' : store === ApplicationStore.ios ? 'appStore' : 'googlePlay';
  }

  storeStatusOf(status: string, store: AgeSignalsStore): string {
    // A status outside the twelve counts as unknown.
    const row = statuses[known(status) ? status : 'unknown'];
    return store === 'appStore' ? row[2] : row[1];
  }

  /** The service's own errors become an answer with verdict unknown; any other failure is thrown. */
  async requestAgeSignals(): Promise<StoreAgeResult> {
    const started = this.now();
    const store = this.resolveStore();
    const elapsed = () => Math.round(this.now() - started);
    try {
      await this.service.initialize();
      const a = await this.service.getAgeSignals(store);
      const lower = a.ageLower ?? null;
      const verdict: StoreAgeVerdict = lower !== null && lower < 18 ? 'under18' : statuses[known(a.status) ? a.status : 'unknown'][0];
      const raw = store === 'appStore' ? null : a.rawStatus === undefined || a.rawStatus === null ? null : a.rawStatus === '' ? 'EMPTY' : a.rawStatus;
      return {
        verdict,
        status: this.storeStatusOf(a.status, store),
        rawStatus: raw,
        responseTime: elapsed(),
        ageRangeMin: lower,
        ageRangeMax: a.ageUpper ?? null,
        storeId: a.installId ?? null,
        errorMessage: null,
        isEligible: a.isEligible ?? null,
        declaredAgeRangeRequired: a.declaredAgeRangeRequired ?? null,
      };
    } catch (e) {
      if (!(e instanceof AgeSignalsError)) throw e;
      const code = e.code ?? 'UNKNOWN_ERROR';
      return {
        verdict: 'unknown',
        status: store === 'appStore' && code === 'UNSUPPORTED_PLATFORM' ? 'UNSUPPORTED_ERROR' : code,
        rawStatus: null,
        responseTime: elapsed(),
        ageRangeMin: null,
        ageRangeMax: null,
        storeId: null,
        errorMessage: e.message,
        isEligible: null,
        declaredAgeRangeRequired: null,
      };
    }
  }
}
