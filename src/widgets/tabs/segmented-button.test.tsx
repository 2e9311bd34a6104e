// @vitest-environment jsdom
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { easeInOut } from '../../core/animation/curves.ts';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { VantuSegmentedButton, useVantuSegmentedButtonSelected } from './segmented-button.tsx';
import { DefaultTabController, TabController } from './tab-controller.ts';

afterEach(cleanup);

/**
 * Reports through data-look which of its two copies it is in, as told by the hook.
 */
function Segment({ label }: { label: string }) {
  const selected = useVantuSegmentedButtonSelected();
  return <span data-look={selected ? 'selected' : 'plain'}>{label}</span>;
}

/**
 * Pointer distances in the tests are fractions of this width; the faked rectangle below has to
 * agree with it.
 */
const width = 300;

function segmentedWorld(count = 3, dpr = 1) {
  const { clock, wrap } = kitWorld({ media: { devicePixelRatio: dpr } });
  // The controller runs on the same clock as the rendered tree, so one advance moves both.
  const tabs = new TabController(count, clock);
  const labels = ['In progress', 'Completed', 'Starred'].slice(0, count);
  const r = render(
    wrap(
      <DefaultTabController.Provider value={tabs}>
        <VantuSegmentedButton segments={labels.map((l) => <Segment key={l} label={l} />)} />
      </DefaultTabController.Provider>,
    ),
  );
  const box = r.container.querySelector<HTMLElement>('[data-segmented]')!;
  // jsdom does no layout and would report a width of 0, leaving nothing to measure a drag against.
  box.getBoundingClientRect = () => ({ left: 0, top: 0, width, height: 40, right: width, bottom: 40, x: 0, y: 0, toJSON() {} });
  const selector = r.container.querySelector<HTMLElement>('[data-segmented-selector]')!;
  const at = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, t: number) => {
    const event = createEvent[type](selector, { pointerId: 1, clientX: x, clientY: 10, button: 0 });
    // An event's timeStamp is read-only and set when it is created. Overriding it on the instance
    // lets a test fix the time between moves, and with it the finger's speed.
    Object.defineProperty(event, 'timeStamp', { value: t });
    fireEvent(selector, event);
  };
  /** The selector's place: 0 at the first segment, 1 at the last. */
  const s = () => {
    // A percentage in translateX refers to the element's own width. With three segments the last
    // place is 200 %, a shift of 2, and 2 / (3 - 1) = 1.
    const m = /translateX\(([-\d.e]+)%\)/.exec(selector.style.transform);
    const shift = m ? Number(m[1]) / 100 : 0;
    return count > 1 ? shift / (count - 1) : shift;
  };
  // The selector's scale, read from its first child; with no scale in the transform it counts as
  // full size.
  const k = () => {
    const m = /scale\(([\d.]+)\)/.exec((selector.firstElementChild as HTMLElement).style.transform);
    return m ? Number(m[1]) : 1;
  };
  return { clock, tabs, r, at, s, k, advance: (ms: number) => act(() => clock.advance(ms)) };
}

describe('segmented control', () => {
  it('draws each segment plain and selected, the selected copy clipped to the selector', () => {
    const w = segmentedWorld();
    // Document order matters: the three plain copies come first and the three selected ones after
    // them.
    const looks = [...w.r.container.querySelectorAll<HTMLElement>('[data-look]')].map((e) => e.dataset.look);
    expect(looks).toEqual(['plain', 'plain', 'plain', 'selected', 'selected', 'selected']);
    const clip = w.r.container.querySelector<HTMLElement>('[data-segmented-selected]')!.style.clipPath;
    expect(clip).toContain('round 9999px');
  });

  it('a tap on a segment glides the selector there in 300 ms and sets the tab', async () => {
    const w = segmentedWorld();
    const segment = screen.getByTestId('segment-2');
    fireEvent.pointerDown(segment, { pointerId: 3, button: 0 });
    fireEvent.pointerUp(segment, { pointerId: 3 });
    // The tab changes on release, before the clock has moved at all; the glide only follows.
    expect(w.tabs.index).toBe(2);
    await w.advance(150);
    // Half of the 300 ms has gone. One decimal leaves room for the last frame falling slightly
    // before the 150 ms mark.
    expect(w.s()).toBeCloseTo(easeInOut(0.5), 1);
    await w.advance(160);
    expect(w.s()).toBe(1);
  });

  it('a drag moves the selector with the finger, shrunk to 96 %, and a slow release snaps to the nearest segment', async () => {
    const w = segmentedWorld();
    w.at('pointerDown', 50, 1000);
    await w.advance(200);
    expect(w.k()).toBeCloseTo(0.96, 5);
    // 60 of 300 with three segments: 60 / 300 × 3 / 2 = 0.3 of the way.
    w.at('pointerMove', 80, 2000);
    // The second of two moves of 30 pixels, which brings the finger 60 from where it went down.
    w.at('pointerMove', 110, 3000);
    expect(w.s()).toBeCloseTo(0.3, 5);
    w.at('pointerUp', 110, 3010);
    await w.advance(320);
    // The segments sit at 0, 0.5 and 1, so 0.3 is nearer to the middle one than to the first.
    expect(w.tabs.index).toBe(1);
    expect(w.s()).toBe(0.5);
    expect(w.k()).toBe(1);
  });

  it.each([
    // The fling speed is 1 / (ratio × 0.05): 20 px a second at ratio 1, 10 at ratio 2.
    ['at 19 px/s, ratio 1: nearest', 19, 1, 0],
    ['at 21 px/s, ratio 1: half a segment further', 21, 1, 1],
    ['at 11 px/s, ratio 2: half a segment further', 11, 2, 1],
  ])('a flick %s', async (_name, speed, dpr, index) => {
    const w = segmentedWorld(3, dpr);
    w.at('pointerDown', 100, 1000);
    // Five moves 20 ms apart hold a steady speed but cover little ground: at 21 px/s the finger
    // ends 2.1 pixels on, about 0.01 of the way. Distance alone would snap back to segment 0. Half
    // a segment more adds 0.25, and 0.26 is just nearer to 0.5, hence index 1.
    for (let i = 1; i <= 5; i++) w.at('pointerMove', 100 + (speed * i * 20) / 1000, 1000 + i * 20);
    w.at('pointerUp', 100 + (speed * 100) / 1000, 1100);
    await w.advance(320);
    expect(w.tabs.index).toBe(index);
  });

  it('follows a finger swiping the tab view, but not the tab controller\u2019s own change', async () => {
    const w = segmentedWorld();
    // Half-way from tab 0 to tab 1 is a quarter of the whole way across three segments. The void
    // keeps the assigned number from becoming the callback's return value.
    act(() => void (w.tabs.offset = 0.5));
    expect(w.s()).toBeCloseTo(0.25, 5);
    act(() => w.tabs.animateTo(2));
    // Long enough for frames to run, so a selector that followed the controller's own animation
    // would have left 0.25 by now.
    await w.advance(20);
    expect(w.s()).toBeCloseTo(0.25, 5);
  });

  it('with one segment the selector never moves', async () => {
    const w = segmentedWorld(1);
    w.at('pointerDown', 50, 1000);
    // A drag of 200 of the 300 pixels, far enough to show if the selector could move. With one
    // segment, s returns the raw shift, since dividing by count - 1 would divide by 0.
    w.at('pointerMove', 250, 1100);
    w.at('pointerUp', 250, 1110);
    await w.advance(400);
    expect(w.s()).toBe(0);
    expect(w.tabs.index).toBe(0);
  });

  it('needs a tab controller with a tab for each segment', () => {
    const { wrap, clock } = kitWorld();
    const quiet = () => {};
    const original = console.error;
    // React reports errors thrown while rendering through console.error. It is silenced for these
    // two expected failures and put back in the finally block, even if an expectation fails.
    console.error = quiet;
    try {
      expect(() => render(wrap(<VantuSegmentedButton segments={[<span key="a" />]} />))).toThrow(/DefaultTabController/);
      const tabs = new TabController(1, clock);
      // Here a controller is present but has one tab for two segments, so the count check is what
      // throws.
      expect(() => render(wrap(<DefaultTabController.Provider value={tabs}><VantuSegmentedButton segments={[<span key="a" />, <span key="b" />]} /></DefaultTabController.Provider>))).toThrow(/1 tabs for 2 segments/);
    } finally {
      console.error = original;
    }
  });
});
