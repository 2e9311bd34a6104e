// The whole test command: type checking, lint, the unit tests and the app's build followed by the browser tests'
// parallel pass, side by side; then, alone, the browser tests that need a quiet machine (vitest.e2e.config.ts says
// which is which).
// Each side-by-side job's output is held and printed whole when it ends, so the lines of jobs never mix; the exit
// code is 1 when any job failed.
import { spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// Children write to pipes here; they keep their colours when we write to a terminal.
const env = process.stdout.isTTY && !('NO_COLOR' in process.env) ? { ...process.env, FORCE_COLOR: '1' } : { ...process.env };

/**
 * The browser pass's workers, one for every two cores that other work leaves free when this command starts (the
 * load average then is someone else's), at least two and at most eight. Read later, the load would be this
 * command's own type checker and unit suite. A second `npm test` beside a running one so gets two workers rather
 * than seven, and the tests' waits stay within their limits; one alone would take the pass past half an hour.
 */
function browserWorkers() {
  const cores = availableParallelism();
  const free = Math.max(0, cores - loadavg()[0]);
  return Math.max(Math.min(2, cores), Math.min(8, Math.floor(free / 2)));
}
if (env.E2E_WORKERS === undefined || env.E2E_WORKERS === '') {
  env.E2E_WORKERS = String(browserWorkers());
  console.log(`Browser tests on ${env.E2E_WORKERS} workers: ${availableParallelism()} cores, load ${loadavg()[0].toFixed(1)} at the start (E2E_WORKERS=… to choose).`);
}

const seconds = (s) => `${s.toFixed(1)} s`;
/** A step's command as a reader would type it: node's path shortened to its name. */
const shortName = (part) => (part === process.execPath ? 'node' : part);

/** Runs one command; `onOutput` gets its stdout and stderr in the order they came. Resolves to its exit code. */
function run(command, args, onOutput) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', onOutput);
    child.stderr.on('data', onOutput);
    child.on('error', (e) => {
      onOutput(Buffer.from(`${command}: ${e.message}\n`));
      resolve(1);
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** A job's steps run one after another, and the first that fails ends it. */
async function runJob(job, onOutput) {
  const started = performance.now();
  let code = 0;
  for (const [command, ...args] of job.steps) {
    const stepStarted = performance.now();
    code = await run(command, args, onOutput);
    // One line per step, so a slow run shows which step took the time.
    if (job.steps.length > 1) onOutput(Buffer.from(`${job.name}: ${[command, ...args].map(shortName).join(' ')} took ${seconds((performance.now() - stepStarted) / 1000)}\n`));
    if (code !== 0) break;
  }
  return { name: job.name, code, seconds: (performance.now() - started) / 1000, output: '' };
}

const rule = (text) => `\n── ${text} ${'─'.repeat(Math.max(3, 100 - text.length))}\n`;

/** The counts in vitest's closing "Tests  2 failed | 80 passed | 1 skipped (83)" line. */
function vitestCounts(output) {
  // eslint-disable-next-line no-control-regex
  const line = output.replace(/\x1b\[[0-9;]*m/g, '').match(/^\s*Tests\s+(.*)\(\d+\)\s*$/m)?.[1] ?? '';
  const count = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed'), skipped: count('skipped') + count('todo') };
}

const sideBySide = [
  { name: 'typecheck', steps: [[npm, 'run', '--silent', 'typecheck']] },
  { name: 'lint', steps: [[npm, 'run', '--silent', 'lint']] },
  { name: 'unit tests', counts: true, steps: [[npm, 'run', '--silent', 'test:unit']] },
  // The parallel pass starts as soon as the build is there: its files do not mind a busy machine.
  {
    name: 'chromium, build and browser tests',
    counts: true,
    steps: [
      [process.execPath, '--import', 'tsx', 'scripts/ensure-chromium.ts'],
      [npm, 'run', '--silent', 'build'],
      [npm, 'exec', '--', 'vitest', 'run', '--config', 'vitest.e2e.config.ts', '--project', 'browser'],
    ],
  },
];
// The quiet files one at a time, then the tap-keeping files a few at a time (vitest.e2e.config.ts says why).
const quietBrowserTests = {
  name: 'browser tests, quiet',
  counts: true,
  steps: [[npm, 'exec', '--', 'vitest', 'run', '--config', 'vitest.e2e.config.ts', '--project', 'browser, quiet', '--project', 'browser, taps']],
};

const results = [];
const phases = [];
let started = performance.now();
console.log(`Running ${sideBySide.map((j) => j.name).join(', ')} side by side…`);
const firstPhase = await Promise.all(
  sideBySide.map(async (job) => {
    const chunks = [];
    const result = await runJob(job, (chunk) => chunks.push(chunk));
    result.output = Buffer.concat(chunks).toString();
    result.counts = job.counts;
    process.stdout.write(rule(`${job.name}: ${result.code === 0 ? 'passed' : `FAILED (exit ${result.code})`} in ${seconds(result.seconds)}`));
    process.stdout.write(result.output);
    return result;
  }),
);
results.push(...firstPhase);
phases.push(['side by side', (performance.now() - started) / 1000]);

if (firstPhase.every((r) => r.code === 0)) {
  started = performance.now();
  process.stdout.write(rule('browser tests that need a quiet machine, alone'));
  // The only job now: its lines go out as they come.
  const chunks = [];
  const result = await runJob(quietBrowserTests, (chunk) => {
    chunks.push(chunk);
    process.stdout.write(chunk);
  });
  result.output = Buffer.concat(chunks).toString();
  result.counts = true;
  results.push(result);
  phases.push(['quiet', (performance.now() - started) / 1000]);
} else {
  console.log(rule('browser tests that need a quiet machine: not run, since a job above failed'));
}

process.stdout.write(rule('summary'));
for (const r of results) console.log(`${r.code === 0 ? 'passed' : 'FAILED'}  ${r.name} (${seconds(r.seconds)})`);
console.log(phases.map(([name, s]) => `${name} ${seconds(s)}`).join(', '));
const failed = results.filter((r) => r.code !== 0).map((r) => r.name);
if (results.length < sideBySide.length + 1) failed.push('browser tests, quiet (not run)');
if (failed.length > 0) console.log(`FAILED: ${failed.join(', ')}`);
const totals = results.filter((r) => r.counts).map((r) => vitestCounts(r.output));
const sum = (key) => totals.reduce((n, t) => n + t[key], 0);
const skipped = sum('skipped');
console.log(`Tests: ${sum('passed')} passed, ${sum('failed')} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exitCode = failed.length > 0 ? 1 : 0;
