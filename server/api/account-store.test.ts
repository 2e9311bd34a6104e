import { describe, expect, it } from 'vitest';
import { AccountStore } from './account-store.ts';

describe('account deletions in the stand-in back end', () => {
  it.each([
    // outcome, status before the delay, after it, the account still usable after it
    ['done', false, 1, false],
    ['failing', true, 2, true],
  ] as const)('%s: none, then pending, then the outcome; asked only once', (_, fails, outcome, activeAfter) => {
    let now = 1_000_000;
    const store = new AccountStore(undefined, 3000, () => new Date(now), fails);
    const uid = store.uidFor('google.com', 'issuer', 'ada');
    store.syncState(uid).version = 4;
    expect([store.deletionStatus(uid), store.isActive(uid)]).toEqual([null, true]);
    expect(store.requestDeletion(uid)).toBe(true);
    expect([store.deletionStatus(uid), store.isActive(uid)]).toEqual([0, false]);
    now += 2999;
    expect(store.deletionStatus(uid)).toBe(0);
    now += 1;
    expect([store.deletionStatus(uid), store.isActive(uid)]).toEqual([outcome, activeAfter]);
    expect(store.requestDeletion(uid)).toBe(false);
    // A failed deletion keeps the account (same uid, its progress); a done one gives the identity a new account.
    expect(store.uidFor('google.com', 'issuer', 'ada') === uid).toBe(activeAfter);
    expect(store.syncState(uid).version).toBe(activeAfter ? 4 : 0);
  });
});
