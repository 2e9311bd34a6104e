import type { AppLinks } from './app-links.ts';

/** The same address without its query and fragment. */
function withoutMessage(url: URL): string {
  return url.pathname;
}

interface NavigateEventLike extends Event {
  readonly hashChange: boolean;
  readonly canIntercept: boolean;
  readonly cancelable: boolean;
  readonly destination: { readonly url: string };
}

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
  removeEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

/**
 * The page's address as the start link, and fragments it navigates to as later links. Each link is taken off the
 * address once read, so a reload starts the app plainly and the app's own history entry keeps its state.
 * Where the browser lets the page cancel a fragment navigation (the Navigation API), a clicked link leaves no
 * history entry at all; elsewhere (and for a fragment typed into the address bar) the entry stays and the
 * system back ignores it (it carries a fragment).
 */
export class WebAppLinks implements AppLinks {
  #initial: string | null | undefined;

  constructor(private readonly target: Window = window) {}

  initialLink(): string | null {
    if (this.#initial !== undefined) return this.#initial;
    const url = new URL(this.target.location.href);
    this.#initial = url.search.length > 1 || url.hash.length > 1 ? url.href : null;
    if (this.#initial !== null) this.#clearAddress(url);
    return this.#initial;
  }

  listen(onLink: (link: string) => void): () => void {
    const navigation = (this.target as Window & { navigation?: NavigationLike }).navigation;
    const onNavigate = (event: NavigateEventLike) => {
      if (!event.hashChange || !event.cancelable) return;
      const url = new URL(event.destination.url);
      if (url.hash.length <= 1) return;
      event.preventDefault();
      onLink(url.href);
    };
    const onHashChange = () => {
      const url = new URL(this.target.location.href);
      if (url.hash.length <= 1) return;
      this.#clearAddress(url);
      onLink(url.href);
    };
    navigation?.addEventListener('navigate', onNavigate);
    this.target.addEventListener('hashchange', onHashChange);
    return () => {
      navigation?.removeEventListener('navigate', onNavigate);
      this.target.removeEventListener('hashchange', onHashChange);
    };
  }

  #clearAddress(url: URL): void {
    const history = this.target.history;
    history.replaceState(history.state, '', withoutMessage(url));
  }
}
