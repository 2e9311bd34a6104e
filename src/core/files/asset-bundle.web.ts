import { assetManifestPath, checkAssetPath, parseAssetManifest, type AssetBundle } from './asset-bundle.ts';

/** Assets served with the app from its own origin, below the app's base URL. */
export class WebAssetBundle implements AssetBundle {
  readonly baseUrl: string;
  #listed: Promise<ReadonlySet<string>> | null = null;

  constructor(baseUrl?: string) {
    this.baseUrl = baseUrl ?? new URL(import.meta.env.BASE_URL, globalThis.location.origin).toString();
  }

  async load(path: string): Promise<Uint8Array> {
    checkAssetPath(path);
    // Servers answer unknown paths with the app's index page (status 200), so only listed assets are fetched.
    if (path !== assetManifestPath && !(await this.#manifest()).has(path)) throw new Error(`Unable to load asset: "${path}"`);
    return this.#fetch(path);
  }

  #manifest(): Promise<ReadonlySet<string>> {
    if (!this.#listed) {
      const listed = this.#fetch(assetManifestPath).then((bytes) => new Set(parseAssetManifest(bytes)));
      // A failed manifest read is tried again on the next load.
      listed.catch(() => {
        if (this.#listed === listed) this.#listed = null;
      });
      this.#listed = listed;
    }
    return this.#listed;
  }

  async #fetch(path: string): Promise<Uint8Array> {
    // The browser cache may keep assets: they change only with a new build.
    const reply = await fetch(new URL(path, this.baseUrl), { credentials: 'same-origin' });
    if (!reply.ok) throw new Error(`Asset ${path}: HTTP ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  }
}
