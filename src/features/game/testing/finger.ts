import type { FakeFrameClock } from '../../../widgets/testing/fake-frame-clock.ts';
import type { Offset } from '../utils/transformation-controller.ts';
import type { BoardGestureLayer } from '../widget/board/board-gesture-layer.ts';
import type { PointerKind } from '../widget/board/pointer-input.ts';

let nextPointerId = 1;

/**
 * A finger on the board, as a player moves it: down, move in steps over time, up. Positions are board
 * coordinates in logical pixels; time runs on the test's frame clock.
 */
export class Finger {
  readonly pointerId = nextPointerId++;
  #at: Offset = { x: 0, y: 0 };

  constructor(
    private readonly layer: BoardGestureLayer,
    private readonly clock: FakeFrameClock,
    private readonly kind: PointerKind = 'touch',
  ) {}

  get position(): Offset {
    return this.#at;
  }

  down(x: number, y: number): this {
    this.#at = { x, y };
    this.layer.pointerDown(this.#event());
    return this;
  }

  /** Moves to (x, y) in `steps` events spread over `ms`. */
  async moveTo(x: number, y: number, options: { ms?: number; steps?: number } = {}): Promise<void> {
    const steps = options.steps ?? 1;
    const ms = options.ms ?? 0;
    const from = this.#at;
    for (let i = 1; i <= steps; i++) {
      if (ms > 0) await this.clock.advance(ms / steps);
      const next = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps };
      const delta = { x: next.x - this.#at.x, y: next.y - this.#at.y };
      this.#at = next;
      this.layer.pointerMove(this.#event(), delta);
    }
  }

  up(): void {
    this.layer.pointerUp(this.#event());
  }

  cancel(): void {
    this.layer.pointerCancel(this.#event());
  }

  /** Down, held for `ms`, up. */
  async tap(x: number, y: number, ms = 50): Promise<void> {
    this.down(x, y);
    await this.clock.advance(ms);
    this.up();
  }

  #event() {
    return { pointerId: this.pointerId, kind: this.kind, position: this.#at, timeStamp: this.clock.now() };
  }
}

/** Two fingers pinching about a centre from one spread to another. */
export async function pinch(layer: BoardGestureLayer, clock: FakeFrameClock, centre: Offset, fromSpread: number, toSpread: number, options: { ms?: number; steps?: number; release?: boolean } = {}): Promise<[Finger, Finger]> {
  const a = new Finger(layer, clock).down(centre.x - fromSpread / 2, centre.y);
  const b = new Finger(layer, clock).down(centre.x + fromSpread / 2, centre.y);
  const steps = options.steps ?? 10;
  const ms = options.ms ?? 160;
  for (let i = 1; i <= steps; i++) {
    const spread = fromSpread + ((toSpread - fromSpread) * i) / steps;
    await a.moveTo(centre.x - spread / 2, centre.y, { ms: ms / steps / 2 });
    await b.moveTo(centre.x + spread / 2, centre.y, { ms: ms / steps / 2 });
  }
  if (options.release ?? true) {
    a.up();
    b.up();
  }
  return [a, b];
}
