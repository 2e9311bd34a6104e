import { CharityProgressType, type CharityProgressEntity } from '../core/settings/charity-progress-info.ts';
import { hashText } from '../core/codecs/hash-text.ts';
import { JsonTypeError, kinds, optional, required, type Kind } from '../core/json/json-message.ts';
import { defineMessageWithDefaults } from '../core/json/message-with-defaults.ts';
import { ValueRecord } from './value-record.ts';

/**
 * The charity event records of the setting "community_events", in the JSON form the earlier build wrote
 * (PascalCase keys), read and written back so that every field of an earlier record survives.
 */

interface StoredEnum {
  readonly name: string;
  readonly value: number;
}

/** An enumeration stored as its integer; any other integer fails the reading. */
function storedEnumKind<E extends StoredEnum>(typeName: string, values: readonly E[]): Kind<E> {
  return {
    expected: `one of ${values.map((v) => v.value).join(', ')}`,
    read: (json) => {
      const n = kinds.int.read(json);
      return n === undefined ? undefined : values.find((v) => v.value === n);
    },
    write: (value) => value.value,
    equals: (a, b) => a === b,
    show: (value) => `${typeName}.${value.name}`,
  };
}

/** Where an event stands for the earlier build; kept and written back, nothing here moves it. */
export class CharityState implements StoredEnum {
  static readonly inactive = new CharityState('inactive', 0);
  static readonly active = new CharityState('active', 1);
  static readonly awaitingFinishScreen = new CharityState('awaitingFinishScreen', 2);
  static readonly finished = new CharityState('finished', 3);
  static readonly values: readonly CharityState[] = Object.freeze([CharityState.inactive, CharityState.active, CharityState.awaitingFinishScreen, CharityState.finished]);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `CharityState.${this.name}`;
  }
}

export class CertificateType implements StoredEnum {
  static readonly unknown = new CertificateType('unknown', 0);
  static readonly none = new CertificateType('none', 1);
  static readonly base = new CertificateType('base', 2);
  static readonly gold = new CertificateType('gold', 3);
  static readonly values: readonly CertificateType[] = Object.freeze([CertificateType.unknown, CertificateType.none, CertificateType.base, CertificateType.gold]);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `CertificateType.${this.name}`;
  }
}

/** The certificate of an event. */
export class CertificateInfo extends defineMessageWithDefaults(
  'CertificateInfo',
  {
    type: optional('Type', storedEnumKind('CertificateType', CertificateType.values)),
    name: optional('Name', kinds.string),
    participationSent: optional('ParticipationSent', kinds.bool),
    nameSent: optional('NameSent', kinds.bool),
    impact: optional('Impact', kinds.int),
    syncIdSent: optional('SyncIdSent', kinds.bool),
    popupsShown: required('PopupsShown', kinds.bool),
    sources: required('Sources', kinds.list(kinds.string)),
    path: optional('Path', kinds.string),
  },
  { popupsShown: true, sources: [] },
) {
  /** Popups shown, no sources, every optional field absent: what a record without a certificate holds. */
  static readonly defaultCertificate = new CertificateInfo({ popupsShown: true, sources: [] });
}

/** The record of one charity pack. */
export class CharityEventData extends defineMessageWithDefaults(
  'CharityEventData',
  {
    packId: required('PackId', kinds.int),
    state: required('State', storedEnumKind('CharityState', CharityState.values)),
    progress: required('Progress', kinds.int),
    pendingPictures: required('PendingPictures', kinds.list(kinds.int)),
    /** Pictures granted by the event's participation code. */
    bonusPictures: required('BonusPictures', kinds.list(kinds.int)),
    /** Pictures granted by the event's completion code. */
    completionBonusPictures: required('CompletionBonusPictures', kinds.list(kinds.int)),
    wasUserParticipating: required('WasUserParticipating', kinds.bool),
    hasUserCompletedPack: required('HasUserCompletedPack', kinds.bool),
    certificateInfo: required('CertificateInfo', kinds.message(CertificateInfo)),
    personalProgress: optional('PersonalProgress', kinds.int),
    personalProgressCompensation: optional('PersonalProgressCompensation', kinds.int),
    lastSeenProgress: optional('LastSeenProgress', kinds.int),
    lastSeenNotificationProgress: optional('LastSeenNotificationProgress', kinds.int),
    wasTutorialShown: optional('WasTutorialShown', kinds.bool),
    wasSharePopupShown: optional('WasSharePopupShown', kinds.bool),
    wasFirstPictureCompleteDialogShown: optional('WasFirstPictureCompleteDialogShown', kinds.bool),
    lastNotificationShownUtcEpochTime: optional('LastNotificationShownUtcEpochTime', kinds.int),
    shouldShowPackFinishedPopups: optional('ShouldShowPackFinishedPopups', kinds.bool),
  },
  {
    state: CharityState.finished.value,
    progress: 0,
    pendingPictures: [],
    bonusPictures: [],
    completionBonusPictures: [],
    wasUserParticipating: false,
    hasUserCompletedPack: false,
    certificateInfo: {},
  },
) {
  /** Completed over participated over initial; the personal progress as stored. */
  toProgressEntity(): CharityProgressEntity {
    const type = this.hasUserCompletedPack ? CharityProgressType.completed : this.wasUserParticipating ? CharityProgressType.participated : CharityProgressType.initial;
    return { type, personalProgress: this.personalProgress };
  }
}

/** A stored entry that does not read as a record: passed over, and written back exactly as it came. */
class UnreadableEntry {
  constructor(
    readonly json: unknown,
    readonly error: unknown,
  ) {}
}

type Entry = CharityEventData | UnreadableEntry;

/**
 * Every record of the setting. One entry that does not read (a record without "PackId", a state of 7, a
 * text where a list belongs) no longer costs the others: it is left out of `data`, keeps its place in the
 * stored list and is written back unchanged, so the next change cannot erase the earlier build's records.
 */
export class CharityEventStates extends ValueRecord {
  static readonly empty = new CharityEventStates([]);

  readonly #entries: readonly Entry[];
  readonly data: readonly CharityEventData[];

  private constructor(entries: readonly Entry[]) {
    super('CharityEventStates');
    this.#entries = Object.freeze(entries);
    this.data = Object.freeze(entries.filter((e): e is CharityEventData => e instanceof CharityEventData));
    Object.freeze(this);
  }

  /** A setting of these records and nothing else. */
  static of(data: readonly CharityEventData[]): CharityEventStates {
    return new CharityEventStates([...data]);
  }

  /** Throws when the text is not an object or its "Data" is not a list; a bad entry alone does not. */
  static fromJson(json: unknown): CharityEventStates {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new JsonTypeError('CharityEventStates', '(root)', 'an object', json);
    const data = (json as Record<string, unknown>)['Data'];
    if (data === undefined || data === null) return CharityEventStates.empty;
    if (!Array.isArray(data)) throw new JsonTypeError('CharityEventStates', 'Data', 'an array of objects', data);
    return new CharityEventStates(
      data.map((entry: unknown) => {
        try {
          return CharityEventData.fromJson(entry);
        } catch (error) {
          return new UnreadableEntry(entry, error);
        }
      }),
    );
  }

  /** The entries that did not read, with the reason, in stored order. */
  get unreadable(): readonly { readonly json: unknown; readonly error: unknown }[] {
    return this.#entries.filter((e): e is UnreadableEntry => e instanceof UnreadableEntry);
  }

  toJson(): Record<string, unknown> {
    return { Data: this.#entries.map((e) => (e instanceof UnreadableEntry ? e.json : e.toJson())) };
  }

  /**
   * A copy with `data` replaced. The new records take the places of the old ones in turn, records beyond
   * the old count go after the last entry, and unreadable entries stay where they were.
   */
  copyWith(changes: { readonly data?: readonly CharityEventData[] }): CharityEventStates {
    if (changes.data === undefined) return this;
    const next = [...changes.data];
    const entries: Entry[] = [];
    for (const entry of this.#entries) {
      if (entry instanceof UnreadableEntry) entries.push(entry);
      else if (next.length > 0) entries.push(next.shift()!);
    }
    entries.push(...next);
    return new CharityEventStates(entries);
  }

  /** Pack id to the user's standing; of two records of one pack the later wins. */
  progressByPack(): Map<number, CharityProgressEntity> {
    return new Map(this.data.map((record) => [record.packId, record.toProgressEntity()]));
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && other instanceof CharityEventStates && this.#unreadableText() === other.#unreadableText();
  }

  override get hashCode(): number {
    return hashText(`${super.hashCode}|${this.#unreadableText()}`);
  }

  #unreadableText(): string {
    return JSON.stringify(this.unreadable.map((e) => e.json));
  }

  protected get fields() {
    return [['data', this.data]] as const;
  }
}
