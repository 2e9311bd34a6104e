import type { Analytics } from '../../core/analytics/analytics.ts';
import { CancellationToken } from '../../core/async/cancellation-token.ts';
import type { AbsolutePath } from '../../core/files/absolute-path.ts';
import { AssetFallbackFile } from '../../core/files/asset-fallback-file.ts';
import { AssetFile } from '../../core/files/asset-file.ts';
import { CachedFile } from '../../core/files/cached-file.ts';
import { LocalFile } from '../../core/files/local-file.ts';
import { NetworkFile } from '../../core/files/network-file.ts';
import type { NewsData } from '../../entities/news-data.ts';
import type { OnboardingMetaData } from '../../entities/onboarding-meta-data.ts';
import type { PackData } from '../../entities/pack-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { IStoragePathsService } from '../../services/storage/storage-paths-service.ts';
import { flattenedFileName, safeRelativePath } from './local-file-names.ts';
import { decimalId, packagedPicturesFolder, packagedPicturePaths, pictureDirectory } from './picture-folders.ts';

/**
 * Where every picture-related file lives on the device, its packaged copy, and the server path it is
 * downloaded from. Builds file objects and path texts; touches no file except when removing progress
 * files (and when a category icon is prefetched).
 */
export class AppFileRepository {
  constructor(
    private readonly storagePaths: IStoragePathsService,
    private readonly analytics: Analytics,
    /** The catalogue's origin, against which a definition's paths from the site root resolve; none: they are dropped. */
    private readonly origin: string | null = null,
  ) {}

  get #persistent(): AbsolutePath {
    return this.storagePaths.persistentDataPath;
  }

  get #temporary(): AbsolutePath {
    return this.storagePaths.temporaryCachePath;
  }

  /** P/D/I followed by `suffix`. */
  #pictureFile(packId: number | null | undefined, pictureId: number, suffix = ''): AbsolutePath {
    return this.#persistent.join(pictureDirectory(packId)).join(decimalId(pictureId) + suffix);
  }

  #network(baseUrls: readonly string[], serverPath: string): NetworkFile {
    return new NetworkFile(baseUrls, serverPath, this.analytics);
  }

  /** The local copy, else the packaged copy (never copied to the device), else the download, kept locally. */
  #localAssetNetwork(local: AbsolutePath, assetPath: string, baseUrls: readonly string[], serverPath: string): CachedFile {
    const inner = new CachedFile({ local: new LocalFile(local), remote: new AssetFile(assetPath), withCacheRemoteToLocal: false, allowExistCheckByRemote: true });
    return new CachedFile({ local: inner, remote: this.#network(baseUrls, serverPath) });
  }

  /** The picture data; none for a picture without `lineart`. */
  pictureDataFile(picture: PictureData, packId: number | null): CachedFile | null {
    if (!picture.lineart) return null;
    return this.#localAssetNetwork(this.#pictureFile(packId, picture.id), packagedPicturesFolder + packagedPicturePaths(packId, picture.id).data, picture.baseUrls, picture.lineart);
  }

  pictureLineImage(picture: PictureData, packId: number | null): CachedFile {
    return this.#localAssetNetwork(this.#pictureFile(packId, picture.id, 'i'), packagedPicturesFolder + packagedPicturePaths(packId, picture.id).lineImage, picture.baseUrls, picture.icon);
  }

  /**
   * The picture's JSON file, kept under P/D/jsons/I/ in the folders of its server path; none for a
   * picture without `json` (or with a path that names nothing).
   */
  pictureJsonFile(picture: PictureData, packId: number | null): CachedFile | null {
    if (!picture.json) return null;
    const relative = safeRelativePath(picture.json);
    if (relative === null) return null;
    const local = this.#persistent.join(pictureDirectory(packId)).join('jsons').join(decimalId(picture.id)).join(relative);
    return this.#localAssetNetwork(local, packagedPicturesFolder + packagedPicturePaths(packId, picture.id).json, picture.baseUrls, picture.json);
  }

  /** The saved progress image when there is one, else the finished picture's preview, kept in the same file. */
  pictureFinishedImage(picture: PictureData, packId: number | null): CachedFile {
    return new CachedFile({ local: new LocalFile(this.#pictureFile(packId, picture.id, 'pr.png')), remote: this.#network(picture.baseUrls, picture.preview) });
  }

  /** The progress image the game saves. */
  pictureProgressImage(packId: number | null, pictureId: number): LocalFile {
    return new LocalFile(this.#pictureFile(packId, pictureId, 'pr.png'));
  }

  /** The progress image's path relative to `persistentDataPath`, as the save row keeps it. */
  getPictureProgressImageRelativePath(packId: number | null, pictureId: number): string {
    return `${pictureDirectory(packId)}/${decimalId(pictureId)}pr.png`;
  }

  /** The downloaded picture data alone. */
  pictureDataLocalFile(packId: number | null, pictureId: number): LocalFile {
    return new LocalFile(this.#pictureFile(packId, pictureId));
  }

  /** A downloaded image in T, named by the prefix and the flattened server path; no packaged copy. */
  #tempFile(baseUrls: readonly string[], serverPath: string, prefix = ''): CachedFile {
    return new CachedFile({ local: new LocalFile(this.#temporary.join(flattenedFileName(prefix, serverPath))), remote: this.#network(baseUrls, serverPath) });
  }

  /**
   * Base URLs are the meta data's paths that parse as URLs, and those from the site root resolved against the
   * catalogue's origin, as the content replies' are (the stand-in names its pictures by "/api/pictures/").
   */
  onboardingIcon(metaData: OnboardingMetaData, url: string): CachedFile {
    const origin = this.origin;
    const bases = metaData.paths.flatMap((p) => (URL.canParse(p) ? [p] : origin !== null && p.startsWith('/') && URL.canParse(p, origin) ? [new URL(p, origin).href] : []));
    return this.#tempFile(bases, url);
  }

  frontPackIcon(baseUrls: readonly string[], pack: PackData): CachedFile {
    return this.#tempFile(baseUrls, pack.frontPackIcon);
  }

  packIcon(baseUrls: readonly string[], pack: PackData): CachedFile {
    return this.#tempFile(baseUrls, pack.packIcon);
  }

  packPreviewTitle(baseUrls: readonly string[], pack: PackData): CachedFile {
    return this.#tempFile(baseUrls, pack.previewTitle);
  }

  /** With `prefetch`, the download starts at once in the background. */
  categoryIcon(baseUrls: readonly string[], url: string, prefetch = false): CachedFile {
    const file = this.#tempFile(baseUrls, url);
    // A background prefetch that fails is only a missed head start.
    if (prefetch) void file.tryCache(CancellationToken.none).catch(() => undefined);
    return file;
  }

  newsIcon(baseUrls: readonly string[], news: Pick<NewsData, 'backgroundPhone' | 'backgroundTablet'>, isPhone: boolean): CachedFile {
    return this.#tempFile(baseUrls, isPhone ? news.backgroundPhone : news.backgroundTablet, 'news');
  }

  externalFeaturedItemImage(baseUrls: readonly string[], url: string): CachedFile {
    return this.#tempFile(baseUrls, url, 'elink');
  }

  /** A start popup's picture: the local copy in T under the flattened path, else the download. */
  startPopupPreview(baseUrls: readonly string[], path: string): CachedFile {
    return this.#tempFile(baseUrls, path);
  }

  /** A finished preview: the local copy in T, else the packaged preview, else the download. */
  previewImage(baseUrls: readonly string[], path: string): CachedFile {
    const name = flattenedFileName('', path);
    return this.#localAssetNetwork(this.#temporary.join(name), `${packagedPicturesFolder}previews/${name}`, baseUrls, path);
  }

  /** The downloaded title image with the packaged one as its fallback, or the packaged one alone. */
  packFinishTitle(baseUrls: readonly string[], url: string | null, assetPath: string): AssetFallbackFile | AssetFile {
    if (url) return new AssetFallbackFile(this.#tempFile(baseUrls, url), new AssetFile(assetPath));
    return new AssetFile(assetPath);
  }

  get pictureShareDirectoryPath(): string {
    return `${this.#persistent.path}/0/generated_pictures`;
  }

  get pictureSharePath(): string {
    return `${this.pictureShareDirectoryPath}/picture.png`;
  }

  get postcardSharePath(): string {
    return `${this.pictureShareDirectoryPath}/postcard.png`;
  }

  get achievementSharePath(): string {
    return `${this.pictureShareDirectoryPath}/achievement.png`;
  }

  get pictureVideoDirectoryPath(): string {
    return `${this.#persistent.path}/0/generated_video`;
  }

  pictureVideoPath(pictureId: number): string {
    return `${this.pictureVideoDirectoryPath}/${decimalId(pictureId)}pr.mp4`;
  }

  /** Where earlier versions kept the video. */
  pictureVideoPathOld(pictureId: number): string {
    return `${this.#persistent.path}/0/${decimalId(pictureId)}pr.mp4`;
  }

  /** Removes the progress image, then (when asked) the picture data; a file that cannot be removed is passed over. */
  async removePictureProgressFiles(pictureId: number, packId: number | null, includeGameData = false): Promise<void> {
    await this.pictureProgressImage(packId, pictureId).remove();
    if (includeGameData) await this.pictureDataLocalFile(packId, pictureId).remove();
  }
}
