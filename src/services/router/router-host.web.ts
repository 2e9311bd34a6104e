/** The configured router host (`VITE_ROUTER_HOST`, read statically so the build can inline it), else the page's origin. */
export function webRouterHost(): string {
  const configured: unknown = import.meta.env.VITE_ROUTER_HOST;
  return typeof configured === 'string' && configured !== '' ? configured : globalThis.location.origin;
}
