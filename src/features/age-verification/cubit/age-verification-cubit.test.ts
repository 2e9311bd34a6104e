/*
 * Checks that the age verification cubit keeps one popup on screen while the player is blocked,
 * waits for the navigator when it is not mounted yet, and cleans up on close. Each test builds a
 * small world with an observable block value and a hand-driven dialogs object, changes the value
 * or draws frames, then reads what is on screen and what was logged. Nothing runs on timers: a
 * queued frame callback fires only when the test calls drawFrame.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../../../core/streams/observable-value.ts';
import { AgeVerificationCubit, AgeVerificationState, type AgeRequirementDialogs } from './age-verification-cubit.ts';

/** A navigator stand-in: the popups it has on screen, the frames it has been asked for. */
function world({ blocked = false, mounted = true } = {}) {
  const onScreen: { end: () => void }[] = [];
  const frames: (() => void)[] = [];
  // Records only calls made through the dialogs object and its handles; a popup ended directly
  // leaves no entry, which lets a test tell the two apart.
  const log: string[] = [];
  const dialogs: AgeRequirementDialogs & { mounted: boolean } = {
    mounted,
    // A getter, so a test can change mounted after creation and the cubit sees the new answer the
    // next time it asks.
    get canShow() {
      return this.mounted;
    },
    addPostFrameCallback: (callback) => void frames.push(callback),
    show(onEnded) {
      log.push('show');
      const popup = {
        // The popup leaves the list before onEnded runs, so code reacting to the end already finds
        // it gone.
        end: () => {
          onScreen.splice(onScreen.indexOf(popup), 1);
          onEnded();
        },
      };
      onScreen.push(popup);
      return {
        dismiss: () => {
          log.push('dismiss');
          popup.end();
        },
        // Ends the popup just as dismiss does; only the log entry differs, and the close test
        // depends on that difference.
        remove: () => {
          log.push('remove');
          popup.end();
        },
      };
    },
  };
  const value = new ObservableValue(blocked);
  // Created last, because the constructor may show a popup or ask for a frame straight away and
  // needs the dialogs ready.
  const cubit = new AgeVerificationCubit({ blocked: value, dialogs });
  // splice(0) empties the queue before the callbacks run, so a callback that asks for another
  // frame lands in the next draw instead of this one.
  const drawFrame = () => frames.splice(0).forEach((f) => f());
  return { cubit, value, dialogs, onScreen, frames, log, drawFrame };
}

describe('AgeVerificationCubit', () => {
  it('takes the state of the block at creation and shows nothing for a player who is not blocked', () => {
    const w = world();
    expect([String(w.cubit.state), w.cubit.isPopupShown, w.log]).toEqual(['AgeVerificationState(isBlocked: false)', false, []]);
    expect(new AgeVerificationState(true).equals(new AgeVerificationState(true))).toBe(true);
  });

  it('shows the popup at once when blocked at creation and the navigator is there', () => {
    const w = world({ blocked: true });
    expect([w.cubit.state.isBlocked, w.cubit.isPopupShown, w.onScreen.length]).toEqual([true, true, 1]);
  });

  it('already blocked before the root is built: the popup opens after the first frame, once', () => {
    const w = world({ blocked: true, mounted: false });
    expect([w.onScreen.length, w.frames.length]).toEqual([0, 1]);
    // Another change before the frame asks for no second frame.
    w.value.value = false;
    w.value.value = true;
    expect(w.frames.length).toBe(1);
    w.dialogs.mounted = true;
    w.drawFrame();
    expect([w.onScreen.length, w.cubit.isPopupShown]).toEqual([1, true]);
  });

  it('a frame asked for before the root mounted opens no second popup once one is shown', () => {
    const w = world({ blocked: true, mounted: false });
    w.dialogs.mounted = true;
    // The frame queued at creation is still waiting here. Unblocking and blocking again with the
    // navigator mounted opens the popup directly, so the late callback must notice it and do
    // nothing.
    w.value.value = false;
    w.value.value = true;
    expect(w.onScreen.length).toBe(1);
    w.drawFrame();
    expect([w.onScreen.length, w.log]).toEqual([1, ['show']]);
  });

  it('keeps asking frame by frame until the navigator is mounted', () => {
    const w = world({ blocked: true, mounted: false });
    w.drawFrame();
    // The first draw ran the only callback while unmounted, so the one entry in the queue is a
    // fresh request.
    expect([w.onScreen.length, w.frames.length]).toEqual([0, 1]);
    w.dialogs.mounted = true;
    w.drawFrame();
    expect(w.onScreen.length).toBe(1);
  });

  it.each([
    ['the block is lifted before the frame', (w: ReturnType<typeof world>) => (w.value.value = false)],
    ['the holder is closed before the frame', (w: ReturnType<typeof world>) => void w.cubit.close()],
  ])('shows nothing after the frame when %s', (_, change) => {
    const w = world({ blocked: true, mounted: false });
    // Each case cancels the reason for the popup but leaves the callback queued, so the callback
    // itself has to check again when it runs.
    change(w);
    w.dialogs.mounted = true;
    w.drawFrame();
    expect(w.onScreen.length).toBe(0);
  });

  it('true → false → true: the popup closes and opens again, never two at once', () => {
    const w = world();
    w.value.value = true;
    w.value.value = true;
    expect(w.onScreen.length).toBe(1);
    w.value.value = false;
    expect([w.cubit.state.isBlocked, w.cubit.isPopupShown, w.onScreen.length]).toEqual([false, false, 0]);
    w.value.value = true;
    expect([w.cubit.state.isBlocked, w.onScreen.length, w.log]).toEqual([true, 1, ['show', 'dismiss', 'show']]);
  });

  it('a popup removed by other means is shown again by the next change of the block', () => {
    const w = world({ blocked: true });
    w.onScreen[0]!.end();
    expect(w.cubit.isPopupShown).toBe(false);
    w.value.value = false;
    // Nothing was left to take off when the block was lifted, so no dismiss was logged.
    expect(w.log).toEqual(['show']);
    w.value.value = true;
    expect(w.onScreen.length).toBe(1);
  });

  it('close stops following the block and takes its popup off at once', async () => {
    const w = world({ blocked: true });
    await w.cubit.close();
    expect([w.cubit.isClosed, w.onScreen.length, w.log]).toEqual([true, 0, ['show', 'remove']]);
    w.value.value = false;
    w.value.value = true;
    // The value ends at true, yet no popup opens, which shows that the closed cubit no longer
    // reacts.
    expect([w.cubit.state.isBlocked, w.onScreen.length]).toEqual([true, 0]);
    // A second close must complete without throwing.
    await w.cubit.close();
  });
});
