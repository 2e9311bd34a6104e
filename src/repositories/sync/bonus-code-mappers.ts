import { dateTimeToFileTime, fileTimeToDateTime } from '../../core/time/file-time.ts';
import type { BonusCodeData } from '../../entities/bonus-code-data.ts';
import { AchievementCodeDb } from '../../services/database/records/achievement-code-db.ts';
import { GiftDb } from '../../services/database/records/gift-db.ts';
import { ClaimedAchievementCodeRequestDto, ClaimedBonusCodeRequestDto, formatClaimDate } from '../../services/models/content/bonus-request-dto.ts';

// Claimed codes are stored with their claim time as a Windows file time and sent as UTC "yyyy-MM-dd HH:mm:ss".

export const GiftDbMapper = {
  /** Throws a `RangeError` for a stored time outside the range of dates. */
  toRequest(row: GiftDb): ClaimedBonusCodeRequestDto {
    return new ClaimedBonusCodeRequestDto({ name: row.giftId, date: formatClaimDate(fileTimeToDateTime(row.timeStamp)) });
  },
} as const;

export const AchievementCodeDbMapper = {
  /** Throws a `RangeError` for a stored time outside the range of dates. */
  toRequest(row: AchievementCodeDb): ClaimedAchievementCodeRequestDto {
    return new ClaimedAchievementCodeRequestDto({ name: row.codeId, date: formatClaimDate(fileTimeToDateTime(row.timeStamp)) });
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
