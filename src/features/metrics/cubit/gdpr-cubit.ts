import { Cubit } from '../../../core/cubit/cubit.ts';
import type { PageCompleter } from '../../../common/routes/route-argument-types.ts';
import { serviceKey } from '../../../core/locator/service-locator.ts';

/** The page's completer, which the start-up's first-run road awaits. */
export class GdprCubitInitializationData {
  constructor(readonly pageCompleter: PageCompleter) {}
}

/** The GDPR page's state holder: it has no state, only the accept. */
export class GdprCubit extends Cubit<null> {
  constructor(
    private readonly data: GdprCubitInitializationData,
    private readonly metrics: { setGdprAccepted(): void },
  ) {
    super(null);
  }

  /** Stores the consent and lets the start-up go on, once: a later tap does nothing. */
  onAcceptTap(): void {
    if (this.data.pageCompleter.isCompleted) return;
    this.metrics.setGdprAccepted();
    this.data.pageCompleter.complete();
  }
}

/** The locator's factory of the page's state holder, given the page's completer. */
export const GdprCubitKey = serviceKey<GdprCubit, [GdprCubitInitializationData]>('GdprCubit');
