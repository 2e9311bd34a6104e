// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { easeIn, easeInOut, easeOut, easeOutBack } from '../../core/animation/curves.ts';
import { AnimationController } from '../animation/animation-controller.ts';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { BouncingWidget, BouncingWidgetByObject, bounceScale } from './bouncing-widget.tsx';
import { FadeInAndOutToTarget } from './fade-in-and-out-to-target.tsx';
import { RotatingWidget } from './rotating-widget.tsx';
import { VibrationContext } from './vibration.tsx';

// Unmounts the trees and puts back the spied methods, so `Math.random` and the controller
// prototype are real again for the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the scale out of the inline transform. No match means 1, because the bouncing widgets
 * clear the transform when the scale is exactly 1.
 */
const scaleOf = (el: Element) => {
  const m = /scale\(([-\d.e]+)\)/.exec((el as HTMLElement).style.transform);
  return m ? Number(m[1]) : 1;
};

/**
 * Renders a view on a hand-driven clock with a fake vibrate function. Both `flag` and `object` are
 * passed each time, so one helper serves both bouncing widgets.
 */
function bouncingWorld(view: (props: { flag: boolean; object: number }) => React.ReactNode) {
  const { clock, wrap } = kitWorld();
  const vibrate = vi.fn();
  // The tree keeps the same shape on each call, so `set` updates the mounted widget instead of
  // replacing it; the widgets' memory of the previous value depends on that.
  const tree = (props: { flag: boolean; object: number }) => wrap(<VibrationContext.Provider value={vibrate}>{view(props)}</VibrationContext.Provider>);
  const r = render(tree({ flag: false, object: 1 }));
  return {
    vibrate,
    set: (props: { flag: boolean; object: number }) => r.rerender(tree(props)),
    scale: () => scaleOf(r.container.querySelector('[data-bouncing]')!),
    advance: (ms: number) => act(() => clock.advance(ms)),
  };
}

describe('bouncing', () => {
  it('grows to 1.1 easing out and comes back bouncing, in two equal halves', () => {
    expect(bounceScale(0)).toBe(1);
    // Value 0.25 is half-way through the growing half, hence `easeOut(0.5)`.
    expect(bounceScale(0.25)).toBeCloseTo(1 + 0.1 * easeOut(0.5), 6);
    expect(bounceScale(0.5)).toBeCloseTo(1.1, 6);
    expect(bounceScale(1)).toBeCloseTo(1, 6);
  });

  it('bounces for 300 ms on each rising edge and vibrates once per bounce, at the peak', async () => {
    const w = bouncingWorld(({ flag }) => <BouncingWidget shouldBounce={flag}>bulb</BouncingWidget>);
    await w.advance(400);
    expect(w.scale()).toBe(1);
    w.set({ flag: true, object: 1 });
    // 140 of 300 ms is a value of about 0.47, just short of the peak at 0.5, where the vibration
    // is due.
    await w.advance(140);
    expect(w.scale()).toBeGreaterThan(1.09);
    expect(w.vibrate).not.toHaveBeenCalled();
    // Now at 160 ms, about 0.53: the peak is passed and the vibration has fired.
    await w.advance(20);
    expect(w.vibrate).toHaveBeenCalledTimes(1);
    await w.advance(200);
    expect(w.scale()).toBe(1);
    expect(w.vibrate).toHaveBeenCalledTimes(1);
    // Still true: no new bounce. False and true again: one more.
    w.set({ flag: true, object: 2 });
    await w.advance(300);
    expect(w.vibrate).toHaveBeenCalledTimes(1);
    // Two separate renders, so the effect sees false in between and takes the second one as a
    // rising edge.
    w.set({ flag: false, object: 2 });
    w.set({ flag: true, object: 2 });
    await w.advance(300);
    expect(w.vibrate).toHaveBeenCalledTimes(2);
  });

  it('bounces at once when created with the flag up', async () => {
    const { clock, wrap } = kitWorld();
    const vibrate = vi.fn();
    const { container } = render(wrap(<VibrationContext.Provider value={vibrate}><BouncingWidget shouldBounce>bulb</BouncingWidget></VibrationContext.Provider>));
    // Half of the 300 ms run, so the scale is at its peak although no render ever changed the
    // flag.
    await act(() => clock.advance(150));
    expect(scaleOf(container.querySelector('[data-bouncing]')!)).toBeCloseTo(1.1, 2);
    await act(() => clock.advance(200));
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('by object: a quick 100 ms bounce and a vibration for every different value, nothing for an equal one', async () => {
    const w = bouncingWorld(({ object }) => <BouncingWidgetByObject object={object}>icon</BouncingWidgetByObject>);
    await w.advance(200);
    expect(w.vibrate).not.toHaveBeenCalled();
    w.set({ flag: false, object: 1 });
    await w.advance(200);
    expect(w.vibrate).not.toHaveBeenCalled();
    expect(w.scale()).toBe(1);
    w.set({ flag: false, object: 2 });
    // Checked before the clock moves: this widget vibrates as the change arrives, not at the peak.
    expect(w.vibrate).toHaveBeenCalledTimes(1);
    await w.advance(50);
    expect(w.scale()).toBeCloseTo(1.1, 2);
    await w.advance(60);
    expect(w.scale()).toBe(1);
  });

  it('by object: a change in the middle of a bounce goes on from the peak', async () => {
    const w = bouncingWorld(({ object }) => <BouncingWidgetByObject object={object}>icon</BouncingWidgetByObject>);
    w.set({ flag: false, object: 2 });
    // 20 of 100 ms, still in the growing half, so the next change interrupts a running bounce.
    await w.advance(20);
    expect(w.scale()).toBeLessThan(1.1);
    w.set({ flag: false, object: 3 });
    expect(w.vibrate).toHaveBeenCalledTimes(2);
    // From the peak the rest takes half the run.
    await w.advance(10);
    // The restart began at 0.5, so 10 ms later the value is about 0.6, a fifth of the way into the
    // return.
    expect(w.scale()).toBeLessThan(1.1);
    expect(w.scale()).toBeGreaterThan(1);
    await w.advance(50);
    expect(w.scale()).toBe(1);
  });
});

describe('bouncing, removed', () => {
  /** The listeners on every animation controller, added and not yet removed. */
  function listenersLeft(): () => number {
    const live = new Set<() => void>();
    // The real methods are taken before the spies replace them; the spies call these, otherwise
    // they would call themselves.
    const add = AnimationController.prototype.addListener;
    const remove = AnimationController.prototype.removeListener;
    // A `function` rather than an arrow, because the real method must run on the controller that
    // was called.
    vi.spyOn(AnimationController.prototype, 'addListener').mockImplementation(function (this: AnimationController, l) {
      live.add(l);
      add.call(this, l);
    });
    vi.spyOn(AnimationController.prototype, 'removeListener').mockImplementation(function (this: AnimationController, l) {
      live.delete(l);
      remove.call(this, l);
    });
    return () => live.size;
  }

  it.each([
    { name: 'BouncingWidget', view: (flag: boolean) => <BouncingWidget shouldBounce={flag}>bulb</BouncingWidget> },
    { name: 'BouncingWidgetByObject', view: (flag: boolean) => <BouncingWidgetByObject object={flag}>icon</BouncingWidgetByObject> },
  ])('$name mid-bounce leaves no listener, frame or vibration behind, also under strict mode', async ({ view }) => {
    // Installed before the render, or the listeners added on mounting would go uncounted.
    const left = listenersLeft();
    const { clock, wrap } = kitWorld();
    const vibrate = vi.fn();
    const tree = (flag: boolean) => <StrictMode>{wrap(<VibrationContext.Provider value={vibrate}>{view(flag)}</VibrationContext.Provider>)}</StrictMode>;
    const r = render(tree(false));
    r.rerender(tree(true));
    await act(() => clock.advance(30));
    // Taken as a baseline because the widgets differ: the one by object has already vibrated at
    // the change, the other is 30 ms into 300 and has not reached its peak.
    const vibrations = vibrate.mock.calls.length;
    // Shows that the spies do see listeners, so the zero after unmounting means something.
    expect(left()).toBeGreaterThan(0);
    r.unmount();
    expect([left(), clock.pendingFrames]).toEqual([0, 0]);
    // Longer than either widget's run, so a bounce that survived the unmount would have had time
    // to vibrate.
    await act(() => clock.advance(400));
    expect(vibrate).toHaveBeenCalledTimes(vibrations);
  });
});

describe('rotating', () => {
  // A negative delay starts a CSS animation part-way through: 0.25 of 15000 ms gives -3750ms, a
  // quarter turn, and 0.5 gives -7500ms.
  it('turns once in 15 s on the compositor, each from its own random angle', () => {
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.5);
    const { wrap } = kitWorld();
    const { container } = render(wrap(<><RotatingWidget>a</RotatingWidget><RotatingWidget>b</RotatingWidget></>));
    const [a, b] = [...container.querySelectorAll<HTMLElement>('[data-rotating]')];
    expect(a!.style.animation).toBe('kit-turn 15000ms linear -3750ms infinite');
    expect(b!.style.animation).toBe('kit-turn 15000ms linear -7500ms infinite');
  });
});

describe('fade in and fly to a target', () => {
  // Lays out a flight by hand, since jsdom does no layout: a 400 by 800 area and a 28 by 28 child.
  // Centred, the child's corner is at ((400 - 28) / 2, (800 - 28) / 2) = (186, 386), and `target`
  // answers (400 - 60, 40) = (340, 40).
  function flightWorld() {
    const { clock, wrap } = kitWorld();
    const onEnd = vi.fn();
    const target = vi.fn(({ width }: { width: number }) => ({ x: width - 60, y: 40 }));
    const view = (shown: boolean) =>
      wrap(
        shown && (
          <FadeInAndOutToTarget startScale={0.8} peakScale={5} endScale={0.3} target={target} onEnd={onEnd}>
            <span>+3</span>
          </FadeInAndOutToTarget>
        ),
      );
    const r = render(view(true));
    const own = screen.getByTestId('fade-to-target');
    own.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 800, right: 400, bottom: 800, x: 0, y: 0, toJSON() {} });
    const child = own.firstElementChild as HTMLElement;
    // Defined on the element itself because `offsetWidth` has only a getter, so a plain assignment
    // would not set it.
    Object.defineProperty(child, 'offsetWidth', { value: 28 });
    Object.defineProperty(child, 'offsetHeight', { value: 28 });
    return { clock, onEnd, target, child, hide: () => r.rerender(view(false)), advance: (ms: number) => act(() => clock.advance(ms)) };
  }

  it('grows in 700 ms with an overshoot, rests 200 ms, flies 600 ms shrinking and fading, then calls onEnd', async () => {
    const w = flightWorld();
    expect(scaleOf(w.child)).toBeCloseTo(0.8, 6);
    expect(w.child.style.opacity).toBe('0');
    await w.advance(350);
    expect(Number(w.child.style.opacity)).toBeCloseTo(0.5, 1);
    // The scale runs from 0.8 to 5, a span of 4.2, and 350 ms is half of the growth.
    expect(scaleOf(w.child)).toBeCloseTo(0.8 + 4.2 * easeOutBack(0.5), 1);
    await w.advance(360);
    expect(scaleOf(w.child)).toBe(5);
    expect(w.child.hasAttribute('data-flying')).toBe(false);
    // At 895 ms the child still rests; the flight is due at 700 + 200 = 900 ms, which the next
    // step crosses.
    await w.advance(185);
    expect(w.child.hasAttribute('data-flying')).toBe(false);
    await w.advance(10);
    expect(w.child.hasAttribute('data-flying')).toBe(true);
    expect(w.target).toHaveBeenCalledWith({ width: 400, height: 800 });
    // Half-way through the flight: from the centred box (186, 386) towards (340, 40).
    await w.advance(295);
    // The clock stands at 1200 ms, 300 ms into the 600 ms flight.
    const f = 0.5;
    const m = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(w.child.style.transform)!;
    expect(Number(m[1])).toBeCloseTo(186 + (340 - 186) * easeInOut(f), 0);
    expect(Number(m[2])).toBeCloseTo(386 + (40 - 386) * easeInOut(f), 0);
    // The flight shrinks the child from 5 to 0.3, a span of 4.7.
    expect(scaleOf(w.child)).toBeCloseTo(5 - 4.7 * easeIn(f), 1);
    expect(Number(w.child.style.opacity)).toBeCloseTo(1 - easeOut(f), 1);
    expect(w.onEnd).not.toHaveBeenCalled();
    // Passes the end at 1500 ms, so `onEnd` has run.
    await w.advance(320);
    expect(w.onEnd).toHaveBeenCalledTimes(1);
    expect(w.child.style.opacity).toBe('0');
  });

  it('removed before its flight starts, it never calls onEnd and leaves no timer behind', async () => {
    const w = flightWorld();
    // 800 ms falls in the rest between growth and flight, while the start of the flight is still
    // pending.
    await w.advance(800);
    w.hide();
    await w.advance(2000);
    expect(w.onEnd).not.toHaveBeenCalled();
    expect(w.target).not.toHaveBeenCalled();
    expect(w.clock.pendingTimers).toBe(0);
  });

  it('removed during its flight, it never calls onEnd', async () => {
    const w = flightWorld();
    // 1100 ms is 200 ms into the flight, so here the removal has to stop running frames.
    await w.advance(1100);
    w.hide();
    await w.advance(1000);
    expect(w.onEnd).not.toHaveBeenCalled();
    expect(w.clock.pendingFrames).toBe(0);
  });
});
