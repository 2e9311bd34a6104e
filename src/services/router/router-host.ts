/** The router endpoint of a host: its "/config". A host that is not an absolute URL is a broken build. */
export function routerConfigUrl(host: string): string {
  const url = new URL(host);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}/config`;
}
