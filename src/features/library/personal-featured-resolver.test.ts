/*
 * Runs PersonalFeaturedResolver against feeds built from plain id lists and checks which picture
 * it picks. The resolver is real, while its content, progress, settings and configuration are held
 * in memory, so a case controls every input of the choice. The table covers a single request on
 * fresh settings. The tests after it call the resolver more than once or prepare stored values,
 * because the last index, the used pictures and the list hash carry over from one call to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { convertIdsToHash } from '../../core/app-utils/utils.ts';
import { PersonalizationEntity, PersonalizationFeaturedEntity } from '../../entities/personalization-entity.ts';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { PersonalFeaturedResolver } from './personal-featured-resolver.ts';
import { memoryPersonalFeaturedSettings, MemoryLibraryContent, MemoryLibraryProgress } from './testing/library-world.ts';
import { testFeed } from '../../entities/testing/test-entities.ts';

interface Setup {
  featured?: number[];
  forYou?: number[];
  popular?: number[];
  solved?: number[];
  started?: number[];
  unknown?: number[];
  start?: number;
  step?: number;
}

/**
 * The settings and progress are handed back with the resolver because it reads both afresh on each
 * request, so a test can change them between two calls.
 */
function resolverFor(setup: Setup) {
  const ids = [...(setup.featured ?? []), ...(setup.forYou ?? []), ...(setup.popular ?? [])].filter((id) => !(setup.unknown ?? []).includes(id));
  // The set keeps an id that stands in two lists, such as 20 in the markAsUsed test, from becoming
  // two catalogue pictures.
  const known = [...new Set(ids)].map((id) => testPicture({ id }));
  const feed = testFeed({
    orderedPictures: known,
    forYouPictures: (setup.forYou ?? []).map((id) => testPicture({ id })),
    popularPictures: setup.popular ?? [],
    personalization: new PersonalizationEntity({ featured: new PersonalizationFeaturedEntity({ pictures: setup.featured ?? [] }) }),
  });
  const content = new MemoryLibraryContent(feed);
  // A for-you picture the catalogue does not know: the look-up fails even though the list names it.
  const unknown = new Set(setup.unknown ?? []);
  // Leaving an unknown id out of the ordered pictures is not enough: the memory content also
  // searches the for-you list, which still holds it, so the look-up has to be overridden here.
  const lookUp = { feedContent: feed, getPictureData: (id: number) => (unknown.has(id) ? null : content.getPictureData(id)) };
  const progress = new MemoryLibraryProgress();
  for (const id of setup.solved ?? []) progress.set(id, { isSolved: true, hasSave: true });
  // Runs after the solved loop and replaces whole entries, so an id given in both lists would end
  // up started but not solved.
  for (const id of setup.started ?? []) progress.set(id, { hasSave: true });
  const settings = memoryPersonalFeaturedSettings();
  // With the default start of 12 a shorter list is entered at its last index: for three pictures
  // 12 is clamped to 2.
  const config = { personalFeatureIndexStart: setup.start ?? 12, personalFeaturePicFrequency: setup.step ?? 1 };
  return { resolver: new PersonalFeaturedResolver({ content: lookUp, progress, settings, config: () => config }), settings, progress };
}

describe('PersonalFeaturedResolver', () => {
  // The popular list is 10..14 (indices 0..4) unless said; "taken" is the picture chosen, null for none.
  it.each([
    { name: 'the featured list comes first, from index 0', setup: { featured: [1, 2], popular: [10] }, taken: 1 },
    { name: 'featured skips solved and started pictures', setup: { featured: [1, 2, 3], solved: [1], started: [2] }, taken: 3 },
    { name: 'for you before popular, from the configured start', setup: { forYou: [20, 21, 22], popular: [10], start: 1 }, taken: 21 },
    { name: 'a start beyond the end is clamped to the last index', setup: { popular: [10, 11, 12], start: 12 }, taken: 12 },
    { name: 'step 1 tries every index once after start', setup: { popular: [10, 11, 12, 13, 14], start: 2, solved: [12, 13, 14] }, taken: 10 },
    { name: 'step 2 from 0 tries 2, 3, 4, 0 (never 1)', setup: { popular: [10, 11, 12, 13, 14], start: 0, step: 2, solved: [10, 12, 13, 14] }, taken: null },
    { name: 'step 2 from 0 takes 2 first', setup: { popular: [10, 11, 12, 13, 14], start: 0, step: 2, solved: [10] }, taken: 12 },
    { name: 'a step of 0 is clamped to 1', setup: { popular: [10, 11, 12], start: 0, step: 0, solved: [10] }, taken: 11 },
    { name: 'a step beyond the list is clamped to its length', setup: { popular: [10, 11, 12], start: 0, step: 9, solved: [10] }, taken: 11 },
    { name: 'an id the catalogue does not know ends that list’s search (21 is not tried)', setup: { forYou: [20, 21], start: 0, unknown: [20] }, taken: null },
    { name: 'after an unknown id the next list is still asked', setup: { forYou: [20, 21], popular: [10], start: 0, unknown: [20] }, taken: 10 },
    { name: 'all empty gives nothing', setup: {}, taken: null },
    { name: 'everything solved or started gives nothing', setup: { featured: [1], forYou: [20], popular: [10], solved: [1, 20], started: [10], start: 0 }, taken: null },
  ])('$name', ({ setup, taken }) => {
    // Worked through for the step of 9 over three pictures: the step becomes 3, so after index 0
    // the search tries (0 + 3) % 3 = 0 again and then 1, which gives 11.
    const { resolver } = resolverFor(setup);
    expect(resolver.getPersonalFeaturedPictureData()?.id ?? null).toBe(taken);
  });

  it('keeps a started picture of the stored index until it is solved, then searches again', () => {
    const { resolver, settings, progress } = resolverFor({ popular: [10, 11, 12], start: 0 });
    expect(resolver.getPersonalFeaturedPictureData()?.id).toBe(10);
    expect(settings.popularFeaturedLastIndex.value).toBe(0);
    // A save alone would rule 10 out of a new search. It is still returned because the stored
    // index 0 is checked first, and that check ignores saves.
    progress.set(10, { hasSave: true });
    expect(resolver.getPersonalFeaturedPictureData()?.id).toBe(10);
    progress.set(10, { isSolved: true, hasSave: true });
    expect(resolver.getPersonalFeaturedPictureData()?.id).toBe(11);
    expect(settings.popularFeaturedLastIndex.value).toBe(1);
  });

  // The stored hash belongs to 7 and 8, so the first request sees a different list, empties the
  // used pictures and stores the new hash. Index 2 survives and leads straight to picture 3; an
  // index set back to 0 would have given 1.
  it('a new featured list forgets its used pictures but keeps its index', () => {
    const { resolver, settings } = resolverFor({ featured: [1, 2, 3] });
    settings.personalizationFeaturedCache.value = convertIdsToHash([7, 8]);
    settings.featuredUsedPictures.value = [1];
    settings.personalizationFeaturedLastIndex.value = 2;
    expect(resolver.getPersonalFeaturedPictureData()?.id).toBe(3);
    expect(settings.featuredUsedPictures.value).toEqual([]);
    expect(settings.personalizationFeaturedCache.value).toBe(convertIdsToHash([1, 2, 3]));
  });

  it('markAsUsed excludes a picture from all three lists, once', () => {
    const { resolver, settings } = resolverFor({ forYou: [20, 21], popular: [20, 10], start: 0 });
    resolver.markAsUsed(20);
    resolver.markAsUsed(20);
    // Compared before the resolver is asked, since a request may itself empty the featured list's
    // used pictures when the hash differs.
    expect([settings.featuredUsedPictures.value, settings.forYouUsedPictures.value, settings.popularUsedPictures.value]).toEqual([[20], [20], [20]]);
    expect(resolver.getPersonalFeaturedPictureData()?.id).toBe(21);
  });
});
