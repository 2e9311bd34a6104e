import { dateTimeToFileTime, fileTimeToDateTime } from '../../core/time/file-time.ts';
import type { BonusCodeData } from '../../entities/bonus-code-data.ts';
import { AchievementCodeDb } from '../../services/database/records/achievement-code-db.ts';
import { GiftDb } from '../../services/database/records/gift-db.ts';
import { ClaimedAchievementCodeRequestDto, ClaimedBonusCodeRequestDto, formatClaimDate } from '../../services/models/content/bonus-request-dto.ts';

// Claimed codes are stored with their claim time as a Windows file time and sent as UTC "yyyy-MM-dd HH:mm:ss".

/** The claim time as the request writes it; a `RangeError` for a time before 1601 or past the year 9999, which it cannot. */
function claimDate(fileTime: bigint): string {
  if (fileTime < 0n) throw new RangeError(`The claim time ${fileTime} lies before 1601`);
  const date = fileTimeToDateTime(fileTime);
  if (date.getUTCFullYear() > 9999) throw new RangeError(`The claim time ${fileTime} lies past the year 9999`);
  return formatClaimDate(date);
}

export const GiftDbMapper = {
  /** Throws a `RangeError` for a stored time the request cannot write. */
  toRequest(row: GiftDb): ClaimedBonusCodeRequestDto {
    return new ClaimedBonusCodeRequestDto({ name: row.giftId, date: claimDate(row.timeStamp) });
  },
} as const;

export const AchievementCodeDbMapper = {
  /** Throws a `RangeError` for a stored time the request cannot write. */
  toRequest(row: AchievementCodeDb): ClaimedAchievementCodeRequestDto {
    return new ClaimedAchievementCodeRequestDto({ name: row.codeId, date: claimDate(row.timeStamp) });
  },
} as const;

export const BonusCodeDataMapper = {
  toGiftDb(data: BonusCodeData): GiftDb {
    return new GiftDb(data.bonusCode, dateTimeToFileTime(data.claimTime));
  },

  toAchievementCodeDb(data: BonusCodeData): AchievementCodeDb {
    return new AchievementCodeDb(data.bonusCode, dateTimeToFileTime(data.claimTime));
  },
} as const;
