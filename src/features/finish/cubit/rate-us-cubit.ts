import { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../../core/analytics/analytics.ts';
import { Cubit } from '../../../core/cubit/cubit.ts';
import type { AppReviewRepository } from './finish-services.ts';

export interface RateUsServices {
  readonly analytics: Pick<Analytics, 'send'>;
  readonly review: Pick<AppReviewRepository, 'markRateAsClicked'>;
  readonly openStore: () => void;
  readonly rateDisplayCount: () => number;
}

/** The review popup's holder: remembers the answer and reports it when the popup goes. */
export class RateUsCubit extends Cubit<null> {
  #isConfirmed = false;

  constructor(private readonly s: RateUsServices) {
    super(null);
  }

  confirm(): void {
    this.#isConfirmed = true;
    this.s.review.markRateAsClicked();
    this.s.openStore();
  }

  cancel(): void {
    this.#isConfirmed = false;
  }

  /** A popup closed without the main button counts as declined. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.s.analytics.send(new AnalyticsEvent(this.#isConfirmed ? 'rateit_popup_confirm' : 'rateit_popup_cancel', { count: this.s.rateDisplayCount() }));
    await super.close();
  }
}
