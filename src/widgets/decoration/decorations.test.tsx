// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { easeInOut } from '../../core/animation/curves.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { AnimationController } from '../animation/animation-controller.ts';
import { BorderRadius } from '../layout/border-radius.ts';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { Blik, blikKeyframes, fairyBlik } from './blik.tsx';
import { CornerRadialGradient, cornerCentre } from './corner-radial-gradient.tsx';
import { goldGlintGradient, GradientBoxBorder } from './gradient-box-border.tsx';
import { GroupSeparatorBox, GroupSeparatorDecoration } from './group-separator.tsx';
import { ColoredOutside, HoleOverlay, normalizedRect } from './outside-fill.tsx';
import { HeaderSeparatorDecoration, NavigationBarSeparatorDecoration } from './separator-decorations.tsx';
import { createFullyRoundedStar } from './star-path.ts';

// Unmounts what a test rendered, so no tree or running effect reaches into the next one.
afterEach(cleanup);

describe('separators', () => {
  it('a header separator hangs a 9-high shade below the edge and a 1-high line on it, in the theme colours at its opacity', () => {
    // Pins the theme, since the rgb values expected below belong to it.
    const { wrap } = kitWorld({ theme: 0 });
    const { container } = render(wrap(<HeaderSeparatorDecoration opacity={0.5}><div>bar</div></HeaderSeparatorDecoration>));
    const layer = container.querySelector<HTMLElement>('[data-separator]')!;
    const band = container.querySelector<HTMLElement>('[data-separator-band]')!;
    const line = container.querySelector<HTMLElement>('[data-separator-line]')!;
    expect(layer.style.opacity).toBe('0.5');
    // The whole bar height less an offset of 0: the shade begins exactly at the bar's lower edge
    // and hangs outside it, while the line further down sits inside, at bottom 0.
    expect(band.style.top).toBe('calc(100% - 0px)');
    expect(band.style.height).toBe('9px');
    // Pink: headerSeparatorGradient 0xfff5d5d3 → 0x00f5d5d3 from the edge downwards.
    expect(band.style.background).toBe('linear-gradient(rgb(245, 213, 211), rgba(245, 213, 211, 0))');
    expect(line.style.height).toBe('1px');
    expect(line.style.bottom).toBe('0px');
    expect(line.style.background).toBe('linear-gradient(to top, rgb(233, 189, 188), rgb(251, 221, 221))');
  });

  it('follows an animated opacity without rendering, and shows nothing at 0', () => {
    const { wrap } = kitWorld();
    const opacity = new AnimationController({ clock: kitWorld().clock });
    const { container } = render(wrap(<HeaderSeparatorDecoration opacity={opacity}><div>bar</div></HeaderSeparatorDecoration>));
    const layer = container.querySelector<HTMLElement>('[data-separator]')!;
    // A fresh controller stands at 0, and the layer is still in the DOM then, only fully
    // transparent.
    expect(layer.style.opacity).toBe('0');
    act(() => opacity.jumpTo(0.25));
    // `layer` was looked up before the jump, so this passes only if the existing element was
    // updated in place.
    expect(layer.style.opacity).toBe('0.25');
  });

  it.each([
    [ScreenLayout.compact, '-23px'],
    [ScreenLayout.mediumPortrait, '-29px'],
  ])('the bottom bar shade lies behind the bar, 48 high, starting above its top edge (%s)', (layout, top) => {
    const { wrap } = kitWorld({ layout });
    const { container } = render(wrap(<NavigationBarSeparatorDecoration><div>bar</div></NavigationBarSeparatorDecoration>));
    const layer = container.querySelector<HTMLElement>('[data-separator]')!;
    const band = container.querySelector<HTMLElement>('[data-separator-band]')!;
    expect(layer.style.zIndex).toBe('-1');
    expect(layer.style.opacity).toBe('0.5');
    // Together with the height this fixes how the shade is split at the bar's top edge: on compact
    // 23 show above and 48 - 23 = 25 lie behind the bar, in medium portrait 29 and 19.
    expect(band.style.top).toBe(top);
    expect(band.style.height).toBe('48px');
    // From top: the gradient's first colour at the bottom, next to the bar.
    expect(band.style.background.startsWith('linear-gradient(to top,')).toBe(true);
    // Unlike the header, the bottom bar has a shade but no line.
    expect(container.querySelector('[data-separator-line]')).toBeNull();
  });
});

describe('grouped cards', () => {
  // Shared by the tests of this group, which works because `lerp` and `scale` return decorations
  // without changing their inputs.
  const a = new GroupSeparatorDecoration(0xff000000, BorderRadius.all(10));
  const b = new GroupSeparatorDecoration(0xffffffff, BorderRadius.all(20));

  it('interpolates colour and radius, and is the end itself at 0 and 1', () => {
    // `toBe` checks identity: at both ends `lerp` hands back the object it was given and builds no
    // new one.
    expect(GroupSeparatorDecoration.lerp(a, b, 0)).toBe(a);
    expect(GroupSeparatorDecoration.lerp(a, b, 1)).toBe(b);
    const mid = GroupSeparatorDecoration.lerp(a, b, 0.5);
    expect(mid.borderRadius).toEqual(BorderRadius.all(15));
    // Halfway between 0x00 and 0xff is 127.5, which rounds up to 0x80 in each channel; alpha is
    // 0xff at both ends and stays.
    expect(mid.color).toBe(0xff808080);
    // Scaling acts on alpha and radius and leaves the rgb part alone: 255/255 × 0.5 gives alpha
    // 0x80, and radius 10 becomes 5.
    expect(a.scale(0.5).equals(new GroupSeparatorDecoration(0x80000000, BorderRadius.all(5)))).toBe(true);
    // A separate instance with the same values, so equality goes by content and not by reference.
    expect(a.equals(new GroupSeparatorDecoration(0xff000000, BorderRadius.all(10)))).toBe(true);
    expect(a.equals(b)).toBe(false);
  });

  it('paints behind the card, from 1 above its top edge, around its rounded outline', () => {
    const { container } = render(<GroupSeparatorBox decoration={a}><span>row</span></GroupSeparatorBox>);
    const layer = container.querySelector<HTMLElement>('[data-group-separator]')!;
    // The clipping layer starts 1 above the card, and the outline inside it starts 1 lower, back
    // at the card's edge. That leaves the strip between them for the shadow to fill.
    expect(layer.style.top).toBe('-1px');
    expect(layer.style.zIndex).toBe('-1');
    const outline = layer.firstElementChild as HTMLElement;
    expect(outline.style.borderRadius).toBe('10px 10px 10px 10px');
    // The huge spread colours everything around the outline, and the layer's hidden overflow cuts
    // it off at the card's box.
    expect(outline.style.boxShadow).toBe('0 0 0 100vmax #000000');
  });
});

describe('small painters', () => {
  it('the gold border strokes its gradient inside the edge, rounded into a ring', () => {
    const { container } = render(<GradientBoxBorder gradient={goldGlintGradient} width={3.5} borderRadius={100}><span /></GradientBoxBorder>);
    const border = container.querySelector<HTMLElement>('[data-gradient-border]')!;
    // This padding is the ring's thickness: the mask cuts out the content box, so only the padded
    // band stays visible.
    expect(border.style.padding).toBe('3.5px');
    expect(border.style.borderRadius).toBe('100px');
    // One match for each of the nine stops, repeated colours included. An opaque colour is written
    // as hex, as the shadow above shows, but a background reads back as rgb().
    expect(border.style.background.match(/rgb\(/g)).toHaveLength(9);
  });

  it.each([
    ['topLeft', { x: 0, y: 0 }],
    ['topRight', { x: 40, y: 0 }],
    ['bottomLeft', { x: 0, y: 40 }],
    ['bottomRight', { x: 40, y: 40 }],
    ['center', { x: 0, y: 0 }],
  ])('a corner glow from %s', (corner, centre) => {
    // Radius 20 makes a square of side 40, so the far corners lie at 40. 'center' names no corner
    // and takes the default branch, which is the top left.
    expect(cornerCentre(corner, 20)).toEqual(centre);
  });

  it('draws the corner glow as a square of twice the radius', () => {
    const { container } = render(<CornerRadialGradient radius={20} corner="bottomRight" color={0xffff0000} />);
    const glow = container.querySelector<HTMLElement>('[data-corner-glow]')!;
    expect([glow.style.width, glow.style.height]).toEqual(['40px', '40px']);
    expect(glow.style.background).toContain('circle 20px at 40px 40px');
  });

  it('fills outside the rectangles, normalised, and everything when there are none', () => {
    // Negative sizes are turned round: 50 - 20 = 30 becomes the left edge with width 20, and 40 -
    // 10 = 30 the top with height 10.
    expect(normalizedRect({ left: 50, top: 40, width: -20, height: -10 })).toEqual({ left: 30, top: 30, width: 20, height: 10 });
    const none = render(<ColoredOutside color={0x99000000} rects={[]} />);
    // The single rectangle is the mask's base, which lets the fill show everywhere; holes come
    // after it.
    expect(none.container.querySelectorAll('mask rect')).toHaveLength(1);
    cleanup();
    const some = render(<ColoredOutside color={0x99000000} rects={[{ left: 50, top: 40, width: -20, height: 10 }]} />);
    // Index 0 is the base, so the first hole is at 1.
    const hole = some.container.querySelectorAll('mask rect')[1]!;
    // Only the width is negative here, so x moves to 30 while y stays 40. With no radius given,
    // `rx` is 0.
    expect(['x', 'y', 'width', 'height', 'rx'].map((k) => hole.getAttribute(k))).toEqual(['30', '40', '20', '10', '0']);
    // The child selector skips the rectangles inside the mask and finds the painted one. Its mask
    // reference is compared with the id actually rendered, since a mismatch would leave the holes
    // unapplied.
    const fill = some.container.querySelector('svg > rect')!;
    expect(fill.getAttribute('mask')).toBe(`url(#${some.container.querySelector('mask')!.id})`);
  });

  it('the tutorial dims everything but a hole rounded by 16', () => {
    const { container } = render(<HoleOverlay hole={{ left: 10, top: 10, width: 100, height: 50 }} />);
    expect(container.querySelectorAll('mask rect')[1]!.getAttribute('rx')).toBe('16');
    expect(container.querySelector('svg > rect')!.getAttribute('fill')).toBe('rgba(0, 0, 0, 0.5412)');
  });

  it('the glint rests out of sight for the first 30 % of each cycle and again after 46 %', () => {
    // In time, the sweep runs from 0.3 × 2875 = 862.5 ms to 0.46 × 2875 = 1322.5 ms, which is 460
    // ms.
    const frames = blikKeyframes(fairyBlik);
    expect(frames.map((f) => [f.offset, f.transform])).toEqual([
      [0, 'translateX(-100%)'],
      [0.3, 'translateX(-100%)'],
      [0.46, 'translateX(100%)'],
      [1, 'translateX(100%)'],
    ]);
    // The curve sits on the frame where the sweep begins, because a keyframe's easing governs the
    // stretch up to the next one.
    expect(frames[1]!.easing).toBe(`cubic-bezier(${easeInOut.points.join(', ')})`);
    expect(fairyBlik.cycleMs).toBe(2875);
  });

  it('the glint plays as one endless animation that stops with the view', () => {
    const played: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean }[] = [];
    const animate = function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const run = { keyframes, options, cancelled: false };
      played.push(run);
      // `cancel` is all that Blik calls on the animation, so the stub returns nothing else.
      return { cancel: () => void (run.cancelled = true) } as Animation;
    };
    // Blik's effect leaves early when `animate` is missing, so the stub has to be in place before
    // rendering. `configurable` is what allows the delete afterwards.
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
    try {
      const { unmount, container } = render(<Blik />);
      expect(container.querySelector<HTMLElement>('[data-blik]')!.style.borderRadius).toBe('50%');
      expect(played).toHaveLength(1);
      expect(played[0]!.options).toEqual({ duration: 2875, iterations: Infinity });
      // Unmounting runs the effect's cleanup, which is where the animation gets cancelled.
      unmount();
      expect(played[0]!.cancelled).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation can't leave the stub on the shared prototype
      // for later tests.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});

describe('rounded star', () => {
  /** The corners' control points (the star's ten points) out of the path data. */
  const corners = (d: string) => [...d.matchAll(/Q(-?[\d.]+) (-?[\d.]+)/g)].map((m) => ({ x: Number(m[1]), y: Number(m[2]) }));

  it('a star 40 wide and 60 high has its tips 20 from the centre (20, 30), the first straight up', () => {
    const points = corners(createFullyRoundedStar(40, 60));
    expect(points).toHaveLength(10);
    // The radius is half the shorter side, 40/2 = 20, so the first tip lies at y = 30 - 20 = 10.
    expect(points[0]).toEqual({ x: 20, y: 10 });
    // Even points are tips, odd ones the notches between them, at 9 = 0.45 × 20 from the centre.
    // Three digits means within 0.0005, which leaves room for rounded path numbers.
    points.forEach((p, i) => expect(Math.hypot(p.x - 20, p.y - 30)).toBeCloseTo(i % 2 === 0 ? 20 : 9, 3));
    // Clockwise on screen: the second point lies right of the first.
    expect(points[1]!.x).toBeGreaterThan(20);
  });

  it('rounds each corner over 6 along both edges, and closes', () => {
    const d = createFullyRoundedStar(40, 40);
    expect(d.startsWith('M')).toBe(true);
    expect(d.endsWith('Z')).toBe(true);
    // Each M or L ends where a corner's curve starts, so start i pairs with control point i; the
    // distance between them is the length trimmed off the edge.
    const starts = [...d.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => ({ x: Number(m[1]), y: Number(m[2]) }));
    const points = corners(d);
    starts.forEach((s, i) => expect(Math.hypot(s.x - points[i]!.x, s.y - points[i]!.y)).toBeCloseTo(6, 3));
  });
});
