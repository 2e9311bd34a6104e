/*
 * Runs an AppLifecycleListener against a real AppLifecycleNotifier and checks which hooks a series
 * of state changes calls, and in what order. The visibility helper adapts the notifier to what the
 * listener reads and subscribes to. The recorder helper makes hooks that append their names to one
 * shared array, so a single comparison covers both the choice and the sequence of calls.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleNotifier, type AppLifecycleState, type AppVisibility } from '../platform/app-visibility.ts';
import { AppLifecycleListener, type AppLifecycleHooks } from './app-lifecycle-listener.ts';

function visibility(notifier: AppLifecycleNotifier): AppVisibility {
  // A getter rather than a copied value, so state follows the notifier after later moves.
  return { get state() { return notifier.state; }, onChange: (l) => notifier.listen(l) };
}

function recorder(calls: string[]): AppLifecycleHooks {
  const hook = (name: string) => () => calls.push(name);
  return {
    onInactive: hook('inactive'),
    onHide: hook('hide'),
    onPause: hook('pause'),
    onRestart: hook('restart'),
    onShow: hook('show'),
    onResume: hook('resume'),
    onStateChanged: (s: AppLifecycleState) => calls.push(`state:${s}`),
  };
}

describe('AppLifecycleListener', () => {
  it('calls the hooks of a trip to the background and back, and nothing after dispose', () => {
    const notifier = new AppLifecycleNotifier('resumed');
    const calls: string[] = [];
    const listener = new AppLifecycleListener(visibility(notifier), recorder(calls));
    // A single move to paused must arrive as two changes, inactive and then paused, since the
    // listener has no branch for resumed straight to paused and would then call only
    // onStateChanged.
    notifier.moveTo('paused');
    notifier.moveTo('resumed');
    expect(calls).toEqual([
      'inactive', 'state:inactive', 'hide', 'pause', 'state:paused',
      'restart', 'show', 'state:inactive', 'resume', 'state:resumed',
    ]);
    listener.dispose();
    notifier.moveTo('inactive');
    expect(calls).toHaveLength(10);
  });

  it('calls only onInactive and onResume for a focus loss and return, which never paused the app', () => {
    const notifier = new AppLifecycleNotifier('resumed');
    const calls: string[] = [];
    new AppLifecycleListener(visibility(notifier), recorder(calls));
    notifier.moveTo('inactive');
    notifier.moveTo('resumed');
    expect(calls).toEqual(['inactive', 'state:inactive', 'resume', 'state:resumed']);
  });

  it('starts from the state the app is in when it is made, and ignores a move to that same state', () => {
    const notifier = new AppLifecycleNotifier('inactive');
    const calls: string[] = [];
    new AppLifecycleListener(visibility(notifier), recorder(calls));
    // The listener already holds inactive from its construction, so a repeat reaches neither
    // onInactive nor onStateChanged.
    notifier.moveTo('inactive');
    notifier.moveTo('resumed');
    expect(calls).toEqual(['resume', 'state:resumed']);
  });

  it('leaves out hooks the view does not have', () => {
    const notifier = new AppLifecycleNotifier('resumed');
    const calls: string[] = [];
    new AppLifecycleListener(visibility(notifier), { onPause: () => calls.push('pause') });
    notifier.moveTo('paused');
    expect(calls).toEqual(['pause']);
  });
});
