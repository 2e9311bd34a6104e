/*
 * Drives a FinishSurface with a fake clock and a window factory that the test holds open, and
 * checks the order and times of its reports. Window calls and the surface's callbacks write to one
 * shared log, so their order can be compared. A test changes inputs with `set`, lets the window
 * appear with `finishCreation`, then advances the clock; the replay or the filled picture starts
 * only once the window exists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Mosal } from '../../../core/mosal/mosal.ts';
import { pendingViewports } from '../../../infrastructure/mosal/testing/pending-viewports.ts';
import { fixtureBytes } from '../../../mosal/engine/testing/fixture-files.node.ts';
import { FakeFrameClock } from '../../../widgets/testing/fake-frame-clock.ts';
import { TexturePictureViewModel } from '../cubit/finish-state.ts';
import { fixtureSave } from '../testing/finish-world.ts';
import { FinishSurface, type FinishSurfaceInputs } from './finish-surface.ts';

const textures: Mosal[] = [];
afterEach(() => {
  for (const t of textures.splice(0)) t.dispose();
});

/** A window that records what it is asked; its creation waits until the test lets it finish. */
function world() {
  const clock = new FakeFrameClock({ frameInterval: 16 });
  const log: string[] = [];
  const texture = Mosal.fromBytes(fixtureBytes('boxes.msl'));
  textures.push(texture);
  const fills = () => texture.createProgressRGBA(48, 32, false).slice();
  const { windows, finishCreation, createWindow } = pendingViewports(log);
  const viewModel = new TexturePictureViewModel(fixtureSave, texture);
  let inputs: FinishSurfaceInputs = {
    size: 340,
    isCompact: true,
    devicePixelRatio: 3,
    viewModel: null,
    showFilledAnimatedTexture: false,
    isAnimating: true,
    onAnimationFinish: () => void log.push(`finish at ${clock.now()}`),
    onMosalFilled: () => void log.push(`filled at ${clock.now()}`),
  };
  const surface = new FinishSurface(inputs, {
    clock,
    createWindow,
    onWindow: () => void log.push('shown'),
  });
  // Must come before a `set` with a view model: `update` remembers its inputs even without a
  // replay, and asks for a window only when the remembered view model was null.
  surface.mount();
  const set = (changes: Partial<FinishSurfaceInputs>) => {
    inputs = { ...inputs, ...changes };
    surface.setInputs(inputs);
    surface.update();
  };
  // The awaited advance by 0 lets the surface's code after `await createWindow` run before the
  // test goes on. `isFilled` needs just one pixel whose first channel is not 255.
  return { clock, log, surface, set, viewModel, windows, finishCreation: async () => (finishCreation(), await clock.advance(0)), isFilled: () => fills().some((v, i) => i % 4 === 0 && v !== 255) };
}

describe('the finish picture', () => {
  it('makes its own window once the save arrives, replays after 750 ms and reports the end 700 ms after the last zone', async () => {
    const w = world();
    w.set({});
    expect(w.log).toEqual([]);
    w.set({ viewModel: w.viewModel });
    await w.finishCreation();
    expect(w.log).toEqual(['window 1020x1020 compact', 'rect 1020 at 3', 'shown']);
    // Six steps, 75 ms apart, fading for 500 ms each.
    await w.clock.advance(750 + 75 + 6 * 75 + 500 + 700 + 100);
    // The last fade ends at 750 + 75 + 450 + 500 = 1775 ms; the post delay adds 700, and 100 more
    // leave room for the filled picture's frames.
    expect(w.log.filter((l) => l.startsWith('finish'))).toHaveLength(1);
    expect(w.isFilled()).toBe(true);
    expect(w.log.at(-1)).toMatch(/^filled at /);
  });

  it('skipped before the save arrived, draws the picture filled at once when its window exists, without a replay', async () => {
    const w = world();
    // Without a view model `update` only remembers the flag; the surface reads the current inputs
    // again once the window exists and then picks the filled picture.
    w.set({ showFilledAnimatedTexture: true });
    w.set({ viewModel: w.viewModel });
    await w.finishCreation();
    await w.clock.advance(100);
    expect(w.log.filter((l) => !l.startsWith('window') && !l.startsWith('rect'))).toEqual(['shown', 'filled at 64']);
  });

  it('skipped during the replay: the replay stops, the holder hears the end first and the filled picture a few frames later', async () => {
    const w = world();
    w.set({ viewModel: w.viewModel });
    await w.finishCreation();
    await w.clock.advance(900);
    // Both `update` and the cancelled replay's callback can draw the filled picture; the surface's
    // own flag lets only one of them do it.
    w.set({ showFilledAnimatedTexture: true });
    await w.clock.advance(200);
    const tail = w.log.slice(3);
    expect(tail[0]).toBe('finish at 900');
    // Accepts 950 and later, so a report within 50 ms of the end at 900 fails.
    expect(tail[1]).toMatch(/^filled at 9[5-9]\d|^filled at 1\d{3}/);
    expect(w.isFilled()).toBe(true);
  });

  it('replays again on the same window, without the post delay', async () => {
    const w = world();
    w.set({ viewModel: w.viewModel });
    await w.finishCreation();
    await w.clock.advance(4000);
    w.set({ showFilledAnimatedTexture: true });
    w.set({ isAnimating: false });
    w.log.length = 0;
    // Clearing the flag and changing `isAnimating` together start a replay with a post delay of 0.
    // It ends at about 1775 ms; with the 700 ms delay it would miss the 1875 advanced here.
    w.set({ showFilledAnimatedTexture: false, isAnimating: true });
    await w.clock.advance(750 + 75 + 6 * 75 + 500 + 100);
    expect(w.log.filter((l) => l.startsWith('window'))).toEqual([]);
    expect(w.log.filter((l) => l.startsWith('finish'))).toHaveLength(1);
    expect(w.windows).toHaveLength(1);
  });

  it('a surface that goes while its window is made releases that window at once; the filled picture is never reported', async () => {
    const w = world();
    w.set({ viewModel: w.viewModel });
    // The surface holds no window yet, so the code waiting for the creation has to dispose of it
    // on finding the surface unmounted.
    w.surface.unmount();
    await w.finishCreation();
    expect(w.windows[0]!.disposed).toBe(true);
    expect(w.log.filter((l) => l === 'shown' || l.startsWith('filled') || l.startsWith('rect'))).toEqual([]);
  });

  it('releases its window when it goes during the replay, and reports the end but not the filled picture', async () => {
    const w = world();
    w.set({ viewModel: w.viewModel });
    await w.finishCreation();
    await w.clock.advance(900);
    w.surface.unmount();
    await w.clock.advance(500);
    expect(w.windows[0]!.disposed).toBe(true);
    expect(w.log.slice(3)).toEqual(['finish at 900']);
  });
});
