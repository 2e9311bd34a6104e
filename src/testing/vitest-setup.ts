import fc from 'fast-check';

// CI replays one fixed seed so a landing never hinges on a lucky draw; local runs keep exploring new inputs.
// FC_SEED replays a failure reported by fast-check.
const seed = process.env.FC_SEED ?? (process.env.CI ? '20261221' : undefined);
if (seed !== undefined) fc.configureGlobal({ seed: Number(seed) });
