// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { CharityProgressType } from '../../core/settings/charity-progress-info.ts';
import { PackOptions, type PackData, type PackOptionsInit } from '../../entities/pack-data.ts';
import { testPack, testPicture } from '../../entities/testing/test-entities.ts';
import { heroStateOf } from '../../widgets/hero/hero.tsx';
import { PackProgress, packProgressText } from '../../widgets/pack-progress/pack-progress.tsx';
import { PictureTileEnvironmentContext } from '../../widgets/picture-tile/picture-tile-environment.tsx';
import { TileWorld } from '../../widgets/picture-tile/testing/tile-world.ts';
import { kitWorld } from '../../widgets/testing/kit-test-world.tsx';
import { PackPage } from './pack-page.tsx';
import { PackWorld } from './testing/pack-world.ts';

// render's queries search the whole document body, so a tree left mounted by one test would answer
// the test-id lookups of the next.
afterEach(cleanup);

/**
 * Builds pictures with consecutive ids: pics(1, 3) gives ids 1, 2 and 3, which lets a test name a
 * picture by its place in the pack.
 */
const pics = (from: number, count: number) => Array.from({ length: count }, (_, i) => testPicture({ id: from + i }));
/**
 * init is spread last, so a test overrides just the options it is about. The defaults describe a
 * running event with goal 0, and the preview map is new on each call, so tests can't share
 * entries.
 */
const options = (init: Partial<PackOptionsInit> = {}) => new PackOptions({ dividerColor: 0xff112233, goal: 0, isCompleted: false, picPreviews: new Map(), ...init });
/**
 * The {[0]} and {[1]} marks are filled by position. The trailing space in "My impact: " matters,
 * because the impact test expects it to be joined directly to the picture count.
 */
const texts = { pack_progress: '{[0]} of {[1]}', charity_event_ended: 'Event ended', charity_cfw_my_impact: 'My impact: ', 'charity_cfw_5-10pictures': '{[0]} pictures', charity_learn_more: 'Learn more' };

/**
 * Renders the whole page around a fresh world. setUp runs before render, so progress and bonus
 * pictures put there are already in place when the page calls createCubit. The world is returned
 * beside the render result.
 */
function show(pack: PackData, layout = ScreenLayout.compact, setUp: (w: PackWorld) => void = () => undefined) {
  const w = new PackWorld();
  setUp(w);
  const tiles = new TileWorld();
  // The media size has to agree with the layout class: compact gets a 375 by 812 phone, and any
  // other class gets the same 1194 by 834 landscape screen.
  const { wrap } = kitWorld({ layout, texts, media: { size: layout === ScreenLayout.compact ? { width: 375, height: 812 } : { width: 1194, height: 834 } } });
  const r = render(
    wrap(
      <PictureTileEnvironmentContext.Provider value={tiles.environment()}>
        <PackPage createCubit={() => w.cubit(pack)} categoryId={7} />
      </PictureTileEnvironmentContext.Provider>,
    ),
  );
  return { r, w };
}

describe('the progress pill', () => {
  // A null goal drops the options object entirely instead of making options without a goal, which
  // is what the last row of the table needs.
  const pack = (goal: number | null, count: number) => testPack({ pics: pics(1, count), options: goal === null ? null : options({ goal }) });
  // Goal and ring measure different things. With 3 solved, a goal of 10 and 12 pictures, the text
  // says 3 of 10 while the fraction is 3 / 12 = 0.25, not 0.3. With 12 solved the text runs past
  // the goal, "12 of 10", done is true and the fraction is 12 / 12 = 1.
  it.each([
    ['a goal of 10 of 12, 3 solved', pack(10, 12), 3, '3 of 10', false, 0.25],
    ['12 of 12 solved', pack(10, 12), 12, '12 of 10', true, 1],
    ['none solved: the total alone', pack(10, 12), 0, '10', false, 0],
    ['no options: the picture count', pack(null, 4), 0, '4', false, 0],
  ])('%s', (_name, p, solved, text, done, fraction) => {
    // The inline translator formats the one key that takes arguments and returns any other key
    // unchanged. The expected total is the goal of 10 when the pack has options, and the picture
    // count of 4 when it has none.
    expect(packProgressText(p, solved, (key, args) => (key === 'pack_progress' ? `${args?.['[0]']} of ${args?.['[1]']}` : key))).toEqual({ text, done, total: p.options ? 10 : 4, fraction });
  });

  // One tree is rerendered with 3, 12 and 0 solved pictures, so this also covers the pill
  // switching its icon in place.
  it('shows the done icon, the ring or the plain icon, the first word in yellow unless done', () => {
    const { wrap } = kitWorld({ texts });
    const p = pack(10, 12);
    const r = render(wrap(<PackProgress pack={p} solvedPicturesCount={3} />));
    expect(r.getByTestId('pack-progress-ring').getAttribute('data-value')).toBe('0.25');
    // Looking up the text "3" works because the first word sits in an element of its own, apart
    // from the "of 10" that follows it.
    expect(r.getByText('3').style.color).toBe('rgb(250, 203, 42)');
    r.rerender(wrap(<PackProgress pack={p} solvedPicturesCount={12} />));
    expect(r.getByTestId('pack-progress-done')).toBeTruthy();
    // An empty inline colour means the number sets none itself and takes the colour of the
    // surrounding text.
    expect(r.getByText('12').style.color).toBe('');
    r.rerender(wrap(<PackProgress pack={p} solvedPicturesCount={0} />));
    expect(r.getByTestId('pack-progress-icon')).toBeTruthy();
  });
});

describe('the pack page', () => {
  it('a story pack on a phone shows its description card and numbers its tiles in pack order; a common pack neither', () => {
    // Content category 37 is what makes this pack a story; the second pack leaves it out and gets
    // the plain header.
    const story = testPack({ id: 50, contentCategories: [37], headerTitle: 'A story', description: 'Once upon a time', pics: pics(1, 3) });
    const { r } = show(story);
    expect(r.getByTestId('pack-description').textContent).toContain('Once upon a time');
    expect(r.getByTestId('SliverPackPictureGrid-50')).toBeTruthy();
    // On the phone a story's header is 438 high and a common pack's 318. The extra 120 makes room
    // for the description card.
    expect(r.getByTestId('pack-picture').style.height).toBe('438px');
    // Both renders share one document body. Without this the first page's card would still be
    // found below, and two pack-picture elements would make getByTestId throw.
    cleanup();
    const common = show(testPack({ id: 51, pics: pics(1, 3) })).r;
    expect(common.queryByTestId('pack-description')).toBeNull();
    expect(common.getByTestId('pack-picture').style.height).toBe('318px');
  });

  it('on a large layout a default pack shows the pill and the description in the side panel, the grid on the rounded panel', () => {
    const { r } = show(testPack({ id: 52, contentCategories: [37], description: 'Side text', pics: pics(1, 3) }), ScreenLayout.large);
    // Pill and text are looked up inside the side panel, because finding them anywhere on the page
    // wouldn't prove where they were placed.
    const side = r.getByTestId('pack-side-panel');
    expect(side.querySelector('[data-testid="pack-progress"]')).not.toBeNull();
    expect(side.textContent).toContain('Side text');
    expect(r.getByTestId('large-pack-panel').style.borderTopLeftRadius).toBe('38px');
  });

  it('a licensed pack with dark large texts shows them in 0xFF303445; white otherwise', () => {
    const dark = show(testPack({ id: 1110, contentCategories: [1001], headerTitle: 'Brand', author: 'Maker' }), ScreenLayout.large).r;
    // The first child is the title line. 0xFF303445 splits into alpha FF, red 0x30 = 48, green
    // 0x34 = 52 and blue 0x45 = 69, which the DOM reports as rgb(48, 52, 69).
    expect(dark.getByTestId('purchased-side-texts').firstElementChild!.getAttribute('style')).toContain('rgb(48, 52, 69)');
    cleanup();
    const light = show(testPack({ id: 1102, contentCategories: [1002], headerTitle: 'Brand' }), ScreenLayout.large).r;
    expect(light.getByTestId('purchased-side-texts').firstElementChild!.getAttribute('style')).toContain('rgb(255, 255, 255)');
  });

  it('a brand pack on a phone shows the two brand images over its picture; another licensed pack none; an empty description leaves a gap', () => {
    const marvel = show(testPack({ id: 1103, contentCategories: [1002], description: '' })).r;
    // The two children are the logo image and the tinted legal line below it.
    expect(marvel.getByTestId('brand-images').children).toHaveLength(2);
    // The description is an empty string here, so the 13 pixel spacer takes the place of the text
    // block.
    expect(marvel.getByTestId('purchased-gap').style.height).toBe('13px');
    cleanup();
    const other = show(testPack({ id: 1500, contentCategories: [1001], description: 'About' })).r;
    expect(other.queryByTestId('brand-images')).toBeNull();
    expect(other.queryByTestId('purchased-gap')).toBeNull();
  });
});

describe('the charity layouts', () => {
  it('pack 4102 without bonus pictures: plants in its panel, its grid, and the wildlife footer after it', () => {
    const pack = testPack({ id: 4102, version: 'charity', headerTitle: 'Wildlife', pics: pics(1, 2), options: options() });
    const { r } = show(pack);
    expect(r.getByTestId('charity-description').querySelectorAll('img')).toHaveLength(2);
    expect(r.getByTestId('SliverPackPictureGrid-4102')).toBeTruthy();
    expect(r.getByTestId('wildlife-footer')).toBeTruthy();
    // textContent ignores CSS, so the capitals must be in the text itself; a text-transform style
    // would fail this check.
    expect(r.getByTestId('charity-title').textContent).toBe('WILDLIFE');
  });

  it('pack 4050 on a phone: three rows with their solved counts and the trees banner', () => {
    // Two section counts are given for six pictures. The third row takes what is left, 6 - 2 - 2 =
    // 2, so its title reads "0 of 2".
    const pack = testPack({ id: 4050, version: 'charity', pics: pics(1, 6), options: options({ sectionCount1: 2, sectionCount2: 2, sectionTitle1: 'Oak', sectionTitle2: 'Pine', sectionTitle3: 'Birch' }) });
    // Picture 1 falls in the first section, which is why Oak alone counts a solved picture.
    const { r } = show(pack, ScreenLayout.compact, (w) => w.setProgress(1, { isSolved: true }, false));
    expect(r.getAllByTestId('charity-section-title').map((e) => e.textContent)).toEqual(['Oak (1 of 2)', 'Pine (0 of 2)', 'Birch (0 of 2)']);
    expect(r.getByTestId('trees-footer')).toBeTruthy();
  });

  it('an engaged player sees the medal and the progress bar with the impact line; one who did not take part sees learn more once it has ended', () => {
    // The external link is set for both players, so the missing "learn more" below comes from the
    // player's state and not from a missing address.
    const engaged = testPack({ id: 4050, version: 'charity', pics: pics(1, 3), charityProgress: { type: CharityProgressType.participated, personalProgress: 3 }, options: options({ externalLink: 'https://example.org/trees' }) });
    const a = show(engaged).r;
    expect(a.getAllByTestId('charity-medal')).toHaveLength(1);
    expect(a.getByTestId('charity-impact').textContent).toBe('My impact: 10 pictures');
    expect(a.queryByTestId('charity-learn-more')).toBeNull();
    cleanup();
    // This pack carries no charity progress and its event is completed; both differ from the
    // engaged case.
    const missed = testPack({ id: 4050, version: 'charity', pics: pics(1, 3), options: options({ isCompleted: true, externalLink: 'https://example.org/trees' }) });
    const b = show(missed).r;
    expect(b.queryByTestId('charity-medal')).toBeNull();
    expect(b.getByTestId('charity-learn-more').textContent).toContain('Learn more');
  });

  it('a charity pack without options counts as ended; pack 4070 ends its title with ®', () => {
    // Null options leave no completion flag to read, and the page then shows the text of an ended
    // event.
    const { r } = show(testPack({ id: 4000, version: 'charity', pics: pics(1, 2), options: null }));
    expect(r.getByTestId('charity-description').textContent).toContain('Event ended');
    cleanup();
    const mark = show(testPack({ id: 4070, version: 'charity', headerTitle: 'Seniors', pics: pics(1, 2), options: options() })).r;
    expect(mark.getByTestId('charity-title').textContent).toBe('SENIORS®');
  });

  // A flight pairs the tile and the game's picture by tag; two tiles with one tag would fly the wrong one.
  it.each([
    ['the mental-health rows, a picture in both', testPack({ id: 4063, version: 'charity', pics: pics(1, 3), options: options({ sectionIds1: [1, 2], sectionIds2: [2, 3] }) }), []],
    ['the wildlife grid, a bonus picture also in the collection', testPack({ id: 4102, version: 'charity', pics: pics(1, 3), options: options() }), [2]],
  ])('%s: every tile carries a hero tag of its own', async (_name, pack, bonus) => {
    // The world must know the pack's pictures and the bonus ids before the page is built, since
    // setUp is the last step before rendering.
    const { r } = show(pack, ScreenLayout.compact, (w) => {
      for (const p of pack.pics) w.pictures.set(p.id, p);
      w.bonusPictures.push(...bonus);
    });
    // Lets the promises started by the first render settle inside act, so the tiles they bring are
    // in the DOM before it is read.
    await act(async () => undefined);
    const heroes = [...r.container.querySelectorAll('[data-hero]')];
    // Guards the test itself: picture 2 has to be on screen twice, otherwise the uniqueness check
    // below would pass without testing anything.
    const twice = heroes.filter((e) => e.closest('[data-testid="picture-icon-2"], [data-testid="mental-health-2"]'));
    expect(twice).toHaveLength(2);
    const tags = heroes.map((e) => heroStateOf(e)?.tag);
    expect(tags.every((t) => t !== undefined)).toBe(true);
    // Tags are objects and a Set compares them by identity, so a tag shared by two tiles makes the
    // set smaller than the list. Missing tags are ruled out one line earlier.
    expect(new Set(tags).size).toBe(heroes.length);
  });

  it('the mental-health pack frames its postcards and clips the other section’s unstarted tiles', async () => {
    const pack = testPack({
      id: 4063,
      version: 'charity',
      pics: pics(1, 4),
      options: options({ sectionCount1: 1, sectionIds1: [1, 2], sectionIds2: [3, 4], picPreviews: new Map([['pic_preview_1', 'a.png'], ['pic_preview_2', 'b.png']]) }),
    });
    const { r } = show(pack);
    await act(async () => undefined);
    const clips = r.getAllByTestId('mental-health-clip');
    // The two clips belong to pictures 3 and 4 of the second section, as nothing in this world is
    // solved or started. Pictures 1 and 2 have previews and form the postcard section, whose frame
    // is checked next.
    expect(clips).toHaveLength(2);
    expect(r.getByTestId('mental-health-1').querySelector('img[src*="icon_postcard_decoration"]')).not.toBeNull();
  });
});
