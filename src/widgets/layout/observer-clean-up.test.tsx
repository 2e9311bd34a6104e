// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoFitRichText } from '../text/text.tsx';
import { OverlapShiftBox, SliverHeaderSeparator } from './layout-boxes.tsx';

/** Resize and intersection observers that count what they still watch. */
class CountingObserver {
  /**
   * Static, so it totals the targets of every instance under both stubbed globals, while
   * `#targets` lets `disconnect` subtract just its own.
   */
  static watching = 0;
  #targets = 0;
  observe(): void {
    this.#targets++;
    CountingObserver.watching++;
  }
  /**
   * Leaves the count alone, so a view gets back to zero only by calling `disconnect`.
   */
  unobserve(): void {}
  disconnect(): void {
    CountingObserver.watching -= this.#targets;
    this.#targets = 0;
  }
}

beforeEach(() => {
  // The static total outlives a test, so one that failed halfway would otherwise skew the next.
  CountingObserver.watching = 0;
  vi.stubGlobal('ResizeObserver', CountingObserver);
  vi.stubGlobal('IntersectionObserver', CountingObserver);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('views that watch their size or visibility', () => {
  it.each([
    ['an overlap box', () => <OverlapShiftBox overlap={-10}>child</OverlapShiftBox>, 1],
    ['a header separator', () => <SliverHeaderSeparator color={0xff000000} />, 1],
    ['a fitted paragraph', () => <AutoFitRichText>text</AutoFitRichText>, 2],
  ])('%s stops watching when it goes', (_name, view, watched) => {
    const r = render(view());
    // Checked before unmounting, since a view that never watched anything would pass the zero
    // check below without proving a clean-up.
    expect(CountingObserver.watching).toBe(watched);
    r.unmount();
    expect(CountingObserver.watching).toBe(0);
  });
});
