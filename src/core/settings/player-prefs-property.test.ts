/*
 * Checks how the typed properties turn values into store entries, what they make of entries left
 * in other forms, and when they write or publish. A property loads its key while it is
 * constructed, so a test seeds the in-memory host first and constructs the property afterwards. To
 * see what reached the store, a test peeks at the host or constructs a second property on the same
 * key, because the first one answers from its cache. The host is replaced before each test, which
 * lets short key names such as `k` and `d` be reused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import type { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { nextValue } from '../streams/testing/next-value.ts';
import { FeedNewLabelShowStrategyDto } from '../config/feed-new-label-show-strategy-dto.ts';
import type { PlayerPrefsProperty } from './player-prefs-property.ts';
import {
  encodeUriComponentForPrefs,
  isIntElement,
  isStringElement,
  PlayerPrefsBoolean,
  PlayerPrefsDateTime,
  PlayerPrefsDouble,
  PlayerPrefsDuration,
  PlayerPrefsInt,
  PlayerPrefsJson,
  PlayerPrefsList,
  PlayerPrefsMappedInt,
  PlayerPrefsString,
} from './player-prefs-property.ts';
import { parseDotNetTimeSpan } from '../time/dot-net-time-span.ts';
import { Duration } from '../time/duration.ts';
import { GeneralSettings } from './general-settings.ts';
import { testZivaConfig } from '../../testing/ziva-config.ts';

let host: MemoryPlayerPrefsHost;
beforeEach(() => {
  host = createMemoryPlatform().prefsHost;
});
// One test applies a config under which a malformed duration reads as zero; the reset keeps that
// config from reaching the tests after it.
afterEach(() => GeneralSettings.resetForTesting());

type Record = { name: string };
/**
 * No equality function is passed, so two separate record objects with the same name count as
 * different and the second one is written too. An error thrown by the decoder is caught while the
 * property loads, and the default takes its place.
 */
const recordJson = (key: string, defaultValue: Record | null = null) =>
  new PlayerPrefsJson<Record | null>(
    key,
    defaultValue,
    (r) => JSON.stringify(r),
    (text) => {
      const parsed: unknown = JSON.parse(text);
      // `typeof` gives 'object' for null and for arrays as well. Null therefore needs its own
      // check before `name` is read, and `[1]` gets past the first two checks but is refused
      // because its `name` is undefined.
      if (typeof parsed !== 'object' || parsed === null || typeof (parsed as Record).name !== 'string') throw new TypeError('not a record');
      return { name: (parsed as Record).name };
    },
  );
/**
 * Passes the mapping in both directions; without the last argument the property could be read but
 * a write would throw.
 */
const strategy = (key: string) =>
  new PlayerPrefsMappedInt(key, FeedNewLabelShowStrategyDto.always, FeedNewLabelShowStrategyDto.fromValue, (s) => s.value);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProperty = PlayerPrefsProperty<any>;

describe('stored encodings', () => {
  // The default in each row differs from the value written, since a write equal to the cached
  // default is skipped and would leave no entry to compare. This is why the two boolean rows have
  // opposite defaults. In the json row the space becomes %20, the slash %2F and ä its two UTF-8
  // bytes %C3%A4, while the plain string row is stored without any encoding.
  it.each<[string, (key: string) => AnyProperty, unknown, { type: string; value: unknown }]>([
    ['int', (k) => new PlayerPrefsInt(k, 0), 42, { type: 'int', value: 42 }],
    ['boolean true', (k) => new PlayerPrefsBoolean(k, false), true, { type: 'int', value: 1 }],
    ['boolean false', (k) => new PlayerPrefsBoolean(k, true), false, { type: 'int', value: 0 }],
    ['string', (k) => new PlayerPrefsString(k), 'héllo wörld & 100%', { type: 'string', value: 'héllo wörld & 100%' }],
    ['json', (k) => recordJson(k), { name: 'b c/ä' }, { type: 'string', value: '%7B%22name%22%3A%22b%20c%2F%C3%A4%22%7D' }],
    ['list', (k) => new PlayerPrefsList<number>(k, [], isIntElement), [1, 2], { type: 'string', value: '%7B%22list%22%3A%5B1%2C2%5D%7D' }],
    ['date-time', (k) => new PlayerPrefsDateTime(k), new Date('2024-03-05T07:08:09.010Z'), { type: 'string', value: '2024-03-05T07%3A08%3A09.010Z' }],
    ['double', (k) => new PlayerPrefsDouble(k, 0), 0.5, { type: 'float', value: 0.5 }],
    ['duration', (k) => new PlayerPrefsDuration(k, Duration.zero), Duration.of({ seconds: 1, milliseconds: 500 }), { type: 'string', value: '00%3A00%3A01.5000000' }],
    ['mapped int', strategy, FeedNewLabelShowStrategyDto.none, { type: 'int', value: 0 }],
  ])('%s is stored in the shared form and read back', (_kind, make, value, stored) => {
    make('k').value = value;
    expect(host.peek('k')).toEqual(stored);
    // A second property from the same factory has an empty cache, so this value has made the full
    // trip through the store.
    expect(make('k').value).toEqual(value);
  });

  it('keeps a double in float precision', () => {
    new PlayerPrefsDouble('d', 0).value = 0.1;
    // 0.1 has no exact binary form, so rounding it to a float gives about 0.10000000149, which is
    // not equal to the double 0.1.
    expect(new PlayerPrefsDouble('d', 0).value).toBe(Math.fround(0.1));
  });

  it('stores a null text as the empty text, read back as empty', () => {
    const text = new PlayerPrefsString('s', 'fallback');
    text.value = null;
    expect(host.peek('s')).toEqual({ type: 'string', value: '' });
    // The key exists, so the stored empty text wins over 'fallback'. Null and '' cannot be told
    // apart once they are stored.
    expect(new PlayerPrefsString('s', 'fallback').value).toBe('');
  });

  it('stores a null record as the empty text, read back as the default', () => {
    const record = recordJson('j');
    // The default here is null, so a null written straight away would equal the cached value and
    // be skipped. Storing a record first makes the null a real change.
    record.value = { name: 'x' };
    record.value = null;
    expect(host.peek('j')).toEqual({ type: 'string', value: '' });
    expect(recordJson('j', { name: 'default' }).value).toEqual({ name: 'default' });
  });

  it('removes the key when a date-time is written as null or as its default, still publishing the change', async () => {
    const defaultTime = new Date('2020-01-01T00:00:00Z');
    const time = new PlayerPrefsDateTime('t', defaultTime);
    // Moves the cache away from the default; otherwise writing the default below would count as no
    // change and neither remove a key nor publish.
    time.value = new Date('2024-01-01T00:00:00Z');
    const published = nextValue(time.updates);
    // A separate Date object with the same time, which shows that the default is recognized by its
    // time and not by identity.
    time.value = new Date(defaultTime.getTime());
    expect(host.hasKey('t')).toBe(false);
    expect(time.value?.getTime()).toBe(defaultTime.getTime());
    expect((await published)?.getTime()).toBe(defaultTime.getTime());
    // Puts the key back, so that its absence after the null write is the work of that write and
    // not of the earlier one.
    time.value = new Date('2024-01-01T00:00:00Z');
    time.value = null;
    expect(host.hasKey('t')).toBe(false);
  });

  it('writes lone surrogates as U+FFFD instead of failing', () => {
    // `encodeURIComponent` throws for half a surrogate pair. Here one high half stands before 'b'
    // and one low half ends the text, and each becomes U+FFFD, whose UTF-8 bytes are EF BF BD.
    expect(encodeUriComponentForPrefs('a\uD800b\uDC00')).toBe('a%EF%BF%BDb%EF%BF%BD');
    // A complete pair is one character, so the replacement must leave it alone and it encodes to
    // four bytes.
    expect(encodeUriComponentForPrefs('\uD83D\uDE00')).toBe('%F0%9F%98%80');
    const record = recordJson('j');
    record.value = { name: 'a\uD800b' };
    expect(recordJson('j').value).toEqual({ name: 'a\uD800b' });
  });
});

describe('values the earlier build left', () => {
  const put = (key: string, type: 'int' | 'float' | 'string', value: number | string) => {
    if (type === 'int') host.setInt(key, value as number);
    else if (type === 'float') host.setFloat(key, value as number);
    else host.setString(key, value as string);
  };

  // Each row seeds a raw entry and names the value read from it. An int does not parse text, so
  // '5' gives the default 7, whereas a double does accept '0.5' but refuses '0x10', which `Number`
  // alone would turn into 16. The offset row takes two hours from 09:08:09.010 to reach
  // 07:08:09.010 UTC. In the broken escape row the URI decoding throws, and in the '+' row a plus
  // sign stays a plus sign instead of becoming a space.
  it.each<[string, 'int' | 'float' | 'string', number | string, (key: string) => AnyProperty, unknown]>([
    ['boolean 2', 'int', 2, (k) => new PlayerPrefsBoolean(k, false), true],
    ['boolean 0', 'int', 0, (k) => new PlayerPrefsBoolean(k, true), false],
    ['int as text', 'string', '5', (k) => new PlayerPrefsInt(k, 7), 7],
    ['bare list array', 'string', '%5B1%2C2%5D', (k) => new PlayerPrefsList<number>(k, [9], isIntElement), [1, 2]],
    ['list member not an array', 'string', encodeURIComponent('{"list":5}'), (k) => new PlayerPrefsList<number>(k, [9], isIntElement), [9]],
    ['list of another element type', 'string', encodeURIComponent('{"list":["a"]}'), (k) => new PlayerPrefsList<number>(k, [9], isIntElement), [9]],
    ['list of text', 'string', encodeURIComponent('{"list":["a","b"]}'), (k) => new PlayerPrefsList<string>(k, [], isStringElement), ['a', 'b']],
    ['list not JSON', 'string', 'not%20json', (k) => new PlayerPrefsList<number>(k, [9], isIntElement), [9]],
    ['list empty text', 'string', '', (k) => new PlayerPrefsList<number>(k, [9], isIntElement), [9]],
    ['date-time with offset', 'string', encodeURIComponent('2024-03-05T09:08:09.010+02:00'), (k) => new PlayerPrefsDateTime(k), new Date('2024-03-05T07:08:09.010Z')],
    ['date-time with microseconds', 'string', '2024-03-05T07%3A08%3A09.010123Z', (k) => new PlayerPrefsDateTime(k), new Date('2024-03-05T07:08:09.010Z')],
    ['date-time without zone (local)', 'string', '2024-03-05%2007%3A08%3A09', (k) => new PlayerPrefsDateTime(k), new Date(2024, 2, 5, 7, 8, 9)],
    ['date-time garbage', 'string', 'yesterday', (k) => new PlayerPrefsDateTime(k), null],
    ['double as float', 'float', 0.25, (k) => new PlayerPrefsDouble(k, 1), 0.25],
    ['double as text', 'string', '0.5', (k) => new PlayerPrefsDouble(k, 1), 0.5],
    ['double as other text', 'string', 'abc', (k) => new PlayerPrefsDouble(k, 1), 1],
    ['double as hex text', 'string', '0x10', (k) => new PlayerPrefsDouble(k, 1), 1],
    ['double equal to the default', 'float', 1, (k) => new PlayerPrefsDouble(k, 1), 1],
    ['duration', 'string', '1.02%3A03%3A04', (k) => new PlayerPrefsDuration(k, Duration.zero), Duration.of({ days: 1, hours: 2, minutes: 3, seconds: 4 })],
    ['duration with a bad field', 'string', 'aa%3Abb%3Acc', (k) => new PlayerPrefsDuration(k, Duration.fromSeconds(9)), Duration.fromSeconds(9)],
    ['json empty text', 'string', '', (k) => recordJson(k, { name: 'd' }), { name: 'd' }],
    ['json the decoder refuses', 'string', encodeURIComponent('[1]'), (k) => recordJson(k, { name: 'd' }), { name: 'd' }],
    ['json with a broken escape', 'string', '%E0%A4%A', (k) => recordJson(k, { name: 'd' }), { name: 'd' }],
    ['json with "+"', 'string', encodeURIComponent('{"name":"a') + '+b%22%7D', (k) => recordJson(k), { name: 'a+b' }],
    ['mapped int 1', 'int', 1, strategy, FeedNewLabelShowStrategyDto.always],
    ['mapped int 0', 'int', 0, strategy, FeedNewLabelShowStrategyDto.none],
    ['mapped int unknown', 'int', 7, strategy, FeedNewLabelShowStrategyDto.always],
  ])('%s reads as expected', (_case, type, raw, make, expected) => {
    // Must come before `make`, whose constructor reads the key once and caches the result.
    put('k', type, raw);
    expect(make('k').value).toEqual(expected);
  });

  it('reads a malformed duration as the default when reports are allowed, and as zero when not', () => {
    host.setString('d', '02%3A00');
    expect(new PlayerPrefsDuration('d', Duration.fromSeconds(9)).value).toEqual(Duration.fromSeconds(9));
    // Zero cannot come from the fallback, whose default is nine seconds: with this setting the
    // parse returns zero instead of throwing. A new property is needed below because one
    // constructed earlier keeps its cached value.
    GeneralSettings.applyConfig(testZivaConfig({ isManualNonFatalsForbidden: true }));
    expect(new PlayerPrefsDuration('d', Duration.fromSeconds(9)).value).toEqual(Duration.zero);
  });

  it('keeps other keys and the unreadable value itself when one key is corrupt', () => {
    // Decodes to `{"list`, JSON cut off in the middle, so parsing throws while the property is
    // constructed.
    host.setString('broken', '%7B%22list');
    host.setInt('good', 12);
    const broken = new PlayerPrefsList<number>('broken', [], isIntElement);
    const good = new PlayerPrefsInt('good', 0);
    expect([broken.value, good.value]).toEqual([[], 12]);
    // Falling back to the default happens in memory only; a read does not overwrite or delete the
    // entry it could not use.
    expect(host.peek('broken')).toEqual({ type: 'string', value: '%7B%22list' });
    expect(host.keys.sort()).toEqual(['broken', 'good']);
  });
});

describe('caching and updates', () => {
  it('neither writes nor publishes when the value does not change', async () => {
    const count = new PlayerPrefsInt('c', 0);
    const listener = vi.fn();
    count.updates.listen(listener);
    const setInt = vi.spyOn(host, 'setInt');
    count.value = 0;
    // Updates are delivered in a microtask, so the test yields once; checking at once would pass
    // even if something had been published.
    await Promise.resolve();
    expect(setInt).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('publishes each accepted write after the setter returns, in order', async () => {
    const count = new PlayerPrefsInt('c', 0);
    const seen: number[] = [];
    count.updates.listen((v) => seen.push(v));
    count.value = 1;
    count.value = 2;
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([1, 2]);
  });

  it('writes a new list with the same items, since lists compare by identity', () => {
    const list = new PlayerPrefsList<number>('l', [], isIntElement);
    list.value = [1];
    // The spy starts after the first write, so the single expected call belongs to the second
    // array.
    const setString = vi.spyOn(host, 'setString');
    list.value = [1];
    expect(setString).toHaveBeenCalledTimes(1);
  });

  it('reads the store once, when constructed', () => {
    host.setInt('c', 3);
    const count = new PlayerPrefsInt('c', 0);
    host.setInt('c', 4);
    expect(count.value).toBe(3);
  });

  it('reads the default after delete() without reading the store again, and publishes nothing', async () => {
    host.setInt('c', 3);
    const count = new PlayerPrefsInt('c', 0);
    const listener = vi.fn();
    count.updates.listen(listener);
    count.delete();
    expect(host.hasKey('c')).toBe(false);
    // After `delete()` the property still counts as loaded, so this 5 goes unseen and the cached
    // default 0 is returned.
    host.setInt('c', 5);
    expect(count.value).toBe(0);
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the new value but publishes nothing when the store write fails', async () => {
    const count = new PlayerPrefsInt('c', 0);
    const listener = vi.fn();
    count.updates.listen(listener);
    // The setter updates the cache, then writes, then publishes. A failing write therefore leaves
    // the cache at 1 with the store unchanged, and the publishing step is not reached.
    host.failWrites = true;
    expect(() => (count.value = 1)).toThrow('write failed');
    expect(count.value).toBe(1);
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });

  it('tells whether a nullable property holds a value', () => {
    const text = new PlayerPrefsString('s');
    expect([text.hasValue, text.hasNoValue]).toEqual([false, true]);
    text.value = 'x';
    expect([text.hasValue, text.hasNoValue]).toEqual([true, false]);
    // Zero counts as a value, because the check is against null and undefined and not for
    // falsiness.
    expect(new PlayerPrefsInt('i', 0).hasValue).toBe(true);
  });

  it('refuses to write a mapped int without a way back to the integer', () => {
    const readOnly = new PlayerPrefsMappedInt('m', FeedNewLabelShowStrategyDto.always, FeedNewLabelShowStrategyDto.fromValue);
    // The value must differ from the default `always`, or the setter would return before it
    // reaches the missing mapping.
    expect(() => (readOnly.value = FeedNewLabelShowStrategyDto.none)).toThrow('read-only');
  });

  it('writes the largest stored duration back as it was stored, to the microsecond', () => {
    host.setString('d', '10675199.02%3A48%3A05.4775800');
    const duration = new PlayerPrefsDuration('d', Duration.zero);
    // Without this step the parsed duration would equal the cached one, the write would be
    // skipped, and the check would only see the seeded text. As a count of microseconds the value
    // is about 9.2e17, far above 2^53, where plain numbers can no longer hold every integer.
    duration.value = Duration.zero;
    duration.value = parseDotNetTimeSpan('10675199.02:48:05.4775800');
    expect(host.getString('d')).toBe('10675199.02%3A48%3A05.4775800');
  });

  it('compares durations and date-times by value', () => {
    const duration = new PlayerPrefsDuration('d', Duration.zero);
    duration.value = Duration.fromSeconds(5);
    const time = new PlayerPrefsDateTime('t');
    time.value = new Date(1000);
    // Both kinds store through `setString`, so one spy, started after the first writes, covers the
    // two repeated assignments made with new but equal objects.
    const setString = vi.spyOn(host, 'setString');
    duration.value = Duration.fromSeconds(5);
    time.value = new Date(1000);
    expect(setString).not.toHaveBeenCalled();
  });
});
