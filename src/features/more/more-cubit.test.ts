/*
 * Exercises `MoreCubit` against in-memory fakes: the badges for news and achievements, the rows
 * offered when signed in or out, what a tap reports and opens, and the item highlighted for the
 * top route. `world` builds the cubit together with the mutable fakes behind it; a test changes a
 * fake, fires its stream, value or listener, and reads the cubit's state. Navigation, links, mail
 * and sign-out leave words in one shared `log`, so their order can be compared. After stream
 * events the tests call `flush` before reading the state; observable values and router changes are
 * checked at once.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from '../../core/streams/broadcast-stream.ts';
import { ObservableValue } from '../../core/streams/observable-value.ts';
import { LastScreenViewData, LastScreenViewType } from '../../entities/last-screen-view-data.ts';
import { Assets } from '../../gen/assets.gen.ts';
import { LoginType } from '../../repositories/login/login-repository.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { MoreCubit } from './more-cubit.ts';
import { MoreItemType, MoreNavigationItemType, SocialMediaType } from './more-state.ts';

const at = (iso: string) => new Date(iso);
/**
 * The moment of the last look at the news; the badge table places publish dates before it, exactly
 * at it and one second after it.
 */
const seenAt = '2026-03-01T12:00:00Z';

interface Options {
  /**
   * Null or missing leaves no stored news view, as on a fresh install.
   */
  seen?: string | null;
  news?: string[];
  claimable?: number[];
  /**
   * Independent of `loginType`, so a test can leave a provider set while sign-in is unavailable.
   */
  available?: boolean;
  loginType?: LoginType | null;
  name?: string | null;
  hasNavigator?: boolean;
}

function world(o: Options = {}) {
  const analytics = new RecordingAnalytics();
  const log: string[] = [];
  // The cubit reads this map as `lastScreenViews` and writes it through `updateLastScreenView`, so
  // a view stored by a tap is there at the next badge check.
  const views = new Map<LastScreenViewType, LastScreenViewData>();
  if (o.seen) views.set(LastScreenViewType.news, new LastScreenViewData({ screenType: LastScreenViewType.news, timeStamp: at(o.seen) }));
  // Tests replace the inner list after the cubit exists; the getter passed in below reads it anew
  // on each access, so the replacement is seen.
  const news = { news: (o.news ?? []).map((d) => ({ publishDate: at(d) })), updates: new BroadcastStream<void>() };
  const claimable = new Set(o.claimable ?? []);
  // Three achievements with empty data: whether one can be claimed is answered by the `claimable`
  // set alone. These values serve to announce a change, which the plain set cannot do.
  const storage = { achievementsMap: new ObservableValue<ReadonlyMap<number, unknown>>(new Map([1, 2, 3].map((id) => [id, {}]))), claimedTiers: new ObservableValue<ReadonlyMap<number, number>>(new Map()) };
  const loginTypes = new BroadcastStream<LoginType | null>();
  const login = {
    isAvailable: o.available ?? true,
    loginType: o.loginType === undefined ? null : o.loginType,
    user: o.name === undefined || o.name === null ? null : { displayName: o.name },
    // Derived on each read, so it turns false as soon as `logout` clears the login type, and stays
    // false while sign-in is unavailable.
    get isAuthenticated() {
      return this.isAvailable && this.loginType !== null;
    },
    loginTypeUpdates: loginTypes.stream,
    // Both fields are cleared before the stream fires, so a listener that reads them on the event
    // finds the signed-out account. The log entry also tells whether the provider's own session
    // was to end.
    logout: async (options?: { endProviderSession?: boolean }) => {
      log.push(options?.endProviderSession === true ? 'logout, provider too' : 'logout');
      login.loginType = null;
      login.user = null;
      loginTypes.add(null);
    },
  };
  const router = { top: null as string | null, listeners: new Set<() => void>() };
  // Read when the confirmation is asked for, so a test may replace the answer or unmount the
  // navigator after the cubit is built.
  const nav = { mounted: o.hasNavigator ?? true, logoutAnswer: Promise.resolve<boolean | undefined>(true) };
  const cubit = new MoreCubit({
    analytics,
    achievements: { canClaimAchievement: (id) => claimable.has(id) },
    achievementStorage: storage,
    content: {
      lastScreenViews: views,
      updateLastScreenView: async (view) => void views.set(view.screenType, view),
    },
    login,
    review: { openStore: () => void log.push('store') },
    news: { get news() {
      return news.news;
    }, newsUpdates: news.updates.stream },
    pauseState: { systemUtilsPause: (t) => void log.push(`pause ${t}`) },
    sendEmailFeedback: async () => void log.push('mail'),
    openLink: async (url) => void log.push(`open ${url}`),
    socialLinks: { fb: 'https://fb.example/vantu', instagram: 'https://ig.example/vantu', whatsapp: 'https://wa.example/vantu', telegram: 'https://t.example/vantu' },
    clock: { now: () => at('2026-04-01T00:00:00Z').getTime() },
    navigator: {
      get hasNavigator() {
        return nav.mounted;
      },
      openAccountSettings: () => void log.push('account page'),
      openLoginPopup: () => void log.push('login popup'),
      // The comma expression logs the question first and then returns the promised answer.
      confirmLogout: () => (log.push('confirm logout'), nav.logoutAnswer),
      openNews: () => void log.push('news'),
      openSettings: () => void log.push('settings'),
      openLegal: () => void log.push('legal'),
      topRouteName: () => router.top,
      // Returns the unsubscribe function; the closing test relies on it to see the listener set
      // empty.
      listenToRouter: (listener) => {
        router.listeners.add(listener);
        return () => router.listeners.delete(listener);
      },
      removeAccountSettingsEverywhere: () => void log.push('account page removed'),
    },
  });
  const visible = () => cubit.state.items.filter((i) => i.isVisible).map((i) => i.type);
  // The name is set before the listeners run, because they get no argument and have to ask
  // `topRouteName` for it.
  const route = (name: string | null) => {
    router.top = name;
    for (const l of router.listeners) l();
  };
  // A zero timeout runs after the pending microtasks, so promise chains and stream deliveries
  // queued so far have finished by then.
  const flush = () => new Promise((done) => setTimeout(done, 0));
  return { cubit, analytics, log, news, claimable, storage, login, loginTypes, nav, visible, route, router, flush };
}

describe('the More tab badges', () => {
  // Without a stored view the news badge is on even when there is no news. With one, a publish
  // date must be strictly later: 12:00:00Z against 12:00:00Z leaves it off, 12:00:01Z turns it on.
  // One later item is enough, whatever else is in the list.
  it.each([
    // case, news view stored, news publish dates, claimable ids, news badge, achievements badge
    ['a fresh install without news', null, [], [], true, false],
    ['a fresh install with news', null, ['2026-01-01T00:00:00Z'], [], true, false],
    ['only news older than the last look', seenAt, ['2026-02-01T00:00:00Z'], [], false, false],
    ['news published exactly at the last look', seenAt, [seenAt], [], false, false],
    ['news a second after the last look', seenAt, ['2026-02-01T00:00:00Z', '2026-03-01T12:00:01Z'], [], true, false],
    ['an achievement tier to claim', seenAt, [], [2], false, true],
  ])('%s', (_, seen, news, claimable, newsBadge, achievementsBadge) => {
    const { cubit } = world({ seen, news, claimable });
    expect([cubit.state.newsPageHasUpdates, cubit.state.hasUnclaimedAchievements]).toEqual([newsBadge, achievementsBadge]);
  });

  it('the news badge goes off on opening the news and stays off until later news arrives', async () => {
    const w = world({ news: ['2026-01-01T00:00:00Z'] });
    w.cubit.onNewsItemTap();
    expect([w.cubit.state.newsPageHasUpdates, w.log]).toEqual([false, ['news']]);
    // An update that brings no later news must not switch the badge on again.
    w.news.updates.add();
    await w.flush();
    expect(w.cubit.state.newsPageHasUpdates).toBe(false);
    // The fake clock stands at 2026-04-01T00:00:00Z when the news is opened, so an item published
    // one second later counts as new.
    w.news.news = [{ publishDate: at('2026-04-01T00:00:01Z') }];
    w.news.updates.add();
    await w.flush();
    expect(w.cubit.state.newsPageHasUpdates).toBe(true);
  });

  it('the achievements badge follows the storage: a tier reached, then claimed', () => {
    const w = world();
    w.claimable.add(3);
    // A new map with the same content: the assignment is what makes the cubit check again, since
    // adding to `claimable` notifies nobody.
    w.storage.achievementsMap.value = new Map(w.storage.achievementsMap.value);
    expect(w.cubit.state.hasUnclaimedAchievements).toBe(true);
    w.claimable.delete(3);
    w.storage.claimedTiers.value = new Map([[3, 1]]);
    expect(w.cubit.state.hasUnclaimedAchievements).toBe(false);
  });

  it('closing stops every listener', async () => {
    // A stored view is needed here, as without one the news badge would be on from the start.
    const w = world({ seen: seenAt });
    await w.cubit.close();
    // Every source changes in a way that would turn a badge on or move the highlight: a claimable
    // tier, news later than the last look, another top route. A listener that survived `close`
    // would show up in the state.
    w.claimable.add(1);
    w.storage.claimedTiers.value = new Map();
    w.news.news = [{ publishDate: at('2027-01-01T00:00:00Z') }];
    w.news.updates.add();
    w.route('SettingsRoute');
    await w.flush();
    expect([w.cubit.state.hasUnclaimedAchievements, w.cubit.state.newsPageHasUpdates, w.router.listeners.size]).toEqual([false, false, 0]);
  });
});

describe('the action rows', () => {
  // The last case shows that availability wins over a provider that is still set: neither the
  // sign-in row nor the account rows appear.
  it.each([
    ['signed out', true, null, [MoreItemType.logIn, MoreItemType.rateUs, MoreItemType.contactWithUs]],
    ['signed in', true, LoginType.facebook, [MoreItemType.accountSettings, MoreItemType.logOut, MoreItemType.rateUs, MoreItemType.contactWithUs]],
    ['sign-in unavailable, a login type still set', false, LoginType.google, [MoreItemType.rateUs, MoreItemType.contactWithUs]],
  ] as const)('%s', (_, available, loginType, rows) => {
    expect(world({ available, loginType }).visible()).toEqual(rows);
  });

  it('the sign-out row shows the provider and the name; hidden after sign-out it keeps the last mark', async () => {
    const w = world({ loginType: LoginType.facebook, name: 'Ada' });
    const row = () => w.cubit.state.item(MoreItemType.logOut);
    expect([row().icon, row().trailingText]).toEqual([Assets.images.more.login.iconFacebook, 'Ada']);
    // The default answer of the fake confirmation is true, so this tap signs out. The name
    // disappears with the user, while the hidden row still carries the Facebook icon.
    await w.cubit.onItemTap(row());
    await w.flush();
    expect([row().isVisible, row().icon, row().trailingText]).toEqual([false, Assets.images.more.login.iconFacebook, null]);
  });

  it('a confirmed sign-out: the row busy and disabled meanwhile, then sign-in shows and the account page is gone', async () => {
    const w = world({ loginType: LoginType.google, name: 'Ada' });
    let release!: () => void;
    const logout = w.login.logout;
    // Holds the sign-out open until `release`, which then runs the original fake. Replacing the
    // method works after construction because the cubit was given this same `login` object.
    w.login.logout = (options) => new Promise<void>((done) => (release = () => void logout(options).then(done)));
    const tap = w.cubit.onItemTap(w.cubit.state.item(MoreItemType.logOut));
    // Two microtask turns let the confirmed answer reach the cubit and the sign-out begin. It is
    // still pending when the busy row is read, and the sign-out event has already been sent.
    await Promise.resolve();
    await Promise.resolve();
    const busy = w.cubit.state.item(MoreItemType.logOut);
    expect([busy.isLoading, busy.isDisabled, w.analytics.named('sync_log_out').length]).toEqual([true, true, 1]);
    release();
    await tap;
    await w.flush();
    const row = w.cubit.state.item(MoreItemType.logOut);
    expect([row.isLoading, row.isDisabled]).toEqual([false, false]);
    expect(w.visible()).toEqual([MoreItemType.logIn, MoreItemType.rateUs, MoreItemType.contactWithUs]);
    expect(w.log).toEqual(['confirm logout', 'logout, provider too', 'account page removed']);
  });

  // False and undefined both count as a refusal; closing the dialog without an answer must not
  // sign out.
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('a %s sign-out changes nothing and reports nothing', async (_, answer) => {
    const w = world({ loginType: LoginType.google });
    w.nav.logoutAnswer = Promise.resolve(answer);
    const before = w.cubit.state;
    await w.cubit.onItemTap(before.item(MoreItemType.logOut));
    expect([w.cubit.state, w.log, w.analytics.events.length]).toEqual([before, ['confirm logout'], 0]);
  });

  // `item` also returns hidden rows, so the sign-in row can be tapped here although a provider is
  // set. Without a navigator the account row still reports its tap, while sign-in and sign-out
  // report nothing. For the review row the pause is marked before the store opens.
  it.each([
    [MoreItemType.contactWithUs, true, 'contact_us_click', ['mail']],
    [MoreItemType.rateUs, true, 'more_leave_review', ['pause openLink', 'store']],
    [MoreItemType.accountSettings, true, 'settings_tap_acc_settings', ['account page']],
    [MoreItemType.logIn, true, 'sync_login_popup_open', ['login popup']],
    [MoreItemType.accountSettings, false, 'settings_tap_acc_settings', []],
    [MoreItemType.logIn, false, null, []],
    [MoreItemType.logOut, false, null, []],
  ] as const)('%s with a navigator %s: event %s, then %j', async (type, hasNavigator, event, log) => {
    const w = world({ hasNavigator, loginType: LoginType.google });
    await w.cubit.onItemTap(w.cubit.state.item(type));
    expect(w.analytics.events.map((e) => e.name)).toEqual(event === null ? [] : [event]);
    expect(w.log).toEqual(log);
  });

  it('the navigation rows and the social buttons report and open their pages', () => {
    const w = world();
    w.cubit.onSettingsItemTap();
    w.cubit.onLegalItemTap();
    w.cubit.onSocialMediaTap(SocialMediaType.whatsapp);
    // A missing `name` parameter becomes null, so events with and without it fit one comparison.
    expect(w.analytics.events.map((e) => [e.name, e.get('name') ?? null])).toEqual([
      ['menuTab_settings', null],
      ['menuTab_legal', null],
      ['more_social_media', 'whatsapp'],
    ]);
    expect(w.log).toEqual(['settings', 'legal', 'open https://wa.example/vantu']);
  });
});

describe('the highlight of the page open beside the menu', () => {
  it.each([
    ['NewsRoute', MoreNavigationItemType.news],
    ['AchievementsRootRoute', MoreNavigationItemType.achievements],
    ['SettingsRoute', MoreNavigationItemType.settings],
    ['LegalRoute', MoreNavigationItemType.legal],
    ['AccountSettingsRoute', MoreNavigationItemType.accountSettings],
    ['NewsInfoRoute', null],
    [null, null],
  ])('%s highlights %s', (name, selected) => {
    const w = world();
    // Starts from a highlighted item, so the null rows prove that the highlight is cleared and not
    // merely that it was never set.
    w.route('SettingsRoute');
    w.route(name);
    expect(w.cubit.state.selectedNavigationItem).toBe(selected);
  });

  it('a router change that leaves the top route unchanged emits nothing', () => {
    const w = world();
    w.route('LegalRoute');
    const states: unknown[] = [];
    // Listening starts after the first change, so only states emitted for the repeated
    // notification are collected.
    w.cubit.listen((s) => states.push(s));
    w.route('LegalRoute');
    expect(states).toEqual([]);
  });
});
