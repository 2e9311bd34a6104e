/*
 * Builds the world the game's tests play in and drives a game through its start. One call makes
 * the level world, the recording doubles and a factory for games; all games of a world share its
 * hints, ads, logs and icon writer, so a test can change a double and watch what any game does
 * with it. A started game passes through navigation, level load, board and start animation in that
 * order, each step followed by a turn of the fake timers. Those timers therefore have to be
 * installed before a game is started, though after the world is built.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { BroadcastStream } from '../../../core/streams/broadcast-stream.ts';
import { defaultRewardConfig, type AdBreakConfig, type InterstitialPlacement, type RewardConfig, type RewardedPlacement } from '../../../core/config/ads-config.ts';
import type { AppData } from '../../../core/config/app-data.ts';
import { MosalChannel } from '../../../core/mosal/mosal-channel.ts';
import { MemoryMosalChannelHost } from '../../../testing/mosal-channel.memory.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { PictureClass } from '../../../entities/picture-class.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import type { SyncSolvedPictureData } from '../../../entities/sync/sync-solved-picture-data.ts';
import { levelWorld, testPicture, type LevelWorld } from '../../../infrastructure/level/testing/level-world.ts';
import { MosalViewport } from '../../../infrastructure/mosal/mosal-viewport.ts';
import { InProcessProgressIconEncoder } from '../../../infrastructure/mosal/progress-icon-encoder.node.ts';
import type { ProgressIconEncoder } from '../../../infrastructure/mosal/progress-icon-encoder.ts';
import { ProgressIconWriter } from '../../../infrastructure/mosal/progress-icon-writer.ts';
import type { MosalProgressIconPixels } from '../../../core/mosal/mosal.ts';
import { fixtureBytes } from '../../../mosal/engine/testing/fixture-files.node.ts';
import type { IntPoint } from '../../../services/models/progress/save-step.ts';
import { AdBreakController, AdBreakSession } from '../cubit/ad-break-controller.ts';
import type { GameBoardLink, LogicalSize, TransformAnimations, ZoneFillAnimations } from '../cubit/board-link.ts';
import { FairyController } from '../cubit/fairy-controller.ts';
import { GameCubit, type GameCubitDependencies } from '../cubit/game-cubit.ts';
import { GameInitializeData, type GameInitializeDataFields } from '../cubit/game-initialize-data.ts';
import type { FinishRouteArgs, GameAds, GameAdsConfig, GameContentRepository, GameHintRepository, GamePackData, GameSettingsData, HighlightItemViewModel } from '../cubit/game-services.ts';
import { Matrix4 } from '../utils/matrix4.ts';

// The game's world for tests: the real level loader, app-file and progress repositories over a real
// database, the real engine and game window on a memory surface channel, and doubles of the services
// that do not exist yet, each recording what the game asked of it.

/** Calls in order, as "name" or "name:argument". */
export class CallLog {
  readonly calls: string[] = [];
  add(name: string, arg?: unknown): void {
    // Only undefined leaves the bare name; a null argument is written out, as in "name:null".
    this.calls.push(arg === undefined ? name : `${name}:${String(arg)}`);
  }
  count(entry: string): number {
    // Matches the whole entry: after add('precache', 'a'), count('precache') is 0 and
    // count('precache:a') is 1.
    return this.calls.filter((c) => c === entry).length;
  }
}

/**
 * Advertisements whose readiness is set through plain fields. Showing one has no duration: the
 * call logs it, sets the pause flag and notifies the listeners before it returns to the game.
 */
export class TestAds implements GameAds {
  readonly log = new CallLog();
  readonly rewardUpdates = new BroadcastStream<number>();
  readonly fullscreenAdShowUpdates = new BroadcastStream<void>();
  timingBonusHints = 3;
  connectionType = 'wifi';
  adsConfig: GameAdsConfig | null = null;
  interstitialReady = true;
  rewardedReady = true;
  placementAvailable = true;
  bannerPlacement = false;
  /** Set when a full-screen advertisement shows, as the ads manager records the pause it causes. */
  readonly pauseState = { adsFlag: false, sysFlag: false };

  /** A rewarded advertisement credits its hints to this stock. */
  constructor(private readonly hints: TestHints) {}

  setAdContentForPicture(pictureId: number, baseUri: string | null): void {
    this.log.add('setAdContent', `${pictureId} ${baseUri}`);
  }
  hasBannerPlacement(): boolean {
    return this.bannerPlacement;
  }
  showBanner(): void {
    this.log.add('showBanner');
  }
  hideBanner(): void {
    this.log.add('hideBanner');
  }
  calcBannerHeightDp(): number {
    return 50;
  }
  hasInterstitial(_placement: InterstitialPlacement): boolean {
    return this.interstitialReady;
  }
  showInterstitial(placement: InterstitialPlacement): void {
    this.log.add('interstitial', placement.name);
    // Set before the update goes out, so a listener finds the pause already recorded. Nothing in
    // this class lowers the flag again; a test that needs it down has to reset it.
    this.pauseState.adsFlag = true;
    this.fullscreenAdShowUpdates.add();
  }
  isPlacementAvailable(): boolean {
    return this.placementAvailable;
  }
  hasRewarded(_placement: RewardedPlacement): boolean {
    return this.rewardedReady;
  }
  showRewarded(placement: RewardedPlacement): void {
    this.log.add('rewarded', placement.name);
    this.pauseState.adsFlag = true;
    // From a stock of 3, the 'magic' placement with its default bonus leaves 6 hints, any other
    // placement 4. The stock is raised before rewardUpdates fires, so a listener reads the new
    // count.
    const count = placement.name === 'magic' ? this.timingBonusHints : 1;
    this.hints.hintCount += count;
    this.fullscreenAdShowUpdates.add();
    this.rewardUpdates.add(count);
  }
}

/**
 * A hint stock held in memory, shared between the game and TestAds, which adds its rewards
 * straight to hintCount.
 */
export class TestHints implements GameHintRepository {
  hintCount = 3;
  hintsUsed = 10;
  readonly usedZones = new Set<number>();
  cleared = 0;
  useHint(zoneId: number): void {
    // A zone is charged once, and an empty stock changes nothing. From the defaults, hints on
    // zones 1, 1 and 2 leave hintCount at 1 and bring hintsUsed to 12.
    if (this.usedZones.has(zoneId) || this.hintCount <= 0) return;
    this.usedZones.add(zoneId);
    this.hintCount -= 1;
    this.hintsUsed += 1;
  }
  alreadyUsedAtZone(zoneId: number): boolean {
    return this.usedZones.has(zoneId);
  }
  clearUsedZones(): void {
    // Makes the zones chargeable again but gives no hints back; hintsUsed keeps its total, and
    // cleared counts the calls.
    this.usedZones.clear();
    this.cleared += 1;
  }
}

/** The catalogue with packs of the game's shape and similar pictures. */
export class TestGameCatalogue implements GameContentRepository {
  readonly packs = new Map<number, GamePackData>();
  readonly similar = new Map<number, number[]>();
  feedBaseUrls: readonly string[] = ['https://feed.test/'];
  similarLoads: number[] = [];

  /**
   * Pictures are looked up in the level world's catalogue, so one added there is known to the
   * loader and the game alike; packs and similar pictures are kept here.
   */
  constructor(private readonly level: LevelWorld) {}

  getPictureData(pictureId: number): PictureData | null {
    return this.level.catalogue.getPictureData(pictureId);
  }
  getPackDataByPictureId(pictureId: number): GamePackData | null {
    // When several packs list the picture, the one added to the map first wins.
    for (const pack of this.packs.values()) if (pack.pictureIds.includes(pictureId)) return pack;
    return null;
  }
  getPictureClass(_pictureId: number): PictureClass {
    return PictureClass.common;
  }
  isPostcard(_picture: PictureData): boolean {
    return false;
  }
  isPictureWithSimilarContent(_pictureId: number): boolean {
    return true;
  }
  async loadSimilarPictures(pictureId: number, _algorithmType: string): Promise<boolean> {
    this.similarLoads.push(pictureId);
    // Success means that the test made an entry for the picture, even one with an empty list. The
    // id is recorded either way, so failed loads can be counted too.
    return this.similar.has(pictureId);
  }
  getSimilarPictures(pictureId: number) {
    const pictures = this.similar.get(pictureId) ?? [];
    return { originalCount: pictures.length, pictures };
  }
}

export class TestNavigator {
  hasMountedView = true;
  screenSize = { width: 400, height: 800 };
  layout = ScreenLayout.compact;
  readonly log = new CallLog();
  finish: FinishRouteArgs | null = null;
  /**
   * The marks around the key let a test tell text that went through translation from a raw key.
   */
  translate(key: string): string {
    return `«${key}»`;
  }
  pop(): void {
    this.log.add('pop');
  }
  showNoInternetConnectionPopup(): void {
    this.log.add('noInternet');
  }
  replaceWithFinish(args: FinishRouteArgs): void {
    // Kept besides the log because the log holds only the name; tests read the route's arguments
    // from here.
    this.finish = args;
    this.log.add('finish');
  }
}

/** Fills that take `fillMs` each and then fill their zone for good. */
export class TestFills implements ZoneFillAnimations {
  fillMs = 300;
  readonly started: { point: IntPoint; size: LogicalSize }[] = [];
  /**
   * Holds the finishing function of each running fill, which serves both as its handle and as the
   * sign that it is still running.
   */
  readonly #active = new Set<() => void>();

  fill(point: IntPoint, size: LogicalSize, onFillCompleted: () => void): Promise<void> {
    this.started.push({ point, size });
    return new Promise<void>((resolve) => {
      const done = () => {
        // A fill can be finished by its timer or by completeAllActiveFills, whichever comes first.
        // The timer is not cancelled, so a late one ends here instead of calling onFillCompleted
        // twice.
        if (!this.#active.delete(done)) return;
        // Runs before the promise resolves, so code that awaits the fill finds the completion work
        // done. The fill has already left the active set, so hasActiveFill no longer counts it
        // inside the callback.
        onFillCompleted();
        resolve();
      };
      this.#active.add(done);
      setTimeout(done, this.fillMs);
    });
  }

  completeAllActiveFills(): void {
    // Walks a copy, because each call removes its entry and a callback may start another fill.
    // Such a new fill keeps its own timer and is not finished by this pass.
    for (const done of [...this.#active]) done();
  }

  get hasActiveFill(): boolean {
    return this.#active.size > 0;
  }
}

/** Moves that reach their target after their duration. */
export class TestMoves implements TransformAnimations {
  readonly moves: { target: Matrix4; durationMs: number }[] = [];
  /**
   * A count rather than a flag, so that with two overlapping moves isAnimating stays true until
   * the second one has ended.
   */
  #moving = 0;

  constructor(private readonly transform: { value: Matrix4 }) {}

  animateTo(target: Matrix4, durationMs: number): Promise<void> {
    this.moves.push({ target, durationMs });
    this.#moving++;
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        this.#moving--;
        // The transform jumps to the target at the end, with no values between. A newer move does
        // not cancel an older one: moves of 300 ms and 100 ms started together end on the target
        // of the 300 ms one.
        this.transform.value = target;
        resolve();
      }, durationMs),
    );
  }

  get isAnimating(): boolean {
    return this.#moving > 0;
  }
}

/** The board's side of a game: its transform, its drivers and the picture's size at zoom 1. */
export class TestBoard implements GameBoardLink {
  readonly boardTransform = { value: Matrix4.identity() };
  readonly zoneFillAnimationController = new TestFills();
  /**
   * Has to follow boardTransform, since fields are initialised in order and the moves must write
   * to the very object the game reads.
   */
  readonly transformAnimationController = new TestMoves(this.boardTransform);
  readonly originalPictureSize = { width: 360, height: 240 };
}

/**
 * The picture gameWorld adds and serves, and the one a game opens unless its arguments name
 * another.
 */
export const boxesPictureId = 501;

/** Label corners of the boxes picture's zones 1 to 6 (colours 1, 2, 3, 4, 2, 4). */
export const boxesLabels: Readonly<Record<number, readonly [number, number]>> = { 1: [0, 28], 2: [5, 5], 3: [20, 5], 4: [35, 5], 5: [6, 20], 6: [22, 21] };

/** The in-process encoder, whose next encodes a test can replace (a failure, a reply held back). */
export class TestProgressIconEncoder implements ProgressIconEncoder {
  readonly #inProcess = new InProcessProgressIconEncoder();
  readonly scripted: ((pixels: MosalProgressIconPixels, encode: (pixels: MosalProgressIconPixels) => Promise<Uint8Array>) => Promise<Uint8Array>)[] = [];
  requests = 0;

  encode(pixels: MosalProgressIconPixels): Promise<Uint8Array> {
    // Scripted encodes count as well, so requests is the number of encodes asked for, failed ones
    // included.
    this.requests++;
    const script = this.scripted.shift();
    // Scripts are used up one per encode, in order. Each receives the real encode as a function,
    // so it can wait first and then still return true bytes.
    return script ? script(pixels, (p) => this.#inProcess.encode(p)) : this.#inProcess.encode(pixels);
  }

  /** Breaks between bands of the reads of the pixels: each a task of its own in the browser. */
  bandBreaks = 0;

  betweenBands(): Promise<void> {
    this.bandBreaks++;
    return this.#inProcess.betweenBands();
  }
}

export interface GameWorld extends LevelWorld {
  readonly ads: TestAds;
  readonly hints: TestHints;
  readonly gameCatalogue: TestGameCatalogue;
  readonly navigator: TestNavigator;
  readonly board: TestBoard;
  readonly channelHost: MemoryMosalChannelHost;
  readonly log: CallLog;
  readonly synced: SyncSolvedPictureData[];
  readonly toasts: string[];
  readonly evicted: string[];
  /** The encoder behind the world's one icon writer, which every game of the world shares as the app's do. */
  readonly iconEncoder: TestProgressIconEncoder;
  readonly tabs: { isOnDaily: boolean; isOnMyFeed: boolean; isOnSearch: boolean };
  readonly pauseState: { adsFlag: boolean; sysFlag: boolean };
  readonly session: AdBreakSession;
  /** What the games asked to run before another tab takes the database. */
  readonly releaseHooks: Set<() => Promise<void>>;
  userSettings: GameSettingsData;
  rewardConfig: RewardConfig | null;
  adBreakConfig: AdBreakConfig | null;
  /** A game of the picture, made as the service registrations would make it. */
  game(args?: Partial<GameInitializeDataFields>): GameCubit;
  /** The board's part of a start: the window, the replayed steps, the first frame. */
  showBoard(game: GameCubit): Promise<MosalViewport>;
}

const colourHighlight: HighlightItemViewModel = { value: 1, abgr: 0xff00ffff };

/**
 * Puts the doubles together around shared instances: ads credit the same hints the game spends,
 * and world and ads hold one pauseState object. Games are not made here but by the world's game
 * method, so a test can first set userSettings, rewardConfig or adBreakConfig.
 */
export async function gameWorld(): Promise<GameWorld> {
  const level = await levelWorld();
  level.catalogue.add(testPicture(boxesPictureId));
  level.serve(`p/${boxesPictureId}.msl`, { status: 200, body: fixtureBytes('boxes.msl') });
  const hints = new TestHints();
  const ads = new TestAds(hints);
  const channelHost = new MemoryMosalChannelHost();
  const channel = new MosalChannel(channelHost);
  const log = new CallLog();
  const synced: SyncSolvedPictureData[] = [];
  const toasts: string[] = [];
  const evicted: string[] = [];
  const iconEncoder = new TestProgressIconEncoder();
  // Made once, outside the game method, so that two games of one world write their icons through
  // the same writer.
  const progressIcons = new ProgressIconWriter(iconEncoder);
  const world: GameWorld = {
    ...level,
    ads,
    hints,
    gameCatalogue: new TestGameCatalogue(level),
    navigator: new TestNavigator(),
    board: new TestBoard(),
    channelHost,
    log,
    synced,
    toasts,
    evicted,
    iconEncoder,
    tabs: { isOnDaily: false, isOnMyFeed: false, isOnSearch: false },
    pauseState: ads.pauseState,
    session: new AdBreakSession(),
    releaseHooks: new Set(),
    userSettings: { highlightViewModel: colourHighlight, colorPaletteProgress: true, paintAnimation: false, enableInertion: null, enableDoubleTapZoom: true },
    rewardConfig: null,
    adBreakConfig: null,
    game(args = {}) {
      // The two configurations are read when a game is made; changing them later has no effect
      // until the next call. The result is kept on the shared ads, so making a second game also
      // replaces what the first one sees.
      ads.adsConfig = adsConfigOf(world.rewardConfig, world.adBreakConfig);
      const adsConfig = () => ads.adsConfig;
      const deps: GameCubitDependencies = {
        contentRepository: world.gameCatalogue,
        levelTry: level.levelTry(),
        ads,
        analytics: level.analytics,
        marketingAnalytics: {
          onFirstSegmentPainted: () => log.add('firstSegmentPainted'),
          onPictureSolved: (daily, first) => log.add('pictureSolved', `${daily} ${first}`),
          trackFairyShown: () => log.add('fairyShown'),
        },
        fairyController: new FairyController({ adsProvider: { hasRewarded: () => ads.rewardedReady }, analytics: level.analytics, ads, adsConfig }),
        achievements: {
          fillZone: () => log.add('achievement.fillZone'),
          useHint: () => log.add('achievement.useHint'),
          addHints: (n) => log.add('achievement.addHints', n),
          completePicture: (p, restart) => log.add('achievement.completePicture', `${p.id} ${restart}`),
        },
        hintRepository: hints,
        toastRepository: {
          show: async (text) => {
            toasts.push(text);
          },
        },
        settingsRepository: {
          // Read at each call, so a test can replace userSettings while the game runs.
          getSettings: () => world.userSettings,
          // A getter passes on the level settings' present value; a plain property would freeze it
          // at the moment the game was made.
          get autoSwitchColor() {
            return level.settings.autoSwitchColor;
          },
        },
        syncRepository: { addSolvedPicture: (d) => synced.push(d) },
        progressRepository: level.progress,
        appFileRepository: level.files,
        performanceMetrics: { startGame: () => log.add('metrics.start'), stopGame: () => log.add('metrics.stop') },
        adBreakController: new AdBreakController({ ads, session: world.session }),
        navigator: world.navigator,
        tabs: world.tabs,
        vibration: { vibrate: async () => log.add('vibrate') },
        crashReporter: level.analytics,
        imageCache: { evict: (key) => evicted.push(key), precache: (key) => log.add('precache', key) },
        progressIcons,
        backgroundTasks: { beginBackgroundTask: async () => log.add('backgroundTask.begin'), endBackgroundTask: async () => log.add('backgroundTask.end') },
        visibility: level.platform.visibility,
        databaseHandOver: {
          addReleaseHook: (hook) => {
            world.releaseHooks.add(hook);
            // The returned function takes the hook out again, so the size of releaseHooks shows
            // whether a game cleaned up after itself.
            return () => world.releaseHooks.delete(hook);
          },
        },
        pauseState: world.pauseState,
        collectionType: (packId) => `pack-${packId}`,
        appConfig: () => world.appConfig as AppData | null,
        newUuid: (() => {
          // The counter belongs to this one game: each game of a world starts again at uuid-1.
          let n = 0;
          return () => `uuid-${++n}`;
        })(),
      };
      // The arguments come last so that they can override the boxes picture.
      return new GameCubit(new GameInitializeData({ pictureId: boxesPictureId, ...args }), deps);
    },
    async showBoard(game) {
      const data = game.state.data;
      // The viewport draws the loaded level's mosal, so the call needs a game whose load has
      // already finished.
      if (!data) throw new Error('the board is built once the level is loaded');
      game.attachBoard(world.board);
      // 96 × 64 has the 3:2 shape of the board's originalPictureSize: 360 / 96 and 240 / 64 are
      // both 3.75.
      const viewport = await MosalViewport.fromMosal(data.mosal, 96, 64, true, { isFullDrawMode: true, channel });
      game.registerViewport(viewport);
      // Saved steps are queued first and applied together below. A fresh picture has no steps and
      // skips the apply.
      for (const step of data.save.steps) data.mosal.fillZoneAtBatched(step.point.x, step.point.y);
      if (data.save.steps.length > 0) data.mosal.applyBatch();
      // Reported only after the replay, so the game hears of a loaded window once the saved zones
      // are in.
      game.onViewportLoaded();
      return viewport;
    },
  };
  return world;
}

function adsConfigOf(reward: RewardConfig | null, adBreak: AdBreakConfig | null): GameAdsConfig | null {
  // Null only when neither section is set; with one of them set, the other stays null inside the
  // result.
  if (reward === null && adBreak === null) return null;
  return { rewardConfig: reward, adBreakConfig: adBreak, fairyDisabled: false };
}


/** Lets timers due by now run, with every promise they free. */
export const settle = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

/** A game through its whole start: the route opened, the level loaded, the board shown, the start animation run. */
export async function startedGame(world: GameWorld, args: Partial<GameInitializeDataFields> = {}): Promise<GameCubit> {
  const game = world.game(args);
  game.onNavigationFinished();
  // Lets the level load finish; without it showBoard would find no data in the state and throw.
  await settle();
  await world.showBoard(game);
  await settle();
  game.onStartAnimationFinished();
  await settle();
  await game.initialization;
  return game;
}

/** The fake timers the game's tests run on (promises and the database keep their own scheduling). */
export function installGameTimers(): void {
  // Date is faked together with the timers, so settle(300) both ends a default TestFills fill and
  // moves the clock the game reads by 300 ms.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Taps a zone of the boxes picture at its label corner, with no tolerance. */
export function tapZone(game: GameCubit, zoneId: number, tolerance = 0): Promise<void> {
  // Zone ids run from 1 to 6, and another id throws here at the destructuring. Zone 4, for one, is
  // tapped at (35, 5).
  const [x, y] = boxesLabels[zoneId]!;
  return game.onPictureTap(x, y, tolerance);
}

/**
 * A fresh world for each test of the file, on the game's fake timers; the window a test left open is
 * released after it.
 */
export function eachTestInGameWorld(take: (world: GameWorld) => void): void {
  beforeEach(async () => {
    // Built while the timers are still real: a timeout awaited during set-up would otherwise hang,
    // with no one advancing the fake clock.
    take(await gameWorld());
    installGameTimers();
  });
  afterEach(async () => {
    // Does nothing when no window is open. A failed disposal is swallowed so that the mocks and
    // timers are still restored for the next test.
    await MosalViewport.current?.dispose().catch(() => undefined);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}

/** The fairy's timing of the configuration's reward section, the built-in one unless overridden. */
export function rewardTiming(changes: Partial<ConstructorParameters<typeof RewardConfig>[0]> = {}): RewardConfig {
  // The changes are spread last and so win over the two values set here; the bonus of 3 matches
  // the default of TestAds.
  return defaultRewardConfig.copyWith({ actionTimersEnabled: false, timingBonusHints: 3, ...changes });
}
