// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LightTheme } from '../theme/app-theme-data.ts';
import { AppTheme } from '../theme/app-theme.tsx';
import { ShimmerUntilFrame } from './file-image.tsx';

afterEach(cleanup);

describe('ShimmerUntilFrame', () => {
  const fades: { finish(): void }[] = [];
  beforeEach(() => {
    fades.length = 0;
    // jsdom lays nothing out and animates nothing: the test gives the box its place and keeps the fades.
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 640 });
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 360 });
    HTMLElement.prototype.animate = vi.fn(function (this: HTMLElement) {
      const animation = { onfinish: null as (() => void) | null, cancel: vi.fn(), finish: () => animation.onfinish?.() };
      fades.push(animation);
      return animation as unknown as Animation;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(HTMLElement.prototype, 'animate');
  });

  const placedAt = (top: number) =>
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + 160, left: 15, right: 175, width: 160, height: 160, x: 15, y: top, toJSON: () => ({}) });

  it.each([
    ['below the viewport', 700, false],
    ['above it', -200, false],
    ['in it', 300, true],
    ['across its bottom edge', 600, true],
  ])('a frame coming to a box %s fades the shimmer out: %s', (_, top, fadesOut) => {
    placedAt(top);
    const view = (frame: boolean) => (
      <AppTheme themeData={new LightTheme()}>
        <ShimmerUntilFrame frame={frame}>
          <img alt="" />
        </ShimmerUntilFrame>
      </AppTheme>
    );
    const r = render(view(false));
    expect(r.container.querySelector('[data-shimmer]')).not.toBeNull();
    r.rerender(view(true));
    // Off the screen the shimmer goes in the same commit as the picture, with no animation.
    expect([fades.length, r.container.querySelector('[data-shimmer]') !== null]).toEqual(fadesOut ? [1, true] : [0, false]);
  });
});
