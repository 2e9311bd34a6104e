import { Completer } from '../../core/app-utils/extensions.ts';
import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import {
  CancellableToastData,
  TextToastData,
  ToastPlacement,
  type ToastRepository,
  type ToastRequest,
  type ToastResult,
} from './toast-repository.ts';

const otherOnly: ReadonlySet<ToastPlacement> = new Set([ToastPlacement.other]);

/**
 * The channel through which any part of the app shows a toast and learns how it ended: the two broadcast
 * streams the toast overlay listens to. No queue and no current toast are kept here; the overlay decides.
 */
export class ToastRepositoryImpl implements ToastRepository {
  readonly #toasts = new BroadcastStream<ToastRequest>();
  readonly #hides = new BroadcastStream<unknown>();

  get toastStream(): Stream<ToastRequest> {
    return this.#toasts.stream;
  }

  get hideToastStream(): Stream<unknown> {
    return this.#hides.stream;
  }

  show(text: string, allowedAreas: ReadonlySet<ToastPlacement> = otherOnly): Promise<ToastResult> {
    return this.#request(allowedAreas, new TextToastData(text));
  }

  showCancelable(text: string, key: unknown): Promise<ToastResult> {
    return this.#request(otherOnly, new CancellableToastData(text, key));
  }

  hide(key: unknown): void {
    this.#hides.add(key);
  }

  #request(allowedAreas: ReadonlySet<ToastPlacement>, data: ToastRequest['data']): Promise<ToastResult> {
    const resultCompleter = new Completer<ToastResult>();
    this.#toasts.add({ allowedAreas, data, resultCompleter });
    return resultCompleter.future;
  }
}
