/** The platform's way of handing a URL to the browser or to the app registered for its scheme. */
export interface UrlOpener {
  /** Whether the platform took the URL. */
  open(url: string): Promise<boolean>;
}

/**
 * The schemes a link may leave the app with, besides the store's: links come from servers and deep links, so
 * nothing else opens. The one list of them: texts, menus and popups ask `isOpenableLinkUrl`.
 */
const linkSchemes: readonly string[] = Object.freeze(['http', 'https', 'mailto']);

/** The store's own scheme for its app pages (the store build may name another). */
const defaultAppStoreUrlScheme = 'market';

export interface UrlLauncherOptions {
  allowedSchemes?: readonly string[];
  appStoreScheme?: string | null;
  /** Where refusals are reported. */
  log?: (message: string) => void;
}

/** The scheme of an absolute URL, lower-cased; null for text that is not one. */
export function urlSchemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.trim());
  return match ? match[1]!.toLowerCase() : null;
}

/** Whether a link is a web page or mail address, the links a text, a menu or a popup may open. */
export function isOpenableLinkUrl(url: string): boolean {
  const scheme = urlSchemeOf(url);
  return scheme !== null && linkSchemes.includes(scheme);
}

/** Opens URLs whose scheme is allowed; refuses and logs every other one. */
export class UrlLauncher {
  readonly #opener: UrlOpener;
  readonly #schemes: ReadonlySet<string>;
  readonly #log: (message: string) => void;

  constructor(opener: UrlOpener, options: UrlLauncherOptions = {}) {
    this.#opener = opener;
    const schemes = [...(options.allowedSchemes ?? linkSchemes)];
    const store = options.appStoreScheme === undefined ? defaultAppStoreUrlScheme : options.appStoreScheme;
    if (store) schemes.push(store);
    this.#schemes = new Set(schemes.map((s) => s.toLowerCase()));
    this.#log = options.log ?? ((message) => console.warn(message));
  }

  canLaunch(url: string): boolean {
    const scheme = urlSchemeOf(url);
    return scheme !== null && this.#schemes.has(scheme);
  }

  /** False for a refused URL or one the platform did not take. */
  async launch(url: string): Promise<boolean> {
    if (!this.canLaunch(url)) {
      // Only the scheme: the rest of a refused link may carry personal data.
      this.#log(`Refused to open a link with scheme "${urlSchemeOf(url) ?? '(none)'}"`);
      return false;
    }
    try {
      return await this.#opener.open(url.trim());
    } catch (e) {
      this.#log(`Could not open a "${urlSchemeOf(url)}" link: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}
