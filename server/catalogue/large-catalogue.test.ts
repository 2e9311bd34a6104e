/*
 * Checks that the feed is padded to a requested length with copies of sample pictures, and that
 * those copies can be fetched by id. Both tests wrap the in-memory sample catalogue, so no built
 * files are needed. They read the replies as plain objects, and one also passes the feed through
 * the app's own DTO parser.
 */
import { describe, expect, it } from 'vitest';
import { FeedResponseDto } from '../../src/services/models/content/feed-response-dto.ts';
import { inMemorySampleCatalogue } from './catalogue-source.ts';
import { largeCatalogue } from './large-catalogue.ts';

/**
 * Repeats the unexported constant of large-catalogue.ts, so the two must change together.
 */
const generatedPictureIdBase = 200_000;

describe('largeCatalogue', () => {
  it('lists the samples, then copies under new ids up to the count, with the samples’ files; the app reads it', () => {
    const base = inMemorySampleCatalogue();
    const samples = (base.feed() as { content: { current: { id: number; lineart: string }[] } }).content.current;
    const large = largeCatalogue(base, 1000);
    const feed = large.feed() as { content: { current: { id: number; lineart: string; captions: { description: string } }[] } };
    expect(feed.content.current).toHaveLength(1000);
    expect(feed.content.current.slice(0, samples.length).map((p) => p.id)).toEqual(samples.map((p) => p.id));
    // The first copy follows the last sample: with i = 0 it repeats samples[0] under id 200000 +
    // 0.
    const copy = feed.content.current[samples.length]!;
    expect([copy.id, copy.lineart]).toEqual([generatedPictureIdBase, samples[0]!.lineart]);
    expect(new Set(feed.content.current.map((p) => p.id)).size).toBe(1000);
    expect(() => FeedResponseDto.fromJson(feed)).not.toThrow();
    // A generated picture loads by id as the single-picture endpoint answers.
    const items = large.items([generatedPictureIdBase + 3]) as { content: { current: { id: number }[] } };
    expect(items.content.current.map((p) => p.id)).toContain(generatedPictureIdBase + 3);
  });

  it('names its categories in the language asked for', () => {
    const large = largeCatalogue(inMemorySampleCatalogue(), 100);
    // Without a language the feed keeps its English names; each language gets its own padded feed.
    const names = (language?: string) => (large.feed(language) as { categories: { data: { dictionaries: { title: { name: string } } } }[] }).categories.map((c) => c.data.dictionaries.title.name);
    expect(names('German')).toContain('Mosaike');
    expect(names()).toContain('Mosaics');
    expect((large.feed('German') as { content: { current: unknown[] } }).content.current).toHaveLength(100);
  });
});
