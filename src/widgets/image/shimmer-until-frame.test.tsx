// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubAnimate, type FakeAnimation } from '../testing/fake-animations.ts';
import { LightTheme } from '../theme/app-theme-data.ts';
import { AppTheme } from '../theme/app-theme.tsx';
import { ShimmerUntilFrame } from './file-image.tsx';

afterEach(cleanup);

describe('ShimmerUntilFrame', () => {
  let fades: FakeAnimation[] = [];
  let restoreAnimate = () => {};
  // jsdom lays nothing out: the test stands in for the browser's intersection reports.
  let report: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null;
  // Mirrors what is being watched at the moment: `observe` adds an element and `unobserve` takes
  // it out, so an empty list at the end shows that the box was let go.
  const observed: Element[] = [];
  beforeEach(() => {
    // Emptied in place because the stub's methods close over this one array.
    observed.length = 0;
    const stub = stubAnimate();
    fades = stub.animations;
    restoreAnimate = stub.restore;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
          report = callback;
        }
        observe(el: Element) {
          observed.push(el);
        }
        unobserve(el: Element) {
          observed.splice(observed.indexOf(el), 1);
        }
      },
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    restoreAnimate();
  });

  // A null `intersecting` means that no report is sent at all. That row expects a fade, so a box
  // with no report yet is treated as in view.
  it.each([
    ['reported outside what the page shows', false, false],
    ['reported in view', true, true],
    ['not reported yet', null, true],
  ])('a frame coming to a box %s fades the shimmer out: %s', (_, intersecting, fadesOut) => {
    // The spy is set before the first render, so the later check covers both the mount and the
    // commit that brings the frame.
    const layout = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const view = (frame: boolean) => (
      <AppTheme themeData={new LightTheme()}>
        <ShimmerUntilFrame frame={frame}>
          <img alt="" />
        </ShimmerUntilFrame>
      </AppTheme>
    );
    const r = render(view(false));
    expect(r.container.querySelector('[data-shimmer]')).not.toBeNull();
    expect(observed).toHaveLength(1);
    // The report has to arrive before the rerender, because the last known visibility decides
    // between fading and removing at once.
    if (intersecting !== null) act(() => report?.([{ target: observed[0]!, isIntersecting: intersecting }]));
    r.rerender(view(true));
    // Out of view the shimmer goes in the same commit as the picture, with no animation.
    expect([fades.length, r.container.querySelector('[data-shimmer]') !== null]).toEqual(fadesOut ? [1, true] : [0, false]);
    // Nothing asks for the page's layout in the commit.
    expect(layout).not.toHaveBeenCalled();
    // While the fade runs the shimmer is still mounted; finishing it inside `act` flushes the
    // removal that the next line expects.
    if (fadesOut) act(() => fades[0]!.finish());
    expect(r.container.querySelector('[data-shimmer]')).toBeNull();
    // Holds for the faded and the unfaded rows alike: once the frame is shown, the box is no
    // longer watched.
    expect(observed).toHaveLength(0);
  });
});
