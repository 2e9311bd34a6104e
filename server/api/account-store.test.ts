/*
 * Exercises AccountStore through its public methods, first in memory and then on temporary data
 * folders. Time comes from an injected clock, so a deletion's delay passes without waiting. The
 * folder tests first let one store write an account and its progress, then open a second store on
 * the same folder, which must read everything back from disk. Between the two, some tests damage,
 * replace or add files to see what the second store keeps, renames or removes.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AccountStore } from './account-store.ts';

describe('account deletions in the stand-in back end', () => {
  it.each([
    // outcome, status before the delay, after it, the account still usable after it
    ['done', false, 1, false],
    ['failing', true, 2, true],
  ] as const)('%s: none, then pending, then the outcome; asked only once', (_, fails, outcome, activeAfter) => {
    // The store's clock closure reads this variable on every call, so adding to it moves the
    // store's time.
    let now = 1_000_000;
    const store = new AccountStore(undefined, 3000, () => new Date(now), fails);
    const uid = store.uidFor('google.com', 'issuer', 'ada');
    store.syncState(uid).version = 4;
    expect([store.deletionStatus(uid), store.isActive(uid)]).toEqual([null, true]);
    expect(store.requestDeletion(uid)).toBe(true);
    expect([store.deletionStatus(uid), store.isActive(uid)]).toEqual([0, false]);
    // The delay is compared with a strict "less than": 2999 ms after the request is still pending,
    // and exactly 3000 ms gives the outcome.
    now += 2999;
    expect(store.deletionStatus(uid)).toBe(0);
    now += 1;
    expect([store.deletionStatus(uid), store.isActive(uid)]).toEqual([outcome, activeAfter]);
    expect(store.requestDeletion(uid)).toBe(false);
    // A failed deletion keeps the account (same uid, its progress); a done one gives the identity a new account.
    expect(store.uidFor('google.com', 'issuer', 'ada') === uid).toBe(activeAfter);
    // This asks for the old uid's state: a deletion that succeeds drops it at the request, so a
    // fresh one starts at version 0.
    expect(store.syncState(uid).version).toBe(activeAfter ? 4 : 0);
  });
});

describe('the account files in the data folder', () => {
  const clock = () => new Date(1_000_000);
  /** A data folder with one account whose progress is at version 4. */
  function folderWithAccount(): { root: string; uid: string } {
    const root = mkdtempSync(`${tmpdir()}/accounts-data-`);
    const store = new AccountStore(root, 3000, clock);
    const uid = store.uidFor('google.com', 'issuer', 'ada');
    store.syncState(uid).version = 4;
    // Setting the version changes only the object in memory; without this call no sync file would
    // exist to reopen or damage.
    store.saveSyncState(uid);
    return { root, uid };
  }
  const asideOf = (folder: string, name: string) => readdirSync(folder).filter((f) => f.startsWith(`${name}.damaged-`));

  it('keeps both across a restart', () => {
    const { root, uid } = folderWithAccount();
    const store = new AccountStore(root, 3000, clock);
    expect([store.uidFor('google.com', 'issuer', 'ada'), store.syncState(uid).version]).toEqual([uid, 4]);
  });

  // The first damage breaks the JSON syntax; the second parses but fails both shape checks, since
  // "links" is an array and "version" a string.
  describe.each([
    ['cut short', (text: string) => text.slice(0, text.length - 3)],
    ['not of the shape', () => '{"links":[1],"version":"x","commits":{}}'],
    ['empty', () => ''],
  ])('a file %s', (_damage, damage) => {
    it.each([
      ['accounts.json', (root: string) => root, (store: AccountStore) => store.uidFor('google.com', 'issuer', 'alan')],
      ['the sync file', (root: string) => join(root, 'sync'), (store: AccountStore, uid: string) => (store.syncState(uid).version += 1, store.saveSyncState(uid))],
    ])('%s is kept aside, logged and never written over', (_file, folderOf, write) => {
      const { root, uid } = folderWithAccount();
      const folder = folderOf(root);
      const name = folder === root ? 'accounts.json' : `${uid}.json`;
      const damaged = damage(readFileSync(join(folder, name), 'utf8'));
      writeFileSync(join(folder, name), damaged);
      const log: string[] = [];
      const store = new AccountStore(root, 3000, clock, false, (line) => log.push(line));
      // A damaged accounts file is already found in the constructor, a damaged sync file only
      // here. The state is then cached, so the write below doesn't read again and one log line is
      // expected.
      store.syncState(uid);
      write(store, uid);
      const aside = asideOf(folder, name);
      expect(aside).toHaveLength(1);
      expect(readFileSync(join(folder, aside[0]!), 'utf8')).toBe(damaged);
      expect(log).toEqual([expect.stringContaining(join(folder, aside[0]!))]);
    });
  });

  it('refuses to start over a file it cannot read', () => {
    const { root, uid } = folderWithAccount();
    rmSync(join(root, 'sync', `${uid}.json`));
    // Reading a directory fails with an error other than ENOENT, so the store rethrows it instead
    // of starting from an empty state.
    mkdirSync(join(root, 'sync', `${uid}.json`));
    const store = new AccountStore(root, 3000, clock, false, () => undefined);
    expect(() => store.syncState(uid)).toThrow();
    expect(readdirSync(join(root, 'sync'))).toEqual([`${uid}.json`]);
  });

  it('removes at start the temporary files a killed write left, and nothing else', () => {
    const { root, uid } = folderWithAccount();
    // No process has this id (above the kernel's largest), so nobody is still writing these.
    const dead = 99_999_999;
    writeFileSync(join(root, `accounts.json.${dead}.3.tmp`), '{"links":');
    writeFileSync(join(root, 'sync', `${uid}.json.${dead}.7.tmp`), '{"version":');
    writeFileSync(join(root, 'notes.tmp'), 'mine');
    // A write of a server still running on the folder is left alone.
    writeFileSync(join(root, 'sync', `${uid}.json.${process.ppid}.1.tmp`), '{"version":');
    new AccountStore(root, 3000, clock);
    expect([readdirSync(root).sort(), readdirSync(join(root, 'sync')).sort()]).toEqual([
      ['accounts.json', 'notes.tmp', 'sync'],
      [`${uid}.json`, `${uid}.json.${process.ppid}.1.tmp`],
    ]);
  });
});
