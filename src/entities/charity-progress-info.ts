import { CharityProgressType, type CharityProgressEntity } from '../core/settings/charity-progress-info.ts';
import { PlayerPrefsJson } from '../core/settings/player-prefs-property.ts';
import { CharityEventData } from './charity-event-states.ts';

/**
 * One saved event in its stored JSON form (capitalised keys, as the earlier build wrote them).
 * The store reads and replaces only the members it owns; every other member, including ones this
 * build does not know, is carried over unchanged.
 */
export type StoredCharityEvent = Readonly<Record<string, unknown>> & { readonly PackId: number };

/**
 * The record under "community_events": {"Data": [...]}; a missing "Data" is an empty list. The list
 * is kept as stored: an entry that does not read as an event is passed over by every reader and
 * written back unchanged, so one odd entry costs nothing of the others.
 */
export interface StoredCharityEventStates {
  readonly Data: readonly unknown[];
}

const finishedState = 3;

/** Thrown by the decoder for a stored record it cannot read; the property then keeps its default. */
export class CharityRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharityRecordError';
  }
}

function decodeStates(text: string): StoredCharityEventStates {
  const parsed: unknown = JSON.parse(text);
  if (!isObject(parsed)) throw new CharityRecordError('community_events is not a JSON object');
  const data = parsed.Data;
  if (data === undefined || data === null) return { ...parsed, Data: [] };
  if (!Array.isArray(data)) throw new CharityRecordError('community_events "Data" is not a list');
  return { ...parsed, Data: data };
}

/**
 * An entry as the event records read it (the one reader of these records): null for an entry that does not
 * read as a record (an unknown state, a member of the wrong type), which every reader then passes over.
 */
function readEvent(entry: unknown): CharityEventData | null {
  try {
    return CharityEventData.fromJson(entry);
  } catch {
    return null;
  }
}

function isEvent(entry: unknown): entry is StoredCharityEvent {
  return isObject(entry) && readEvent(entry) !== null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The user's own state in each charity event (taking part, completing, personal progress, the
 * bonus pictures granted), in the key-value setting "community_events" shared with the earlier
 * build. At most one event per pack id as far as this store's own writes go.
 */
export class CharityProgressInfo {
  private constructor() {}

  static #property: PlayerPrefsJson<StoredCharityEventStates> | null = null;

  static get #savedData(): PlayerPrefsJson<StoredCharityEventStates> {
    return (CharityProgressInfo.#property ??= new PlayerPrefsJson<StoredCharityEventStates>(
      'community_events',
      { Data: [] },
      (states) => JSON.stringify(states),
      decodeStates,
    ));
  }

  static getEveryCharityProgress(): Map<number, CharityProgressEntity> {
    return new Map(CharityProgressInfo.#records().map((record) => [record.packId, record.toProgressEntity()]));
  }

  static getBonusPictures(packId: number): number[] {
    return [...(CharityProgressInfo.#record(packId)?.bonusPictures ?? [])];
  }

  static getCompletionBonusPictures(packId: number): number[] {
    return [...(CharityProgressInfo.#record(packId)?.completionBonusPictures ?? [])];
  }

  /** Adds ids not yet granted; a pack without a saved event is left alone. */
  static updateBonusPictures(pictureIdsToAdd: readonly number[], packId: number): void {
    CharityProgressInfo.#addPictures('BonusPictures', pictureIdsToAdd, packId);
  }

  static updateCompletionBonusPictures(pictureIdsToAdd: readonly number[], packId: number): void {
    CharityProgressInfo.#addPictures('CompletionBonusPictures', pictureIdsToAdd, packId);
  }

  /**
   * Records the user's progress; `initial` clears both flags. The personal progress only grows: a
   * given value below the stored one keeps the stored one.
   */
  static updateProgress(packId: number, type: CharityProgressType, personalProgress: number | null = null): void {
    const participating = type === CharityProgressType.completed || type === CharityProgressType.participated;
    const completed = type === CharityProgressType.completed;
    const existing = CharityProgressInfo.#find(packId);
    const record = CharityProgressInfo.#record(packId);
    if (!existing || !record) {
      CharityProgressInfo.#write([
        ...CharityProgressInfo.#entries(),
        {
          PackId: packId,
          State: finishedState,
          Progress: 0,
          PendingPictures: [],
          BonusPictures: [],
          CompletionBonusPictures: [],
          WasUserParticipating: participating,
          HasUserCompletedPack: completed,
          CertificateInfo: { PopupsShown: true, Sources: [] },
          PersonalProgress: personalProgress,
        },
      ]);
      return;
    }
    const updated: StoredCharityEvent = {
      ...existing,
      WasUserParticipating: participating,
      HasUserCompletedPack: completed,
      ...(personalProgress === null ? {} : { PersonalProgress: Math.max(personalProgress, record.personalProgress ?? 0) }),
    };
    CharityProgressInfo.#replace(packId, updated);
  }

  /** Forgets the loaded record, so a test starts from a fresh store. */
  static resetForTesting(): void {
    CharityProgressInfo.#property = null;
  }

  /** The entries as stored, events or not. */
  static #entries(): readonly unknown[] {
    return CharityProgressInfo.#savedData.value.Data;
  }

  static #events(): StoredCharityEvent[] {
    return CharityProgressInfo.#entries().filter(isEvent);
  }

  /** The entries that read as records, read. */
  static #records(): CharityEventData[] {
    return CharityProgressInfo.#entries().flatMap((entry) => readEvent(entry) ?? []);
  }

  static #record(packId: number): CharityEventData | undefined {
    return CharityProgressInfo.#records().find((record) => record.packId === packId);
  }

  /** The stored entry of the pack's first record, with every member as stored. */
  static #find(packId: number): StoredCharityEvent | undefined {
    return CharityProgressInfo.#events().find((event) => readEvent(event)?.packId === packId);
  }

  static #addPictures(key: 'BonusPictures' | 'CompletionBonusPictures', toAdd: readonly number[], packId: number): void {
    const event = CharityProgressInfo.#find(packId);
    const record = CharityProgressInfo.#record(packId);
    if (!event || !record) return;
    const ids = [...(key === 'BonusPictures' ? record.bonusPictures : record.completionBonusPictures)];
    for (const id of toAdd) if (!ids.includes(id)) ids.push(id);
    CharityProgressInfo.#replace(packId, { ...event, [key]: ids });
  }

  static #replace(packId: number, updated: StoredCharityEvent): void {
    CharityProgressInfo.#write(CharityProgressInfo.#entries().map((entry) => (readEvent(entry)?.packId === packId ? updated : entry)));
  }

  static #write(entries: readonly unknown[]): void {
    const property = CharityProgressInfo.#savedData;
    property.value = { ...property.value, Data: entries };
  }
}
