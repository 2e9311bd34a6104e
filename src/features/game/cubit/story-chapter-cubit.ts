import { Cubit } from '../../../core/cubit/cubit.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import type { GameInitializeData } from './game-initialize-data.ts';

/** A pack as the story chapter reads it. */
export interface StoryPackData {
  readonly id: number;
  readonly pictureIds: readonly number[];
}

/** What the story chapter reads of the catalogue. */
export interface StoryContentRepository {
  getPackDataByPictureId(pictureId: number): StoryPackData | null;
  getPictureData(pictureId: number): PictureData | null;
}

/** Opens the game for start data; true when it opened. */
export interface StoryPictureStart {
  call(data: GameInitializeData): Promise<boolean>;
}

export class StoryChapterViewModel extends ValueRecord {
  constructor(
    readonly pack: StoryPackData,
    readonly picture: PictureData,
    readonly chapterNumber: number,
  ) {
    super('StoryChapterViewModel');
    Object.freeze(this);
  }
  protected get fields() {
    return [
      ['pack', this.pack],
      ['picture', this.picture],
      ['chapterNumber', this.chapterNumber],
    ] as const;
  }
}

export class StoryChapterState extends ValueRecord {
  constructor(
    readonly viewModel: StoryChapterViewModel | null,
    readonly showBackButton = false,
  ) {
    super('StoryChapterState');
    Object.freeze(this);
  }
  protected get fields() {
    return [
      ['viewModel', this.viewModel],
      ['showBackButton', this.showBackButton],
    ] as const;
  }
}

/** The chapter of a story pack's picture: its position in the pack and its text; a tap opens the game. */
export class StoryChapterCubit extends Cubit<StoryChapterState> {
  constructor(
    readonly initializeData: GameInitializeData,
    private readonly content: StoryContentRepository,
    private readonly startPicture: StoryPictureStart,
  ) {
    super(createState(initializeData.pictureId, content));
  }

  async onOpenPicture(): Promise<void> {
    const opened = await this.startPicture.call(this.initializeData);
    if (opened || this.isClosed) return;
    // The game could not open (no connection, for one): the page stays and offers its back button.
    this.emit(new StoryChapterState(this.state.viewModel, true));
  }
}

function createState(pictureId: number, content: StoryContentRepository): StoryChapterState {
  const pack = content.getPackDataByPictureId(pictureId);
  const picture = content.getPictureData(pictureId);
  if (!pack || !picture) return new StoryChapterState(null);
  const index = pack.pictureIds.indexOf(pictureId);
  return new StoryChapterState(new StoryChapterViewModel(pack, picture, index < 0 ? 1 : index + 1));
}
