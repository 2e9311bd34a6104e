import type { FrameClock } from '../../../../widgets/animation/frame-clock.ts';
import type { Offset } from '../../utils/transformation-controller.ts';
import { distance, flingVelocity, longPressTimeoutMs, panSlop, scaleSlop, touchSlop, VelocityTracker, type BoardPointer, type PointerKind } from './pointer-input.ts';

export interface ScaleHandlers {
  onStart(focalPoint: Offset): void;
  onUpdate(focalPoint: Offset, scale: number): void;
  onEnd(velocity: Offset, scaleVelocity: number): void;
}

/**
 * Pan and pinch from any number of pointers, as one gesture: Idle → Possible (pointers down, not yet moved
 * past the slop) → Started (updates with the focal point and the span against the span at the start).
 * A pointer added or lifted while started ends the gesture and starts it again with the pointers left, so
 * the focal point never jumps.
 */
export class ScaleRecognizer {
  #state: 'idle' | 'possible' | 'started' = 'idle';
  readonly #pointers = new Map<number, { position: Offset; kind: PointerKind; tracker: VelocityTracker }>();
  #initialFocal: Offset = { x: 0, y: 0 };
  #initialSpan = 0;
  #scaleTracker = new VelocityTracker();
  #rejected = false;

  constructor(private readonly handlers: ScaleHandlers) {}

  get state(): 'idle' | 'possible' | 'started' {
    return this.#state;
  }

  /** The arena gave the pointers to another recogniser (a long press): this sequence makes no gesture. */
  reject(): void {
    if (this.#state === 'started') this.handlers.onEnd({ x: 0, y: 0 }, 0);
    this.#rejected = true;
    this.#state = this.#pointers.size > 0 ? 'possible' : 'idle';
  }

  down(e: BoardPointer): void {
    const tracker = new VelocityTracker();
    tracker.add(e.timeStamp, e.position);
    this.#pointers.set(e.pointerId, { position: e.position, kind: e.kind, tracker });
    this.#reconfigure(e.timeStamp);
    if (this.#state === 'idle') this.#state = 'possible';
  }

  move(e: BoardPointer): void {
    const p = this.#pointers.get(e.pointerId);
    if (!p) return;
    p.position = e.position;
    p.tracker.add(e.timeStamp, e.position);
    if (this.#rejected) return;
    const focal = this.#focal();
    const span = this.#span();
    const scale = this.#initialSpan > 0 ? span / this.#initialSpan : 1;
    if (this.#state === 'possible') {
      if (distance(focal, this.#initialFocal) <= panSlop(e.kind) && Math.abs(span - this.#initialSpan) <= scaleSlop(e.kind)) return;
      this.#state = 'started';
      this.#scaleTracker = new VelocityTracker();
      this.handlers.onStart(focal);
    }
    this.#scaleTracker.add(e.timeStamp, { x: scale, y: 0 });
    this.handlers.onUpdate(focal, scale);
  }

  /** A pointer lifted (`cancelled` false) or taken away. */
  up(e: BoardPointer, cancelled = false): void {
    const p = this.#pointers.get(e.pointerId);
    if (!p) return;
    const velocity = cancelled ? { x: 0, y: 0 } : flingVelocity(p.tracker.velocity(e.timeStamp));
    const wasPinch = this.#pointers.size > 1;
    this.#pointers.delete(e.pointerId);
    if (this.#state === 'started') {
      this.handlers.onEnd(velocity, wasPinch && !cancelled ? this.#scaleTracker.velocity(e.timeStamp).x : 0);
      this.#state = this.#pointers.size > 0 ? 'possible' : 'idle';
    }
    if (this.#pointers.size === 0) {
      this.#state = 'idle';
      this.#rejected = false;
    } else this.#reconfigure(e.timeStamp);
  }

  #reconfigure(timeStamp: number): void {
    if (this.#state === 'started') {
      this.handlers.onEnd({ x: 0, y: 0 }, 0);
      this.#state = 'possible';
    }
    this.#initialFocal = this.#focal();
    this.#initialSpan = this.#span();
    this.#scaleTracker = new VelocityTracker();
    this.#scaleTracker.add(timeStamp, { x: 1, y: 0 });
  }

  #focal(): Offset {
    let x = 0;
    let y = 0;
    for (const p of this.#pointers.values()) {
      x += p.position.x;
      y += p.position.y;
    }
    const n = Math.max(1, this.#pointers.size);
    return { x: x / n, y: y / n };
  }

  /** Mean distance of the pointers from their focal point, doubled: the distance of two fingers. */
  #span(): number {
    if (this.#pointers.size < 2) return 0;
    const f = this.#focal();
    let total = 0;
    for (const p of this.#pointers.values()) total += distance(p.position, f);
    return (2 * total) / this.#pointers.size;
  }
}

/**
 * A long press: one pointer held within the touch slop for the long-press time. A second pointer, a move
 * past the slop or lifting the finger first cancels it.
 */
export class LongPressRecognizer {
  #down: BoardPointer | null = null;
  #timer: number | null = null;
  #pointers = 0;

  constructor(
    private readonly clock: FrameClock,
    private readonly handlers: { onLongPressDown(position: Offset): void; onLongPress(): void },
  ) {}

  down(e: BoardPointer): void {
    this.#pointers++;
    if (this.#pointers > 1) {
      this.cancel();
      return;
    }
    this.#down = e;
    this.handlers.onLongPressDown(e.position);
    this.#timer = this.clock.setTimeout(() => {
      this.#timer = null;
      if (this.#down === null) return;
      this.#down = null;
      this.handlers.onLongPress();
    }, longPressTimeoutMs);
  }

  move(e: BoardPointer): void {
    if (this.#down?.pointerId === e.pointerId && distance(e.position, this.#down.position) > touchSlop) this.cancel();
  }

  up(): void {
    this.#pointers = Math.max(0, this.#pointers - 1);
    this.cancel();
  }

  cancel(): void {
    this.#down = null;
    if (this.#timer !== null) this.clock.clearTimeout(this.#timer);
    this.#timer = null;
  }
}
