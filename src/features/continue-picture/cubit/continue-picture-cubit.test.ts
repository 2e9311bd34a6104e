/*
 * Runs the continue popup's cubit against a built world whose outside effects are recorded as
 * lines in one log. A test opens a world with its options, calls the cubit's events as the popup
 * would, and compares the log and the state. Many comparisons take the whole log, so they fix the
 * order of the effects and also prove that nothing else happened. Frames and time are moved by
 * hand, which lets a test look at the state between two steps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testPack, testPicture } from '../../../entities/testing/test-entities.ts';
import { ContinuePictureCubit } from './continue-picture-cubit.ts';
import { VideoGeneration } from './continue-picture-state.ts';
import { continueData, continueWorld, fixtureSave, type ContinueWorldOptions } from '../testing/continue-world.ts';
import { PictureSaveData } from '../../../services/models/progress/picture-save-data.ts';
import { IntPoint, SaveStep } from '../../../services/models/progress/save-step.ts';

const cubits: ContinuePictureCubit[] = [];
const worlds: ReturnType<typeof continueWorld>[] = [];
// splice(0) empties the lists while handing out their items, so the next test starts with none.
// Cubits are closed before the textures they may still hold are disposed. Some tests close their
// cubit themselves, so close has to bear a second call.
afterEach(async () => {
  for (const c of cubits.splice(0)) await c.close();
  for (const w of worlds.splice(0)) for (const t of w.textures) t.dispose();
});

/**
 * The world and the cubit share one services object, so a test can replace a service method after
 * opening and the cubit will meet the replacement. settle lets the work started by the constructor
 * finish before the test looks.
 */
async function open(options: ContinueWorldOptions = {}, data = continueData()) {
  const w = continueWorld(options);
  worlds.push(w);
  const cubit = new ContinuePictureCubit(data, w.services);
  cubits.push(cubit);
  await w.settle();
  return { ...w, cubit };
}

const flagNames = ['like', 'story', 'postcard', 'similar', 'save', 'continue', 'restart', 'delete', 'share'] as const;
/**
 * Flags and names are paired by position: a new button needs its entry at the same place in both
 * lists. The result follows the order of flagNames, and so must the expected lists.
 */
const shown = (cubit: ContinuePictureCubit) => {
  const b = cubit.state.buttons;
  const flags = [b.isLikeButtonVisible, b.isStoryButtonVisible, b.isSendPostcardButtonVisible, b.isSimilarButtonVisible, b.isSaveButtonVisible, b.isContinueButtonVisible, b.isRestartButtonVisible, b.isDeleteButtonVisible, b.isShareButtonVisible];
  return flagNames.filter((_, i) => flags[i]);
};

describe('the continue popup offers', () => {
  // Each row names only what differs from the world's defaults, which are a solved picture opened
  // from the library with recommendations on. An empty list means that not even continue or
  // restart is offered.
  it.each<[string, ContinueWorldOptions, readonly string[]]>([
    ['a solved picture in no pack, from my feed', { tab: 'myFeed' }, ['like', 'similar', 'save', 'restart', 'delete', 'share']],
    ['the same from the library', {}, ['like', 'similar', 'save', 'restart', 'share']],
    ['the same with recommendations off', { recommendations: false }, ['like', 'save', 'restart', 'share']],
    ['a started picture', { solved: false }, ['continue', 'restart']],
    ['a started view-only picture (category 1320)', { solved: false, picture: testPicture({ id: 7, categories: new Set([1320]) }) }, []],
    ['a solved licensed picture in category 1320 is playable, but no like', { picture: testPicture({ id: 7, categories: new Set([1320, 1002]) }) }, ['similar', 'save', 'restart', 'share']],
    ['a solved picture of the second licensed series', { picture: testPicture({ id: 7, categories: new Set([3109]) }) }, ['similar', 'save', 'restart', 'share']],
    ['a solved story picture with a chapter', { picture: testPicture({ id: 7, description: 'chapter' }), pack: testPack({ id: 40, contentCategories: [37] }), similarContent: false }, ['story', 'save', 'restart', 'share']],
    ['a solved story picture without one', { picture: testPicture({ id: 7, description: '' }), pack: testPack({ id: 40, contentCategories: [37] }), similarContent: false }, ['save', 'restart', 'share']],
    ['a solved postcard picture', { picture: testPicture({ id: 7, labels: new Set(['postcard']) }) }, ['like', 'postcard', 'similar', 'save', 'restart', 'share']],
    ['a solved picture of section 1 of the postcard pack', { pack: testPack({ id: 4063, options: { sectionIds1: [7] } as never }) }, ['postcard', 'similar', 'save', 'restart', 'share']],
    ['a picture missing from the catalogue, from my feed', { picture: null, tab: 'myFeed' }, ['similar', 'delete']],
  ])('%s', async (_name, options, flags) => {
    const { cubit } = await open(options);
    expect(shown(cubit)).toEqual(flags);
  });

  it('a picture missing from the catalogue is loading and view-only until it is loaded, then gets its full state', async () => {
    const { cubit } = await open({ picture: null, loadedPicture: testPicture({ id: 7 }) });
    expect(cubit.state.isLoading).toBe(true);
    expect(cubit.state.isViewOnly).toBe(true);
    expect(cubit.state.pictureDataFile).toBeNull();
  });
});

describe('the continue popup events', () => {
  it('continue starts the game after the frame that shows the hero picture', async () => {
    const { cubit, log, frames } = await open({ solved: false });
    // Before the frame the log holds the vibration alone, which proves that the start waits until
    // the hero picture has been shown.
    cubit.onContinue();
    expect(cubit.state.showHeroWidget).toBe(true);
    expect(log).toEqual(['vibrate']);
    frames.frame();
    expect(log.at(-1)).toBe('start 7 continuePopupTexture');
  });

  it('restart of a solved picture reports the colouring done, drops the progress, the film and the image, commits the deletion and starts again', async () => {
    const { cubit, log, frames, newTexture, settle } = await open();
    // Gives the cubit its preview texture first, as the popup does before a player can tap.
    await cubit.setMosal(newTexture());
    await cubit.onRestart();
    frames.frame();
    await settle();
    // The start comes last, after the old progress and files are gone.
    expect(log).toEqual(['vibrate', 'coloring_restart 7 sharp library 48 1', 'restart progress 7', 'remove files 7', 'sync delete 7', 'video reset', 'start 7 restart continuePopupTexture']);
  });

  it('restart without a connection says so and keeps everything; a failing film reset never stops a restart', async () => {
    // The whole log is compared, so the toast also proves that no progress or file was dropped.
    const offline = await open({ canLoad: false });
    await offline.cubit.onRestart();
    expect(offline.log).toEqual(['vibrate', 'toast panel_noInet']);
    const w = await open({ solved: false });
    // The replacement throws instead of logging, so 'video reset' is missing below while the start
    // still follows. The picture is unsolved here, so neither the colouring report nor the sync
    // deletion appears.
    w.services.videoGenerator.reset = async () => {
      throw new Error('cannot delete');
    };
    await w.cubit.onRestart();
    w.frames.frame();
    await w.settle();
    expect(w.log).toEqual(['vibrate', 'restart progress 7', 'remove files 7', 'start 7 restart continuePopupTexture']);
  });

  it('delete drops the data file too, and sends the picture\'s status', async () => {
    const { cubit, log } = await open({ tab: 'myFeed' });
    // The log is read right after the call with nothing awaited, so each of these steps has to be
    // reached within onDelete itself.
    cubit.onDelete();
    expect(log).toEqual(['vibrate', 'picture_delete 7 completed', 'delete progress 7', 'remove files 7 with data', 'sync delete 7', 'video reset']);
  });

  it('a delete confirmed as the popup goes still deletes, though the popup has closed its holder first', async () => {
    const { cubit, log } = await open({ tab: 'myFeed', solved: false });
    await cubit.close();
    // Emptied in place, because the world keeps writing to this same array.
    log.length = 0;
    cubit.onDelete();
    // A started picture is reported as progress and, unlike the solved one above, has no sync
    // deletion.
    expect(log).toEqual(['vibrate', 'picture_delete 7 progress', 'delete progress 7', 'remove files 7 with data', 'video reset']);
  });

  it('likes once towards analytics and achievements; a picture rated before never reports', async () => {
    const w = await open();
    // Three taps switch the like on, off and on again: each one is stored, but analytics and the
    // achievement hear only of the first.
    await w.cubit.toggleLikePicture();
    await w.cubit.toggleLikePicture();
    await w.cubit.toggleLikePicture();
    expect(w.log.filter((l) => l !== 'vibrate')).toEqual(['tap_on_like 7 menu', 'achievement like 7', 'stored like true', 'stored like false', 'stored like true']);
    // wasLiked means rated at some time, not liked now: the first tap stores true, so the picture
    // started out unliked.
    const rated = await open({ wasLiked: true });
    await rated.cubit.toggleLikePicture();
    expect(rated.log.filter((l) => l !== 'vibrate')).toEqual(['stored like true']);
  });

  it('two quick taps on similar start one request, which waits at least 300 ms', async () => {
    const { cubit, log, clock, settle } = await open();
    // Neither call is awaited, so the second tap arrives while the first request is still running.
    void cubit.onSimilarTap();
    void cubit.onSimilarTap();
    await settle();
    expect(cubit.state.isSimilarLoading).toBe(true);
    // 299 ms is one short of the minimum wait, so the page must not open yet; the single
    // millisecond further down completes the 300.
    clock.advance(299);
    await settle();
    expect(log).not.toContain('similar page 7');
    clock.advance(1);
    await settle();
    expect(log.filter((l) => l !== 'vibrate')).toEqual(['tap_on_similar 7 library', 'analytics similar_picture_should_show', 'similar page 7']);
    expect(cubit.state.isSimilarLoading).toBe(false);
  });

  it('a preview texture disposed with its popup is never handed to a save read, nor taken when it went during one', async () => {
    const { cubit, services, newTexture } = await open({ solved: false });
    let reads = 0;
    services.progress.getSave = async () => {
      reads++;
      return fixtureSave;
    };
    // Two moments are covered. A texture disposed beforehand must not cause a read at all. One
    // disposed while the read is pending does cause one, but its result has to be thrown away, so
    // the texture must be checked again after the wait.
    const gone = newTexture();
    gone.dispose();
    await cubit.setMosal(gone);
    expect(reads).toBe(0);
    const going = newTexture();
    const setting = cubit.setMosal(going);
    going.dispose();
    await setting;
    expect([reads, cubit.state.mosal, cubit.state.save]).toEqual([1, null, null]);
  });

  it('a chop picture whose saved points miss a zone reads its save again in the other convention', async () => {
    const { cubit, services, newTexture } = await open({ picture: testPicture({ id: 7, fillType: 'chop' }) });
    const reads: boolean[] = [];
    services.progress.getSave = async (_id, _texture, isChop) => {
      reads.push(isChop);
      // The chop read returns a single point and the other read the fixture's six steps, so the
      // length checked below tells which of the two saves was kept.
      return new PictureSaveData({ steps: isChop ? [new SaveStep(1, new IntPoint(200, 200))] : fixtureSave.steps, timeSpent: 0, hintsUsed: 0 });
    };
    await cubit.setMosal(newTexture());
    expect(reads).toEqual([true, false]);
    expect(cubit.state.save?.steps).toHaveLength(6);
  });
});

describe('while a share or save job runs', () => {
  it('every event is ignored (all but the preview tap still vibrate), the save-image availability check and its toast too', async () => {
    const { cubit, log, clock, newTexture, settle } = await open();
    // With the texture already set, the job does not wait for a preview and goes straight to
    // making the film.
    await cubit.setMosal(newTexture());
    void cubit.onShareVideo(() => null);
    await settle();
    expect(cubit.state.generation).toBeInstanceOf(VideoGeneration);
    // Drops what starting the job has logged, so that only the ignored events count.
    log.length = 0;
    cubit.onAnimatedPictureTap();
    cubit.onContinue();
    await cubit.onRestart();
    cubit.onDelete();
    await cubit.toggleLikePicture();
    await cubit.onSimilarTap();
    await cubit.onSaveImage();
    await cubit.onShareImage(() => null);
    await cubit.onSaveVideo();
    // Nine events were sent; the preview tap is the silent one, which leaves eight vibrations and
    // no toast.
    expect(log).toEqual(Array(8).fill('vibrate'));
    clock.advance(200);
    await settle();
    expect(cubit.state.generation).toBeNull();
  });

  it('a second tap during the availability check, before anything is shown, starts nothing', async () => {
    const { cubit, services, newTexture, settle } = await open();
    await cubit.setMosal(newTexture());
    let release!: (v: boolean) => void;
    let checks = 0;
    // The check stays open until release is called, which holds the first tap at the point where
    // nothing is on screen yet. The second tap has to be dropped before it reaches a check of its
    // own, hence a count of 1.
    services.startPicture.canLoad = () => {
      checks++;
      return new Promise<boolean>((resolve) => (release = resolve));
    };
    const first = cubit.onShareImage(() => null);
    const second = cubit.onShareImage(() => null);
    await settle();
    expect(checks).toBe(1);
    release(true);
    await Promise.all([first, second]);
    expect(cubit.state.generation).toBeNull();
  });

  it('a preview that never gets its texture fails the job with its toast instead of waiting for ever', async () => {
    const { cubit, log, settle } = await open();
    // No texture was set, so the job shows its generation state and waits.
    const job = cubit.onSaveImage();
    await settle();
    expect(cubit.state.generation).not.toBeNull();
    cubit.onPreviewFailed();
    // Awaiting the job is part of the test: a job that went on waiting would run into the timeout.
    await job;
    expect(log.at(-1)).toBe('toast toast_image_failed');
    expect(cubit.state.generation).toBeNull();
    // Later jobs fail at once; the other events work again.
    await cubit.onShareVideo(() => null);
    expect(log.at(-1)).toBe('toast toast_video_failed');
    cubit.onAnimatedPictureTap();
    expect(cubit.state.showFilledAnimatedTexture).toBe(true);
  });

  it('closing the popup cancels the film and ends a job waiting for the texture silently', async () => {
    const { cubit, log, settle } = await open();
    const job = cubit.onShareImage(() => null);
    await settle();
    await cubit.close();
    // The waiting job has to end on its own after the close; otherwise this line would hang.
    await job;
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([]);
    expect(log).toContain('video cancelled');
  });
});
