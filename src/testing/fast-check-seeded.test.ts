import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';

describe("a test's fast-check", () => {
  const before = { seed: process.env.FC_SEED, config: fc.readConfigureGlobal() };
  afterEach(() => {
    if (before.seed === undefined) delete process.env.FC_SEED;
    else process.env.FC_SEED = before.seed;
    fc.configureGlobal(before.config);
  });

  it('replays the seed FC_SEED names', async () => {
    process.env.FC_SEED = '12345';
    vi.resetModules();
    const imported = (await import('fast-check')).default;
    expect(imported.readConfigureGlobal().seed).toBe(12345);
    // The same fast-check as the test's own, so its properties run with that seed.
    expect(fc.readConfigureGlobal().seed).toBe(12345);
  });
});
