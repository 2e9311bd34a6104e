/*
 * Checks the order in which back press listeners are asked, where the asking stops, and what
 * removal does.
 */
import { describe, expect, it } from 'vitest';
import { BackButtonDispatcher } from './back-button-dispatcher.ts';

describe('BackButtonDispatcher', () => {
  it('asks the newest listener first, stops at the first that takes the press, and forgets a removed one', async () => {
    const dispatcher = new BackButtonDispatcher();
    const asked: string[] = [];
    const listener = (name: string, takes: boolean) => () => (asked.push(name), takes);
    dispatcher.addListener(listener('old', true));
    const removeMiddle = dispatcher.addListener(listener('middle', false));
    const removeNew = dispatcher.addListener(async () => (asked.push('new'), true));
    expect(await dispatcher.dispatch()).toBe(true);
    expect(asked).toEqual(['new']);
    removeNew();
    // Emptied in place, because the listeners hold on to this same array.
    asked.length = 0;
    expect(await dispatcher.dispatch()).toBe(true);
    expect(asked).toEqual(['middle', 'old']);
    removeMiddle();
    // A second removal must do nothing. Without the index check in the dispatcher, `splice(-1, 1)`
    // would drop the last entry, which is `old` here.
    removeMiddle();
    asked.length = 0;
    expect(await dispatcher.dispatch()).toBe(true);
    expect(asked).toEqual(['old']);
  });

  it('removes only the entry it added when one listener was added twice', async () => {
    const dispatcher = new BackButtonDispatcher();
    let calls = 0;
    const listener = () => (calls++, false);
    dispatcher.addListener(listener);
    // Both entries are the same function, so removal by identity must take out one of them and
    // leave the other to be called once.
    const removeSecond = dispatcher.addListener(listener);
    removeSecond();
    expect(await dispatcher.dispatch()).toBe(false);
    expect(calls).toBe(1);
  });
});
