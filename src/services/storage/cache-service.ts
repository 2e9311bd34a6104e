import type { AbsolutePath } from '../../core/files/absolute-path.ts';
import { AssetFile } from '../../core/files/asset-file.ts';
import { ETagFile, etagCacheFolder } from '../../core/files/etag-file.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { ETagEndpointType } from './etag-endpoint-type.ts';
import { WriteOnce } from './write-once.ts';

const packagedCacheFolder = `assets/data/${etagCacheFolder}`;

/**
 * Cache file names can come from server text (archive period names): encoded, any name stays one
 * file inside its kind's folder, whatever "/", "\\", ".." or NUL it holds. Plain names (ids, years,
 * "prod") are unchanged.
 */
export function encodeCacheFileName(name: string): string {
  return encodeURIComponent(name);
}

export function decodeCacheFileName(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

/**
 * The name of a cache file from the rest of its path after the kind's folder: the first character
 * (the "/") and the extension dropped; empty when there is no "." after the first character.
 */
function cacheFileNameOf(rest: string): string {
  const dot = rest.lastIndexOf('.');
  if (rest.length === 0 || dot < 1) return '';
  return rest.slice(1, dot);
}

/** Knows where each kind of cached server reply lives; reading and writing belong to `ETagFile`. */
export class CacheService {
  readonly #eTagCacheBasePath = new WriteOnce<AbsolutePath>('_eTagCacheBasePath');

  constructor(
    /** The current screen layout, or null before the first screen is up. */
    private readonly currentScreenLayout: () => ScreenLayout | null = () => null,
  ) {}

  /** Set once at start-up to the temporary cache folder. */
  set eTagCacheBasePath(path: AbsolutePath) {
    this.#eTagCacheBasePath.value = path;
  }

  get eTagCacheBasePath(): AbsolutePath {
    return this.#eTagCacheBasePath.value;
  }

  get #cacheRoot(): AbsolutePath {
    return this.eTagCacheBasePath.join(etagCacheFolder);
  }

  /**
   * The cache file of a kind and name; the packaged copy is `assetName` when given (a packaged path of our own,
   * taken as it stands), else the encoded name. Touches no file.
   */
  getETagCacheFile(type: ETagEndpointType, name = '', assetName?: string): ETagFile {
    return ETagFile.create(this.eTagCacheBasePath, type.folder, encodeCacheFileName(name), assetName ?? encodeCacheFileName(name));
  }

  /** The collections reply, with the packaged copy of the screen size ("phone" until a screen is up). */
  getETagCacheFileByDeviceType(): ETagFile {
    const layout = this.currentScreenLayout();
    const tablet = layout !== null && layout !== ScreenLayout.compact;
    return this.getETagCacheFile(ETagEndpointType.collections, '', tablet ? 'tablet' : 'phone');
  }

  /** Every packaged and every local file of a kind, by name; a name found in both appears once. */
  async getETagCacheFilesByETagEndpointType(type: ETagEndpointType): Promise<Map<string, ETagFile>> {
    const files = new Map<string, ETagFile>();
    const packaged = `${packagedCacheFolder}/${type.folder}`;
    for (const asset of AssetFile.listAssets) {
      if (!asset.startsWith(packaged + '/')) continue;
      const packagedName = cacheFileNameOf(asset.slice(packaged.length));
      const name = decodeCacheFileName(packagedName);
      files.set(name, this.getETagCacheFile(type, name, packagedName));
    }
    const folder = this.#cacheRoot.join(type.folder);
    const fs = folder.storage.fileSystem;
    if (!(await fs.directoryExists(folder.path))) return files;
    const withLocal = new Map(files);
    for (const path of await listFilesRecursively(fs, folder.path)) {
      const name = decodeCacheFileName(cacheFileNameOf(path.slice(folder.path.length)));
      if (!withLocal.has(name)) withLocal.set(name, this.getETagCacheFile(type, name));
    }
    return withLocal;
  }

  hasCacheFiles(): boolean {
    return this.#cacheRoot.directoryExistsSync();
  }

  hasCacheFilesByETagEndpointType(type: ETagEndpointType): boolean {
    return this.#cacheRoot.join(type.folder).directoryExistsSync();
  }

  /** Removes every cached reply, the configuration and router caches included. */
  async deleteAllETagCacheFiles(): Promise<void> {
    await this.#cacheRoot.deleteDirectory();
  }
}

async function listFilesRecursively(fs: AbsolutePath['storage']['fileSystem'], dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.list(dir)) {
    const child = `${dir}/${entry.name}`;
    if (entry.isDirectory) out.push(...(await listFilesRecursively(fs, child)));
    else out.push(child);
  }
  return out;
}
