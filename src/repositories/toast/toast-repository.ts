import type { Completer } from '../../core/app-utils/extensions.ts';
import { serviceKey } from '../../core/locator/service-locator.ts';
import type { Stream } from '../../core/streams/broadcast-stream.ts';
import { valuesEqual } from '../../entities/value-record.ts';

/** Where a toast may stay: on the colouring screen, or on every other screen. */
export const ToastPlacement = { gameBoard: 'gameBoard', other: 'other' } as const;
export type ToastPlacement = (typeof ToastPlacement)[keyof typeof ToastPlacement];

/** How a toast ended. */
export const ToastResult = {
  /** Its time ran out, or a navigation left it outside its allowed areas. */
  hideByTimeout: 'hideByTimeout',
  /** A newer toast took its place. */
  hideByNewToast: 'hideByNewToast',
  /** `hide` was asked with its key. */
  forceHide: 'forceHide',
  /** The player pressed its undo button. */
  cancelAction: 'cancelAction',
} as const;
export type ToastResult = (typeof ToastResult)[keyof typeof ToastResult];

/** A toast with a text only (already translated). */
export class TextToastData {
  readonly kind = 'text';
  constructor(readonly text: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof TextToastData && other.text === this.text;
  }

  toString(): string {
    return `ToastData.text(text: ${this.text})`;
  }
}

/** A toast with a countdown and an undo button; its key names it for `hide` and compares by value. */
export class CancellableToastData {
  readonly kind = 'cancellable';
  constructor(
    readonly text: string,
    readonly key: unknown,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof CancellableToastData && other.text === this.text && valuesEqual(this.key, other.key);
  }

  toString(): string {
    return `ToastData.cancellable(text: ${this.text}, key: ${String(this.key)})`;
  }
}

export type ToastData = TextToastData | CancellableToastData;

/** One request as the toast overlay receives it; the requester awaits the completer. */
export interface ToastRequest {
  readonly allowedAreas: ReadonlySet<ToastPlacement>;
  readonly data: ToastData;
  readonly resultCompleter: Completer<ToastResult>;
}

/**
 * The channel through which any part of the app shows a toast and learns how it ended. It keeps no queue and
 * no current toast: the overlay shows the newest request at once.
 */
export interface ToastRepository {
  /** A text toast; for the other screens unless `allowedAreas` says otherwise. */
  show(text: string, allowedAreas?: ReadonlySet<ToastPlacement>): Promise<ToastResult>;
  /** A toast with an undo button, for the other screens. */
  showCancelable(text: string, key: unknown): Promise<ToastResult>;
  /** Asks the overlay to hide the toast shown with this key. */
  hide(key: unknown): void;
  readonly toastStream: Stream<ToastRequest>;
  readonly hideToastStream: Stream<unknown>;
}

export const ToastRepository = serviceKey<ToastRepository>('ToastRepository');
