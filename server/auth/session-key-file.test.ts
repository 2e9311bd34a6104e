/*
 * Tests run the key store against real folders on disk, changing the file between calls and
 * reading back its mode, text and neighbours. Keys are compared by signing a session with one and
 * verifying it with another, since that is what a kept key is for.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keptSessionKey, sessionKeyFileName } from './session-key-file.ts';
import { SessionTokens } from './session-tokens.ts';

const folder = () => mkdtempSync(join(tmpdir(), 'session-key-'));

describe('the session key kept in the data folder', () => {
  it('is made once, readable by its owner only, and signs the same sessions after a restart', async () => {
    const root = folder();
    const first = await keptSessionKey(root);
    // The mask drops the file type bits that `mode` also carries, leaving the permissions.
    expect(statSync(join(root, sessionKeyFileName)).mode & 0o777).toBe(0o600);
    const issued = await (await SessionTokens.create({ privateJwk: first })).issue('u-1');
    const again = await keptSessionKey(root);
    expect(await (await SessionTokens.create({ privateJwk: again })).verify(issued.token)).toBe('u-1');
    // A key from another folder refuses the token, so the match above does rest on the stored key.
    expect(await (await SessionTokens.create({ privateJwk: await keptSessionKey(folder()) })).verify(issued.token)).toBeNull();
  });

  it('closes a kept file that others could read', async () => {
    const root = folder();
    await keptSessionKey(root);
    // Of 0o644, the group and other bits 0o044 are set, which makes the second call tighten the
    // mode.
    chmodSync(join(root, sessionKeyFileName), 0o644);
    await keptSessionKey(root);
    expect(statSync(join(root, sessionKeyFileName)).mode & 0o777).toBe(0o600);
  });

  // The first text fails in JSON.parse; the other two parse but fail the key check, one for its
  // missing `d`, one for its `kty`.
  it.each([
    ['a cut write', '{"kty":"EC","crv":"P-2'],
    ['a public key only', JSON.stringify({ kty: 'EC', crv: 'P-256', x: 'a', y: 'b' })],
    ['another kind of key', JSON.stringify({ kty: 'oct', k: 'c2VjcmV0' })],
  ])('sets %s aside, says so and makes a new key', async (_name, text) => {
    const root = folder();
    writeFileSync(join(root, sessionKeyFileName), text);
    const lines: string[] = [];
    const key = await keptSessionKey(root, (line) => lines.push(line));
    expect(key.d).toEqual(expect.any(String));
    const aside = readdirSync(root).filter((name) => name.startsWith(`${sessionKeyFileName}.damaged-`));
    expect(aside.map((name) => readFileSync(join(root, name), 'utf8'))).toEqual([text]);
    expect(lines).toHaveLength(1);
    expect(JSON.parse(readFileSync(join(root, sessionKeyFileName), 'utf8'))).toEqual(key);
  });
});
