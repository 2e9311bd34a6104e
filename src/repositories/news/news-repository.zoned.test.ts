/*
 * Checks how NewsRepository turns a news reply into ordered items, base addresses and update
 * events. A fake client answers with whatever the shared `reply` holds when it is called, so a
 * test sets `reply` first, then loads, then reads the repository. `events` counts the updates
 * heard since the setup, which renews the repository before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { AssetFile } from '../../core/files/asset-file.ts';
import { failure, success, type Result } from '../../core/async/result.ts';
import type { CachedReply } from '../../services/api/api-call.ts';
import { NewsResponseDto } from '../../services/models/content/news-response-dto.ts';
import { CacheService } from '../../services/storage/cache-service.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { NewsRepository } from './news-repository.ts';

let reply: NewsResponseDto | null;
let repository: NewsRepository;
let events: number;

const item = (id: number, position: number, data: Record<string, unknown> = {}) => ({ id, position, version: 'news_v2', data });
const news = (items: readonly unknown[], paths: readonly string[] = ['/api/pictures/']) => NewsResponseDto.fromJson({ paths, content: { data: items } });

beforeEach(async () => {
  createMemoryPlatform();
  await AssetFile.initializeAssets();
  const cache = new CacheService();
  cache.eTagCacheBasePath = new AbsolutePath('/temp');
  reply = null;
  // A null `reply` becomes a failed request. The ETag is null, so loadContent skips the cache
  // write and the empty raw data is never stored.
  const client = { getNews: (): Promise<Result<CachedReply<NewsResponseDto>, null>> => Promise.resolve(reply === null ? failure() : success({ dto: reply, eTag: null, rawData: new Uint8Array() })) };
  repository = new NewsRepository(client, cache, { origin: 'https://app.test', log: () => undefined });
  events = 0;
  repository.newsUpdates.listen(() => events++);
});

/**
 * A zero timeout runs after the pending promise callbacks, so queued update events are counted
 * before `events` is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('news', () => {
  it('gives an item without options and texts its defaults', async () => {
    reply = news([item(1, 0)]);
    await repository.loadContent();
    const [first] = repository.news;
    expect(first).toMatchObject({ labelColor: 0xffffffff, labelTextColor: 0xff000000, buttonTextColor: 0xff000000, buttonBackgroundColor: null, innerTitle: '', bonusCode: '', ctaLink: '' });
    // Month 0 is January: both dates default to local midnight on 1 January 2024.
    expect([first?.publishDate, first?.comingSoonDate]).toEqual([new Date(2024, 0, 1), new Date(2024, 0, 1)]);
  });

  it('reads colours with and without "#", with alpha last', async () => {
    reply = news([item(1, 0, { options: { label_color: 'FF000080', label_text_color: '#00FF00', button_background_color: '#0000FF' } })]);
    await repository.loadContent();
    // The text puts alpha last and the number puts it first: FF000080 becomes 0x80ff0000. Six
    // digits carry no alpha and get ff, so 00FF00 becomes 0xff00ff00.
    expect([repository.news[0]?.labelColor, repository.news[0]?.labelTextColor, repository.news[0]?.buttonBackgroundColor]).toEqual([0x80ff0000, 0xff00ff00, 0xff0000ff]);
  });

  it('orders by position, equal positions in reply order, and resolves the base addresses', async () => {
    // Ids 2 and 3 share position 1 and keep their reply order because the sort is stable; 4
    // follows at position 2 and 1 at position 3.
    reply = news([item(1, 3), item(2, 1), item(3, 1), item(4, 2)], ['/api/pictures/', 'https://cdn.test/news/']);
    await repository.loadContent();
    await settle();
    expect(repository.news.map((n) => n.id)).toEqual([2, 3, 4, 1]);
    expect(repository.baseUrls).toEqual(['https://app.test/api/pictures/', 'https://cdn.test/news/']);
    expect(events).toBe(1);
  });

  it('keeps the last reply, its addresses included, when an item\'s date does not read', async () => {
    reply = news([item(1, 0)]);
    await repository.loadContent();
    // Item 2 maps and item 3 throws on its date. The lists are assigned only after every item has
    // mapped, so neither item 2 nor the new address shows, and no second event is sent.
    reply = news([item(2, 0), item(3, 1, { options: { publish_date: 'soon' } })], ['https://cdn.test/other/']);
    expect((await repository.loadContent()).isSuccess).toBe(false);
    await settle();
    expect(repository.news.map((n) => n.id)).toEqual([1]);
    expect(repository.baseUrls).toEqual(['https://app.test/api/pictures/']);
    expect(events).toBe(1);
  });

  it('fails the cached load when nothing is cached or packaged', async () => {
    // The cached load does not ask the client; without bytes to read it returns an error result
    // instead of throwing.
    expect((await repository.loadCachedContent()).isSuccess).toBe(false);
  });
});
