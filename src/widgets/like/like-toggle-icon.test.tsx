// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { LikeToggleIcon } from './like-toggle-icon.tsx';

// Drives the like icon through its changes on a hand-moved clock and reads the inline styles that
// each frame writes. The expected numbers repeat the icon's timing formulas at chosen moments, so
// a changed duration or interval shows up here. Pending frames on the clock tell whether an
// animation is still running.
afterEach(cleanup);

/**
 * Reads the factor out of the inline transform, exponent notation included; a transform without a
 * scale counts as 1.
 */
const scaleOf = (el: HTMLElement) => Number(/scale\(([-\d.e]+)\)/.exec(el.style.transform)?.[1] ?? 1);

function likeWorld(isLiked: boolean | null, isThemed = false) {
  const { clock, wrap } = kitWorld();
  const view = (liked: boolean | null) => wrap(<LikeToggleIcon isLiked={liked} isThemed={isThemed} />);
  const r = render(view(isLiked));
  // Queries afresh on each call, because a change of `isLiked` swaps one set of layers for the
  // other.
  const q = (attr: string) => r.container.querySelector<HTMLElement>(`[${attr}]`)!;
  const particles = () => [...q('data-like-particles').children] as HTMLElement[];
  return { clock, r, q, particles, set: (liked: boolean | null) => r.rerender(view(liked)), advance: (ms: number) => act(() => clock.advance(ms)) };
}

describe('like icon', () => {
  it('first shown liked, it rests: the filled heart at 1.05 under the outline, no particles', () => {
    const w = likeWorld(true);
    expect(scaleOf(w.q('data-like-fill'))).toBeCloseTo(1.05, 5);
    expect(w.q('data-like-fill').style.opacity).toBe('1');
    expect(w.q('data-like-outline').style.opacity).toBe('0');
    expect(w.q('data-like-outline-top')).not.toBeNull();
    expect(w.particles().every((p) => p.style.opacity === '0')).toBe(true);
  });

  it('from unknown to liked shows the rest state without a burst', async () => {
    const w = likeWorld(null);
    w.set(true);
    expect(scaleOf(w.q('data-like-fill'))).toBeCloseTo(1.05, 5);
    await w.advance(500);
    // No frame is waiting, so no run was started at all.
    expect(w.clock.pendingFrames).toBe(0);
  });

  it('an unlike squeezes for 300 ms: the liked heart fades and shrinks to 0.85 in 150 ms, the outline dips and comes back', async () => {
    const w = likeWorld(true);
    w.set(false);
    expect(w.q('data-like-liked').style.opacity).toBe('1');
    await w.advance(80);
    const v = 80 / 300;
    // At 80 of 300 ms the value is about 0.267, so the opacity is about 0.733. The shrink has its
    // own 150 ms span, 80/150 of the way, which gives a scale of 0.92.
    expect(Number(w.q('data-like-liked').style.opacity)).toBeCloseTo(1 - v, 5);
    expect(scaleOf(w.q('data-like-liked'))).toBeCloseTo(1 - 0.15 * (80 / 150), 5);
    expect(scaleOf(w.q('data-like-outline'))).toBeCloseTo(1 - 0.3 * v, 5);
    await w.advance(80);
    // At 160 ms the shrink is past its 150 ms end and holds at 0.85.
    expect(scaleOf(w.q('data-like-liked'))).toBeCloseTo(0.85, 5);
    await w.advance(150);
    expect(w.q('data-like-liked').style.opacity).toBe('0');
    // At 310 ms the run is over and the outline is back from its low of 0.85 at half time.
    expect(scaleOf(w.q('data-like-outline'))).toBe(1);
  });

  it('a like bursts for 1330 ms: the outline fades, the filled heart pops in, the particles grow, travel and fade', async () => {
    const w = likeWorld(false);
    w.set(true);
    await w.advance(100);
    // The outline is two thirds through its 150 ms fade, while the filled heart (from 150 ms) and
    // the particle group (from 230 ms) have not started.
    expect(Number(w.q('data-like-outline').style.opacity)).toBeCloseTo(1 - 100 / 150, 5);
    expect(w.q('data-like-fill').style.opacity).toBe('0');
    expect(scaleOf(w.q('data-like-particles'))).toBe(0);
    await w.advance(230);
    // 330 ms: the group half grown (230 to 430 ms), the particles at their starts.
    expect(scaleOf(w.q('data-like-particles'))).toBeCloseTo(0.5, 5);
    expect(w.q('data-like-fill').style.opacity).toBe('1');
    const start = w.particles()[0]!.style.transform;
    expect(start).toContain('translate(-28.8px, -71.3px)');
    await w.advance(600);
    // 930 ms: the group at full size, the particles on their way, shrinking and fading.
    expect(scaleOf(w.q('data-like-particles'))).toBe(1);
    const p = w.particles()[0]!;
    expect(p.style.transform).not.toBe(start);
    expect(Number(p.style.opacity)).toBeCloseTo(0.5, 1);
    expect(scaleOf(p)).toBeCloseTo(0.8 * (1 - 0.7 * 0.5), 1);
    // 1330 ms in all.
    await w.advance(390);
    // The steps add up to 1320 ms, so 10 ms remain and a frame is still due; the next 20 pass the
    // end.
    expect(w.clock.pendingFrames).toBe(1);
    await w.advance(20);
    expect(w.clock.pendingFrames).toBe(0);
    expect(w.particles().every((q) => q.style.opacity === '0')).toBe(true);
    expect(scaleOf(w.q('data-like-fill'))).toBeCloseTo(1.05, 5);
  });

  it('a change in the middle of a run starts the new direction from 0', async () => {
    const w = likeWorld(false);
    w.set(true);
    await w.advance(600);
    w.set(false);
    // Already the new run's first state: the value was set back to 0 within the rerender, whatever
    // the burst had reached at 600 ms.
    expect(w.q('data-like-liked').style.opacity).toBe('1');
    await w.advance(150);
    expect(Number(w.q('data-like-liked').style.opacity)).toBeCloseTo(0.5, 5);
  });

  it('themed, the particles spread to 0.85', async () => {
    const w = likeWorld(false, true);
    w.set(true);
    await w.advance(500);
    expect(scaleOf(w.q('data-like-particles'))).toBeCloseTo(0.85, 5);
  });
});
