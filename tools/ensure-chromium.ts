import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

type Env = Readonly<Record<string, string | undefined>>;

/** An executable of that name on the PATH, or null. */
function onPath(name: string, env: Env): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next folder
    }
  }
  return null;
}

/** Debian's chromium found by CHROMIUM_PATH or on the PATH; null when neither has it. */
export function findChromium(env: Env = process.env): string | null {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    try {
      accessSync(configured, constants.X_OK);
      return configured;
    } catch {
      // fall back to the PATH
    }
  }
  return onPath('chromium', env) ?? onPath('chromium-browser', env);
}

export const missingChromiumMessage = 'Browser tests need Chromium: install the Debian package "chromium" (apt-get install -y chromium) or set CHROMIUM_PATH.';

export interface EnsureChromiumOptions {
  readonly env?: Env;
  /** Whether this process may install system packages; root unless told. */
  readonly isRoot?: boolean;
  readonly log?: (line: string) => void;
}

/**
 * Chromium for the browser tests: the one already there, else, for root on a machine with apt-get, Debian's
 * package installed now (a fresh machine then passes `npm test` as it is). Null, with the one line saying
 * what to install, when it is not there and cannot be installed here.
 */
export function ensureChromium(options: EnsureChromiumOptions = {}): string | null {
  const env = options.env ?? process.env;
  const log = options.log ?? ((line) => console.log(line));
  const found = findChromium(env);
  if (found) return found;

  const aptGet = onPath('apt-get', env);
  const isRoot = options.isRoot ?? process.getuid?.() === 0;
  if (!aptGet || !isRoot) {
    log(missingChromiumMessage);
    return null;
  }

  log('Chromium is missing: installing the Debian package "chromium" with apt-get (a few minutes)…');
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['-qq', 'update'], ['-qq', 'install', '-y', 'chromium']]) {
    const run = spawnSync(aptGet, args, { env: aptEnv, encoding: 'utf8' });
    if (run.status !== 0) {
      // apt-get's own words say why (no network, a held lock); only the end of them.
      const output = `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? String(run.error) : ''}`.trim().split('\n').slice(-5).join('\n');
      log(`apt-get ${args.join(' ')} failed${output ? `:\n${output}` : ''}`);
      log(missingChromiumMessage);
      return null;
    }
  }
  const installed = findChromium(env);
  if (!installed) log(missingChromiumMessage);
  return installed;
}
