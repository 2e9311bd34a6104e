// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeInOut, easeOut } from '../../core/animation/curves.ts';
import { FakeFrameClock } from '../testing/fake-frame-clock.ts';
import { FrameClockContext } from '../animation/frame-clock-context.tsx';
import { GestureScaled, pressOrigin, pressScale } from './gesture-scaled.tsx';
import {
  OnlyOnePointerRecognizer,
  OnlyOnePointerRecognizerDisablerWidget,
  OnlyOnePointerRecognizerWidget,
  onlyOnePointerDisablerCount,
} from './only-one-pointer.tsx';

// Unmounting after each test keeps `getByTestId('target')` unambiguous, since that query throws
// when two elements carry the id.
afterEach(cleanup);

let clock: FakeFrameClock;
beforeEach(() => {
  // A new clock for each test, so no timer or frame of one test runs in the next.
  clock = new FakeFrameClock({ frameInterval: 10 });
});

function renderScaled(props: Parameters<typeof GestureScaled>[0]) {
  render(
    <FrameClockContext.Provider value={clock}>
      <GestureScaled {...props} data-testid="target">
        <span>content</span>
      </GestureScaled>
    </FrameClockContext.Provider>,
  );
  const target = screen.getByTestId('target');
  // jsdom does no layout and would report an empty box. With a 100 × 40 box at the page's origin,
  // client coordinates equal positions inside the box.
  target.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 40, right: 100, bottom: 40, x: 0, y: 0, toJSON() {} });
  return target;
}

/**
 * Reads the scale from the inner element, where `GestureScaled` writes it directly to the style.
 * At full size it clears the transform instead of writing `scale(1)`, so an empty string counts as
 * 1.
 */
const scaleOf = (target: HTMLElement) => {
  const t = (target.firstElementChild as HTMLElement).style.transform;
  return t === '' ? 1 : Number(/scale\(([\d.]+)\)/.exec(t)![1]);
};
const originOf = (target: HTMLElement) => (target.firstElementChild as HTMLElement).style.transformOrigin;
const advance = (ms: number) => act(() => clock.advance(ms));
/**
 * No pointer type is passed, so the press is neither a touch nor a mouse to the component:
 * `touchPressDelayMs` does not apply and the shrink starts at once.
 */
const down = (t: HTMLElement, x = 50, y = 20, pointerId = 1) => fireEvent.pointerDown(t, { pointerId, clientX: x, clientY: y, button: 0 });
const up = (t: HTMLElement, pointerId = 1) => fireEvent.pointerUp(t, { pointerId });

describe('press-scale wrapper', () => {
  it('shrinks to 96 % in 200 ms under the finger, and a tap pops back over 250 ms while the action runs', async () => {
    const onTap = vi.fn();
    const target = renderScaled({ onTap });
    down(target);
    // The shrink eases out: half-way through its 200 ms it is past half of its way.
    await advance(100);
    // The controller runs down from 1 to 0, so its value is one minus the eased progress.
    expect(scaleOf(target)).toBeCloseTo(pressScale(1 - easeOut(0.5)), 5);
    await advance(110);
    expect(scaleOf(target)).toBeCloseTo(0.96, 5);
    up(target);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The tap jumps the controller to 0 before it starts the pop and calls the action within the
    // same event, so both can be checked without advancing the clock.
    expect(scaleOf(target)).toBeCloseTo(0.96, 5);
    // The pop eases in and out over 250 ms from the release at 210 ms.
    await advance(50);
    expect(scaleOf(target)).toBeCloseTo(pressScale(easeInOut(50 / 250)), 5);
    await advance(70);
    expect(scaleOf(target)).toBeCloseTo(pressScale(easeInOut(120 / 250)), 5);
    // 50 + 70 + 140 = 260 ms, one frame beyond the pop's 250 ms.
    await advance(140);
    expect(scaleOf(target)).toBe(1);
  });

  it('a quick tap shows 96 % at the release even though the shrink had not finished', async () => {
    const target = renderScaled({ onTap: () => {} });
    down(target);
    await advance(30);
    // 30 of the shrink's 200 ms have gone, so the 0.96 read after the release can come only from
    // the tap's jump, not from the shrink.
    expect(scaleOf(target)).toBeGreaterThan(0.97);
    up(target);
    expect(scaleOf(target)).toBeCloseTo(0.96, 5);
  });

  it('in a scroll view a finger shrinks the content only after the press delay; a scroll before it scales nothing', async () => {
    const onTap = vi.fn();
    const target = renderScaled({ onTap, touchPressDelayMs: 100 });
    // The type has to be `touch`, because other pointers get no delay.
    const touchDown = () => fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 20, button: 0 });
    touchDown();
    await advance(99);
    expect(scaleOf(target)).toBe(1);
    // The timer fires at 100 ms, and the remaining 10 ms give the shrink one frame to become
    // visible.
    await advance(11);
    expect(scaleOf(target)).toBeLessThan(1);
    // The shrink has begun, so cancelling animates back to full size over 200 ms; the 250 ms that
    // follow cover it.
    fireEvent.pointerCancel(target, { pointerId: 1 });
    await advance(250);
    expect(scaleOf(target)).toBe(1);
    // The browser takes a touch for a scroll within the delay: the content never moves, no action.
    touchDown();
    await advance(60);
    // Here the shrink timer is still pending, so cancelling just clears it and starts no
    // animation. The loop looks at the scale in steps of 20 ms up to 260 ms after the touch,
    // because a shrink wrongly started at 100 ms could be over by a single late check.
    fireEvent.pointerCancel(target, { pointerId: 1 });
    for (let i = 0; i < 10; i++) {
      await advance(20);
      expect(scaleOf(target)).toBe(1);
    }
    // A tap within the delay still shows the press at its release; a mouse is not delayed.
    touchDown();
    await advance(50);
    up(target);
    // One call in all: the two cancelled presses before this tap ran no action.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(scaleOf(target)).toBeCloseTo(0.96, 5);
    // Lets the 250 ms pop finish, so that a scale below 1 afterwards is the mouse's doing.
    await advance(300);
    fireEvent.pointerDown(target, { pointerId: 2, pointerType: 'mouse', clientX: 50, clientY: 20, button: 0 });
    await advance(20);
    expect(scaleOf(target)).toBeLessThan(1);
  });

  // The origin lies half as far from the centre as the finger. For x = 0 in a width of 100,
  // `pressOrigin` gives 0 / 100 - 0.5 = -0.5, and (-0.5 + 1) * 50 makes 25 %; x = 100 gives 0.5
  // and so 75 %.
  it.each([
    [50, 20, '50% 50%'],
    [0, 0, '25% 25%'],
    [100, 40, '75% 75%'],
  ])('touching (%i, %i) scales about %s', (x, y, origin) => {
    const target = renderScaled({ onTap: () => {} });
    down(target, x, y);
    expect(originOf(target)).toBe(origin);
    // An empty box is measured as 1 × 1, which avoids a division of zero by zero: 0 / 1 - 0.5 =
    // -0.5.
    expect(pressOrigin(0, 0, 0, 0)).toEqual({ x: -0.5, y: -0.5 });
  });

  it('a finger that slides away cancels: no action, back to full size', async () => {
    const onTap = vi.fn();
    const target = renderScaled({ onTap });
    down(target, 10, 10);
    await advance(200);
    // 50 px is beyond the slop, so the move itself drops the press; the release then finds no
    // press and does nothing.
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 60, clientY: 10 });
    up(target);
    await advance(250);
    expect(onTap).not.toHaveBeenCalled();
    expect(scaleOf(target)).toBe(1);
  });

  // The distance must exceed the slop to cancel, so exactly 18 px still taps.
  it.each([
    [17, 1],
    [18, 1],
    [19, 0],
  ])('a finger that moves %i px before it lifts taps %i times (the touch slop is 18 px)', (distance, taps) => {
    const onTap = vi.fn();
    const target = renderScaled({ onTap });
    down(target, 10, 10);
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 10, clientY: 10 + distance });
    up(target);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('only a long-press action still shrinks and pops on a tap, without any action', async () => {
    const onLongPress = vi.fn();
    const target = renderScaled({ onLongPress });
    down(target);
    await advance(200);
    expect(scaleOf(target)).toBeCloseTo(0.96, 5);
    up(target);
    expect(onLongPress).not.toHaveBeenCalled();
    down(target);
    await advance(510);
    // Also shows that the release cleared the first press's timer: it would have fired at 500 ms,
    // during the second hold, and made this two calls.
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The long press ends its own press: at 500 ms of holding it calls the action and starts the
    // 200 ms return, though the finger has not lifted. 510 + 210 = 720 ms is past the end at 700.
    await advance(210);
    expect(scaleOf(target)).toBe(1);
  });

  it('a long press comes after 500 ms of holding, not a millisecond sooner', async () => {
    const onLongPress = vi.fn();
    const target = renderScaled({ onLongPress, onTap: () => {} });
    down(target);
    await advance(499);
    expect(onLongPress).not.toHaveBeenCalled();
    // Timers run on the clock's own milliseconds, not on its 10 ms frames, so one more millisecond
    // is enough.
    await advance(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('leaving the tree during a press drops its long press and leaves no timer', async () => {
    const onLongPress = vi.fn();
    const target = renderScaled({ onLongPress });
    down(target);
    await advance(100);
    // Unmounting runs the component's effect cleanup, which clears the long-press timer; the 1000
    // ms afterwards go well past its 500.
    cleanup();
    await advance(1000);
    expect(onLongPress).not.toHaveBeenCalled();
    expect(clock.pendingTimers + clock.pendingFrames).toBe(0);
    expect(target.isConnected).toBe(false);
  });

  it('disabled: calls onTapWhenDisabled and stays at full size; with nothing at all it ignores touches', async () => {
    const whenDisabled = vi.fn();
    const target = renderScaled({ onTapWhenDisabled: whenDisabled });
    down(target);
    await advance(200);
    expect(scaleOf(target)).toBe(1);
    // A disabled view records no press on pointer-down, so the release alone calls the handler.
    up(target);
    expect(whenDisabled).toHaveBeenCalledTimes(1);
    cleanup();
    const inert = renderScaled({});
    expect(inert.getAttribute('role')).toBeNull();
    down(inert);
    await advance(200);
    expect(scaleOf(inert)).toBe(1);
  });

  it('a key press taps it', () => {
    const onTap = vi.fn();
    const target = renderScaled({ onTap });
    fireEvent.keyDown(target, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the browser\'s click after a touch tap', () => {
  /** A touch's end as the browser sends it: to where the touch started, cancelable; true when cancelled. */
  const touchEnd = (at: Element, type = 'touchend') => !at.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
  const press = (at: Element, pointerType: string, pointerId = 1) => fireEvent.pointerDown(at, { pointerId, pointerType, clientX: 50, clientY: 20, button: 0 });
  const release = (at: Element, pointerType: string, pointerId = 1) => fireEvent.pointerUp(at, { pointerId, pointerType });

  it('a touch or pen tap cancels its own touch end once, so no made-up click follows; a mouse tap leaves it alone', () => {
    for (const [pointerType, cancelled] of [
      ['touch', true],
      ['pen', true],
      ['mouse', false],
    ] as const) {
      const onTap = vi.fn();
      const target = renderScaled({ onTap });
      const inner = screen.getByText('content');
      press(inner, pointerType);
      // The press starts on the inner span but the release goes to the box, as pointer capture
      // would send it. The touch end still belongs to the span, which the component remembered at
      // the press.
      release(target, pointerType);
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(touchEnd(inner), pointerType).toBe(cancelled);
      // The listener removes itself at the first touch end, so a later one passes uncancelled.
      expect(touchEnd(inner), `${pointerType}, the next touch end`).toBe(false);
      cleanup();
    }
  });

  it('holds when the tap has taken the pressable out of the page', () => {
    function Swap() {
      const [gone, setGone] = useState(false);
      if (gone) return <div data-testid="next">next</div>;
      return (
        <GestureScaled onTap={() => setGone(true)} data-testid="target">
          <span>content</span>
        </GestureScaled>
      );
    }
    render(
      <FrameClockContext.Provider value={clock}>
        <Swap />
      </FrameClockContext.Provider>,
    );
    const inner = screen.getByText('content');
    press(inner, 'touch');
    release(screen.getByTestId('target'), 'touch');
    expect(screen.getByTestId('next')).toBeTruthy();
    expect(inner.isConnected).toBe(false);
    // The listener sits on the touched element itself, so it still runs on a detached node, from
    // where an event no longer bubbles to the document.
    expect(touchEnd(inner)).toBe(true);
  });

  it('a disabled pressable cancels the touch end of the tap it answers', () => {
    const whenDisabled = vi.fn();
    const target = renderScaled({ onTapWhenDisabled: whenDisabled });
    press(target, 'touch');
    release(target, 'touch');
    expect(whenDisabled).toHaveBeenCalledTimes(1);
    expect(touchEnd(target)).toBe(true);
  });

  it('leaves touches that were no tap alone, and a touch end that never came does not reach the next touch', () => {
    const onTap = vi.fn();
    const target = renderScaled({ onTap });
    const inner = screen.getByText('content');
    // Slid away: no tap.
    press(inner, 'touch');
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 50 + 18 + 1, clientY: 20 });
    release(target, 'touch');
    expect(onTap).not.toHaveBeenCalled();
    expect(touchEnd(inner)).toBe(false);
    // A tap whose touch was cancelled, and one whose end never came before the next press.
    press(inner, 'touch');
    release(target, 'touch');
    // A `touchcancel` removes the listeners without cancelling anything, so the touch end sent
    // after it is left alone too.
    expect(touchEnd(inner, 'touchcancel')).toBe(false);
    expect(touchEnd(inner)).toBe(false);
    press(inner, 'touch', 2);
    release(target, 'touch', 2);
    // The tap of pointer 2 left its listener waiting. This next press disposes of it, and since
    // pointer 3 is then cancelled, no new one is added.
    press(inner, 'touch', 3);
    fireEvent.pointerCancel(target, { pointerId: 3 });
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(touchEnd(inner)).toBe(false);
  });

  it('keys still tap it', () => {
    const onTap = vi.fn();
    const target = renderScaled({ onTap });
    fireEvent.keyDown(target, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(1);
    // A key tap has no touch behind it and registers no listener.
    expect(touchEnd(target)).toBe(false);
  });
});

describe('one-pointer rule', () => {
  it('swallows every further finger while the first is down, and lets the next first finger through', () => {
    const r = new OnlyOnePointerRecognizer();
    // `handle` returns true for an event that is to be swallowed.
    expect(r.handle('pointerdown', 1)).toBe(false);
    expect(r.handle('pointerdown', 2)).toBe(true);
    expect(r.handle('pointermove', 2)).toBe(true);
    expect(r.handle('pointermove', 1)).toBe(false);
    expect(r.handle('pointerup', 1)).toBe(false);
    expect(r.activePointer).toBeNull();
    // The second finger stays swallowed to its end, even though no pointer is active any more.
    expect(r.handle('pointerup', 2)).toBe(true);
    expect(r.handle('pointerdown', 3)).toBe(false);
    expect(r.activePointer).toBe(3);
  });

  it.each(['pointerup', 'pointercancel'] as const)('forgets a swallowed finger at its %s: the same id as a later first finger goes through', (end) => {
    const r = new OnlyOnePointerRecognizer();
    r.handle('pointerdown', 1);
    expect(r.handle('pointerdown', 2)).toBe(true);
    expect(r.handle(end, 2)).toBe(true);
    r.handle('pointerup', 1);
    // Browsers hand out pointer ids again (a mouse is always the same one).
    expect(['pointerdown', 'pointermove', 'pointerup'].map((type) => r.handle(type as 'pointerdown' | 'pointermove' | 'pointerup', 2))).toEqual([false, false, false]);
  });

  it('stays off until the last disabler is removed', () => {
    const view = render(
      <>
        <OnlyOnePointerRecognizerDisablerWidget key="a" />
        <OnlyOnePointerRecognizerDisablerWidget key="b" />
      </>,
    );
    expect(onlyOnePointerDisablerCount()).toBe(2);
    const r = new OnlyOnePointerRecognizer();
    r.handle('pointerdown', 1);
    expect(r.handle('pointerdown', 2)).toBe(false);
    view.rerender(<OnlyOnePointerRecognizerDisablerWidget key="a" />);
    expect(onlyOnePointerDisablerCount()).toBe(1);
    expect(r.handle('pointerdown', 3)).toBe(false);
    view.unmount();
    expect(onlyOnePointerDisablerCount()).toBe(0);
    // The same recognizer saw fingers 1 to 3 go down and never lift while the rule was off. They
    // did not count as a first finger, or 4 would be swallowed here.
    expect(r.handle('pointerdown', 4)).toBe(false);
    expect(r.handle('pointerdown', 5)).toBe(true);
  });

  /** Two tappable views, under the root rule or not; the first finger goes down on a, a second on b and lifts. */
  function twoViewsSecondFingerUp(underRule: boolean) {
    const onTap = vi.fn();
    const views = (
      <>
        <GestureScaled onTap={onTap} data-testid="a">
          a
        </GestureScaled>
        <GestureScaled onTap={onTap} data-testid="b">
          b
        </GestureScaled>
      </>
    );
    render(<FrameClockContext.Provider value={clock}>{underRule ? <OnlyOnePointerRecognizerWidget>{views}</OnlyOnePointerRecognizerWidget> : views}</FrameClockContext.Provider>);
    const a = screen.getByTestId('a');
    const b = screen.getByTestId('b');
    for (const t of [a, b]) t.getBoundingClientRect = () => ({ left: 0, top: 0, width: 10, height: 10, right: 10, bottom: 10, x: 0, y: 0, toJSON() {} });
    down(a, 5, 5, 1);
    down(b, 5, 5, 2);
    up(b, 2);
    return { onTap, liftFirst: () => up(a, 1) };
  }

  it('once the root rule has left the tree, a second finger reaches views again', () => {
    render(<OnlyOnePointerRecognizerWidget />).unmount();
    expect(twoViewsSecondFingerUp(false).onTap).toHaveBeenCalledTimes(1);
  });

  it('at the root, a second finger never reaches a view', () => {
    const { onTap, liftFirst } = twoViewsSecondFingerUp(true);
    expect(onTap).not.toHaveBeenCalled();
    liftFirst();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
