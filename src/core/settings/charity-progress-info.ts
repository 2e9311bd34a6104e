import { PlayerPrefsJson } from './player-prefs-property.ts';

/** The user's part in a charity event. */
export class CharityProgressType {
  static readonly initial = new CharityProgressType('initial', 0);
  static readonly participated = new CharityProgressType('participated', 1);
  static readonly completed = new CharityProgressType('completed', 2);
  static readonly values: readonly CharityProgressType[] = Object.freeze([
    CharityProgressType.initial,
    CharityProgressType.participated,
    CharityProgressType.completed,
  ]);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The user took part (and possibly completed). */
  get wasEngaged(): boolean {
    return this !== CharityProgressType.initial;
  }

  toString(): string {
    return `CharityProgressType.${this.name}`;
  }
}

export interface CharityProgressEntity {
  readonly type: CharityProgressType;
  readonly personalProgress: number | null;
}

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

/** An entry is an event when it is an object with an integer pack id; its other members are read one by one. */
function isEvent(entry: unknown): entry is StoredCharityEvent {
  return isObject(entry) && Number.isInteger(entry.PackId);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The ids of a picture list; entries that are not integers are passed over, a member that is not a list reads as none. */
function pictureIds(event: StoredCharityEvent, key: 'BonusPictures' | 'CompletionBonusPictures'): number[] {
  const list = event[key];
  return Array.isArray(list) ? list.filter((id): id is number => Number.isInteger(id)) : [];
}

function flag(event: StoredCharityEvent, key: 'WasUserParticipating' | 'HasUserCompletedPack'): boolean {
  return event[key] === true;
}

/** A progress that is not an integer (12.5, a text) reads as none. */
function personalProgressOf(event: StoredCharityEvent): number | null {
  const progress = event.PersonalProgress;
  return Number.isInteger(progress) ? (progress as number) : null;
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
    const result = new Map<number, CharityProgressEntity>();
    for (const event of CharityProgressInfo.#events()) {
      const type = flag(event, 'HasUserCompletedPack')
        ? CharityProgressType.completed
        : flag(event, 'WasUserParticipating')
          ? CharityProgressType.participated
          : CharityProgressType.initial;
      result.set(event.PackId, { type, personalProgress: personalProgressOf(event) });
    }
    return result;
  }

  static getBonusPictures(packId: number): number[] {
    const event = CharityProgressInfo.#find(packId);
    return event ? pictureIds(event, 'BonusPictures') : [];
  }

  static getCompletionBonusPictures(packId: number): number[] {
    const event = CharityProgressInfo.#find(packId);
    return event ? pictureIds(event, 'CompletionBonusPictures') : [];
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
    if (!existing) {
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
      ...(personalProgress === null ? {} : { PersonalProgress: Math.max(personalProgress, personalProgressOf(existing) ?? 0) }),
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

  static #find(packId: number): StoredCharityEvent | undefined {
    return CharityProgressInfo.#events().find((event) => event.PackId === packId);
  }

  static #addPictures(key: 'BonusPictures' | 'CompletionBonusPictures', toAdd: readonly number[], packId: number): void {
    const event = CharityProgressInfo.#find(packId);
    if (!event) return;
    const ids = pictureIds(event, key);
    for (const id of toAdd) if (!ids.includes(id)) ids.push(id);
    CharityProgressInfo.#replace(packId, { ...event, [key]: ids });
  }

  static #replace(packId: number, updated: StoredCharityEvent): void {
    CharityProgressInfo.#write(CharityProgressInfo.#entries().map((entry) => (isEvent(entry) && entry.PackId === packId ? updated : entry)));
  }

  static #write(entries: readonly unknown[]): void {
    const property = CharityProgressInfo.#savedData;
    property.value = { ...property.value, Data: entries };
  }
}
