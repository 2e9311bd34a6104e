/*
 * Pins the behaviour of the catalogue records: the flags they work out from ids, labels and
 * versions, the picture look-ups they build, and how they compare, copy and print. Where a copy
 * must work out its own look-up, the test reads the original's first, so that a stale one would
 * show. On objects, `toBe` asks for the very same instance, while `equals` is satisfied by equal
 * content.
 */
import { describe, expect, it } from 'vitest';
import { CharityProgressType } from '../core/settings/charity-progress-info.ts';
import { ABData } from '../core/config/ab-data.ts';
import { DailyFeaturedItemData, EditorChoiceFeaturedItemData, ExternalFeaturedItemData, PersonalFeaturedItemData } from './featured-item-data.ts';
import { LinksData } from './links-data.ts';
import { PackOptions } from './pack-data.ts';
import { CollectionsContentEntity, PacksContentEntity } from './packs-content-entity.ts';
import { PersonalizationEntity, PersonalizationFeaturedEntity } from './personalization-entity.ts';
import { testFeed, testPack, testPicture } from './testing/test-entities.ts';

describe('picture', () => {
  // Chop follows the fill type, while cargo and blend follow the labels: fill type "cargo" alone
  // gives number 4 but no `isCargo`. Unknown names give 0, and case matters. "constructor" is
  // there because plain objects inherit a property of that name, which a look-up by key must not
  // return.
  it.each([
    ['chop', [], { isChop: true, fillTypeInteger: 1 }],
    ['sharp', ['cargo'], { isCargo: true, isChop: false, fillTypeInteger: 2 }],
    ['blend', [], { isBlend: false, fillTypeInteger: 3 }],
    ['cargo', [], { isCargo: false, fillTypeInteger: 4 }],
    ['Chop', [], { isChop: false, fillTypeInteger: 0 }],
    ['flood', ['blend'], { isBlend: true, fillTypeInteger: 0 }],
    ['constructor', [], { fillTypeInteger: 0 }],
  ])('with fill type "%s" and labels %j', (fillType, labels, expected) => {
    expect(testPicture({ id: 1, fillType, labels: new Set(labels) })).toMatchObject(expected);
  });

  it.each([
    ['myst', 'isMystery'],
    ['postcard', 'isPostcard'],
    ['collection', 'isCollection'],
    ['cargo', 'isCargo'],
    ['blend', 'isBlend'],
    ['achv', 'isAchievement'],
    ['fb', 'isGift'],
  ] as const)('labelled "%s" answers %s, and only that', (label, flag) => {
    const picture = testPicture({ id: 1, labels: new Set([label]) });
    // The flags are filtered as a whole list, so a label that switched on a second flag would fail
    // the case.
    const flags = ['isMystery', 'isPostcard', 'isCollection', 'isCargo', 'isBlend', 'isAchievement', 'isGift'] as const;
    expect(flags.filter((f) => picture[f])).toEqual([flag]);
    expect(testPicture({ id: 1, labels: new Set([label.toUpperCase()]) })[flag]).toBe(false);
  });

  it('equals and hashes alike whatever the order of its labels and categories', () => {
    const a = testPicture({ id: 3, labels: new Set(['fb', 'new']), categories: new Set([4, 9]) });
    const b = testPicture({ id: 3, labels: new Set(['new', 'fb']), categories: new Set([9, 4]) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(testPicture({ id: 3, labels: new Set(['fb']), categories: new Set([4, 9]) }))).toBe(false);
    // Spells out the whole text, so a field added, dropped or moved in the record shows up here.
    expect(a.toString()).toBe(
      'PictureData(baseUrls: [], id: 3, lineart: null, icon: icons/3.png, preview: previews/3.png, labels: {fb, new}, fillType: sharp, categories: {4, 9}, complexity: 0, json: null, description: null)',
    );
  });
});

describe('pack', () => {
  it('lists its membership from the ids, then the full pictures, each id once', () => {
    // Id 7 is in both lists and keeps its place from `picsIds`; only 9 is added from the full
    // pictures.
    const pack = testPack({ picsIds: [5, 7], pics: [testPicture({ id: 7 }), testPicture({ id: 9 })] });
    expect([...pack.pictureIds]).toEqual([5, 7, 9]);
    // The second read must return the same object, not an equal one built anew.
    expect(pack.pictureIds).toBe(pack.pictureIds);
  });

  // Each row lists the flags that must be true, in the order of `flags` below, because `filter`
  // keeps that order. Packs 1102 and 1200 share category 1002, so it is the id that makes the
  // first one Iron Man. Charity is told from the word in `version`, with no id or category given.
  it.each([
    ['a pack of the packs reply', {}, []],
    ['charity at the start', { version: 'charity_v1' }, ['isCharity']],
    ['charity in the middle', { version: 'v1_charity_x' }, ['isCharity']],
    ['charity at the end', { version: 'collection_charity' }, ['isCharity']],
    ['story', { contentCategories: [37] }, ['isStoryOrCollection', 'isStory']],
    ['collection', { contentCategories: [46] }, ['isStoryOrCollection', 'isCollection']],
    ['pack 1000 of the packs reply', { id: 1000, contentCategories: [3109] }, ['isRaccoon', 'isPelko']],
    ['a brand pack', { id: 1200, contentCategories: [1002] }, ['isMarvel']],
    ['Iron Man', { id: 1102, contentCategories: [1002] }, ['isMarvel', 'isIronMan']],
    ['the wildlife pack', { id: 4102 }, ['isWildlife']],
  ])('tells %s', (_name, init, expected) => {
    const pack = testPack(init);
    const flags = ['isStoryOrCollection', 'isStory', 'isCollection', 'isMarvel', 'isRaccoon', 'isPelko', 'isIronMan', 'isCharity', 'isWildlife'] as const;
    expect(flags.filter((f) => pack[f])).toEqual(expected);
  });

  it('compares its id lists in order and sets the charity progress through a copy', () => {
    // Id order counts here, unlike the order of a picture's labels and categories.
    expect(testPack({ picsIds: [1, 2] }).equals(testPack({ picsIds: [2, 1] }))).toBe(false);
    const pack = testPack({ id: 3, picsIds: [1], pics: [testPicture({ id: 8 })] });
    // Reads the ids before the copy, so that a remembered [1, 8] carried into it would show; the
    // copy must give [1, 2].
    void pack.pictureIds;
    const progress = { type: CharityProgressType.participated, personalProgress: 4 };
    const withProgress = pack.copyWith({ charityProgress: progress, pics: [testPicture({ id: 2 })] });
    expect(withProgress.charityProgress).toBe(progress);
    expect([...withProgress.pictureIds]).toEqual([1, 2]);
    // The spread makes a second progress object with the same values, so equality here cannot rest
    // on identity.
    expect(withProgress.equals(pack.copyWith({ charityProgress: { ...progress }, pics: [testPicture({ id: 2 })] }))).toBe(true);
    // An explicit null clears the field, while a key left out of the changes keeps the old value.
    expect(withProgress.copyWith({ charityProgress: null }).charityProgress).toBeNull();
    expect(pack.copyWith({}).equals(pack)).toBe(true);
  });

  it('compares options with their previews map entry by entry', () => {
    const options = (previews: [string, string][]) => new PackOptions({ dividerColor: 0, goal: 5, isCompleted: false, picPreviews: new Map(previews), endTime: new Date(1000) });
    expect(options([['pic_preview_1', 'a'], ['pic_preview_2', 'b']]).equals(options([['pic_preview_2', 'b'], ['pic_preview_1', 'a']]))).toBe(true);
    expect(options([['pic_preview_1', 'a']]).equals(options([['pic_preview_1', 'b']]))).toBe(false);
    expect(options([]).toString()).toContain('endTime: 1970-01-01T00:00:01.000Z');
  });
});

describe('feed content', () => {
  const base = testFeed;
  const card = { order: 0, time: 5, isTarget: false };

  it('indexes the ordered pictures, then the daily cards, then the editor cards, by first place', () => {
    const daily = testPicture({ id: 2, complexity: 7 });
    const editor = testPicture({ id: 1, complexity: 9 });
    const feed = base({
      orderedPictures: [testPicture({ id: 1 }), testPicture({ id: 2 }), testPicture({ id: 3 })],
      orderedFeaturedItems: [
        new EditorChoiceFeaturedItemData({ id: 10, ...card, cta: '', title: '', description: '', picture: editor }),
        new DailyFeaturedItemData({ id: 11, ...card, cta: '', dayIndex: 3, monthIndex: 2, description: '', picture: daily }),
        new DailyFeaturedItemData({ id: 12, ...card, cta: '', dayIndex: 3, monthIndex: 2, description: '', picture: testPicture({ id: 4 }) }),
        new PersonalFeaturedItemData({ id: 13, ...card, cta: '', title: '', description: '' }),
      ],
      forYouPictures: [testPicture({ id: 99 })],
    });
    // Pictures 2 and 1 are replaced by the ones from their cards yet stay where the ordered list
    // put them, and 4 is appended from a daily card. The personal card brings no picture, and the
    // For-you picture 99 stays out.
    expect([...feed.pictures.keys()]).toEqual([1, 2, 3, 4]);
    expect(feed.pictures.get(2)).toBe(daily);
    expect(feed.pictures.get(1)).toBe(editor);
  });

  // Either list is enough by itself; a New id counts even without its full picture.
  it.each([
    ['no personal pictures', {}, false],
    ['one New id', { newPictures: [5] }, true],
    ['one For-you picture', { forYouPictures: [testPicture({ id: 5 })] }, true],
  ])('with %s has personal pictures: %s', (_name, changes, expected) => {
    expect(base(changes).hasPersonalPics).toBe(expected);
  });

  it('copies with new ordered pictures and works its look-up out afresh, keeping the other fields', () => {
    const feed = base({ orderedPictures: [testPicture({ id: 1 })], abTests: [new ABData({ name: 't' })], personalization: new PersonalizationEntity({ featured: new PersonalizationFeaturedEntity({ pictures: [4] }) }) });
    // Fills the look-up first: if the copy took it over, key 1 would appear instead of 6.
    void feed.pictures;
    const copy = feed.copyWith({ orderedPictures: [testPicture({ id: 6 })], popularPictures: [6] });
    expect([...copy.pictures.keys()]).toEqual([6]);
    expect(copy.abTests).toBe(feed.abTests);
    expect(copy.personalization).toBe(feed.personalization);
    expect(copy.equals(feed)).toBe(false);
    expect(feed.copyWith({ abTests: null }).abTests).toBeNull();
  });

  it('prints each featured kind under the union name and tells equal cards', () => {
    const external = new ExternalFeaturedItemData({ id: 1, order: 2, time: 3, isTarget: true, appScheme: 'pack_open=201', phoneImageUrl: 'p.png', tabletImageUrl: 't.png' });
    // The printed name is that of the union with the kind after the dot, not the class name
    // `ExternalFeaturedItemData`.
    expect(external.toString()).toBe('FeaturedItemData.external(id: 1, order: 2, time: 3, isTarget: true, appScheme: pack_open=201, phoneImageUrl: p.png, tabletImageUrl: t.png)');
    // Builds a new card on each call, so the comparisons below are by content.
    const personal = (description: string) => new PersonalFeaturedItemData({ id: 1, ...card, cta: 'Go', title: 'T', description });
    expect(personal('d').toString()).toMatch(/^FeaturedItemData\.personal\(id: 1, /);
    expect(personal('d').equals(personal('d'))).toBe(true);
    expect(personal('d').hashCode).toBe(personal('d').hashCode);
    expect(personal('d').equals(personal('e'))).toBe(false);
    expect(new LinksData({ place: 'background', scheme: 'x' }).toString()).toBe('LinksData(place: background, url: null, scheme: x)');
  });

  it('refuses changes to its lists', () => {
    const feed = base({ popularPictures: [1] });
    // The cast only lifts the compile-time `readonly`; the push must still fail at run time, as it
    // does on a frozen array.
    expect(() => (feed.popularPictures as number[]).push(2)).toThrow();
  });
});

describe('packs and collections content', () => {
  it('looks up only pictures given in full, a later duplicate winning', () => {
    const byIdOnly = testPack({ id: 1, picsIds: [40, 41] });
    expect(new PacksContentEntity({ baseUrls: [], packs: [byIdOnly] }).pictures.size).toBe(0);
    const second = testPicture({ id: 42, complexity: 2 });
    // Both packs hold id 42, and the differing `complexity` tells the two pictures apart; the one
    // from the later pack must be kept.
    const collections = new CollectionsContentEntity({ baseUrls: [], collections: [testPack({ id: 1, pics: [testPicture({ id: 42 })] }), testPack({ id: 2, pics: [second] })] });
    expect(collections.pictures.get(42)).toBe(second);
  });
});
