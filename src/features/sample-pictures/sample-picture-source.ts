import { serviceKey } from '../../core/locator/service-locator.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import { NetworkFile } from '../../core/files/network-file.ts';
import type { HttpClient } from '../../core/platform/http-client.ts';
import { responseText } from '../../core/platform/http-client.ts';
import { PictureClass } from '../../entities/picture-class.ts';
import { PictureData } from '../../entities/picture-data.ts';
import type { PictureStartContent } from '../../common/picture-start/start-picture.ts';

/** A picture of the start list: its name and its line image, from which its icon is drawn. */
export interface SamplePicture {
  readonly picture: PictureData;
  readonly title: string;
  /** The line image the list icon decodes (the picture file, or a chop picture's line image). */
  readonly lineImage: NetworkFile;
}

/**
 * The look-up the start list needs of the catalogue. The content repository will answer it; until it exists
 * the stand-in below reads the stand-in server's list of sample pictures.
 */
export interface SamplePictureCatalogue extends PictureStartContent {
  /** The pictures in the catalogue's order; rejects when the list cannot be read. */
  loadPictures(): Promise<readonly SamplePicture[]>;
}

interface IndexEntry {
  readonly id: number;
  readonly title: string;
  readonly fillType: string;
  readonly lineart: string;
  readonly icon: string;
  readonly json: string | null;
}

function readIndex(text: string): IndexEntry[] {
  const parsed: unknown = JSON.parse(text);
  const pictures = (parsed as { pictures?: unknown }).pictures;
  if (!Array.isArray(pictures)) throw new Error('The sample-picture list has no "pictures"');
  return pictures.flatMap((p: unknown): IndexEntry[] => {
    const e = p as Record<string, unknown>;
    const ok = Number.isInteger(e.id) && typeof e.title === 'string' && typeof e.fillType === 'string' && typeof e.lineart === 'string' && typeof e.icon === 'string';
    // An entry this build cannot read is left out rather than failing the whole list.
    return ok ? [{ id: e.id as number, title: e.title as string, fillType: e.fillType as string, lineart: e.lineart as string, icon: e.icon as string, json: typeof e.json === 'string' ? e.json : null }] : [];
  });
}

/** Reads `<base>/index.json` of the stand-in server's sample pictures; a stand-in for the content repository. */
export class StandInSamplePictureSource implements SamplePictureCatalogue {
  #pictures = new Map<number, SamplePicture>();
  #loading: Promise<readonly SamplePicture[]> | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly analytics: Analytics,
    /** Where the list and the picture files are, ending in "/". */
    private readonly baseUrl: string,
  ) {}

  loadPictures(): Promise<readonly SamplePicture[]> {
    this.#loading ??= this.#load().catch((error: unknown) => {
      this.#loading = null;
      throw error;
    });
    return this.#loading;
  }

  async #load(): Promise<readonly SamplePicture[]> {
    const response = await this.http.send({ method: 'GET', url: this.baseUrl + 'index.json', headers: {}, maxBodyBytes: 1 << 20 });
    if (response.statusCode !== 200) throw new Error(`The sample-picture list answered ${response.statusCode}`);
    const list = readIndex(responseText(response)).map((e): SamplePicture => {
      const picture = new PictureData({ baseUrls: [this.baseUrl], id: e.id, lineart: e.lineart, icon: e.icon, preview: e.icon, labels: new Set(), fillType: e.fillType, categories: new Set(), complexity: 0, json: e.json });
      return { picture, title: e.title, lineImage: new NetworkFile([this.baseUrl], e.lineart, this.analytics) };
    });
    this.#pictures = new Map(list.map((p) => [p.picture.id, p]));
    return list;
  }

  getPictureData(pictureId: number): PictureData | null {
    return this.#pictures.get(pictureId)?.picture ?? null;
  }

  getPackDataByPictureId(): { readonly id: number } | null {
    return null;
  }

  getPictureClass(pictureId: number): PictureClass {
    return this.#pictures.has(pictureId) ? PictureClass.common : PictureClass.unknown;
  }
}

export const SamplePictureCatalogue = serviceKey<SamplePictureCatalogue>('SamplePictureCatalogue');
