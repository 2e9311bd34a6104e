/*
 * Checks when the cubit covers the app and what it tells the advertisements. Each test builds its
 * own world, feeds events through streams and the visibility fake, and moves a manual clock to
 * reach the 600 ms limit. Stream events need a flush before their effect is asserted; clock and
 * visibility changes are asserted straight away.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppVisibility } from '../../../testing/app-visibility.memory.ts';
import { ManualClock } from '../../../testing/manual-clock.ts';
import { BroadcastStream } from '../../../core/streams/broadcast-stream.ts';
import { AdsBlockCubit, AdsBlockState, type AdsBlockAds } from './ads-block-cubit.ts';

/**
 * Waits for one real timer turn, so that stream deliveries still pending get to run. The manual
 * clock does not move meanwhile.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Records the calls in one list, so a test can check their order as well as their number.
 */
class FakeAds implements AdsBlockAds {
  readonly fullscreenAdShowUpdates = new BroadcastStream<void>();
  readonly fullscreenAdEndUpdates = new BroadcastStream<void>();
  isFullscreenBackgroundEnabled = true;
  readonly calls: string[] = [];
  skipAutoBannerShowOnAppResume(): void {
    this.calls.push('skipBanner');
  }
  onAdsBlockOpened(): void {
    this.calls.push('opened');
  }
  onAdsBlockClosed(): void {
    this.calls.push('closed');
  }
}

function world() {
  const clock = new ManualClock(0);
  const ads = new FakeAds();
  const resumes = new BroadcastStream<void>();
  const visibility = new MemoryAppVisibility();
  const cubit = new AdsBlockCubit({ ads, resumeUpdates: resumes.stream, visibility, clock });
  // Reads the cubit at each call and gives the pair in the order cover, full-screen backdrop.
  const state = () => [cubit.state.isVisible, cubit.state.isFullscreenVisible];
  const resume = async () => {
    resumes.add();
    await flush();
  };
  return { clock, ads, resumes, visibility, cubit, state, resume };
}

describe('AdsBlockCubit', () => {
  it('covers a return from the background for 600 ms, the banner hidden meanwhile and allowed again after', async () => {
    const w = world();
    await w.resume();
    expect(w.state()).toEqual([true, false]);
    expect(w.ads.calls).toEqual(['skipBanner', 'opened']);
    // 599 ms and then one more pin the limit to exactly 600 ms.
    w.clock.advance(599);
    expect(w.state()).toEqual([true, false]);
    w.clock.advance(1);
    expect(w.state()).toEqual([false, false]);
    expect(w.ads.calls).toEqual(['skipBanner', 'opened', 'closed']);
  });

  it('takes the cover away at once when the resume advertisement makes the app inactive', async () => {
    const w = world();
    await w.resume();
    w.clock.advance(250);
    w.visibility.moveTo('inactive');
    expect(w.state()).toEqual([false, false]);
    expect(w.ads.calls.at(-1)).toBe('closed');
    // Its timer is gone: nothing closes the block a second time.
    w.clock.advance(1000);
    // The clock now stands at 1250 ms, well past the 600 ms limit, so a timer left running would
    // have added a second call.
    expect(w.ads.calls.filter((c) => c === 'closed')).toHaveLength(1);
  });

  it('starts a second timer at a second resume, and the first still ends the cover 600 ms after its own resume', async () => {
    const w = world();
    await w.resume();
    w.clock.advance(400);
    await w.resume();
    // The resumes came at 0 and 400 ms, so their timers are due at 600 and 1000 ms. This step
    // reaches the first.
    w.clock.advance(200);
    // As the rule has it: the earlier timer keeps running and hides the second cover early.
    expect(w.state()).toEqual([false, false]);
    // Reaches 1000 ms, where the second timer reports closed again although the cover has already
    // gone.
    w.clock.advance(400);
    expect(w.ads.calls.filter((c) => c === 'closed')).toHaveLength(2);
  });

  it('keeps a backdrop under a full-screen advertisement only when the configuration asks, until the advertisement ends', async () => {
    const w = world();
    w.ads.fullscreenAdShowUpdates.add();
    await flush();
    expect(w.state()).toEqual([false, true]);
    await w.resume();
    // The resume block's state clears the advertisement's flag.
    expect(w.state()).toEqual([true, false]);
    w.ads.fullscreenAdShowUpdates.add();
    await flush();
    // The cover's timer ends here and clears only its own flag; the backdrop stays until the
    // advertisement's end event.
    w.clock.advance(600);
    expect(w.state()).toEqual([false, true]);
    w.ads.fullscreenAdEndUpdates.add();
    await flush();
    expect(w.state()).toEqual([false, false]);

    w.ads.isFullscreenBackgroundEnabled = false;
    w.ads.fullscreenAdShowUpdates.add();
    await flush();
    expect(w.cubit.state).toEqual(AdsBlockState.initial);
    expect(w.cubit.state.toString()).toBe('AdsBlockState(isVisible: false, isFullscreenVisible: false)');
  });

  it('after close follows neither the resumes, the advertisements nor the lifecycle, and its timer is gone', async () => {
    const w = world();
    await w.resume();
    await w.cubit.close();
    w.clock.advance(600);
    w.visibility.moveTo('inactive');
    await w.resume();
    w.ads.fullscreenAdShowUpdates.add();
    await flush();
    expect(w.ads.calls).toEqual(['skipBanner', 'opened']);
    // The state stays as it was at closing, with the cover still on, because the timer that would
    // have cleared it no longer runs.
    expect(w.state()).toEqual([true, false]);
  });
});
