import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import type { ApiOptions } from '../server/api/index.ts';
import { loadCatalogueSource } from '../server/catalogue/catalogue-source.ts';
import { startServer, type RunningServer, type StartOptions } from '../server/start.ts';

/**
 * The built app on a stand-in server of a test's own, for a test that sets its endpoints or watches what reaches
 * them: the sample pictures and catalogue, and a fresh folder for what the server keeps when `dataFolder` names one.
 */
export async function startOwnServer({ dataFolder, api, ...options }: Partial<StartOptions> & { dataFolder?: string } = {}): Promise<RunningServer> {
  const own: ApiOptions = {
    catalogue: await loadCatalogueSource(resolve('server/sample-data/catalogue')),
    ...(dataFolder !== undefined && { dataRoot: mkdtempSync(`${tmpdir()}/${dataFolder}-`) }),
  };
  return startServer({ port: 0, staticRoot: resolve('dist'), picturesRoot: resolve('server/sample-data/pictures'), ...options, api: { ...own, ...api } });
}
