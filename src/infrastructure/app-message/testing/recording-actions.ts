/*
 * Builds a set of message actions that only append a line to the caller's array, so a test can
 * read from it which actions ran and in which order.
 */
import type { AppMessage } from '../app-message.ts';
import type { AppMessageAction, AppMessageActions } from '../app-message-builder.ts';

/** Actions that write down what they were asked: "packOpen(3, AppMessageSource.deeplink)". */
export function recordingActions(log: string[]): AppMessageActions {
  // `void` discards the new length that `push` returns, so the recorded action answers undefined
  // and not a number or a promise.
  const action = (name: string): AppMessageAction<AppMessage> => ({ call: (m) => void log.push(`${name}(${m.value}, ${m.source.toString()})`) });
  return {
    targetTag: action('targetTag'),
    packOpen: action('packOpen'),
    categoryOpen: action('categoryOpen'),
    openPicture: action('openPicture'),
    openSettings: action('openSettings'),
    openNews: action('openNews'),
    setAppTheme: action('setAppTheme'),
    getBonusCode: action('getBonusCode'),
    openTestingContent: action('openTestingContent'),
    startStarredOnboarding: action('startStarredOnboarding'),
  };
}
