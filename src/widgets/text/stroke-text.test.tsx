// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { roundStrokeShadow, StrokeText } from './text.tsx';

afterEach(cleanup);

/**
 * Reads the offsets of each shadow copy back from the CSS text as a distance from the letters: 0px
 * 4px gives 4.
 */
const offsets = (shadow: string) => [...shadow.matchAll(/(-?[\d.]+)px (-?[\d.]+)px 0/g)].map((m) => Math.hypot(Number(m[1]), Number(m[2])));

describe('stroke text', () => {
  it('draws a white stroke 8 wide under a coloured one 5 wide under the letters, all joins round', () => {
    const { container } = render(<StrokeText text="Tier 2" strokeWidth={5} outerStrokeWidth={8} strokeColor={0xfffa8a9d} outerStrokeColor={0xffffffff} style={{ fontSize: 19 }} />);
    const [outer, inner, letters] = [...container.firstElementChild!.children] as HTMLElement[];
    expect([outer!.dataset.stroke, inner!.dataset.stroke]).toEqual(['8', '5']);
    expect(outer!.style.color).toBe('rgb(255, 255, 255)');
    expect(inner!.style.color).toBe('rgb(250, 138, 157)');
    expect(letters!.dataset.stroke).toBeUndefined();
    // Round joins: every copy of the letters lies on a circle of half the width (or a quarter, filling in).
    const outerRadii = offsets(roundStrokeShadow(8, 0xffffffff));
    // Width 8 puts ceil(2π · 4) = 26 copies at radius 4 and 13 at radius 2. The tolerance covers
    // offsets rounded to three decimals.
    expect(outerRadii.filter((r) => Math.abs(r - 4) < 0.01).length).toBeGreaterThanOrEqual(24);
    expect(outerRadii.every((r) => Math.abs(r - 4) < 0.01 || Math.abs(r - 2) < 0.01)).toBe(true);
    // Zero width returns before the rings are built; each ring has at least 8 copies, which would
    // all land on the letters.
    expect(roundStrokeShadow(0, 0xffffffff)).toBe('none');
  });
});
