/*
 * Checks `BrowserPreferredOrientations` against a fake orientation object that logs its calls, so
 * a test compares the whole log in order. `lock` answers through a promise: a test awaits `flush`
 * when the answer must land first, and leaves it out to send a second request while the lock is
 * pending. Entering fullscreen is played by setting `allowed` and then calling `chance`.
 */
import { describe, expect, it } from 'vitest';
import { portraitOnly } from './preferred-orientations.ts';
import { BrowserPreferredOrientations, type OrientationLock } from './preferred-orientations.web.ts';

/**
 * A zero timeout runs after the queued promise callbacks, so the seam has handled the outcome of
 * `lock` by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A screen orientation that locks only while `allowed` (fullscreen or an installed app's window). */
function fakeScreen() {
  const calls: string[] = [];
  const state = { allowed: false };
  const orientation: OrientationLock = {
    lock(o) {
      calls.push(`lock ${o}`);
      return state.allowed ? Promise.resolve() : Promise.reject(new DOMException('not fullscreen', 'SecurityError'));
    },
    unlock() {
      calls.push('unlock');
    },
  };
  let chance: () => void = () => {};
  const seam = new BrowserPreferredOrientations(orientation, { onChance: (listener) => (chance = listener) });
  return { calls, state, seam, chance: () => chance() };
}

describe('the browser orientation lock', () => {
  it('locks to portrait where the page may lock, and lets go when every orientation is allowed again', async () => {
    const w = fakeScreen();
    w.state.allowed = true;
    w.seam.setPreferredOrientations(portraitOnly);
    await flush();
    w.seam.setPreferredOrientations([]);
    expect(w.calls).toEqual(['lock portrait', 'unlock']);
  });

  it('takes a refusal quietly and tries again when the page enters fullscreen', async () => {
    const w = fakeScreen();
    w.seam.setPreferredOrientations(portraitOnly);
    await flush();
    // Refused: nothing was locked, so there is nothing to let go of.
    w.seam.setPreferredOrientations([]);
    w.seam.setPreferredOrientations(portraitOnly);
    await flush();
    w.state.allowed = true;
    w.chance();
    await flush();
    // Two refused requests plus the retry from `chance`; a refusal leaves `#locked` false, so the
    // empty list logs no 'unlock'.
    expect(w.calls).toEqual(['lock portrait', 'lock portrait', 'lock portrait']);
  });

  it('lets go of a lock that lands after every orientation was allowed again', async () => {
    const w = fakeScreen();
    w.state.allowed = true;
    w.seam.setPreferredOrientations(portraitOnly);
    // The lock is still pending, so this call unlocks nothing; the 'unlock' comes from the
    // fulfilment handler, which finds portrait no longer wanted.
    w.seam.setPreferredOrientations([]);
    await flush();
    expect(w.calls).toEqual(['lock portrait', 'unlock']);
  });

  it('does nothing without the orientation API or its lock', () => {
    expect(() => new BrowserPreferredOrientations(null, null).setPreferredOrientations(portraitOnly)).not.toThrow();
    const calls: string[] = [];
    // Without `lock`, `#locked` stays false, so the empty list must not reach `unlock`.
    const noLock = new BrowserPreferredOrientations({ unlock: () => calls.push('unlock') }, null);
    noLock.setPreferredOrientations(portraitOnly);
    noLock.setPreferredOrientations([]);
    expect(calls).toEqual([]);
  });
});
