// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { GlobalCompleters } from '../../core/start-up/global-completers.ts';
import { EdgeInsets } from '../../widgets/layout/edge-insets.ts';
import { MediaDataProvider, type MediaData } from '../../widgets/layout/scale-provider.tsx';
import { kitWorld } from '../../widgets/testing/kit-test-world.tsx';
import { FakeFrameClock } from '../../widgets/testing/fake-frame-clock.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { SplashCubit } from './splash-cubit.ts';
import { SplashFirstFrame, splashFrame, SplashScreen, StaticSplashScreen } from './splash-screen.tsx';
import type { InitializationFlowData } from './initialization-flow.ts';

// Mounts the splash screen over a real SplashCubit, with a fake flow and a hand-driven frame
// clock, and checks when the animation starts, what it draws and when its end is reported. The
// fake flow's promise stays pending until a test resolves it, so the wait before the animation and
// the animation itself are stepped separately. Further cases compare the moving splash with its
// first-frame and still counterparts, because the screens replace one another in the same place.
afterEach(() => cleanup());
beforeEach(() => void createMemoryPlatform());

const media = (bottom: number): MediaData => ({
  size: { width: 375, height: 812 },
  devicePixelRatio: 2,
  padding: EdgeInsets.all(0),
  viewPadding: { left: 0, top: 0, right: 0, bottom },
  viewInsets: EdgeInsets.all(0),
  systemGestureInsets: EdgeInsets.all(0),
});

/**
 * Rendering runs the screen's effect, which calls the cubit and, in the same turn, the fake start.
 * So started is filled and firstStageDone assigned by the time this returns.
 */
function show(layout = ScreenLayout.compact, bottom = 0) {
  const clock = new FakeFrameClock({ frameInterval: 10 });
  const completers = new GlobalCompleters();
  let firstStageDone!: () => void;
  const started: InitializationFlowData[] = [];
  const flow = {
    start: (data: InitializationFlowData) => {
      started.push(data);
      return new Promise<void>((resolve) => (firstStageDone = resolve));
    },
  };
  const cubit = new SplashCubit(flow, completers);
  const view = render(kitWorld({ layout, clock }).wrap(<MediaDataProvider data={media(bottom)}><SplashScreen createCubit={() => cubit} /></MediaDataProvider>));
  const pictures = () => screen.getByTestId('splash-pictures');
  // In drawing order: three fading pictures, the mark, the title. The last two are given no
  // opacity, hence the empty strings in the expectations.
  const opacities = () => [...pictures().querySelectorAll('img')].map((img) => img.style.opacity);
  // The wrapper reads the variable when called, and awaiting act lets the cubit emit true and the
  // animation begin.
  return { clock, completers, cubit, view, started, pictures, opacities, firstStageDone: () => act(() => firstStageDone()) };
}

describe('the splash screen', () => {
  it('runs the start-up once, with whether the window keeps a bottom strip', () => {
    const w = show(ScreenLayout.compact, 34);
    expect(w.started.map((d) => d.hasBottomSafeArea)).toEqual([true]);
  });

  it('shows the mark and the small title at first, and plays nothing until the start-up\'s first stage is done', async () => {
    const w = show();
    expect([w.pictures().style.width, w.pictures().dataset.scale]).toEqual(['200px', '1']);
    expect(w.opacities()).toEqual(['0', '0', '0', '', '']);
    expect(w.pictures().querySelectorAll('img')[4]!.style.transform).toContain('scale(0.85)');
    // Nearly twice the 2600 ms run, so an animation started too early would show up here.
    await act(() => w.clock.advance(5000));
    expect(w.opacities()).toEqual(['0', '0', '0', '', '']);
    expect(w.completers.splashAnimationCompleter.isCompleted).toBe(false);
    await w.firstStageDone();
    await act(() => w.clock.advance(1300));
    expect(Number(w.pictures().dataset.scale)).toBeCloseTo(1.1);
    expect(w.completers.splashAnimationCompleter.isCompleted).toBe(false);
    // 1300 + 1310 = 2610 ms, one 10 ms frame past the end of the run.
    await act(() => w.clock.advance(1310));
    expect(w.opacities()).toEqual(['1', '1', '1', '', '']);
    expect(w.completers.splashAnimationCompleter.isCompleted).toBe(true);
  });

  it('says nothing of an animation stopped by its page going away', async () => {
    const w = show();
    await w.firstStageDone();
    await act(() => w.clock.advance(1000));
    w.view.unmount();
    // Takes the clock to 3000 ms, past the point where a mounted page would have completed the
    // completer.
    await act(() => w.clock.advance(2000));
    expect(w.completers.splashAnimationCompleter.isCompleted).toBe(false);
  });

  // Times are written as milliseconds over the 2600 ms run. At 1250 the first fade, which spans
  // 600 to 1900, is at (1250 - 600) / 1300 = 0.5, and the easing keeps the midpoint at 0.5. A row
  // lists just the values it checks.
  it.each([
    [0, { rootScale: 1, titleScale: 0.85, fade1: 0, fade2: 0, fade3: 0 }],
    [300 / 2600, { rootScale: 1, titleScale: 0.85, fade1: 0, fade2: 0, fade3: 0 }],
    [1000 / 2600, { rootScale: 1.1, fade2: 0 }],
    [1250 / 2600, { rootScale: 1.1, fade1: 0.5 }],
    [1, { rootScale: 1.1, titleScale: 1, fade1: 1, fade2: 1, fade3: 1 }],
  ])('at %f of the timeline the pictures are %o', (t, expected) => {
    const frame = splashFrame(t);
    for (const [key, value] of Object.entries(expected)) expect(frame[key as keyof typeof frame]).toBeCloseTo(value, 2);
  });

  it.each([
    [ScreenLayout.compact, 200],
    [ScreenLayout.mediumPortrait, 273],
    [ScreenLayout.large, 372],
  ])('ends on the still splash on %s: every picture at the same size and place', async (layout, width) => {
    const w = show(layout);
    await w.firstStageDone();
    await act(() => w.clock.advance(2610));
    const animated = w.pictures();
    // The moving splash reaches its final size by scaling its box, the still one by a wider box at
    // scale 1, so the product is compared: 200 * 1.1 = 220 on compact.
    const animatedWidth = parseFloat(animated.style.width) * Number(animated.dataset.scale);
    const animatedTitle = animated.querySelectorAll('img')[4]!.style.transform;
    // The first tree must go before the second renders, since both use the same test id and
    // getByTestId throws on two matches.
    cleanup();
    render(kitWorld({ layout }).wrap(<StaticSplashScreen />));
    const still = screen.getByTestId('splash-pictures');
    expect(animatedWidth).toBeCloseTo(width * 1.1);
    expect([parseFloat(still.style.width), Number(still.dataset.scale)]).toEqual([width * 1.1, 1]);
    expect(still.querySelectorAll('img')[4]!.style.transform).toBe(animatedTitle);
    expect([...still.querySelectorAll('img')].map((img) => img.style.opacity)).toEqual(['1', '1', '1', '', '']);
  });

  it.each([ScreenLayout.compact, ScreenLayout.mediumPortrait, ScreenLayout.large])(
    'draws its first frame on %s as the entry\'s first splash does, so the hand-over changes no pixel',
    (layout) => {
      const w = show(layout);
      // The first stage is still pending, so this is the timeline at 0. Comparing the markup as a
      // string covers sizes, transforms, opacities and the timing attribute together.
      const animatedFirst = w.pictures().outerHTML;
      cleanup();
      render(kitWorld({ layout }).wrap(<SplashFirstFrame />));
      expect(screen.getByTestId('splash-pictures').outerHTML).toBe(animatedFirst);
      expect(screen.getByTestId('first-splash').querySelector('img[elementtiming="splash"]')).not.toBeNull();
    },
  );
});
