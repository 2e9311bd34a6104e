import type { Analytics } from '../../../core/analytics/analytics.ts';
import { catalogueEvent } from '../../../core/analytics/event-catalogue.ts';
import { Cubit } from '../../../core/cubit/cubit.ts';

/** The updated-terms popup's state holder: made when the popup is built, which reports it shown. */
export class UpdatedTermsPopupCubit extends Cubit<null> {
  constructor(
    private readonly metrics: { confirm(): Promise<void> },
    private readonly analytics: Pick<Analytics, 'send'>,
  ) {
    super(null);
    analytics.send(catalogueEvent('policy_upd_show'));
  }

  /** Confirms the pending terms version in the background; a failed confirm leaves it pending for a later start. */
  accept(): void {
    void this.metrics.confirm().catch((error: unknown) => console.error(`Confirming the terms failed: ${String(error)}`));
    this.analytics.send(catalogueEvent('policy_upd_confirm'));
  }
}
