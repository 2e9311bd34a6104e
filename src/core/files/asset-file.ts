import type { CancellationToken } from '../async/cancellation-token.ts';
import { get } from '../locator/service-locator.ts';
import { failure, success } from '../async/result.ts';
import { FileError, failureText } from './app-file-error.ts';
import { AppFileProvider, type ReadOptions, type ReadResult } from './app-file-provider.ts';
import { assetManifestPath, parseAssetManifest, parseAssetVersions, type AssetBundle } from './asset-bundle.ts';

/** The packaged assets of the process: the bundle they are read from and the manifest's paths, read once. */
export class PackagedAssets {
  #listAssets: ReadonlySet<string> | null = null;
  #versions: ReadonlyMap<string, string> = new Map();

  constructor(readonly bundle: AssetBundle) {}

  /** Every asset path of the manifest; set once by `initialize`. */
  get listAssets(): ReadonlySet<string> {
    if (!this.#listAssets) throw new Error('AssetFile.listAssets read before initializeAssets');
    return this.#listAssets;
  }

  /** Reads the asset manifest once; a second call fails, since the set is written once. */
  async initialize(): Promise<void> {
    if (this.#listAssets) throw new Error('Assets are already initialized');
    const manifest = await this.bundle.load(assetManifestPath);
    const files = parseAssetManifest(manifest);
    if (this.#listAssets) throw new Error('Assets are already initialized');
    this.#listAssets = new Set(files);
    this.#versions = parseAssetVersions(manifest);
  }

  /** The build's content version of an asset, which its address carries (the server keeps such addresses for good); null when the manifest gives none. */
  versionOf(path: string): string | null {
    return this.#versions.get(path) ?? null;
  }
}

/** An asset packaged with the app; read-only. */
export class AssetFile extends AppFileProvider {
  /** Every asset path of the manifest; set once by `initializeAssets`. */
  static get listAssets(): ReadonlySet<string> {
    return get(PackagedAssets).listAssets;
  }

  static get bundle(): AssetBundle {
    return get(PackagedAssets).bundle;
  }

  /** Reads the asset manifest once (the core start-up stage does); a second call fails. */
  static initializeAssets(): Promise<void> {
    return get(PackagedAssets).initialize();
  }

  constructor(readonly path: string) {
    super();
  }

  async exists(): Promise<boolean> {
    return AssetFile.listAssets.has(this.path);
  }

  async readBytes(_token: CancellationToken, _options?: ReadOptions): Promise<ReadResult> {
    try {
      return success(await AssetFile.bundle.load(this.path));
    } catch (e) {
      return failure(new FileError(failureText(e)));
    }
  }

  equals(other: unknown): boolean {
    return other instanceof AssetFile && other.path === this.path;
  }

  toString(): string {
    return `AssetFile(path: [${this.path}])`;
  }
}
