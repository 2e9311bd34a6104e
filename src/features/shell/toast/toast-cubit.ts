import { AppLifecycleListener } from '../../../core/app-utils/app-lifecycle-listener.ts';
import type { Completer } from '../../../core/app-utils/extensions.ts';
import { ExtendedTimer } from '../../../core/app-utils/extended-timer.ts';
import { Cubit } from '../../../core/cubit/cubit.ts';
import { serviceKey } from '../../../core/locator/service-locator.ts';
import type { AppVisibility } from '../../../core/platform/app-visibility.ts';
import type { Clock } from '../../../core/platform/clock.ts';
import type { Subscription } from '../../../core/streams/broadcast-stream.ts';
import { Duration } from '../../../core/time/duration.ts';
import { valuesEqual } from '../../../entities/value-record.ts';
import { GameRoute } from '../../../common/routes/app-routes.ts';
import {
  CancellableToastData,
  ToastPlacement,
  ToastResult,
  type TextToastData,
  type ToastRepository,
  type ToastRequest,
} from '../../../repositories/toast/toast-repository.ts';

/** A fresh token for each countdown: the countdown restarts whenever it changes; compared by identity. */
export class CountdownToken {
  toString(): string {
    return 'CountdownToken';
  }
}

export class TextToastMessage {
  constructor(
    readonly data: TextToastData,
    /** Raised while the game screen was on top: shown in the light or the dark theme only. */
    readonly isThemeReduced: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof TextToastMessage && other.data.equals(this.data) && other.isThemeReduced === this.isThemeReduced;
  }

  toString(): string {
    return `ToastMessage.text(data: ${this.data.toString()}, isThemeReduced: ${this.isThemeReduced})`;
  }
}

export class CancellableToastMessage {
  constructor(
    readonly data: CancellableToastData,
    /** The whole countdown, which the ring is a fraction of. */
    readonly timerDuration: Duration,
    /** Where the countdown starts from: the whole countdown, or what was left when the app came back. */
    readonly remainDuration: Duration,
    readonly timerObject: CountdownToken,
    readonly isThemeReduced: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { remainDuration?: Duration; timerObject?: CountdownToken }): CancellableToastMessage {
    return new CancellableToastMessage(this.data, this.timerDuration, changes.remainDuration ?? this.remainDuration, changes.timerObject ?? this.timerObject, this.isThemeReduced);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CancellableToastMessage &&
      other.data.equals(this.data) &&
      other.timerDuration.equals(this.timerDuration) &&
      other.remainDuration.equals(this.remainDuration) &&
      other.timerObject === this.timerObject &&
      other.isThemeReduced === this.isThemeReduced
    );
  }

  toString(): string {
    return `ToastMessage.cancellable(data: ${this.data.toString()}, timerDuration: ${this.timerDuration.toString()}, remainDuration: ${this.remainDuration.toString()}, timerObject: ${this.timerObject.toString()}, isThemeReduced: ${this.isThemeReduced})`;
  }
}

export type ToastMessage = TextToastMessage | CancellableToastMessage;

export class ToastState {
  static readonly empty = new ToastState(null);

  /** Null when nothing is shown. */
  constructor(readonly toast: ToastMessage | null) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ToastState && (this.toast === null ? other.toast === null : this.toast.equals(other.toast));
  }

  toString(): string {
    return `ToastState(toast: ${this.toast === null ? 'null' : this.toast.toString()})`;
  }
}

/** What the toasts need of the root router: the name of its top route and a call at each change of its routes. */
export interface ToastRouter {
  /** The top-most route of the whole tree with a route object; null when there is none. */
  readonly topRouteName: string | null;
  /** Called after every change of the routes of any stack; returns the removal. */
  addListener(listener: () => void): () => void;
}

export interface ToastCubitOptions {
  readonly router: ToastRouter;
  readonly repository: Pick<ToastRepository, 'toastStream' | 'hideToastStream'>;
  readonly visibility: AppVisibility;
  readonly clock: Clock;
  /** Whole seconds a cancellable toast lasts: the remote configuration's value, 3 without one. */
  readonly cancellableToastSeconds: () => number;
}

const textToastDuration = Duration.fromSeconds(3);
const emptyAreas: ReadonlySet<ToastPlacement> = new Set();

/**
 * Shows one toast at a time, with no queue: a new request replaces the current toast at once. It times the
 * toast (the timer pauses while the app is inactive), hides it when the routes change to where it may not
 * stay, and completes every requester's result exactly once.
 */
export class ToastCubit extends Cubit<ToastState> {
  readonly #o: ToastCubitOptions;
  #completer: Completer<ToastResult> | null = null;
  #allowedAreas: ReadonlySet<ToastPlacement> = emptyAreas;
  #timer: ExtendedTimer | null = null;
  readonly #subscriptions: Subscription[];
  readonly #appLifecycleListener: AppLifecycleListener;
  readonly #removeRouterListener: () => void;

  constructor(options: ToastCubitOptions) {
    super(ToastState.empty);
    this.#o = options;
    this.#subscriptions = [options.repository.hideToastStream.listen((key) => this.#onHide(key)), options.repository.toastStream.listen((request) => this.#onRequest(request))];
    this.#appLifecycleListener = new AppLifecycleListener(options.visibility, {
      onInactive: () => this.#timer?.pause(),
      onResume: () => this.#onResume(),
    });
    this.#removeRouterListener = options.router.addListener(() => this.#routerListener());
  }

  #onRequest(request: ToastRequest): void {
    if (this.isClosed) return;
    this.#allowedAreas = request.allowedAreas;
    this.#completer?.completeIfNotCompleted(ToastResult.hideByNewToast);
    this.#completer = request.resultCompleter;
    const isThemeReduced = this.#o.router.topRouteName === GameRoute.routeName;
    let duration = textToastDuration;
    let message: ToastMessage;
    if (request.data instanceof CancellableToastData) {
      duration = Duration.fromSeconds(this.#o.cancellableToastSeconds());
      message = new CancellableToastMessage(request.data, duration, duration, new CountdownToken(), isThemeReduced);
    } else {
      message = new TextToastMessage(request.data, isThemeReduced);
    }
    this.emit(new ToastState(message));
    this.#timer?.cancel();
    const completer = this.#completer;
    this.#timer = new ExtendedTimer(duration, () => this.#onTimeout(completer), this.#o.clock);
  }

  #onTimeout(completer: Completer<ToastResult>): void {
    this.#timer = null;
    completer.completeIfNotCompleted(ToastResult.hideByTimeout);
    this.emit(ToastState.empty);
  }

  #onHide(key: unknown): void {
    const data = this.state.toast?.data;
    if (!(data instanceof CancellableToastData) || !valuesEqual(data.key, key)) return;
    this.#cancelTimer();
    this.#completer?.completeIfNotCompleted(ToastResult.forceHide);
    this.emit(ToastState.empty);
  }

  #onResume(): void {
    const timer = this.#timer;
    if (!timer) return;
    const remainder = timer.remaining;
    timer.resume();
    const toast = this.state.toast;
    if (toast instanceof CancellableToastMessage && remainder !== null) {
      this.emit(new ToastState(toast.copyWith({ remainDuration: remainder, timerObject: new CountdownToken() })));
    }
  }

  #routerListener(): void {
    const areas = this.#allowedAreas;
    const onGame = this.#o.router.topRouteName === GameRoute.routeName;
    // A toast for the game board alone therefore goes at the first change of the routes, even on the game.
    const stays = onGame ? areas.has(ToastPlacement.gameBoard) && areas.has(ToastPlacement.other) : areas.has(ToastPlacement.other);
    if (stays) return;
    this.#cancelTimer();
    this.emit(ToastState.empty);
    this.#completer?.completeIfNotCompleted(ToastResult.hideByTimeout);
  }

  /** The undo button of a cancellable toast. */
  onCancelActionCancellableToast(): void {
    this.#cancelTimer();
    this.#completer?.completeIfNotCompleted(ToastResult.cancelAction);
    this.emit(ToastState.empty);
  }

  #cancelTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }

  override async close(): Promise<void> {
    this.#removeRouterListener();
    this.#appLifecycleListener.dispose();
    this.#cancelTimer();
    for (const subscription of this.#subscriptions) subscription.cancel();
    await super.close();
  }
}

/** One toast state holder for the overlay, made with the root router it follows. */
export const ToastCubitKey = serviceKey<ToastCubit, [ToastRouter]>('ToastCubit');
