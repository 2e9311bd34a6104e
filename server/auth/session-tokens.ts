import { exportJWK, generateKeyPair, importJWK, jwtVerify, SignJWT, type CryptoKey, type JWK } from 'jose';

const algorithm = 'ES256';
const issuer = 'vantu-auth';
const audience = 'vantu-sync';
/** The app signs in again after this; a stolen token is good for no longer. */
export const defaultSessionTtlSeconds = 7 * 24 * 3600;

/** A uid names a file of the sync state, so it is held to a plain shape. */
export const uidPattern = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The app's sessions, signed by this server: an ES256 token whose subject is the account's uid. The key comes
 * from the server's setting or is made at start (then a restart signs every player out, their synced state stays).
 */
export class SessionTokens {
  private constructor(
    private readonly privateKey: CryptoKey,
    private readonly publicKey: CryptoKey,
    private readonly ttlSeconds: number,
    private readonly now: () => Date,
  ) {}

  static async create(options: { privateJwk?: JWK; ttlSeconds?: number; now?: () => Date } = {}): Promise<SessionTokens> {
    let privateKey: CryptoKey;
    let publicKey: CryptoKey;
    if (options.privateJwk) {
      const { d: _secret, ...publicJwk } = options.privateJwk;
      privateKey = (await importJWK(options.privateJwk, algorithm)) as CryptoKey;
      publicKey = (await importJWK(publicJwk, algorithm)) as CryptoKey;
    } else {
      ({ privateKey, publicKey } = await generateKeyPair(algorithm));
    }
    return new SessionTokens(privateKey, publicKey, options.ttlSeconds ?? defaultSessionTtlSeconds, options.now ?? (() => new Date()));
  }

  /** A private JWK for the server's setting (SESSION_SIGNING_KEY), so sessions outlive a restart. */
  static async newPrivateJwk(): Promise<JWK> {
    return exportJWK((await generateKeyPair(algorithm, { extractable: true })).privateKey);
  }

  async issue(uid: string): Promise<{ token: string; expiresAt: number }> {
    const issuedAt = Math.floor(this.now().getTime() / 1000);
    const expiresAt = issuedAt + this.ttlSeconds;
    const token = await new SignJWT({}).setProtectedHeader({ alg: algorithm }).setIssuer(issuer).setAudience(audience).setSubject(uid).setIssuedAt(issuedAt).setExpirationTime(expiresAt).sign(this.privateKey);
    return { token, expiresAt };
  }

  /** The uid of a sound, unexpired token of this server's key; null for anything else. */
  async verify(token: string): Promise<string | null> {
    try {
      // Every session this server issues has all three: a token without an expiry would be good for ever.
      const { payload } = await jwtVerify(token, this.publicKey, { issuer, audience, algorithms: [algorithm], currentDate: this.now(), requiredClaims: ['exp', 'iat', 'sub'] });
      return typeof payload.sub === 'string' && uidPattern.test(payload.sub) ? payload.sub : null;
    } catch {
      return null;
    }
  }

  /** The uid of the request's "authorization: Bearer" token; null without a sound one. */
  async verifyHeader(header: string | undefined): Promise<string | null> {
    const match = /^Bearer ([A-Za-z0-9._-]+)$/.exec(header ?? '');
    return match?.[1] === undefined ? null : this.verify(match[1]);
  }
}
