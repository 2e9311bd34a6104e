import type { AppMessageSource } from './app-message-source.ts';

/** Runs one message's action; an action that works asynchronously answers its future, which nobody awaits. */
export type AppMessageRun<M extends AppMessage> = (message: M) => unknown;

/**
 * One parsed pair of an app message text (a link, a push message, a content action), bound to the action of its
 * kind, with the message that runs after it.
 */
export abstract class AppMessage {
  #subMessage: AppMessage | null = null;

  /** `run` is the action of the message's kind, given the message itself; none for the kinds that do nothing. */
  constructor(
    /** The pair's value as the text had it (not decoded). */
    readonly value: string,
    readonly source: AppMessageSource,
    readonly run: AppMessageRun<never> | null = null,
  ) {}

  /** The name of the kind in the text form. */
  abstract readonly kindName: string;

  get subMessage(): AppMessage | null {
    return this.#subMessage;
  }

  /** Whether `other` may run after this message (by its kind). */
  canHaveSubMessage(other: AppMessage): boolean {
    void other;
    return false;
  }

  /** Attaches `other` as the sub-message when this kind accepts it. */
  tryAttach(other: AppMessage): boolean {
    if (!this.canHaveSubMessage(other)) return false;
    this.#subMessage = other;
    return true;
  }

  /**
   * Runs the action, then the sub-message. An asynchronous action is started, not awaited, and its failure is
   * reported; a failure while an action starts reaches the caller.
   */
  proceed(): void {
    const started = (this.run as AppMessageRun<AppMessage> | null)?.(this);
    if (started instanceof Promise) started.catch((error: unknown) => console.error(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`));
    this.#subMessage?.proceed();
  }

  /** Kind and source only: a message's value may be a code or a token. */
  toString(): string {
    return `Type=${this.kindName}&Source:${this.source.toString()}${this.#subMessage ? `.SUB.${this.#subMessage.toString()}` : ''}`;
  }
}

/** The kinds that open content. */
export abstract class ContentAppMessage extends AppMessage {}

export class UserTagMessage extends ContentAppMessage {
  readonly kindName = 'UserTag';
}

export class PictureOpenMessage extends ContentAppMessage {
  readonly kindName = 'PictureOpen';
  constructor(
    value: string,
    source: AppMessageSource,
    run: AppMessageRun<PictureOpenMessage> | null = null,
    readonly pushNotificationId: string | null = null,
  ) {
    super(value, source, run);
  }
}

export class NewsOpenMessage extends ContentAppMessage {
  readonly kindName = 'NewsOpen';
}

export class CategoryOpenMessage extends ContentAppMessage {
  readonly kindName = 'CategoryOpen';
  override canHaveSubMessage(other: AppMessage): boolean {
    return other instanceof AppThemeMessage || other instanceof PictureOpenMessage;
  }
}

export class PackOpenMessage extends ContentAppMessage {
  readonly kindName = 'PackOpen';
  override canHaveSubMessage(other: AppMessage): boolean {
    return other instanceof AppThemeMessage || other instanceof CategoryOpenMessage;
  }
}

export class AppThemeMessage extends AppMessage {
  readonly kindName = 'AppTheme';
}

export class BonusCodeMessage extends AppMessage {
  readonly kindName = 'BonusCode';
}

/** "appLaunch": does nothing. */
export class SendOpenEventMessage extends AppMessage {
  readonly kindName = 'SendOpenEvent';
}

export class SettingsOpenMessage extends AppMessage {
  readonly kindName = 'SettingsOpen';
  override canHaveSubMessage(other: AppMessage): boolean {
    return other instanceof AppThemeMessage;
  }
}

export class TestingContentMessage extends AppMessage {
  readonly kindName = 'TestingContent';
}

export class StarredOnboardingMessage extends AppMessage {
  readonly kindName = 'StarredOnboarding';
}

/** A text without a listed first key (or a key its source may not use): does nothing. */
export class ErrorMessage extends AppMessage {
  readonly kindName = 'Error';
}
