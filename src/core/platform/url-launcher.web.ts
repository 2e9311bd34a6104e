import type { UrlOpener } from './url-launcher.ts';

/**
 * Web links open in a new tab without access back to this page; other schemes (mail, the store)
 * go to the handler the browser has for them, which leaves this page where it is.
 */
export class WebUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    window.location.assign(url);
    return true;
  }
}
