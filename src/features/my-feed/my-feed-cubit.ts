/*
 * Turns repository streams, settings and page taps into one immutable state that the my feed page
 * shows. The constructor builds a first state synchronously, then an asynchronous start-up step
 * fills in the starred dot, attaches the listeners and reports the tab. From then on events and
 * taps go through one update helper, which copies the current state with the changed fields. The
 * selected tab is kept outside the state and decides which list is counted, when a starred view is
 * recorded and when the starred dot is recalculated. Closing releases the listeners before the
 * base class closes.
 */
import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { Cubit } from '../../core/cubit/cubit.ts';
import type { Subscription } from '../../core/streams/broadcast-stream.ts';
import { LastScreenViewData, LastScreenViewType } from '../../entities/last-screen-view-data.ts';
import type { LoginType } from '../../repositories/login/login-repository.ts';
import { StarredEvent } from '../../repositories/starred/starred-picture-repository.ts';
import type { MyFeedServices } from './my-feed-services.ts';
import { MyFeedState, MyFeedTab, StarredTabBounce } from './my-feed-state.ts';

/**
 * Ends the promise chains that nobody awaits, so a rejection is logged instead of staying
 * unhandled. A thrown value that is not an Error is logged with an empty stack trace.
 */
const logError = (error: unknown) => console.error(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);

/** Passes a value on only when it differs from the one before (the first always passes). */
function changesOnly<T>(onChange: (value: T) => void): (value: T) => void {
  // The value is boxed so that null here means "nothing passed yet", even if T itself allows null.
  // With true, true, false as input, the callback runs for the first true and for false.
  let last: { value: T } | null = null;
  return (value) => {
    if (last !== null && Object.is(last.value, value)) return;
    last = { value };
    onChange(value);
  };
}

/**
 * My feed: the player's pictures in progress, completed and starred, the update dots of the starred tab and the
 * achievements button, the sign-in state the header shows and whether it offers the save-progress control; it
 * answers every tap of the page and reports the tab shown. The lists are the repositories' own, in their order.
 */
export class MyFeedCubit extends Cubit<MyFeedState> {
  readonly #s: MyFeedServices;
  #selectedTab = MyFeedTab.inProgress;
  #subscriptions: Subscription[] = [];
  #removeListeners: (() => void)[] = [];

  constructor(services: MyFeedServices) {
    super(MyFeedCubit.#createState(services));
    this.#s = services;
    // Must come after the services are assigned, because the method reads them synchronously
    // before its first await.
    void this.#initialize().catch(logError);
  }

  static #createState(s: MyFeedServices): MyFeedState {
    return new MyFeedState({
      inProgressPictures: s.progress.getInProgressPictures(),
      completedPictures: s.progress.getCompletedPictures(),
      starredPictures: [...s.starred.starredPictures],
      starredTabHasUpdates: false,
      hasAchievementsUpdates: MyFeedCubit.#anyAchievementToClaim(s),
      isAuthenticated: s.login.isAvailable && s.login.loginType !== null,
      hasSaveProgressUpdates: !s.saveProgressOpened.value,
      myFeedSaveProgressButtonEnabled: s.config().myFeedSaveProgressButtonEnabled || s.debugSaveProgressButton.value,
      name: s.login.user?.displayName ?? null,
      starredTabBouncingObject: null,
    });
  }

  static #anyAchievementToClaim(s: MyFeedServices): boolean {
    // Goes through the ids afresh on each call and stops at the first claimable one; an empty map
    // gives false.
    return [...s.achievementStorage.achievementsMap.value.keys()].some((id) => s.achievements.canClaimAchievement(id));
  }

  async #initialize(): Promise<void> {
    const s = this.#s;
    const hasUpdates = await s.starredUpdates.calculateHasUpdates();
    // The cubit may have been closed during the await. Attaching listeners after that would leave
    // them behind, since close has already done its releasing.
    if (this.isClosed) return;
    this.#update({ starredTabHasUpdates: hasUpdates });
    const achievementsChanged = () => this.#update({ hasAchievementsUpdates: MyFeedCubit.#anyAchievementToClaim(s) });
    // Both sources lead to the same full recalculation, so it does not matter which of them
    // notifies first. The returned functions are kept for close to call.
    this.#removeListeners = [s.achievementStorage.achievementsMap.addListener(achievementsChanged), s.achievementStorage.claimedTiers.addListener(achievementsChanged)];
    // Once a value has passed, configuration updates that repeat it emit nothing and so leave a
    // value set by the debug setting in place.
    const remoteFlag = changesOnly<boolean>((enabled) => this.#update({ myFeedSaveProgressButtonEnabled: enabled }));
    this.#subscriptions = [
      s.login.loginTypeUpdates.listen((type) => this.#onChangeLoginType(type)),
      s.progress.progressMapUpdatesStream.listen(() => this.#update({ inProgressPictures: s.progress.getInProgressPictures(), completedPictures: s.progress.getCompletedPictures() })),
      s.starred.starredPicturesUpdates.listen((changes) => this.#onChangeStarred(changes)),
      s.content.lastScreenViewsUpdates.listen(() => {
        // On the other tabs a change of the last screen views leaves the dot as it is.
        if (this.#selectedTab === MyFeedTab.starred) void this.#recomputeStarredDot().catch(logError);
      }),
      s.starred.starredPicturesAnimationUpdates.listen((finished) => void this.#onStarAnimationFinished(finished).catch(logError)),
      s.configUpdates.listen((config) => remoteFlag(config.myFeedSaveProgressButtonEnabled)),
      s.debugSaveProgressButton.updates.listen(changesOnly<boolean>((enabled) => this.#update({ myFeedSaveProgressButtonEnabled: enabled }))),
    ];
    this.#removeListeners.push(s.tabs.addListener(() => this.#tabsRouterListener()));
    this.#sendTabSelected();
  }

  /** Every change goes into the state current at that moment, so what was emitted meanwhile stays. */
  #update(changes: Parameters<MyFeedState['copyWith']>[0]): void {
    // Handlers that await can finish after close; their result is dropped here.
    if (this.isClosed) return;
    this.emit(this.state.copyWith(changes));
  }

  async #recomputeStarredDot(): Promise<void> {
    const hasUpdates = await this.#s.starredUpdates.calculateHasUpdates();
    this.#update({ starredTabHasUpdates: hasUpdates });
  }

  #onChangeLoginType(type: LoginType | null): void {
    const login = this.#s.login;
    const user = login.user;
    // All three conditions must hold: a login type that arrives while no user is present still
    // shows as signed out, with the name cleared.
    if (login.isAvailable && type !== null && user !== null) this.#update({ isAuthenticated: true, name: user.displayName });
    else this.#update({ isAuthenticated: false, name: null });
  }

  #onChangeStarred(changes: ReadonlyMap<number, StarredEvent>): void {
    // The list is refreshed for every kind of change, whereas the dot is recalculated only off the
    // starred tab and when at least one change is not an addition.
    this.#update({ starredPictures: [...this.#s.starred.starredPictures] });
    // A star added is counted once its flight to the tab has ended (the animation event).
    if (this.#selectedTab !== MyFeedTab.starred && [...changes.values()].some((e) => e !== StarredEvent.added)) void this.#recomputeStarredDot().catch(logError);
  }

  async #onStarAnimationFinished(finished: boolean): Promise<void> {
    // Decided before the await, so leaving my feed during the calculation does not cancel the
    // bounce. Without a bounce the previous token stays in the state, and an unchanged token is no
    // new signal.
    const bounce = this.#s.tabs.isOnMyFeed && finished;
    const hasUpdates = await this.#s.starredUpdates.calculateHasUpdates();
    this.#update(bounce ? { starredTabHasUpdates: hasUpdates, starredTabBouncingObject: new StarredTabBounce() } : { starredTabHasUpdates: hasUpdates });
  }

  #recordStarredView(): void {
    const view = new LastScreenViewData({ screenType: LastScreenViewType.starred, timeStamp: new Date(this.#s.clock.now()) });
    // Storing the view is not awaited: the dot goes out at once, and a failed write is only
    // logged.
    void this.#s.content.updateLastScreenView(view).catch(logError);
    this.#update({ starredTabHasUpdates: false });
  }

  #tabsRouterListener(): void {
    if (!this.#s.tabs.isOnMyFeed) return;
    // Coming back to my feed with the starred tab still selected counts as a new view of it.
    if (this.#selectedTab === MyFeedTab.starred) this.#recordStarredView();
    this.#sendTabSelected();
  }

  #sendTabSelected(): void {
    const tab = this.#selectedTab;
    this.#s.analytics.send(new AnalyticsEvent('my_feed_sub_tab', { sub_tab_name: tab.analyticsName, pic_count: this.state.picturesOf(tab).length }));
  }

  /** The page's tab controller changed its index. */
  onTabSelected(tab: MyFeedTab): void {
    // Set first, because the report below reads the selected tab for its name and picture count.
    this.#selectedTab = tab;
    if (tab === MyFeedTab.starred) this.#recordStarredView();
    this.#sendTabSelected();
  }

  async onFeedPictureTap(args: { readonly columns: number; readonly heroTag: unknown; readonly pictureId: number; readonly placement: PictureIconPlacement }): Promise<void> {
    const s = this.#s;
    const hasProgress = s.progress.getPicturesWithProgress().includes(args.pictureId);
    // The index is -1 when the picture is not in the selected tab's list. The row sent as count is
    // then held at 0, while position goes out as -1. For example, index 7 with 3 columns gives row
    // 2.
    const position = this.state.picturesOf(this.#selectedTab).indexOf(args.pictureId);
    s.analytics.send(
      new AnalyticsEvent('myFeedList_tap', {
        id: args.pictureId,
        count: Math.max(0, Math.trunc(position / args.columns)),
        tab: this.#selectedTab.analyticsName,
        position,
        recommended: '0',
      }),
    );
    // The tap has been reported by now, whether or not anything can be opened.
    if (!s.navigator.hasNavigator) return;
    if (hasProgress) {
      s.navigator.openContinuePicture(args.pictureId, args.placement);
      return;
    }
    await s.navigator.startPicture({ pictureId: args.pictureId, heroTag: args.heroTag, placement: args.placement });
  }

  onSaveProgressTap(): void {
    const s = this.#s;
    // A cubit created later reads this setting and starts without the save-progress dot.
    s.saveProgressOpened.value = true;
    if (!s.navigator.hasNavigator) return;
    s.analytics.send(new AnalyticsEvent('sync_login_popup_open', { source: 'my_feed' }));
    s.navigator.openLoginPopup();
    this.#update({ hasSaveProgressUpdates: false });
  }

  onAccountSettingsTap(): void {
    const s = this.#s;
    s.analytics.send(new AnalyticsEvent('settings_tap_acc_settings', { source: 'my_feed' }));
    if (s.navigator.hasNavigator) s.navigator.openAccountSettings();
  }

  onAchievementsButtonTap(): void {
    if (this.#s.navigator.hasNavigator) this.#s.navigator.openAchievements();
  }

  /** The button of an empty in-progress or completed tab: the library with all pictures, from the top. */
  onStartColoringTap(): void {
    this.#s.tabs.showLibrary();
    this.#s.content.forceSelectCategory(0, { scrollToTop: true });
  }

  onStartStarredOnboardingTap(): void {
    this.#s.startStarredOnboarding();
  }

  override async close(): Promise<void> {
    for (const remove of this.#removeListeners) remove();
    // Both lists are emptied, so a second close finds nothing left to release.
    this.#removeListeners = [];
    const subscriptions = [...this.#subscriptions];
    this.#subscriptions = [];
    for (const subscription of subscriptions) subscription.cancel();
    await super.close();
  }
}
