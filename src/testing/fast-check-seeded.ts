import fc from 'fast-check';

// What every test gets for `import fc from 'fast-check'` (vitest.config.ts points the import here): fast-check with
// its seed set. CI replays one fixed seed so a landing never hinges on a lucky draw; local runs keep exploring new
// inputs. FC_SEED replays a failure reported by fast-check. Only the files that use fast-check load it.
const seed = process.env.FC_SEED ?? (process.env.CI ? '20261221' : undefined);
if (seed !== undefined) fc.configureGlobal({ seed: Number(seed) });

export * from 'fast-check';
export default fc;
