/*
 * Checks that charity event records read from stored JSON, take their defaults, compare by value
 * and go back to the same JSON, and that they agree with the store that writes the same setting.
 * The first two groups work on plain values through `read`, for a whole setting, and `record`, for
 * one pack. The last group runs the store on an in-memory host and reads the text it left there
 * with `read`, so both sides have to share one JSON form. The store is called through static
 * methods, so that group resets it before each test, once the platform stands on a new host.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CharityProgressType } from '../core/settings/charity-progress-info.ts';
import { CharityProgressInfo } from './charity-progress-info.ts';
import { MemoryPlayerPrefsHost } from '../testing/player-prefs-host.memory.ts';
import { createMemoryPlatform } from '../testing/memory-platform.ts';
import { CertificateInfo, CertificateType, CharityEventData, CharityEventStates, CharityState } from './charity-event-states.ts';

const read = (json: unknown) => CharityEventStates.fromJson(json);
/**
 * `PackId` comes before the spread so that a case can override it: `{ PackId: undefined }`
 * replaces the 1 and gives a record without an id.
 */
const record = (fields: Record<string, unknown>) => CharityEventData.fromJson({ PackId: 1, ...fields });

describe('charity event records', () => {
  // A missing or null `Data` returns the shared empty setting, while `[]` builds a new one, hence
  // `equals` and not identity. The three forms are written back alike, as an empty list.
  it.each([[{}], [{ Data: null }], [{ Data: [] }]])('reads %j as a setting without records', (json) => {
    const states = read(json);
    expect(states.data).toEqual([]);
    expect(states.equals(CharityEventStates.empty)).toBe(true);
    expect(states.toJson()).toEqual({ Data: [] });
  });

  it('fills every default of a record holding only its pack id, and writes them back', () => {
    const data = CharityEventData.fromJson({ PackId: 4050 });
    // The defaults are given in stored form: the state as 3, and the certificate as `{}`, which in
    // turn fills its own `PopupsShown` and `Sources`.
    expect(data.state).toBe(CharityState.finished);
    expect([data.progress, data.pendingPictures, data.bonusPictures, data.completionBonusPictures]).toEqual([0, [], [], []]);
    expect([data.wasUserParticipating, data.hasUserCompletedPack]).toEqual([false, false]);
    expect(data.certificateInfo.equals(CertificateInfo.defaultCertificate)).toBe(true);
    expect([data.personalProgress, data.lastSeenProgress, data.wasTutorialShown, data.lastNotificationShownUtcEpochTime]).toEqual([null, null, null, null]);
    // Comparing texts pins the key order too, and shows that absent optional fields are left out
    // rather than written as null.
    expect(JSON.stringify(data.toJson())).toBe(
      JSON.stringify({
        PackId: 4050,
        State: 3,
        Progress: 0,
        PendingPictures: [],
        BonusPictures: [],
        CompletionBonusPictures: [],
        WasUserParticipating: false,
        HasUserCompletedPack: false,
        CertificateInfo: { PopupsShown: true, Sources: [] },
      }),
    );
  });

  it('round-trips an earlier build record with every field, keys in their stored order', () => {
    const stored = {
      PackId: 12,
      State: 1,
      Progress: 55,
      PendingPictures: [3],
      BonusPictures: [4, 5],
      CompletionBonusPictures: [6],
      WasUserParticipating: true,
      HasUserCompletedPack: false,
      CertificateInfo: { Type: 3, Name: 'Ana', ParticipationSent: true, NameSent: false, Impact: 20, SyncIdSent: true, PopupsShown: false, Sources: ['a'], Path: 'c/1.png' },
      PersonalProgress: 9,
      PersonalProgressCompensation: 1,
      LastSeenProgress: 40,
      LastSeenNotificationProgress: 30,
      WasTutorialShown: true,
      WasSharePopupShown: false,
      WasFirstPictureCompleteDialogShown: true,
      LastNotificationShownUtcEpochTime: 1767225600,
      ShouldShowPackFinishedPopups: false,
    };
    const data = CharityEventData.fromJson(stored);
    expect(data.state).toBe(CharityState.active);
    expect(data.certificateInfo.type).toBe(CertificateType.gold);
    expect(JSON.stringify(data.toJson())).toBe(JSON.stringify(stored));
    // The state prints by name, through the `show` of its kind, and not as the stored 1.
    expect(data.toString()).toMatch(/^CharityEventData\(packId: 12, state: CharityState\.active, progress: 55, /);
  });

  // Small deviations are tolerated: 12.5 is cut to 12, and null in a field with a default counts
  // as absent. The certificate's `Type` has no default, so it stays out of the output while the
  // two required fields are filled in.
  it.each([
    ['a fraction', { PersonalProgress: 12.5 }, (d: CharityEventData) => d.personalProgress, 12],
    ['a null flag', { WasUserParticipating: null }, (d: CharityEventData) => d.wasUserParticipating, false],
    ['a certificate without a type', { CertificateInfo: { Name: 'x' } }, (d: CharityEventData) => d.certificateInfo.toJson(), { Name: 'x', PopupsShown: true, Sources: [] }],
    ['an unknown key', { Extra: 1 }, (d: CharityEventData) => d.packId, 1],
  ])('reads %s', (_name, fields, get, expected) => {
    expect(get(record(fields))).toEqual(expected);
  });

  // Only `PackId` is required without a default. States and certificate types run from 0 to 3, so
  // 7 and 4 match no value, and a bad certificate fails the whole record. Null inside a list has
  // no default to fall back on, unlike a null field, and `[]` is refused as a flag although
  // JavaScript counts it as truthy.
  it.each([
    ['no pack id', { PackId: undefined }],
    ['an unknown state', { State: 7 }],
    ['an unknown certificate type', { CertificateInfo: { Type: 4 } }],
    ['a text for a number', { Progress: '5' }],
    ['a null picture id', { BonusPictures: [1, null] }],
    ['a list where a flag belongs', { HasUserCompletedPack: [] }],
  ])('refuses a record with %s', (_name, fields) => {
    expect(() => record(fields)).toThrow();
  });

  it.each([
    ['both flags', { WasUserParticipating: true, HasUserCompletedPack: true }, CharityProgressType.completed],
    ['only the completion flag', { HasUserCompletedPack: true }, CharityProgressType.completed],
    ['only participation', { WasUserParticipating: true }, CharityProgressType.participated],
    ['neither flag', {}, CharityProgressType.initial],
  ])('projects a record with %s', (_name, fields, type) => {
    // The completion flag decides first, even without participation; the personal progress of 3
    // passes through whatever the standing.
    expect(record({ ...fields, PersonalProgress: 3 }).toProgressEntity()).toEqual({ type, personalProgress: 3 });
  });

  it('lets the later record of a pack win in the projection', () => {
    // The map keeps pack 5 at its first position but takes the value of its last record. That
    // record replaces the earlier one whole: the personal progress of 1 is not merged in, so null
    // comes out.
    const states = read({ Data: [{ PackId: 5, PersonalProgress: 1 }, { PackId: 6 }, { PackId: 5, WasUserParticipating: true }] });
    expect([...states.progressByPack()]).toEqual([
      [5, { type: CharityProgressType.participated, personalProgress: null }],
      [6, { type: CharityProgressType.initial, personalProgress: null }],
    ]);
  });

  it('tells engaged standings apart', () => {
    // Goes over `values`, so a standing added there fails here until its `wasEngaged` is stated.
    expect(CharityProgressType.values.map((t) => [t.value, t.wasEngaged])).toEqual([
      [0, false],
      [1, true],
      [2, true],
    ]);
  });

  it('compares records by value, lists in order, and copies with a field cleared', () => {
    const a = record({ BonusPictures: [1, 2], PersonalProgress: 4 });
    expect(a.equals(record({ BonusPictures: [1, 2], PersonalProgress: 4 }))).toBe(true);
    expect(a.hashCode).toBe(record({ BonusPictures: [1, 2], PersonalProgress: 4 }).hashCode);
    expect(a.equals(record({ BonusPictures: [2, 1], PersonalProgress: 4 }))).toBe(false);
    // An explicit null clears the field, which then disappears from the JSON instead of being
    // stored as null.
    const cleared = a.copyWith({ personalProgress: null });
    expect(cleared.personalProgress).toBeNull();
    expect(cleared.toJson()).not.toHaveProperty('PersonalProgress');
    // The cast only gets past the readonly type; the list itself has to refuse the push at run
    // time, or a shared record could change in place.
    expect(() => (a.bonusPictures as number[]).push(3)).toThrow();
  });

  it.each([
    ['a root that is not an object', []],
    ['a "Data" that is not a list', { Data: {} }],
  ])('fails the whole setting on %s', (_name, json) => {
    // These two are checked before any entry is read, outside the catch that spares a single bad
    // entry. The root needs its own array check because `typeof []` is also 'object'.
    expect(() => read(json)).toThrow();
  });
});

describe('a stored entry that does not read', () => {
  const bad = { PackId: 7, State: 7, Progress: 'lots' };
  // Both unreadable entries stand between readable ones, so a lost or moved place shows in the
  // order.
  const stored = { Data: [{ PackId: 1 }, bad, 'not a record', { PackId: 2, WasUserParticipating: true }] };

  it('costs only itself: the other records read, it is kept with its reason', () => {
    const states = read(stored);
    expect(states.data.map((d) => d.packId)).toEqual([1, 2]);
    expect(states.unreadable.map((e) => e.json)).toEqual([bad, 'not a record']);
    expect(states.unreadable[0]!.error).toBeInstanceOf(TypeError);
  });

  it('is written back unchanged in its place when another record changes or one is added', () => {
    const states = read(stored);
    const [first, second] = states.data;
    const extra = CharityEventData.fromJson({ PackId: 3 });
    // Two old records meet three new ones: the first goes to index 0, the second to index 3 behind
    // the unreadable pair, and pack 3, being beyond the old count, to the end.
    const changed = states.copyWith({ data: [first!, second!.copyWith({ hasUserCompletedPack: true }), extra] });
    const data = changed.toJson()['Data'] as unknown[];
    expect(data[1]).toEqual(bad);
    expect(data[2]).toBe('not a record');
    expect(data.map((e) => (typeof e === 'object' && e !== null ? (e as { PackId: number }).PackId : e))).toEqual([1, 7, 'not a record', 2, 3]);
    expect((data[3] as { HasUserCompletedPack: boolean }).HasUserCompletedPack).toBe(true);
  });

  it('makes two settings unequal when only their unreadable entries differ', () => {
    // Each reading catches error objects of its own, yet the settings are equal: only the JSON of
    // the unreadable entries is compared, not the errors.
    expect(read(stored).equals(read(stored))).toBe(true);
    expect(read(stored).equals(read({ Data: [{ PackId: 1 }, { PackId: 2, WasUserParticipating: true }] }))).toBe(false);
  });
});

describe('records and the charity store', () => {
  let host: MemoryPlayerPrefsHost;
  // The setting holds JSON passed through `encodeURIComponent`, so it is decoded before parsing.
  // Reading the host directly shows what was stored, not what the store has in memory.
  const storedText = () => JSON.parse(decodeURIComponent(host.getString('community_events') ?? '')) as unknown;

  beforeEach(() => {
    host = new MemoryPlayerPrefsHost();
    createMemoryPlatform({ prefsHost: host });
    CharityProgressInfo.resetForTesting();
  });

  it('reads the record the store creates exactly as its rules describe it', () => {
    // Has to come before the bonus update: it creates the record of pack 40, and bonus pictures
    // for a pack without a record are ignored.
    CharityProgressInfo.updateProgress(40, CharityProgressType.completed, 6);
    CharityProgressInfo.updateBonusPictures([7, 3, 7], 40);
    const states = read(storedText());
    expect(states.data).toHaveLength(1);
    // Names only what differs from the defaults, so the store must create its records with the
    // same defaults. Completed sets both flags, and the repeated 7 is dropped, leaving [7, 3].
    const expected = CharityEventData.fromJson({ PackId: 40, WasUserParticipating: true, HasUserCompletedPack: true, PersonalProgress: 6, BonusPictures: [7, 3] });
    expect(states.data[0]!.equals(expected)).toBe(true);
    expect(states.progressByPack()).toEqual(CharityProgressInfo.getEveryCharityProgress());
  });

  it('hands the store records written here, unreadable entries included', () => {
    const states = read({ Data: [{ PackId: 8, State: 9 }, { PackId: 5, BonusPictures: [3] }] });
    // Written after the reset and before the first store call, in the store's own encoding;
    // picture 3 can reach the result below only if the store loads this text.
    host.setString('community_events', encodeURIComponent(JSON.stringify(states.toJson())));
    CharityProgressInfo.updateBonusPictures([7], 5);
    expect(CharityProgressInfo.getBonusPictures(5)).toEqual([3, 7]);
    // State 9 makes the entry of pack 8 unreadable, and it must still be there after the store has
    // rewritten the setting for pack 5.
    const after = read(storedText());
    expect(after.unreadable.map((e) => e.json)).toEqual([{ PackId: 8, State: 9 }]);
    expect(after.data[0]!.bonusPictures).toEqual([3, 7]);
  });
});
