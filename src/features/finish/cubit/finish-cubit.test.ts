/*
 * Exercises the finish screen's cubit against a fake world whose services write what they were
 * asked to do into one ordered log. Each test opens a cubit, lets its asynchronous loading settle,
 * triggers events and then compares state and log. Time and frames move only when a test advances
 * them, so delays can be checked to the millisecond. Because loading and opening can log too,
 * tests that compare the whole log often empty it first. The last test drives the review popup's
 * own cubit with hand-made services.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FinishSimilarPicturesKeyController } from '../../../common/similar-pictures/finish-similar-pictures-key-controller.tsx';
import type { AssetFile } from '../../../core/files/asset-file.ts';
import { testPack, testPicture } from '../../../entities/testing/test-entities.ts';
import { FinishCubit } from './finish-cubit.ts';
import { RateUsCubit } from './rate-us-cubit.ts';
import { finishStart, finishWorld, fixtureSave, type FinishWorldOptions } from '../testing/finish-world.ts';

const cubits: FinishCubit[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no cubit is carried into the
  // next test's cleanup.
  for (const c of cubits.splice(0)) await c.close();
});

/**
 * The constructor starts loading without waiting for it. Settling here lets the file reads,
 * decoding and like flags finish, so a test begins with the texture in place, or with the page
 * already popped if the picture was unreadable.
 */
async function open(options: FinishWorldOptions = {}, isDaily = false) {
  const w = finishWorld(options);
  const cubit = new FinishCubit(finishStart(w.picture.id, isDaily), w.picture, w.services);
  cubits.push(cubit);
  await w.settle();
  return { ...w, cubit };
}

/**
 * Category 37 is what makes the pack count as a story here.
 */
const storyPack = (ids: number[]) => testPack({ id: 40, contentCategories: [37], picsIds: ids });

describe('the finish state on the first frame', () => {
  // The rows fix the order in which titles win: postcard, charity, daily, the pack's own, default.
  // Most rows also carry a lower-ranked claim; the daily picture, for instance, sits in a pack
  // that has its own title and still gets the daily one.
  it.each([
    ['a postcard picture', { isPostcard: true, pack: testPack({ id: 1, version: 'charity' }) }, false, 'assets/images/finish_popup/icon_postcards.png'],
    ['a charity pack picture', { pack: testPack({ id: 1, version: 'charity-2' }) }, true, 'assets/images/finish_popup/title_good_cause.png'],
    ['the daily picture', { pack: testPack({ id: 1, finishTitle: 'titles/1.png' }) }, true, 'assets/images/finish_popup/title_daily.png'],
    ['a pack with its own title', { pack: testPack({ id: 1, finishTitle: 'titles/1.png' }) }, false, 'pack:titles/1.png'],
    ['a picture in no pack', {}, false, 'assets/images/finish_popup/title_default.png'],
  ] as const)('%s gets its title', async (_name, options, isDaily, title) => {
    const { cubit } = await open(options as FinishWorldOptions, isDaily);
    expect((cubit.state.title as AssetFile).path).toBe(title);
  });

  it('describes the pack group as it was when the screen opened, and offers only unstarted similar pictures', async () => {
    const { cubit } = await open({
      picture: testPicture({ id: 7, description: 'chapter two' }),
      pack: storyPack([5, 7, 9]),
      solved: new Set([5, 7]),
      started: new Set([12]),
      similar: { originalCount: 5, pictures: [11, 12, 5, 13] },
    });
    const pack = cubit.state.packViewModel!;
    // Picture 7 is both the active one and already passed, since it was solved before the screen
    // opened. Two of three are solved, so the pack is not finished.
    expect(pack.pictures).toEqual([{ isActive: false, isPassed: true }, { isActive: true, isPassed: true }, { isActive: false, isPassed: false }]);
    expect(pack.isPackFinished).toBe(false);
    expect(pack.showStoryButton).toBe(true);
    // 12 is dropped because it has a save and 5 because it is solved; the order of the rest is
    // kept.
    expect(cubit.state.similarPictures).toEqual([11, 13]);
    expect(cubit.state.isSimilarContentVisible).toBe(false);
  });

  it('loads its own texture with the save, then vibrates after the next frame', async () => {
    const { cubit, log, frames, textures } = await open({ liked: true });
    expect(cubit.state.texturePictureViewModel?.mosal).toBe(textures[0]);
    expect(cubit.state.texturePictureViewModel?.saveData).toEqual(fixtureSave);
    expect(cubit.state.isPictureLiked).toBe(true);
    // The vibration is queued for the next frame, so it must be missing until the test runs one.
    expect(log).not.toContain('vibrate');
    frames.frame();
    expect(log).toContain('vibrate');
  });

  it('closes the finish page without a message when the picture cannot be read', async () => {
    const { cubit, log } = await open({ unreadable: true });
    expect(cubit.state.texturePictureViewModel).toBeNull();
    // The exact match also proves that no vibration was scheduled and run: loading returns right
    // after the pop.
    expect(log).toEqual(['navigator pop']);
  });

  it('disposes its texture on close, after the film has stopped', async () => {
    const { cubit, textures, log } = await open({ similar: { originalCount: 1, pictures: [11] } });
    await cubit.close();
    // The recommendations are logged only because a similar picture is on offer. The cancelled
    // film is awaited before the texture is disposed, since the film may still be reading it.
    expect(log).toEqual(['recommendations sent', 'video cancelled']);
    expect(textures[0]!.disposed).toBe(true);
  });
});

describe('the end of the replay', () => {
  it('for a postcard picture: the editor, the buttons after 600 ms, the review prompt 500 ms after the editor closed (not over its tooltip) and no interstitial', async () => {
    const { cubit, log, clock, settle, closePostcard } = await open({ isPostcard: true, showRate: true, interstitial: true });
    // Not awaited: the call stays pending until the editor closes and the clock moves, both of
    // which happen further down.
    void cubit.onMosalFilled();
    await settle();
    expect(cubit.state.isAnimationFinished).toBe(true);
    expect(cubit.state.hideButtons).toBe(true);
    expect(log).toContain('navigator postcard 7');
    // The buttons' timer starts at the fill and does not depend on the editor, which is still open
    // here.
    clock.advance(600);
    await settle();
    expect(cubit.state.hideButtons).toBe(false);
    expect(cubit.state.isSimilarContentVisible).toBe(false);
    // The editor shows its tooltip at 500 ms: the prompt waits for the player to come back.
    clock.advance(5000);
    await settle();
    expect(log).not.toContain('navigator rateUs');
    closePostcard();
    // Settling first lets the cubit resume and register its 500 ms timer. Advancing the clock
    // before that would move time with no timer to fire.
    await settle();
    expect(cubit.state.isSimilarContentVisible).toBe(true);
    // 499 and then 1 pin the delay from both sides: nothing one millisecond early, the prompt
    // exactly on time.
    clock.advance(499);
    await settle();
    expect(log).not.toContain('navigator rateUs');
    clock.advance(1);
    await settle();
    expect(log.slice(-2)).toEqual(['navigator rateUs', 'analytics rateit_popup {"count":3}']);
    // An interstitial was available, but a shown prompt takes its place.
    expect(log).not.toContain('interstitial solved');
  });

  it('for a postcard picture left before its editor closed: no prompt afterwards', async () => {
    const { cubit, log, clock, settle, closePostcard } = await open({ isPostcard: true, showRate: true });
    void cubit.onMosalFilled();
    await settle();
    await cubit.close();
    // Closing the editor resumes the pending sequence, which finds the cubit closed and stops
    // before it starts the review delay.
    closePostcard();
    clock.advance(1000);
    await settle();
    expect(log).not.toContain('navigator rateUs');
  });

  // The prompt and the interstitial exclude each other: the second row has both available and only
  // the prompt appears. The intentional pause has to be announced before the native review is
  // requested.
  it.each([
    ['no prompt due', { interstitial: true }, ['interstitial solved']],
    ['a prompt due with the native review', { showRate: true, nativeReview: true, interstitial: true }, ['pause openNativeRateUs', 'native review', 'analytics rateit_popup {"count":3}']],
    ['nothing due and no interstitial', {}, []],
  ] as const)('with %s', async (_name, options, tail) => {
    const { cubit, log, clock, settle } = await open(options);
    log.length = 0;
    void cubit.onMosalFilled();
    await settle();
    clock.advance(500);
    await settle();
    // The similar pictures event is sent at the fill whatever follows, so it is filtered out to
    // leave only the end of the sequence.
    expect(log.filter((l) => !l.startsWith('analytics similar'))).toEqual(tail);
  });

  it('a replay asked for again ends without the end sequence', async () => {
    const { cubit, log, clock, settle } = await open({ isPostcard: true, showRate: true });
    void cubit.onMosalFilled();
    await settle();
    clock.advance(1000);
    await settle();
    // The reset clears the replay flags but not the memory of the first fill, so the second fill
    // shows the buttons at once and opens no editor, timer or prompt.
    cubit.resetAnimation();
    expect([cubit.state.isAnimationFinished, cubit.state.showFilledAnimatedTexture]).toEqual([false, false]);
    log.length = 0;
    void cubit.onMosalFilled();
    clock.advance(1000);
    await settle();
    expect(cubit.state.hideButtons).toBe(false);
    expect(log).toEqual([]);
  });

  it('sends what the similar pictures would show, except for story and charity pictures', async () => {
    const similar = { originalCount: 4, pictures: [11, 12] };
    const plain = await open({ similar, started: new Set([12]) });
    void plain.cubit.onMosalFilled();
    await plain.settle();
    // Four is the server's count, passed on unchanged; one is what remains of 11 and 12 once the
    // started 12 is removed.
    expect(plain.log).toContain('analytics similar_picture_should_show {"picture_id":7,"placement":"finish","pictures_from_server":4,"pictures_after_filter":1}');
    const story = await open({ similar, pack: storyPack([7]) });
    void story.cubit.onMosalFilled();
    await story.settle();
    expect(story.log.some((l) => l.includes('similar_picture_should_show'))).toBe(false);
  });

  it('skip and the end of a replay show the filled picture', async () => {
    const { cubit, log } = await open();
    cubit.skipAnimation();
    expect(cubit.state.showFilledAnimatedTexture).toBe(true);
    expect(log.slice(-2)).toEqual(['vibrate', 'analytics coloring_animation_skip {"id":7}']);
  });
});

describe('the finish screen events', () => {
  // A pack can match several kinds, and the first match wins: charity, then 37, 1002, 3109, and 46
  // for the rest. The second row lists 1002 before 37 and still selects 37, so the order inside
  // the pack does not matter.
  it.each([
    ['a charity pack', { version: 'charity', contentCategories: [37, 1002] }, 1003],
    ['a story that is also a licensed pack', { contentCategories: [1002, 37] }, 37],
    ['a licensed pack', { contentCategories: [1002] }, 1002],
    ['the second licensed series', { contentCategories: [3109] }, 3109],
    ['any other pack', { contentCategories: [46] }, 46],
  ] as const)('back to the pack from %s selects its category', async (_name, pack, category) => {
    const { cubit, log } = await open({ pack: testPack({ id: 40, ...pack, picsIds: [7] }) });
    log.length = 0;
    cubit.onBackToTap();
    // The category is selected before the pack opens over it.
    expect(log).toEqual(['vibrate', `category ${category}`, 'navigator pack 40']);
  });

  it('back to the pack and the next picture do nothing for a picture in no pack', async () => {
    const { cubit, log } = await open();
    log.length = 0;
    cubit.onBackToTap();
    await cubit.onNextPictureTap();
    // Both taps still give their vibration, because it comes before the check for a pack.
    expect(log).toEqual(['vibrate', 'vibrate']);
  });

  // The search starts after the current position and wraps. In the second row 9 is solved, so it
  // goes round to 5. In the fourth the only picture is the current one, which is skipped, giving 0
  // for none. Position -1 means the picture is not in the group, and the search then starts at the
  // first entry.
  it.each([
    // group, solved when the screen opened, the picture's position, next
    [[5, 7, 9], [5, 7], 1, 9],
    [[5, 7, 9], [7, 9], 1, 5],
    [[5, 7, 9], [5, 7, 9], 1, 0],
    [[7], [7], 0, 0],
    [[5, 9], [], -1, 5],
  ])('the next picture of %j with %j solved, from position %i, is %i', async (group, solvedIds, position, next) => {
    // Position -1 finds no entry, so the picture falls back to id 7, which that group does not
    // contain.
    const { cubit, log } = await open({ picture: testPicture({ id: group[position as number] ?? 7 }), pack: testPack({ id: 40, picsIds: group }), solved: new Set(solvedIds) });
    log.length = 0;
    await cubit.onNextPictureTap();
    expect(log).toEqual(next === 0 ? ['vibrate'] : ['vibrate', `start {"pictureId":${next},"isNextPicture":true}`]);
  });

  it('opens the next chapter card of a story, or says there is no connection', async () => {
    const story = await open({ picture: testPicture({ id: 7, description: 'part one' }), pack: storyPack([7, 9]), solved: new Set([7]) });
    await story.cubit.onNextPictureTap();
    expect(story.log.at(-1)).toBe('navigator chapter 9');
    const offline = await open({ picture: testPicture({ id: 7, description: 'part one' }), pack: storyPack([7, 9]), canLoad: false });
    await offline.cubit.onNextPictureTap();
    expect(offline.log.at(-1)).toBe('navigator noInternet');
    // Without a description a story picture has no chapter card to pass through, so the next
    // picture starts directly.
    const plain = await open({ pack: storyPack([7, 9]) });
    await plain.cubit.onNextPictureTap();
    expect(plain.log.at(-1)).toBe('start {"pictureId":9,"isNextPicture":true}');
    // With every other picture solved there is no next one: nothing starts, no chapter card opens.
    for (const options of [{ pack: storyPack([7, 9]), solved: new Set([7, 9]) }, { picture: testPicture({ id: 7, description: 'part one' }), pack: storyPack([7]), solved: new Set([7]) }]) {
      const done = await open(options);
      done.log.length = 0;
      await done.cubit.onNextPictureTap();
      expect(done.log).toEqual(['vibrate']);
    }
  });

  // The stored flag follows each tap, while analytics and the achievement fire on the first like
  // alone: like, unlike, like gives three writes but one report. A picture liked in an earlier
  // session loads with that memory set and reports nothing, even though it is not liked now.
  it('likes once towards analytics and achievements, and stores every change', async () => {
    const { cubit, log } = await open();
    await cubit.toggleLikePicture();
    await cubit.toggleLikePicture();
    await cubit.toggleLikePicture();
    expect(log.filter((l) => l !== 'vibrate')).toEqual(['tap_on_like 7 finish', 'achievement like 7', 'stored like true', 'stored like false', 'stored like true']);
    const ratedBefore = await open({ wasLiked: true });
    await ratedBefore.cubit.toggleLikePicture();
    expect(ratedBefore.log.filter((l) => l !== 'vibrate')).toEqual(['stored like true']);
  });

  it('starts a similar picture as recommended and opens the sheet', async () => {
    const { cubit, log } = await open();
    cubit.onSimilarPictureTap(11, {});
    cubit.onSimilarPictureFullscreenOpen(11, new FinishSimilarPicturesKeyController());
    cubit.onContinueTap();
    // The first two calls give no vibration; the one in the list belongs to the continue tap.
    expect(log.slice(-4)).toEqual(['start {"pictureId":11,"startedFromPlacement":"PictureIconPlacement.similarPictures","heroTag":"tag","isRecommended":true}', 'navigator similar 11', 'vibrate', 'navigator pop']);
  });

  it('the review popup reports its answer when it closes', async () => {
    const events: string[] = [];
    const make = () =>
      new RateUsCubit({
        analytics: { send: (e) => void events.push(`${e.name} ${String(e.get('count'))}`) },
        review: { markRateAsClicked: () => void events.push('clicked') },
        openStore: () => void events.push('store'),
        rateDisplayCount: () => 2,
      });
    const confirmed = make();
    confirmed.confirm();
    await confirmed.close();
    // The second close must add no event: the list below holds a single confirm for this popup.
    await confirmed.close();
    const closedOtherwise = make();
    // Closing without an answer is reported as a cancel.
    await closedOtherwise.close();
    const cancelled = make();
    cancelled.confirm();
    // The last answer counts. The store was already opened by the confirm, yet the close reports a
    // cancel.
    cancelled.cancel();
    await cancelled.close();
    expect(events).toEqual(['clicked', 'store', 'rateit_popup_confirm 2', 'rateit_popup_cancel 2', 'clicked', 'store', 'rateit_popup_cancel 2']);
  });
});
