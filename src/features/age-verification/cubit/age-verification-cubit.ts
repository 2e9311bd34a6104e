import { Cubit } from '../../../core/cubit/cubit.ts';
import type { ObservableValue } from '../../../core/streams/observable-value.ts';

export class AgeVerificationState {
  constructor(readonly isBlocked: boolean) {
    Object.freeze(this);
  }

  copyWith(changes: { isBlocked?: boolean }): AgeVerificationState {
    return new AgeVerificationState(changes.isBlocked ?? this.isBlocked);
  }

  equals(other: unknown): boolean {
    return other instanceof AgeVerificationState && other.isBlocked === this.isBlocked;
  }

  toString(): string {
    return `AgeVerificationState(isBlocked: ${this.isBlocked})`;
  }
}

/** One open age popup. */
export interface AgeRequirementPopupHandle {
  /** Takes the popup off with its way out. */
  dismiss(): void;
  /** Takes the popup off at once (the holder is closing). */
  remove(): void;
}

/** Where the popup is shown: the root navigator, reached from outside the views. */
export interface AgeRequirementDialogs {
  /** The root navigator is mounted, so a dialog can open on it. */
  readonly canShow: boolean;
  /** Runs `callback` once at the end of the next frame. */
  addPostFrameCallback(callback: () => void): void;
  /** Opens the popup as a dialog its barrier does not close; `onEnded` runs once when its route ends for any reason. */
  show(onEnded: () => void): AgeRequirementPopupHandle;
}

export interface AgeVerificationCubitOptions {
  /** The age check's verdict: true while the player is held as under age. */
  readonly blocked: ObservableValue<boolean>;
  readonly dialogs: AgeRequirementDialogs;
}

/**
 * Follows the age check's block: shows the popup that cannot be closed while the player is blocked and takes it
 * off when the block is lifted. It has no events of its own.
 */
export class AgeVerificationCubit extends Cubit<AgeVerificationState> {
  readonly #o: AgeVerificationCubitOptions;
  readonly #stopListening: () => void;
  #popup: AgeRequirementPopupHandle | null = null;
  #waitingForFrame = false;

  constructor(options: AgeVerificationCubitOptions) {
    super(new AgeVerificationState(options.blocked.value));
    this.#o = options;
    this.#stopListening = options.blocked.addListener(() => {
      this.emit(this.state.copyWith({ isBlocked: options.blocked.value }));
      this.#sync();
    });
    this.#sync();
  }

  /** The popup is on screen. */
  get isPopupShown(): boolean {
    return this.#popup !== null;
  }

  #sync(): void {
    if (this.state.isBlocked) this.#show();
    else this.#dismiss();
  }

  #show(): void {
    if (this.#popup !== null || this.isClosed) return;
    if (!this.#o.dialogs.canShow) {
      // The root is not built yet: try again once a frame has been drawn.
      if (this.#waitingForFrame) return;
      this.#waitingForFrame = true;
      this.#o.dialogs.addPostFrameCallback(() => {
        this.#waitingForFrame = false;
        if (!this.isClosed && this.state.isBlocked) this.#show();
      });
      return;
    }
    let ended = false;
    const popup = this.#o.dialogs.show(() => {
      ended = true;
      // Removed by other means: the next change of the block shows it again.
      if (this.#popup === popup) this.#popup = null;
    });
    if (!ended) this.#popup = popup;
  }

  #dismiss(): void {
    const popup = this.#popup;
    if (popup === null) return;
    this.#popup = null;
    popup.dismiss();
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.#stopListening();
    // A holder made again (a remount) shows its own popup; this one's must not stay under it.
    const popup = this.#popup;
    this.#popup = null;
    popup?.remove();
    await super.close();
  }
}
