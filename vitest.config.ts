import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { configDefaults, defineConfig } from 'vitest/config';
import type { Reporter } from 'vitest/reporters';

/**
 * Files and the tests in each run in a shuffled order, so a test that leans on what another left behind fails here
 * and not after some later reordering. Vitest prints the seed under its banner, and a failed run names it again at
 * the end; TEST_SEED=<seed> replays that order.
 */
function shuffleSeed(): number | undefined {
  const text = process.env.TEST_SEED;
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`TEST_SEED must be a whole number, not "${text}"`);
  return Number(text);
}

function seedOnFailure(): Reporter {
  let seed: number | undefined;
  return {
    onInit: (vitest) => {
      seed = vitest.config.sequence.seed;
    },
    onTestRunEnd: (_modules, _errors, reason) => {
      if (reason === 'failed' && seed !== undefined) console.log(`\nShuffled with seed ${seed}: TEST_SEED=${seed} npm run test:unit replays this order.\n`);
    },
  };
}

/**
 * Tests whose cases turn on local days (day counters, 4 a.m. boundaries, calendar months) are named
 * `*.zoned.test.ts` and run once more in each of these zones: one with daylight saving west of UTC,
 * one with a half-hour offset east of it. Each zone gets its own processes, since a time zone is
 * process-wide and threads would share it.
 */
const extraTimeZones = ['America/New_York', 'Asia/Kolkata'];

/**
 * `import fc from 'fast-check'` gives a test fast-check with its seed set (src/testing/fast-check-seeded.ts), so only
 * the few files that use it load it: set up for every file, it took about a fifth of the suite's time.
 */
function seededFastCheck(): Plugin {
  const seeded = resolve('src/testing/fast-check-seeded.ts');
  return {
    name: 'seeded-fast-check',
    enforce: 'pre',
    resolveId: (id, importer) => (id === 'fast-check' && importer !== seeded ? seeded : undefined),
  };
}

/**
 * The composition root's tests start a whole app in the DOM environment and walk its start-up frame by frame. They
 * wait for a state, and beside a full machine (seven chromiums and the type checker) that state took over 20 s to
 * come, so they get a longer limit than the logic tests.
 */
const appTests = ['src/app/**/*.test.ts', 'src/app/**/*.test.tsx'];

const shared = {
  environment: 'node' as const,
  setupFiles: ['src/testing/vitest-setup.ts'],
  testTimeout: 20000,
};

export default defineConfig({
  plugins: [seededFastCheck()],
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    sequence: { shuffle: true, seed: shuffleSeed() },
    reporters: ['default', seedOnFailure()],
    projects: [
      {
        extends: true,
        test: { ...shared, name: 'unit', include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'], exclude: [...configDefaults.exclude, ...appTests], pool: 'threads' as const },
      },
      {
        extends: true,
        test: { ...shared, name: 'unit app', include: appTests, pool: 'threads' as const, testTimeout: 60000 },
      },
      ...extraTimeZones.map((timeZone) => ({
        extends: true as const,
        test: { ...shared, name: `unit ${timeZone}`, include: ['src/**/*.zoned.test.ts'], pool: 'forks' as const, env: { TZ: timeZone } },
      })),
    ],
  },
});
