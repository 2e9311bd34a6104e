// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAppVisibility } from '../../../testing/app-visibility.memory.ts';
import { BroadcastStream } from '../../../core/streams/broadcast-stream.ts';
import { SpriteTickerProvider } from '../../../widgets/sprite/sprite-ticker.tsx';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { AdsBlockCubit } from './ads-block-cubit.ts';
import { AdsBlockOverlay } from './ads-block-overlay.tsx';

// Unmounts what the last test rendered, so test id lookups in the next one find just its own
// elements.
afterEach(cleanup);

describe('the ads-block overlay', () => {
  it('covers the app at once on a return from the background, and fades away after 600 ms', async () => {
    // The cubit's timer runs on this world's clock, so the 600 ms pass only as the test advances
    // it.
    const w = kitWorld();
    const resumes = new BroadcastStream<void>();
    const ads = {
      fullscreenAdShowUpdates: new BroadcastStream<void>(),
      fullscreenAdEndUpdates: new BroadcastStream<void>(),
      isFullscreenBackgroundEnabled: false,
      skipAutoBannerShowOnAppResume: () => {},
      onAdsBlockOpened: () => {},
      onAdsBlockClosed: () => {},
    };
    // Keeps every cubit the overlay asks for, to show later that its re-renders reuse the first
    // one and that unmounting closes it.
    const made: AdsBlockCubit[] = [];
    const createCubit = () => {
      const cubit = new AdsBlockCubit({ ads, resumeUpdates: resumes.stream, visibility: new MemoryAppVisibility(), clock: w.clock });
      made.push(cubit);
      return cubit;
    };
    const view = render(w.wrap(<SpriteTickerProvider><AdsBlockOverlay createCubit={createCubit} /></SpriteTickerProvider>));
    const backdrop = () => screen.queryByTestId('ads-block-backdrop');
    expect(backdrop()).toBeNull();
    await act(async () => resumes.add());
    expect(backdrop()).not.toBeNull();
    // One millisecond short of the cover's 600 ms, so the timer set on resume has not fired; the
    // next step of 1 ms reaches it exactly.
    await act(() => w.clock.advance(599));
    expect(backdrop()).not.toBeNull();
    await act(() => w.clock.advance(1));
    // The backdrop's own fade-out of 100 ms.
    await act(() => w.clock.advance(120));
    expect(backdrop()).toBeNull();
    expect(made).toHaveLength(1);
    view.unmount();
    // The overlay's holder goes with it.
    await act(() => w.clock.advance(0));
    expect(made[0]!.isClosed).toBe(true);
  });
});
