// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { easeInOut } from '../../core/animation/curves.ts';
import { EdgeInsets } from '../layout/edge-insets.ts';
import { kitWorld } from '../testing/kit-test-world.tsx';
import type { BoxShadow, InnerShadow } from '../theme/theme-values.ts';
import { AnimatedCircularProgressIndicator } from './animated-progress-ring.tsx';
import { AnimatedSelectableSettingsItem } from './animated-settings-choice.tsx';
import { VantuAnimatedCrossFade, type CrossFadeLayoutBuilder, type CrossFadeState } from './cross-fade.tsx';

afterEach(cleanup);

/**
 * Renders the cross-fade on the kit's clock. `set` rerenders the same tree, so the component keeps
 * its controller and sees a changed prop, not a new mount; `advance` runs inside `act` so that
 * state updates caused by a frame are flushed before the assertions.
 */
function crossFadeWorld(initial: CrossFadeState) {
  const { clock, wrap } = kitWorld();
  const view = (state: CrossFadeState, first = 'first', layoutBuilder?: CrossFadeLayoutBuilder) =>
    wrap(<VantuAnimatedCrossFade firstChild={<span>{first}</span>} secondChild={<span>second</span>} crossFadeState={state} layoutBuilder={layoutBuilder} />);
  const r = render(view(initial));
  const child = (key: CrossFadeState) => r.container.querySelector<HTMLElement>(`[data-cross-fade=${key}]`)!;
  // Reads the inline style the component writes itself. An opacity that was never written would
  // read as 0, so an expected 0 alone doesn't prove a write.
  const opacity = (key: CrossFadeState) => Number(child(key).style.opacity);
  return { clock, r, child, opacity, set: (...args: Parameters<typeof view>) => r.rerender(view(...args)), advance: (ms: number) => act(() => clock.advance(ms)) };
}

describe('cross-fade', () => {
  it('created with the second child shows it at once, without animating', async () => {
    const w = crossFadeWorld('showSecond');
    expect([w.opacity('showFirst'), w.opacity('showSecond')]).toEqual([0, 1]);
    expect(w.child('showSecond').dataset.onTop).toBe('true');
    // The controller starts at its end value 1 and the state effect sees no change on mount, so no
    // run is started.
    expect(w.clock.pendingFrames).toBe(0);
  });

  it('to the second: the first stays for 300 ms, then they cross-fade in 200 ms; back: they cross-fade first and rest', async () => {
    const w = crossFadeWorld('showFirst');
    w.set('showSecond');
    // 290 of 500 ms is 0.58 of the run, just short of the 0.6 where the default curves start to
    // move.
    await w.advance(290);
    expect([w.opacity('showFirst'), w.opacity('showSecond')]).toEqual([1, 0]);
    // Second on top (and taking touches) from the start of its run.
    expect(w.child('showSecond').dataset.onTop).toBe('true');
    // Now 400 ms in: the run is at about 0.8, and (0.8 - 0.6) / 0.4 gives 0.5. One digit of
    // precision allows an error of 0.05, which is 10 ms of the 200 ms fade.
    await w.advance(110);
    expect(w.opacity('showSecond')).toBeCloseTo(0.5, 1);
    // 510 ms in total, a little past the end, so the result doesn't depend on a frame landing
    // exactly at 500.
    await w.advance(110);
    expect([w.opacity('showFirst'), w.opacity('showSecond')]).toEqual([0, 1]);
    w.set('showFirst');
    // The way back runs the value down from 1, so 100 ms brings it to about 0.8 again and the fade
    // is half done. The first child is already on top, because the status is `reverse`.
    await w.advance(100);
    expect(w.opacity('showFirst')).toBeCloseTo(0.5, 1);
    expect(w.child('showFirst').dataset.onTop).toBe('true');
    // At 210 ms the value is about 0.58, below the moving part of the curves. Both opacities are
    // final although the controller still has some 290 ms to run.
    await w.advance(110);
    expect([w.opacity('showFirst'), w.opacity('showSecond')]).toEqual([1, 0]);
  });

  it('the bottom child takes no touches, no focus and is hidden from assistive tech', () => {
    const w = crossFadeWorld('showFirst');
    const bottom = w.child('showSecond');
    expect(bottom.style.pointerEvents).toBe('none');
    expect(bottom.getAttribute('aria-hidden')).toBe('true');
    // jsdom knows the attribute, not the property.
    expect(bottom.hasAttribute('inert')).toBe(true);
    expect(w.child('showFirst').hasAttribute('inert')).toBe(false);
  });

  it('new children or a new layout do not animate', async () => {
    const w = crossFadeWorld('showFirst');
    const layout = vi.fn<CrossFadeLayoutBuilder>((top, topKey, bottom, bottomKey) => (
      <div>
        <div key={bottomKey}>{bottom}</div>
        <div key={topKey}>{top}</div>
      </div>
    ));
    // The text and the layout change but the state doesn't, so the effect that starts runs returns
    // early.
    w.set('showFirst', 'renamed', layout);
    await w.advance(50);
    expect(w.clock.pendingFrames).toBe(0);
    // The builder gets the interactive child first; with `showFirst` at rest, that is the first
    // child.
    expect(layout).toHaveBeenLastCalledWith(expect.anything(), 'showFirst', expect.anything(), 'showSecond');
    expect(screen.getByText('renamed')).toBeDefined();
  });
});

describe('animated progress ring', () => {
  // Dash length divided by gap length. The ratio equals the progress because the gap stands for
  // the full ring: 0.2 for a fifth, 1 when closed.
  const arcShare = (c: HTMLElement) => {
    const [dash, gap] = c.querySelector('[data-progress-arc]')!.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    return dash! / gap!;
  };

  it('glides to each new value in 200 ms and shows values out of range as 0 or 1', async () => {
    const { clock, wrap } = kitWorld();
    const view = (value: number) => wrap(<AnimatedCircularProgressIndicator value={value} color={0xff01ac48} strokeWidth={4} size={40} />);
    const r = render(view(0.2));
    expect(arcShare(r.container)).toBeCloseTo(0.2, 5);
    r.rerender(view(0.6));
    // Half of the 200 ms from 0.2 to 0.6 should show about 0.4, again within 0.05.
    await act(() => clock.advance(100));
    expect(arcShare(r.container)).toBeCloseTo(0.4, 1);
    await act(() => clock.advance(110));
    expect(arcShare(r.container)).toBeCloseTo(0.6, 5);
    // An exact 1 shows that the value is clamped; a ratio of 1.7 would mean that it went through
    // unchanged. The next step checks the lower end the same way, with -3.
    r.rerender(view(1.7));
    await act(() => clock.advance(210));
    expect(arcShare(r.container)).toBe(1);
    r.rerender(view(-3));
    await act(() => clock.advance(210));
    expect(arcShare(r.container)).toBe(0);
  });
});

describe('animated settings choice', () => {
  const drop: BoxShadow[] = [{ color: 0x33000000, offsetX: 0, offsetY: 2, blurRadius: 6, spreadRadius: 0 }];
  // The two inner shadows differ in colour, blur and offset, so the style found after a run tells
  // which of them was applied.
  const selectedShadow: InnerShadow = { color: 0x66000000, blur: 4, offsetX: 0, offsetY: 2, blendMode: 'srcOver' };
  const unselectedShadow: InnerShadow = { color: 0x1a000000, blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' };

  function choiceWorld(selected: boolean) {
    const { clock, wrap } = kitWorld();
    const onTap = vi.fn();
    const view = (s: boolean) =>
      wrap(
        <AnimatedSelectableSettingsItem onTap={onTap} selected={s} checkMarkSize={24} checkMarkOffset={-4} padding={EdgeInsets.all(6)} dropShadows={drop} selectedInnerShadow={selectedShadow} unselectedInnerShadow={unselectedShadow} border={{ width: 2, color: 0xffffffff }}>
          <div style={{ width: 60, height: 60 }}>theme</div>
        </AnimatedSelectableSettingsItem>,
      );
    const r = render(view(selected));
    const tile = () => r.container.querySelector<HTMLElement>('[data-settings-tile]')!;
    const check = () => r.container.querySelector<HTMLElement>('[data-check-mark]')!;
    // A transform without a scale counts as 1, the resting size, so the tests needn't care whether
    // the tile writes `scale(1)` or nothing.
    const tileScale = () => Number(/scale\(([\d.]+)\)/.exec(tile().style.transform)?.[1] ?? 1);
    return { clock, onTap, r, tile, check, tileScale, set: (s: boolean) => r.rerender(view(s)), advance: (ms: number) => act(() => clock.advance(ms)) };
  }

  it('selected: grows to 1.1818, drops its shadow, takes the selected inner shadow and shows its check mark, in 200 ms', async () => {
    const w = choiceWorld(false);
    expect(w.check().style.opacity).toBe('0');
    expect(w.tile().style.boxShadow).not.toBe('none');
    w.set(true);
    await w.advance(100);
    // The expected scale is the resting 1 plus the full growth of 0.1818 times the eased midpoint,
    // matched to within 0.005.
    expect(w.tileScale()).toBeCloseTo(1 + 0.1818 * easeInOut(0.5), 2);
    await w.advance(110);
    expect(w.tileScale()).toBeCloseTo(1.1818, 5);
    expect(w.check().style.opacity).toBe('1');
    expect(w.check().style.transform).toBe('scale(1)');
    expect(w.tile().style.boxShadow).toBe('none');
    // The selected shadow as CSS: blur 4 comes out as 8px, and the leading byte 0x66 of the colour
    // is the alpha, 102 / 255 = 0.4.
    expect(w.r.container.querySelector<HTMLElement>('[data-inner-shadow]')!.style.boxShadow).toBe('inset 0px 2px 8px rgba(0, 0, 0, 0.4)');
    expect(w.check().style.right).toBe('-4px');
  });

  it('selected and deselected quickly, every value comes back from where it was', async () => {
    const w = choiceWorld(false);
    w.set(true);
    await w.advance(100);
    // Taken in mid-run as the reference: after the reversal the values must fall from here, not
    // from the selected end.
    const peak = w.tileScale();
    const opacity = Number(w.check().style.opacity);
    w.set(false);
    // Shortly after turning back, each value must lie strictly between its resting value and the
    // one captured. A jump to either end or a run that kept growing would fail.
    await w.advance(20);
    expect(w.tileScale()).toBeLessThan(peak);
    expect(w.tileScale()).toBeGreaterThan(1);
    expect(Number(w.check().style.opacity)).toBeLessThan(opacity);
    expect(Number(w.check().style.opacity)).toBeGreaterThan(0);
    // 220 ms after the deselection, past a full 200 ms run, so both values must be exactly at
    // rest.
    await w.advance(200);
    expect(w.tileScale()).toBe(1);
    expect(w.check().style.opacity).toBe('0');
  });

  it('a tap calls back', () => {
    const w = choiceWorld(false);
    const target = w.r.container.querySelector<HTMLElement>('[role=button]')!;
    // The tap is made of a press and a release with the same pointer id; no click event is sent.
    fireEvent.pointerDown(target, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(target, { pointerId: 1 });
    expect(w.onTap).toHaveBeenCalledTimes(1);
  });
});
