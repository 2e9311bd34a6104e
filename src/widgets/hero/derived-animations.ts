/*
 * Adapters that present one animation as another: swapped, reversed, curved, or mapped to another
 * range. Values are computed from the parent when read, and changes travel from the parent's
 * listeners to the adapter's own. A derived animation is attached to its parent only while it has
 * listeners itself, whereas the proxy attaches as soon as it is given a parent. The curved one
 * also follows its parent's status from construction on, so it has to be disposed.
 */
import type { Animation, AnimationStatus } from '../animation/animation-controller.ts';
import { transform, type Curve } from '../../core/animation/curves.ts';

/** Shared listener bookkeeping of the animations below. */
abstract class ListenedAnimation implements Animation {
  abstract readonly value: number;
  abstract readonly status: AnimationStatus;
  /**
   * Being a set, it keeps a listener added twice only once, and one removal drops it.
   */
  protected readonly listeners = new Set<() => void>();
  protected readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  addStatusListener(l: (s: AnimationStatus) => void): void {
    this.statusListeners.add(l);
  }
  removeStatusListener(l: (s: AnimationStatus) => void): void {
    this.statusListeners.delete(l);
  }
  /**
   * An arrow field keeps one identity per instance, so the function handed to a parent can be
   * removed from it later. Looping over a copy lets listeners add or remove others during the
   * call; one removed meanwhile is still called in that round.
   */
  protected notify = (): void => {
    for (const l of [...this.listeners]) l();
  };
  protected notifyStatus = (s: AnimationStatus): void => {
    for (const l of [...this.statusListeners]) l(s);
  };
}

/** Forwards the value and status of whichever parent it has now; without one it holds the last ones. */
export class ProxyAnimation extends ListenedAnimation {
  #parent: Animation | null = null;
  /**
   * The status last passed to listeners, kept apart from `#heldStatus`, which is what the getter
   * reports without a parent.
   */
  #lastStatus: AnimationStatus = 'dismissed';
  #heldValue = 0;
  #heldStatus: AnimationStatus = 'dismissed';

  get parent(): Animation | null {
    return this.#parent;
  }

  /**
   * Listeners hear of a swap only if it changes what they see: going from a parent at 0.4 to one
   * at 0.7 calls them once, to another at 0.4 not at all. Setting null keeps the old parent's
   * value and status, so nothing jumps.
   */
  set parent(next: Animation | null) {
    if (next === this.#parent) return;
    const oldValue = this.value;
    const oldStatus = this.status;
    if (this.#parent) {
      // Must be read before the parent is let go, as the getters fall back on these once it is
      // null.
      this.#heldValue = this.#parent.value;
      this.#heldStatus = this.#parent.status;
      this.#parent.removeListener(this.notify);
      this.#parent.removeStatusListener(this.#onStatus);
    }
    this.#parent = next;
    if (next) {
      next.addListener(this.notify);
      next.addStatusListener(this.#onStatus);
    }
    if (this.value !== oldValue) this.notify();
    if (this.status !== oldStatus) this.#onStatus(this.status);
  }

  /**
   * Drops repeats, so a new parent reporting the status already announced causes no second call.
   */
  #onStatus = (s: AnimationStatus): void => {
    if (s === this.#lastStatus) return;
    this.#lastStatus = s;
    this.notifyStatus(s);
  };

  get value(): number {
    // `??` falls back only without a parent; a parent's value of 0 still counts.
    return this.#parent?.value ?? this.#heldValue;
  }

  get status(): AnimationStatus {
    return this.#parent?.status ?? this.#heldStatus;
  }
}

/** Lets listeners of a derived animation ride on its parent. */
abstract class DerivedAnimation extends ListenedAnimation {
  constructor(protected readonly parent: Animation) {
    super();
  }
  override addListener(l: () => void): void {
    // Tested before the listener is added, as the set would no longer be empty afterwards; removal
    // tests after deleting for the same reason. The parent thus holds a single `notify` however
    // many listeners there are.
    if (this.listeners.size === 0) this.parent.addListener(this.notify);
    super.addListener(l);
  }
  override removeListener(l: () => void): void {
    super.removeListener(l);
    if (this.listeners.size === 0) this.parent.removeListener(this.notify);
  }
  override addStatusListener(l: (s: AnimationStatus) => void): void {
    if (this.statusListeners.size === 0) this.parent.addStatusListener(this.onParentStatus);
    super.addStatusListener(l);
  }
  override removeStatusListener(l: (s: AnimationStatus) => void): void {
    super.removeStatusListener(l);
    if (this.statusListeners.size === 0) this.parent.removeStatusListener(this.onParentStatus);
  }
  protected onParentStatus = (s: AnimationStatus): void => this.notifyStatus(this.mapStatus(s));
  /**
   * Used for both the `status` getter and forwarded changes, so an override keeps the two in
   * agreement.
   */
  protected mapStatus(s: AnimationStatus): AnimationStatus {
    return s;
  }
  get status(): AnimationStatus {
    return this.mapStatus(this.parent.status);
  }
}

/** 1 − parent, with the status turned round. */
export class ReverseAnimation extends DerivedAnimation {
  get value(): number {
    return 1 - this.parent.value;
  }
  protected override mapStatus(s: AnimationStatus): AnimationStatus {
    // A parent going forward at 0.25 shows as 0.75 in reverse; the last branch turns 'dismissed'
    // into 'completed'.
    return s === 'forward' ? 'reverse' : s === 'reverse' ? 'forward' : s === 'completed' ? 'dismissed' : 'completed';
  }
}

/** The parent through a curve; while the parent runs backwards, through `reverseCurve`. */
export class CurvedAnimation extends DerivedAnimation {
  #direction: 'forward' | 'reverse' | null = null;
  #disposed = false;

  constructor(
    parent: Animation,
    readonly curve: Curve,
    readonly reverseCurve: Curve | null,
  ) {
    super(parent);
    // Attached directly to the parent, since `value` may be read with no listener here and still
    // needs the direction.
    parent.addStatusListener(this.#track);
    // A parent already running sends no event for its current status, so it is read once.
    this.#track(parent.status);
  }

  /**
   * At rest the direction is null and `curve` applies; a turn in mid-run switches curves at once.
   */
  #track = (s: AnimationStatus): void => {
    if (s === 'forward' || s === 'reverse') this.#direction = s;
    else this.#direction = null;
  };

  get value(): number {
    const t = this.parent.value;
    const curve = this.#direction === 'reverse' && this.reverseCurve ? this.reverseCurve : this.curve;
    return transform(curve, t);
  }

  /**
   * Ends only the direction tracking; listeners leave through their own remove methods.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.parent.removeStatusListener(this.#track);
  }
}

/** The parent mapped linearly from [0, 1] onto [begin, end]. */
export class TweenAnimation extends DerivedAnimation {
  constructor(
    parent: Animation,
    readonly begin: number,
    readonly end: number,
  ) {
    super(parent);
  }
  get value(): number {
    // Not clamped: from 10 to 30 a parent at 0.25 gives 15, and one above 1 goes past 30.
    return this.begin + (this.end - this.begin) * this.parent.value;
  }
}

/** The parent over an interval: 0 before `begin`, 1 after `end`, linear between. */
export class IntervalAnimation extends DerivedAnimation {
  constructor(
    parent: Animation,
    readonly begin: number,
    readonly end: number,
    readonly map: (t: number) => number,
  ) {
    super(parent);
  }
  get value(): number {
    const span = this.end - this.begin;
    // With 0.2 to 0.6, a parent at 0.4 gives 0.5, which `map` then shapes. An empty or inverted
    // interval becomes a step at `end`, avoiding a division by zero.
    const t = span <= 0 ? (this.parent.value >= this.end ? 1 : 0) : Math.min(1, Math.max(0, (this.parent.value - this.begin) / span));
    return this.map(t);
  }
}
