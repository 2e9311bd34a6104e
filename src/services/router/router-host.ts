/**
 * The build setting naming the origin of the router service. When it is not set, the app asks the server it
 * was loaded from (the stand-in server serves both), and Node processes a stand-in server on this machine.
 */
export const routerHostSettingName = 'VITE_ROUTER_HOST';

/** The router endpoint of a host: its "/config". A host that is not an absolute URL is a broken build. */
export function routerConfigUrl(host: string): string {
  const url = new URL(host);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}/config`;
}
