// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { get } from '../core/locator/service-locator.ts';
import { PlayerPrefsHost, PlayerPrefsTypeError } from './player-prefs-host.ts';
import { MemoryPlayerPrefsHost } from '../testing/player-prefs-host.memory.ts';
import { WebPlayerPrefsHost } from './player-prefs-host.web.ts';
import { PlayerPrefs } from './player-prefs.ts';

// The web stores share one jsdom `localStorage`, so entries left by one test would show up as
// present keys in the next.
beforeEach(() => localStorage.clear());

// Runs one contract against both stores, so that code tested on the memory store meets the same
// behaviour on the web. `makeHost` gives each test a new instance.
describe.each([
  ['memory', () => new MemoryPlayerPrefsHost() as PlayerPrefsHost],
  ['web', () => new WebPlayerPrefsHost(localStorage) as PlayerPrefsHost],
])('%s host store', (_name, makeHost) => {
  it('keeps the three stored types and reports present keys', () => {
    const host = makeHost();
    host.setInt('i', -7);
    host.setFloat('f', 0.5);
    // The accents and the `%20` would come back changed if a store escaped text on one side only.
    // The empty text below must count as present, unlike a missing key.
    host.setString('s', 'héllo %20 wörld');
    host.setString('empty', '');
    expect(['i', 'f', 's', 'empty', 'none'].map((k) => host.hasKey(k))).toEqual([true, true, true, true, false]);
    expect([host.getInt('i'), host.getFloat('f'), host.getString('s'), host.getString('empty')]).toEqual([-7, 0.5, 'héllo %20 wörld', '']);
  });

  it('gives zero or null for missing keys', () => {
    const host = makeHost();
    expect([host.getInt('x'), host.getFloat('x'), host.getString('x')]).toEqual([0, 0, null]);
  });

  it('stores floats in single precision and integers in 32 bits', () => {
    const host = makeHost();
    host.setFloat('f', 0.1);
    // 2^31 is one past the largest signed 32-bit integer and wraps to -2147483648; 2.9 loses its
    // fraction and is kept as 2.
    host.setInt('big', 2 ** 31);
    host.setInt('frac', 2.9);
    expect(host.getFloat('f')).toBe(Math.fround(0.1));
    expect(host.getInt('big')).toBe(-(2 ** 31));
    expect(host.getInt('frac')).toBe(2);
  });

  it('throws when a key is read as another stored type', () => {
    const host = makeHost();
    // The text "5" would parse as a number, so this shows that the stored type decides, not what
    // the text looks like.
    host.setString('s', '5');
    host.setInt('i', 5);
    expect(() => host.getInt('s')).toThrow(PlayerPrefsTypeError);
    expect(() => host.getFloat('i')).toThrow(PlayerPrefsTypeError);
    expect(() => host.getString('i')).toThrow(PlayerPrefsTypeError);
  });

  it('overwrites with another type and deletes', () => {
    const host = makeHost();
    host.setInt('k', 1);
    // A key has one entry, so the second write replaces the type along with the value.
    host.setString('k', 'now text');
    expect(host.getString('k')).toBe('now text');
    host.deleteKey('k');
    expect(host.hasKey('k')).toBe(false);
  });
});

describe('web host store', () => {
  it('survives a new instance and leaves other entries of the origin alone', () => {
    localStorage.setItem('unrelated', 'x');
    new WebPlayerPrefsHost(localStorage).setInt('count', 3);
    const again = new WebPlayerPrefsHost(localStorage);
    expect(again.getInt('count')).toBe(3);
    // The entry was written without the store's prefix, so the store does not see it as a key.
    expect(again.hasKey('unrelated')).toBe(false);
    expect(localStorage.getItem('unrelated')).toBe('x');
  });

  // In order: no tag at all, an integer tag with no digits (`Number('')` would give 0, so it needs
  // its own refusal), an integer tag with letters, and an unknown tag.
  it.each(['garbage', 'i:', 'i:abc', 'q:1'])('treats the unreadable entry %j as present but unreadable', (raw) => {
    localStorage.setItem('pp:k', raw);
    const host = new WebPlayerPrefsHost(localStorage);
    expect(host.hasKey('k')).toBe(true);
    expect(() => host.getInt('k')).toThrow(PlayerPrefsTypeError);
    // A failed read leaves the entry as it was.
    expect(localStorage.getItem('pp:k')).toBe(raw);
  });

  it('lets a full storage fail the write', () => {
    // Has just the three methods the store asks of a storage; the write fails as a browser's does
    // when its quota is used up.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
    };
    expect(() => new WebPlayerPrefsHost(full).setString('k', 'v')).toThrow('full');
  });
});

describe('PlayerPrefs', () => {
  it('gives the caller default for missing keys and the stored value otherwise', () => {
    // The locator is shared state, so it is reset before this test registers its own store.
    get.reset();
    get.registerLazySingleton(PlayerPrefsHost, () => new MemoryPlayerPrefsHost());
    expect([PlayerPrefs.getInt('n', 9), PlayerPrefs.getString('n', 'd'), PlayerPrefs.getFloat('n', 1.5)]).toEqual([9, 'd', 1.5]);
    expect([PlayerPrefs.getInt('n'), PlayerPrefs.getString('n')]).toEqual([0, null]);
    PlayerPrefs.setInt('n', 4);
    expect(PlayerPrefs.getInt('n', 9)).toBe(4);
    PlayerPrefs.deleteKey('n');
    expect(PlayerPrefs.hasKey('n')).toBe(false);
  });
});
