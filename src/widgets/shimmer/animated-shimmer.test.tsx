// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LightTheme } from '../theme/app-theme-data.ts';
import { AppTheme } from '../theme/app-theme.tsx';
import { AnimatedShimmer, AnimatedShimmerAnimationControllerSynchronizer, ShimmerSweep } from './animated-shimmer.tsx';

afterEach(cleanup);

describe('ShimmerSweep', () => {
  it('sweeps for 1 s from −0.5 to 1.5, then rests 500 ms off to the right', () => {
    const sweep = new ShimmerSweep();
    sweep.join(1000);
    expect([sweep.valueAt(1000), sweep.valueAt(1500), sweep.valueAt(1999), sweep.valueAt(2000), sweep.valueAt(2499), sweep.valueAt(2500)]).toEqual([-0.5, 0.5, 1.498, 1.5, 1.5, -0.5]);
  });

  it('two shimmers that come at different times sweep in step', () => {
    const sweep = new ShimmerSweep();
    const first = sweep.join(1000);
    const second = sweep.join(1700);
    expect(second).toBe(first);
  });

  it('stops when the last shimmer goes; the next one starts it again from 0', () => {
    const sweep = new ShimmerSweep();
    sweep.join(1000);
    sweep.join(1100);
    sweep.leave();
    expect(sweep.isRunning).toBe(true);
    sweep.leave();
    expect([sweep.isRunning, sweep.valueAt(5000)]).toEqual([false, -0.5]);
    expect(sweep.join(5300)).toBe(5300);
  });
});

describe('AnimatedShimmer', () => {
  it('outside a synchronizer stands still with its band off to the left', () => {
    const { container } = render(
      <AppTheme themeData={new LightTheme()}>
        <AnimatedShimmer />
      </AppTheme>,
    );
    const band = container.querySelector('[data-shimmer] > div') as HTMLElement;
    expect(band.style.transform).toBe('translateX(-100%)');
  });

  it('inside one, each shimmer joins the sweep while shown and leaves it when it goes', () => {
    const animations: { startTime: number | null; cancelled: boolean }[] = [];
    Element.prototype.animate = function () {
      const a = { startTime: null as number | null, cancelled: false, cancel() { this.cancelled = true; } };
      animations.push(a);
      // A stand-in for the browser's Animation, which jsdom does not have.
      return a as unknown as Animation;
    };
    const view = render(
      <AppTheme themeData={new LightTheme()}>
        <AnimatedShimmerAnimationControllerSynchronizer>
          <AnimatedShimmer />
          <AnimatedShimmer />
        </AnimatedShimmerAnimationControllerSynchronizer>
      </AppTheme>,
    );
    expect(animations).toHaveLength(2);
    expect(animations[0]!.startTime).toBe(animations[1]!.startTime);
    view.unmount();
    expect(animations.every((a) => a.cancelled)).toBe(true);
    delete (Element.prototype as Partial<Element>).animate;
  });
});
