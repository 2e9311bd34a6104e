/*
 * Drives the controller with a hand-operated ticker, so animation time moves only when a test
 * calls tick. The shared helper builds a controller whose first-listener callback restarts it from
 * 0, and collects reported listener errors in an array. The tests then add, remove and notify
 * listeners and watch the value and the running state.
 */
import { describe, expect, it, vi } from 'vitest';
import { RegisterDependentAnimationController } from './register-dependent-animation-controller.ts';
import { ManualTickerProvider } from './testing/manual-ticker.ts';

function shimmer() {
  const tickers = new ManualTickerProvider();
  const onFirst = vi.fn((c: RegisterDependentAnimationController) => c.forward(0));
  const errors: [unknown, string][] = [];
  const controller = new RegisterDependentAnimationController(onFirst, tickers, (e, context) => errors.push([e, context]));
  return { tickers, onFirst, controller, errors };
}

describe('RegisterDependentAnimationController', () => {
  it('starts with its first listener and stops when the last one leaves', () => {
    const { tickers, onFirst, controller } = shimmer();
    const a = vi.fn();
    const b = vi.fn();
    controller.addListener(a);
    controller.addListener(b);
    expect(onFirst).toHaveBeenCalledTimes(1);
    expect(controller.isAnimating).toBe(true);
    tickers.tick(250);
    // 250 ms of the 1000 ms duration gives 0.25.
    expect(controller.value).toBe(0.25);
    expect(a).toHaveBeenCalledTimes(1);
    controller.removeListener(a);
    expect(controller.isAnimating).toBe(true);
    controller.removeListener(b);
    expect(controller.isAnimating).toBe(false);
    controller.addListener(a);
    // The list was empty again, so this listener counts as a first one and restarts the animation.
    expect(onFirst).toHaveBeenCalledTimes(2);
  });

  it('keeps running when a listener added twice is removed once', () => {
    const { controller } = shimmer();
    const a = vi.fn();
    controller.addListener(a);
    controller.addListener(a);
    controller.removeListener(a);
    expect(controller.isAnimating).toBe(true);
    expect(controller.listenerCount).toBe(1);
    // A function that was not registered leaves the list alone and must not stop the ticker.
    controller.removeListener(vi.fn());
    expect(controller.isAnimating).toBe(true);
  });

  it('reports a throwing listener and still calls the rest, skipping one removed during the round', () => {
    const { controller, errors } = shimmer();
    const failure = new Error('paint failed');
    const late = vi.fn();
    // The round walks a copy of the list but checks the live list before each call, so `late` is
    // skipped although the copy still holds it.
    const removing = vi.fn(() => controller.removeListener(late));
    const last = vi.fn();
    controller.addListener(() => {
      throw failure;
    });
    controller.addListener(removing);
    controller.addListener(late);
    controller.addListener(last);
    controller.notifyListeners();
    expect(errors).toEqual([[failure, 'while notifying listeners for RegisterDependentAnimationController']]);
    expect(removing).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
  });

  it('stops at the upper bound', () => {
    const { tickers, controller } = shimmer();
    controller.addListener(() => {});
    tickers.tick(1500);
    // 1500 ms would give 1.5; the value is clamped to 1 and the ticker stops itself while a
    // listener is still registered.
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
  });
});
