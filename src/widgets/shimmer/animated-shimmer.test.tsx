// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { stubAnimate } from '../testing/fake-animations.ts';
import { LightTheme } from '../theme/app-theme-data.ts';
import { AppTheme } from '../theme/app-theme.tsx';
import { AnimatedShimmer, AnimatedShimmerAnimationControllerSynchronizer, ShimmerSweep, ShimmerSweepProvider } from './animated-shimmer.tsx';

// Covers the shared sweep first as a plain object driven by explicit times, then through rendered
// shimmers. The object tests pass `now` by hand, so no clock is involved. The rendered tests watch
// the animations that the shimmers start, align to the sweep's start time and cancel.
afterEach(cleanup);

describe('ShimmerSweep', () => {
  it('sweeps for 1 s from −0.5 to 1.5, then rests 500 ms off to the right', () => {
    const sweep = new ShimmerSweep();
    sweep.join(1000);
    // The period is 1500 ms. At 1500, t is 500 and the value -0.5 + 2 × 0.5 = 0.5; from t = 1000
    // it stays at 1.5, and at 2500 t wraps to 0.
    expect([sweep.valueAt(1000), sweep.valueAt(1500), sweep.valueAt(1999), sweep.valueAt(2000), sweep.valueAt(2499), sweep.valueAt(2500)]).toEqual([-0.5, 0.5, 1.498, 1.5, 1.5, -0.5]);
  });

  it('two shimmers that come at different times sweep in step', () => {
    const sweep = new ShimmerSweep();
    const first = sweep.join(1000);
    const second = sweep.join(1700);
    // The second join returns 1000, not its own 1700, so it enters the sweep midway.
    expect(second).toBe(first);
  });

  it('stops when the last shimmer goes; the next one starts it again from 0', () => {
    const sweep = new ShimmerSweep();
    sweep.join(1000);
    sweep.join(1100);
    sweep.leave();
    expect(sweep.isRunning).toBe(true);
    sweep.leave();
    // With nobody joined the value is the resting -0.5 at whatever time is asked, and the next
    // join takes its own time as the new start.
    expect([sweep.isRunning, sweep.valueAt(5000)]).toEqual([false, -0.5]);
    expect(sweep.join(5300)).toBe(5300);
  });

  it('held, every band rests off to the left; the last release starts the sweep again from 0', () => {
    const sweep = new ShimmerSweep();
    const changes: boolean[] = [];
    // Logs the held state at each notification, so a nested hold or an early release would show up
    // as an extra entry.
    sweep.onHoldChanged(() => changes.push(sweep.isHeld));
    sweep.join(1000);
    sweep.hold();
    sweep.hold();
    expect([sweep.isRunning, sweep.valueAt(1500)]).toEqual([false, -0.5]);
    // Two holds need two releases. This one only lowers the count; the start time moves at the
    // second, to 3000, which puts 3500 at t = 500.
    sweep.release(2000);
    expect(sweep.isHeld).toBe(true);
    sweep.release(3000);
    expect([sweep.isRunning, sweep.startTime, sweep.valueAt(3500)]).toEqual([true, 3000, 0.5]);
    // A release with no hold changes nothing.
    sweep.release(4000);
    expect([sweep.startTime, changes]).toEqual([3000, [true, false]]);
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
    // With no sweep in the context the effect returns before animating, so the band keeps its
    // inline transform, one full band width to the left.
    expect(band.style.transform).toBe('translateX(-100%)');
  });

  it('inside one, each shimmer joins the sweep while shown and leaves it when it goes', () => {
    // The stub has to be in place before rendering, because a shimmer starts an animation only if
    // its element has an `animate` function.
    const { animations, restore } = stubAnimate();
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
    restore();
  });

  it('a hold stops every shown band and a shimmer that comes meanwhile; the release starts them in step', () => {
    const { animations, restore } = stubAnimate();
    const sweep = new ShimmerSweep();
    // Index keys keep the first shimmer mounted when the count grows, so only the second one joins
    // anew.
    const view = (count: number) => (
      <AppTheme themeData={new LightTheme()}>
        <ShimmerSweepProvider sweep={sweep}>{Array.from({ length: count }, (_, i) => <AnimatedShimmer key={i} />)}</ShimmerSweepProvider>
      </AppTheme>
    );
    const r = render(view(1));
    act(() => sweep.hold());
    r.rerender(view(2));
    // The newcomer joins the count but starts no animation under the hold, hence still one in the
    // list, the cancelled one.
    expect([animations.length, animations[0]!.cancelled]).toEqual([1, true]);
    act(() => sweep.release(700));
    const running = animations.filter((a) => !a.cancelled);
    // The release makes each shimmer start a new animation; the one cancelled by the hold is not
    // reused, so it is filtered out. Both take 700 as their start time.
    expect([running.length, running.map((a) => a.startTime)]).toEqual([2, [700, 700]]);
    r.unmount();
    // Unmounting must also leave the sweep once per shimmer, or the count would stay above 0 and
    // the sweep would go on running.
    expect([animations.every((a) => a.cancelled), sweep.isRunning]).toEqual([true, false]);
    restore();
  });
});
