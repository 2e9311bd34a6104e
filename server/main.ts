import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { JWK } from 'jose';
import { loadCatalogueSource } from './catalogue/catalogue-source.ts';
import { largeCatalogue } from './catalogue/large-catalogue.ts';
import { startServer } from './start.ts';

const port = Number(process.env.PORT ?? 8080);
const staticRoot = resolve(process.env.STATIC_ROOT ?? 'dist');
if (!existsSync(staticRoot)) {
  console.error(`No built app at ${staticRoot}: run "npm run build" first.`);
  process.exit(1);
}

const picturesRoot = resolve(process.env.PICTURES_ROOT ?? 'server/sample-data/pictures');
// The catalogue the build generated (tools/build-sample-catalogue.ts), whose ETags the app's packaged caches hold.
const sampleCatalogue = await loadCatalogueSource(resolve(process.env.CATALOGUE_ROOT ?? 'server/sample-data/catalogue'));
// LARGE_CATALOGUE=1200 npm start: a feed of that many pictures (copies of the samples), to try long grids.
const largeCount = Number(process.env.LARGE_CATALOGUE ?? 0);
const catalogue = largeCount > 0 ? largeCatalogue(sampleCatalogue, largeCount) : sampleCatalogue;
// Behind a proxy or another name, PUBLIC_ORIGIN is the origin the replies' URLs should name.
const origin = process.env.PUBLIC_ORIGIN;
// Source maps go only to a developer who asks for them: SOURCE_MAPS=1 npm start.
const sourceMaps = process.env.SOURCE_MAPS === '1';
// Event batches, accounts and their synced progress are kept in DATA_ROOT across restarts; TEST_ENDPOINTS=1 lets a
// developer read the batches back over HTTP.
const dataRoot = resolve(process.env.DATA_ROOT ?? 'server/data');
const testEndpoints = process.env.TEST_ENDPOINTS === '1';
// A private JWK (SessionTokens.newPrivateJwk) for the sessions; without it the key kept in DATA_ROOT is used (made the first time).
const sessionKey = process.env.SESSION_SIGNING_KEY ? (JSON.parse(process.env.SESSION_SIGNING_KEY) as JWK) : undefined;
const server = await startServer({ port, staticRoot, picturesRoot, sourceMaps, api: { catalogue, dataRoot, testEndpoints, ...(sessionKey ? { sessionKey } : {}) }, requestLog: (line) => console.log(line), ...(origin ? { origin } : {}) });
console.log(`Vantu Paint is running at ${server.url}/`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    void server.close().then(() => process.exit(0));
  });
}
