import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { importJWK, type JWK } from 'jose';
import { setDamagedFileAside } from '../damaged-files.ts';
import { SessionTokens } from './session-tokens.ts';

/** The file in the server's data folder that holds the sessions' private key when no setting gives one. */
export const sessionKeyFileName = 'session-key.jwk';

const isPrivateSigningJwk = async (value: unknown): Promise<boolean> => {
  const jwk = value as JWK | null;
  if (typeof jwk !== 'object' || jwk === null || jwk.kty !== 'EC' || jwk.crv !== 'P-256' || typeof jwk.d !== 'string') return false;
  return importJWK(jwk, 'ES256').then(
    () => true,
    () => false,
  );
};

/**
 * The sessions' private key kept in `dataRoot`, made and stored there (readable by its owner only) the first time,
 * so a restart without SESSION_SIGNING_KEY signs nobody out. A file that holds no such key is set aside, not
 * overwritten, and a new key is made: the sessions it signed could not be checked any more anyway.
 */
export async function keptSessionKey(dataRoot: string, log: (line: string) => void = console.error): Promise<JWK> {
  const path = join(dataRoot, sessionKeyFileName);
  let text: string | null = null;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  if (text !== null) {
    let kept: unknown = null;
    try {
      kept = JSON.parse(text);
    } catch {
      // Read as no key below.
    }
    if (await isPrivateSigningJwk(kept)) {
      // A copy from an older server or a restore may be readable by others: the key signs every session.
      if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
      return kept as JWK;
    }
    const aside = setDamagedFileAside(path);
    log(`The session key in ${path} does not read: set aside as ${aside}; a new key signs the sessions from now on.`);
  }
  const key = await SessionTokens.newPrivateJwk();
  mkdirSync(dataRoot, { recursive: true });
  // Written in place, never over a file: a write cut short reads as no key at the next start.
  writeFileSync(path, JSON.stringify(key), { mode: 0o600, flag: 'wx', flush: true });
  return key;
}
