import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Browser tests that need a quiet machine: they reload at a set moment after taps, or follow an animation frame by
 * frame, so a machine busy with other browsers moves the moment they test. They run after the others, one file at a
 * time, with nothing else running.
 */
export const quietFiles = ['e2e/settings-file-kill.e2e.ts', 'e2e/hero-flight.e2e.ts', 'e2e/kit-scrolling.e2e.ts'];

/**
 * The taps kept across a reload or a kill: a player's taps at a player's pace, so a few of these beside each other
 * leave the machine quiet enough, where the parallel pass's browsers would not. They run after the quiet files, up
 * to three files and two kill runs of a file at a time.
 */
export const tapFiles = ['e2e/game-taps-reload.e2e.ts', 'e2e/game-taps-kept.e2e.ts', 'e2e/game-taps-kept-popup.e2e.ts'];

/**
 * Each file starts its own chromium (a few processes of its own): one for every two cores, at most eight. Seven on 15
 * cores took the pass from about 255 s with five to 212 s; ten, beside the other checks, pushed the app-level unit
 * tests past their time limit.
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

/**
 * The parallel pass's longest files, longest first (about 60–140 s each here, the walk's two sizes the
 * longest). On a fresh clone vitest has no durations of an earlier run and would start them in
 * name order, so one of them could start last and hold the pass open alone.
 */
export const heavyFiles = [
  'e2e/walk-phone.e2e.ts',
  'e2e/walk-desktop.e2e.ts',
  'e2e/finish-and-continue.e2e.ts',
  'e2e/database-owner.e2e.ts',
  'e2e/library.e2e.ts',
  'e2e/screens-new-user.e2e.ts',
  'e2e/accessibility-play-desktop.e2e.ts',
  'e2e/accessibility-play-phone.e2e.ts',
  'e2e/accessibility-more-phone.e2e.ts',
  'e2e/accessibility-more-desktop.e2e.ts',
  'e2e/accessibility-first-start-landscape.e2e.ts',
  'e2e/home-tabs.e2e.ts',
  'e2e/home-tabs-screenshots.e2e.ts',
  'e2e/catalogue-screens.e2e.ts',
];

/** Vitest's order (failed first, then the longest of the last run), with the heavy files ahead of the rest. */
class HeavyFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (file: TestSpecification) => {
      const i = heavyFiles.findIndex((name) => file.moduleId.endsWith(name));
      return i < 0 ? heavyFiles.length : i;
    };
    const group = (file: TestSpecification) => file.project.config.sequence.groupOrder;
    return [...(await super.sort(files))].sort((a, b) => group(a) - group(b) || rank(a) - rank(b));
  }
}

export default defineConfig({
  test: {
    sequence: { sequencer: HeavyFirstSequencer },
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
