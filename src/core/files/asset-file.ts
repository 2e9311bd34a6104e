import type { CancellationToken } from '../cancellation-token.ts';
import { failure, success } from '../result.ts';
import { FileError, failureText } from './app-file-error.ts';
import { AppFileProvider, type ReadOptions, type ReadResult } from './app-file-provider.ts';
import { assetManifestPath, parseAssetManifest, type AssetBundle } from './asset-bundle.ts';

/** An asset packaged with the app; read-only. */
export class AssetFile extends AppFileProvider {
  static #bundle: AssetBundle | null = null;
  static #listAssets: ReadonlySet<string> | null = null;

  /** Every asset path of the manifest; set once by `initializeAssets`. */
  static get listAssets(): ReadonlySet<string> {
    if (!AssetFile.#listAssets) throw new Error('AssetFile.listAssets read before initializeAssets');
    return AssetFile.#listAssets;
  }

  /** Installs the bundle the assets are read from; the start-up does this before `initializeAssets`. */
  static useBundle(bundle: AssetBundle): void {
    AssetFile.#bundle = bundle;
  }

  static get bundle(): AssetBundle {
    if (!AssetFile.#bundle) throw new Error('No asset bundle installed');
    return AssetFile.#bundle;
  }

  /** Reads the asset manifest once; a second call fails, since the set is written once. */
  static async initializeAssets(): Promise<void> {
    if (AssetFile.#listAssets) throw new Error('Assets are already initialized');
    const files = parseAssetManifest(await AssetFile.bundle.load(assetManifestPath));
    if (AssetFile.#listAssets) throw new Error('Assets are already initialized');
    AssetFile.#listAssets = new Set(files);
  }

  /** Forgets the bundle and the manifest, so that a test can start afresh. */
  static resetForTests(): void {
    AssetFile.#bundle = null;
    AssetFile.#listAssets = null;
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
