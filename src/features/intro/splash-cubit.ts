import { Cubit } from '../../core/cubit/cubit.ts';
import type { GlobalCompleters } from '../../core/start-up/global-completers.ts';
import { InitializationFlowData, type InitializationFlow } from './initialization-flow.ts';

/**
 * The splash screen's state holder: it runs the initialization flow, and its state turns true once the flow's
 * first stage (basic data, consent SDK) is done, which starts the splash animation.
 */
export class SplashCubit extends Cubit<boolean> {
  #isInitializing = false;

  constructor(
    private readonly flow: Pick<InitializationFlow, 'start'>,
    private readonly completers: GlobalCompleters,
  ) {
    super(false);
  }

  get isInitializing(): boolean {
    return this.#isInitializing;
  }

  async initialize(hasBottomSafeArea: boolean): Promise<void> {
    if (this.#isInitializing) return;
    this.completers.startSplash();
    this.#isInitializing = true;
    try {
      await this.flow.start(new InitializationFlowData(hasBottomSafeArea));
    } finally {
      this.#isInitializing = false;
    }
    this.emit(true);
  }

  /** The animation ended or was stopped. */
  onAnimationFinished(): void {
    this.completers.splashAnimationCompleter.completeIfNotCompleted();
  }
}
