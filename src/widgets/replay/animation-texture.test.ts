/*
 * Checks when and in what order the colouring replay draws, on a fake clock. world joins an
 * AnimationTexture to a recorder that stamps each drawing call with the clock's time; a test then
 * starts a replay, advances the clock and compares the log. Frames are 1 ms apart, so fades can be
 * checked to the millisecond. Time moves only through clock.advance, so a replay that has delays
 * must be started without awaiting it. initState runs before the texture is set and before any
 * replay starts.
 */
import { describe, expect, it } from 'vitest';
import { PictureSaveData } from '../../services/models/progress/picture-save-data.ts';
import { IntPoint, SaveStep } from '../../services/models/progress/save-step.ts';
import { FakeFrameClock } from '../testing/fake-frame-clock.ts';
import {
  AnimationTexture,
  continuePopupReplay,
  finishScreenReplay,
  replayStepIntervalMicroseconds,
  type ReplayForm,
} from './animation-texture.ts';

/** Records what the replay draws, with the clock's time. */
class TextureRecorder {
  /**
   * Kept in call order, which lets tests compare positions as well as times.
   */
  readonly events: { at: number; op: string; x?: number; alpha?: number }[] = [];
  disposed = false;
  constructor(private readonly clock: FakeFrameClock) {}
  clearColored() {
    this.events.push({ at: this.clock.now(), op: 'clear' });
  }
  /**
   * y is dropped because save puts each step in row 0, so x alone names a zone. A call without
   * alpha counts as solid.
   */
  fillZoneAt(x: number, _y: number, alpha = 255) {
    this.events.push({ at: this.clock.now(), op: 'fill', x, alpha });
  }
  /**
   * Logged under its own name so that filling at once can be told from the fades.
   */
  fillZoneAtBatched(x: number) {
    this.events.push({ at: this.clock.now(), op: 'batched', x });
  }
  applyBatch() {
    this.events.push({ at: this.clock.now(), op: 'apply' });
  }
  firstFill(x: number) {
    return this.events.find((e) => e.op === 'fill' && e.x === x)?.at;
  }
  solidAt(x: number) {
    return this.events.find((e) => e.op === 'fill' && e.x === x && e.alpha === 255)?.at;
  }
  lastAlpha(x: number) {
    return this.events.filter((e) => e.op === 'fill' && e.x === x).at(-1)?.alpha;
  }
}

/**
 * Builds n steps at x = 0 to n - 1, in that order.
 */
function save(n: number): PictureSaveData {
  return new PictureSaveData({
    steps: Array.from({ length: n }, (_, i) => new SaveStep(1, new IntPoint(i, 0))),
    timeSpent: 0,
    hintsUsed: 0,
  });
}

function world(form: ReplayForm = finishScreenReplay) {
  const clock = new FakeFrameClock({ frameInterval: 1 });
  // A mutable object, so a test can unmount the host in the middle of a replay.
  const host = { mounted: true };
  const texture = new TextureRecorder(clock);
  let cancelledHook = 0;
  const replay = new AnimationTexture({ form, host, clock, onAnimationCancelled: () => cancelledHook++ });
  replay.initState();
  replay.mosal = texture;
  // hookCalls is a function because a returned number would stay at 0.
  return { clock, host, texture, replay, hookCalls: () => cancelledHook };
}

describe('colouring replay', () => {
  // The rows fit the smaller of 75 ms and 40 s divided by the step count: 40,000,000 / 533 is
  // about 75,046, so 75,000 holds, while 40,000,000 / 534 gives 74,906.
  it.each([
    [1, 75_000],
    [533, 75_000],
    [534, 74_906],
    [1000, 40_000],
    [20_000, 2_000],
  ])('paces %i steps at %i µs', (n, interval) => {
    expect(replayStepIntervalMicroseconds(n)).toBe(interval);
  });

  it('finish screen, four steps: clear at 750 ms, fades 75 ms apart, the hook after the post delay', async () => {
    const { clock, texture, replay, hookCalls } = world();
    let ended = false;
    void replay.animateProgress(save(4), 700).then(() => (ended = true));
    await clock.advance(749);
    expect(texture.events).toEqual([]);
    await clock.advance(1);
    expect(texture.events).toEqual([{ at: 750, op: 'clear' }]);
    await clock.advance(1000);
    // The first fade is due at 750 + 75 = 825 and is first drawn on the next frame, 826; the
    // others follow 75 ms apart.
    expect([0, 1, 2, 3].map((x) => texture.firstFill(x))).toEqual([826, 901, 976, 1051]);
    // The last fade is due at 1050 and takes 500 ms.
    expect(texture.solidAt(3)).toBe(1550);
    expect(replay.isTickerRunning).toBe(false);
    expect(hookCalls()).toBe(0);
    // The clock stands at 1750. The hook is due at 1550 + 700 = 2250, so 499 ms is one short and
    // the next millisecond reaches it.
    await clock.advance(499);
    expect(hookCalls()).toBe(0);
    await clock.advance(1);
    expect(hookCalls()).toBe(1);
    expect(ended).toBe(true);
    // The alpha rises to 255 and the zone is then left alone.
    const alphas = texture.events.filter((e) => e.x === 0).map((e) => e.alpha!);
    expect(alphas.at(-1)).toBe(255);
    expect(alphas.filter((a) => a === 255)).toHaveLength(1);
    // Already sorted means the alpha never falls during the fade.
    expect([...alphas].sort((a, b) => a - b)).toEqual(alphas);
  });

  it('cancelled during the start delay: ends without clearing, the hook runs once', async () => {
    const { clock, texture, replay, hookCalls } = world();
    const done = replay.animateProgress(save(3), 0);
    await clock.advance(300);
    replay.cancelAnimation();
    // The second cancel must not run the hook again.
    replay.cancelAnimation();
    await clock.advance(2000);
    await done;
    expect(texture.events).toEqual([]);
    expect(hookCalls()).toBe(1);
  });

  it('cancelled mid-pass: faded zones stay, the fading one keeps its alpha, later zones are not drawn', async () => {
    const { clock, texture, replay, hookCalls } = world();
    void replay.animateProgress(save(10), 0);
    // At 1425 ms zone 0 has been solid since about 1325, zone 7 is 75 ms into a fade that began at
    // 1350, and zone 9 is not due until 1500.
    await clock.advance(750 + 75 + 600);
    replay.cancelAnimation();
    const drawn = texture.events.length;
    await clock.advance(5000);
    expect(texture.events.length).toBe(drawn);
    expect(texture.lastAlpha(0)).toBe(255);
    const fading = texture.lastAlpha(7)!;
    expect(fading).toBeGreaterThan(0);
    expect(fading).toBeLessThan(255);
    expect(texture.firstFill(9)).toBeUndefined();
    expect(hookCalls()).toBe(1);
  });

  it('empty steps: nothing is cleared or drawn and the hook does not run', async () => {
    const { clock, texture, replay, hookCalls } = world();
    // Awaited before the clock moves, so this would hang if an empty save started a delay.
    await replay.animateProgress(save(0), 0);
    await clock.advance(3000);
    expect(texture.events).toEqual([]);
    expect(hookCalls()).toBe(0);
  });

  it('a cancel followed at once by a new request ends the running replay, then the new one runs', async () => {
    const { clock, texture, replay, hookCalls } = world();
    void replay.animateProgress(save(4), 0);
    await clock.advance(900);
    replay.cancelAnimation();
    void replay.animateProgress(save(4), 0);
    await clock.advance(5000);
    const clears = texture.events.filter((e) => e.op === 'clear').map((e) => e.at);
    expect(clears).toHaveLength(2);
    // The second replay serves its own 750 ms start delay, counted from the cancel at 900.
    expect(clears[1]).toBeGreaterThan(900 + 750);
    // One call comes from the cancel and one from the second replay's normal end.
    expect(hookCalls()).toBe(2);
  });

  it('continue popup loops with 3.5 s of the full picture between passes until the popup closes', async () => {
    const { clock, host, texture, replay, hookCalls } = world(continuePopupReplay);
    const done = replay.animateProgress(save(2));
    await clock.advance(2000);
    expect(texture.events[0]).toEqual({ at: 2000, op: 'clear' });
    // Pass: clear 2000, fades at 2075 and 2150, solid ~2649, pause 3500.
    await clock.advance(5000);
    const clears = texture.events.filter((e) => e.op === 'clear').map((e) => e.at);
    // The first pass ends at 2650, and 3500 ms later the next one clears.
    expect(clears).toEqual([2000, 6150]);
    // A further clear would be due 4150 ms after the last, at 10,300. The clock goes on to 17,000,
    // so finding only two clears shows that the loop stopped.
    host.mounted = false;
    await clock.advance(10_000);
    await done;
    expect(texture.events.filter((e) => e.op === 'clear')).toHaveLength(2);
    expect(hookCalls()).toBe(1);
  });

  it('fill at once waits for the running replay, commits once and calls back four frames later', async () => {
    const { clock, texture, replay } = world();
    void replay.animateProgress(save(3), 0);
    let filled = -1;
    // Asked for while the replay is still running, so the fill has to wait its turn.
    void replay.drawFilledTexture(save(3), () => (filled = clock.now()));
    await clock.advance(900);
    expect(texture.events.some((e) => e.op === 'batched')).toBe(false);
    await clock.advance(3000);
    const batched = texture.events.filter((e) => e.op === 'batched');
    const apply = texture.events.filter((e) => e.op === 'apply');
    expect(batched.map((e) => e.x)).toEqual([0, 1, 2]);
    expect(apply).toHaveLength(1);
    const solidIndex = texture.events.findIndex((e) => e.op === 'fill' && e.x === 2 && e.alpha === 255);
    // Positions are compared, not times, so the order holds even for events in the same
    // millisecond.
    expect(texture.events.indexOf(batched[0]!)).toBeGreaterThan(solidIndex);
    expect(filled - apply[0]!.at).toBe(4);
  });

  it('draws nothing without a texture but keeps its timing', async () => {
    const { clock, replay, hookCalls } = world();
    replay.mosal = null;
    void replay.animateProgress(save(2), 100);
    // The second fade starts at 900 and ends at 1400, and the post delay ends at 1500; the sum of
    // 1595 leaves a margin.
    await clock.advance(750 + 150 + 75 + 500 + 100 + 20);
    expect(hookCalls()).toBe(1);
  });

  it('dispose cancels (the finish screen hook runs) and stops the ticker', async () => {
    const { clock, replay, hookCalls } = world();
    void replay.animateProgress(save(5), 0);
    await clock.advance(1000);
    expect(replay.isTickerRunning).toBe(true);
    // The clock isn't advanced after this, so both effects must come within the call itself.
    replay.dispose();
    expect(replay.isTickerRunning).toBe(false);
    expect(hookCalls()).toBe(1);
  });
});
