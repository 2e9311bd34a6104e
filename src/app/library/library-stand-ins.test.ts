import { describe, expect, it, vi } from 'vitest';
import { MainListFilterCategorySource } from '../../core/analytics/main-list-filter-category-source.ts';
import type { RouteInfo } from '../../core/navigation/route-info.ts';
import { PackRoute } from '../../common/routes/app-routes.ts';
import { testPack } from '../../entities/testing/test-entities.ts';
import { openServerLinkInBrowser, StandInFeaturedLinks } from './library-stand-ins.ts';

function world() {
  const pack = testPack({ id: 7 });
  // The catalogue holds pack 7 alone, so any other id, such as 99, is well formed but finds no
  // pack.
  const content = {
    getPackDataByPackId: vi.fn((id: number) => (id === 7 ? pack : null)),
    forceSelectCategory: vi.fn(),
  };
  const navigated: RouteInfo[] = [];
  const opened: number[] = [];
  const log = vi.fn<(line: string) => void>();
  // The router is a stub that only notes the routes it is given; no screen is opened.
  const links = new StandInFeaturedLinks({
    content,
    navigatorKey: { currentRouter: { navigate: (route) => void navigated.push(route) } },
    openPicture: (id) => void opened.push(id),
    log,
  });
  return { links, content, navigated, opened, log, pack };
}

describe('featured card links', () => {
  // Collection and charity links open the pack's route too, but their kind is other. In
  // charity_open=%37 the value is percent-encoded: %37 decodes to 7, which finds the pack.
  it.each([
    ['picture_open=12', 'other', { opened: [12] }],
    ['category_open=5', 'category', { category: 5 }],
    ['pack_open=7', 'pack', { pack: true }],
    ['collection_open=7', 'other', { pack: true }],
    ['charity_open=%37', 'other', { pack: true }],
  ] as const)('runs %s, which opens content', (link, kind, expected) => {
    const w = world();
    const parsed = w.links.parseFeaturedLink(link);
    expect(parsed.kind).toBe(kind);
    parsed.proceed();
    // Effects a case does not name are checked as well, so a link that opens a pack fails the test
    // if it also opens a picture or selects a category.
    expect(w.opened).toEqual('opened' in expected ? expected.opened : []);
    if ('category' in expected) {
      expect(w.content.forceSelectCategory).toHaveBeenCalledWith(expected.category, { scrollToTop: true, source: MainListFilterCategorySource.features });
    } else expect(w.content.forceSelectCategory).not.toHaveBeenCalled();
    if ('pack' in expected) {
      expect(w.navigated).toHaveLength(1);
      expect(w.navigated[0]).toBeInstanceOf(PackRoute);
    } else expect(w.navigated).toEqual([]);
    expect(w.log).not.toHaveBeenCalled();
  });

  // Parsing and running together must log exactly one line, whichever of the two writes it.
  it.each(['testing_token=abc', 'theme=dark', 'settings_theme=1', 'show_colored_pictures=0', 'sound=off', 'unknown=1', 'no pair at all', ''])(
    'refuses and logs %j',
    (link) => {
      const w = world();
      w.links.parseFeaturedLink(link).proceed();
      expect(w.opened).toEqual([]);
      expect(w.navigated).toEqual([]);
      expect(w.content.forceSelectCategory).not.toHaveBeenCalled();
      expect(w.log).toHaveBeenCalledOnce();
    },
  );

  // The whole value has to be a valid id: 12x is not read as 12 and -1 opens nothing, while 99
  // fails only at the lookup. Whether a line is logged is left open here.
  it.each(['picture_open=', 'picture_open=12x', 'pack_open=-1', 'pack_open=99'])('does nothing for %j, a value that names no content', (link) => {
    const w = world();
    w.links.parseFeaturedLink(link).proceed();
    expect(w.opened).toEqual([]);
    expect(w.navigated).toEqual([]);
  });
});

describe('server links in the browser', () => {
  // Here only the http and https addresses are launched, in upper or lower case; mailto is refused
  // with a warning, like the rest.
  it.each([
    ['https://example.com/page', true],
    ['HTTP://example.com', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['intent://x#Intent;end', false],
    ['//example.com/no-scheme', false],
    ['', false],
  ])('%j opens: %s', async (url, opens) => {
    // The stub would report success, so false shows that the address was refused before any
    // launch; the call count confirms it.
    const launch = vi.fn(() => Promise.resolve(true));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await openServerLinkInBrowser(url, launch)).toBe(opens);
    expect(launch).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(warn).toHaveBeenCalledTimes(opens ? 0 : 1);
    warn.mockRestore();
  });
});
