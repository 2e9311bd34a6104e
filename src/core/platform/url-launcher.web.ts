import type { UrlOpener } from './url-launcher.ts';

/**
 * Web links open in a new tab with `noopener` and `noreferrer`: the new page gets no handle on this one and no
 * address of it. The browser then answers no window, so a blocked pop-up cannot be told apart; links are opened
 * from a tap, which browsers let through. A mail link goes to the browser's mail handler, which leaves this page
 * where it is. Any other scheme is refused: handed to `location`, an app scheme the browser has no handler for
 * (a store's) leaves chromium's page deaf to pointers.
 */
export class WebUrlOpener implements UrlOpener {
  constructor(private readonly log: (message: string) => void = (message) => console.warn(message)) {}

  async open(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (/^mailto:/i.test(url)) {
      window.location.assign(url);
      return true;
    }
    this.log(`Refused to open a link with scheme "${/^([^:]*):/.exec(url)?.[1] ?? '(none)'}" in the browser`);
    return false;
  }
}
