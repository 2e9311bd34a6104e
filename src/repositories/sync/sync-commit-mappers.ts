/*
 * Merges sync commits and translates between their wire form and the data the device works with. A
 * merge indexes the lists by id, lets the newer commit's entries fill the result first and then
 * fits the older ones in, picture conflicts being settled by time stamp. Reading a commit turns
 * each solved item into batch data with ticks; writing goes the other way for one picture and
 * leaves its seconds as they are.
 */
import { dotNetTicksAtUnixEpoch } from '../../core/time/dot-net-ticks.ts';
import { PictureClass } from '../../entities/picture-class.ts';
import { SyncCommitData } from '../../services/models/sync/sync-commit-data.ts';
import type { SyncSolvedPictureData } from '../../entities/sync/sync-solved-picture-data.ts';
import { PictureBatchData } from '../../services/models/progress/picture-batch-data.ts';
import {
  type SyncAchievementProgressDto,
  type SyncClaimedBonusDto,
  type SyncCommitDto,
  type SyncDeletedPictureDto,
  SyncSolvedPictureDto,
} from '../../services/models/sync/sync-commit-dto.ts';

/** The classes whose solved pictures carry their categories in "ext". */
const classesWithCategories: ReadonlySet<PictureClass> = new Set([PictureClass.common, PictureClass.facebookGift, PictureClass.achievementReward, PictureClass.freePack]);

/**
 * Fill type 0 has no entry; toBatchData reads it, a null and each number not listed here as
 * "flood".
 */
const fillTexts: ReadonlyMap<number, string> = new Map([
  [1, 'chop'],
  [2, 'sharp'],
  [3, 'blend'],
  [4, 'cargo'],
]);

/** By picture id; a repeated id keeps its last entry, in the place of its first. */
function byPictureId<T extends { id: number }>(items: readonly T[] | null): Map<number, T> {
  const index = new Map<number, T>();
  for (const item of items ?? []) index.set(item.id, item);
  return index;
}

/**
 * Gives null for an empty result, so a merged commit never holds an empty list.
 */
const listOrNull = <T>(items: Iterable<T>): readonly T[] | null => {
  const list = [...items];
  return list.length === 0 ? null : list;
};

export const SyncCommitDtoMapper = {
  /**
   * One commit holding both: `older`'s header, the newer commit's entries first. Between a deletion and a solve
   * of one picture the later time stamp wins, and a tie goes to the deletion, whichever commit holds which.
   */
  mergeWith(older: SyncCommitDto, newer: SyncCommitDto): SyncCommitDto {
    const olderDeleted = byPictureId(older.deletedPictures);
    const olderSolved = byPictureId(older.solvedPictures);
    // These two maps start with the newer entries and become the result, while the older ones are
    // only read. They are fresh maps, so changing them leaves the lists of both commits untouched.
    const deleted: Map<number, SyncDeletedPictureDto> = byPictureId(newer.deletedPictures);
    const solved: Map<number, SyncSolvedPictureDto> = byPictureId(newer.solvedPictures);

    for (const deletion of olderDeleted.values()) {
      const solve = solved.get(deletion.id);
      if (solve !== undefined) {
        // With >= a tie goes to the deletion: a deletion at 10 against a solve at 10 removes the
        // solve. The solve has to leave its map here, or the picture would end up in both lists.
        if (deletion.timestamp >= solve.timestamp) {
          solved.delete(deletion.id);
          deleted.set(deletion.id, deletion);
        }
      } else if (!deleted.has(deletion.id)) {
        // Reached only without a newer solve. A newer deletion of the same picture stays even if
        // its time is earlier: 10 stays against an older 50.
        deleted.set(deletion.id, deletion);
      }
    }
    // Runs second, so it also meets the older deletions that were just kept.
    for (const solve of olderSolved.values()) {
      const deletion = deleted.get(solve.id);
      if (deletion !== undefined) {
        // Strictly later, the counterpart of >= above: a solve at 20 beats a deletion at 10, one
        // at 10 does not.
        if (solve.timestamp > deletion.timestamp) {
          deleted.delete(solve.id);
          if (!solved.has(solve.id)) solved.set(solve.id, solve);
        }
      } else if (!solved.has(solve.id)) {
        solved.set(solve.id, solve);
      }
    }

    const achievements = new Map<number, SyncAchievementProgressDto>();
    for (const entry of newer.achievementsProgress ?? []) achievements.set(entry.id, entry);
    for (const entry of older.achievementsProgress ?? []) {
      const kept = achievements.get(entry.id);
      // On equal values the newer entry stays. Replacing an entry keeps its position in the map,
      // so the newer ids remain in front.
      if (kept === undefined || entry.value > kept.value) achievements.set(entry.id, entry);
    }

    const newerCodes = new Set((newer.claimedBonuses ?? []).map((bonus) => bonus.code));
    // Codes are matched by text alone and their times are not compared: a newer A@2 drops an older
    // A@1, and would drop an older A@9 too.
    const bonuses: SyncClaimedBonusDto[] = [...(newer.claimedBonuses ?? []), ...(older.claimedBonuses ?? []).filter((bonus) => !newerCodes.has(bonus.code))];

    // The null lists have to overwrite older's own, otherwise entries that lost above would come
    // back.
    return older.copyWith({
      deletedPictures: listOrNull(deleted.values()),
      solvedPictures: listOrNull(solved.values()),
      achievementsProgress: listOrNull(achievements.values()),
      claimedBonuses: listOrNull(bonuses),
    });
  },

  /** The server's answer as the device applies it; for repeated ids or codes the last entry wins. */
  toData(commit: SyncCommitDto): SyncCommitData {
    return new SyncCommitData({
      solvedPictures: (commit.solvedPictures ?? []).map((item) => SyncSolvedPictureDtoMapper.toBatchData(item)),
      deletedPictures: (commit.deletedPictures ?? []).map((item) => item.id),
      achievementsProgress: new Map((commit.achievementsProgress ?? []).map((item) => [item.id, item.value])),
      claimedBonuses: new Map((commit.claimedBonuses ?? []).map((item) => [item.code, item.timestamp])),
    });
  },
} as const;

export const SyncSolvedPictureDtoMapper = {
  toBatchData(item: SyncSolvedPictureDto): PictureBatchData {
    // Both a missing class and a number that fromValue does not know, such as 42, end as common,
    // which keeps its categories.
    const picClass = (item.pictureClass === null ? null : PictureClass.fromValue(item.pictureClass)) ?? PictureClass.common;
    // The pattern is tested before parsing because parseInt alone would give NaN for an empty part
    // and 7 for "7a". "12..x.7" therefore yields 12 and 7.
    const categories = classesWithCategories.has(picClass)
      ? (item.extra ?? '')
          .split('.')
          .filter((part) => /^[+-]?\d+$/.test(part.trim()))
          .map((part) => Number.parseInt(part, 10))
      : [];
    return new PictureBatchData({
      id: item.id,
      packId: item.packId,
      fillType: fillTexts.get(item.fillType ?? 0) ?? 'flood',
      // Unix seconds to ticks, exactly: the seconds of a commit fit a double, the ticks need a bigint.
      timestamp: BigInt(item.timestamp) * 10_000_000n + dotNetTicksAtUnixEpoch,
      picClass,
      categories,
    });
  },
} as const;

export const SyncSolvedPictureDataMapper = {
  // The time stamp is in Unix seconds on both sides, so it needs no conversion.
  toDto(data: SyncSolvedPictureData): SyncSolvedPictureDto {
    return new SyncSolvedPictureDto({
      featureVersion: 0,
      id: data.id,
      timestamp: data.timestamp,
      packId: data.packId,
      pictureClass: data.pictureClass.value,
      fillType: data.fillType,
      progress: 100,
      extra: data.extra,
    });
  },
} as const;
