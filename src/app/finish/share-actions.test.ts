/*
 * Puts the share and save actions of the finish screen and the continue popup through one table of
 * cases. `run` builds the screen's cubit over its test world, swaps in the share logic with a
 * scripted film generator and gallery, and performs the action twice. The fakes write into one
 * shared `log`, so the order of its lines is the order of events. The records come from the first
 * run alone; the second run shows that the screen still reacts.
 */
import { describe, expect, it } from 'vitest';
import { sharingWorld, type SharingScript } from '../../common/picture-share/testing/sharing-world.ts';
import { VideoGenerationError } from '../../infrastructure/video-generator/video-generator.ts';
import { ContinuePictureCubit } from '../../features/continue-picture/cubit/continue-picture-cubit.ts';
import { continueData, continueWorld } from '../../features/continue-picture/testing/continue-world.ts';
import { FinishCubit } from '../../features/finish/cubit/finish-cubit.ts';
import { finishStart, finishWorld } from '../../features/finish/testing/finish-world.ts';

const filmPath = '/persistent/0/generated_video/7pr.mp4';

type Action = 'share image' | 'save image' | 'share video' | 'save video';

interface Script extends SharingScript {
  /** The film is stored already. */
  cached?: boolean;
  /** The generator fails, as where the browser has no H.264 encoder. */
  noEncoder?: boolean;
  /** The gallery refuses the save. */
  galleryFails?: boolean;
  /** The share step itself throws (a failure nothing below caught). */
  shareThrows?: boolean;
}

interface Outcome {
  /** What reached the player and the records, in order. */
  readonly records: string[];
  /** Progress states the screen published for a film. */
  readonly progress: string[];
  /** The screen is idle again: a second action runs. */
  readonly idleAfter: boolean;
}

/**
 * Drops log lines the cases do not compare. The `coloring_` prefix covers both `coloring_shared`
 * and `coloring_shared_video`. The line 'started' does not match, so the finish branch lets it
 * through by name.
 */
const relevant = /^(sheet|achievement|coloring_|toast|gallery)/;

/** Runs one action on one screen over the real share logic, with the clock moved by hand. */
async function run(screen: 'finish' | 'continue', action: Action, script: Script): Promise<Outcome> {
  const log: string[] = [];
  const { sharing: real } = sharingWorld(log, script);
  const failing = async (): Promise<never> => {
    // No toast is shown here; the line begins with `toast` so that it passes the `relevant` filter
    // and proves the share step was reached.
    log.push('toast thrown');
    throw new Error('share failed');
  };
  // With `shareThrows` both share methods reject, so the error skips the handling inside the real
  // share logic and lands in the cubit.
  const sharing = script.shareThrows ? { shareImage: failing, shareVideo: failing, reportVideoFailure: () => undefined } : real;
  const progress: string[] = [];
  const videoGenerator = {
    getCachedFile: async () => (script.cached ? filmPath : null),
    save: async (_m: unknown, _c: boolean, report: (c: number, m: number) => void) => {
      // These two reports appear in the progress lists as step 0 of 2 and step 2 of 2. The entry
      // with -1 and -1 that precedes them does not come from here.
      report(0, 2);
      report(2, 2);
      // The failure comes after both reports, so the screen must clear progress it has already
      // shown before it counts as idle.
      if (script.noEncoder) throw new VideoGenerationError('none', true);
      return filmPath;
    },
    cancelGeneration: async () => undefined,
    reset: async () => undefined,
  };
  const fileSaver = {
    checkPermission: async () => true,
    saveImage: async () => {
      if (script.galleryFails) {
        log.push('gallery refused');
        return { saved: false as const, reason: 'refused' };
      }
      log.push('gallery Vantu_7.png');
      return { saved: true as const, name: 'Vantu_7.png' };
    },
    // A film's save answers with a plain boolean, while an image's save answers with an object
    // that holds a name or a reason. A refusal is a returned value in both, not a thrown error.
    saveVideo: async () => {
      log.push(script.galleryFails ? 'gallery refused' : 'gallery vantu_v7.mp4');
      if (script.galleryFails) return false;
      return true;
    },
  };
  if (screen === 'finish') {
    const w = finishWorld();
    Object.assign(w.services, { sharing, videoGenerator, fileSaver, toasts: { show: async (t: string) => void log.push(`toast ${t}`) } });
    const cubit = new FinishCubit(finishStart(7), w.picture, w.services);
    // States without a film in progress are skipped, so the return to null never shows in this
    // list; it is checked on `cubit.state` instead.
    cubit.listen((s) => s.videoGeneration && progress.push(String(s.videoGeneration)));
    await w.settle();
    // A function and not a promise, because the same action has to be started twice.
    const act = () =>
      action === 'share image' ? cubit.onShareImageTap(() => null)
      : action === 'save image' ? cubit.onSaveImageTap()
      : action === 'share video' ? cubit.onShareVideoTap(() => null, () => void log.push('started'))
      : cubit.onSaveVideoTap(() => void log.push('started'));
    // A rejection is swallowed because a case is judged by the log and the state left behind, not
    // by how the promise ended.
    await act().catch(() => undefined);
    const idle = cubit.state.buttonsLoadingState.isShareButtonLoading === false && cubit.state.buttonsLoadingState.isSaveButtonLoading === false && cubit.state.videoGeneration === null;
    // Marks where the first run ended. Together with the copy of `progress` it keeps the second
    // run's lines and states out of the outcome.
    const before = log.length;
    const published = [...progress];
    await act().catch(() => undefined);
    // `idleAfter` needs two things: the state was idle after the first run, and the log grew
    // during the second. A second action that was ignored would leave the length at `before`.
    const outcome = { records: log.slice(0, before).filter((l) => relevant.test(l) || l === 'started'), progress: published, idleAfter: idle && log.length > before };
    await cubit.close();
    // The textures go after the cubit has closed, so none is disposed while the cubit may still
    // use it.
    for (const t of w.textures) t.dispose();
    return outcome;
  }
  const w = continueWorld();
  Object.assign(w.services, { sharing, videoGenerator, fileSaver, toasts: { show: async (t: string) => void log.push(`toast ${t}`) } });
  const cubit = new ContinuePictureCubit(continueData(), w.services);
  cubit.listen((s) => s.generation && progress.push(String(s.generation)));
  await w.settle();
  // Set once, before the first action, and used by both runs.
  await cubit.setMosal(w.newTexture());
  // The job is started but not awaited at once, because a film's job waits on a clock that only
  // this function moves; awaiting it first would hang. Settling before `advance` lets the job
  // reach its pause, so the 200 ms count towards it. Image actions take the same path.
  const act = async () => {
    const job = action === 'share image' ? cubit.onShareImage(() => null) : action === 'save image' ? cubit.onSaveImage() : action === 'share video' ? cubit.onShareVideo(() => null) : cubit.onSaveVideo();
    // The film's job pauses 200 ms before the generator runs.
    await w.settle();
    w.clock.advance(200);
    await job;
  };
  await act().catch(() => undefined);
  // One field tells whether this screen is idle, where the finish screen needs two button flags
  // and the film's state.
  const idle = cubit.state.generation === null;
  const before = log.length;
  const published = [...progress];
  await act().catch(() => undefined);
  const outcome = { records: log.slice(0, before).filter((l) => relevant.test(l)), progress: published, idleAfter: idle && log.length > before };
  await cubit.close();
  for (const t of w.textures) t.dispose();
  return outcome;
}

const imageSheet = 'sheet picture.png image/png (download Vantu_7.png)';
/**
 * The first name is the file's own, the last part of `filmPath`; the one in brackets is the name
 * for a download.
 */
const videoSheet = 'sheet 7pr.mp4 video/mp4 (download vantu_v7.mp4)';
/**
 * The order is part of the check: sheet, achievement, analytics record, toast. On the finish
 * screen the third line reads `coloring_shared 7 pic_finish native`.
 */
const sharedImage = (source: string) => [imageSheet, 'achievement share 7', `coloring_shared 7 ${source} native`, 'toast toast_shared'];
const sharedVideo = (source: string) => [videoSheet, 'achievement share 7', `coloring_shared_video 7 ${source} native`, 'toast toast_shared'];
// Where the browser shares no such files, the share is a download: it counts as a save.
const downloadedImage = (source: string) => [imageSheet, 'achievement save 7', `coloring_shared 7 ${source} library`, 'toast result_picSaved'];
const downloadedVideo = (source: string) => [videoSheet, 'achievement save 7', `coloring_shared_video 7 ${source} library`, 'toast result_picSaved'];

describe.each([
  ['finish', 'pic_finish'],
  ['continue', 'menu'],
] as const)('share and save on the %s screen', (screen, source) => {
  // `run` passes a start callback only to the finish screen's film methods, so just that screen's
  // film cases expect this line, and expect it first.
  const started = screen === 'finish' ? ['started'] : [];
  // The last column is a function of the source, so builders such as `sharedImage` can be named
  // directly and serve both screens. A refused film leaves only the gallery's line, while a
  // refused image is followed by a toast.
  it.each<[string, Action, Script, (s: string) => string[]]>([
    ['an image shared', 'share image', {}, sharedImage],
    ['an image downloaded where there is no share sheet for files', 'share image', { sheet: 'downloaded' }, downloadedImage],
    ['an image share closed by the player', 'share image', { sheet: 'dismissed' }, () => [imageSheet]],
    ['a share sheet that throws', 'share image', { sheet: new Error('gone') }, () => [imageSheet]],
    ['an empty image (no watermark)', 'share image', { image: new Uint8Array(0) }, () => ['toast toast_image_failed']],
    ['a share file that cannot be written', 'share image', { failWrite: true }, () => ['toast toast_image_failed']],
    ['an image saved', 'save image', {}, () => ['gallery Vantu_7.png']],
    ['an image the gallery refuses', 'save image', { galleryFails: true }, () => ['gallery refused', 'toast toast_image_failed']],
    ['a film made and shared', 'share video', {}, (s) => [...started, ...sharedVideo(s)]],
    ['a stored film shared at once', 'share video', { cached: true }, (s) => [...started, ...sharedVideo(s)]],
    ['a film downloaded where there is no share sheet for files', 'share video', { sheet: 'downloaded' }, (s) => [...started, ...downloadedVideo(s)]],
    ['a film where no H.264 encoder exists', 'share video', { noEncoder: true }, () => [...started, 'toast toast_video_no_encoder']],
    ['a film made and saved', 'save video', {}, () => [...started, 'gallery vantu_v7.mp4']],
    ['an image share that throws', 'share image', { shareThrows: true }, () => ['toast thrown']],
    ['a film share that throws', 'share video', { shareThrows: true }, () => [...started, 'toast thrown']],
    ['a film the gallery refuses', 'save video', { galleryFails: true }, () => [...started, 'gallery refused']],
  ])('%s', async (_name, action, script, expected) => {
    const outcome = await run(screen, action, script);
    expect(outcome.records).toEqual(expected(source));
    expect(outcome.idleAfter).toBe(true);
  });

  it('publishes a film\'s progress from unknown to the last report, and none for a stored film', async () => {
    const made = await run(screen, 'share video', {});
    const cached = await run(screen, 'share video', { cached: true });
    if (screen === 'finish') {
      expect(made.progress).toEqual(['VideoGenerationViewModel(currentStep: -1, maxStep: -1)', 'VideoGenerationViewModel(currentStep: 0, maxStep: 2)', 'VideoGenerationViewModel(currentStep: 2, maxStep: 2)']);
      expect(cached.progress).toEqual([]);
    } else {
      // Processing is published before a film model exists, then come the unknown step -1, the two
      // reports, and a closing state with `isProcessing` false.
      expect(made.progress).toEqual([
        'Generation.video(viewModel: null, isProcessing: true)',
        'Generation.video(viewModel: VideoGenerationViewModel(currentStep: -1, maxStep: -1), isProcessing: true)',
        'Generation.video(viewModel: VideoGenerationViewModel(currentStep: 0, maxStep: 2), isProcessing: true)',
        'Generation.video(viewModel: VideoGenerationViewModel(currentStep: 2, maxStep: 2), isProcessing: true)',
        'Generation.video(viewModel: null, isProcessing: false)',
      ]);
      // A stored film never reaches the generator, so no film model follows the first processing
      // state.
      expect(cached.progress).toEqual(['Generation.video(viewModel: null, isProcessing: true)']);
    }
  });
});
