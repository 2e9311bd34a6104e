/*
 * Turns sign-in, news, achievement and router events into one immutable menu state, and turns taps
 * into analytics events, navigation and outside actions. The constructor computes the first state
 * from the services and then subscribes to them. From then on, changes go through one private
 * update step that copies the current state and emits the copy unless the cubit is closed. Row
 * visibility is derived again from the login repository whenever the login type changes, while the
 * sign-out row's busy flags are set around the awaited sign-out. The listeners are released in
 * `close`, so the owner has to call it.
 */
import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { AnalyticsActions } from '../../core/analytics/analytics-actions.ts';
import type { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { IntentionalPauseTrigger } from '../../core/app-pause-state/intentional-pause-trigger.ts';
import { Cubit } from '../../core/cubit/cubit.ts';
import type { Clock } from '../../core/platform/clock.ts';
import type { ObservableValue } from '../../core/streams/observable-value.ts';
import type { Stream, Subscription } from '../../core/streams/broadcast-stream.ts';
import { LastScreenViewData, LastScreenViewType } from '../../entities/last-screen-view-data.ts';
import type { NewsData } from '../../entities/news-data.ts';
import { loginTypeIcon } from '../../common/login/login-type-icon.ts';
import { Assets } from '../../gen/assets.gen.ts';
import { LoginType, type AccountLoginRepository } from '../../repositories/login/login-repository.ts';
import { MoreItemType, MoreItemViewModel, MoreNavigationItemType, MoreState, type SocialMediaType } from './more-state.ts';

/** Where the menu's rows lead; each does nothing without a mounted navigator. */
export interface MoreNavigator {
  /**
   * Checked before each call that opens a page, asks about signing out or removes the account
   * page. The router listener is attached only if this is true when the cubit is built.
   */
  readonly hasNavigator: boolean;
  openAccountSettings(): void;
  openLoginPopup(): void;
  /** True to sign out, false to stay, nothing when dismissed. */
  confirmLogout(): Promise<boolean | undefined>;
  openNews(): void;
  openSettings(): void;
  openLegal(): void;
  /** The name of the innermost route on display. */
  topRouteName(): string | null;
  /** Every change of the root router; the returned function stops listening. */
  listenToRouter(listener: () => void): () => void;
  /** Takes the account page off every stack. */
  removeAccountSettingsEverywhere(): void;
}

export interface MoreServices {
  readonly analytics: Pick<AnalyticsActions, 'send' | 'onTapContactUs'>;
  readonly achievements: { canClaimAchievement(id: number): boolean };
  /**
   * The badge needs both values: the map's keys are the achievement ids to test, and a change of
   * either observable triggers a new count.
   */
  readonly achievementStorage: { readonly achievementsMap: ObservableValue<ReadonlyMap<number, unknown>>; readonly claimedTiers: ObservableValue<ReadonlyMap<number, number>> };
  readonly content: {
    readonly lastScreenViews: ReadonlyMap<LastScreenViewType, LastScreenViewData>;
    updateLastScreenView(view: LastScreenViewData): Promise<void>;
  };
  readonly login: Pick<AccountLoginRepository, 'isAvailable' | 'isAuthenticated' | 'loginType' | 'user' | 'loginTypeUpdates' | 'logout'>;
  readonly review: { openStore(): void | Promise<void> };
  readonly news: { readonly news: readonly Pick<NewsData, 'publishDate'>[]; readonly newsUpdates: Stream<unknown> };
  readonly pauseState: Pick<AppPauseState, 'systemUtilsPause'>;
  /** The feedback mail to the help address (it marks the pause itself). */
  readonly sendEmailFeedback: () => Promise<void>;
  /** Opens an address in the browser (it marks the pause itself). */
  readonly openLink: (url: string) => Promise<unknown>;
  /** The product's page on each social network. */
  readonly socialLinks: Readonly<Record<SocialMediaType, string>>;
  readonly clock: Pick<Clock, 'now'>;
  readonly navigator: MoreNavigator;
}

const logError = (error: unknown) => console.error(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);

/** The highlighted row for the innermost route's name. */
const selectionByRoute: ReadonlyMap<string, MoreNavigationItemType> = new Map([
  ['NewsRootRoute', MoreNavigationItemType.news],
  ['NewsRoute', MoreNavigationItemType.news],
  ['AchievementsRootRoute', MoreNavigationItemType.achievements],
  ['AchievementsRoute', MoreNavigationItemType.achievements],
  ['SettingsRoute', MoreNavigationItemType.settings],
  ['LegalRoute', MoreNavigationItemType.legal],
  ['AccountSettingsRoute', MoreNavigationItemType.accountSettings],
]);

/**
 * The More tab's menu: which action rows show and what they do, the news and achievements badges, and the row
 * matching the page open in the tab. Every listener replaces only its own fields of the state as it is then.
 */
export class MoreCubit extends Cubit<MoreState> {
  readonly #s: MoreServices;
  #subscriptions: Subscription[] = [];
  readonly #detach: (() => void)[] = [];

  constructor(services: MoreServices) {
    // The first state comes from the constructor's argument, because `this.#s` cannot be assigned
    // until `super` has returned.
    super(
      new MoreState({
        items: initialItems(services.login),
        newsPageHasUpdates: newsBadge(services),
        hasUnclaimedAchievements: anyToClaim(services),
        selectedNavigationItem: null,
      }),
    );
    this.#s = services;
    // Recounts from scratch and ignores which achievement changed, so one callback can serve both
    // observables.
    const recount = () => this.#update({ hasUnclaimedAchievements: anyToClaim(services) });
    this.#detach.push(services.achievementStorage.achievementsMap.addListener(recount), services.achievementStorage.claimedTiers.addListener(recount));
    // Read once, at construction. Without a navigator at that moment no router change is heard,
    // and `selectedNavigationItem` stays null.
    if (services.navigator.hasNavigator) this.#detach.push(services.navigator.listenToRouter(() => this.#onRouterChanged()));
    this.#subscriptions = [
      services.login.loginTypeUpdates.listen(() => this.#onLoginTypeChanged()),
      services.news.newsUpdates.listen(() => this.#update({ newsPageHasUpdates: newsBadge(services) })),
    ];
  }

  /**
   * Runs the action of a tapped row by its type alone; the row's busy and disabled flags are not
   * checked here, because the list gives a disabled row no tap handler.
   */
  async onItemTap(item: MoreItemViewModel): Promise<void> {
    const s = this.#s;
    switch (item.type) {
      case MoreItemType.contactWithUs:
        s.analytics.onTapContactUs();
        await s.sendEmailFeedback();
        return;
      case MoreItemType.rateUs:
        s.analytics.send(new AnalyticsEvent('more_leave_review'));
        // The pause is marked before the store opens, so that it is already recorded when the app
        // loses the foreground. The mail and link helpers do this themselves, which is why the
        // other cases have no such call.
        s.pauseState.systemUtilsPause(IntentionalPauseTrigger.openLink);
        await s.review.openStore();
        return;
      case MoreItemType.accountSettings:
        // Sent even when there is no navigator, unlike the login popup's event below, which is
        // sent only when the popup is about to be opened.
        s.analytics.send(new AnalyticsEvent('settings_tap_acc_settings', { source: 'settings' }));
        if (s.navigator.hasNavigator) s.navigator.openAccountSettings();
        return;
      case MoreItemType.logIn:
        if (!s.navigator.hasNavigator) return;
        s.analytics.send(new AnalyticsEvent('sync_login_popup_open', { source: 'settings' }));
        s.navigator.openLoginPopup();
        return;
      case MoreItemType.logOut:
        await this.#logOut();
    }
  }

  onNewsItemTap(): void {
    const s = this.#s;
    // The badge goes off at once, without waiting for the look to be stored. A later news update
    // computes it again from the stored look.
    this.#update({ newsPageHasUpdates: false });
    // Not awaited, so the news page opens without delay; a rejected write is only logged. The time
    // stored here is what `newsBadge` later compares publish dates with.
    void s.content.updateLastScreenView(new LastScreenViewData({ screenType: LastScreenViewType.news, timeStamp: new Date(s.clock.now()) })).catch(logError);
    if (s.navigator.hasNavigator) s.navigator.openNews();
  }

  onSettingsItemTap(): void {
    this.#s.analytics.send(new AnalyticsEvent('menuTab_settings'));
    if (this.#s.navigator.hasNavigator) this.#s.navigator.openSettings();
  }

  onLegalItemTap(): void {
    this.#s.analytics.send(new AnalyticsEvent('menuTab_legal'));
    if (this.#s.navigator.hasNavigator) this.#s.navigator.openLegal();
  }

  onSocialMediaTap(type: SocialMediaType): void {
    // The event carries the constant's value, not its key: a tap on `SocialMediaType.facebook`
    // reports `fb`.
    this.#s.analytics.send(new AnalyticsEvent('more_social_media', { name: type }));
    void this.#s.openLink(this.#s.socialLinks[type]).catch(logError);
  }

  /**
   * Emptying both lists with `splice(0)` means a second call finds nothing to release. Listeners
   * go first, so they no longer fire while the base class closes.
   */
  override async close(): Promise<void> {
    for (const detach of this.#detach.splice(0)) detach();
    for (const subscription of this.#subscriptions.splice(0)) subscription.cancel();
    await super.close();
  }

  async #logOut(): Promise<void> {
    const s = this.#s;
    if (!s.navigator.hasNavigator) return;
    // Comparing with `true` makes a dismissed dialog, which gives undefined, count as staying
    // signed in.
    if ((await s.navigator.confirmLogout()) !== true) return;
    // Busy also disables the row, so the list offers no second tap while the sign-out is running.
    this.#setLogOutBusy(true);
    s.analytics.send(new AnalyticsEvent('sync_log_out'));
    // The sign-out clears the stored user whatever the back end says, so the row always comes back.
    await s.login.logout({ endProviderSession: true }).catch(logError);
    this.#setLogOutBusy(false);
  }

  /**
   * Maps over the rows as they are now. A login change that arrived during the sign-out has
   * already hidden the row, and clearing the busy flags keeps that change.
   */
  #setLogOutBusy(busy: boolean): void {
    this.#update({ items: this.state.items.map((i) => (i.type === MoreItemType.logOut ? i.copyWith({ isLoading: busy, isDisabled: busy }) : i)) });
  }

  #onLoginTypeChanged(): void {
    // The account page makes no sense without an account, so it is removed from the stacks before
    // the rows are updated.
    if (!this.#s.login.isAuthenticated && this.#s.navigator.hasNavigator) this.#s.navigator.removeAccountSettingsEverywhere();
    this.#update({ items: this.state.items.map((i) => updatedItem(i, this.#s.login)) });
  }

  #onRouterChanged(): void {
    const name = this.#s.navigator.topRouteName();
    // A null name and a route outside the table both end as null, which clears the highlight.
    const selected = (name === null ? undefined : selectionByRoute.get(name)) ?? null;
    if (selected !== this.state.selectedNavigationItem) this.#update({ selectedNavigationItem: selected });
  }

  #update(changes: Parameters<MoreState['copyWith']>[0]): void {
    // A sign-out can still be pending when the menu is closed. This check drops its late update
    // instead of emitting on a closed cubit.
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }
}

type LoginFacts = MoreServices['login'];

/**
 * When login is unavailable both this and `signedOut` are false, so the log-in, account and
 * sign-out rows are all hidden.
 */
const signedIn = (login: LoginFacts) => login.isAvailable && login.loginType !== null;
const signedOut = (login: LoginFacts) => login.isAvailable && login.loginType === null;

/**
 * Builds one row per type, hidden ones included, in display order. Later updates map over this
 * list and never add or remove rows, so a row needed after a sign-in must exist from the start.
 * The Google icon is only a filler for the sign-out row while nobody is signed in.
 */
function initialItems(login: LoginFacts): MoreItemViewModel[] {
  const row = (type: MoreItemType, localizationKey: string, icon: MoreItemViewModel['icon'], isVisible: boolean, trailingText: string | null = null) =>
    new MoreItemViewModel({ type, localizationKey, icon, isVisible, isLoading: false, isDisabled: false, trailingText });
  const more = Assets.images.more;
  return [
    row(MoreItemType.logIn, 'settings_login', more.iconLogin, signedOut(login)),
    row(MoreItemType.accountSettings, 'account_settings', more.iconAccountSettings, signedIn(login)),
    row(MoreItemType.logOut, 'settings_logout', loginTypeIcon(login.loginType ?? LoginType.google), signedIn(login), login.user?.displayName ?? null),
    row(MoreItemType.rateUs, 'settings_rateus', more.iconRateUs, true),
    row(MoreItemType.contactWithUs, 'menu_contactUs', more.iconContactUs, true),
  ];
}

/** A row after a sign-in or sign-out: only its visibility, and the sign-out row's icon and name, change. */
function updatedItem(item: MoreItemViewModel, login: LoginFacts): MoreItemViewModel {
  switch (item.type) {
    case MoreItemType.logIn:
      return item.copyWith({ isVisible: signedOut(login) });
    case MoreItemType.accountSettings:
      return item.copyWith({ isVisible: signedIn(login) });
    case MoreItemType.logOut:
      // Hidden after a sign-out, the row keeps the last provider's mark.
      return item.copyWith({ isVisible: signedIn(login), icon: login.loginType === null ? item.icon : loginTypeIcon(login.loginType), trailingText: login.user?.displayName ?? null });
    // Rating and contact do not depend on the account and are returned unchanged.
    default:
      return item;
  }
}

/** Never looked at the news: on, even without news; otherwise on for news published after that look. */
function newsBadge(s: Pick<MoreServices, 'content' | 'news'>): boolean {
  const seen = s.content.lastScreenViews.get(LastScreenViewType.news);
  if (!seen) return true;
  // Strictly later: after a look at 50,000 ms, news published at 50,000 leaves the badge off and
  // news published at 50,001 turns it on.
  return s.news.news.some((item) => item.publishDate.getTime() > seen.timeStamp.getTime());
}

function anyToClaim(s: Pick<MoreServices, 'achievements' | 'achievementStorage'>): boolean {
  // An empty map gives false, and the search stops at the first id that can be claimed.
  return [...s.achievementStorage.achievementsMap.value.keys()].some((id) => s.achievements.canClaimAchievement(id));
}
