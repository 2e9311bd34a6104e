/*
 * Runs the two consent cubits against hand-made collaborators: a real Completer with a counter for
 * the GDPR page, and an event list with a confirm stub for the updated-terms popup. No widget is
 * rendered, so what is checked is the order and number of calls.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../../../core/app-utils/extensions.ts';
import { GdprCubit, GdprCubitInitializationData } from './gdpr-cubit.ts';
import { UpdatedTermsPopupCubit } from './updated-terms-popup-cubit.ts';

describe('the GDPR page', () => {
  it('stores the consent and completes the page once, however often accept is tapped', async () => {
    const page = new Completer<void>();
    let stored = 0;
    const cubit = new GdprCubit(new GdprCubitInitializationData(page), { setGdprAccepted: () => void (stored += 1) });
    cubit.onAcceptTap();
    cubit.onAcceptTap();
    await page.future;
    expect(stored).toBe(1);
  });
});

describe('the updated-terms popup', () => {
  it('reports itself shown when made, and on accept confirms the terms without waiting for the server', () => {
    const events: string[] = [];
    let confirms = 0;
    // The confirm promise never settles, so the second event, expected right after accept(), can
    // only come from code that does not wait for it.
    const cubit = new UpdatedTermsPopupCubit({ confirm: () => ((confirms += 1), new Promise<void>(() => undefined)) }, { send: (e) => void events.push(e.name) });
    expect(events).toEqual(['policy_upd_show']);
    cubit.accept();
    expect([confirms, events]).toEqual([1, ['policy_upd_show', 'policy_upd_confirm']]);
  });

  it('keeps a failed confirm away from the player', async () => {
    const cubit = new UpdatedTermsPopupCubit({ confirm: () => Promise.reject(new Error('down')) }, { send: () => undefined });
    const logged: unknown[] = [];
    const original = console.error;
    console.error = (text: unknown) => void logged.push(text);
    try {
      cubit.accept();
      // The rejection is handled in microtasks, which finish before a zero timeout fires; without
      // this wait console.error would be restored before the message was logged.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      console.error = original;
    }
    expect(String(logged[0])).toContain('down');
  });
});
