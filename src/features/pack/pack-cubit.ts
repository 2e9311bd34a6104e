/*
 * Keeps the state of an open pack page and turns its taps into screens, games and messages. The
 * constructor picks the view model by the kind of pack (charity, licensed or default) and then
 * subscribes to progress and navigation. A progress update recounts the solved pictures and emits
 * a new state, and a return to the page is reported to analytics. The outside world is reached
 * through PackServices, and close() must run to end the subscriptions.
 */
import type { CatalogueAnalytics } from '../../core/analytics/catalogue-analytics.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import { MainListFilterCategorySource } from '../../core/analytics/main-list-filter-category-source.ts';
import { packEvents } from '../../core/analytics/pack-events.ts';
import { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { Cubit } from '../../core/cubit/cubit.ts';
import type { AppFileProvider } from '../../core/files/app-file-provider.ts';
import type { CachedFile } from '../../core/files/cached-file.ts';
import { serviceKey } from '../../core/locator/service-locator.ts';
import type { Stream, Subscription } from '../../core/streams/broadcast-stream.ts';
import type { PackData } from '../../entities/pack-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { PopNavigationEvent, type AppNavigationEvent } from '../../common/navigation/app-navigation-events.ts';
import type { PictureStartData } from '../../common/routes/route-argument-types.ts';
import type { PictureProgressData } from '../../services/models/progress/picture-progress-data.ts';
import { CharityPackViewModelFactory, type CharityPackServices } from './charity-pack-view-model-factory.ts';
import { DefaultPackItemViewModel, PurchasedPackItemViewModel, SectionCharityPackItemViewModel, type PackViewModel } from './pack-view-model.ts';
import type { PackCubitArgs} from './pack-state.ts';
import { PackState } from './pack-state.ts';

/** What the pack page's state holder needs of the rest of the app. */
export interface PackServices {
  /**
   * Extends the charity factory's own needs, so the cubit can pass its services object to that
   * factory unchanged.
   */
  readonly files: CharityPackServices['files'] & {
    packPreviewTitle(baseUrls: readonly string[], pack: PackData): CachedFile;
    packFinishTitle(baseUrls: readonly string[], url: string | null, assetPath: string): AppFileProvider;
  };
  readonly content: CharityPackServices['content'] & {
    /** The base addresses of every pack file (icons, titles); empty before the packs are in. */
    readonly packsBaseUrls: readonly string[];
  };
  readonly progress: {
    isSolved(pictureId: number): boolean;
    getProgress(pictureId: number): PictureProgressData;
    /**
     * The payload is untyped because the cubit ignores it: an update is only a signal to recount
     * through isSolved.
     */
    readonly progressMapUpdatesStream: Stream<unknown>;
  };
  readonly charityProgress: CharityPackServices['charityProgress'];
  readonly translate: (key: string) => string;
  readonly startPicture: {
    /**
     * The tap handler waits for this but does not use the boolean.
     */
    call(start: PictureStartData): Promise<boolean>;
    /**
     * Asked only before a story's chapter intro; other taps go on without it.
     */
    canLoad(pictureId: number): Promise<boolean>;
  };
  /** Makes the game's start data: the fields the pack page sets, the others at their defaults. */
  readonly pictureStart: (start: { pictureId: number; categoryId: number | null; heroTag: unknown; isPack: true }) => PictureStartData;
  /** Hands a query of key=value pairs to the app messages, as a link from a pack page would. */
  readonly proceedAppMessage: (query: string) => void;
  readonly analytics: Pick<Analytics, 'send'>;
  readonly catalogueAnalytics: Pick<CatalogueAnalytics, 'onMainListCategoryOpen' | 'deeplinkCollectionOpen'>;
  readonly navigationEvents: Stream<AppNavigationEvent>;
  readonly navigator: PackNavigator;
}

/** The screens a pack page opens; each does nothing without a mounted navigator. */
export interface PackNavigator {
  /**
   * Can change while a tap is waiting, so it has to be read again after an await.
   */
  readonly hasContext: boolean;
  openContinuePicture(args: { pictureId: number; categoryId: number | null; startedFromPlacement: PictureIconPlacement }): void;
  openStoryChapter(args: { packPictureId: number; categoryId: number | null }): void;
  showNoInternetConnection(): void;
}

/** The default background of a pack's large layout. */
const defaultLargeBackground = 0xffeeab44;
const defaultFinishTitle = 'assets/images/finish_popup/title_default.png';

/** The large layout's colours of the licensed packs by pack id: background and whether its texts are dark. */
function purchasedColors(packId: number): { largeBackgroundColor: number; isBlackLargeTextColor: boolean } {
  // An id without a case still gets usable colours: pack 1500 takes the default background with
  // light texts. Pack 1110 needs its own case, since it has the same background but dark texts.
  switch (packId) {
    case 1000:
      return { largeBackgroundColor: 0xffa68daa, isBlackLargeTextColor: true };
    case 1101:
      return { largeBackgroundColor: 0xff94d6fe, isBlackLargeTextColor: true };
    case 1102:
      return { largeBackgroundColor: 0xff1e4d5b, isBlackLargeTextColor: false };
    case 1103:
    case 1104:
    case 1108:
      return { largeBackgroundColor: 0xff456ab1, isBlackLargeTextColor: false };
    case 1105:
      return { largeBackgroundColor: 0xff961a66, isBlackLargeTextColor: false };
    case 1106:
    case 1107:
      return { largeBackgroundColor: 0xff3d3534, isBlackLargeTextColor: false };
    case 1109:
      return { largeBackgroundColor: 0xff4d307e, isBlackLargeTextColor: false };
    case 1110:
      return { largeBackgroundColor: defaultLargeBackground, isBlackLargeTextColor: true };
    default:
      return { largeBackgroundColor: defaultLargeBackground, isBlackLargeTextColor: false };
  }
}

/** Where a pack's tiles say they are shown. */
function packPlacement(pack: PackData): PictureIconPlacement {
  // The first match wins, so a story or collection keeps that placement even if a later check
  // would also hold. Charity packs do not get here, because createViewModel hands them to their
  // factory first.
  if (pack.isStory) return PictureIconPlacement.storiesCategory;
  if (pack.isCollection) return PictureIconPlacement.collectionsCategory;
  // Looks at the series flags and not at the licensed categories, so pack 1500 of category 1001 is
  // built as a licensed pack and still gets the common placement.
  if (pack.isMarvel || pack.isRaccoon || pack.isPelko || pack.isIronMan) return PictureIconPlacement.uniquePacksCategory;
  return PictureIconPlacement.commonPacksCategory;
}

/** The deep-link event's type text: charity, story, collection or empty. */
function deeplinkType(pack: PackData): string {
  // Checked first, as in createViewModel, so a pack that is both charity and story is reported as
  // charity.
  if (pack.isCharity) return 'charity';
  if (pack.isStory) return 'story';
  if (pack.isCollection) return 'collection';
  return '';
}

/**
 * The pack page's state holder: builds the page's one view model at once, reports the opening, keeps the solved
 * count current while the page is open, and opens the pack's pictures (continue, the chapter intro of a story,
 * or the game).
 */
export class PackCubit extends Cubit<PackState> {
  #subscriptions: Subscription[] = [];

  constructor(
    readonly args: PackCubitArgs,
    private readonly s: PackServices,
  ) {
    // The view model is built by a plain function from the parameters, since neither this.s nor a
    // private method can be used before super() returns.
    super(new PackState(createViewModel(args.packData, s)));
    const pack = args.packData;
    if (args.fromDeeplink) s.catalogueAnalytics.deeplinkCollectionOpen(pack.id, deeplinkType(pack));
    // At opening only stories, collections and charity packs report. A common pack opened from a
    // deep link thus sends the deep-link event, with an empty type, and no collection opening.
    if (pack.isStoryOrCollection || pack.isCharity) this.#sendCollectionOpen(args.openSource.value);
    this.#subscriptions.push(
      s.progress.progressMapUpdatesStream.listen(() => this.#onChangeProgress()),
      s.navigationEvents.listen((event) => {
        // Only a return to the pack page counts, from the two screens named below. The kind of
        // pack is not checked here, so a common pack that was silent at opening does report its
        // return.
        if (!(event instanceof PopNavigationEvent) || event.popToName !== 'PackRoute') return;
        if (event.popFromName === 'GameRoute') this.#sendCollectionOpen('game_screen');
        else if (event.popFromName === 'FinishRoute') this.#sendCollectionOpen('finish_screen');
      }),
    );
  }

  #sendCollectionOpen(source: string): void {
    const pack = this.args.packData;
    this.s.analytics.send(packEvents.collectionOpen(pack.contentCategories, pack.id, source));
  }

  #onChangeProgress(): void {
    // An update that comes in after closing is dropped before any state is emitted.
    if (this.isClosed) return;
    const current = this.state.packViewModel;
    // Counted afresh instead of adding one, so a repeated update or one about another pack's
    // picture leaves the number right.
    const solved = solvedSet(this.args.packData, this.s.progress);
    // A sectioned model also holds a count per section, which copying with a new total would leave
    // stale, so the factory builds it again. For pack 4050 with section counts 2 and 1, solving
    // picture 2 changes the total to 1 and the sections to 1, 0 and 0. For the other models only
    // the total changes.
    const next =
      current instanceof SectionCharityPackItemViewModel
        ? CharityPackViewModelFactory.build(this.args.packData, this.s.content.packsBaseUrls, solved, this.s)
        : current.copyWith({ solvedPicturesCount: solved.size });
    this.emit(this.state.copyWith({ packViewModel: next }));
  }

  /** A tap on a pack picture; resolves when its action has started. */
  async onPackPictureTap(pictureId: number, heroTag: object): Promise<void> {
    const s = this.s;
    if (!s.navigator.hasContext) return;
    const progress = s.progress.getProgress(pictureId);
    // Comes before the story branch, so a solved or started chapter goes to the continue popup
    // without the intro or the load check.
    if (progress.isSolved || progress.hasSave) {
      s.navigator.openContinuePicture({ pictureId, categoryId: this.args.categoryId, startedFromPlacement: this.state.packViewModel.pictureIconPlacement });
      return;
    }
    const picture: PictureData | null = s.content.getPictureData(pictureId);
    // An unknown picture or one with a null or empty description has no intro to show and falls
    // through to the game start.
    if (this.args.packData.isStory && picture && (picture.description ?? '') !== '') {
      const canLoad = await s.startPicture.canLoad(pictureId);
      // The page may have lost its navigator during the wait; the tap then ends without opening
      // anything.
      if (!s.navigator.hasContext) return;
      if (canLoad) s.navigator.openStoryChapter({ packPictureId: pictureId, categoryId: this.args.categoryId });
      else s.navigator.showNoInternetConnection();
      return;
    }
    await s.startPicture.call(s.pictureStart({ pictureId, categoryId: this.args.categoryId, heroTag, isPack: true }));
  }

  /** The wildlife footer's button: opens the trees pack through the app messages. */
  async onAnotherPackOpenTap(): Promise<void> {
    // A missing category id is reported as 0. Only the report depends on the pack: the message
    // below goes out for every pack.
    if (this.args.packData.isWildlife) this.s.catalogueAnalytics.onMainListCategoryOpen(this.args.categoryId ?? 0, MainListFilterCategorySource.footer4102);
    this.s.proceedAppMessage('pack_open=4050');
  }

  override async close(): Promise<void> {
    // The list is emptied before the cancelling, so a second close() has no subscription left to
    // cancel. Cancelling comes before the base class closes, so the streams stop feeding the cubit
    // first.
    const subscriptions = this.#subscriptions;
    this.#subscriptions = [];
    for (const subscription of subscriptions) subscription.cancel();
    await super.close();
  }
}

function solvedSet(pack: PackData, progress: PackServices['progress']): Set<number> {
  // Limited to this pack's ids, so the set's size serves directly as the pack's solved count. With
  // pictures 1 to 4 and picture 2 solved it is {2}, whatever is solved in other packs. The charity
  // factory also needs the ids themselves to count by section.
  return new Set([...pack.pictureIds].filter((id) => progress.isSolved(id)));
}

function createViewModel(pack: PackData, s: PackServices): PackViewModel {
  const solved = solvedSet(pack, s.progress);
  const baseUrls = s.content.packsBaseUrls;
  // Must come before the other kinds, because a charity pack may also be in a story category. The
  // factory sets the placement and the icon itself.
  if (pack.isCharity) return CharityPackViewModelFactory.build(pack, baseUrls, solved, s);
  const pictureIconPlacement = packPlacement(pack);
  const packIcon = s.files.packIcon(baseUrls, pack);
  // One shared category is enough. Such a pack takes its colours from the table by id, and a
  // background in its options is not read.
  if ([1001, 1002, 3109].some((c) => pack.contentCategories.includes(c))) {
    const colors = purchasedColors(pack.id);
    return new PurchasedPackItemViewModel(
      { data: pack, pictureIconPlacement, packIcon, solvedPicturesCount: solved.size, largeBackgroundColor: colors.largeBackgroundColor },
      { isBlackLargeTextColor: colors.isBlackLargeTextColor },
    );
  }
  const packPreviewTitle = pack.isCollection ? s.files.packFinishTitle(baseUrls, pack.finishTitle, defaultFinishTitle) : s.files.packPreviewTitle(baseUrls, pack);
  // Falls back only when the options or the colour are missing, so a colour value of 0 would be
  // kept.
  const largeBackgroundColor = pack.options?.largeBackgroundColor ?? defaultLargeBackground;
  return new DefaultPackItemViewModel({ data: pack, pictureIconPlacement, packIcon, solvedPicturesCount: solved.size, largeBackgroundColor }, { packPreviewTitle });
}

export const PackCubitKey = serviceKey<PackCubit, [PackCubitArgs]>('PackCubit');
