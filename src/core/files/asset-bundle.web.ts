import { assetManifestPath, checkAssetPath, parseAssetManifest, parseAssetVersions, type AssetBundle } from './asset-bundle.ts';

interface Manifest {
  readonly bytes: Uint8Array;
  readonly listed: ReadonlySet<string>;
  readonly versions: ReadonlyMap<string, string>;
}

/** The page's first read of the manifest, begun by the entry script before the app's code is there. */
let firstManifestRead: { readonly url: string; readonly bytes: Promise<Uint8Array> } | null = null;

/**
 * Reads the asset manifest of the app at `baseUrl` before any bundle exists (the first splash needs the versions);
 * the first bundle of that address takes this read over instead of asking again.
 */
export function readAssetManifestFirst(baseUrl: string = defaultBaseUrl()): Promise<Uint8Array> {
  if (firstManifestRead?.url === baseUrl) return firstManifestRead.bytes;
  const bytes = fetchAsset(baseUrl, assetManifestPath);
  firstManifestRead = { url: baseUrl, bytes };
  return bytes;
}

function defaultBaseUrl(): string {
  return new URL(import.meta.env.BASE_URL, globalThis.location.origin).toString();
}

async function fetchAsset(baseUrl: string, path: string): Promise<Uint8Array> {
  // The browser cache may keep assets: they change only with a new build.
  const reply = await fetch(new URL(path, baseUrl), { credentials: 'same-origin' });
  if (!reply.ok) throw new Error(`Asset ${path}: HTTP ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

/**
 * Assets served with the app from its own origin, below the app's base URL. A build's manifest gives each
 * asset's content version, which goes into its address: the server marks such an address immutable, so the
 * browser keeps the copy and a later start asks nothing about it.
 */
export class WebAssetBundle implements AssetBundle {
  readonly baseUrl: string;
  #listed: Promise<Manifest> | null = null;
  #read: Manifest | null = null;

  constructor(baseUrl?: string) {
    this.baseUrl = baseUrl ?? defaultBaseUrl();
  }

  async load(path: string): Promise<Uint8Array> {
    checkAssetPath(path);
    // The manifest is read once for both its users: the packaged-assets list and the check below.
    if (path === assetManifestPath) return (await this.#manifest()).bytes.slice();
    // Servers answer unknown paths with the app's index page (status 200), so only listed assets are fetched.
    const manifest = await this.#manifest();
    if (!manifest.listed.has(path)) throw new Error(`Unable to load asset: "${path}"`);
    const version = manifest.versions.get(path);
    return this.#fetch(version === undefined ? path : `${path}?v=${version}`);
  }

  urlOf(path: string): string | null {
    const manifest = this.#read;
    if (!manifest || !manifest.listed.has(path)) return null;
    const version = manifest.versions.get(path);
    return new URL(version === undefined ? path : `${path}?v=${version}`, this.baseUrl).toString();
  }

  #manifest(): Promise<Manifest> {
    if (!this.#listed) {
      const first = firstManifestRead?.url === this.baseUrl ? firstManifestRead.bytes : null;
      // Taken once: a failed first read is asked for again like any other.
      if (first) firstManifestRead = null;
      const listed = (first ?? this.#fetch(assetManifestPath)).then((bytes) => (this.#read = { bytes, listed: new Set(parseAssetManifest(bytes)), versions: parseAssetVersions(bytes) }));
      // A failed manifest read is tried again on the next load.
      listed.catch(() => {
        if (this.#listed === listed) this.#listed = null;
      });
      this.#listed = listed;
    }
    return this.#listed;
  }

  #fetch(path: string): Promise<Uint8Array> {
    return fetchAsset(this.baseUrl, path);
  }
}
