import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { catalogueIndexFile, fixedReplyNames, type FixedReplyName, type SampleCatalogueIndex } from '../../tools/sample-catalogue/catalogue-layout.ts';
import { replyETag } from '../api/api-kit.ts';

/** One answer of the catalogue: the JSON body (a short text for a 4xx) and its ETag. */
export interface CatalogueReply {
  readonly status: 200 | 400 | 404;
  readonly body: string;
  readonly eTag: string | null;
}

const ok = (body: string, eTag = replyETag(body)): CatalogueReply => ({ status: 200, body, eTag });
const refused = (status: 400 | 404, text: string): CatalogueReply => ({ status, body: text, eTag: null });

/** The most pictures a search answers with, whatever the request asks. */
const maxSearchLimit = 500;
const defaultSearchLimit = 100;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The object member of a JSON value; an empty object where there is none, so a rename finds nothing there. */
const objectAt = (value: unknown, key: string): Record<string, unknown> => (isObject(value) && isObject(value[key]) ? value[key] : {});
const listAt = (value: unknown, key: string): readonly unknown[] => (isObject(value) && Array.isArray(value[key]) ? value[key] : []);

/** A limit sent as a JSON number or as decimal text; the default when missing, null when unusable. */
function limitOf(value: unknown): number | null {
  if (value === undefined || value === null) return defaultSearchLimit;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 0) return null;
  return Math.min(n, maxSearchLimit);
}

/**
 * The generated sample catalogue (tools/build-sample-catalogue.ts), answering every catalogue request of the
 * stand-in server. Fixed replies are served exactly as generated, with the ETags the app's packaged caches
 * hold; the answers that depend on the request (codes, ids, searches) are built here.
 */
export class SampleCatalogue {
  readonly #fixed = new Map<string, CatalogueReply>();
  readonly #archives = new Map<string, CatalogueReply>();
  readonly #popularRank: ReadonlyMap<number, number>;
  /** Translated replies by reply name and language, made at their first request. */
  readonly #translated = new Map<string, CatalogueReply>();

  constructor(
    readonly index: SampleCatalogueIndex,
    readText: (file: string) => string,
  ) {
    for (const name of fixedReplyNames) {
      const stored = index.replies[name];
      this.#fixed.set(name, ok(readText(stored.file), stored.eTag));
    }
    for (const source of ['feed', 'daily'] as const) {
      for (const [period, stored] of Object.entries(index.archives[source])) this.#archives.set(`${source}|${period}`, ok(readText(stored.file), stored.eTag));
    }
    this.#popularRank = new Map(index.search.popular.map((id, rank) => [id, rank]));
  }

  /** Reads the catalogue a build wrote into `root` (server/sample-data/catalogue). */
  static async load(root: string): Promise<SampleCatalogue> {
    const index = JSON.parse(await readFile(join(root, catalogueIndexFile), 'utf8')) as SampleCatalogueIndex;
    if (index.version !== 1) throw new Error(`Unknown sample catalogue version ${String(index.version)}`);
    const texts = new Map<string, string>();
    const files = [...Object.values(index.replies), ...Object.values(index.archives.feed), ...Object.values(index.archives.daily)].map((r) => r.file);
    await Promise.all(files.map(async (file) => texts.set(file, await readFile(join(root, file), 'utf8'))));
    return new SampleCatalogue(index, (file) => texts.get(file)!);
  }

  /** The feed, its category names in `language` (the app's language name, "German") where the catalogue has them. */
  feed(language?: string): CatalogueReply {
    return this.#inLanguage('feed', language, (body, name) => {
      for (const category of listAt(body, 'categories')) {
        const title = objectAt(objectAt(objectAt(category, 'data'), 'dictionaries'), 'title');
        if (typeof title['name'] === 'string') title['name'] = name(title['name']);
      }
    });
  }

  daily(): CatalogueReply {
    return this.#fixed.get('daily')!;
  }

  packs(): CatalogueReply {
    return this.#fixed.get('packs')!;
  }

  /** The same reply for phones and tablets. */
  collections(): CatalogueReply {
    return this.#fixed.get('collections')!;
  }

  news(): CatalogueReply {
    return this.#fixed.get('news')!;
  }

  /** The onboarding definition document, fetched with a GET. */
  onboarding(): CatalogueReply {
    return this.#fixed.get('onboarding')!;
  }

  /** The filter groups, the groups' and chips' titles in `language` where the catalogue has them. */
  searchFilters(language?: string): CatalogueReply {
    const retitle = (item: unknown, name: (english: string) => string) => {
      const dictionaries = objectAt(objectAt(item, 'data'), 'dictionaries');
      if (typeof dictionaries['title'] === 'string') dictionaries['title'] = name(dictionaries['title']);
    };
    return this.#inLanguage('searchFilters', language, (body, name) => {
      for (const group of listAt(body, 'groups')) {
        retitle(group, name);
        for (const item of listAt(group, 'items')) retitle(item, name);
      }
    });
  }

  /** A fixed reply with its names in the language: the English one (and its packaged ETag) when there are none. */
  #inLanguage(reply: FixedReplyName, language: string | undefined, rename: (body: unknown, name: (english: string) => string) => void): CatalogueReply {
    const english = this.#fixed.get(reply)!;
    const names = language === undefined ? undefined : this.index.names?.[language];
    if (names === undefined) return english;
    const key = `${reply}|${language}`;
    let translated = this.#translated.get(key);
    if (translated === undefined) {
      const body: unknown = JSON.parse(english.body);
      rename(body, (text) => (Object.hasOwn(names, text) ? names[text]! : text));
      translated = ok(JSON.stringify(body));
      this.#translated.set(key, translated);
    }
    return translated;
  }

  searchSuggestions(): CatalogueReply {
    return this.#fixed.get('searchSuggestions')!;
  }

  /** One period archive, from the query parameters "source" ("feed" or "daily") and "period" ("year:2025", "months:2026.11"). */
  images(source: string | undefined, period: string | undefined): CatalogueReply {
    if (source !== 'feed' && source !== 'daily') return refused(400, 'source must be "feed" or "daily"');
    const match = /^(year|months):(.+)$/.exec(period ?? '');
    if (match === null) return refused(400, 'period must be "year:<key>" or "months:<key>"');
    const [, kind = '', key = ''] = match;
    if ((kind === 'year') !== (key.length === 4)) return refused(400, `"${key}" is not a ${kind} period`);
    return this.#archives.get(`${source}|${key}`) ?? refused(404, `no ${source} archive for ${key}`);
  }

  #picturesReply(ids: readonly number[]): CatalogueReply {
    const seen = new Set<number>();
    const current = ids.flatMap((id) => {
      const record = this.index.pictures[id];
      if (record === undefined || seen.has(id)) return [];
      seen.add(id);
      return [record];
    });
    return ok(JSON.stringify({ paths: this.index.paths, content: { current } }));
  }

  /** The records of the requested pictures, in request order; unknown ids are left out. */
  items(ids: readonly number[]): CatalogueReply {
    return this.#picturesReply(ids);
  }

  similar(pictureId: number): CatalogueReply {
    const ids = this.index.similar[pictureId];
    if (ids === undefined) return refused(404, `no picture ${pictureId}`);
    return ok(JSON.stringify({ pic_id: pictureId, similar_ids: ids }));
  }

  /** What the claimed codes unlock, in the order of the codes; an unknown code unlocks nothing. */
  bonus(codes: { readonly bonus?: readonly string[]; readonly achievement?: readonly string[] }): CatalogueReply {
    const ids = [...(codes.bonus ?? []).flatMap((c) => this.index.bonusCodes[c] ?? []), ...(codes.achievement ?? []).flatMap((c) => this.index.achievementCodes[c] ?? [])];
    return this.#picturesReply(ids);
  }

  /** A code claimed in the bonus popup; an unknown code answers with no pictures, which the app reads as an unknown code. */
  bonusClaim(code: string): CatalogueReply {
    return this.bonus({ bonus: [code] });
  }

  /** The popular pictures, most popular first, cut to the request's "limit". */
  searchPopular(body: unknown): CatalogueReply {
    const limit = limitOf(isObject(body) ? body['limit'] : undefined);
    if (limit === null) return refused(400, '"limit" must be a whole number');
    return ok(JSON.stringify({ list: this.index.search.popular.slice(0, limit) }));
  }

  /**
   * The text search: every word of "search" must begin a word of the picture's title or theme, and of each
   * filter group in "filters" the picture must answer one selected filter. Most popular first.
   */
  searchPictures(body: unknown): CatalogueReply {
    if (!isObject(body)) return refused(400, 'expected a JSON object');
    const limit = limitOf(body['limit']);
    if (limit === null) return refused(400, '"limit" must be a whole number');
    const text = typeof body['search'] === 'string' ? body['search'] : '';
    const terms = text.toLowerCase().split(/\s+/).filter((t) => t !== '');
    const groups: number[][] = [];
    if (Array.isArray(body['filters'])) {
      for (const group of body['filters']) {
        const selected = isObject(group) && Array.isArray(group['filters']) ? group['filters'].flatMap((f) => (isObject(f) && Number.isInteger(f['id']) ? [f['id'] as number] : [])) : [];
        if (selected.length > 0) groups.push(selected);
      }
    }
    const found = this.index.search.pictures
      .filter((p) => terms.every((t) => p.words.some((w) => w.startsWith(t))))
      .filter((p) => groups.every((selected) => selected.some((id) => p.filters.includes(id))))
      .map((p) => p.id)
      .sort((a, b) => (this.#popularRank.get(a) ?? Infinity) - (this.#popularRank.get(b) ?? Infinity) || a - b);
    return ok(JSON.stringify({ list: found.slice(0, limit) }));
  }
}
