import { defineMessage, kinds, optional, required, type Kind } from '../../../core/json/json-message.ts';
import { defineMessageWithDefaults } from '../../../core/json/message-with-defaults.ts';
import { UnityWrappedListConverter } from './unity-wrapped-list-converter.ts';

export class SyncDeletedPictureDto extends defineMessage('SyncDeletedPictureDto', {
  id: required('id', kinds.int),
  timestamp: required('ts', kinds.int),
}) {}

export class SyncSolvedPictureDto extends defineMessageWithDefaults(
  'SyncSolvedPictureDto',
  {
    // Commits of builds before feature versions carry none.
    featureVersion: required('fv', kinds.int),
    id: required('id', kinds.int),
    timestamp: required('ts', kinds.int),
    packId: optional('pId', kinds.int),
    pictureClass: optional('pc', kinds.int),
    hintsUsed: optional('h', kinds.int),
    fillType: optional('ft', kinds.int),
    progress: optional('pr', kinds.int),
    extra: optional('ext', kinds.string),
    lockedBy: optional('lt', kinds.int),
  },
  { featureVersion: 0 },
) {}

export class SyncAchievementProgressDto extends defineMessage('SyncAchievementProgressDto', {
  id: required('id', kinds.int),
  value: required('val', kinds.int),
}) {}

export class SyncClaimedBonusDto extends defineMessage('SyncClaimedBonusDto', {
  code: required('c', kinds.string),
  timestamp: required('ts', kinds.int),
}) {}

export class UnitySyncDelConverter extends UnityWrappedListConverter<SyncDeletedPictureDto> {
  constructor() {
    super('del', (json) => SyncDeletedPictureDto.fromJson(json));
  }
}

export class UnitySyncSolvedConverter extends UnityWrappedListConverter<SyncSolvedPictureDto> {
  constructor() {
    super('solved', (json) => SyncSolvedPictureDto.fromJson(json));
  }
}

export class UnitySyncAchvConverter extends UnityWrappedListConverter<SyncAchievementProgressDto> {
  constructor() {
    super('achv', (json) => SyncAchievementProgressDto.fromJson(json));
  }
}

export class UnitySyncBonusConverter extends UnityWrappedListConverter<SyncClaimedBonusDto> {
  constructor() {
    super('bonus', (json) => SyncClaimedBonusDto.fromJson(json));
  }
}

const unitySyncDelConverter = new UnitySyncDelConverter();
const unitySyncSolvedConverter = new UnitySyncSolvedConverter();
export const unitySyncAchvConverter = new UnitySyncAchvConverter();
export const unitySyncBonusConverter = new UnitySyncBonusConverter();

/** A list in the earlier build's wrapped form; a list value that is not in any accepted form reads as null. */
function wrappedList<T extends { toJson(): Record<string, unknown>; equals(other: unknown): boolean; toString(): string }>(converter: UnityWrappedListConverter<T>): Kind<readonly T[]> {
  return {
    expected: 'a wrapped list',
    // The converter's null ("no list") is stored as a null member rather than failing the commit.
    read: (json) => converter.fromJson(json) as readonly T[],
    write: (value) => converter.toJson(value),
    equals: (a, b) => a.length === b.length && a.every((item, i) => item.equals(b[i])),
    show: (value) => `[${value.map(String).join(', ')}]`,
  };
}

const listKeys = ['del', 'solved', 'achv', 'bonus'] as const;

/** A batch of progress changes for the sync server, with its header of device and account facts. */
export class SyncCommitDto extends defineMessage('SyncCommitDto', {
  devicePerfomance: required('dp', kinds.string),
  version: required('v', kinds.int),
  apiVersion: required('apiv', kinds.string),
  syncUserId: required('uid', kinds.string),
  deviceModel: required('di', kinds.string),
  installUserId: required('iid', kinds.string),
  deletedPictures: optional('del', wrappedList(unitySyncDelConverter)),
  solvedPictures: optional('solved', wrappedList(unitySyncSolvedConverter)),
  achievementsProgress: optional('achv', wrappedList(unitySyncAchvConverter)),
  claimedBonuses: optional('bonus', wrappedList(unitySyncBonusConverter)),
}) {
  /** All ten keys, always: a list that is null or empty travels as the empty text. */
  override toJson(): Record<string, unknown> {
    const json = super.toJson();
    for (const key of listKeys) json[key] = json[key] ?? '';
    // Re-inserted in declaration order: a key added above for a null list would otherwise come last.
    const ordered: Record<string, unknown> = {};
    for (const field of Object.values(SyncCommitDto.fields)) ordered[field.key] = json[field.key];
    return ordered;
  }
}
