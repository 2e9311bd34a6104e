// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimationController } from '../../../widgets/animation/animation-controller.ts';
import { BackButtonDispatcher, BackButtonDispatcherContext } from '../../../widgets/navigation/back-button-dispatcher.ts';
import { RouteContext } from '../../../widgets/navigation/route-context.tsx';
import type { NavigatorRoute } from '../../../widgets/navigation/route-contracts.ts';
import { OverlayHost, OverlayState } from '../../../widgets/overlay/overlay.tsx';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { FakeFrameClock } from '../../../widgets/testing/fake-frame-clock.ts';
import { AchievementTutorialOverlay, tutorialTargetTimeoutMs } from './achievement-tutorial-overlay.tsx';
import { basicTransitionFrame, ClaimTransition, claimTransitionFrame } from './achievement-transitions.tsx';

// Unmounts each test's tree, because later checks search the whole document and would otherwise
// find markup left by an earlier test.
afterEach(cleanup);

describe('claim transition', () => {
  // The rows sit on the joints of the weighted steps. The weights 60, 25 and 15 add up to 100, so
  // the joints fall at 0.6 and 0.85 of the time: 420 / 700 = 0.6 and 595 / 700 = 0.85.
  // Neighbouring steps share their value at a joint, so rounding to either side of it gives the
  // same scale.
  it.each([
    // ms of the 700 ms opening, scale, rotation
    [0, 1.5, 0.2],
    [420, 0.97, 0],
    [595, 1.03, 0],
    [700, 1.0, 0],
  ])('at %i ms the card is at scale %f, tilted %f', (ms, scale, rotation) => {
    const frame = claimTransitionFrame(ms / 700, false);
    expect(frame.scale).toBeCloseTo(scale, 6);
    expect(frame.rotation).toBeCloseTo(rotation, 6);
  });

  it('fades in from 0.3 over the first 60 % and is opaque after; closing shrinks to 0.7 and fades without rotation', () => {
    expect(claimTransitionFrame(0, false).opacity).toBeCloseTo(0.3, 6);
    expect(claimTransitionFrame(0.6, false).opacity).toBe(1);
    expect(claimTransitionFrame(0.3, false).opacity).toBeGreaterThan(0.3);
    // Scale and opacity come from the same eased value while closing, so the scale is checked
    // against the frame's own opacity and the test needs no number from the curve.
    expect(claimTransitionFrame(0.5, true)).toEqual({ scale: expect.closeTo(0.7 + 0.3 * claimTransitionFrame(0.5, true).opacity, 9), opacity: expect.any(Number), rotation: 0 });
    expect(claimTransitionFrame(0, true)).toEqual({ scale: 0.7, opacity: 0, rotation: 0 });
    expect(basicTransitionFrame(0, false)).toEqual({ scale: 0.7, opacity: 0 });
    expect(basicTransitionFrame(1, true)).toEqual({ scale: 1, opacity: 1 });
  });

  it('plays on the route animation; closing while it enters goes back from where it is, without the tilt', async () => {
    const clock = new FakeFrameClock({ frameInterval: 10 });
    const { wrap } = kitWorld({ clock });
    const animation = new AnimationController({ clock, duration: 700, reverseDuration: 300 });
    render(wrap(<ClaimTransition animation={animation}><div data-testid="card" /></ClaimTransition>));
    // The transform sits on the card's direct parent; the opacity is on the outer element with the
    // test id.
    const moving = () => screen.getByTestId('card').parentElement!.style.transform;
    void animation.forward();
    // 210 of 700 ms is about 0.3 of the way, inside the first step, where the tilt is still
    // between 0.2 and 0.
    await act(() => clock.advance(210));
    const entering = moving();
    expect(entering).toMatch(/rotate\(0\.\d+rad\)/);
    expect(entering).not.toBe('scale(1) rotate(0rad)');
    const before = animation.value;
    // Closed part of the way in: the same point backwards, shrinking, no tilt.
    void animation.reverse();
    // One frame is enough: the reversed status selects the closing frame, whose rotation is fixed
    // at 0, while the value has only begun to fall.
    await act(() => clock.advance(10));
    expect(animation.value).toBeLessThan(before);
    expect(moving()).toMatch(/rotate\(0rad\)$/);
    // The full reverse duration covers the way back from any point. The clock has then run 210 +
    // 10 + 300 = 520 ms, past the delay of the stars.
    await act(() => clock.advance(300));
    expect(animation.value).toBe(0);
    expect(screen.getByTestId('achievement-claim-transition').style.opacity).toBe('0');
    // The stars burst starts 350 ms after it is shown.
    expect(document.querySelector('[data-stars-explosion]')).not.toBeNull();
  });
});

/**
 * Mounts the tutorial over a fake target and records pops and taps as clock times. The clock,
 * dispatcher, overlay and route are created once and reused by each render, so a resize does not
 * rerun the effects that depend on them.
 */
function tutorialWorld(options: { layout?: ScreenLayout; laidOut?: boolean; extendBottom?: boolean } = {}) {
  const clock = new FakeFrameClock({ frameInterval: 10 });
  let media = { size: { width: 400, height: 800 } };
  const dispatcher = new BackButtonDispatcher();
  const overlay = new OverlayState();
  const pops: number[] = [];
  const route = { pop: () => void pops.push(clock.now()), maybePop: async () => (pops.push(clock.now()), true) } as unknown as NavigatorRoute;
  const target = document.createElement('div');
  let box = { left: 40, top: 100, width: 300, height: 80 };
  // jsdom does no layout, so the box is supplied by hand. It is read at call time, which lets
  // move() change what the next measurement sees.
  target.getBoundingClientRect = () => ({ ...box, right: box.left + box.width, bottom: box.top + box.height, x: box.left, y: box.top, toJSON: () => ({}) }) as DOMRect;
  // A target left out of the document is not connected, so tutorialTargetRect returns null and no
  // hole appears.
  if (options.laidOut ?? true) document.body.appendChild(target);
  const taps: number[] = [];
  const tree = () => {
    const { wrap } = kitWorld({ clock, layout: options.layout ?? ScreenLayout.compact, media });
    return wrap(
      <BackButtonDispatcherContext.Provider value={dispatcher}>
        <RouteContext.Provider value={route}>
          <OverlayHost overlay={overlay}>
            <AchievementTutorialOverlay targetKey={{ current: target }} onTargetTap={() => taps.push(clock.now())} extendBottom={options.extendBottom ?? false} />
          </OverlayHost>
        </RouteContext.Provider>
      </BackButtonDispatcherContext.Provider>,
    );
  };
  const view = render(tree());
  const hole = () => screen.queryByTestId('hole');
  return {
    clock,
    dispatcher,
    pops,
    taps,
    target,
    hole,
    // The tap layer is rendered only together with the hole, so this throws while the tutorial is
    // still empty.
    tap: (x: number, y: number) => fireEvent.pointerUp(screen.getByTestId('achievement-tutorial-taps'), { clientX: x, clientY: y }),
    move: (next: typeof box) => (box = next),
    resize: (width: number, height: number) => {
      media = { size: { width, height } };
      view.rerender(tree());
    },
  };
}

describe('claim tutorial', () => {
  it('after the first frame shows the tooltip and a hole around the item, 7.5 wider each side, 9 higher on compact, down to its bottom', async () => {
    const w = tutorialWorld();
    expect(w.hole()).toBeNull();
    await act(() => w.clock.advance(10));
    const hole = w.hole()!;
    // From the box 40, 100, 300 × 80: left 40 − 7.5, top 100 − 9, width 300 + 15. The bottom stays
    // at 180, so the height is 180 − 91 = 89.
    expect([hole.style.left, hole.style.top, hole.style.width, hole.style.height]).toEqual(['32.5px', '91px', '315px', '89px']);
    expect(document.body.textContent).toContain('achv_tooltip');
  });

  it('is 12 higher on other layouts and 15 taller with the bottom extended', async () => {
    const w = tutorialWorld({ layout: ScreenLayout.large, extendBottom: true });
    await act(() => w.clock.advance(10));
    const hole = w.hole()!;
    // The top is 100 − 12 = 88 and the bottom 180 + 15 = 195, which leaves a height of 107.
    expect([hole.style.top, hole.style.height]).toEqual(['88px', '107px']);
  });

  it('claims on a tap inside the hole, its edge included, after closing; a tap outside does nothing', async () => {
    const w = tutorialWorld();
    await act(() => w.clock.advance(10));
    w.tap(20, 300);
    // Within the hole's height, but half a unit past its right edge at 347.5.
    w.tap(348, 92);
    expect([w.pops, w.taps]).toEqual([[], []]);
    // The right edge: 32.5 + 315.
    w.tap(347.5, 171);
    expect(w.pops).toHaveLength(1);
    expect(w.taps).toHaveLength(1);
    // The fake route only records the pop, so the hole is still mounted; the closed flag is what
    // stops a second claim.
    w.tap(100, 120);
    expect(w.taps).toHaveLength(1);
  });

  it('moves the hole after the next frame when the window changes size', async () => {
    const w = tutorialWorld();
    await act(() => w.clock.advance(10));
    w.move({ left: 100, top: 300, width: 300, height: 80 });
    w.resize(800, 600);
    // The new size only schedules a measurement, and the clock has not moved yet, so the old hole
    // stays.
    expect(w.hole()!.style.left).toBe('32.5px');
    await act(() => w.clock.advance(10));
    expect(w.hole()!.style.left).toBe('92.5px');
  });

  it('gives up when its item never lays out: empty at first, closed after the time-out', async () => {
    const w = tutorialWorld({ laidOut: false });
    await act(() => w.clock.advance(10));
    expect(w.hole()).toBeNull();
    // Brings the clock to 10 + 2980 = 2990 ms, just short of the 3000 ms limit; the next 20 ms
    // cross it.
    await act(() => w.clock.advance(tutorialTargetTimeoutMs - 20));
    expect(w.pops).toEqual([]);
    await act(() => w.clock.advance(20));
    expect(w.pops).toHaveLength(1);
    expect(w.taps).toEqual([]);
  });

  it('keeps a measured tutorial open past the time-out', async () => {
    const w = tutorialWorld();
    // The first measurement sets the rectangle, which clears the pending timer, and the effect
    // starts no new one while a rectangle exists.
    await act(() => w.clock.advance(tutorialTargetTimeoutMs * 2));
    expect(w.pops).toEqual([]);
  });

  it('closes on Back, also while it is still empty, without claiming', async () => {
    const w = tutorialWorld({ laidOut: false });
    await act(() => w.clock.advance(10));
    // The Back listener is registered on mount and does not depend on a hole. It returns true to
    // report the press as handled, and it closes without calling onTargetTap.
    expect(await w.dispatcher.dispatch()).toBe(true);
    expect(w.pops).toHaveLength(1);
    expect(w.taps).toEqual([]);
  });
});
