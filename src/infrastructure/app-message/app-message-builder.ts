/*
 * Turns one key and value of a message text into a typed message that can later carry itself out.
 * The builder first asks the source whether it may use the key, then picks the message class by
 * the key and gives it a callback into the matching action. Building runs no action; that waits
 * until the message calls its callback. Refused and unknown keys both come back as an
 * `ErrorMessage`, so callers get a message in either case and need no null check.
 */
import {
  AppThemeMessage,
  BonusCodeMessage,
  CategoryOpenMessage,
  ErrorMessage,
  NewsOpenMessage,
  PackOpenMessage,
  PictureOpenMessage,
  SendOpenEventMessage,
  SettingsOpenMessage,
  StarredOnboardingMessage,
  TestingContentMessage,
  UserTagMessage,
  type AppMessage,
} from './app-message.ts';
import type { AppMessageSource } from './app-message-source.ts';

/** One action object: carries out the messages of its kind. */
export interface AppMessageAction<M extends AppMessage> {
  /**
   * The result is `unknown`, so an action may finish at once or return a promise, and callers
   * cannot build on what it gives.
   */
  call(message: M): unknown;
}

/** The ten actions, one per kind that does something. */
export interface AppMessageActions {
  readonly targetTag: AppMessageAction<UserTagMessage>;
  readonly packOpen: AppMessageAction<PackOpenMessage>;
  readonly categoryOpen: AppMessageAction<CategoryOpenMessage>;
  readonly openPicture: AppMessageAction<PictureOpenMessage>;
  readonly openSettings: AppMessageAction<SettingsOpenMessage>;
  readonly openNews: AppMessageAction<NewsOpenMessage>;
  readonly setAppTheme: AppMessageAction<AppThemeMessage>;
  readonly getBonusCode: AppMessageAction<BonusCodeMessage>;
  readonly openTestingContent: AppMessageAction<TestingContentMessage>;
  readonly startStarredOnboarding: AppMessageAction<StarredOnboardingMessage>;
}

/** Turns one key and value into a message bound to the action of its kind. Keys match exactly. */
export class AppMessageBuilder {
  constructor(private readonly actions: AppMessageActions) {}

  /** A key that is not listed, or that the source may not use, gives an `ErrorMessage`. */
  build(key: string, value: string, source: AppMessageSource, pushNotificationId: string | null = null): AppMessage {
    // Asked before the switch, so a new case needs the source's permission as well:
    // `testing_token` from news ends here even though it has a case below.
    if (!source.allowsKey(key)) return new ErrorMessage(value, source);
    const a = this.actions;
    switch (key) {
      case 'target_tag':
        // `call` is the action's own method, not `Function.prototype.call`, and `m` is its
        // argument. The arrow keeps the action object as `this`, which handing over the bare
        // method would lose.
        return new UserTagMessage(value, source, (m: UserTagMessage) => a.targetTag.call(m));
      case 'pack_open':
        return new PackOpenMessage(value, source, (m: PackOpenMessage) => a.packOpen.call(m));
      case 'category_open':
        return new CategoryOpenMessage(value, source, (m: CategoryOpenMessage) => a.categoryOpen.call(m));
      case 'picture_open':
        // The one case that passes the push id on; the other kinds drop it.
        return new PictureOpenMessage(value, source, (m: PictureOpenMessage) => a.openPicture.call(m), pushNotificationId);
      case 'news_open':
        return new NewsOpenMessage(value, source, (m: NewsOpenMessage) => a.openNews.call(m));
      case 'theme':
        return new AppThemeMessage(value, source, (m: AppThemeMessage) => a.setAppTheme.call(m));
      case 'bonus_code':
        return new BonusCodeMessage(value, source, (m: BonusCodeMessage) => a.getBonusCode.call(m));
      case 'appLaunch':
        // No callback here: this kind has no entry in `AppMessageActions`.
        return new SendOpenEventMessage(value, source);
      case 'settings_open':
        return new SettingsOpenMessage(value, source, (m: SettingsOpenMessage) => a.openSettings.call(m));
      case 'testing_token':
        return new TestingContentMessage(value, source, (m: TestingContentMessage) => a.openTestingContent.call(m));
      case 'starred_onboarding':
        return new StarredOnboardingMessage(value, source, (m: StarredOnboardingMessage) => a.startStarredOnboarding.call(m));
      default:
        return new ErrorMessage(value, source);
    }
  }
}
