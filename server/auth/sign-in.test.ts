import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as oauth from 'oauth4webapi';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';
import { startServer, type RunningServer } from '../start.ts';
import { SessionTokens } from './session-tokens.ts';
import { signInCallbackPath } from './test-identities.ts';

const dataRoot = mkdtempSync(`${tmpdir()}/sign-in-data-`);
const staticRoot = mkdtempSync(`${tmpdir()}/sign-in-static-`);
let sessionKey: JWK;
let server: RunningServer;

/**
 * Port 0 lets the system pick a free port, so the address may change with a restart. The data
 * folder and key are the same at each call, which is what lets accounts and sessions carry over.
 */
const start = () => startServer({ port: 0, staticRoot, api: { dataRoot, sessionKey, accountDeletionMs: 0 } });

beforeAll(async () => {
  sessionKey = await SessionTokens.newPrivateJwk();
  server = await start();
});
// Reads `server` when the tests are done, so it closes the one running then, not the first one
// started.
afterAll(() => server.close());

/** A browser's cookie jar, as far as one provider's redirects need it. */
class Jar {
  /**
   * Keyed by name, so a cookie set again replaces the earlier one; path and expiry are not kept.
   */
  readonly #cookies = new Map<string, string>();
  take(response: Response): Response {
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      // Cuts at the first equals sign only: `a=b=c` gives the name `a` and the value `b=c`.
      const at = pair.indexOf('=');
      this.#cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return response;
  }
  get header(): string {
    return [...this.#cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }
}

/**
 * oauth4webapi refuses plain http addresses unless this option is passed.
 */
const insecure = { [oauth.allowInsecureRequests]: true };
/**
 * Discovery is repeated at each call because the issuer contains the server's address.
 */
const discovered = async () => {
  const issuer = new URL(`${server.url}/oidc`);
  return oauth.processDiscoveryResponse(issuer, await oauth.discoveryRequest(issuer, { algorithm: 'oidc', ...insecure }));
};
const redirectUri = () => `${server.url}${signInCallbackPath}`;
/**
 * Redirects are not followed by fetch: each hop's cookies must reach the jar, and the callers read
 * the `location` themselves. Relative addresses are resolved against the server.
 */
const browse = (jar: Jar) => async (url: string, init: RequestInit = {}) => jar.take(await fetch(new URL(url, server.url), { ...init, redirect: 'manual', headers: { ...init.headers, cookie: jar.header } }));

/** The provider's authorization address for `clientId`, with a fresh state, nonce and PKCE verifier. */
async function authorization(as: oauth.AuthorizationServer, clientId: string, extra: Record<string, string> = {}) {
  // The verifier stays with the caller and only its S256 hash goes into the address; the code is
  // later redeemed by showing the verifier.
  const verifier = oauth.generateRandomCodeVerifier();
  const state = oauth.generateRandomState();
  const nonce = oauth.generateRandomNonce();
  const authorize = new URL(as.authorization_endpoint!);
  // `extra` is spread last, so it can add a parameter such as `prompt` or replace one of these.
  for (const [k, v] of Object.entries({ client_id: clientId, redirect_uri: redirectUri(), response_type: 'code', scope: 'openid profile', state, nonce, code_challenge: await oauth.calculatePKCECodeChallenge(verifier), code_challenge_method: 'S256', ...extra })) {
    authorize.searchParams.set(k, v);
  }
  return { url: authorize.href, verifier, state, nonce };
}

/** Walks the provider's pages as the popup does, picking `identity`, and gives the ID token; the jar is the browser's. */
async function signIn(clientId: string, identity: string, jar = new Jar()): Promise<string> {
  const as = await discovered();
  const client: oauth.Client = { client_id: clientId };
  // `prompt: 'login'` brings up the login page even when the jar already holds a provider session.
  const { url, verifier, state, nonce } = await authorization(as, clientId, { prompt: 'login' });
  const go = browse(jar);
  // The authorization address answers with a redirect to the interaction page, so two requests are
  // needed to see the form.
  const loginPage = await go((await go(url)).headers.get('location')!);
  const page = await loginPage.text();
  expect(page).toContain('Ada Lovelace');
  const action = /action="([^"]+)"/.exec(page)![1]!;
  let response = await go(action, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `identity=${identity}` });
  // After the pick the provider redirects through its own addresses first. The loop stops at the
  // app's callback without fetching it, as the code is in the `location` already.
  while (!response.headers.get('location')!.startsWith(redirectUri())) response = await go(response.headers.get('location')!);
  const params = oauth.validateAuthResponse(as, client, new URL(response.headers.get('location')!), state);
  // The clients are public, so there is no client authentication: the PKCE verifier takes its
  // place. The nonce must match the one sent, which ties the ID token to this sign-in.
  const tokens = await oauth.processAuthorizationCodeResponse(as, client, await oauth.authorizationCodeGrantRequest(as, client, oauth.None(), params, redirectUri(), verifier, insecure), { expectedNonce: nonce, requireIdToken: true });
  return tokens.id_token!;
}

/** Whether the provider, asked with no prompt, shows its login page rather than sending the browser straight back. */
async function asksWhoSignsIn(jar: Jar): Promise<boolean> {
  const go = browse(jar);
  let response = await go((await authorization(await discovered(), 'stand-in-google')).url);
  // The bound turns a redirect loop into a failure instead of a hanging test.
  for (let hops = 0; hops < 10; hops++) {
    const location = response.headers.get('location');
    if (location === null) return (await response.text()).includes('Ada Lovelace');
    // Being sent to the callback without a page means the provider's session still answers for the
    // browser.
    if (location.startsWith(redirectUri())) return false;
    response = await go(location);
  }
  throw new Error('too many redirects');
}

async function session(providerId: string, idToken: string) {
  const response = await fetch(`${server.url}/api/auth/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ providerId, idToken }) });
  // The back end's refusals are plain text, so the body is parsed only on success; callers that
  // expect a session use `json!`.
  return { status: response.status, json: response.ok ? ((await response.json()) as { token: string; uid: string; name: string; providerId: string }) : null };
}

/** The common body the app sends the cleaner. */
const commonBody = (syncId: string) => ({
  ids: { uId: 'i-1', advId: '0000', altId: 'c4ca', syncId },
  game: { quality: { level: 'high', icon: 'medium' } },
  device: {
    loc: { language: 'English', locale: 'en-GB', utc: 1 },
    os: { family: 'android', version: '34' },
    info: { manufacturer: 'Google', size: 'phone', model: 'Pixel 8', ram: 7800, devicePerformance: -1 },
    app: { version: '3.4.0', installDate: '2024-01-01T00:00:00.000Z', userIsNew: false, receivedInstallDate: 1 },
    ad: { bannerSize: 'phone', inApp: false, distribution: true, version: '2.2.0' },
    attribution: { campaign: 'none', creative: 'none', adgroup: 'none', network: 'none' },
    other: { limitTracking: false, customTarget: 'none' },
  },
});

/**
 * `commit` spreads `fields` after these, so a test's own `solved` text replaces the entry here.
 */
const lists = { del: '', solved: '', achv: '', bonus: '' };
/**
 * The `uid` in the form and the one in the token are given separately, so a test can make them
 * disagree.
 */
function commit(uid: string, token: string | null, fields: Partial<Record<string, string>> = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token !== null) headers['authorization'] = `Bearer ${token}`;
  return fetch(`${server.url}/api/sync/commit`, { method: 'POST', headers, body: new URLSearchParams({ dp: '2', v: '0', apiv: '1.1.0', uid, di: 'Pixel', iid: 'i-1', ...lists, ...fields }).toString() });
}

describe('signing in through the stand-in provider', () => {
  // Both clients belong to one provider, with one issuer and the same subject `ada`. The provider
  // id is thus the only part of the account's key that differs between the two uids.
  it('gives a session for a verified ID token, one account per identity and provider', async () => {
    const ada = await session('google.com', await signIn('stand-in-google', 'ada'));
    expect(ada.json).toMatchObject({ name: 'Ada Lovelace', providerId: 'google.com' });
    const again = await session('google.com', await signIn('stand-in-google', 'ada'));
    expect(again.json?.uid).toBe(ada.json?.uid);
    const viaFacebook = await session('facebook.com', await signIn('stand-in-facebook', 'ada'));
    expect(viaFacebook.json?.uid).not.toBe(ada.json?.uid);
  });

  // One jar runs through the whole test, since the provider's session lives in its cookies.
  it('ends its own session at the end-session endpoint, and asks who signs in next', async () => {
    const jar = new Jar();
    await signIn('stand-in-google', 'ada', jar);
    // Shows that a session exists before the sign-out; without this the last check would prove
    // little.
    expect(await asksWhoSignsIn(jar)).toBe(false);
    const go = browse(jar);
    const end = new URL((await discovered()).end_session_endpoint!);
    // The provider returns only to an address registered for the client, and hands `state` back in
    // the query.
    for (const [k, v] of Object.entries({ client_id: 'stand-in-google', post_logout_redirect_uri: `${server.url}/auth/signed-out.html`, state: 's-1' })) end.searchParams.set(k, v);
    const page = await (await go(end.href)).text();
    expect(page).toContain('Stay signed in');
    // The form's hidden field has to be posted back along with the session cookie, or the provider
    // rejects the answer.
    const xsrf = /name="xsrf" value="([^"]+)"/.exec(page)![1]!;
    const action = /action="([^"]+)"/.exec(page)![1]!;
    // `logout=yes` is what the "Sign out" button sends; the "Stay signed in" button sends no
    // `logout` field.
    const form = new URLSearchParams({ xsrf, logout: 'yes' });
    const back = await go(action, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() });
    expect(back.headers.get('location')).toBe(`${server.url}/auth/signed-out.html?state=s-1`);
    expect(await asksWhoSignsIn(jar)).toBe(true);
  });

  // The other client's token carries the same issuer and is signed with the same key, so the
  // audience check is what refuses it. Tokens are given as functions because the table is read
  // before `beforeAll` has started the server.
  it.each<[string, () => Promise<string>, string]>([
    ['a token of the other client', () => signIn('stand-in-facebook', 'alan'), 'google.com'],
    ['a forged token', async () => 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJhZGEifQ.', 'google.com'],
  ])('refuses %s', async (_name, idToken, providerId) => {
    expect((await session(providerId, await idToken())).status).toBe(401);
  });
});

/** The cleaner's state request for the sync account `uid`. */
function deletionState(uid: string, token: string | null) {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-action-type': 'get' };
  if (token !== null) headers['authorization'] = `Bearer ${token}`;
  // The uid travels as `ids.syncId` in the body, to be held against the token's own uid.
  return fetch(`${server.url}/api/account/deletion`, { method: 'POST', headers, body: JSON.stringify(commonBody(uid)) });
}

describe('the sync and account endpoints check the session', () => {
  // Each endpoint is run with each token of the inner table: 2 times 5 gives 10 tests.
  describe.each<[string, (uid: string, token: string | null) => Promise<Response>]>([
    ['a commit', (uid, token) => commit(uid, token)],
    ["the account cleaner's state request", deletionState],
  ])('%s', (_endpoint, send) => {
    // 401 means no valid session, 403 a valid session for a different account.
    // `SessionTokens.create()` without a key makes a fresh one, hence the foreign signature. The
    // expired token is issued 120 seconds in the past with 60 to live, so it ended a minute ago.
    it.each<[string, (uid: string, token: string) => Promise<string | null>, number]>([
      ['no token', async () => null, 401],
      ['a token signed by another key', async (uid) => (await (await SessionTokens.create()).issue(uid)).token, 401],
      ['an expired token', async (uid) => (await (await SessionTokens.create({ privateJwk: sessionKey, ttlSeconds: 60, now: () => new Date(Date.now() - 120_000) })).issue(uid)).token, 401],
      ['a token of another account', async () => (await session('google.com', await signIn('stand-in-google', 'grace'))).json!.token, 403],
      ['its own token', async (_uid, token) => token, 200],
    ])('with %s', async (_name, tokenFor, status) => {
      // Signing in again for each case gives the same account, as the uid depends on the identity
      // and not on the sign-in.
      const alan = (await session('google.com', await signIn('stand-in-google', 'alan'))).json!;
      expect((await send(alan.uid, await tokenFor(alan.uid, alan.token))).status).toBe(status);
    });
  });

  // The sync id may be left out, and the token alone then names the account; one that is present
  // must match the token.
  it.each<[string, (own: string, other: string) => string | undefined, number]>([
    ['its own sync id', (own) => own, 200],
    ['no sync id', () => undefined, 200],
    ["another account's sync id", (_own, other) => other, 403],
  ])("answers the account cleaner's state request naming %s with its own token", async (_name, syncIdFor, status) => {
    const alan = (await session('google.com', await signIn('stand-in-google', 'alan'))).json!;
    const grace = (await session('google.com', await signIn('stand-in-google', 'grace'))).json!;
    const body = commonBody('');
    // Takes `syncId` out of the ids, so the "no sync id" case sends a body without the property
    // rather than one with an empty text.
    const { syncId: _unused, ...ids } = body.ids;
    const syncId = syncIdFor(alan.uid, grace.uid);
    const reply = await fetch(`${server.url}/api/account/deletion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-action-type': 'get', authorization: `Bearer ${alan.token}` },
      body: JSON.stringify({ ...body, ids: syncId === undefined ? ids : { ...ids, syncId } }),
    });
    expect(reply.status).toBe(status);
  });

  it("keeps the account's progress across a restart, and refuses the token once the account is deleted", async () => {
    const grace = (await session('facebook.com', await signIn('stand-in-facebook', 'grace'))).json!;
    const solved = JSON.stringify({ solved: [{ fv: 0, id: 1201, ts: 1_700_000_000, pr: 100 }] });
    expect((await commit(grace.uid, grace.token, { solved })).status).toBe(200);
    await server.close();
    // Assigned to the shared variable so that `commit` and `session` reach the new server.
    server = await start();
    const reply = await commit(grace.uid, grace.token);
    // The second commit brought no solved entries of its own, so this text must come from what the
    // first server stored.
    expect(((await reply.json()) as { solved: string }).solved).toBe(solved);

    // The same token is used throughout, before and after the deletion is asked for.
    const cleaner = (action: string) =>
      fetch(`${server.url}/api/account/deletion`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-action-type': action, authorization: `Bearer ${grace.token}` },
        body: JSON.stringify(commonBody(grace.uid)),
      });
    // The request that asks is answered as received (no status); later ones with the state.
    const asked = await cleaner('delete');
    expect([asked.status, await asked.json()]).toEqual([200, {}]);
    expect(await (await cleaner('get')).json()).toEqual({ status: 1 });
    // Asking for the deletion a second time is answered with the state, just as `get` is.
    expect(await (await cleaner('delete')).json()).toEqual({ status: 1 });
    // The token's signature and expiry still hold; it is refused as 403, not 401, because its
    // account is gone.
    expect((await commit(grace.uid, grace.token)).status).toBe(403);
    // The same identity gets a new uid after the deletion, so the old token cannot reach the new
    // account.
    const fresh = (await session('facebook.com', await signIn('stand-in-facebook', 'grace'))).json!;
    expect(fresh.uid).not.toBe(grace.uid);
  });
});

describe('a server on a data folder of its own, with no session key given', () => {
  it('keeps its signing key there, so a restart signs nobody out', async () => {
    const ownData = mkdtempSync(`${tmpdir()}/sign-in-own-key-`);
    // The helpers only know `server`, so the shared one is put aside and restored in `finally`;
    // `afterAll` then closes the right one.
    const shared = server;
    try {
      // With no `sessionKey` here the server has to find or make one in `ownData`, and the second
      // start must find the first one's.
      server = await startServer({ port: 0, staticRoot, api: { dataRoot: ownData } });
      const ada = (await session('google.com', await signIn('stand-in-google', 'ada'))).json!;
      await server.close();
      server = await startServer({ port: 0, staticRoot, api: { dataRoot: ownData } });
      expect((await commit(ada.uid, ada.token)).status).toBe(200);
    } finally {
      await server.close();
      server = shared;
    }
  });
});

describe('a provider the back end must not trust', () => {
  let provider: Server;
  let providerUrl: string;
  let other: RunningServer;
  /** Each case has an issuer of its own (the back end keeps the keys of an issuer it has read), and what its discovery names. */
  let issuer = '';
  // Null lets discovery name the true issuer; a text makes it name that one instead.
  let namedIssuer: string | null = null;
  // A promise shared by the key endpoint and the token signer, so the published key matches the
  // signature in every case.
  const providerKey = generateKeyPair('RS256');

  beforeAll(async () => {
    provider = createServer((req, res) => {
      // Node's http server does not wait for a handler's promise, so the async work runs in a
      // function whose result is discarded on purpose.
      void (async () => {
        res.setHeader('content-type', 'application/json');
        // Matched by its ending, because each case puts a path of its own before the well-known
        // part; the keys are at one address for all cases.
        if (req.url?.endsWith('/.well-known/openid-configuration')) res.end(JSON.stringify({ issuer: namedIssuer ?? issuer, jwks_uri: `${providerUrl}/jwks` }));
        else if (req.url === '/jwks') res.end(JSON.stringify({ keys: [{ ...(await exportJWK((await providerKey).publicKey)), alg: 'RS256', kid: 'k1' }] }));
        else res.writeHead(404).end();
      })();
    });
    // The port is known only once listening has begun, so `address()` has to wait for this.
    await new Promise<void>((done) => provider.listen(0, '127.0.0.1', done));
    providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
    // `issuer` is passed as a function that reads the variable at each sign-in, so one server
    // serves all the cases.
    other = await startServer({ port: 0, staticRoot, api: { sessionKey, signInProviders: [{ providerId: 'google.com', issuer: () => issuer, clientId: 'the-app' }] } });
  });
  afterAll(async () => {
    await other.close();
    // `close` reports through a callback; the promise makes the hook wait until the provider has
    // stopped.
    await new Promise((done) => provider.close(done));
  });

  const idToken = async (claims: { sub?: string }) => {
    // The token names the current `issuer` and the expected audience, and its signature is good,
    // so a case fails only for the reason in its title.
    let jwt = new SignJWT({ name: 'Mallory' }).setProtectedHeader({ alg: 'RS256', kid: 'k1' }).setIssuer(issuer).setAudience('the-app').setIssuedAt().setExpirationTime('5m');
    if (claims.sub !== undefined) jwt = jwt.setSubject(claims.sub);
    return jwt.sign((await providerKey).privateKey);
  };
  const post = async (token: string) =>
    (await fetch(`${other.url}/api/auth/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ providerId: 'google.com', idToken: token }) })).status;

  // In the first case the mismatch throws while the keys are being looked up, before the token is
  // checked. In the second the token verifies and is then refused for its missing subject. The
  // third shows that the setup can succeed, so the two 401s are not caused by the setup.
  it.each<[string, string, string | null, { sub?: string }, number]>([
    ['whose discovery names another issuer', 'elsewhere', 'https://elsewhere.example', { sub: 'mallory' }, 401],
    ['whose ID token has no subject', 'no-sub', null, {}, 401],
    ['whose ID token is sound', 'sound', null, { sub: 'mallory' }, 200],
  ])('answers a sign-in through a provider %s', async (_name, path, named, claims, status) => {
    // Set before `idToken` is called, since the token, the discovery answer and the back end all
    // read these variables.
    issuer = `${providerUrl}/${path}`;
    namedIssuer = named;
    expect(await post(await idToken(claims))).toBe(status);
  });
});
