import { defineConfig } from 'vitest/config';

/**
 * Tests whose cases turn on local days (day counters, 4 a.m. boundaries, calendar months) are named
 * `*.zoned.test.ts` and run once more in each of these zones: one with daylight saving west of UTC,
 * one with a half-hour offset east of it. Each zone gets its own processes, since a time zone is
 * process-wide and threads would share it.
 */
const extraTimeZones = ['America/New_York', 'Asia/Kolkata'];

const shared = {
  environment: 'node' as const,
  setupFiles: ['src/testing/vitest-setup.ts'],
  testTimeout: 20000,
};

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    projects: [
      {
        extends: true,
        test: { ...shared, name: 'unit', include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'tools/**/*.test.ts'], pool: 'threads' as const },
      },
      ...extraTimeZones.map((timeZone) => ({
        extends: true as const,
        test: { ...shared, name: `unit ${timeZone}`, include: ['src/**/*.zoned.test.ts'], pool: 'forks' as const, env: { TZ: timeZone } },
      })),
    ],
  },
});
