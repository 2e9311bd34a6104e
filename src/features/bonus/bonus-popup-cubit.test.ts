import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CancellationToken } from '../../core/async/cancellation-token.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { CategoryData, CategoryIds } from '../../entities/category-data.ts';
import { testPack, testPicture } from '../../entities/testing/test-entities.ts';
import type { ContentRepository } from '../../repositories/content/content-repository.ts';
import type { ForceSelectCategoryEvent } from '../../repositories/content/force-select-category-event.ts';
import { GiftDb } from '../../services/database/records/gift-db.ts';
import { createContentWorld, startContentStandIn, type ContentStandIn, type ContentWorld } from '../../testing/content-world.ts';
import { BonusClaimsInFlight, BonusPopup, BonusPopupCubit } from './bonus-popup-cubit.ts';
import type { BonusContent, BonusPopupServices } from './bonus-popup-services.ts';
import type { BonusPictureImage } from './bonus-popup-state.ts';

let standIn: ContentStandIn;
beforeAll(async () => {
  standIn = await startContentStandIn();
});
afterAll(() => standIn.api.close());

/**
 * Waits for one real timer turn, so promise continuations that are already queued have run. It
 * does not touch the manual clock and therefore cannot set off the claim limit.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The single byte makes each image distinct under `toEqual`, so an assertion can tell which
 * picture an image came from.
 */
const image = (n: number): BonusPictureImage => ({ kind: 'bytes', bytes: new Uint8Array([n]) });

interface BonusWorld {
  readonly content: ContentWorld;
  readonly repository: ContentRepository;
  readonly analytics: RecordingAnalytics;
  readonly clock: ManualClock;
  readonly toasts: string[];
  readonly synced: string[];
  /** Each opened popup, with whether its route was popped. */
  readonly popups: { cubit: BonusPopupCubit; onFinish: (() => void) | null; popped: boolean }[];
  readonly selected: ForceSelectCategoryEvent[];
  connected: boolean;
  hasNavigator: boolean;
  /** Picture id to its image; an id left out has files that cannot be read. */
  images: Map<number, BonusPictureImage>;
  /** The token of each image load. */
  readonly imageTokens: CancellationToken[];
  /** While set, image loads wait for it. */
  imagesHeld: Promise<void> | null;
  popup: BonusPopup;
  /** Shared by every popup the world makes, as the app's is. */
  claimsInFlight: BonusClaimsInFlight;
  /**
   * Without an argument the holder works on the world's real repository; the category tests pass a
   * catalogue of their own.
   */
  make(content?: BonusContent): BonusPopupCubit;
}

async function bonusWorld(): Promise<BonusWorld> {
  const content = await createContentWorld(standIn, { packaged: false });
  const repository = content.repository();
  // The feed has to be loaded before any holder is made: the holder's constructor reads it for the
  // categories, and `bonusCategoryIds` asserts that it is not null.
  expect((await repository.loadFeed()).isSuccess).toBe(true);
  const selected: ForceSelectCategoryEvent[] = [];
  repository.forceSelectCategoryUpdates.listen((event) => selected.push(event));
  // The closures below refer to `w` itself. That works because none of them runs until the object
  // has been assigned.
  const w: BonusWorld = {
    content,
    repository,
    analytics: new RecordingAnalytics(),
    clock: new ManualClock(Date.UTC(2026, 11, 26, 12)),
    toasts: [],
    synced: [],
    popups: [],
    selected,
    connected: true,
    hasNavigator: true,
    images: new Map([[1006, image(6)]]),
    imageTokens: [],
    imagesHeld: null,
    popup: new BonusPopup(() => w.make()),
    claimsInFlight: new BonusClaimsInFlight(),
    // Each call makes a new holder and a new services object, but the table of claims in flight is
    // the world's one instance. That sharing is what lets a retry from a second holder find the
    // first holder's claim.
    make: (bonusContent = repository) => {
      const services: BonusPopupServices = {
        claimsInFlight: w.claimsInFlight,
        content: bonusContent,
        sync: { addClaimedBonus: (code) => void w.synced.push(code) },
        analytics: w.analytics,
        showToast: (text) => void w.toasts.push(text),
        // Returns the key with a prefix, so a toast assertion checks both which message was chosen
        // and that it went through translation.
        translate: (key) => `tr:${key}`,
        images: {
          getRawImages: async (pictures, token) => {
            // The token is recorded before the wait, so a test can see that a load has begun while
            // its images are still held back.
            w.imageTokens.push(token);
            await w.imagesHeld;
            // The result keeps one slot per picture: for 1006 and 1106 it is image(6) and null,
            // and the holder filters the null out.
            return pictures.map((p) => w.images.get(p.id) ?? null);
          },
        },
        // With solved pictures hidden, a category whose pictures are all solved does not count as
        // having one to show.
        showCompleted: () => false,
        progress: content.progress,
        checkConnection: async () => w.connected,
        dialogs: {
          openPopup: (cubit, onFinish) => {
            if (!w.hasNavigator) return false;
            w.popups.push({ cubit, onFinish, popped: false });
            return true;
          },
          closePopup: () => {
            // The newest popup still open is the one closed, as on a navigator stack. Closing its
            // holder as well copies the rule that a removed route closes its holder.
            const top = w.popups.findLast((p) => !p.popped);
            if (!top) return;
            top.popped = true;
            void top.cubit.close();
          },
        },
        clock: w.clock,
      };
      return new BonusPopupCubit(services);
    },
  };
  return w;
}

const bonusCategoryIds = (w: BonusWorld) => w.repository.feedContent!.orderedPictures.filter((p) => p.categories.has(CategoryIds.bonus)).map((p) => p.id);
const claimed = (w: BonusWorld) => w.analytics.named('deepLink_bonusClaimed').map((e) => [e.get('id'), e.get('pic_list')]);

/** Holds the bonus-claim requests until `release`. */
function holdClaims(): { release: () => void } {
  // The promise's executor runs synchronously, so `release` is assigned before this function
  // returns it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  standIn.api.script = async (request) => {
    if (request.path === '/api/content/bonus-claim') await held;
  };
  return { release };
}

describe('claiming a gift code', () => {
  it('adds the pictures to the bonus category, stores, syncs and reports the code, and shows the images it can', async () => {
    const w = await bonusWorld();
    const cubit = w.make();
    expect(await cubit.initializeGift('RAINBOW', true)).toBe(true);
    expect(w.popups.map((p) => [p.cubit, p.popped])).toEqual([[cubit, false]]);
    // The claim grants 1006 and 1106, but the world has an image for 1006 alone, so one image is
    // shown while both pictures are credited.
    expect(cubit.state).toMatchObject({ isGift: true, wasAlreadyClaimed: false, images: [image(6)] });
    expect(bonusCategoryIds(w)).toEqual(expect.arrayContaining([1006, 1106]));
    expect([await w.repository.hasBonusCode('RAINBOW'), w.synced, claimed(w)]).toEqual([true, ['RAINBOW'], [['RAINBOW', '1006,1106']]]);
    expect(w.toasts).toEqual([]);
    await cubit.close();
    // Closing selects the bonus category here because the state holds at least one image.
    expect(w.selected.map((e) => e.categoryId)).toEqual([CategoryIds.bonus]);
  });

  it.each([
    { fromDeeplink: true, reported: ['OLD'] },
    { fromDeeplink: false, reported: [] },
  ])('shows the re-claim message for a code claimed before (from a link: $fromDeeplink), and closing it opens the bonus category', async ({ fromDeeplink, reported }) => {
    const w = await bonusWorld();
    // The code goes straight into the database, so the holder finds it as claimed before and never
    // reaches the server.
    await w.content.database.addBonusCode(new GiftDb('OLD', 133_000_000_000_000_000n));
    const cubit = w.make();
    expect(await cubit.initializeGift('OLD', fromDeeplink)).toBe(true);
    expect([cubit.state.wasAlreadyClaimed, w.popups.length, standIn.api.requestsTo('/api/content/bonus-claim').length]).toEqual([true, 1, 0]);
    expect(w.analytics.named('deepLink_bonusError').map((e) => e.get('id'))).toEqual(reported);
    // No images were loaded in this case; `wasAlreadyClaimed` alone makes closing select the bonus
    // category.
    await cubit.close();
    expect(w.selected.map((e) => e.categoryId)).toEqual([CategoryIds.bonus]);
  });

  it('without a connection shows the error toast and no popup, and ends', async () => {
    const w = await bonusWorld();
    w.connected = false;
    const cubit = w.make();
    expect(await cubit.initializeGift('RAINBOW')).toBe(false);
    // The connection is checked before the dialog opens, so there is no popup to pop and the
    // holder closes itself.
    expect([w.toasts, w.popups.length, cubit.isClosed, standIn.api.requestsTo('/api/content/bonus-claim').length, w.selected.length]).toEqual([['tr:loading_error'], 0, true, 0, 0]);
  });

  // The first two cases end as a null claim and the third as an empty list. That difference picks
  // the toast: null means the load failed, empty means the code is unknown.
  it.each([
    { why: 'a refused claim', script: { status: 500 }, toast: 'tr:loading_error' },
    { why: 'a malformed reply', script: { status: 200, body: '{"list": 3}' }, toast: 'tr:loading_error' },
    { why: 'an unknown code, which the server answers with no pictures', script: undefined, code: 'NOSUCHCODE', toast: 'tr:bonus_code_unknown' },
  ])('after $why shows its toast, closes the popup and stores nothing', async ({ script, code, toast }) => {
    const w = await bonusWorld();
    if (script) standIn.api.script = (request) => (request.path === '/api/content/bonus-claim' ? script : undefined);
    const cubit = w.make();
    const before = bonusCategoryIds(w);
    expect(await cubit.initializeGift(code ?? 'RAINBOW')).toBe(false);
    // No pending timer shows that the limit is cleared on failure too, not just after a grant.
    expect([w.toasts, w.popups[0]?.popped, cubit.isClosed, w.clock.pendingTimers]).toEqual([[toast], true, true, 0]);
    expect([await w.repository.hasBonusCode(code ?? 'RAINBOW'), w.synced, claimed(w), bonusCategoryIds(w), w.selected]).toEqual([false, [], [], before, []]);
  });
});

describe('the 6 s limit', () => {
  it('gives up on a claim still unanswered after 6 s, then credits what the server grants later', async () => {
    const w = await bonusWorld();
    const { release } = holdClaims();
    const cubit = w.make();
    const result = cubit.initializeGift('RAINBOW');
    // The limit timer is set in the same synchronous run that starts the claim. Once the request
    // has arrived the timer exists, whereas advancing the clock earlier would move time before the
    // limit had begun.
    await vi.waitFor(() => expect(standIn.api.requestsTo('/api/content/bonus-claim')).toHaveLength(1));
    // The limit is 6 s: nothing at 5999 ms.
    w.clock.advance(5999);
    await settle();
    expect([w.toasts, w.popups[0]?.popped]).toEqual([[], false]);
    // 5999 + 1 reaches the 6000 ms limit, so the race resolves to null and the holder shows the
    // toast and closes the popup.
    w.clock.advance(1);
    expect(await result).toBe(false);
    expect([w.toasts, w.popups[0]?.popped, await w.repository.hasBonusCode('RAINBOW')]).toEqual([['tr:loading_error'], true, false]);
    release();
    // Recording is part of the claim itself, not of the wait for it, so it still happens after the
    // holder has closed. The result promise has already resolved, hence the polling.
    await vi.waitFor(async () => expect(await w.repository.hasBonusCode('RAINBOW')).toBe(true));
    expect([w.synced, claimed(w), bonusCategoryIds(w)]).toEqual([['RAINBOW'], [['RAINBOW', '1006,1106']], expect.arrayContaining([1006, 1106])]);
    // The popup had gone: no images, and the library is not switched to the bonus category.
    expect([cubit.state.images, w.selected, w.toasts.length]).toEqual([[], [], 1]);
  });

  it('a retry while the timed-out claim is still unanswered waits for it: one request, one credit, and the retry shows the pictures', async () => {
    const w = await bonusWorld();
    const { release } = holdClaims();
    const first = w.make();
    const timedOut = first.initializeGift('RAINBOW');
    await vi.waitFor(() => expect(standIn.api.requestsTo('/api/content/bonus-claim')).toHaveLength(1));
    w.clock.advance(6000);
    expect(await timedOut).toBe(false);
    const retry = w.make();
    const retried = retry.initializeGift('RAINBOW');
    await vi.waitFor(() => expect(w.popups).toHaveLength(2));
    // Gives the retry time to send a second request if it were going to; without this the count
    // below could pass too early.
    await settle();
    expect(standIn.api.requestsTo('/api/content/bonus-claim')).toHaveLength(1);
    release();
    expect(await retried).toBe(true);
    expect([standIn.api.requestsTo('/api/content/bonus-claim').length, w.synced, claimed(w)]).toEqual([1, ['RAINBOW'], [['RAINBOW', '1006,1106']]]);
    // The retry receives the pictures from the shared claim, though the recording was done by the
    // first, closed holder.
    expect(retry.state.images).toEqual([image(6)]);
    expect(w.toasts).toEqual(['tr:loading_error']);
  });

  it('asks again for a code whose last claim failed, once that claim has settled', async () => {
    const w = await bonusWorld();
    standIn.api.script = (request) => (request.path === '/api/content/bonus-claim' ? { status: 500 } : undefined);
    // The claim leaves the table before its promise settles, so by the time false is returned the
    // next call for this code starts a new request.
    expect(await w.make().initializeGift('RAINBOW')).toBe(false);
    standIn.api.script = null;
    expect(await w.make().initializeGift('RAINBOW')).toBe(true);
    expect([standIn.api.requestsTo('/api/content/bonus-claim').length, w.synced, claimed(w).length]).toEqual([2, ['RAINBOW'], 1]);
  });

  it('answered within the limit, keeps no timer running', async () => {
    const w = await bonusWorld();
    const cubit = w.make();
    expect(await cubit.initializeGift('RAINBOW')).toBe(true);
    expect(w.clock.pendingTimers).toBe(0);
    // Twice the limit: a timer left running would show its toast and close the popup here.
    w.clock.advance(12_000);
    await settle();
    expect([w.toasts, w.popups[0]?.popped]).toEqual([[], false]);
    await cubit.close();
  });

  it('closing the popup while its images load cancels the loads and shows none', async () => {
    const w = await bonusWorld();
    let release!: () => void;
    w.imagesHeld = new Promise<void>((resolve) => (release = resolve));
    const cubit = w.make();
    const result = cubit.initializeGift('RAINBOW');
    await vi.waitFor(() => expect(w.imageTokens).toHaveLength(1));
    expect(w.imageTokens[0]!.isCancellationRequested).toBe(false);
    // Plays the player's removal of the route: the popup is marked as popped and the holder closed
    // directly, without `closePopup`.
    w.popups[0]!.popped = true;
    await cubit.close();
    expect(w.imageTokens[0]!.isCancellationRequested).toBe(true);
    // This resolver ignores the cancelled token and still returns the image, so what keeps it out
    // of the state is the holder refusing updates once closed.
    release();
    expect(await result).toBe(true);
    expect([cubit.state.images, w.toasts, w.clock.pendingTimers]).toEqual([[], [], 0]);
  });

  it('records the claim when the player closes the popup while it loads, without images, toast or category switch', async () => {
    const w = await bonusWorld();
    const { release } = holdClaims();
    const cubit = w.make();
    const result = cubit.initializeGift('RAINBOW');
    await vi.waitFor(() => expect(standIn.api.requestsTo('/api/content/bonus-claim')).toHaveLength(1));
    w.popups[0]!.popped = true;
    await cubit.close();
    release();
    expect(await result).toBe(true);
    expect([await w.repository.hasBonusCode('RAINBOW'), w.synced, claimed(w).length]).toEqual([true, ['RAINBOW'], 1]);
    // The category is not selected because the decision is made at closing time, when the state
    // had no images yet.
    expect([cubit.state.images, w.toasts, w.selected]).toEqual([[], [], []]);
  });
});

describe('the popup\'s categories', () => {
  function contentWith(feed: Partial<NonNullable<BonusContent['feedContent']>>, packs: readonly { contentCategories: readonly number[] }[] = []): BonusContent {
    const base = { orderedPictures: [], categories: [], popularPictures: [], newPictures: [], forYouPictures: [] };
    return {
      feedContent: { ...base, ...feed },
      isPackLibraryReady: true,
      allPacks: packs.map((p) => testPack({ contentCategories: p.contentCategories })),
      hasBonusCode: async () => false,
      // The category tests read nothing but the state built by the constructor, so the claiming
      // members are mere placeholders.
      getBonusClaim: async () => {
        throw new Error('not claimed here');
      },
      addBonusPictures: () => undefined,
      addBonusCode: async () => undefined,
      addBonusPicturesToCategory: () => false,
      forceSelectCategory: () => undefined,
    };
  }
  const category = (id: number) => new CategoryData({ id, name: `c${id}`, phoneIcon: '', tabletIcon: '' });

  it('are the library bar\'s: those with an unsolved picture, a special list or a pack, and the bonus one', async () => {
    const w = await bonusWorld();
    w.content.progress.completed = [2];
    const feed = {
      categories: [5, 6, 7, 1000, 3100, 3111, 3000, 8].map(category),
      orderedPictures: [testPicture({ id: 1, categories: new Set([5]) }), testPicture({ id: 2, categories: new Set([6]) })],
      popularPictures: [1],
      newPictures: [],
      forYouPictures: [testPicture({ id: 3 })],
    };
    const state = w.make(contentWith(feed, [{ contentCategories: [7] }])).state;
    // 5 has the unsolved picture 1, 7 has a pack, and 3100 and 3000 stay for the non-empty popular
    // and for-you lists. 6 goes because picture 2 is solved, 3111 because the new list is empty,
    // and 8 because nothing refers to it. 1000 is the bonus category, kept even with no picture,
    // and the index 2 counts the filtered list, not the feed's.
    expect([state.categories, state.bonusCategoryIndex]).toEqual([['c5', 'c7', 'c1000', 'c3100', 'c3000'], 2]);
  });

  it('without a bonus category has the index -1', async () => {
    const w = await bonusWorld();
    const state = w.make(contentWith({ categories: [category(5)], orderedPictures: [testPicture({ id: 1, categories: new Set([5]) })] })).state;
    expect([state.categories, state.bonusCategoryIndex]).toEqual([['c5'], -1]);
  });
});

describe('an achievement\'s reward', () => {
  it('shows the given images at once and hands the finish step to the popup', async () => {
    const w = await bonusWorld();
    let finished = 0;
    w.popup.tryShowAchievementsBonus([image(1), image(2)], () => void finished++);
    const [popup] = w.popups;
    expect(popup?.cubit.state).toMatchObject({ isAchievement: true, isGift: false, images: [image(1), image(2)] });
    // The holder just passes the finish step to the dialog service, so the test calls it in the
    // dialog's place.
    popup?.onFinish?.();
    expect(finished).toBe(1);
    await popup?.cubit.close();
    expect(w.selected.map((e) => e.categoryId)).toEqual([CategoryIds.bonus]);
  });

  it('claims a gift through a holder of its own for each call', async () => {
    const w = await bonusWorld();
    expect(await w.popup.tryShowGiftBonus('RAINBOW', { fromDeeplink: true })).toBe(true);
    // The first call stored the code, so this one takes the claimed-before path: it still returns
    // true and, coming from a link, reports the single error counted below.
    expect(await w.popup.tryShowGiftBonus('RAINBOW', { fromDeeplink: true })).toBe(true);
    expect([w.popups.length, w.popups[0]?.cubit !== w.popups[1]?.cubit, w.analytics.named('deepLink_bonusError').length]).toEqual([2, true, 1]);
  });
});
