// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BorderRadius } from '../layout/border-radius.ts';
import { cssInnerShadow, type InnerShadow } from '../theme/theme-values.ts';
import { InnerForegroundShadowBox } from './inner-foreground-shadow-box.tsx';
import { lerpInnerShadow, lerpInnerShadowList, scaleInnerShadow } from './inner-shadow.ts';
import { paintInnerShadows, type InnerShadowCanvas } from './inner-shadow-painter.ts';

// Exercises inner shadows at three levels: the arithmetic that scales and blends their values, the
// CSS layers drawn over a child, and the calls made on a 2D canvas. Two fixture shadows that
// differ in every field feed the three suites, so a mixed-up field shows in the results. The
// canvas suite checks an ordered log from a recording context instead of pixels.
afterEach(cleanup);

/**
 * Colours are packed as alpha, red, green, blue. Here 0x33 is 51 of 255, or 0.2, and 0x5c514f is
 * 92, 81, 79, which is why the CSS and canvas tests expect rgba(92, 81, 79, 0.2).
 */
const s1: InnerShadow = { color: 0x335c514f, blur: 4, offsetX: 2, offsetY: -1, blendMode: 'srcOver' };
const s2: InnerShadow = { color: 0xffffffff, blur: 2, offsetX: 0, offsetY: 3, blendMode: 'overlay' };

describe('inner shadow values', () => {
  it('scales blur and offset, keeping colour and blend mode', () => {
    expect(scaleInnerShadow(s2, 0.5)).toEqual({ color: 0xffffffff, blur: 1, offsetX: 0, offsetY: 1.5, blendMode: 'overlay' });
  });

  it('interpolates two shadows channel by channel, switching the blend mode at one half', () => {
    const mid = lerpInnerShadow(s1, s2, 0.5)!;
    // Blur goes 4 → 3 → 2, offsetX 2 → 1 → 0 and offsetY -1 → 1 → 3. At exactly 0.5 the second
    // shadow's blend mode already applies, because the switch tests `t < 0.5`.
    expect(mid).toMatchObject({ blur: 3, offsetX: 1, offsetY: 1, blendMode: 'overlay' });
    // alpha 0x33 → 0xff, red 0x5c → 0xff, halfway each.
    expect(mid.color >>> 24).toBe(Math.round((0x33 + 0xff) / 2));
    // (92 + 255) / 2 is 173.5, so this channel also pins the rounding, up to 174.
    expect((mid.color >>> 16) & 0xff).toBe(Math.round((0x5c + 0xff) / 2));
    expect(lerpInnerShadow(s1, s2, 0.4999)!.blendMode).toBe('srcOver');
    // `toBe` checks identity: two ends that are the same object come back as that object, with no
    // copy made.
    expect(lerpInnerShadow(s1, s1, 0.3)).toBe(s1);
  });

  it('grows a shadow from nothing and shrinks one to nothing', () => {
    // Growing scales by t, so blur 2 becomes 0.5; shrinking below scales by 1 - t, so blur 4
    // becomes 3.
    expect(lerpInnerShadow(null, s2, 0.25)).toEqual(scaleInnerShadow(s2, 0.25));
    expect(lerpInnerShadow(s1, null, 0.25)).toEqual(scaleInnerShadow(s1, 0.75));
    expect(lerpInnerShadow(null, null, 0.5)).toBeNull();
  });

  // In the last row s2 stands in both lists, yet the one at index 1 of the first list still
  // shrinks: pairing goes by position, not by equality.
  it.each([
    ['a longer list shrinks its extra shadows', [s1], [], [scaleInnerShadow(s1, 0.75)]],
    ['a longer second list grows its extra shadows', [], [s2], [scaleInnerShadow(s2, 0.25)]],
    ['pairs by index, then the rest', [s1, s2], [s2], [lerpInnerShadow(s1, s2, 0.25), scaleInnerShadow(s2, 0.75)]],
  ])('lists: %s', (_name, a, b, expected) => {
    expect(lerpInnerShadowList(a, b, 0.25)).toEqual(expected);
  });
});

describe('inner shadows in CSS', () => {
  it('gives CSS a blur radius of twice the sigma, the last shadow on top', () => {
    // The list is reversed because CSS paints the first listed shadow on top. Sigmas 2 and 4
    // become radii of 4px and 8px.
    expect(cssInnerShadow([s1, s2])).toBe('inset 0px 3px 4px #ffffff, inset 2px -1px 8px rgba(92, 81, 79, 0.2)');
    expect(cssInnerShadow([])).toBe('none');
  });

  it('draws its child with a layer per run of one blend mode, overlay runs blending', () => {
    const { container } = render(
      <InnerForegroundShadowBox shadows={[s1, s1, s2, s1]} borderRadius={BorderRadius.all(12)}>
        <span>tile</span>
      </InnerForegroundShadowBox>,
    );
    const layers = [...container.querySelectorAll<HTMLElement>('[data-inner-shadow]')];
    // The last s1 gets a layer of its own: merging it with the first two would move it below the
    // overlay shadow.
    expect(layers.map((l) => l.dataset.innerShadow)).toEqual(['srcOver', 'overlay', 'srcOver']);
    // Splitting on `inset` yields one piece more than there are shadows, so 2 means both s1 share
    // the first layer.
    expect(layers[0]!.style.boxShadow.split('inset').length - 1).toBe(2);
    expect(layers[1]!.style.mixBlendMode).toBe('overlay');
    expect(layers[0]!.style.borderRadius).toBe('12px 12px 12px 12px');
    expect(layers.every((l) => l.style.pointerEvents === 'none')).toBe(true);
  });
});

/** A canvas context that writes down what is drawn with which state. */
function recordingCanvas() {
  const calls: string[] = [];
  const state = { fillStyle: '' as string | CanvasGradient | CanvasPattern, filter: 'none', globalCompositeOperation: 'source-over' as GlobalCompositeOperation };
  const ctx: InnerShadowCanvas = {
    ...state,
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    beginPath: () => calls.push('begin'),
    roundRect: (x: number, y: number, w: number, h: number, r?: number | DOMPointInit | (number | DOMPointInit)[]) => calls.push(`rrect ${x},${y},${w},${h} r${JSON.stringify(r)}`),
    clip: () => calls.push('clip'),
    // Reads the state from `ctx` at the moment of the fill. `save` and `restore` only log and
    // bring no state back, so the log is right only because the painter sets all three properties
    // for each shadow.
    fill: (rule?: unknown) => calls.push(`fill ${String(rule)} ${ctx.fillStyle} ${ctx.filter} ${ctx.globalCompositeOperation}`),
  } as InnerShadowCanvas;
  return { ctx, calls };
}

describe('inner shadows on a canvas', () => {
  it('clips to the shape and blurs, by the sigma itself, the band between the grown and the moved shape', () => {
    const { ctx, calls } = recordingCanvas();
    paintInnerShadows(ctx, 100, 40, BorderRadius.all(10), [s1, s2]);
    // The grown shape is 100 + 2 × 5 by 40 + 2 × 5 with corners of 10 + 5. The even-odd rule
    // leaves the overlap of both shapes unfilled, so just the band between them is painted. The
    // outer save holds the clip, and each inner pair confines one shadow's state.
    expect(calls).toEqual([
      'save',
      'begin',
      'rrect 0,0,100,40 r[10,10,10,10]',
      'clip',
      'save',
      'begin',
      'rrect -5,-5,110,50 r[15,15,15,15]',
      'rrect 2,-1,100,40 r[10,10,10,10]',
      'fill evenodd rgba(92, 81, 79, 0.2) blur(4px) source-over',
      'restore',
      'save',
      'begin',
      'rrect -5,-5,110,50 r[15,15,15,15]',
      'rrect 0,3,100,40 r[10,10,10,10]',
      'fill evenodd #ffffff blur(2px) overlay',
      'restore',
      'restore',
    ]);
  });

  it('draws nothing without shadows or without a size', () => {
    for (const [w, h, shadows] of [[100, 40, []], [0, 40, [s1]], [100, 0, [s1]]] as const) {
      const { ctx, calls } = recordingCanvas();
      paintInnerShadows(ctx, w, h, BorderRadius.zero, shadows);
      // Not even a `save` is logged, since the painter returns before it touches the context.
      expect(calls).toEqual([]);
    }
  });
});
