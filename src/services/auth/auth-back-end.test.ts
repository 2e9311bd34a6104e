/*
 * Drives AuthBackEnd with a manual clock and an in-memory store that already holds a session, and
 * checks when its token stops being sent and when a refusal makes it forget the user. Each case
 * gets a fresh instance from `backEnd`, loaded before the test moves the clock or calls
 * `sessionRefused`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttpClient } from '../../testing/http-client.memory.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { AuthBackEnd, type AuthUser } from './auth-back-end.ts';
import { MemorySessionStore } from './session-store.memory.ts';

/**
 * In seconds, while the clock runs in milliseconds: the token is still sent at 1_799_999_999_999
 * and is null at 1_800_000_000_000.
 */
const expiresAt = 1_800_000_000;
const kept = { token: 'a.b.c', expiresAt, uid: 'uid-1', name: 'Ada', providerId: 'google.com' };

async function backEnd(nowMs: number) {
  const store = new MemorySessionStore();
  // The store must be filled before `initialize`, which loads it only once.
  store.session = kept;
  const clock = new ManualClock(nowMs);
  const auth = new AuthBackEnd({ http: new MemoryHttpClient(), store, sessionUrl: () => 'http://127.0.0.1/api/auth/session', clock });
  await auth.initialize();
  const ended: AuthUser[] = [];
  auth.sessionEnded.listen((user) => ended.push(user));
  return { auth, store, clock, ended };
}

describe('the kept session', () => {
  it.each([
    ['in its last second', expiresAt * 1000 - 1, 'a.b.c'],
    ['at its expiry', expiresAt * 1000, null],
  ])('is sent %s, not after', async (_name, now, token) => {
    expect((await backEnd(now)).auth.sessionToken).toBe(token);
  });

  it('stops being sent once it runs out while the app is open', async () => {
    const { auth, clock } = await backEnd(expiresAt * 1000 - 1);
    clock.advance(1);
    // Only the token depends on the clock; `currentUser` stays until the session is forgotten.
    expect([auth.sessionToken, auth.currentUser?.uid]).toEqual([null, 'uid-1']);
  });
});

describe('a session the server refuses', () => {
  it.each<[string, number, string | null, boolean]>([
    ['the session sent', 0, 'a.b.c', true],
    ['the session sent, which ran out while its request was on its way', 1000, 'a.b.c', true],
    ['none sent, the session having run out', 1000, null, true],
    ['none sent while the session is sound (a sign-in came after)', 0, null, false],
    ['an older session than the kept one', 0, 'o.l.d', false],
  ])('is forgotten, and its user told, for %s only', async (_name, later, refused, ends) => {
    // The clock starts one second before expiry, so a `later` of 0 leaves the session valid and
    // 1000 lands exactly on its expiry.
    const { auth, store, clock, ended } = await backEnd(expiresAt * 1000 - 1000);
    clock.advance(later);
    await auth.sessionRefused(refused);
    expect([auth.currentUser?.uid ?? null, store.session?.token ?? null]).toEqual(ends ? [null, null] : ['uid-1', 'a.b.c']);
    expect(ended.map((u) => u.uid)).toEqual(ends ? ['uid-1'] : []);
    // A repeated refusal finds no session left, so the user is not told twice.
    await auth.sessionRefused(refused);
    expect(ended).toHaveLength(ends ? 1 : 0);
  });
});
