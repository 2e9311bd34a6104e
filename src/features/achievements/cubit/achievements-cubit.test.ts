/*
 * Exercises AchievementsCubit against a fake screen world that records what the cubit does:
 * analytics, popups, toasts, vibrations, stored codes and timers. A test sets progress and claimed
 * tiers first, then builds the cubit with make, because the first state and the tutorial timer
 * come from what is stored at that moment. Held promises stop a claim at a chosen await so that
 * cancelling or closing can be tried there, and a hand-driven clock replaces real delays. Most
 * cases revolve around hintUse, whose progress of 150 means tier 2 of 4.
 */
import { describe, expect, it } from 'vitest';
import { OperationCanceledException } from '../../../core/async/cancellation-token.ts';
import { failure, success } from '../../../core/async/result.ts';
import { testPicture } from '../../../entities/testing/test-entities.ts';
import { AchievementIds } from '../../../infrastructure/achievements/achievement.ts';
import { deferred, flush, screenWorld } from '../testing/achievements-screen-world.ts';
import { AchievementItemPlacement } from './achievement-item-placement.ts';
import { sortInProgressAchievements, type AchievementsCubit } from './achievements-cubit.ts';

const { paintPics, oneDaily, hintUse, hintCollect, likePics, mysteryCat, repaintPics } = AchievementIds;

/**
 * Reduces view models to achievement ids, so list assertions compare membership and order without
 * the remaining model fields.
 */
const ids = (list: readonly { achievement: { id: number } }[]) => list.map((m) => m.achievement.id);

// Membership follows from two numbers, the tier reached and the tiers claimed. A reached tier puts
// the achievement among the completed, and equal numbers below the last tier put it among those in
// progress, so tier 2 with 2 claimed is in both lists.
describe('the lists', () => {
  it.each([
    { name: 'tier 2 of 4, both claimed: in both lists', tier: 2, claimed: 2, completed: true, inProgress: true, codes: [] },
    { name: 'tier 2 of 4, one claimed: completed only, with the second tier code', tier: 2, claimed: 1, completed: true, inProgress: false, codes: ['10_2'] },
    { name: 'tier 2 of 4, none claimed: completed only, both codes', tier: 2, claimed: 0, completed: true, inProgress: false, codes: ['10_1', '10_2'] },
    { name: 'nothing reached: in progress only', tier: 0, claimed: 0, completed: false, inProgress: true, codes: [] },
    { name: 'last tier, all claimed: completed only', tier: 4, claimed: 4, completed: true, inProgress: false, codes: [] },
  ])('$name', ({ tier, claimed, completed, inProgress, codes }) => {
    const w = screenWorld();
    // Indexing by tier picks a progress that lands exactly on that tier's threshold: tier 2 gives
    // 150 and tier 4 gives 900.
    w.progress(hintUse, [0, 15, 150, 300, 900][tier]!);
    if (claimed > 0) w.claim(hintUse, claimed);
    const s = w.make().state;
    expect(ids(s.completedAchievements).includes(hintUse)).toBe(completed);
    expect(ids(s.inProgressAchievements).includes(hintUse)).toBe(inProgress);
    // The model is missing in the case where nothing is reached, so the checks on codes and
    // claimability are skipped there. With tier 2 and one claimed, the code at index 1 remains,
    // which is '10_2'.
    const model = s.completedAchievements.find((m) => m.achievement.id === hintUse);
    if (model) expect([...model.bonusCodes]).toEqual(codes);
    if (model) expect(model.canClaim).toBe(claimed < tier);
  });

  // Progress 160 lies between the second threshold, 150, and the third, 300. Both models therefore
  // report 300 as the maximum, and with 2 tiers claimed out of 2 reached nothing is left to claim.
  it('a completed model carries progress, maximum and tier; an in-progress one the next threshold', () => {
    const w = screenWorld();
    w.progress(hintUse, 160);
    w.claim(hintUse, 2);
    const s = w.make().state;
    expect(s.completedAchievements.find((m) => m.achievement.id === hintUse)).toMatchObject({ progress: 160, maxValue: 300, tier: 2, canClaim: false });
    expect(s.inProgressAchievements.find((m) => m.achievement.id === hintUse)).toMatchObject({ progress: 160, maxValue: 300, tier: 2, isNew: false });
  });
});

// The setups list achievements in an order that differs from the expected one, so a sort that
// merely kept its input order would fail.
describe('sorting', () => {
  it.each([
    { name: 'claimable first, then display order', setup: [[paintPics, 1, 1], [oneDaily, 7, 0], [hintUse, 15, 0]], expected: [oneDaily, hintUse, paintPics] },
    { name: 'the rest in display order', setup: [[hintUse, 15, 1], [oneDaily, 7, 1], [paintPics, 1, 1]], expected: [paintPics, oneDaily, hintUse] },
    { name: 'a complete one, all claimed, behind the claimable', setup: [[repaintPics, 240, 4], [paintPics, 1, 0]], expected: [paintPics, repaintPics] },
  ])('completed: $name', ({ setup, expected }) => {
    const w = screenWorld();
    // The columns are achievement id, progress and claimed tiers. In the first case oneDaily and
    // hintUse have a reached tier with 0 claimed and move ahead of paintPics, although paintPics
    // comes first in display order.
    for (const [id, value, claimed] of setup) {
      w.progress(id!, value!);
      if (claimed! > 0) w.claim(id!, claimed!);
    }
    expect(ids(w.make().state.completedAchievements)).toEqual(expected);
  });

  // The ratio is progress divided by the next threshold: likePics at 3 of 5 gives 0.6 and
  // hintCollect at 5 of 10 gives 0.5. Achievements without progress tie at 0 and fall back to
  // display order behind likePics at 0.2.
  it.each([
    { name: 'the higher ratio first (3/5 before 1/2), whatever the display order', setup: [[hintCollect, 5], [likePics, 3]], first: [likePics, hintCollect] },
    { name: 'equal ratios in display order', setup: [[likePics, 3], [mysteryCat, 3]], first: [mysteryCat, likePics] },
    { name: 'the first of the rest at 0 in display order', setup: [[likePics, 1]], first: [likePics, paintPics, oneDaily] },
  ])('in progress: $name', ({ setup, first }) => {
    const w = screenWorld();
    for (const [id, value] of setup) w.progress(id!, value!);
    const list = ids(w.make().state.inProgressAchievements);
    // The untouched achievements follow in the same list, so the comparison stops after the
    // entries the case is about.
    expect(list.slice(0, first.length)).toEqual(first);
  });

  it('in progress: 0 of 0 comes before every ratio, and such ratios keep the display order', () => {
    const w = screenWorld();
    const maxima = new Map<number, number>([[likePics, 0], [mysteryCat, 0], [paintPics, 2]]);
    // A hand-made engine is enough because the sort reads just these three members. It yields 0/0,
    // which is NaN, for likePics and mysteryCat and 2/2 for paintPics, so even a full ratio has to
    // come after the NaN entries.
    const engine = { displayOrder: w.engine.displayOrder, getProgress: (a: { id: number }) => (a.id === paintPics ? 2 : 0), getMaxProgress: (a: { id: number }) => maxima.get(a.id)! };
    const sorted = sortInProgressAchievements(engine, [w.get(paintPics), w.get(likePics), w.get(mysteryCat)]);
    expect(sorted.map((a) => a.id)).toEqual([mysteryCat, likePics, paintPics]);
  });

  it('in progress: the list follows the engine when progress changes', () => {
    const w = screenWorld();
    const cubit = w.make();
    w.progress(hintCollect, 9);
    // Makes the engine refresh the stored map that the cubit listens to. hintCollect then stands
    // at 9 of 10, ahead of the others, without a new cubit being built.
    w.engine.updateAndFilterAchievementsMap();
    expect(ids(cubit.state.inProgressAchievements)[0]).toBe(hintCollect);
  });
});

// An achievement is new when an update brings it into the in-progress list and the previous state
// did not have it there. These cases therefore need a cubit that exists before the claim changes.
describe('NEW marks', () => {
  /** hintUse at tier 2 with one tier claimed: only among the completed. */
  function claimable() {
    const w = screenWorld();
    w.progress(hintUse, 150);
    w.claim(hintUse, 1);
    return w;
  }
  const newOf = (cubit: AchievementsCubit) => cubit.state.inProgressAchievements.filter((m) => m.isNew).map((m) => m.achievement.id);

  // Claiming the second tier makes claimed equal to reached, 2 and 2, so hintUse enters the
  // in-progress list and is marked. likePics was in that list from the first state, so a change of
  // its progress leaves it unmarked.
  it.each([
    { name: 'nothing is new on the first state', act: () => {}, expected: [] },
    { name: 'an achievement that comes back after its claim is new', act: (w: ReturnType<typeof claimable>) => w.claim(hintUse, 2), expected: [hintUse] },
    { name: 'one that stays in the list is not new when progress changes', act: (w: ReturnType<typeof claimable>) => w.progress(likePics, 2), expected: [] },
  ])('$name', ({ act, expected }) => {
    const w = claimable();
    const cubit = w.make();
    act(w);
    w.engine.updateAndFilterAchievementsMap();
    expect(newOf(cubit)).toEqual(expected);
  });

  it('stays new through later updates until hidden, and hiding touches no other', () => {
    const w = claimable();
    w.progress(likePics, 5);
    // At 5 with nothing claimed likePics has an open reward and stays out of the in-progress list.
    // Its later step to 6 is then just another update that the mark on hintUse has to outlast.
    w.claim(likePics, 0);
    const cubit = w.make();
    w.claim(hintUse, 2);
    w.progress(likePics, 6);
    expect(newOf(cubit)).toEqual([hintUse]);
    cubit.hideNewLabel(w.get(hintUse));
    expect(newOf(cubit)).toEqual([]);
    w.progress(paintPics, 0);
    // Forces one more rebuild after the hiding. hintUse is already known to the list and no longer
    // marked, so the rebuild must not bring the mark back.
    w.engine.updateAndFilterAchievementsMap();
    expect(newOf(cubit)).toEqual([]);
  });

  // Tier 2 is reached, so page 1 shows the last reached tier and page 2 the tier in progress. The
  // mark goes when page 2 is seen, either as the initial page or by paging to it.
  it.each([
    { name: 'opening it as an in-progress item clears it', isCompleted: false, page: null, cleared: true },
    { name: 'opening it as a completed item keeps it, with the popup told', isCompleted: true, page: null, cleared: false },
    { name: 'paging the popup to the tier in progress clears it', isCompleted: true, page: 2, cleared: true },
    { name: 'paging to a reached tier keeps it', isCompleted: true, page: 1, cleared: false },
  ])('$name', async ({ isCompleted, page, cleared }) => {
    const w = claimable();
    const cubit = w.make();
    w.claim(hintUse, 2);
    cubit.openAchievementDetails(w.get(hintUse), isCompleted);
    // The cubit hands the navigator a build callback, and calling it here plays the part of the
    // popup route while it renders.
    const args = w.details[0]!.build();
    expect(args).toMatchObject({ initialPage: isCompleted ? 1 : 2, currentTier: 2, progress: 150, maxProgress: 300, shouldShowNewLabel: isCompleted });
    if (page !== null) args.onTierPageChanged(page);
    // Opening on the tier in progress clears the mark in a microtask, so the state is read after
    // the queue has run.
    await flush();
    expect(newOf(cubit)).toEqual(cleared ? [] : [hintUse]);
  });
});

describe('opening', () => {
  // The count covers achievements with an unclaimed reached tier. hintUse qualifies and paintPics,
  // claimed up to its tier, does not, which gives 1. The second cubit has a null source and adds
  // no event.
  it('sends the page-open event with the claimable count and the source; the completed page sends none', () => {
    const w = screenWorld();
    w.progress(hintUse, 150);
    w.progress(paintPics, 1);
    w.claim(paintPics, 1);
    w.make('my_feed');
    w.make(null);
    expect(w.analytics.named('achv_page_open').map((e) => Object.fromEntries(e.parameters))).toEqual([{ notif_count: 1, source: 'my_feed' }]);
  });

  // The status follows the flag passed by the caller and not the lists: the same achievement at
  // tier 1 is reported once as completed and once as in progress.
  it('reports an item open with its tier, status and placement', () => {
    const w = screenWorld();
    w.progress(hintUse, 15);
    const cubit = w.make(null);
    cubit.reportAchievementItemOpen(w.get(hintUse), true, AchievementItemPlacement.completedPage);
    cubit.reportAchievementItemOpen(w.get(hintUse), false, AchievementItemPlacement.achvPage);
    expect(w.analytics.named('achv_item_open').map((e) => Object.fromEntries(e.parameters))).toEqual([
      { id: hintUse, tier: 1, status: 'completed', source: 'completed_page' },
      { id: hintUse, tier: 1, status: 'in_progress', source: 'achv_page' },
    ]);
  });

  // The vibration depends on the navigator's answer. A popup that was refused leaves both counters
  // at 0, the same as having no navigator.
  it.each([
    { name: 'opens and vibrates', hasNavigator: true, canOpen: true, opened: 1, vibrations: 1 },
    { name: 'does nothing without a navigator', hasNavigator: false, canOpen: true, opened: 0, vibrations: 0 },
    { name: 'does not vibrate when the popup cannot open', hasNavigator: true, canOpen: false, opened: 0, vibrations: 0 },
  ])('the details popup $name', ({ hasNavigator, canOpen, opened, vibrations }) => {
    const w = screenWorld();
    w.hasNavigator = hasNavigator;
    w.canOpen = canOpen;
    w.make().openAchievementDetails(w.get(paintPics), false);
    expect(w.details.length).toBe(opened);
    expect(w.vibrations).toBe(vibrations);
  });
});

describe('the claim tutorial', () => {
  // Leaves hintUse with two reached tiers and none claimed, so the first completed item can be
  // claimed and carries both codes.
  function withClaimable(shown: boolean) {
    const w = screenWorld({ tutorialShown: shown });
    w.progress(hintUse, 150);
    return w;
  }

  it('is shown 500 ms after opening over the first claimable item, once', async () => {
    const w = withClaimable(false);
    const cubit = w.make();
    const key = cubit.state.tutorialKey;
    expect(key).not.toBeNull();
    // Stepping to 499 and then by 1 pins the delay to exactly 500 ms.
    w.clock.advance(499);
    expect(w.tutorials).toEqual([]);
    w.clock.advance(1);
    expect(w.tutorials).toHaveLength(1);
    expect(w.tutorials[0]!.targetKey).toBe(key);
    // The in-progress list still has entries at this point, and extendBottom would be true just
    // for an empty one.
    expect(w.tutorials[0]!.extendBottom).toBe(false);
    expect(w.tutorialShown.value).toBe(true);
    w.tutorials[0]!.onTargetTap();
    await flush();
    // The tap on the tutorial's target starts the ordinary claim with the codes the item had when
    // the screen opened. The key stays in the state afterwards.
    expect(w.asked).toEqual([['10_1', '10_2']]);
    expect(cubit.state.tutorialKey).toBe(key);
  });

  // The setting records a tutorial that was really shown. With no navigator at the time the timer
  // fires it stays false, so another opening of the screen can still show it.
  it.each([
    { name: 'already shown', shown: true, claimable: true, navigator: true, setting: true },
    { name: 'nothing claimable', shown: false, claimable: false, navigator: true, setting: false },
    { name: 'no navigator when the timer fires', shown: false, claimable: true, navigator: false, setting: false },
  ])('is not shown: $name', ({ shown, claimable, navigator, setting }) => {
    const w = claimable ? withClaimable(shown) : screenWorld({ tutorialShown: shown });
    w.hasNavigator = navigator;
    w.make();
    w.clock.advance(1000);
    expect(w.tutorials).toEqual([]);
    expect(w.tutorialShown.value).toBe(setting);
  });

  // The pending timer count shows that close removes the timer itself, and does not just make its
  // callback do nothing.
  it('closing the screen before the delay leaves no timer', async () => {
    const w = withClaimable(false);
    const cubit = w.make();
    await cubit.close();
    expect(w.clock.pendingTimers).toBe(0);
    expect(w.tutorialShown.value).toBe(false);
  });
});

describe('the claim', () => {
  // Both reached tiers of hintUse are open here, matching the codes '10_1' and '10_2' that most of
  // the claims below pass in.
  function claimWorld() {
    const w = screenWorld();
    w.progress(hintUse, 150);
    w.claim(hintUse, 0);
    return w;
  }

  // Follows one successful claim from the tap to the card. The first emitted state carries the
  // loading id, and the last one has it cleared again.
  it('stores each code, reports each tier, adds the pictures, shows them, claims the tier and opens the card', async () => {
    const w = claimWorld();
    const cubit = w.make();
    const states: (number | null)[] = [];
    cubit.listen((s) => states.push(s.loadingAchievementId));
    await cubit.onTapClaimPicture(hintUse, ['10_1', '10_2']);
    expect(w.codes.map((c) => [c.bonusCode, c.claimTime.getTime()])).toEqual([
      ['10_1', w.clock.now()],
      ['10_2', w.clock.now()],
    ]);
    // Tier numbers count up from the tiers claimed before: 0 claimed gives 1 for the first code
    // and 2 for the second. The picture list is the whole grant, repeated for both codes.
    expect(w.analytics.named('achv_reward_claimed').map((e) => Object.fromEntries(e.parameters))).toEqual([
      { id: String(hintUse), tier: 1, code: '10_1', pic_list: '501,502' },
      { id: String(hintUse), tier: 2, code: '10_2', pic_list: '501,502' },
    ]);
    expect(w.addedToCategory).toEqual([[[501, 502], ['10_1', '10_2']]]);
    expect(w.added).toEqual([[501, 502]]);
    // The picture whose image cannot be read is left out of the popup.
    expect(w.bonusPopups.map((p) => p.images.length)).toEqual([1]);
    // One claim takes the claimed tier from 0 to 2. Claimed then equals reached, which is why
    // hintUse is back among those in progress a few checks further down.
    expect(w.engine.getClaimedTier(hintUse)).toBe(2);
    expect(states[0]).toBe(hintUse);
    expect(cubit.state.loadingAchievementId).toBeNull();
    expect(ids(cubit.state.inProgressAchievements)).toContain(hintUse);
    expect(w.claimLoading.value).toBe(false);
    expect(w.vibrations).toBe(1);

    // Finishing the bonus popup is what opens the details card, on page 1 for tier 2. The
    // vibrations add up as one for the tap, one for the opened card and one 300 ms later.
    w.bonusPopups[0]!.onFinish();
    expect(w.details).toHaveLength(1);
    expect(w.details[0]!.isFromClaim).toBe(true);
    expect(w.details[0]!.build().initialPage).toBe(1);
    expect(w.vibrations).toBe(2);
    w.clock.advance(300);
    expect(w.vibrations).toBe(3);
  });

  it('raises the last-phase flag only after the image step, and lowers it at the end', async () => {
    const w = claimWorld();
    const cubit = w.make();
    const seen: boolean[] = [];
    // Records the changes of the flag, so the final check proves that it went up once and came
    // down once.
    w.claimLoading.addListener(() => seen.push(w.claimLoading.value));
    const images = deferred<void>();
    w.imagesHeld = images.promise;
    const claim = cubit.onTapClaimPicture(hintUse, ['10_1', '10_2']);
    await flush();
    // The claim is waiting in the image step here, where it can still be cancelled, and the flag
    // must not be up yet.
    expect(w.claimLoading.value).toBe(false);
    images.resolve();
    await claim;
    expect(seen).toEqual([true, false]);
  });

  // The asked column tells how far the claim got: a missing connection stops it before the reward
  // request, and the other failures come after it.
  it.each([
    { name: 'no connection', set: (w: ReturnType<typeof claimWorld>) => (w.connected = false), toast: 'tr:panel_noInet', asked: 0 },
    { name: 'a failed request', set: (w: ReturnType<typeof claimWorld>) => (w.bonuses = failure(null)), toast: 'tr:loading_error', asked: 1 },
    { name: 'no pictures', set: (w: ReturnType<typeof claimWorld>) => (w.bonuses = success([])), toast: 'tr:loading_error', asked: 1 },
    { name: 'an image step that throws', set: (w: ReturnType<typeof claimWorld>) => (w.imagesThrow = new Error('disk')), toast: 'tr:loading_error', asked: 1 },
  ])('$name: a toast, nothing stored, the item tappable again', async ({ set, toast, asked }) => {
    const w = claimWorld();
    set(w);
    const cubit = w.make();
    await cubit.onTapClaimPicture(hintUse, ['10_1', '10_2']);
    expect(w.toasts).toEqual([toast]);
    expect(w.asked).toHaveLength(asked);
    expect(w.codes).toEqual([]);
    expect(w.engine.getClaimedTier(hintUse)).toBe(0);
    expect(cubit.state.loadingAchievementId).toBeNull();
    // Repairs whatever the case broke and claims again. The second attempt can succeed only if the
    // failure cleared the loading id, because a set id makes a tap do nothing.
    w.connected = true;
    w.bonuses = success([testPicture({ id: 501 })]);
    w.imagesThrow = null;
    await cubit.onTapClaimPicture(hintUse, ['10_1', '10_2']);
    expect(w.engine.getClaimedTier(hintUse)).toBe(2);
  });

  it('an achievement no longer on offer gives the loading error', async () => {
    const w = claimWorld();
    const cubit = w.make();
    // Empties the offer after the cubit was built. The reward request still succeeds, but the
    // lookup by id finds nothing, and the claim ends before a code is stored.
    w.storage.achievementsMap.value = new Map();
    await cubit.onTapClaimPicture(hintUse, ['10_1']);
    expect(w.toasts).toEqual(['tr:loading_error']);
    expect(w.codes).toEqual([]);
  });

  // The reward request is held so that the first claim is still running at the second tap. The
  // recorded requests show that the second item's code was never sent.
  it('a tap on a second item while a claim runs does nothing', async () => {
    const w = claimWorld();
    w.progress(paintPics, 1);
    const cubit = w.make();
    const held = deferred<void>();
    w.bonusHeld = held.promise;
    const first = cubit.onTapClaimPicture(hintUse, ['10_1', '10_2']);
    await flush();
    await cubit.onTapClaimPicture(paintPics, ['1_1']);
    expect(w.asked).toEqual([['10_1', '10_2']]);
    held.resolve();
    await first;
    expect(w.engine.getClaimedTier(paintPics)).toBe(0);
  });

  // The held promise is released after the cancel, so the claim resumes and has to notice the
  // cancellation by itself. It returns without touching the state, which is why the loading id is
  // still set at the end.
  it.each([
    { name: 'during the reward request', hold: 'bonus' as const },
    { name: 'during the image step', hold: 'images' as const },
  ])('cancelled $name: no toast, nothing stored, no emit', async ({ hold }) => {
    const w = claimWorld();
    const cubit = w.make();
    const held = deferred<void>();
    if (hold === 'bonus') w.bonusHeld = held.promise;
    else w.imagesHeld = held.promise;
    const claim = cubit.onTapClaimPicture(hintUse, ['10_1', '10_2']);
    await flush();
    cubit.cancelClaim();
    held.resolve();
    await claim;
    expect(w.toasts).toEqual([]);
    expect(w.codes).toEqual([]);
    expect(w.bonusPopups).toEqual([]);
    expect(w.engine.getClaimedTier(hintUse)).toBe(0);
    expect(cubit.state.loadingAchievementId).toBe(hintUse);
    expect(w.claimLoading.value).toBe(false);
  });

  // Here the image step rejects instead of returning, so the claim leaves through its catch block.
  // A cancellation must not be reported there as a loading error.
  it('a cancellation thrown by the image step ends the claim quietly', async () => {
    const w = claimWorld();
    w.imagesThrow = new OperationCanceledException();
    const cubit = w.make();
    const held = deferred<void>();
    w.imagesHeld = held.promise;
    const claim = cubit.onTapClaimPicture(hintUse, ['10_1']);
    await flush();
    cubit.cancelClaim();
    held.resolve();
    await claim;
    expect(w.toasts).toEqual([]);
  });

  // Close cancels before it shuts the cubit down, so the claim stops at its first check after the
  // reward request and stores nothing.
  it('closing the screen cancels a claim in its network phase', async () => {
    const w = claimWorld();
    const cubit = w.make();
    const held = deferred<void>();
    w.bonusHeld = held.promise;
    const claim = cubit.onTapClaimPicture(hintUse, ['10_1', '10_2']);
    await flush();
    await cubit.close();
    held.resolve();
    await claim;
    expect(w.codes).toEqual([]);
    expect(w.engine.getClaimedTier(hintUse)).toBe(0);
  });

  // Storing the first code lies beyond the last cancellation check, so closing there cannot stop
  // the claim. The rewards are completed, while state changes and the details card are dropped
  // because the cubit is closed.
  it('closed after the last check: still stores and claims, opens the bonus popup but no card', async () => {
    const w = claimWorld();
    const cubit = w.make();
    const held = deferred<void>();
    w.codeHeld = held.promise;
    const states: unknown[] = [];
    cubit.listen((s) => states.push(s));
    const claim = cubit.onTapClaimPicture(hintUse, ['10_1', '10_2']);
    await flush();
    expect(w.claimLoading.value).toBe(true);
    // Discards the states emitted while the claim was starting, so the later check sees just those
    // that come after closing.
    states.length = 0;
    await cubit.close();
    held.resolve();
    await claim;
    expect(w.codes).toHaveLength(2);
    expect(w.bonusPopups).toHaveLength(1);
    expect(states).toEqual([]);
    expect(w.claimLoading.value).toBe(false);
    expect(w.engine.getClaimedTier(hintUse)).toBe(2);
    w.bonusPopups[0]?.onFinish();
    expect(w.details).toEqual([]);
  });

  // The popup is a display of the reward and not a condition for it, so storing the codes and
  // raising the claimed tier go ahead without a navigator.
  it('without a navigator: no bonus popup, the codes stored and the tier claimed', async () => {
    const w = claimWorld();
    w.hasNavigator = false;
    const cubit = w.make();
    await cubit.onTapClaimPicture(hintUse, ['10_1', '10_2']);
    expect(w.bonusPopups).toEqual([]);
    expect(w.codes).toHaveLength(2);
    expect(w.engine.getClaimedTier(hintUse)).toBe(2);
  });
});

describe('the state', () => {
  // Two cubits built from the same world must have equal states although their lists and models
  // are separate objects. Nothing is claimable here, so neither state carries a tutorial key.
  it('reads as its text form and compares by value', () => {
    const w = screenWorld();
    const a = w.make().state;
    const b = w.make().state;
    expect(a.equals(b)).toBe(true);
    expect(a.toString()).toMatch(/^AchievementsState\(completedAchievements: \[\], inProgressAchievements: \[AchievementViewModel\.inProgress\(achievement: Achievement\(id: \d+, key: \w+\), isNew: false, progress: 0, maxValue: \d+, tier: 0\)/);
    expect(a.toString()).toMatch(/loadingAchievementId: null, tutorialKey: null\)$/);
  });
});
