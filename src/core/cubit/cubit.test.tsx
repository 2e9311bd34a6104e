// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from './cubit.ts';
import { useCubit } from './use-cubit.ts';

// Unmounts what a test rendered, so its view and subscription do not outlive it.
afterEach(cleanup);

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  /**
   * `emit` looks for this method at run time; without it, two points with equal coordinates would
   * count as different states.
   */
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

class PointCubit extends Cubit<Point> {
  constructor() {
    super(new Point(0, 0));
  }
  moveX(x: number): void {
    this.emit(new Point(x, this.state.y));
  }
  moveY(y: number): void {
    this.emit(new Point(this.state.x, y));
  }
}

describe('Cubit', () => {
  it('tells listeners of each new state at once, drops equal states, and emits nothing after close', async () => {
    const cubit = new PointCubit();
    const seen: Point[] = [];
    const subscription = cubit.listen((s) => seen.push(s));
    cubit.moveX(1);
    expect(seen).toEqual([new Point(1, 0)]);
    const before = cubit.state;
    cubit.moveX(1);
    // Identity matters here: the second `moveX(1)` builds a new but equal `Point`, which `emit`
    // drops before storing it.
    expect(cubit.state).toBe(before);
    expect(seen).toHaveLength(1);
    subscription.cancel();
    cubit.moveX(2);
    expect(seen).toHaveLength(1);
    await cubit.close();
    expect(cubit.isClosed).toBe(true);
    cubit.moveX(3);
    // The 2 comes from the move made after the cancel, which still changed the state; once closed,
    // `emit` returns before storing the 3.
    expect(cubit.state.x).toBe(2);
  });
});

describe('useCubit', () => {
  it('re-renders a view only when the fields it selects change', () => {
    const cubit = new PointCubit();
    let renders = 0;
    function X() {
      renders++;
      const x = useCubit(cubit, (s) => s.x);
      return <span data-testid="x">{x}</span>;
    }
    render(<X />);
    expect(screen.getByTestId('x').textContent).toBe('0');
    act(() => cubit.moveY(5));
    // The listener runs for `moveY(5)`, but the selector gives 0 again, so React sees an unchanged
    // snapshot.
    expect(renders).toBe(1);
    act(() => cubit.moveX(7));
    expect(screen.getByTestId('x').textContent).toBe('7');
    expect(renders).toBe(2);
  });

  it('keeps a selection of several fields when each of them is unchanged', () => {
    const cubit = new PointCubit();
    const selections: unknown[] = [];
    function Both() {
      // The selector returns a new array on each call, so only the element-by-element
      // `shallowEqual` can find two selections the same.
      const both = useCubit(cubit, (s) => [s.x, s.y * 0] as const);
      selections.push(both);
      return null;
    }
    render(<Both />);
    act(() => cubit.moveY(9));
    expect(selections).toHaveLength(1);
  });
});
