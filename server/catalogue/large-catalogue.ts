import type { CatalogueSource } from './catalogue-source.ts';

/** Ids of generated pictures start here, far from the sample pictures' own. */
const generatedPictureIdBase = 200_000;

interface PictureRecord {
  readonly id: number;
  readonly categories?: readonly number[];
  readonly captions?: { readonly description?: string };
  readonly [key: string]: unknown;
}

interface FeedBody {
  readonly content: { readonly current: readonly PictureRecord[]; readonly [key: string]: unknown };
  readonly [key: string]: unknown;
}

function isFeedBody(value: object): value is FeedBody {
  const content = (value as { content?: { current?: unknown } }).content;
  return Array.isArray(content?.current);
}

/**
 * A catalogue whose feed lists at least `count` pictures for timing long grids: the sample feed's own pictures,
 * then copies of them under new ids (the same files, so nothing new is downloaded from the picture folder), each
 * in the category of the picture it copies and named after it with its number.
 */
export function largeCatalogue(base: CatalogueSource, count: number): CatalogueSource {
  // By language: the categories' names follow the request's.
  const cached = new Map<string | undefined, object>();
  const feed = (language?: string): object => {
    const known = cached.get(language);
    if (known) return known;
    const body = base.feed(language);
    if (!isFeedBody(body)) return body;
    const samples = body.content.current;
    const copies: PictureRecord[] = [];
    for (let i = 0; samples.length > 0 && samples.length + copies.length < count; i++) {
      const sample = samples[i % samples.length]!;
      const name = sample.captions?.description ?? `Picture ${sample.id}`;
      copies.push({ ...sample, id: generatedPictureIdBase + i, captions: { ...sample.captions, description: `${name} ${i + 2}` } });
    }
    const large = { ...body, content: { ...body.content, current: [...samples, ...copies] } };
    cached.set(language, large);
    return large;
  };
  const generated = (): readonly PictureRecord[] => (feed() as FeedBody).content.current;
  return {
    ...base,
    feed,
    // A single picture's load asks by id; a generated one answers with its copy.
    items: (ids) => {
      const reply = base.items(ids) as { content?: { current?: PictureRecord[] } };
      const wanted = new Set(ids.filter((id) => id >= generatedPictureIdBase));
      if (wanted.size === 0 || !Array.isArray(reply.content?.current)) return reply;
      return { ...reply, content: { ...reply.content, current: [...reply.content.current, ...generated().filter((p) => wanted.has(p.id))] } };
    },
  };
}
