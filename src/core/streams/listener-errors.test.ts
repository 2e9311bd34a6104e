/*
 * Tests the guarded notification loop directly on a set of listeners, then the same promise
 * through objects that keep listener lists of their own. Each table row builds its object,
 * registers a throwing listener ahead of a recording one and triggers a change. The shared test
 * body mutes the console, runs the row and checks that the second listener was reached and the
 * failure logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../cubit/cubit.ts';
import { RouteInfo } from '../navigation/route-info.ts';
import { RootRouter } from '../navigation/stack-router.ts';
import { AppLifecycleNotifier } from '../platform/app-visibility.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { MemoryWindowSize } from '../../testing/window-size.memory.ts';
import { notifyListeners } from './listener-errors.ts';

// Puts `console.error` back even when an assertion failed, so the muted spy does not leak into the
// next case.
afterEach(() => vi.restoreAllMocks());

class Counter extends Cubit<number> {
  bump(): void {
    this.emit(this.state + 1);
  }
}

/**
 * Registered before the listener being checked, because a throw could only cut off those that come
 * after it.
 */
const boom = () => {
  throw new Error('listener failed');
};

describe('notifyListeners', () => {
  it('calls every listener under its own guard, reports the failure, and skips one removed in the same round', () => {
    const reported: string[] = [];
    const calls: string[] = [];
    const listeners = new Set<() => void>();
    const last = () => calls.push('last');
    listeners.add(() => calls.push('first'));
    listeners.add(boom);
    // Removes `last` while the round is running. The loop walks a copy that still holds it, so the
    // membership check must skip it, and `after` shows that the loop then carries on.
    listeners.add(() => listeners.delete(last));
    listeners.add(last);
    listeners.add(() => calls.push('after'));
    notifyListeners(listeners, (l) => l(), 'while testing', (e, context) => reported.push(`${String(e)} ${context}`));
    expect(calls).toEqual(['first', 'after']);
    expect(reported).toEqual(['Error: listener failed while testing']);
  });

  // The lists of the app that tell their listeners one by one: a throwing listener no longer stops the rest.
  it.each([
    {
      list: 'the app lifecycle',
      run: (heard: () => void) => {
        const notifier = new AppLifecycleNotifier('resumed');
        notifier.listen(boom);
        notifier.listen(heard);
        notifier.moveTo('inactive');
      },
    },
    {
      list: 'a state holder',
      run: (heard: () => void) => {
        const cubit = new Counter(0);
        cubit.listen(boom);
        cubit.listen(heard);
        cubit.bump();
      },
    },
    {
      list: 'the route tree',
      run: (heard: () => void) => {
        const router = new RootRouter({ routes: [{ path: '/', name: 'HomeRoute', page: () => null, kind: { type: 'custom' } }], clock: new ManualClock(0) });
        router.subscribeTree(boom);
        router.subscribeTree(heard);
        router.push(new RouteInfo('HomeRoute', null));
      },
    },
    {
      list: 'the window size',
      run: (heard: () => void) => {
        const size = new MemoryWindowSize();
        size.onChange(boom);
        size.onChange(heard);
        size.resize(10, 20);
      },
    },
  ])('goes on past a listener of $list that throws', ({ run }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard = vi.fn();
    // Nothing is awaited before the checks, so each object has to notify before `run` returns.
    run(heard);
    expect(heard).toHaveBeenCalled();
    // The `s` flag lets `.*` cross the line breaks of the stack trace to reach the context in
    // brackets at the end.
    expect(logged.mock.calls[0]?.[0]).toMatch(/^Error: Error: listener failed, stackTrace: .*\(while /s);
  });
});
