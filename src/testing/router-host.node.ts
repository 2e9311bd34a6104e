import { routerHostSettingName } from '../services/router/router-host.ts';

/** Where `npm start` runs the stand-in server. */
export const defaultNodeRouterHost = 'http://127.0.0.1:8080';

/** The router host from the environment, else the stand-in server on this machine. */
export function nodeRouterHost(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const configured = env[routerHostSettingName];
  return configured !== undefined && configured !== '' ? configured : defaultNodeRouterHost;
}
