import type { UrlOpener } from './url-launcher.ts';

/**
 * Web links open in a new tab with `noopener` and `noreferrer`: the new page gets no handle on this one and no
 * address of it. The browser then answers no window, so a blocked pop-up cannot be told apart; links are opened
 * from a tap, which browsers let through. Other schemes (mail, the store) go to the handler the browser has for
 * them, which leaves this page where it is.
 */
export class WebUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    window.location.assign(url);
    return true;
  }
}
