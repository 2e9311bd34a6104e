import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { ApiRequest, ApiScript } from '../../server/api/api-kit.ts';
import { ApiServerState, type ApiOptions } from '../../server/api/index.ts';
import { routerReply } from '../../server/router-config.ts';
import { startServer, type RunningServer } from '../../server/start.ts';
import type { UrlRoutes } from '../core/config/url-routes.ts';
import { RouterResponseDto } from '../services/models/router/router-response-dto.ts';
import type { IUrlRouter } from '../services/router/url-router.ts';

/** The stand-in server for client tests: every request it got, a script for the next ones, and its route table. */
export interface StandInApi {
  readonly server: RunningServer;
  /** What the endpoints keep between requests (sync, account deletions, unconfirmed metrics replies). */
  readonly state: ApiServerState;
  /** Every request to the game's endpoints, in order. */
  readonly seen: ApiRequest[];
  /** Sees each request (with its index in `seen`); returns nothing for the endpoint's own answer. May hold the request until its promise settles. */
  script: ((request: ApiRequest, index: number) => ApiScript | void | Promise<ApiScript | void>) | null;
  /** A router holding the server's own table; a test may replace the table. */
  readonly router: IUrlRouter & { routes: UrlRoutes };
  /** Requests to one path, in order. */
  requestsTo(path: string): ApiRequest[];
  /** The JSON body of a request. */
  jsonOf(request: ApiRequest | undefined): Record<string, unknown>;
  /** A signed-in account of the server (its uid and session token), as if the player had signed in as `subject`. */
  session(subject?: string): Promise<{ uid: string; token: string }>;
  /** Forgets the requests and the script, restores the server's table and brings the server back to a fresh state (sync version, deletions). */
  reset(): void;
  close(): Promise<void>;
}

export async function startStandInApi(options: Omit<ApiOptions, 'script' | 'state'> = {}): Promise<StandInApi> {
  let script: StandInApi['script'] = null;
  const seen: ApiRequest[] = [];
  const state = new ApiServerState(options.syncStatus);
  const server = await startServer({
    port: 0,
    staticRoot: mkdtempSync(`${tmpdir()}/stand-in-static-`),
    api: {
      ...options,
      state,
      script: (request) => {
        seen.push(request);
        return script?.(request, seen.length - 1);
      },
    },
  });
  const table = () => RouterResponseDto.fromJson(routerReply(server.url)).toUrlRoutes();
  const router = { routes: table() };
  return {
    server,
    state,
    seen,
    get script() {
      return script;
    },
    set script(value) {
      script = value;
    },
    router,
    session: (subject = 'ada') => state.signedIn(subject),
    requestsTo: (path) => seen.filter((r) => r.path === path),
    jsonOf: (request) => JSON.parse(request?.text ?? 'null') as Record<string, unknown>,
    reset: () => {
      seen.length = 0;
      script = null;
      router.routes = table();
      state.reset();
    },
    close: () => server.close(),
  };
}
