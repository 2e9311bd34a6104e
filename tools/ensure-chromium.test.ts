/*
 * Checks how ensureChromium finds or installs a browser, with the environment, the root flag and
 * the log function passed in rather than taken from the machine running the tests. Each case works
 * on its own temporary folder and compares the returned path, the logged lines and the calls that
 * the apt-get script wrote down there.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureChromium, missingChromiumMessage } from './ensure-chromium.ts';

/**
 * A machine without chromium: a PATH holding only a stand-in apt-get that logs its calls and, on install,
 * puts an executable "chromium" on that PATH (or fails, when told to). The real system package is never touched.
 */
function freshMachine(apt: 'works' | 'fails' | 'absent' = 'works'): { bin: string; env: Record<string, string>; aptCalls: () => string[] } {
  const bin = mkdtempSync(join(tmpdir(), 'fresh-machine-'));
  const logFile = join(bin, 'apt.log');
  if (apt !== 'absent') {
    // The doubled backslash leaves `\n` in the script for printf to turn into a line break, and
    // chmod makes the new file executable.
    const install = apt === 'works' ? `printf '#!/bin/sh\\n' > "${bin}/chromium"; chmod +x "${bin}/chromium"` : `echo "E: Unable to locate package chromium" >&2; exit 100`;
    // The script sets its own PATH because the test's folder holds no chmod. Each call logs
    // DEBIAN_FRONTEND and its arguments, as in "noninteractive -qq update"; that one matches no
    // branch of the case and succeeds even on a machine whose install fails.
    writeFileSync(join(bin, 'apt-get'), `#!/bin/sh\nPATH=/usr/bin:/bin\necho "$DEBIAN_FRONTEND $*" >> "${logFile}"\ncase "$*" in *install*) ${install} ;; esac\n`);
    chmodSync(join(bin, 'apt-get'), 0o755);
  }
  // The log file appears with the first call, so its absence reads as an empty list.
  return { bin, env: { PATH: bin }, aptCalls: () => (existsSync(logFile) ? readFileSync(logFile, 'utf8').trim().split('\n') : []) };
}

describe('chromium for the browser tests', () => {
  it('installs Debian\'s package as root when it is missing, saying so on one line', () => {
    const machine = freshMachine();
    const lines: string[] = [];
    expect(ensureChromium({ env: machine.env, isRoot: true, log: (line) => lines.push(line) })).toBe(join(machine.bin, 'chromium'));
    expect(machine.aptCalls()).toEqual(['noninteractive -qq update', 'noninteractive -qq install -y chromium']);
    expect(lines).toEqual(['Chromium is missing: installing the Debian package "chromium" with apt-get (a few minutes)…']);
  });

  it.each([
    ['a user who is not root', freshMachine('works'), false],
    ['a machine without apt-get', freshMachine('absent'), true],
  ])('stops with the one line for %s, installing nothing', (_name, machine, isRoot) => {
    const lines: string[] = [];
    expect(ensureChromium({ env: machine.env, isRoot, log: (line) => lines.push(line) })).toBeNull();
    expect(lines).toEqual([missingChromiumMessage]);
    expect(machine.aptCalls()).toEqual([]);
  });

  it('stops with apt-get\'s reason and the one line when the install fails', () => {
    const machine = freshMachine('fails');
    const lines: string[] = [];
    expect(ensureChromium({ env: machine.env, isRoot: true, log: (line) => lines.push(line) })).toBeNull();
    // The first line is skipped here because the install test above already pins the
    // announcement's text.
    expect(lines.slice(1)).toEqual(['apt-get -qq install -y chromium failed:\nE: Unable to locate package chromium', missingChromiumMessage]);
  });

  it('uses a chromium already there, by CHROMIUM_PATH or on the PATH, without apt-get', () => {
    const machine = freshMachine();
    // The install creates `chromium`; this other file name shows that a browser called
    // chromium-browser is found on the PATH as well.
    writeFileSync(join(machine.bin, 'chromium-browser'), '#!/bin/sh\n');
    chmodSync(join(machine.bin, 'chromium-browser'), 0o755);
    expect(ensureChromium({ env: machine.env, isRoot: true, log: () => undefined })).toBe(join(machine.bin, 'chromium-browser'));
    expect(ensureChromium({ env: { PATH: '', CHROMIUM_PATH: join(machine.bin, 'chromium-browser') }, isRoot: true, log: () => undefined })).toBe(join(machine.bin, 'chromium-browser'));
    // This machine's apt-get would have worked, so the empty log shows that neither lookup called
    // it.
    expect(machine.aptCalls()).toEqual([]);
  });
});
