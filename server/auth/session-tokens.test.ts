/*
 * Checks which tokens `verify` accepts, on a clock the tests set. One key serves every case, so a
 * refusal comes from the claims or the time and not from the signature.
 */
import { SignJWT, importJWK, type JWK } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import { SessionTokens } from './session-tokens.ts';

let key: JWK;
/**
 * Gives a clock, not a date: SessionTokens calls it at each issue and verify.
 */
const at = (seconds: number) => () => new Date(seconds * 1000);
const start = 1_800_000_000;

beforeAll(async () => {
  key = await SessionTokens.newPrivateJwk();
});

/** A token of the server's own key, with only the claims given. */
async function signed(claims: { sub?: string; iat?: number; exp?: number }): Promise<string> {
  // Issuer and audience are the ones `verify` demands, so a missing claim is the sole reason for a
  // refusal.
  let jwt = new SignJWT({}).setProtectedHeader({ alg: 'ES256' }).setIssuer('vantu-auth').setAudience('vantu-sync');
  if (claims.sub !== undefined) jwt = jwt.setSubject(claims.sub);
  if (claims.iat !== undefined) jwt = jwt.setIssuedAt(claims.iat);
  if (claims.exp !== undefined) jwt = jwt.setExpirationTime(claims.exp);
  return jwt.sign(await importJWK(key, 'ES256'));
}

describe('the session tokens', () => {
  it.each<[string, { sub?: string; iat?: number; exp?: number }, string | null]>([
    ['all three claims', { sub: 'u-1', iat: start, exp: start + 60 }, 'u-1'],
    ['no expiry', { sub: 'u-1', iat: start }, null],
    ['no issue time', { sub: 'u-1', exp: start + 60 }, null],
    ['no subject', { iat: start, exp: start + 60 }, null],
  ])('takes a token of its own key with %s only when it has them', async (_name, claims, uid) => {
    // One second after `start` lies between issue and expiry, so time refuses none of these.
    const tokens = await SessionTokens.create({ privateJwk: key, now: at(start + 1) });
    expect(await tokens.verify(await signed(claims))).toBe(uid);
  });

  // Expiry is exclusive: with 60 seconds to live, `start + 59` passes and `start + 60` is already
  // too late.
  it.each([
    ['in its last second', 59, 'u-2'],
    ['at its expiry', 60, null],
  ])('takes its own session %s, not after', async (_name, after, uid) => {
    const issued = await (await SessionTokens.create({ privateJwk: key, ttlSeconds: 60, now: at(start) })).issue('u-2');
    expect(issued.expiresAt).toBe(start + 60);
    // The verifier is given no lifetime of its own: the expiry is read from the token.
    expect(await (await SessionTokens.create({ privateJwk: key, now: at(start + after) })).verify(issued.token)).toBe(uid);
  });
});
