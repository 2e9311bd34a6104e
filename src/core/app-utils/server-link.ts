import { isOpenableLinkUrl, urlSchemeOf } from '../platform/url-launcher.ts';
import { launchUrlStringInBrowser } from './utils.ts';

/**
 * Server-supplied addresses (a featured card's, the bonus category's, a pack's "learn more" link) open in the
 * browser only as web or mail addresses, the launcher's one rule, in a new tab cut off from the app; any other
 * scheme is refused and logged.
 */
export function openServerLinkInBrowser(url: string, launch: (url: string) => Promise<boolean> = launchUrlStringInBrowser): Promise<boolean> {
  if (!isOpenableLinkUrl(url)) {
    console.warn(`Refused to open a server link with scheme "${urlSchemeOf(url) ?? '(none)'}"`);
    return Promise.resolve(false);
  }
  return launch(url);
}
