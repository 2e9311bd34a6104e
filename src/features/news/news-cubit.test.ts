import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { CachedFile } from '../../core/files/cached-file.ts';
import { CategoryIds } from '../../entities/category-data.ts';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import type { NewsRepository } from '../../repositories/news/news-repository.ts';
import { GiftDb } from '../../services/database/records/gift-db.ts';
import { StoragePathsServiceImpl } from '../../services/storage/storage-paths-service.ts';
import { createContentWorld, startContentStandIn, type ContentStandIn, type ContentWorld } from '../../testing/content-world.ts';
import { NewsCubit, NewsInfoCubit } from './news-cubit.ts';
import type { NewsServices } from './news-services.ts';
import type { NewsItemViewModel } from './news-state.ts';

let standIn: ContentStandIn;
beforeAll(async () => {
  standIn = await startContentStandIn();
});
afterAll(() => standIn.api.close());

/** A news item of the stand-in's reply shape. */
function item(id: number, options: Record<string, unknown>, text: Record<string, unknown> = {}, version = 'news_v2') {
  return { id, position: id, version, data: { icons: { background_phone: `${id}/p.png`, background_tablet: `${id}/t.png` }, options: { publish_date: '2026-12-01', ...options }, text: { button_text: 'Go', ...text } } };
}

interface NewsWorld {
  readonly content: ContentWorld;
  readonly news: NewsRepository;
  readonly analytics: RecordingAnalytics;
  readonly log: string[];
  /**
   * Can be changed after the world is built; the navigator reads it through a getter.
   */
  hasNavigator: boolean;
  /** What the bonus popup answers for a code. */
  claims: Map<string, boolean>;
  services: NewsServices;
  list(): NewsCubit;
  info(id: number): NewsInfoCubit;
}

/** The stand-in's news, and the given extra items appended to its reply. */
async function newsWorld(extra: object[] = []): Promise<NewsWorld> {
  const content = await createContentWorld(standIn, { packaged: false });
  // Parsing yields a fresh copy for each world, so items pushed here don't reach other tests.
  const body = JSON.parse(standIn.catalogue.news().body) as { content: { data: object[] } };
  body.content.data.push(...extra);
  // Has to be set before `loadContent`, which fetches this reply.
  standIn.api.script = (request) => (request.path === '/api/content/news' ? { status: 200, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } } : undefined);
  const news = content.news();
  // Stops a test here if the load failed, instead of letting it fail later on an empty list.
  expect((await news.loadContent()).isSuccess).toBe(true);
  const paths = new StoragePathsServiceImpl();
  await paths.initialize();
  // Has a recorder of its own, so events from the file repository don't mix with those counted in
  // `w.analytics`.
  const files = new AppFileRepository(paths, new RecordingAnalytics());
  const repository = content.repository();
  const log: string[] = [];
  const analytics = new RecordingAnalytics();
  // Named before it is returned because the fakes below read `w.claims` and `w.hasNavigator` when
  // they are called, which lets a test set them after this function has finished.
  const w: NewsWorld = {
    content,
    news,
    analytics,
    log,
    hasNavigator: true,
    claims: new Map(),
    services: {
      news,
      newsIcon: (urls, n, isPhone) => files.newsIcon(urls, n, isPhone),
      content: {
        hasBonusCode: (code) => repository.hasBonusCode(code),
        forceSelectCategory: (id) => void log.push(`category ${id}`),
      },
      runAppAction: (action) => void log.push(`message ${action}`),
      // Logs the request before answering. A code that the test didn't put in `claims` counts as a
      // failed claim.
      tryShowGiftBonus: async (code) => {
        log.push(`bonus ${code}`);
        return w.claims.get(code) ?? false;
      },
      showLibrary: () => void log.push('library'),
      navigator: {
        // A plain property would copy the value `true` at this point and miss later changes.
        get hasNavigator() {
          return w.hasNavigator;
        },
        openNewsInfo: (id) => void log.push(`info ${id}`),
        closeInfoPage: () => void log.push('close info'),
        goHome: () => void log.push('home'),
      },
      openLink: async (url) => {
        log.push(`link ${url}`);
        return true;
      },
      analytics,
    },
    // Each call opens a new cubit, which is how the tests act out a second opening.
    list: () => new NewsCubit(w.services),
    info: (id) => new NewsInfoCubit(id, w.services),
  };
  return w;
}

/**
 * Reads the current state at each call, so it has to be called again after a change; an item held
 * from earlier keeps its old mark. The id must exist, since the `!` only quiets the compiler.
 */
const byId = (cubit: NewsCubit, id: number): NewsItemViewModel => cubit.state.news.find((n) => n.data.id === id)!;

describe('the news list', () => {
  it('lists the loaded items by position with their images, reports the screen, then marks the claimed codes once', async () => {
    const w = await newsWorld();
    await w.content.database.addBonusCode(new GiftDb('RAINBOW', 133_000_000_000_000_000n));
    const cubit = w.list();
    // Checked with no await after the cubit is made: the items are there at once, but the lookup
    // of claimed codes is asynchronous, so even the claimed one is still unmarked.
    expect(cubit.state.news.map((n) => [n.data.id, n.hasBonusCode])).toEqual([[1, false], [2, false], [3, false]]);
    expect(w.analytics.named('menuTab_news')).toHaveLength(1);
    await vi.waitFor(() => expect(byId(cubit, 1).hasBonusCode).toBe(true));
    expect(cubit.state.news.map((n) => n.hasBonusCode)).toEqual([true, false, false]);
    expect([byId(cubit, 1).iconCompact instanceof CachedFile, byId(cubit, 1).iconCompact !== byId(cubit, 1).iconMedium]).toEqual([true, true]);
    expect(cubit.state.toString().startsWith('NewsState(news: [NewsItemViewModel(data: ')).toBe(true);
    await cubit.close();
  });

  it('keeps the list it opened with: news loaded later show at the next opening', async () => {
    const w = await newsWorld();
    const cubit = w.list();
    const body = JSON.parse(standIn.catalogue.news().body) as { content: { data: object[] } };
    body.content.data.push(item(9, { button_type: 'cta_link', cta_link: 'https://example.org/' }));
    // Replaces the script set by `newsWorld`, so the next load brings a fourth item. The open
    // cubit still has 3, and one opened afterwards has 4.
    standIn.api.script = (request) => (request.path === '/api/content/news' ? { status: 200, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } } : undefined);
    await w.news.loadContent();
    expect([cubit.state.news.length, w.list().state.news.length]).toEqual([3, 4]);
    await cubit.close();
  });

  it('opens the page of an item with an inner title, whatever its button', async () => {
    const w = await newsWorld();
    const cubit = w.list();
    await cubit.onItemTap(byId(cubit, 1));
    await cubit.onItemTap(byId(cubit, 3));
    // Item 1 carries a bonus code, yet the log has no `bonus` entry: the inner title decides
    // first, and the code is left to the item's page.
    expect(w.log).toEqual(['info 1', 'info 3']);
    await cubit.close();
  });

  it('claims a code from the list, marks that item only, and goes to the bonus category of the library', async () => {
    const w = await newsWorld([item(4, { button_type: 'bonus_code', bonus_code: 'GIFT4' })]);
    w.claims.set('GIFT4', true);
    const cubit = w.list();
    await vi.waitFor(() => expect(w.log).toEqual([]));
    await cubit.onItemTap(byId(cubit, 4));
    // The popup has to answer before anything else happens. Then the library is shown, its
    // category chosen, and only after that does the app go home.
    expect(w.log).toEqual(['bonus GIFT4', 'library', `category ${CategoryIds.bonus}`, 'home']);
    expect(cubit.state.news.map((n) => n.hasBonusCode)).toEqual([false, false, false, true]);
    await cubit.close();
  });

  it('leaves the list as it was when the claim fails', async () => {
    const w = await newsWorld([item(4, { button_type: 'bonus_code', bonus_code: 'GIFT4' })]);
    const cubit = w.list();
    // Taken before the tap, so the comparison shows that a refused claim changes nothing in the
    // state. The log ends after the popup for the same reason.
    const before = cubit.state;
    await cubit.onItemTap(byId(cubit, 4));
    expect([w.log, cubit.state.equals(before)]).toEqual([['bonus GIFT4'], true]);
    await cubit.close();
  });

  it('runs an app action with the list staying below it', async () => {
    const w = await newsWorld();
    const cubit = w.list();
    await cubit.onItemTap(byId(cubit, 2));
    // There is no `close info` entry here, unlike the same item opened from its page further down.
    expect(w.log).toEqual(['message pack_open=401']);
    await cubit.close();
  });

  it('does nothing without a navigator', async () => {
    const w = await newsWorld();
    w.hasNavigator = false;
    const cubit = w.list();
    // Runs through all the listed items, so those that open a page and the one with an app action
    // are both covered.
    for (const n of cubit.state.news) await cubit.onItemTap(n);
    expect(w.log).toEqual([]);
    await cubit.close();
  });
});

describe('an item\'s page', () => {
  it('finds its item by id, or none', async () => {
    const w = await newsWorld();
    // An unknown id gives a null item and doesn't throw.
    expect([w.info(3).state.newsItem?.data.outerTitle, w.info(42).state.newsItem]).toEqual(['Clean seas', null]);
    expect(w.info(42).state.toString()).toBe('NewsInfoState(newsItem: null)');
  });

  it('closes itself before an app action runs', async () => {
    const w = await newsWorld();
    const cubit = w.info(2);
    await cubit.onItemTap(cubit.state.newsItem!);
    // The order is the point: the page is gone before the action starts.
    expect(w.log).toEqual(['close info', 'message pack_open=401']);
  });

  it('asks the bonus popup again for a code claimed before, which leads to the bonus category', async () => {
    const w = await newsWorld();
    w.claims.set('RAINBOW', true);
    const cubit = w.info(1);
    await cubit.onItemTap(cubit.state.newsItem!);
    // The same four steps as a claim from the list. The page logs no `close info` on this path,
    // unlike the app action above.
    expect(w.log).toEqual(['bonus RAINBOW', 'library', `category ${CategoryIds.bonus}`, 'home']);
  });

  // Each row gives the item's options and the exact links expected to open. A Facebook link comes
  // before the call-to-action link, and a button of another type looks at the Facebook link alone.
  // The last row shows that a refused Facebook link isn't replaced by the usable call-to-action
  // link beside it: nothing opens.
  it.each([
    { why: 'a call-to-action with both links opens the Facebook one', options: { button_type: 'cta_link', cta_link: 'https://a.example/', facebook_link: 'https://facebook.example/p' }, opened: ['link https://facebook.example/p'] },
    { why: 'a call-to-action opens its link', options: { button_type: 'cta_link', cta_link: 'http://a.example/x' }, opened: ['link http://a.example/x'] },
    { why: 'another button opens the Facebook link', options: { button_type: 'other', facebook_link: 'https://facebook.example/p' }, opened: ['link https://facebook.example/p'] },
    { why: 'another button without a Facebook link does nothing', options: { button_type: 'other', cta_link: 'https://a.example/' }, opened: [] },
    { why: 'a script address is refused', options: { button_type: 'cta_link', cta_link: 'javascript:alert(1)' }, opened: [] },
    { why: 'a mail address opens', options: { button_type: 'cta_link', cta_link: 'mailto:a@b.example' }, opened: ['link mailto:a@b.example'] },
    { why: 'a data address in the Facebook link is refused', options: { button_type: 'cta_link', facebook_link: 'data:text/html,hi', cta_link: 'https://a.example/' }, opened: [] },
  ])('with $why', async ({ options, opened }) => {
    const w = await newsWorld([item(5, options)]);
    const cubit = w.info(5);
    await cubit.onItemTap(cubit.state.newsItem!);
    // Compares the whole log, so an empty `opened` also proves that no other effect took the
    // link's place.
    expect(w.log).toEqual(opened);
  });
});
