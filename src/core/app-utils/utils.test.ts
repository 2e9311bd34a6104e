/*
 * Exercises the text, timing, serialization and link helpers with a hand-advanced clock, an
 * in-memory link opener and plain objects as views, so no browser is needed. Debounce keeps its
 * pending timers in a map shared by the whole module and keyed by the function object; fresh mock
 * functions keep its tests apart. The link tests pass their own launcher and pause state, so the
 * service locator defaults are not consulted, and then read back what was opened, marked and
 * logged.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPauseState } from '../app-pause-state/app-pause-state.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { UrlLauncher } from '../platform/url-launcher.ts';
import { MemoryUrlOpener } from '../../testing/url-launcher.memory.ts';
import {
  convertIdsToHash,
  debounce,
  decodeUnitySerializedDictionary,
  encodeUnitySerializedDictionary,
  getSharePositionOrigin,
  launchUrlStringInBrowser,
  PictureIconPlacement,
  safeSubstring,
} from './utils.ts';

// Restored here rather than at the end of a test, so a failed expectation cannot leave fake timers
// behind for later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('debounce', () => {
  it('runs an action once, after the last call for it', () => {
    const clock = new ManualClock();
    const sync = vi.fn();
    const other = vi.fn();
    debounce(1000, sync, clock);
    clock.advance(600);
    // At 600 ms this replaces the timer due at 1000 with one due at 1600. The other action has its
    // own map entry, so neither call cancels the other; at 1599 both still wait.
    debounce(1000, sync, clock);
    debounce(1000, other, clock);
    clock.advance(999);
    expect(sync).not.toHaveBeenCalled();
    clock.advance(1);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
    // The entry was removed when the timer fired, so this call starts a fresh wait of 1000 ms.
    debounce(1000, sync, clock);
    clock.advance(1000);
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it('runs on the real timers by default', () => {
    // Must come before the first debounce call: a timer already set on the real clock would not
    // move with advanceTimersByTime.
    vi.useFakeTimers();
    const action = vi.fn();
    debounce(50, action);
    debounce(50, action);
    vi.advanceTimersByTime(50);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('convertIdsToHash', () => {
  it('hashes the ids joined with commas', () => {
    expect(convertIdsToHash([1, 22, 333])).toBe(bytesToHex(md5(new TextEncoder().encode('1,22,333'))));
    // An empty list is hashed like any other: nothing is joined, so this is the digest of zero
    // bytes.
    expect(convertIdsToHash([])).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});

describe('serialized dictionaries', () => {
  it('writes keys and values in iteration order, URI-encoded', () => {
    // A Map with 5 before 2 shows that insertion order is kept; a plain object would list these
    // integer-like keys as 2, 5.
    const text = encodeUnitySerializedDictionary(new Map<unknown, unknown>([[5, 'a b'], [2, true]]));
    expect(text).toBe(encodeURIComponent('{"keys":[5,2],"values":["a b",true]}'));
    // Keys come back as text because the decoder passes each through String, while values keep
    // their JSON types.
    expect(decodeUnitySerializedDictionary(text)).toEqual(new Map<string, unknown>([['5', 'a b'], ['2', true]]));
  });

  // Only an object whose keys and values are both arrays is read as pairs. In the last row the
  // shorter length, min(2, 1) = 1, decides, so "y" is dropped.
  it.each([
    ['a list', '[1,2]', new Map()],
    ['a number', '7', new Map()],
    ['another object', '{"a":1,"b":[2]}', new Map<string, unknown>([['a', 1], ['b', [2]]])],
    ['values shorter than keys', '{"keys":["x","y"],"values":[1]}', new Map<string, unknown>([['x', 1]])],
  ])('reads %s', (_name, json, expected) => {
    expect(decodeUnitySerializedDictionary(encodeURIComponent(json))).toEqual(expected);
  });

  it('lets text that is not JSON throw', () => {
    expect(() => decodeUnitySerializedDictionary('%7Bnope')).toThrow(SyntaxError);
  });

  it('round-trips text keys and JSON values', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (record) => {
        const map = new Map(Object.entries(record));
        // The expected entries take a trip through JSON too, since that can change a value: -0 is
        // written as 0, which toEqual tells apart.
        expect(decodeUnitySerializedDictionary(encodeUnitySerializedDictionary(map))).toEqual(
          new Map(JSON.parse(JSON.stringify([...map.entries()])) as [string, unknown][]),
        );
      }),
    );
  });
});

describe('getSharePositionOrigin', () => {
  const view = (isConnected = true) => ({ isConnected, getBoundingClientRect: () => ({ left: 10, top: 20, width: 100, height: 40 }) });

  // Passing undefined selects the default top-centre anchor: 10 + 100 / 2 = 60 for left, with the
  // top kept at 20.
  it.each([
    ['the top centre by default', view(), undefined, { left: 60, top: 20, width: 1, height: 1 }],
    ['the whole box', view(), false, { left: 10, top: 20, width: 100, height: 40 }],
    ['nothing for a view not on screen', view(false), true, null],
    ['nothing without a view', null, true, null],
  ])('gives %s', (_name, target, topCenter, expected) => {
    expect(getSharePositionOrigin(target, topCenter)).toEqual(expected);
  });
});

describe('launchUrlStringInBrowser', () => {
  // Built anew for each case, because opened links and the pause mark stay in these objects. The
  // launcher shares the returned log, so a test passing it on counts messages from both places.
  function world() {
    const opener = new MemoryUrlOpener();
    const log = vi.fn<(message: string) => void>();
    const launcher = new UrlLauncher(opener, { log });
    const pause = new AppPauseState(new ManualClock(1000));
    return { opener, log, launcher, pause };
  }

  it.each(['https://example.com/terms', 'http://example.com', 'HTTP://EXAMPLE.COM', 'mailto:support@example.com', 'MAILTO:a@b.c'])(
    'marks the pause, then opens %s',
    async (url) => {
      const { opener, launcher, pause } = world();
      expect(await launchUrlStringInBrowser(url, launcher, pause)).toBe(true);
      // The link reaches the opener unchanged; upper-case schemes are accepted but not rewritten.
      expect(opener.opened).toEqual([url]);
      expect(pause.sysFlag).toBe(true);
    },
  );

  // The leading space and inner tab matter because URL parsers strip them, so such text can still
  // name a script scheme. Store links are refused here as well, before the launcher is asked.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://scan/#Intent;end',
    '//evil.example.com',
    'not a url',
    'privacy',
    '',
    'market://details?id=x',
  ])('refuses and logs %j without a pause mark', async (url) => {
    const { opener, log, launcher, pause } = world();
    expect(await launchUrlStringInBrowser(url, launcher, pause, log)).toBe(false);
    expect(opener.opened).toEqual([]);
    expect(pause.sysFlag).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    // The message may name the scheme but not repeat the rest of the link, where "alert" stands in
    // the script rows.
    expect(log.mock.calls[0]![0]).not.toContain('alert');
  });

  it('reports false when the platform does not take the link', async () => {
    const { opener, launcher, pause } = world();
    // A refusal and an error both have to end in false, so callers handle a single failure
    // outcome.
    opener.result = false;
    expect(await launchUrlStringInBrowser('https://example.com', launcher, pause)).toBe(false);
    opener.result = new Error('no browser');
    expect(await launchUrlStringInBrowser('https://example.com', launcher, pause)).toBe(false);
  });

  it('allows another store scheme, or none', async () => {
    const opener = new MemoryUrlOpener();
    const amazon = new UrlLauncher(opener, { appStoreScheme: 'amzn', log: () => {} });
    expect(amazon.canLaunch('amzn://apps/android?p=x')).toBe(true);
    expect(amazon.canLaunch('market://details?id=x')).toBe(false);
    expect(new UrlLauncher(opener, { appStoreScheme: null, log: () => {} }).canLaunch('market://details?id=x')).toBe(false);
  });
});

describe('small helpers', () => {
  // 100 characters is the last length returned whole; at 101 the final character is cut.
  it.each([
    ['', ''],
    ['short', 'short'],
    ['x'.repeat(100), 'x'.repeat(100)],
    ['y'.repeat(101), 'y'.repeat(100)],
  ])('safeSubstring(%j)', (text, expected) => {
    expect(safeSubstring(text)).toBe(expected);
  });

  it('names picture icon placements as the earlier build did', () => {
    // A new placement has to be added to the values list as well as declared, and both counts here
    // raised; the set size shows that no name occurs twice.
    expect(PictureIconPlacement.values).toHaveLength(19);
    expect(String(PictureIconPlacement.feedPageStarred)).toBe('PictureIconPlacement.feedPageStarred');
    expect(new Set(PictureIconPlacement.values.map((p) => p.name)).size).toBe(19);
  });
});
