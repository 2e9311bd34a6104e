import type { Analytics } from '../../core/analytics/analytics.ts';
import { packEvents } from '../../core/analytics/pack-events.ts';
import { Cubit } from '../../core/cubit/cubit.ts';
import type { CachedFile } from '../../core/files/cached-file.ts';
import type { CharityProgressEntity } from '../../core/settings/charity-progress-info.ts';
import type { Stream, Subscription } from '../../core/streams/broadcast-stream.ts';
import { CategoryIds } from '../../entities/category-data.ts';
import type { PackData } from '../../entities/pack-data.ts';
import { show, ValueRecord } from '../../entities/value-record.ts';
import type { ProgressChanges } from '../../repositories/progress/progress-repository.ts';
import { ProgressChangeOperationType } from '../../services/models/progress/progress-change-operation-type.ts';

/** What a pack card of the library reads and opens. */
export interface PackItemServices {
  readonly content: {
    getPackDataByPackId(packId: number): PackData | null;
    /** The base addresses of every pack file; empty before the packs are in. */
    readonly packsBaseUrls: readonly string[];
  };
  readonly files: { frontPackIcon(baseUrls: readonly string[], pack: PackData): CachedFile };
  readonly progress: { isSolved(pictureId: number): boolean; readonly progressMapUpdatesStream: Stream<ProgressChanges> };
  readonly charityProgress: { getEveryCharityProgress(): ReadonlyMap<number, CharityProgressEntity> };
  readonly analytics: Pick<Analytics, 'send'>;
  /** The pack's page from the library's pack category; nothing without a navigator. */
  readonly openPack: (pack: PackData, categoryId: number) => void;
}

export class PackItemState extends ValueRecord {
  constructor(
    readonly packData: PackData,
    readonly frontPackIcon: CachedFile,
    readonly solvedPicturesCount: number,
  ) {
    super('PackItemState');
    Object.freeze(this);
  }

  copyWith(changes: { solvedPicturesCount?: number }): PackItemState {
    return new PackItemState(this.packData, this.frontPackIcon, changes.solvedPicturesCount ?? this.solvedPicturesCount);
  }

  protected get fields() {
    return [
      ['packData', this.packData],
      ['frontPackIcon', this.frontPackIcon],
      ['solvedPicturesCount', this.solvedPicturesCount],
    ] as const;
  }

  override toString(): string {
    return `PackItemState(packData: ${show(this.packData)}, frontPackIcon: ${show(this.frontPackIcon)}, solvedPicturesCount: ${this.solvedPicturesCount})`;
  }
}

function solvedCount(pack: PackData, progress: PackItemServices['progress']): number {
  let n = 0;
  for (const id of pack.pictureIds) if (progress.isSolved(id)) n++;
  return n;
}

/**
 * One pack card of the library: the pack (in the charity category with the player's own progress in its
 * event), its front image and its solved count, kept current as pictures are solved, restarted or deleted.
 * The list makes one only for a pack the catalogue holds.
 */
export class PackItemCubit extends Cubit<PackItemState> {
  #subscription: Subscription | null;

  constructor(
    pack: PackData,
    private readonly categoryId: number,
    private readonly s: PackItemServices,
  ) {
    const shown = categoryId === CategoryIds.charity ? pack.copyWith({ charityProgress: s.charityProgress.getEveryCharityProgress().get(pack.id) ?? null }) : pack;
    super(new PackItemState(shown, s.files.frontPackIcon(s.content.packsBaseUrls, pack), solvedCount(pack, s.progress)));
    this.#subscription = s.progress.progressMapUpdatesStream.listen((changes) => {
      // A reload of the whole progress (null) may change any count; an empty batch or plain saves change none.
      if (changes !== null && ![...changes.values()].some((op) => op !== ProgressChangeOperationType.save)) return;
      this.emit(this.state.copyWith({ solvedPicturesCount: solvedCount(this.state.packData, this.s.progress) }));
    });
  }

  onTapPack(): void {
    const pack = this.state.packData;
    if (pack.isStoryOrCollection || pack.isCharity) this.s.analytics.send(packEvents.collectionTap(pack.id, pack.contentCategories));
    this.s.openPack(pack, this.categoryId);
  }

  override async close(): Promise<void> {
    this.#subscription?.cancel();
    this.#subscription = null;
    await super.close();
  }
}
