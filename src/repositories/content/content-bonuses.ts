import { CharityProgressInfo } from '../../entities/charity-progress-info.ts';
import { failure, success, type Result } from '../../core/async/result.ts';
import { floorDiv } from '../../core/time/big-time.ts';
import type { BonusCodeData } from '../../entities/bonus-code-data.ts';
import { CategoryIds } from '../../entities/category-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { BonusResponseDto } from '../../services/models/content/bonus-response-dto.ts';
import { BonusCodeDataMapper } from '../sync/bonus-code-mappers.ts';
import { filterFeaturedItems } from './feed-order.ts';
import { PictureDtoMapper } from './mappers/picture-dto-mapper.ts';
import type { ContentCore } from './content-core.ts';
import type { ContentParts } from './content-parts.ts';

/** Bonus claims, bonus pictures in the feed, and the claimed codes stored on the device. */
export class ContentBonuses {
  constructor(
    private readonly core: ContentCore,
    private readonly parts: ContentParts,
  ) {}

  #bonusPictures(reply: BonusResponseDto): PictureData[] {
    const baseUrls = this.core.baseUrls(reply.paths);
    return reply.content.current.map((record) => PictureDtoMapper.toPictureData(record, null, baseUrls));
  }

  /** The pictures one code unlocks (possibly none), kept for the run; storing the code is the caller's step. */
  async getBonusClaim(code: string): Promise<Result<readonly PictureData[], null>> {
    const answer = await this.core.webApiClient.getBonusClaim(code);
    const reply = answer.valueOrNull();
    if (reply === null) return failure();
    const pictures = this.#bonusPictures(reply);
    this.core.bonusPicturesByCode.set(code, pictures);
    return success(pictures);
  }

  async getBonusClaimForEngagedCharity(code: string, packId: number): Promise<void> {
    const claimed = (await this.getBonusClaim(code)).valueOrNull();
    if (claimed) CharityProgressInfo.updateBonusPictures(claimed.map((p) => p.id), packId);
  }

  async getBonusClaimForCompletionCharity(code: string, packId: number): Promise<void> {
    const claimed = (await this.getBonusClaim(code)).valueOrNull();
    if (claimed) CharityProgressInfo.updateCompletionBonusPictures(claimed.map((p) => p.id), packId);
  }

  /** The pictures achievement codes unlock; the caller stores the codes. */
  async getAchievementBonuses(codes: readonly string[]): Promise<Result<readonly PictureData[], null>> {
    const answer = await this.core.webApiClient.getAchievementBonuses(codes);
    const reply = answer.valueOrNull();
    return reply === null ? failure() : success(this.#bonusPictures(reply));
  }

  /** The pictures of the bonus content for every stored code, without applying it; empty on any failure. */
  async loadBonusPictures(): Promise<PictureData[]> {
    const reply = (await this.parts.loads.loadBonus()).valueOrNull();
    return reply === null ? [] : this.#bonusPictures(reply);
  }

  /**
   * Makes the pictures findable by id at once, beside the published feed's own (which win); the library's
   * lists stay as they are. The next published feed lists them itself.
   */
  addBonusPictures(pictures: readonly PictureData[]): void {
    const feed = this.core.feedContent;
    if (feed === null) return;
    for (const picture of pictures) if (!feed.pictures.has(picture.id) && !this.core.claimedFeedPictures.has(picture.id)) this.core.claimedFeedPictures.set(picture.id, picture);
  }

  /** Puts new pictures before the first bonus picture of the library and hides the cards of the given codes. */
  addBonusPicturesToCategory(pictures: readonly PictureData[], codes: readonly string[]): boolean {
    const feed = this.core.feedContent;
    if (feed === null) return false;
    const listed = new Set(feed.orderedPictures.map((p) => p.id));
    const added = pictures.filter((p) => !listed.has(p.id));
    if (added.length === 0) return false;
    const ordered = [...feed.orderedPictures];
    const at = ordered.findIndex((p) => p.categories.has(CategoryIds.bonus));
    ordered.splice(at === -1 ? ordered.length : at, 0, ...added);
    this.core.publishFeed(feed.copyWith({ orderedPictures: ordered, orderedFeaturedItems: filterFeaturedItems(feed.orderedFeaturedItems, codes, this.core.canShowPersonal) }));
    return true;
  }

  addBonusCode(data: BonusCodeData): Promise<void> {
    return this.core.database.addBonusCode(BonusCodeDataMapper.toGiftDb(data));
  }

  addBonusCodes(data: readonly BonusCodeData[]): Promise<void> {
    return this.core.database.addBonusCodes(data.map((d) => BonusCodeDataMapper.toGiftDb(d)));
  }

  /** Stored code to claim time in Unix seconds, for the full progress snapshot. */
  async getClaimedBonusesForSync(): Promise<Map<string, number>> {
    const rows = await this.core.database.getClaimedBonusCodes();
    return new Map(rows.map((row) => [row.giftId, fileTimeToUnixSeconds(row.timeStamp)]));
  }
}

/** A Windows file time in whole Unix seconds: microseconds, then milliseconds rounded down, then seconds toward zero. */
function fileTimeToUnixSeconds(fileTime: bigint): number {
  const micros = fileTime / 10n - 11_644_473_600_000_000n;
  const millis = floorDiv(micros, 1000n);
  return Number(millis / 1000n);
}
