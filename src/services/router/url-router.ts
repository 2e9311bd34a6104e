import { serviceKey } from '../../core/locator/service-locator.ts';
import type { UrlRoutes } from '../../core/config/url-routes.ts';

/** Where the game's servers are: every client takes its endpoint's base URLs from `routes` each time it sends. */
export interface IUrlRouter {
  /** The current table; replaced whole when a new router reply arrives. Every list is empty until the first one. */
  readonly routes: UrlRoutes;
}

export const IUrlRouter = serviceKey<IUrlRouter>('IUrlRouter');
