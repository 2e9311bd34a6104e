import { AgeSignalsError, type AgeSignalsAnswer, type AgeSignalsService } from './store-age-signals.ts';

/** A browser has no app store to ask: every request answers the service's "not supported" error. */
export class NoStoreAgeSignals implements AgeSignalsService {
  async initialize(): Promise<void> {}

  async getAgeSignals(): Promise<AgeSignalsAnswer> {
    throw new AgeSignalsError('FEATURE_NOT_SUPPORTED', 'No store gives age signals here');
  }
}
