import { defineMessage, kinds, optional, required } from '../../../core/json/json-message.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** A claim time as the bonus requests send it: UTC, "yyyy-MM-dd HH:mm:ss". */
export function formatClaimDate(date: Date): string {
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  return `${year}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/** One claimed bonus code. */
export class ClaimedBonusCodeRequestDto extends defineMessage('ClaimedBonusCodeRequestDto', {
  name: required('name', kinds.string),
  /** UTC, "yyyy-MM-dd HH:mm:ss" (`formatClaimDate`). */
  date: required('date', kinds.string),
}) {}

/** One claimed achievement code. */
export class ClaimedAchievementCodeRequestDto extends defineMessage('ClaimedAchievementCodeRequestDto', {
  name: required('name', kinds.string),
  /** UTC, "yyyy-MM-dd HH:mm:ss" (`formatClaimDate`). */
  date: required('date', kinds.string),
}) {}

/** The claimed codes, sent as "codes" of the body's "other" section; the server answers with what they unlock. */
export class BonusRequestDto extends defineMessage('BonusRequestDto', {
  /** Left out of the JSON when absent. */
  bonus: optional('bonus', kinds.list(kinds.message(ClaimedBonusCodeRequestDto))),
  /** Written even when empty. */
  achievement: required('achievement', kinds.list(kinds.message(ClaimedAchievementCodeRequestDto))),
}) {}
