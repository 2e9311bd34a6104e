import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Result } from '../core/async/result.ts';
import { createApiClientWorld, type ApiClientWorld } from './api-client-world.ts';
import { startStandInApi, type StandInApi } from './stand-in-api.node.ts';

/** A test file's stand-in server, started once, and a fresh client world for each of its tests. */
export interface ApiClientSuite {
  readonly api: StandInApi;
  readonly world: ApiClientWorld;
}

export function startApiClientSuite(options?: Parameters<typeof startStandInApi>[0]): ApiClientSuite {
  let api: StandInApi | undefined;
  let world: ApiClientWorld | undefined;
  beforeAll(async () => {
    api = await startStandInApi(options);
  });
  afterAll(() => api?.close());
  beforeEach(() => {
    world = createApiClientWorld(started());
  });
  const started = () => {
    if (api === undefined) throw new Error('The stand-in server is not started yet: read the suite inside a test.');
    return api;
  };
  return {
    get api() {
      return started();
    },
    get world() {
      if (world === undefined) throw new Error('No client world yet: read the suite inside a test.');
      return world;
    },
  };
}

/** The error of a failed result, "success" for a success. */
export const errorOf = <S, E>(result: Result<S, E>) => result.flatMap<E | null | 'success'>(() => 'success', (e) => e);
