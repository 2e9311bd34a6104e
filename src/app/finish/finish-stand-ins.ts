// Stand-ins for what the finish and continue screens need of modules not built yet: the review prompt.

import type { AppReviewRepository } from '../../features/finish/cubit/finish-services.ts';

/** No review prompt until the rate repository of the sync and storage module exists. */
export class StandInAppReview implements AppReviewRepository {
  async isShowRate(): Promise<boolean> {
    return false;
  }
  async isNativeReviewRequestAvailable(): Promise<boolean> {
    return false;
  }
  async requestNativeReview(): Promise<void> {}
  markRateAsClicked(): void {}
}
