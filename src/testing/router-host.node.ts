/**
 * The build setting naming the origin of the router service. When it is not set, the app asks the server it
 * was loaded from (the stand-in server serves both), and Node processes a stand-in server on this machine.
 */
const routerHostSettingName = 'VITE_ROUTER_HOST';

/** Where `npm start` runs the stand-in server. */
export const defaultNodeRouterHost = 'http://127.0.0.1:8080';

/** The router host from the environment, else the stand-in server on this machine. */
export function nodeRouterHost(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const configured = env[routerHostSettingName];
  return configured !== undefined && configured !== '' ? configured : defaultNodeRouterHost;
}
