/*
 * Pins down how charity packs become view models, which sections they are split into and which
 * picture ids belong together. The cases build packs with test helpers and feed the factory
 * through a stub made by services, whose answers come from a small World object, so nothing
 * touches files or the network. The tables vary pack id, completion and engagement, since these
 * decide the model's class, texts and colours. The last group checks equality, copying and the
 * text form of the view models on their own.
 */
import { describe, expect, it } from 'vitest';
import { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { AssetFile } from '../../core/files/asset-file.ts';
import { CachedFile } from '../../core/files/cached-file.ts';
import { LocalFile } from '../../core/files/local-file.ts';
import { CharityProgressType, type CharityProgressEntity } from '../../core/settings/charity-progress-info.ts';
import { PackOptions, type PackOptionsInit } from '../../entities/pack-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { testPack, testPicture } from '../../entities/testing/test-entities.ts';
import { CharityPackViewModelFactory, charityEventEnded, type CharityPackServices } from './charity-pack-view-model-factory.ts';
import { CharitySectionData, DefaultCharityPackItemViewModel, DefaultPackItemViewModel, PurchasedPackItemViewModel, SectionCharityPackItemViewModel } from './pack-view-model.ts';

/**
 * Ids run on from the first one, so pics(1, 3) holds pictures 1, 2 and 3. The expected id lists
 * below rely on that.
 */
const pics = (from: number, count: number) => Array.from({ length: count }, (_, i) => testPicture({ id: from + i }));
/**
 * Overrides are spread last and win. An event is still running by default, as isCompleted starts
 * out false.
 */
const options = (init: Partial<PackOptionsInit> = {}) => new PackOptions({ dividerColor: 0, goal: 0, isCompleted: false, picPreviews: new Map(), ...init });

/**
 * What the stubbed services know. Bonus lists hold bare ids, so an id also has to appear in known
 * before it resolves to a picture, while claimed holds whole pictures by bonus code.
 */
interface World {
  progress?: Map<number, CharityProgressEntity>;
  bonus?: number[];
  completionBonus?: number[];
  known?: PictureData[];
  claimed?: Record<string, PictureData[]>;
}

function services(w: World = {}): CharityPackServices {
  const known = new Map((w.known ?? []).map((p) => [p.id, p]));
  // Anything absent from the World comes back as null or as an empty collection, so a case lists
  // just what it is about.
  return {
    files: { packIcon: (_urls, pack) => new CachedFile({ local: new LocalFile(new AbsolutePath(`/t/${pack.id}`)), remote: new AssetFile(`icons/${pack.id}`) }) },
    content: { getPictureData: (id) => known.get(id) ?? null, getBonusPicturesByCode: (code) => w.claimed?.[code] ?? null },
    charityProgress: { getEveryCharityProgress: () => w.progress ?? new Map(), getBonusPictures: () => w.bonus ?? [], getCompletionBonusPictures: () => w.completionBonus ?? [] },
    // The key is echoed back in a wrapper, so an expectation such as 'tr(trees_missed)' proves
    // which key was chosen and that it went through translation.
    translate: (key) => `tr(${key})`,
  };
}

const engaged = (packId: number) => new Map([[packId, { type: CharityProgressType.participated, personalProgress: 3 }]]);
const sectionSizes = (vm: unknown) => (vm as SectionCharityPackItemViewModel).sections.map((s) => s.pics.length);

describe('CharityPackViewModelFactory.build', () => {
  it.each([
    // id, completed, engaged → description, background, grid, large background
    { id: 4000, completed: true, engaged: true, description: 'tr(charity_event_participated)', background: 0xffffdbab, large: 0xffffedd6 },
    { id: 4000, completed: true, engaged: false, description: 'tr(charity_event_missed)', background: 0xffffdbab, large: 0xffffedd6 },
    { id: 4102, completed: true, engaged: false, description: 'tr(charity_cfwild_event_missed)', background: 0xffcdee7d, large: 0xff356a17 },
    { id: 4102, completed: false, engaged: true, description: 'Own text', background: 0xffcdee7d, large: 0xff356a17 },
    { id: 4200, completed: true, engaged: true, description: 'Own text', background: 0xffffdbab, large: 0xffffffff },
  ])('pack $id (completed $completed, engaged $engaged) without bonus pictures is a default charity model', ({ id, completed, engaged: isEngaged, description, background, large }) => {
    const pack = testPack({ id, description: 'Own text', pics: pics(1, 3), options: options({ isCompleted: completed }) });
    // Engagement comes in through the services' progress map here, not through the pack. The
    // solved set holds picture 1 out of 1 to 3, hence the expected count of 1 in each row.
    const vm = CharityPackViewModelFactory.build(pack, [], new Set([1]), services({ progress: isEngaged ? engaged(id) : new Map() }));
    expect(vm).toBeInstanceOf(DefaultCharityPackItemViewModel);
    const d = vm as DefaultCharityPackItemViewModel;
    expect([d.description, d.descriptionBackground, d.largeBackgroundColor, d.solvedPicturesCount, d.pictureIconPlacement]).toEqual([description, background, large, 1, PictureIconPlacement.charityPacksCategory]);
    // Pack 4102 is the one in this table with a content background; the null of the others is what
    // DefaultCharityPackLayout turns into transparent or white.
    expect(d.contentBackgroundColor).toBe(id === 4102 ? 0xffeef9d7 : null);
  });

  it.each([
    [4000, 'tr(charity_event_missed)'],
    [4050, 'tr(trees_missed)'],
    [4063, 'tr(mh_preview_description_inactive)'],
  ])('pack %i without options counts as ended: %s', (id, description) => {
    // Null options are the point of this case: the event counts as over, and each pack gets its
    // own text for having missed it. The last expectation shows the contrast, as options that say
    // not completed keep the event open.
    const pack = testPack({ id, description: 'Own text', pics: pics(1, 3), options: null });
    expect(charityEventEnded(pack)).toBe(true);
    expect((CharityPackViewModelFactory.build(pack, [], new Set(), services()) as DefaultCharityPackItemViewModel).description).toBe(description);
    expect(charityEventEnded(testPack({ id, options: options({ isCompleted: false }) }))).toBe(false);
  });

  it('4102 with an unlocked bonus picture gets a bonus section above one section of all its pictures, as grids', () => {
    const bonusPicture = testPicture({ id: 90 });
    const pack = testPack({ id: 4102, pics: pics(1, 4) });
    // Id 91 is unlocked but unknown, so the bonus section ends up with picture 90 alone.
    const vm = CharityPackViewModelFactory.build(pack, [], new Set(), services({ bonus: [90, 91], known: [bonusPicture] }));
    expect(vm).toBeInstanceOf(SectionCharityPackItemViewModel);
    const s = vm as SectionCharityPackItemViewModel;
    expect(s.useGridView).toBe(true);
    expect(s.sections).toEqual([
      new CharitySectionData({ title: 'tr(filter_bonusPictures)', pics: [bonusPicture], isBonus: true }),
      new CharitySectionData({ title: 'tr(charity_cfwild_collection)', pics: pack.pics }),
    ]);
  });

  it('completion bonus pictures come before those for taking part, duplicates kept, unknown ids skipped', () => {
    const [a, b] = [testPicture({ id: 80 }), testPicture({ id: 81 })];
    // Completion ids 81 and 99 are taken first, then 80 and 81. Since 99 is unknown it drops out,
    // and 81 stays in both places, which gives 81, 80, 81.
    const vm = CharityPackViewModelFactory.build(testPack({ id: 4000, pics: pics(1, 2) }), [], new Set(), services({ completionBonus: [81, 99], bonus: [80, 81], known: [a, b] }));
    expect((vm as SectionCharityPackItemViewModel).sections[0]!.pics.map((p) => p.id)).toEqual([81, 80, 81]);
  });

  it.each([
    { a: 5, b: 5, count: 12, sizes: [5, 5, 2] },
    { a: 20, b: 5, count: 12, sizes: [12, 0, 0] },
    { a: 0, b: 0, count: 3, sizes: [0, 0, 3] },
    { a: -2, b: 4, count: 6, sizes: [0, 2, 4] },
  ])('trees (4050) with counts $a and $b over $count pictures gives sections of $sizes', ({ a, b, count, sizes }) => {
    // The two counts set the cuts and the third section takes the rest. Counts beyond the pictures
    // are held to what exists: 20 of 12 takes all 12 and leaves nothing for the others. With -2
    // and 4 the first is empty and the second ends at -2 + 4 = 2, leaving 4 for the third. The
    // missing second title must come out as an empty string.
    const pack = testPack({ id: 4050, pics: pics(1, count), options: options({ sectionCount1: a, sectionCount2: b, sectionTitle1: 'One', sectionTitle3: 'Three' }) });
    const vm = CharityPackViewModelFactory.build(pack, [], new Set([1, 2, count]), services()) as SectionCharityPackItemViewModel;
    expect(sectionSizes(vm)).toEqual(sizes);
    expect(vm.sections.map((s) => s.title)).toEqual(['One', '', 'Three']);
    expect(vm.useGridView).toBe(false);
    // Pictures 1, 2 and the last one are solved, so the sum over all sections is 3 in each row,
    // even for three pictures. A solved picture counted in two sections, or in none, would break
    // the total.
    expect(vm.sections.reduce((n, s) => n + (s.solvedPicturesCount ?? 0), 0)).toBe(Math.min(3, count));
  });

  it('mental health (4063): previews 1–6 with a first count of 2 give 3, 1 and 6, 5, 4, 2; pictures reversed; counts by ids', () => {
    const previews = new Map(Array.from({ length: 6 }, (_, i) => [`pic_preview_${i + 1}`, `p${i + 1}.png`] as const));
    // Id 77 is listed for the first section but is not in the pack, which separates the two uses
    // of that list. It yields no picture, so the section shows 3, 2, 1, yet with 2, 77 and 5
    // solved it still counts: 2 and 77 make 2 for the first section, and 5 makes 1 for the second.
    const pack = testPack({ id: 4063, pics: pics(1, 6), options: options({ picPreviews: previews, sectionCount1: 2, sectionIds1: [1, 2, 3, 77], sectionIds2: [4, 5], sectionTitle1: 'Cards', isCompleted: true }) });
    const vm = CharityPackViewModelFactory.build(pack, [], new Set([2, 77, 5]), services()) as SectionCharityPackItemViewModel;
    const [first, second] = vm.sections;
    expect(first!.picPreviews).toEqual(['p3.png', 'p1.png']);
    expect(second!.picPreviews).toEqual(['p6.png', 'p5.png', 'p4.png', 'p2.png']);
    expect(first!.pics.map((p) => p.id)).toEqual([3, 2, 1]);
    expect([first!.solvedPicturesCount, second!.solvedPicturesCount]).toEqual([2, 1]);
    expect([first!.isPostcard, second!.isPostcard, first!.title, second!.title]).toEqual([true, false, 'Cards', '']);
    expect(vm.description).toBe('tr(mh_preview_description_inactive)');
  });

  it('4070 is sectioned without a builder: only its bonus section, when there is one', () => {
    const bonusPicture = testPicture({ id: 90 });
    const withBonus = CharityPackViewModelFactory.build(testPack({ id: 4070, pics: pics(1, 3) }), [], new Set(), services({ bonus: [90], known: [bonusPicture] })) as SectionCharityPackItemViewModel;
    expect(withBonus.sections.map((s) => s.isBonus)).toEqual([true]);
    // No bonus still has to give a section model, with an empty list. The cast checks nothing at
    // run time, but a default model has no such list and would fail the expectation.
    const without = CharityPackViewModelFactory.build(testPack({ id: 4070, pics: pics(1, 3) }), [], new Set(), services()) as SectionCharityPackItemViewModel;
    expect(without.sections).toEqual([]);
  });
});

describe('CharityPackViewModelFactory.getSectionIds', () => {
  // The counts 2 and 2 split the six pictures into 1 and 2, 3 and 4, 5 and 6, so picture 3 must
  // give 3 and 4. The codes are the keys under which the claimed bonus pictures are looked up.
  const trees = testPack({ id: 4050, pics: pics(1, 6), options: options({ sectionCount1: 2, sectionCount2: 2, bonusCodeCompletion: 'DONE', bonusCodeParticipation: 'JOIN' }) });

  it.each([
    { name: 'a picture of a section gives that section', progress: null, picture: 3, ids: [3, 4] },
    { name: 'a picture of the completion bonus gives the bonus list', progress: CharityProgressType.completed, picture: 91, ids: [91, 92] },
    { name: 'an engaged participant’s bonus counts too', progress: CharityProgressType.participated, picture: 92, ids: [92] },
    { name: 'without engagement the bonus list is empty', progress: CharityProgressType.initial, picture: 92, ids: [1, 2, 3, 4, 5, 6] },
    { name: 'a picture in no list gives all the pack’s pictures', progress: null, picture: 50, ids: [1, 2, 3, 4, 5, 6] },
  ])('$name', ({ progress, picture, ids }) => {
    // A null progress uses the shared pack untouched; the others work on a copy, so the cases do
    // not affect one another.
    const pack = progress === null ? trees : trees.copyWith({ charityProgress: { type: progress, personalProgress: null } });
    // Both codes are claimed in every case, so the progress type alone decides the bonus list:
    // completed gives 91 and 92, participated gives 92, and initial gives none. In that last case
    // picture 92 is in no list and the whole pack comes back.
    const claimed = { DONE: [testPicture({ id: 91 })], JOIN: [testPicture({ id: 92 })] };
    expect(CharityPackViewModelFactory.getSectionIds(pack, picture, services({ claimed }))).toEqual(ids);
  });
});

describe('PackViewModel', () => {
  const icon = new CachedFile({ local: new LocalFile(new AbsolutePath('/t/1')), remote: new AssetFile('i') });
  const common = { data: testPack({ id: 1 }), pictureIconPlacement: PictureIconPlacement.commonPacksCategory, packIcon: icon, solvedPicturesCount: 2, largeBackgroundColor: 0xffffffff };

  it('compares by value, copies the common fields keeping the rest, and names its kind', () => {
    const a = new PurchasedPackItemViewModel(common, { isBlackLargeTextColor: true });
    // The pack is built afresh with the same id, so this passes only if the data is compared by
    // value and not by reference.
    expect(a.equals(new PurchasedPackItemViewModel({ ...common, data: testPack({ id: 1 }) }, { isBlackLargeTextColor: true }))).toBe(true);
    expect(a.equals(new PurchasedPackItemViewModel(common, { isBlackLargeTextColor: false }))).toBe(false);
    const copied = a.copyWith({ solvedPicturesCount: 5 });
    // The field that belongs to the subclass must survive a copy that names just a common one.
    expect([copied.solvedPicturesCount, copied.isBlackLargeTextColor]).toEqual([5, true]);
    // The pattern is anchored at the start and fixes the order of the first three fields; the
    // pack's own text is left open.
    expect(String(new DefaultPackItemViewModel(common, { packPreviewTitle: icon }))).toMatch(/^PackViewModel\.defaultPack\(data: .*, pictureIconPlacement: PictureIconPlacement\.commonPacksCategory, packIcon: /);
  });
});
