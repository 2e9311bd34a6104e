/*
 * Runs a content repository against in-memory services and checks what it holds, publishes and
 * looks up. A test builds its own repository with repositoryFixture, puts prepared replies on the
 * fake API or rows in the fake database, awaits a load call, and then reads the resulting content.
 * The order of the loads matters: feed, bonus content, packs and collections are applied
 * separately, and a later apply can rework or replace what an earlier one left. Tests of published
 * values subscribe at a chosen moment, because some streams keep an event for a late listener and
 * others drop it. Where time matters, the fake clock is advanced by hand.
 */
import { describe, expect, it } from 'vitest';
import { MainListFilterCategorySource } from '../../core/analytics/main-list-filter-category-source.ts';
import { nextValue } from '../../core/streams/testing/next-value.ts';
import { CharityProgressType } from '../../core/settings/charity-progress-info.ts';
import { CharityProgressInfo } from '../../entities/charity-progress-info.ts';
import { FeedNewLabelShowStrategy } from '../../core/config/feed-new-label-show-strategy.ts';
import { PersonalFeaturedItemData } from '../../entities/featured-item-data.ts';
import { LastScreenViewData, LastScreenViewType } from '../../entities/last-screen-view-data.ts';
import { OnboardingStateData } from '../../entities/onboarding-state-data.ts';
import { PictureClass } from '../../entities/picture-class.ts';
import { GiftDb } from '../../services/database/records/gift-db.ts';
import { LastScreenViewModelDb } from '../../services/database/records/last-screen-view-model-db.ts';
import { ContentMixinsDto } from '../../services/models/config/content-mixins-dto.ts';
import { CollectionsResponseDto } from '../../services/models/content/collections-response-dto.ts';
import { PacksResponseDto } from '../../services/models/content/packs-response-dto.ts';
import { MemoryOnboarding } from '../../testing/content-world.ts';
import { bonusReply, category, dailyCard, externalCard, feedReply, personalCard, record, repositoryFixture } from './testing/content-fixtures.ts';

/**
 * An undefined list stays undefined, so an assertion against an array fails with a readable
 * difference when the content was never applied, instead of throwing here.
 */
const ids = (list: readonly { readonly id: number }[] | undefined) => list?.map((p) => p.id);
/**
 * Builds the personalization section, with the place in the given array as the position. The extra
 * fields are spread last, so a new_pics passed in replaces the empty default as a whole; nothing
 * is merged.
 */
const personalization = (pics: readonly number[], extra: Record<string, unknown> = {}) => ({
  personalization: { new_pics: { list: [] }, pics: { list: pics.map((id, position) => ({ id, position, set: 1 })) }, ...extra },
});

describe('the feed apply', () => {
  it('succeeds with empty lists for a reply without labels, personalization, featured items, popups or A/B tests', async () => {
    const { repository, api } = await repositoryFixture();
    api.feed = feedReply([1, 2]);
    expect((await repository.loadFeed()).isSuccess).toBe(true);
    const feed = repository.feedContent!;
    // The absent sections come out as empty arrays, but missing A/B tests come out as null, so
    // readers of abTests need a null check that the lists do not.
    expect([feed.orderedFeaturedItems, feed.startPopups, feed.forYouPictures, feed.newPictures, feed.popularPictures, feed.abTests]).toEqual([[], [], [], [], [], null]);
    // The reply names no category, yet the entry with id 0 for all pictures is there, since the
    // repository adds it itself.
    expect(ids(feed.categories)).toEqual([0]);
    expect(feed.categories[0]?.name).toBe('tr:filter_showAllCategories');
    expect(feed.baseUrls).toEqual(['https://cdn.test/']);
  });

  it('orders the list of all pictures with the mix-ins, the For-you, New and Popular lists, and the new labels', async () => {
    const { repository, api, progress, mixinsAll } = await repositoryFixture({ config: { personalizationEnabled: true, feedNewLabelShowStrategy: FeedNewLabelShowStrategy.always } });
    mixinsAll.saveServerConfig(ContentMixinsDto.fromJson({ name: 'spring', inserts: [{ dayIndex: 0, pictures: [{ id: 8, position: 1 }] }] }));
    // Started pictures are filtered from the For-you and Popular lists below, but they stay in the
    // list of all pictures.
    progress.started = [4, 6];
    api.feed = feedReply(
      [1, 2, 3, 4, 5, 6, 7, 8],
      { categories: [category(3000, 0), category(5, 1)], ...personalization([5, 6], { new_pics: { list: [7, 99] } }) },
      { labels: [{ name: 'new', pics: [2] }], popular: { hash: 'h1', segment: [3, 4, 5, 6] } },
    );
    await repository.loadFeed();
    const feed = repository.feedContent!;
    // The mix-in takes 8 from the end of the feed and sets it at index 1, so it is moved and not
    // doubled. The other pictures keep their order.
    expect(ids(feed.orderedPictures)).toEqual([1, 8, 2, 3, 4, 5, 6, 7]);
    // For you was sent as 5 and 6; 6 is started and drops out.
    expect(ids(feed.forYouPictures)).toEqual([5]);
    // Picture 99 is not in the feed, so the New list leaves it out and keeps 7.
    expect(feed.newPictures).toEqual([7]);
    // Popular was sent as 3, 4, 5, 6. Taking out the started 4 and 6 leaves 3 and 5, in the order
    // sent.
    expect(feed.popularPictures).toEqual([3, 5]);
    // Picture 2 counts as new through the server's label and 8 through its mix-in, while 1 has
    // neither.
    expect([1, 2, 8].map((id) => repository.isNewPicture(id))).toEqual([false, true, true]);
    expect(repository.getPictureData(2)?.labels.has('new')).toBe(true);
  });

  it('shows personal cards and orders the featured items and categories personally only with valid personalization', async () => {
    // The same sections go to two repositories that differ in their configuration, so a difference
    // in the results comes from the settings and not from the reply.
    const sections = {
      featured: [externalCard(1, 10, 'pack_open=1'), personalCard(2, 20), externalCard(3, 30, 'pack_open=3')],
      categories: [category(1, 0), category(2, 1), category(5, 2), category(7, 3)],
      ...personalization([1], { categories: { positions: [5, 2] }, featured: { positions: [30, 10] } }),
    };
    const off = await repositoryFixture();
    off.api.feed = feedReply([1], sections);
    await off.repository.loadFeed();
    // Without personalization the personal card 2 is left out, and the positions sent for cards
    // and categories have no effect.
    expect(ids(off.repository.feedContent?.orderedFeaturedItems)).toEqual([1, 3]);
    expect(ids(off.repository.feedContent?.categories)).toEqual([0, 1, 2, 5, 7]);

    const on = await repositoryFixture({ config: { personalizationEnabled: true, personalizationAllCategoryBehaviour: 'show_last' } });
    on.api.feed = feedReply([1], sections);
    await on.repository.loadFeed();
    // The positions 30 and 10 match the second argument of the cards, not their ids: 30 is card 3
    // and 10 is card 1. Card 2, with 20, is not listed and follows after them.
    expect(ids(on.repository.feedContent?.orderedFeaturedItems)).toEqual([3, 1, 2]);
    expect(on.repository.feedContent?.orderedFeaturedItems[2]).toBeInstanceOf(PersonalFeaturedItemData);
    // Categories 5 and 2 come first as the positions say, then the unlisted 1 and 7 in their feed
    // order. The entry 0 goes to the end because of show_last; in the run without personalization
    // it stands first.
    expect(ids(on.repository.feedContent?.categories)).toEqual([5, 2, 1, 7, 0]);
  });

  it('hides a bonus-code card once its code is claimed, and keeps a card that only mentions the code', async () => {
    const { repository, api, database } = await repositoryFixture();
    // The code is already claimed in the database before the first load, which shows that the feed
    // load alone does not hide the card.
    database.gifts = [new GiftDb('RAINBOW', 0n)];
    api.bonus = bonusReply([]);
    api.feed = feedReply([1], { featured: [externalCard(1, 0, 'bonus_code=RAINBOW'), externalCard(2, 1, 'news_open=RAINBOW'), externalCard(3, 2, 'bonus_code=SUN')] });
    await repository.loadFeed();
    expect(ids(repository.feedContent?.orderedFeaturedItems)).toEqual([1, 2, 3]);
    // Loading the bonus content takes up the claimed codes and works on the feed already held; no
    // second feed load is needed. Card 2 carries the same word under news_open and stays, so the
    // key of the link counts as well as its value.
    await repository.loadContent();
    expect(ids(repository.feedContent?.orderedFeaturedItems)).toEqual([2, 3]);
  });

  it('reports repeated pictures and applies them, with one look-up entry for the later record', async () => {
    const { repository, api, analytics } = await repositoryFixture();
    // Picture 1 is repeated within the current list. Picture 2 stands there once and is repeated
    // by the daily card, so the duplicate check looks beyond the picture list.
    api.feed = feedReply([], { featured: [dailyCard(1, 0, 2)] }, { current: [record(1, { complexity: 1 }), record(2), record(1, { complexity: 2 })] });
    await repository.loadFeed();
    // The repeated picture keeps both places in the ordered list, while the look-up by id can hold
    // one record, and the later one with complexity 2 wins. Code that counts ordered pictures must
    // not expect the ids to be unique.
    expect(ids(repository.feedContent?.orderedPictures)).toEqual([1, 2, 1]);
    expect(repository.getPictureData(1)?.complexity).toBe(2);
    expect(analytics.errors.map(String)).toEqual(['Error: Feed pictures contain duplicates: 1, 2']);
  });

  it('appends the pictures of bonus content applied before the feed, and publishes the stored screen views meanwhile', async () => {
    const { repository, api, database } = await repositoryFixture();
    // A JavaScript Date reaches 8.64e15 milliseconds from the epoch. The daily record lies at
    // 8.7e16, so it has no valid date and is missing from the published map, while the news record
    // still gets through.
    database.views = [new LastScreenViewModelDb(LastScreenViewType.news.value, 1000), new LastScreenViewModelDb(LastScreenViewType.daily.value, 8.7e15 * 10)];
    api.bonus = bonusReply([50, 51]);
    const feedEvents: unknown[] = [];
    repository.feedUpdates.listen((f) => feedEvents.push(f));
    // The wait starts before loadContent so that the value published during the load is not
    // missed.
    const views = nextValue(repository.lastScreenViewsUpdates);
    await repository.loadContent();
    expect([...(await views).keys()]).toEqual([LastScreenViewType.news]);
    // Bonus content on its own publishes no feed; its pictures are held until a feed arrives.
    expect(feedEvents).toEqual([]);
    api.feed = feedReply([1, 2]);
    await repository.loadFeed();
    expect(ids(repository.feedContent?.orderedPictures)).toEqual([1, 2, 50, 51]);
    // orderedFeedPictures leaves the bonus pictures out, unlike the ordered list of the feed
    // content, which has them at the end.
    expect(ids(repository.orderedFeedPictures)).toEqual([1, 2]);
    // The bonus pictures take the feed's base addresses in a feed apply.
    expect(repository.feedContent?.orderedPictures[2]?.baseUrls).toEqual(['https://cdn.test/']);
  });

  it('hands out an unchangeable copy of the ordered pictures that a later apply leaves alone', async () => {
    const { repository, api } = await repositoryFixture();
    api.feed = feedReply([1, 2]);
    await repository.loadFeed();
    const copy = repository.orderedFeedPictures;
    // Pushing to a frozen array throws a TypeError. The cast is needed because the read-only type
    // has no push, and the check is about run time.
    expect(() => (copy as unknown[]).push(3)).toThrow(TypeError);
    api.feed = feedReply([3]);
    await repository.loadFeed();
    // The second feed holds 3 alone, so the copy would change here if it shared its array with the
    // repository.
    expect(ids(copy)).toEqual([1, 2]);
  });
});

describe('onboarding interests', () => {
  // Gives a state in which interests are active, with 7 active days and a step of 10 places a day.
  // The changes are spread last and override single fields.
  const state = (changes: Partial<ConstructorParameters<typeof OnboardingStateData>[0]> = {}) =>
    new OnboardingStateData({ isEnabled: true, isLoaded: true, isCompleted: true, isNewLabelProvider: true, daysActive: 7, insertOffsetPerDay: 10, tabNameKey: 'tab_interests', selectedItems: [1], ...changes });

  it('inserts the interest pictures at the day\'s offset, at most at the end, labelled new, with the tab\'s own name', async () => {
    const onboarding = new MemoryOnboarding();
    onboarding.onboardingStateData = state({ insertOffsetPerDay: 3 });
    onboarding.interestsDayOffset = 2;
    onboarding.interestPictureIds = [3, 9, 1];
    const { repository, api } = await repositoryFixture({ onboarding });
    api.feed = feedReply([1, 2, 3, 4]);
    await repository.loadFeed();
    // Day 2 times 3 places gives index 6, which is cut to the list length 4, so the interests land
    // at the end. Picture 9 is not in the feed and is skipped; 3 and 1 keep the order of the
    // interests. Their places in the feed stay too, so both ids occur twice, unlike a mix-in,
    // which moves its picture.
    expect(ids(repository.feedContent?.orderedPictures)).toEqual([1, 2, 3, 4, 3, 1]);
    // The label goes by picture id, so the earlier places of 3 and 1 are new as well.
    expect([3, 1, 2].map((id) => repository.isNewPicture(id))).toEqual([true, true, false]);
    expect(repository.feedContent?.categories[0]?.name).toBe('tr:tab_interests');
  });

  // The label is given while the day offset is below the limit: 1 < 2 labels, 2 < 2 and 0 < 0 do
  // not. Null means no limit and must stay distinct from 0, which a plain truthiness check would
  // mix up.
  it.each([
    ['no day limit', null, 3, true],
    ['a day before the limit', 2, 1, true],
    ['the limit reached', 2, 2, false],
    ['a limit of 0', 0, 0, false],
  ])('labels the interest pictures new with %s', async (_name, limit, dayOffset, labelled) => {
    const onboarding = new MemoryOnboarding();
    // A step of 0 places a day keeps the insert at the head whatever the day is, so the rows
    // differ in the label alone.
    onboarding.onboardingStateData = state({ isNewLabelProviderByDaysCount: limit, insertOffsetPerDay: 0 });
    onboarding.interestsDayOffset = dayOffset;
    onboarding.interestPictureIds = [3];
    const { repository, api } = await repositoryFixture({ onboarding });
    api.feed = feedReply([1, 2, 3]);
    await repository.loadFeed();
    expect(ids(repository.feedContent?.orderedPictures)).toEqual([3, 1, 2, 3]);
    expect(repository.isNewPicture(3)).toBe(labelled);
  });

  it('leaves the server\'s mix-ins out while it inserts the interests into the list of all pictures', async () => {
    const onboarding = new MemoryOnboarding();
    onboarding.onboardingStateData = state({ isNewLabelProvider: false });
    onboarding.interestPictureIds = [4];
    const { repository, api, mixinsAll } = await repositoryFixture({ onboarding });
    // Had this mix-in been applied, 3 would have moved to the head. In the result it keeps its
    // feed place, and only the interest 4 is added in front.
    mixinsAll.saveServerConfig(ContentMixinsDto.fromJson({ name: 'spring', inserts: [{ dayIndex: 0, pictures: [{ id: 3, position: 0 }] }] }));
    api.feed = feedReply([1, 2, 3, 4]);
    await repository.loadFeed();
    expect(ids(repository.feedContent?.orderedPictures)).toEqual([4, 1, 2, 3, 4]);
  });

  // With 7 active days the offsets 0 to 6 count, so an offset of 7 is already past the end.
  it.each([
    ['no state', null, 0],
    ['a disabled state', state({ isEnabled: false }), 0],
    ['the last active day passed', state(), 7],
  ])('inserts nothing with %s', async (_name, stored, dayOffset) => {
    const onboarding = new MemoryOnboarding();
    onboarding.onboardingStateData = stored;
    onboarding.interestsDayOffset = dayOffset;
    onboarding.interestPictureIds = [3];
    const { repository, api } = await repositoryFixture({ onboarding });
    api.feed = feedReply([1, 2, 3]);
    await repository.loadFeed();
    expect(ids(repository.feedContent?.orderedPictures)).toEqual([1, 2, 3]);
    // The name of the all-pictures entry falls back together with the insert, so an expired state
    // does not leave the interests name behind.
    expect(repository.feedContent?.categories[0]?.name).toBe('tr:filter_showAllCategories');
  });

  it('puts the interest pictures at the head of For you when it shows, leaving out for good those it already has, and mixes the list of all pictures', async () => {
    const onboarding = new MemoryOnboarding();
    onboarding.onboardingStateData = state();
    onboarding.interestPictureIds = [2, 3];
    const { repository, api, mixinsAll } = await repositoryFixture({ onboarding, config: { personalizationEnabled: true } });
    mixinsAll.saveServerConfig(ContentMixinsDto.fromJson({ name: 'spring', inserts: [{ dayIndex: 0, pictures: [{ id: 3, position: 0 }] }] }));
    api.feed = feedReply([1, 2, 3], { categories: [category(3000, 0)], ...personalization([1, 2]) });
    await repository.loadFeed();
    // For you has 1 and 2 already, so of the interests 2 and 3 just 3 is put in front, and 2 keeps
    // its place.
    expect(ids(repository.feedContent?.forYouPictures)).toEqual([3, 1, 2]);
    // Here the interests go to For you and the list of all pictures gets the mix-in instead: 3 is
    // moved to the head and occurs once.
    expect(ids(repository.feedContent?.orderedPictures)).toEqual([3, 1, 2]);
    // The second load also offers 4, which this feed does not carry. The result must stay the
    // same, with 3 not doubled and 2 not pulled to the head.
    onboarding.interestPictureIds = [2, 3, 4];
    await repository.loadFeed();
    expect(ids(repository.feedContent?.forYouPictures)).toEqual([3, 1, 2]);
  });

  it('applies the held feed again when interests are saved, and asks the library for For you', async () => {
    const onboarding = new MemoryOnboarding();
    const { repository, api } = await repositoryFixture({ onboarding });
    const events: unknown[] = [];
    repository.forceSelectCategoryUpdates.listen((e) => events.push(e));
    // The save comes before a feed was loaded: the request to select category 3000 still goes out,
    // but there is no feed to apply again.
    onboarding.saved.add();
    // A timer turn lets the stream deliver its events before they are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.map(String)).toEqual(['ForceSelectCategoryEvent(categoryId: 3000, scrollToTop: false, source: null)']);
    expect(repository.feedContent).toBeNull();

    api.feed = feedReply([1, 2, 3]);
    await repository.loadFeed();
    // The state is set after the feed load, so the interests can enter the list only through the
    // apply that the save starts.
    onboarding.onboardingStateData = state();
    onboarding.interestPictureIds = [3];
    const republished = nextValue(repository.feedUpdates);
    onboarding.saved.add();
    expect(ids((await republished).orderedPictures)).toEqual([3, 1, 2, 3]);
  });
});

describe('packs and collections', () => {
  const pack = (packId: number, pics: readonly number[]) => ({ packId, title: `Pack ${packId}`, pics: pics.map((id) => record(id)) });
  // Picture 1 is in pack 10 and again in pack 21, which shows which pack the look-up by picture
  // prefers. Pack 1000 stands between ordinary packs so that its special handling does not depend
  // on its place.
  const packs = PacksResponseDto.fromJson({
    paths: ['https://cdn.test/'],
    content: { data: [{ marvel: [pack(10, [1])], content: [pack(1000, [2]), pack(11, [3])] }, { marvel: [pack(20, [4])], content: [pack(21, [5, 1])] }] },
  });
  // The version string also picks the content category: 1003 for charity_v1 and 46 for the others.
  const collection = (id: number, version: string, pics: readonly number[], options: Record<string, unknown> = {}) => ({
    version,
    data: { content_categories: [version === 'charity_v1' ? 1003 : 46], id, priority: 0 },
    content: { pics: pics.map((p) => record(p)) },
    options,
    text: {},
    icons: {},
  });

  it('lists each section\'s brand packs, then its other packs, with their categories, and indexes the last pack of a picture', async () => {
    const { repository, api } = await repositoryFixture();
    api.packs = packs;
    await repository.loadPacks();
    expect(ids(repository.packsContent?.packs)).toEqual([10, 1000, 11, 20, 21]);
    // Brand packs get 1002 and other packs 1001, except pack 1000, which gets 3109 although it
    // comes from the same list as pack 11.
    expect(repository.packsContent?.packs.map((p) => p.contentCategories[0])).toEqual([1002, 3109, 1001, 1002, 1001]);
    expect(repository.getPackDataByPictureId(1)?.id).toBe(21);
    expect(repository.getPackDataByPackId(11)?.id).toBe(11);
  });

  it('keeps only pack 1000 on the Amazon build', async () => {
    const { repository, api } = await repositoryFixture({ repository: { store: () => 'amazon' } });
    api.packs = packs;
    await repository.loadPacks();
    // Pack 1000 is second in its section, so the choice goes by id and not by position.
    expect(ids(repository.packsContent?.packs)).toEqual([1000]);
  });

  it('finds a picture of a pack and a collection in the pack; a collections reply without data keeps the last', async () => {
    const { repository, api } = await repositoryFixture();
    api.packs = packs;
    api.collections = CollectionsResponseDto.fromJson({ paths: ['https://cdn.test/'], content: { data: [collection(40, 'collection_v1', [3, 9])] } });
    await repository.loadPacks();
    await repository.loadCollections();
    // Picture 3 is in pack 11 and in collection 40, and the pack wins. Picture 9 is in the
    // collection alone, so the same look-up falls back to the collection.
    expect(repository.getPackDataByPictureId(3)?.id).toBe(11);
    expect(repository.getPackDataByPictureId(9)?.id).toBe(40);
    expect(() => repository.allPacks).not.toThrow();
    // A reply without data counts as a success but must not clear the collections already held;
    // collection 40 is still there afterwards.
    api.collections = CollectionsResponseDto.fromJson({ paths: ['https://cdn.test/'], content: {} });
    expect((await repository.loadCollections()).isSuccess).toBe(true);
    expect(ids(repository.collectionsContent?.collections)).toEqual([40]);
  });

  it('claims a charity event\'s participation pictures once, and again at the next apply after a failed claim', async () => {
    const { repository, api } = await repositoryFixture();
    // Progress is written through the class and not through the repository, so a further charity
    // test should take another event id. The state is participated, which is why JOIN is claimed
    // and the completion code DONE is not.
    CharityProgressInfo.updateProgress(60, CharityProgressType.participated);
    api.collections = CollectionsResponseDto.fromJson({
      paths: ['https://cdn.test/'],
      content: { data: [collection(60, 'charity_v1', [7], { bonus_code_participation: 'JOIN', bonus_code_completion: 'DONE' })] },
    });
    // No reply is set for JOIN yet, so this claim fails and nothing is stored. The empty picture
    // list is what lets the next apply try again.
    await repository.loadCollections();
    await Promise.resolve();
    expect(api.calls.filter((c) => c.startsWith('claim'))).toEqual(['claim JOIN']);
    expect(CharityProgressInfo.getBonusPictures(60)).toEqual([]);
    api.bonusClaims.set('JOIN', bonusReply([70]));
    await repository.loadCollections();
    // The claim may still be running when the load has settled; the timer turn lets it store
    // picture 70.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(CharityProgressInfo.getBonusPictures(60)).toEqual([70]);
    // With pictures stored, a third apply claims nothing, so the calls stay at two: the failed one
    // and the successful one.
    await repository.loadCollections();
    expect(api.calls.filter((c) => c.startsWith('claim'))).toEqual(['claim JOIN', 'claim JOIN']);
  });

  it('tells the pack library about packs, collections and the feed once', async () => {
    const { repository, api, clock } = await repositoryFixture();
    api.packs = packs;
    api.collections = CollectionsResponseDto.fromJson({ paths: [], content: { data: [] } });
    api.feed = feedReply([1]);
    let events = 0;
    await repository.loadPacks();
    await repository.loadCollections();
    await repository.loadFeed();
    clock.advance(1500);
    // The listener comes after the three loads and the 1500 ms, so the event is kept for it, and
    // the three loads together give one event, not three.
    repository.packLibraryContentUpdates.listen(() => events++);
    await Promise.resolve();
    expect(events).toBe(1);
    expect(repository.isPackLibraryReady).toBe(true);
  });
});

describe('look-ups', () => {
  it('tells picture classes apart by pack, daily calendar and label', async () => {
    const { repository, api } = await repositoryFixture();
    api.feed = feedReply([], {}, { current: [record(1), record(2, { labels: ['fb'] }), record(3, { labels: ['achv'] }), record(4)] });
    api.packs = PacksResponseDto.fromJson({ paths: [], content: { data: [{ content: [{ packId: 5, pics: [record(4)] }] }] } });
    await repository.loadFeed();
    await repository.loadPacks();
    // Picture 4 has no label in the feed and becomes a free pack picture through pack 5 alone.
    // Picture 99 is in no content and gives unknown instead of an error.
    expect([1, 2, 3, 4, 99].map((id) => repository.getPictureClass(id))).toEqual([PictureClass.common, PictureClass.facebookGift, PictureClass.achievementReward, PictureClass.freePack, PictureClass.unknown]);
    // Picture 4 is in both the feed and the pack. The identity check shows that the look-up
    // returns the pack's own object, not the record of the feed.
    expect(repository.getPictureData(4)).toBe(repository.packsContent?.pictures.get(4));
  });

  it('keeps the similar pictures the device can show, and the last record when a later load fails', async () => {
    const { repository, api } = await repositoryFixture();
    api.feed = feedReply([], {}, { current: [record(3), record(4, { labels: ['achv'] }), record(6, { labels: ['fb'] })] });
    await repository.loadFeed();
    api.similar.set(1, [3, 4, 5, 6]);
    expect(await repository.loadSimilarPictures(1, 'algo')).toBe(true);
    // Four ids were sent: 4 and 6 are reward and gift pictures and 5 is not known, which leaves 3.
    // The original count stays 4, so a caller can tell a filtered list from a short reply.
    expect(repository.getSimilarPictures(1)).toEqual({ originalCount: 4, pictures: [3] });
    api.similar.clear();
    expect(await repository.loadSimilarPictures(1, 'algo')).toBe(false);
    expect(repository.getSavedSimilarPictures(1)).toEqual([3]);
    // For a picture never loaded, the saved list is null while the other method gives an empty
    // result, so only the first tells "not loaded" from "nothing to show".
    expect([repository.getSavedSimilarPictures(2), repository.getSimilarPictures(2)]).toEqual([null, { originalCount: 0, pictures: [] }]);
  });

  it('makes claimed pictures findable at once and puts them before the first bonus picture of the library', async () => {
    const { repository, api } = await repositoryFixture();
    api.feed = feedReply([], {}, { current: [record(1), record(2, { categories: [1000] }), record(3, { categories: [1000] })] });
    await repository.loadFeed();
    api.bonusClaims.set('GIFT', bonusReply([8, 9]));
    const list = (await repository.getBonusClaim('GIFT')).valueOrNull()!;
    // This step serves the look-up by id alone; the ordered list changes with
    // addBonusPicturesToCategory further down.
    repository.addBonusPictures(list);
    expect(repository.getPictureData(8)?.id).toBe(8);
    expect(ids(repository.feedContent?.orderedPictures)).toEqual([1, 2, 3]);
    expect(repository.addBonusPicturesToCategory(list, ['GIFT'])).toBe(true);
    // Picture 2 is the first one in category 1000, so 8 and 9 go in at its index and keep their
    // own order.
    expect(ids(repository.feedContent?.orderedPictures)).toEqual([1, 8, 9, 2, 3]);
  });
});

describe('claimed pictures', () => {
  it('are findable by id until a new feed is published without them', async () => {
    const { repository, api } = await repositoryFixture();
    api.feed = feedReply([1, 2]);
    await repository.loadFeed();
    api.bonusClaims.set('GIFT', bonusReply([8]));
    repository.addBonusPictures((await repository.getBonusClaim('GIFT')).valueOrNull()!);
    expect(repository.getPictureData(8)?.id).toBe(8);
    api.feed = feedReply([1, 2, 3]);
    await repository.loadFeed();
    // The new feed rebuilds the look-up from its own pictures. Picture 8 was added by hand and not
    // through loaded bonus content, so nothing brings it back.
    expect(repository.getPictureData(8)).toBeNull();
  });
});

describe('screen events and last screen views', () => {
  it('retries a category selection every 300 ms while nobody listens, three times at most, keeping its scroll', async () => {
    const { repository, clock } = await repositoryFixture();
    repository.forceSelectCategory(1000, { scrollToTop: true, source: MainListFilterCategorySource.news });
    repository.forceSelectCategory(0);
    // The tries at 300 and 600 ms find no listener. The one at 900 ms is the last, and it reaches
    // the listener added in between; both requests arrive in the order they were made.
    clock.advance(600);
    const seen: string[] = [];
    repository.forceSelectCategoryUpdates.listen((e) => seen.push(`${e.categoryId} ${e.scrollToTop} ${e.source?.value ?? '-'}`));
    clock.advance(300);
    await Promise.resolve();
    expect(seen).toEqual(['1000 true news', '0 false -']);

    const { repository: late, clock: lateClock } = await repositoryFixture();
    late.forceSelectCategory(5);
    // All three tries are used up before the listener exists, so the request is given up and
    // further time does not bring it back.
    lateClock.advance(900);
    const missed: unknown[] = [];
    late.forceSelectCategoryUpdates.listen((e) => missed.push(e));
    lateClock.advance(3000);
    await Promise.resolve();
    expect(missed).toEqual([]);
  });

  it('keeps events for the library until it listens, and drops broadcast ones nobody hears', async () => {
    const { repository } = await repositoryFixture();
    repository.libraryScrollToTop();
    repository.startStarredOnboarding();
    repository.forceStartSearch();
    const heard: string[] = [];
    repository.libraryScrollToTopEvent.listen(() => heard.push('scroll'));
    repository.startStarredOnboardingEvent.listen(() => heard.push('starred'));
    repository.forceStartSearchEvent.listen(() => heard.push('search'));
    await Promise.resolve();
    // The search request went to a broadcast stream without a listener and is lost, while the
    // other two were kept. Such a kept stream takes a single listener, so a second listen throws.
    expect(heard).toEqual(['scroll', 'starred']);
    expect(() => repository.libraryScrollToTopEvent.listen(() => undefined)).toThrow();
  });

  it('updates a screen view before any bonus content was applied, publishing before it stores', async () => {
    const { repository, database } = await repositoryFixture();
    const maps: ReadonlyMap<LastScreenViewType, LastScreenViewData>[] = [];
    repository.lastScreenViewsUpdates.listen((m) => maps.push(m));
    await repository.updateLastScreenView(new LastScreenViewData({ screenType: LastScreenViewType.starred, timeStamp: new Date(1000) }));
    await repository.updateLastScreenView(new LastScreenViewData({ screenType: LastScreenViewType.starred, timeStamp: new Date(2000) }));
    // The maps are read after both updates, so the first still showing 1000 proves that each
    // publish hands out its own map. One map changed in place would show 2000 twice.
    expect(maps.map((m) => [...m.values()].map((v) => v.timeStamp.getTime()))).toEqual([[1000], [2000]]);
    // The views are keyed by screen type, so the second update replaces the first in memory, while
    // both were written to the database.
    expect(repository.lastScreenViews.size).toBe(1);
    expect(database.storedViews.map((r) => r.timeStamp)).toEqual([1000, 2000]);
  });
});

describe('claimed codes for the sync', () => {
  // File time counts steps of 100 ns from 1601, so 10,000,000 steps make a second and
  // 116,444,736,000,000,000 steps lead to the Unix epoch. Fractions are cut towards zero:
  // 15,000,000 steps before the epoch are -1.5 s and give -1, where rounding down would give -2,
  // and 19,999,999 steps after it give 1. The values are bigint because they exceed the range in
  // which a number is exact.
  it.each([
    [0n, -11_644_473_600],
    [116_444_736_000_000_000n, 0],
    [116_444_736_000_000_000n - 15_000_000n, -1],
    [116_444_736_019_999_999n, 1],
  ])('gives the file time %s as %s Unix seconds', async (fileTime, seconds) => {
    const { repository, database } = await repositoryFixture();
    database.gifts = [new GiftDb('RAINBOW', fileTime)];
    expect(await repository.getClaimedBonusesForSync()).toEqual(new Map([['RAINBOW', seconds]]));
  });
});
