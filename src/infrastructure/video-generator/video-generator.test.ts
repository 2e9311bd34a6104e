/*
 * Drives VideoGenerator from claiming the video folder to the renamed film, with an in-memory file
 * system, an encoder that logs what it is given and a runner in the same process. `world` builds
 * one such set, and generators taken from the same world share its storage, folder ownership and
 * encoder log, so a test can let two of them compete for the folder. Encoder hooks cancel, fail or
 * hold a run at a chosen frame. The outcome is then read from the returned path or error, the log
 * and the files left in the folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodePng } from '../../core/app-utils/raster/png-codec.ts';
import { failure, success } from '../../core/async/result.ts';
import { FileError } from '../../core/files/app-file-error.ts';
import { FileStorage } from '../../core/files/file-storage.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { isTemporaryFileName } from '../../core/files/temporary-files.ts';
import { Mosal } from '../../core/mosal/mosal.ts';
import { fixtureBytes, fixtureLabels } from '../../mosal/engine/testing/fixture-files.node.ts';
import { PictureSaveData } from '../../services/models/progress/picture-save-data.ts';
import { IntPoint, SaveStep } from '../../services/models/progress/save-step.ts';
import { isCompleteMp4 } from './mp4-file-check.ts';
import { NoVideoEncoderError } from './mp4-encoder.ts';
import { inProcessTimeLapseRunner } from '../../testing/in-process-runners.ts';
import { videoFramePlan } from './video-format.ts';
import { VideoFolderOwnership } from './video-folder.ts';
import { VideoGenerationError, VideoGenerator } from './video-generator.ts';
import { StoredFilmInvalidation } from './stored-film-invalidation.ts';
import { BroadcastStream } from '../../core/streams/broadcast-stream.ts';
import type { ProgressChanges } from '../../repositories/progress/progress-repository.ts';
import { ProgressChangeOperationType as Op } from '../../services/models/progress/progress-change-operation-type.ts';
import { fakeMp4Bytes, fakeMp4Encoder, newFakeEncoderLog, type FakeEncoderLog, type FakeEncoderScript } from './testing/fake-mp4-encoder.ts';

const folder = '/persistent/0/generated_video';
const paths = {
  pictureVideoDirectoryPath: folder,
  pictureVideoPath: (id: number) => `${folder}/${id}pr.mp4`,
  pictureVideoPathOld: (id: number) => `/persistent/0/${id}pr.mp4`,
};

/** A watermark of one colour: opaque red on its left half, clear on its right. */
function watermarkPng(size = 128): Uint8Array {
  const data = new Uint8Array(size * size * 4);
  // Pixels the loop does not visit keep the zeros of the new array, so their alpha is 0. With size
  // 128 the columns 0 to 63 are written, in every row.
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size / 2; x++) data.set([255, 0, 0, 255], (y * size + x) * 4);
  }
  return encodePng({ width: size, height: size, data });
}

/**
 * One step per label, numbered from 1. The fixture's labels give six steps, few enough for one
 * step a frame.
 */
const fixtureSteps = (labels = fixtureLabels) => labels.map(([x, y], i) => new SaveStep(i + 1, new IntPoint(x, y)));

interface World {
  readonly fs: MemoryFileSystem;
  readonly storage: FileStorage;
  readonly log: FakeEncoderLog;
  readonly mosal: Mosal;
  readonly ownership: VideoFolderOwnership;
  readonly reads: boolean[];
  generator(script?: FakeEncoderScript): VideoGenerator;
}

/**
 * Textures opened by the tests, including those a test opens itself for comparison; they are held
 * until released by `dispose`.
 */
const textures: Mosal[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands out the items, so the next test does not dispose the
  // same texture again.
  for (const t of textures.splice(0)) t.dispose();
});

function world(options: { saves?: (isChop: boolean) => PictureSaveData; watermark?: Uint8Array | null } = {}): World {
  const fs = new MemoryFileSystem();
  const storage = new FileStorage(fs, ['/persistent']);
  const log = newFakeEncoderLog();
  const mosal = Mosal.fromBytes(fixtureBytes('boxes.msl'));
  textures.push(mosal);
  const ownership = new VideoFolderOwnership();
  const reads: boolean[] = [];
  const saves = options.saves ?? (() => new PictureSaveData({ steps: fixtureSteps(), timeSpent: 0, hintsUsed: 0 }));
  // Only `undefined` selects the default: null is a value of its own here and makes `readBytes`
  // report a failure, so `??` would lose that case.
  const watermark = options.watermark === undefined ? watermarkPng() : options.watermark;
  return {
    fs,
    storage,
    log,
    mosal,
    ownership,
    reads,
    // A new generator on each call, over the same storage, ownership and log. This is how a test
    // plays a second state holder that meets the folder as the first one left it.
    generator: (script = {}) =>
      new VideoGenerator({
        progress: {
          getSave: async (_id, _texture, isChop) => {
            // Records the convention asked for, in order, so a test can see whether the save was
            // read a second time.
            reads.push(isChop);
            return saves(isChop);
          },
        },
        paths,
        storage,
        folder: ownership,
        runner: inProcessTimeLapseRunner(() => fakeMp4Encoder(log, script)),
        watermarkFile: { readBytes: async () => (watermark === null ? failure(new FileError('missing')) : success(watermark)) },
        // A fixed clock makes the time part of a temporary file's name predictable.
        now: () => 1000,
      }),
  };
}

/**
 * Takes in temporary files and files in subfolders, so an empty list means that nothing at all was
 * left. The old location lies outside the prefix. Sorting frees the comparisons from the order of
 * writing.
 */
const filesIn = (fs: MemoryFileSystem) => [...fs.files.keys()].filter((p) => p.startsWith(folder)).sort();

describe('the frame plan of a film', () => {
  // The rows sit on both sides of each threshold. 179 steps are just under 3 × 60 and give
  // floor(179 / 90) = 1 a frame; 180 give 2, so 90 frames. 3360 is 56 × 60 and gives ceil(3360 /
  // 1680) = 2; one step more gives 3 a frame and ceil(3361 / 3) = 1121 frames. No steps still
  // yield 1 a frame, which keeps the division defined, and 1 + 90 frames.
  it.each([
    // steps, steps per frame, colouring frames, frames in the film
    [0, 1, 0, 91],
    [100, 1, 100, 191],
    [179, 1, 179, 270],
    [180, 2, 90, 181],
    [3359, 2, 1680, 1771],
    [3360, 2, 1680, 1771],
    [3361, 3, 1121, 1212],
  ])('%i steps: %i a frame, %i colouring frames, %i frames', (n, stepsPerFrame, colouringFrames, totalFrames) => {
    expect(videoFramePlan(n)).toEqual({ stepsPerFrame, colouringFrames, maxStep: colouringFrames + 90, totalFrames });
  });
});

describe('making a film', () => {
  it('films the uncoloured picture, one frame per step, then three seconds of the finished picture, reporting up to (max, max)', async () => {
    const w = world();
    const reports: [number, number][] = [];
    // Only the pixels of the first and the last frame are kept, as 97 frames are numbered 0 to 96.
    const path = await w.generator({ keepFrames: (i) => i === 0 || i === 96 }).save(w.mosal, false, (c, m) => reports.push([c, m]), 7);
    expect(path).toBe(`${folder}/7pr.mp4`);
    expect(w.log.format).toMatchObject({ width: 768, height: 768, frameRate: 30, videoBitRate: 2_500_000, audioChannels: 0 });
    expect(w.log.frameCount).toBe(1 + 6 + 90);
    expect(reports[0]).toEqual([0, 96]);
    expect(reports.at(-1)).toEqual([96, 96]);
    // One report per frame, without gaps or repeats: the 97 values 0 to 96.
    expect(reports.map(([c]) => c)).toEqual([...Array(97).keys()]);
    // The first frame is the line art alone; the stills are the last colouring frame again.
    const first = w.log.frames.get(0)!;
    const last = w.log.frames.get(96)!;
    // Zone 2 (red) at texture pixel (8, 8) of the 48 × 32 picture, stretched over the square frame.
    const atTexture = (frame: Uint8Array, x: number, y: number) => {
      // Scales a texture pixel to its frame pixel, then to a byte offset at 4 bytes a pixel.
      // Texture (8, 8) becomes column 8 × 768 / 48 = 128 and row 8 × 768 / 32 = 192.
      const o = (Math.floor((y * 768) / 32) * 768 + Math.floor((x * 768) / 48)) * 4;
      return [...frame.subarray(o, o + 3)];
    };
    expect(atTexture(first, 8, 8)).toEqual([255, 255, 255]);
    expect(atTexture(last, 8, 8)).not.toEqual([255, 255, 255]);
    // Frame 6 is the last colouring frame, so it and the 90 stills after it must share one
    // checksum.
    expect(new Set(w.log.checksums.slice(6)).size).toBe(1);
    // Frames 0 to 6 must all differ, which shows that each of the six steps changed the picture.
    expect(new Set(w.log.checksums.slice(0, 7)).size).toBe(7);
    // The watermark lies in the bottom-right corner of every frame: red on its left half.
    const corner = (frame: Uint8Array) => [...frame.subarray((700 * 768 + 650) * 4, (700 * 768 + 650) * 4 + 4)];
    expect(corner(first)).toEqual([255, 0, 0, 255]);
    expect(corner(last)).toEqual([255, 0, 0, 255]);
    expect(w.log.closeCount).toBe(1);
    // The film is the only file in the folder, whole and under its own name; the page's picture ends coloured.
    expect(filesIn(w.fs)).toEqual([`${folder}/7pr.mp4`]);
    expect(isCompleteMp4(w.fs.files.get(`${folder}/7pr.mp4`)!.bytes)).toBe(true);
    expect(w.mosal.createProgressRGBA(48, 32, false).slice(0, 3)).not.toEqual(new Uint8Array([255, 255, 255]));
  });

  it('films a save without steps as 91 frames of the uncoloured picture', async () => {
    const w = world({ saves: () => PictureSaveData.empty });
    const reports: [number, number][] = [];
    await w.generator().save(w.mosal, false, (c, m) => reports.push([c, m]), 7);
    expect(w.log.frameCount).toBe(91);
    expect(new Set(w.log.checksums).size).toBe(1);
    expect(reports.at(-1)).toEqual([90, 90]);
  });

  it('reads the save again in the other convention when a step lands on no zone', async () => {
    // The point (100, 100) is outside the 48 × 32 picture, so its zone index is 0, which is what
    // triggers the second read.
    const offZone = new SaveStep(1, new IntPoint(100, 100));
    // The two conventions return saves of different length, seven steps against two, so the frame
    // count tells which one was filmed.
    const w = world({ saves: (isChop) => new PictureSaveData({ steps: isChop ? [offZone, ...fixtureSteps()] : fixtureSteps().slice(0, 2), timeSpent: 0, hintsUsed: 0 }) });
    await w.generator().save(w.mosal, true, () => {}, 7);
    expect(w.reads).toEqual([true, false]);
    expect(w.log.frameCount).toBe(1 + 2 + 90);
  });

  it('empties the folder at the start of every run, so an earlier picture has no stored film afterwards', async () => {
    const w = world();
    const generator = w.generator();
    await generator.save(w.mosal, false, () => {}, 7);
    expect(await generator.getCachedFile(7)).toBe(`${folder}/7pr.mp4`);
    // Two leftovers for the next run to remove: a file in a subfolder, where the file goes but the
    // subfolder stays, and one at the old location of picture 8.
    await w.fs.writeFile(`${folder}/sub/stray.bin`, new Uint8Array(1));
    await w.fs.writeFile('/persistent/0/8pr.mp4', new Uint8Array(1));
    await generator.save(w.mosal, false, () => {}, 8);
    expect(await generator.getCachedFile(7)).toBeNull();
    expect(filesIn(w.fs)).toEqual([`${folder}/8pr.mp4`]);
    expect(w.fs.directories.has(`${folder}/sub`)).toBe(true);
    // The earlier location is only ever cleaned up.
    expect(w.fs.files.has('/persistent/0/8pr.mp4')).toBe(false);
  });

  it('never reuses a film that is not a whole MP4 file, and deletes it', async () => {
    const w = world();
    const whole = fakeMp4Bytes(3);
    await w.fs.writeFile(`${folder}/7pr.mp4`, whole.subarray(0, whole.length - 2));
    expect(await w.generator().getCachedFile(7)).toBeNull();
    expect(filesIn(w.fs)).toEqual([]);
    // The same bytes uncut are accepted, so it was the two lost bytes that made the first file
    // unusable.
    await w.fs.writeFile(`${folder}/7pr.mp4`, whole);
    expect(await w.generator().getCachedFile(7)).toBe(`${folder}/7pr.mp4`);
  });

  it('writes the film under a temporary name first: a write that fails leaves no file of that name', async () => {
    const w = world();
    const written: string[] = [];
    // Notes the path of every attempted write and makes it fail. The single entry checked below
    // shows that the film's own name was never written to directly.
    w.fs.failWrites = (path) => {
      written.push(path);
      return new Error('disk full');
    };
    await expect(w.generator().save(w.mosal, false, () => {}, 7)).rejects.toThrow(VideoGenerationError);
    expect(written).toHaveLength(1);
    expect(written[0]!.startsWith(`${folder}/7pr.mp4.%tmp-1000-`) && isTemporaryFileName(written[0]!)).toBe(true);
    w.fs.failWrites = null;
    expect(filesIn(w.fs)).toEqual([]);
  });
});

describe('a film that fails late', () => {
  it('whose encoder fails in the middle rejects, closes the encoder and leaves no file behind', async () => {
    const w = world();
    // The runner reports the throw as a `failed` outcome, which the generator turns into its own
    // error. Nothing has been written by then, because the film reaches the disk only as a whole.
    const run = w.generator({ onFrame: (i) => { if (i === 3) throw new Error('encoder broke'); } }).save(w.mosal, false, () => {}, 7);
    await expect(run).rejects.toThrow(VideoGenerationError);
    expect([w.log.closeCount, filesIn(w.fs)]).toEqual([1, []]);
  });

  it.each([
    { name: 'the folder still its own', takeFolder: false },
    { name: 'a newer run claiming the folder meanwhile', takeFolder: true },
  ])('whose rename fails leaves no file behind, with $name', async ({ takeFolder }) => {
    const w = world();
    w.fs.rename = async () => {
      // Claiming the folder stops its previous owner, so the run's token is cancelled and the
      // failed rename ends in null rather than an error. The run may no longer empty the folder
      // either, so the temporary file has to be deleted by the write itself.
      if (takeFolder) w.ownership.claim(() => undefined);
      throw new Error('rename refused');
    };
    const run = w.generator().save(w.mosal, false, () => {}, 7);
    if (takeFolder) expect(await run).toBeNull();
    else await expect(run).rejects.toThrow(VideoGenerationError);
    expect(filesIn(w.fs)).toEqual([]);
  });
});

describe('the page\'s picture', () => {
  it('has every step coloured when the film ends, also when a frame shows more than one step', async () => {
    // 181 steps: two a frame, the last one alone in its frame and the only step on its zone.
    const last = fixtureLabels.at(-1)!;
    // The last label is kept out of the first 180 steps. Were the film's final, half-filled frame
    // not mirrored, that zone would stay uncoloured and the comparison would fail. With 181 steps,
    // report 90 covers 180 of them and report 91 is capped at 181 instead of reaching 182.
    const earlier = fixtureLabels.slice(0, -1);
    const labels = [...Array.from({ length: 180 }, (_, i) => earlier[i % earlier.length]!), last];
    const w = world({ saves: () => new PictureSaveData({ steps: fixtureSteps(labels), timeSpent: 0, hintsUsed: 0 }) });
    expect(videoFramePlan(labels.length).stepsPerFrame).toBe(2);
    expect(await w.generator().save(w.mosal, false, () => {}, 7)).toBe(`${folder}/7pr.mp4`);
    const expected = Mosal.fromBytes(fixtureBytes('boxes.msl'));
    textures.push(expected);
    // Filling each zone once is enough for the expected picture, although the save visits the
    // earlier ones many times.
    for (const [x, y] of fixtureLabels) expected.fillZoneAt(x, y, 255);
    expect(w.mosal.createProgressRGBA(48, 32, false)).toEqual(expected.createProgressRGBA(48, 32, false));
  });
});

describe('cancelling a film', () => {
  it('stops after the frame being written, closes the encoder and leaves no file; the cancel resolves once all that is done', async () => {
    const w = world();
    let cancelled: Promise<void> | null = null;
    // The callback must not return the cancel's promise: the encoder waits for what `onFrame`
    // returns, and the cancel waits for the run to end, so neither would finish. It is stored and
    // awaited after the run instead.
    const generator: VideoGenerator = w.generator({ onFrame: (i) => void (i === 3 && (cancelled = generator.cancelGeneration())) });
    const reports: number[] = [];
    expect(await generator.save(w.mosal, false, (c) => reports.push(c), 7)).toBeNull();
    await cancelled;
    expect(w.log.frameCount).toBe(4);
    // Frame 3 is counted by the encoder but brings no report, since progress is dropped once the
    // token is cancelled.
    expect(reports).toEqual([0, 1, 2]);
    expect(w.log.finished).toBe(false);
    expect(w.log.closeCount).toBe(1);
    expect(filesIn(w.fs)).toEqual([]);
  });

  it('ends right after the encoder set-up when cancelled during it, without any frame', async () => {
    const w = world();
    const generator: VideoGenerator = w.generator({ onSetup: () => void generator.cancelGeneration() });
    expect(await generator.save(w.mosal, false, () => {}, 7)).toBeNull();
    // A recorded format proves that the set-up was reached, so the zero frames below come from the
    // cancel and not from an earlier exit.
    expect(w.log.format).not.toBeNull();
    expect(w.log.frameCount).toBe(0);
    expect(w.log.closeCount).toBe(1);
  });

  it('an awaited cancel returns only once the run has let go of the picture, so the owner may dispose it', async () => {
    const w = world();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Frame 1 stays unfinished until `release` is called, which keeps the run in the middle of its
    // work on the picture.
    const generator = w.generator({ onFrame: (i) => (i === 1 ? held : undefined) });
    const run = generator.save(w.mosal, false, () => {}, 7);
    // A turn of the timer queue lets the run's pending promises settle, so that it reaches the
    // held frame before the cancel.
    await new Promise((resolve) => setTimeout(resolve, 0));
    let cancelDone = false;
    const cancel = generator.cancelGeneration().then(() => (cancelDone = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cancelDone).toBe(false);
    release();
    await cancel;
    expect(await run).toBeNull();
    expect(w.log.closeCount).toBe(1);
  });

  it('a run that lost the folder to a newer run neither empties it nor writes into it', async () => {
    const w = world();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const older = w.generator({ onFrame: (i) => (i === 1 ? held : undefined) });
    const olderRun = older.save(w.mosal, false, () => {}, 7);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A log of its own keeps the newer run's frames and closes apart from those of the held one.
    const newerLog = newFakeEncoderLog();
    const newer = new VideoGenerator({
      progress: { getSave: async () => new PictureSaveData({ steps: fixtureSteps(), timeSpent: 0, hintsUsed: 0 }) },
      paths,
      storage: w.storage,
      folder: w.ownership,
      runner: inProcessTimeLapseRunner(() => fakeMp4Encoder(newerLog)),
      watermarkFile: { readBytes: async () => success(watermarkPng()) },
    });
    // The newer run completes while the older is still held: claiming the folder cancels the older
    // one but does not wait for it to end.
    expect(await newer.save(w.mosal, false, () => {}, 8)).toBe(`${folder}/8pr.mp4`);
    release();
    expect(await olderRun).toBeNull();
    expect(filesIn(w.fs)).toEqual([`${folder}/8pr.mp4`]);
    // The older generator's own cancel and the popup's reset of another generator keep to the same rule.
    await older.cancelGeneration();
    expect(filesIn(w.fs)).toEqual([`${folder}/8pr.mp4`]);
    // `reset` claims the folder before emptying it, so it may delete a film that another generator
    // made.
    await w.generator().reset();
    expect(filesIn(w.fs)).toEqual([]);
  });
});

describe('a stored film and the progress it shows', () => {
  // Listeners start their file work without the announcer being able to await it; one timer turn
  // lets that work finish before the folder is looked at.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('goes when its picture\'s progress is deleted or restarted anywhere; saves, other pictures and full reloads keep it', async () => {
    const w = world();
    const changes = new BroadcastStream<ProgressChanges>();
    // A fresh generator for each call will do, because what is stored or being filmed is known
    // from the shared storage and ownership, not from the generator.
    const invalidation = new StoredFilmInvalidation(changes, () => w.generator());
    invalidation.start();
    const announce = async (value: ProgressChanges) => {
      changes.add(value);
      await settle();
    };
    for (const operation of [Op.delete, Op.restart]) {
      expect(await w.generator().save(w.mosal, false, () => {}, 7)).toBe(`${folder}/7pr.mp4`);
      // None of these may touch the film of picture 7: another picture's deletion, a save, a
      // solving save, and null for a full reload.
      for (const kept of [new Map([[8, Op.delete]]), new Map([[7, Op.save]]), new Map([[7, Op.saveSolved]]), null]) await announce(kept);
      expect(filesIn(w.fs)).toEqual([`${folder}/7pr.mp4`]);
      await announce(new Map([[7, operation]]));
      // The operation is part of the compared value only so that a failure names the pass of the
      // loop.
      expect([operation, filesIn(w.fs)]).toEqual([operation, []]);
    }
    // Once stopped it hears nothing more.
    expect(await w.generator().save(w.mosal, false, () => {}, 7)).toBe(`${folder}/7pr.mp4`);
    invalidation.dispose();
    await announce(new Map([[7, Op.delete]]));
    expect(filesIn(w.fs)).toEqual([`${folder}/7pr.mp4`]);
  });

  it('stops a film of the picture being made when its progress goes, and leaves another picture\'s run alone', async () => {
    for (const [removed, stopped] of [[7, true], [8, false]] as const) {
      const w = world();
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const generator = w.generator({ onFrame: (i) => (i === 1 ? held : undefined) });
      const run = generator.save(w.mosal, false, () => {}, 7);
      await settle();
      // Called on another generator than the one filming. For 7 the shared ownership shows a run
      // in progress, so the folder is claimed and that run stopped. For 8 there is neither a run
      // nor a stored file, so nothing is claimed and the film is completed.
      await w.generator().dropFilmOf(removed);
      release();
      expect([removed, await run]).toEqual([removed, stopped ? null : `${folder}/7pr.mp4`]);
      expect(filesIn(w.fs)).toEqual(stopped ? [] : [`${folder}/7pr.mp4`]);
    }
  });
});

describe('a film that cannot be made', () => {
  it.each([
    ['a watermark that cannot be read', null, /cannot be read/],
    ['a watermark of another size', watermarkPng(64), /64 x 64 pixels/],
    ['a watermark that does not decode', new Uint8Array([1, 2, 3]), /does not decode/],
  ])('fails clearly with %s, before any frame, and leaves nothing behind', async (_name, watermark, message) => {
    const w = world({ watermark });
    await expect(w.generator().save(w.mosal, false, () => {}, 7)).rejects.toThrow(message);
    // The watermark is loaded before the runner starts, so the encoder was never set up.
    expect(w.log.format).toBeNull();
    expect(filesIn(w.fs)).toEqual([]);
  });

  it('says so when the browser has no H.264 encoder, and closes what it opened', async () => {
    const w = world();
    // Turns the rejection into a value, so both its class and its flag can be checked. Had the
    // save succeeded, the value would be a path and fail the class check.
    const error = await w.generator({ failSetup: new NoVideoEncoderError('none here') }).save(w.mosal, false, () => {}, 7).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VideoGenerationError);
    expect((error as VideoGenerationError).noEncoder).toBe(true);
    expect(w.log.closeCount).toBe(1);
    expect(filesIn(w.fs)).toEqual([]);
  });

  it('the folder is made when it is missing', async () => {
    const w = world();
    // The new file system does not have the folder yet; emptying it then creates it and has
    // nothing to delete.
    await w.generator().reset();
    expect(w.fs.directories.has(folder)).toBe(true);
  });
});
