/*
 * Runs the live preview against a scripted data file, a hand-driven frame clock and a window whose
 * creation the test completes. One shared log collects file reads, removals, window calls and
 * callbacks, so comparing it checks order as well as content. A typical test mounts the surface,
 * lets its asynchronous load settle, finishes the window, then changes inputs or moves time.
 * Colouring is judged by counting the non-white pixels of the picture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { failure, success } from '../../../core/async/result.ts';
import { FileError } from '../../../core/files/app-file-error.ts';
import { Mosal } from '../../../core/mosal/mosal.ts';
import { pendingViewports } from '../../../infrastructure/mosal/testing/pending-viewports.ts';
import { fixtureBytes } from '../../../mosal/engine/testing/fixture-files.node.ts';
import { FakeFrameClock } from '../../../widgets/testing/fake-frame-clock.ts';
import { fixtureSave } from '../testing/continue-world.ts';
import { ContinuePreviewSurface, type ContinuePreviewInputs } from './continue-preview-surface.ts';

const textures: Mosal[] = [];
afterEach(() => {
  // Taking the entries out with splice leaves the list empty for the next test. Textures the
  // surface has already disposed are disposed again here, so a second dispose has to be harmless.
  for (const t of textures.splice(0)) t.dispose();
});

interface Script {
  /** What the data file gives on each read, in turn: the picture, bytes that do not decode, or nothing. */
  readonly reads?: ('picture' | 'corrupt' | 'none')[];
}

/** A preview over a data file the test scripts and a window whose creation waits for the test. */
function world(script: Script = {}) {
  const clock = new FakeFrameClock({ frameInterval: 16 });
  const log: string[] = [];
  // A copy, because each read shifts an entry off and the script's own array must stay intact.
  // Once it is used up, further reads fail like 'none'.
  const reads = [...(script.reads ?? ['picture'])];
  const file = {
    readBytes: async () => {
      const next = reads.shift() ?? 'none';
      log.push(`read ${next}`);
      return next === 'none' ? failure(new FileError('gone')) : success(next === 'picture' ? fixtureBytes('boxes.msl') : new Uint8Array([1, 2, 3]));
    },
    remove: async () => {
      log.push('removed');
      return success(undefined);
    },
  };
  const { windows, finishCreation, createWindow } = pendingViewports(log);
  // A side of 315 at ratio 2 makes the 630 device pixels seen in the log. There is no save yet, so
  // opening the window starts no replay.
  let inputs: ContinuePreviewInputs = { size: 315, devicePixelRatio: 2, isCompact: true, animate: true, showFilled: false, isChop: false, dataFile: file, jsonFile: null, save: null };
  let texture: Mosal | null = null;
  const surface = new ContinuePreviewSurface(inputs, {
    clock,
    decode: async (bytes) => {
      const t = Mosal.fromBytes(bytes);
      // Recorded before the surface sees it, so a texture that is dropped during loading can still
      // be checked and cleaned up.
      textures.push(t);
      return t;
    },
    createWindow,
    onTexture: (t) => {
      texture = t;
      log.push('texture handed over');
    },
    onFailed: () => void log.push('failed'),
    onWindow: () => void log.push('shown'),
    reportError: (e) => void log.push(`reported ${e.message}`),
  });
  // update() compares the stored inputs with those of its previous call, so the new ones must be
  // set first. Changes passed together are seen as one step.
  const set = (changes: Partial<ContinuePreviewInputs>) => {
    inputs = { ...inputs, ...changes };
    surface.setInputs(inputs);
    surface.update();
  };
  const settle = async () => {
    // The load is a chain of promises with no timers. Twenty microtask turns let it run as far as
    // it can while the fake clock stands still.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  /** How many pixels of the picture are not white: the line art, and the colouring on it. */
  const coloured = () => {
    const rgba = texture!.createProgressRGBA(48, 32, false);
    let n = 0;
    // Four bytes make a pixel; alpha is ignored.
    for (let i = 0; i < rgba.length; i += 4) if (rgba[i] !== 255 || rgba[i + 1] !== 255 || rgba[i + 2] !== 255) n++;
    return n;
  };
  return {
    clock,
    log,
    surface,
    set,
    windows,
    settle,
    coloured,
    // Takes an absolute clock time and advances by the difference, so the times in a test read as
    // a timeline from 0.
    at: (time: number) => clock.advance(time - clock.now()),
    get texture() {
      return texture;
    },
    windowMade: async () => {
      finishCreation();
      await settle();
    },
    open: async () => {
      surface.mount();
      // Lets reading and decoding get as far as asking for the window before its creation is
      // finished.
      await settle();
      finishCreation();
      await settle();
    },
  };
}

describe('the continue popup\'s live preview', () => {
  it('opens the one window at its size in device pixels, hands the texture over, and loops the replay every 3.5 s from an uncoloured picture', async () => {
    const w = world();
    await w.open();
    expect(w.log).toEqual(['read picture', 'window 630x630 compact', 'rect 630 at 2', 'texture handed over', 'shown']);
    const lineArt = w.coloured();
    // The window is open already, so the arrival of the save is what starts the replay.
    w.set({ save: fixtureSave });
    // 2 s before the first pass; six steps 75 ms apart from 2075, each fading in over 500 ms: the last ends at 2950,
    // seen on the frame at 2960.
    await w.at(1999);
    expect([w.surface.isReplaying, w.coloured()]).toEqual([false, lineArt]);
    await w.at(2960);
    const done = w.coloured();
    expect(done).toBeGreaterThan(lineArt);
    expect(w.surface.isReplaying).toBe(false);
    // The finished picture stays 3.5 s, then the next pass starts from the line art again.
    await w.at(6459);
    expect(w.coloured()).toBe(done);
    await w.at(6461);
    expect([w.surface.isReplaying, w.coloured()]).toEqual([true, lineArt]);
  });

  it('a share shows the finished colouring at once; when it ends the replay starts again after 2 s', async () => {
    const w = world();
    await w.open();
    const lineArt = w.coloured();
    w.set({ save: fixtureSave });
    await w.at(2100);
    // Both flags change in one update. The fill is tested before the end of animation, so this
    // cancels the replay and draws the finished colouring, not just the former.
    w.set({ showFilled: true, animate: false });
    // The fill waits for the replay to see the cancel: at most one step's wait (75 ms).
    await w.at(2200);
    const filled = w.coloured();
    expect(filled).toBeGreaterThan(lineArt);
    expect(w.surface.isReplaying).toBe(false);
    await w.at(7200);
    expect(w.coloured()).toBe(filled);
    w.set({ showFilled: false, animate: true });
    // Animation is asked for again at 7200, so the 2 s wait ends at 9200. Until then the finished
    // colouring stays.
    await w.at(9199);
    expect(w.coloured()).toBe(filled);
    await w.at(9201);
    expect(w.coloured()).toBe(lineArt);
  });

  it('a save that comes while the finished colouring is asked for shows it at once', async () => {
    const w = world();
    await w.open();
    const lineArt = w.coloured();
    // The save is new here, so the surface takes its first-save path, where showFilled wins over
    // the replay. The branch that watches showFilled change is not reached.
    w.set({ showFilled: true, animate: false, save: fixtureSave });
    await w.clock.advance(16);
    expect(w.coloured()).toBeGreaterThan(lineArt);
  });

  it.each<[string, Script['reads'], string[]]>([
    ['a corrupt local copy is removed and the picture read once more', ['corrupt', 'picture'], ['read corrupt', 'removed', 'read picture', 'window 630x630 compact', 'rect 630 at 2', 'texture handed over', 'shown']],
    ['a second failure is reported, once, and no texture comes', ['corrupt', 'corrupt'], ['read corrupt', 'removed', 'read corrupt', 'reported Mosal decode failed: corrupt in-progress picture data', 'failed']],
    ['an unreadable file leaves the static picture, unreported', ['none'], ['read none', 'failed']],
  ])('%s', async (_name, reads, expected) => {
    const w = world({ reads });
    // In the failing rows no window is requested, so finishing its creation adds nothing to the
    // log.
    await w.open();
    expect(w.log).toEqual(expected);
  });

  it('closed while its window is made, it leaves no window and no texture behind and hands nothing over', async () => {
    const w = world();
    w.surface.mount();
    await w.settle();
    // Unmounting comes while createWindow is pending. The load then resumes with a window nobody
    // holds and has to dispose it itself.
    w.surface.unmount();
    await w.windowMade();
    expect(w.windows[0]!.disposed).toBe(true);
    expect(w.log).not.toContain('texture handed over');
    expect(textures.every((t) => t.disposed)).toBe(true);
  });

  it('releases the window and the texture when it goes, and the replay stops', async () => {
    const w = world();
    await w.open();
    w.set({ save: fixtureSave });
    // 100 ms into the first pass, so unmounting interrupts a replay that is really running.
    await w.clock.advance(2100);
    expect(w.surface.isReplaying).toBe(true);
    w.surface.unmount();
    // The world keeps the handle it was given, so the disposed flag can be read after the surface
    // has let go of its own reference.
    expect([w.windows[0]!.disposed, w.texture!.disposed, w.surface.isReplaying]).toEqual([true, true, false]);
  });
});
