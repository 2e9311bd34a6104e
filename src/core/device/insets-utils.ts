import type { Subscription } from '../streams/broadcast-stream.ts';
import { ObservableValue } from '../streams/observable-value.ts';
import type { EventChannel } from '../platform/host-channels/method-channel.ts';

/** The top safe-area inset of the display notch, in physical pixels, as the host pushes it. */
export class InsetsUtils {
  readonly notchInsetPx = new ObservableValue<number>(0);
  #subscription: Subscription | null = null;

  constructor(private readonly safeInsets: EventChannel) {}

  /** Subscribes once; completes at once. */
  async initialize(): Promise<void> {
    if (this.#subscription) return;
    this.#subscription = this.safeInsets.receiveBroadcastStream().listen(
      (event) => {
        if (typeof event === 'number' && Number.isInteger(event)) this.notchInsetPx.value = event;
      },
      () => {
        // A bad reading keeps the last good inset.
      },
    );
  }
}
