/*
 * Holds the IndexedDB store and the memory store to the same behaviour with one shared suite, then
 * checks persistence and damaged records on IndexedDB alone. Each store under test gets a new
 * IDBFactory, so no record passes from one test to another.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { SessionStore, StoredSession } from './session-store.ts';
import { MemorySessionStore } from './session-store.memory.ts';
import { WebSessionStore } from './session-store.web.ts';

const session: StoredSession = { token: 'a.b.c', expiresAt: 1_900_000_000, uid: 'uid-1', name: 'Ada', providerId: 'google.com' };

describe.each<[string, () => SessionStore]>([
  ['IndexedDB', () => new WebSessionStore(new IDBFactory())],
  ['memory', () => new MemorySessionStore()],
])('the session store on %s', (_name, make) => {
  it('keeps one session until it is cleared', async () => {
    const store = make();
    expect(await store.load()).toBeNull();
    await store.save(session);
    // The second save replaces the first, so the load below sees only the new name.
    await store.save({ ...session, name: 'Ada L.' });
    expect(await store.load()).toEqual({ ...session, name: 'Ada L.' });
    await store.clear();
    expect(await store.load()).toBeNull();
  });
});

describe('the session in IndexedDB', () => {
  it('outlives the store object, as it outlives a launch, and reads a damaged record as none', async () => {
    const factory = new IDBFactory();
    await new WebSessionStore(factory).save(session);
    expect(await new WebSessionStore(factory).load()).toEqual(session);
    await new Promise<void>((done) => {
      // Same name and version as the store uses, so no upgrade runs here; the save above has
      // already created the object store.
      const open = factory.open('vantu-session', 1);
      open.onsuccess = () => {
        // The numeric token fails `isStoredSession`, which makes the load answer null instead of a
        // broken session.
        const put = open.result.transaction('session', 'readwrite').objectStore('session').put({ token: 7 }, 'current');
        put.onsuccess = () => done();
      };
    });
    expect(await new WebSessionStore(factory).load()).toBeNull();
  });
});
