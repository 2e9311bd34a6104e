import { serviceKey } from '../../core/locator/service-locator.ts';

/**
 * The platform's app links: the link that started the app and the links that arrive while it runs. On the web the
 * start link is the page's address when it carries a query or a fragment (`/?picture_open=123`,
 * `/#picture_open=123`); later links are fragments the open page navigates to (`#pack_open=3`).
 */
export interface AppLinks {
  /** The full link that started the app; null when it was started without one. */
  initialLink(): string | null;
  /** Calls `onLink` with the full text of every later link; returns the unlisten. */
  listen(onLink: (link: string) => void): () => void;
}

export const AppLinks = serviceKey<AppLinks>('AppLinks');
