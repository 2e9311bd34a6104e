import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual-clock.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { BroadcastStream } from '../../core/streams/broadcast-stream.ts';
import { ObservableValue } from '../../core/streams/observable-value.ts';
import { LastScreenViewData, LastScreenViewType } from '../../entities/last-screen-view-data.ts';
import { AchievementList, type Achievement } from '../../infrastructure/achievements/achievement.ts';
import type { AchievementStorage } from '../../infrastructure/achievements/achievement-storage.ts';
import type { Achievements } from '../../infrastructure/achievements/achievements.ts';
import { LoginType, type LoginUser } from '../../repositories/login/login-repository.ts';
import { StarredEvent } from '../../repositories/starred/starred-picture-repository.ts';
import { MemoryProgress } from '../../testing/content-world.ts';
import { MyFeedCubit } from './my-feed-cubit.ts';
import type { MyFeedConfig, MyFeedServices } from './my-feed-services.ts';
import { MyFeedTab } from './my-feed-state.ts';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so one wait covers a
 * chain of already resolved promises.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Keeps the list of starred ids and their times separately. Tests that assign `starredPictures`
 * directly leave `stars` empty, which suffices as long as no look at the starred screen is
 * compared with it.
 */
class FakeStarred {
  starredPictures: number[] = [];
  /** Picture id to the time it was starred. */
  readonly stars = new Map<number, number>();
  readonly starredPicturesUpdates = new BroadcastStream<ReadonlyMap<number, StarredEvent>>();
  /**
   * Nothing in this fake sends on this stream. Tests add to it themselves, so the end of a star's
   * flight can be placed at a chosen moment.
   */
  readonly starredPicturesAnimationUpdates = new BroadcastStream<boolean>();
  async getNewStarredPicturesAfterTimestamp(time: Date): Promise<readonly number[]> {
    // Strictly later than the given time: with a look at 40,000, a star at 45,000 is returned and
    // one at 30,000 is not.
    return [...this.stars].filter(([, t]) => t > time.getTime()).map(([id]) => id);
  }
  /**
   * Puts the newest star first, as the tab should show it, and changes both collections before
   * announcing it, so a listener reads the new data.
   */
  star(id: number, at: number): void {
    this.starredPictures.unshift(id);
    this.stars.set(id, at);
    this.starredPicturesUpdates.add(new Map([[id, StarredEvent.added]]));
  }
  unstar(id: number): void {
    // Builds a new array instead of cutting the old one, so a list handed out earlier is not
    // changed by an unstar.
    this.starredPictures = this.starredPictures.filter((p) => p !== id);
    this.stars.delete(id);
    this.starredPicturesUpdates.add(new Map([[id, StarredEvent.removed]]));
  }
}

/**
 * Type and user are set before the update is sent, because listeners may read them from the
 * repository rather than from the event. `isAvailable` is a plain field, and changing it announces
 * nothing.
 */
class FakeLogin {
  isAvailable = true;
  loginType: LoginType | null = null;
  user: LoginUser | null = null;
  readonly updates = new BroadcastStream<LoginType | null>();
  get loginTypeUpdates() {
    return this.updates.stream;
  }
  signIn(type: LoginType, displayName: string | null): void {
    this.loginType = type;
    this.user = { displayName };
    this.updates.add(type);
  }
  signOut(): void {
    this.loginType = null;
    this.user = null;
    this.updates.add(null);
  }
}

class FakeAchievements implements Pick<Achievements, 'canClaimAchievement'>, Pick<AchievementStorage, 'achievementsMap' | 'claimedTiers'> {
  /**
   * Uses the real definitions for the ids 8 and 13; the assertion relies on `AchievementList`
   * containing both.
   */
  readonly achievementsMap = new ObservableValue<ReadonlyMap<number, Achievement>>(new Map([8, 13].map((id) => [id, new AchievementList().achievements.get(id)!])));
  readonly claimedTiers = new ObservableValue<ReadonlyMap<number, number>>(new Map());
  /**
   * A plain set, so replacing it notifies nobody. A test changes it first and then assigns one of
   * the observables to trigger the count.
   */
  claimable = new Set<number>();
  canClaimAchievement(id: number): boolean {
    return this.claimable.has(id);
  }
}

/**
 * Builds a fresh set of fakes for each test, so nothing leaks between them. `make` can be called
 * repeatedly, and cubits made from one world share its stored data.
 */
function world() {
  // Time moves only when a test advances it, so recorded looks can be compared with exact dates
  // such as 50,000 ms.
  const clock = new ManualClock(50_000);
  const progress = new MemoryProgress();
  const starred = new FakeStarred();
  const login = new FakeLogin();
  const achievements = new FakeAchievements();
  const analytics = new RecordingAnalytics();
  const views = new Map<LastScreenViewType, LastScreenViewData>();
  const viewUpdates = new BroadcastStream<unknown>();
  const content = {
    get lastScreenViews() {
      return views;
    },
    lastScreenViewsUpdates: viewUpdates.stream,
    // An async function without an await runs its whole body during the call. The view is
    // therefore stored before the caller continues, and a test may check it without waiting.
    async updateLastScreenView(view: LastScreenViewData) {
      views.set(view.screenType, view);
      viewUpdates.add(views);
    },
    selected: [] as [number, boolean | undefined][],
    forceSelectCategory(id: number, options: { scrollToTop?: boolean }) {
      this.selected.push([id, options.scrollToTop]);
    },
  };
  const tabListeners = new Set<() => void>();
  // `notify` calls the listeners synchronously, so the effects of a tab change that need no
  // promise can be checked on the next line.
  const tabs = { isOnMyFeed: true, library: 0, listeners: tabListeners, notify: () => tabListeners.forEach((l) => l()) };
  const opened = { continued: [] as [number, unknown][], started: [] as unknown[], login: 0, account: 0, achievements: 0, onboarding: 0 };
  // The services read these through getters or functions, so a test can flip them while a cubit is
  // alive. Flipping one sends no event.
  const flags = { hasNavigator: true, opened: false, debug: false, remote: false };
  const debugUpdates = new BroadcastStream<boolean>();
  const configUpdates = new BroadcastStream<MyFeedConfig>();
  const services: MyFeedServices = {
    progress,
    analytics,
    starred,
    content,
    // As the home tabs compute it: stars after the last look at the starred screen, or any star without one.
    starredUpdates: {
      calculateHasUpdates: async () => {
        const seen = views.get(LastScreenViewType.starred);
        return seen ? (await starred.getNewStarredPicturesAfterTimestamp(seen.timeStamp)).length > 0 : starred.starredPictures.length > 0;
      },
    },
    // `void` discards the counter's value, so the callback returns nothing while the call is still
    // counted.
    startStarredOnboarding: () => void opened.onboarding++,
    achievements,
    achievementStorage: achievements,
    login,
    tabs: {
      get isOnMyFeed() {
        return tabs.isOnMyFeed;
      },
      showLibrary: () => void tabs.library++,
      addListener: (listener) => {
        tabListeners.add(listener);
        // Returns the remover, which lets the closing test see the listener count fall back to 0.
        return () => tabListeners.delete(listener);
      },
    },
    navigator: {
      get hasNavigator() {
        return flags.hasNavigator;
      },
      openContinuePicture: (id, placement) => void opened.continued.push([id, placement]),
      // Records the request and reports success, since no game is opened here.
      startPicture: async (start) => {
        opened.started.push(start);
        return true;
      },
      openLoginPopup: () => void opened.login++,
      openAccountSettings: () => void opened.account++,
      openAchievements: () => void opened.achievements++,
    },
    saveProgressOpened: {
      // Backed by `flags`, so the value outlives a single cubit, as a stored setting would.
      get value() {
        return flags.opened;
      },
      set value(v: boolean) {
        flags.opened = v;
      },
    },
    debugSaveProgressButton: {
      get value() {
        return flags.debug;
      },
      updates: debugUpdates.stream,
    },
    // Gives the remote flag's starting value; later values reach the cubit through
    // `configUpdates`.
    config: () => ({ myFeedSaveProgressButtonEnabled: flags.remote }),
    configUpdates: configUpdates.stream,
    clock,
  };
  return { clock, progress, starred, login, achievements, analytics, views, content, tabs, opened, flags, debugUpdates, configUpdates, make: () => new MyFeedCubit(services) };
}

/**
 * The cubit subscribes after its constructor has returned, as the closing test shows, so callers
 * get it only after two rounds of waiting. Events sent earlier could be lost.
 */
async function started(w: ReturnType<typeof world>): Promise<MyFeedCubit> {
  const cubit = w.make();
  await settle();
  await settle();
  return cubit;
}

/**
 * Shortens each sub-tab event to name and picture count, such as `in_progress:2`, so order and
 * number of reports are checked together.
 */
const subTabs = (w: ReturnType<typeof world>) => w.analytics.named('my_feed_sub_tab').map((e) => `${String(e.get('sub_tab_name'))}:${String(e.get('pic_count'))}`);

describe('my feed', () => {
  it('starts with the repositories\' lists in their order and reports the in-progress tab', async () => {
    const w = world();
    w.progress.started = [3, 1, 2];
    // Picture 2 is both started and completed. It must show only under completed, so the
    // in-progress tab keeps [3, 1] and reports a count of 2.
    w.progress.completed = [2, 5];
    w.starred.starredPictures = [9, 8];
    const cubit = await started(w);
    expect([cubit.state.inProgressPictures, cubit.state.completedPictures, cubit.state.starredPictures]).toEqual([[3, 1], [2, 5], [9, 8]]);
    expect(cubit.state.toString().startsWith('MyFeedState(inProgressPictures: [3, 1]')).toBe(true);
    expect(subTabs(w)).toEqual(['in_progress:2']);
    // Starred pictures and no look at the starred screen yet: the starred tab has news.
    expect(cubit.state.starredTabHasUpdates).toBe(true);
    await cubit.close();
  });

  it('records a look at the starred screen when its tab is selected, and again when my feed comes back with it selected', async () => {
    const w = world();
    w.starred.starredPictures = [9];
    const cubit = await started(w);
    cubit.onTabSelected(MyFeedTab.starred);
    expect([cubit.state.starredTabHasUpdates, w.views.get(LastScreenViewType.starred)?.timeStamp]).toEqual([false, new Date(50_000)]);
    // Moves the clock to 51,000, so that the second look can be told from the first.
    w.clock.advance(1000);
    // The notification on leaving must report nothing; only the return adds the second `starred:1`
    // to the list checked below.
    w.tabs.isOnMyFeed = false;
    w.tabs.notify();
    w.tabs.isOnMyFeed = true;
    w.tabs.notify();
    expect(w.views.get(LastScreenViewType.starred)?.timeStamp).toEqual(new Date(51_000));
    cubit.onTabSelected(MyFeedTab.completed);
    // My feed is still shown with the completed tab selected, so this reports `complete:0` once
    // more but must leave the time of the starred look at 51,000.
    w.tabs.notify();
    expect(subTabs(w)).toEqual(['in_progress:0', 'starred:1', 'starred:1', 'complete:0', 'complete:0']);
    expect(w.views.get(LastScreenViewType.starred)?.timeStamp).toEqual(new Date(51_000));
    await cubit.close();
  });

  it('follows the progress: a picture saved again moves to the front', async () => {
    const w = world();
    w.progress.started = [1, 2, 3];
    const cubit = await started(w);
    // The new save puts 3 in front and 1 has been completed, so [3, 1, 2] becomes [3, 2] in
    // progress. The lists are set before `publish`, because the cubit reads them on that event.
    w.progress.started = [3, 1, 2];
    w.progress.completed = [1];
    w.progress.publish(new Map([[3, 'save']]));
    await settle();
    expect([cubit.state.inProgressPictures, cubit.state.completedPictures]).toEqual([[3, 2], [1]]);
    await cubit.close();
  });

  it('recomputes the starred dot at once for an unstar, but for a new star only when its flight has ended', async () => {
    const w = world();
    w.views.set(LastScreenViewType.starred, new LastScreenViewData({ screenType: LastScreenViewType.starred, timeStamp: new Date(40_000) }));
    w.starred.starredPictures = [7];
    // Starred at 30,000, before the look at 40,000, so the dot starts off.
    w.starred.stars.set(7, 30_000);
    const cubit = await started(w);
    expect(cubit.state.starredTabHasUpdates).toBe(false);
    // Newer than the look, so it deserves a dot, yet only the list may change until the animation
    // event arrives.
    w.starred.star(8, 45_000);
    await settle();
    expect([cubit.state.starredPictures, cubit.state.starredTabHasUpdates]).toEqual([[8, 7], false]);
    w.starred.starredPicturesAnimationUpdates.add(true);
    await settle();
    await settle();
    expect([cubit.state.starredTabHasUpdates, cubit.state.starredTabBouncingObject !== null]).toEqual([true, true]);
    // Leaves only picture 7, which is older than the look, so the dot goes off without any
    // animation event.
    w.starred.unstar(8);
    await settle();
    await settle();
    expect([cubit.state.starredPictures, cubit.state.starredTabHasUpdates]).toEqual([[7], false]);
    await cubit.close();
  });

  it('bounces the starred tab after a flight only while my feed is the home tab shown', async () => {
    const w = world();
    const cubit = await started(w);
    w.tabs.isOnMyFeed = false;
    w.starred.starredPicturesAnimationUpdates.add(true);
    await settle();
    await settle();
    expect(cubit.state.starredTabBouncingObject).toBeNull();
    w.tabs.isOnMyFeed = true;
    w.starred.starredPicturesAnimationUpdates.add(true);
    await settle();
    await settle();
    // Each flight must yield a new object. The reference is kept because the second bounce can be
    // recognised only by its identity.
    const first = cubit.state.starredTabBouncingObject;
    w.starred.starredPicturesAnimationUpdates.add(true);
    await settle();
    await settle();
    expect([first !== null, cubit.state.starredTabBouncingObject !== first]).toEqual([true, true]);
    await cubit.close();
  });

  it('shows who is signed in: a name, none for a user without one, and nothing after signing out', async () => {
    const w = world();
    const cubit = await started(w);
    w.login.signIn(LoginType.google, 'Ada');
    await settle();
    expect([cubit.state.isAuthenticated, cubit.state.name]).toEqual([true, 'Ada']);
    w.login.signIn(LoginType.facebook, null);
    await settle();
    expect([cubit.state.isAuthenticated, cubit.state.name]).toEqual([true, null]);
    w.login.signOut();
    await settle();
    expect([cubit.state.isAuthenticated, cubit.state.name]).toEqual([false, null]);
    // A login type alone is not enough: with login unavailable, a signed-in user must still count
    // as not authenticated.
    w.login.isAvailable = false;
    w.login.signIn(LoginType.google, 'Ada');
    await settle();
    expect(cubit.state.isAuthenticated).toBe(false);
    await cubit.close();
  });

  it('keeps the save-progress dot until the control is first tapped; without a navigator only the setting is stored', async () => {
    const w = world();
    w.flags.hasNavigator = false;
    const cubit = await started(w);
    expect(cubit.state.hasSaveProgressUpdates).toBe(true);
    // Without a navigator the tap stores the setting but opens no popup, sends no event and leaves
    // the dot on in the current state.
    cubit.onSaveProgressTap();
    expect([w.flags.opened, cubit.state.hasSaveProgressUpdates, w.opened.login, w.analytics.named('sync_login_popup_open').length]).toEqual([true, true, 0, 0]);
    w.flags.hasNavigator = true;
    cubit.onSaveProgressTap();
    expect([cubit.state.hasSaveProgressUpdates, w.opened.login, w.analytics.named('sync_login_popup_open')[0]?.get('source')]).toEqual([false, 1, 'my_feed']);
    await cubit.close();
    // A second cubit on the same world reads the stored setting, so its dot is off from the start.
    const again = await started(w);
    expect(again.state.hasSaveProgressUpdates).toBe(false);
    await again.close();
  });

  it('offers the save-progress control by the remote flag or the debug switch, each change following its own source', async () => {
    const w = world();
    // The remote flag is off at this point, so the control can only come from the debug switch.
    w.flags.debug = true;
    const cubit = await started(w);
    expect(cubit.state.myFeedSaveProgressButtonEnabled).toBe(true);
    // The first delivered config turns the control off although the debug switch was never
    // changed: the latest counted event wins, and the two sources are not combined again.
    w.configUpdates.add({ myFeedSaveProgressButtonEnabled: false });
    await settle();
    expect(cubit.state.myFeedSaveProgressButtonEnabled).toBe(false);
    w.configUpdates.add({ myFeedSaveProgressButtonEnabled: false });
    w.debugUpdates.add(true);
    await settle();
    expect(cubit.state.myFeedSaveProgressButtonEnabled).toBe(true);
    w.configUpdates.add({ myFeedSaveProgressButtonEnabled: false });
    await settle();
    // Only a change of the remote flag counts: the same value again leaves the debug switch's word.
    expect(cubit.state.myFeedSaveProgressButtonEnabled).toBe(true);
    await cubit.close();
  });

  it('follows the achievements that can be claimed', async () => {
    const w = world();
    const cubit = await started(w);
    expect(cubit.state.hasAchievementsUpdates).toBe(false);
    w.achievements.claimable = new Set([13]);
    // The assigned tiers do not matter here, since the fake looks only at `claimable`; the
    // assignment is what makes the cubit count again.
    w.achievements.claimedTiers.value = new Map([[8, 1]]);
    await settle();
    expect(cubit.state.hasAchievementsUpdates).toBe(true);
    w.achievements.claimable = new Set();
    // Empties the map as well, which also shows that a change of the second observable is
    // followed.
    w.achievements.achievementsMap.value = new Map();
    await settle();
    expect(cubit.state.hasAchievementsUpdates).toBe(false);
    await cubit.close();
  });

  it.each([
    { why: 'a starred picture never coloured', tab: MyFeedTab.starred, id: 9, opens: 'game', position: 1, count: 0 },
    { why: 'a starred picture with a save', tab: MyFeedTab.starred, id: 3, opens: 'continue', position: 0, count: 0 },
    { why: 'a completed picture', tab: MyFeedTab.completed, id: 5, opens: 'continue', position: 2, count: 1 },
    { why: 'a picture not in the tab', tab: MyFeedTab.completed, id: 42, opens: 'game', position: -1, count: 0 },
  ])('opens $why as a $opens and reports its place', async ({ tab, id, opens, position, count }) => {
    // The lists explain the expected places: 9 is at index 1 of the starred [3, 9], 5 is at index
    // 2 of the completed [1, 2, 5], and 42 is in neither, which gives -1. Pictures 3 and 5 have
    // progress and continue; 9 and 42 have none and start a game. The reported count is 1 only for
    // the completed picture.
    const w = world();
    w.progress.started = [3];
    w.progress.completed = [1, 2, 5];
    w.starred.starredPictures = [3, 9];
    const cubit = await started(w);
    cubit.onTabSelected(tab);
    await cubit.onFeedPictureTap({ columns: 2, heroTag: 'hero', pictureId: id, placement: tab.placement });
    if (opens === 'continue') expect(w.opened.continued).toEqual([[id, tab.placement]]);
    else expect(w.opened.started).toEqual([{ pictureId: id, heroTag: 'hero', placement: tab.placement }]);
    // Compares the complete parameter set, so an additional parameter would fail too.
    // `recommended` is the string '0', while the id, count and position are numbers.
    expect(Object.fromEntries(w.analytics.named('myFeedList_tap')[0]!.parameters)).toEqual({ id, count, tab: tab.analyticsName, position, recommended: '0' });
    await cubit.close();
  });

  it('leads the empty tabs to the library, the account to its settings, and the cup to the achievements', async () => {
    const w = world();
    const cubit = await started(w);
    cubit.onStartColoringTap();
    cubit.onStartStarredOnboardingTap();
    cubit.onAccountSettingsTap();
    cubit.onAchievementsButtonTap();
    // Starting to colour shows the library once and selects category 0 scrolled to its top; each
    // of the other taps leaves exactly one call.
    expect([w.tabs.library, w.content.selected, w.opened.onboarding, w.opened.account, w.opened.achievements]).toEqual([1, [[0, true]], 1, 1, 1]);
    w.flags.hasNavigator = false;
    cubit.onAccountSettingsTap();
    cubit.onAchievementsButtonTap();
    // Without a navigator no page opens and both counters stay at 1, but the account tap is still
    // reported, which makes two events.
    expect([w.opened.account, w.opened.achievements, w.analytics.named('settings_tap_acc_settings').length]).toEqual([1, 1, 2]);
    await cubit.close();
  });

  it('closed, follows nothing: not the streams, the achievements or the tabs; closed before its start, subscribes to nothing', async () => {
    const w = world();
    const early = w.make();
    // Closed before any wait, so the delayed start finds the cubit already closed and must not add
    // the tab listener.
    await early.close();
    await settle();
    expect(w.tabs.listeners.size).toBe(0);
    const cubit = await started(w);
    expect(w.tabs.listeners.size).toBe(1);
    await cubit.close();
    // Taken after closing. The events that follow cover every source the cubit listens to, so any
    // surviving listener would have a chance to change the state.
    const last = cubit.state;
    w.progress.started = [1];
    w.progress.publish(null);
    w.starred.star(1, 60_000);
    w.starred.starredPicturesAnimationUpdates.add(true);
    w.login.signIn(LoginType.google, 'Ada');
    w.achievements.claimable = new Set([8]);
    w.achievements.claimedTiers.value = new Map([[8, 2]]);
    w.debugUpdates.add(true);
    w.tabs.notify();
    await settle();
    await settle();
    // A single `in_progress:0` for the whole world also shows that the cubit closed early never
    // reported its tab.
    expect([cubit.state, w.tabs.listeners.size, subTabs(w)]).toEqual([last, 0, ['in_progress:0']]);
  });
});
