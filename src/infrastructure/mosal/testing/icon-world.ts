/*
 * Builds a self-contained world in which icon loading can be tested without a real engine, host or
 * display. The fake engine is installed in a memory platform first, and the channel, decoder pool,
 * cache and loader are then made around it. Nothing advances on its own clock: a test steps the
 * manual frames through the two run helpers, which also give pending promises and timers time to
 * finish. The platform is shared state outside the returned object, so a test ends with `dispose`.
 */
import type { CancellationToken } from '../../../core/async/cancellation-token.ts';
import { failure, success, type Result } from '../../../core/async/result.ts';
import { Mosal } from '../../../core/mosal/mosal.ts';
import { MosalChannel } from '../../../core/mosal/mosal-channel.ts';
import { MemoryMosalChannelHost } from '../../../testing/mosal-channel.memory.ts';
import { MosalDecoderPool } from '../../../core/mosal/mosal-decoder-pool.ts';
import { inProcessDecoderRunner } from '../../../testing/mosal-decoder-pool.node.ts';
import { FakeMosalLibrary, fakePictureBytes, twoZonePicture } from '../../../core/mosal/testing/fake-mosal-library.ts';
import { AppFileMosalCache } from '../app-file-mosal-cache.ts';
import { ManualFrameScheduler } from '../../../testing/frame-scheduler.memory.ts';
import { MosalIconLoader } from '../mosal-icon.ts';
import { AppFileMosal } from '../mosal-image-provider.ts';
import { MosalIconRegistry } from '../mosal-image-state.ts';
import type { MosalLineImageFile } from '../mosal-line-image-file.ts';
import { createMemoryPlatform, resetTestWorld } from '../../../testing/memory-platform.ts';

/** A line-image file that counts its reads; null bytes make it unreadable. */
export class TestLineImageFile implements MosalLineImageFile {
  /**
   * Counts calls, including those that end in a failure result.
   */
  reads = 0;
  constructor(
    readonly name: string,
    public bytes: Uint8Array | null = fakePictureBytes(twoZonePicture),
  ) {}

  readBytes(_token: CancellationToken): Promise<Result<Uint8Array, unknown>> {
    // A missing file is a resolved failure result, not a rejection. `bytes` is looked at on each
    // call, so a test can change it between two reads.
    this.reads++;
    return Promise.resolve(this.bytes ? success(this.bytes) : failure('FileError(missing)'));
  }

  toString(): string {
    return `LocalFile(path: [${this.name}])`;
  }
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The icon pipeline over the fake engine, the memory channel, in-process decoders and manual frames. */
export function iconWorld(processorCount = 4) {
  const engine = new FakeMosalLibrary();
  createMemoryPlatform({ mosalLibrary: engine });
  const host = new MemoryMosalChannelHost();
  const channel = new MosalChannel(host);
  const frames = new ManualFrameScheduler();
  const runner = inProcessDecoderRunner();
  // The pool hands back a bare address, which is wrapped in a `Mosal` again so that it can be
  // disposed.
  const pool = MosalDecoderPool.create({ runner, processorCount, destroyAddress: (a) => Mosal.fromRawAddress(a).dispose() });
  const cache = new AppFileMosalCache();
  // Loader errors are collected here instead of thrown, so a test that expects none has to check
  // the list.
  const errors: unknown[] = [];
  const loader = new MosalIconLoader({ processorCount, frames, pool: () => pool, channel: () => channel, cache, onError: (e) => errors.push(e) });
  const registry = new MosalIconRegistry();
  const files = new Map<string, TestLineImageFile>();
  const provider = (name: string, isChopIcon = false) => {
    // One file object per name: providers made for the same name add to the same read count. A
    // file put into `files` beforehand is used as it is.
    if (!files.has(name)) files.set(name, new TestLineImageFile(name));
    return new AppFileMosal(files.get(name)!, isChopIcon);
  };
  /** Runs frames and lets messages arrive until the condition holds. */
  const runUntil = async (condition: () => boolean, frameLimit = 40) => {
    for (let i = 0; i < frameLimit; i++) {
      for (let k = 0; k < 4; k++) await tick();
      // Tested before the frame is run, so a condition that already holds costs no frame; with the
      // limit of 40 it has to hold after at most 39 frames.
      if (condition()) return;
      frames.frame();
    }
    throw new Error('condition not reached');
  };
  /** Runs a number of frames, letting messages arrive between them. */
  const runFrames = async (count: number) => {
    for (let i = 0; i < count; i++) {
      for (let k = 0; k < 4; k++) await tick();
      frames.frame();
    }
    // Lets the results of the last frame arrive before the caller checks anything.
    for (let k = 0; k < 4; k++) await tick();
  };
  // A function, so each call gives the count at that moment.
  const liveTextures = () => engine.textures.size;
  return { engine, host, channel, frames, runner, pool, cache, errors, loader, registry, files, provider, runUntil, runFrames, liveTextures };
}

/** Ends the world: the next engine call goes to the built-in engine. */
export function dispose(): void {
  resetTestWorld();
}
