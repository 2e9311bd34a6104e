import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Browser tests that need a quiet machine: they reload at a set moment after taps, or follow an animation frame by
 * frame, so a machine busy with other browsers moves the moment they test. They run after the others, one file at a
 * time, with nothing else running.
 */
export const quietFiles = ['e2e/settings-file-kill.e2e.ts', 'e2e/hero-flight.e2e.ts'];

/**
 * The taps kept across a reload or a kill: a player's taps at a player's pace, so a few of these beside each other
 * leave the machine quiet enough, where the parallel pass's browsers would not. They run after the quiet files, up
 * to three files and two kill runs of a file at a time.
 */
export const tapFiles = ['e2e/game-taps-reload.e2e.ts', 'e2e/game-taps-kept.e2e.ts', 'e2e/game-taps-kept-popup.e2e.ts'];

/**
 * Each file starts its own chromium (a few processes of its own): one for every two cores, at most eight. Seven on 15
 * cores took the pass from about 255 s with five to 212 s, each file's own time barely longer.
 */
function browserWorkers(): number {
  const text = process.env.E2E_WORKERS;
  if (text !== undefined && text !== '') {
    if (!/^[1-9]\d*$/.test(text)) throw new Error(`E2E_WORKERS must be a whole number above 0, not "${text}"`);
    return Number(text);
  }
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}

const shared = {
  environment: 'node' as const,
  globalSetup: ['e2e/global-setup.ts'],
  testTimeout: 60000,
  hookTimeout: 60000,
};

export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: { ...shared, name: 'browser', include: ['e2e/**/*.e2e.ts'], exclude: [...quietFiles, ...tapFiles], maxWorkers: browserWorkers(), sequence: { groupOrder: 0 } },
      },
      {
        extends: true,
        test: { ...shared, name: 'browser, quiet', include: quietFiles, fileParallelism: false, sequence: { groupOrder: 1 } },
      },
      {
        extends: true,
        test: { ...shared, name: 'browser, taps', include: tapFiles, maxWorkers: 3, maxConcurrency: 2, sequence: { groupOrder: 2 } },
      },
    ],
  },
});
