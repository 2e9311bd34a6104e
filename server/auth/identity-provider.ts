import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { exportJWK, generateKeyPair } from 'jose';
import Provider from 'oidc-provider';
import { contentSecurityPolicy } from '../response-headers.ts';
import { memoryAdapterFactory } from './provider-memory-adapter.ts';
import { signInCallbackPath, signOutReturnPath, standInClients, testIdentities } from './test-identities.ts';

/** Where the stand-in OpenID provider is mounted; its issuer is the server's origin with this path. */
export const identityProviderPath = '/oidc';
const interactionPath = `${identityProviderPath}/interaction/`;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function loginPage(uid: string, clientId: string): string {
  const buttons = testIdentities
    .map((identity) => `<button type="submit" name="identity" value="${escapeHtml(identity.sub)}">${escapeHtml(identity.name)}</button>`)
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Stand-in sign-in</title></head><body><main><h1>Sign in to ${escapeHtml(clientId)}</h1>
<p>A test identity; this stand-in provider asks for no password.</p>
<form method="post" action="${interactionPath}${escapeHtml(uid)}">${buttons}</form></main></body></html>`;
}

/** The end-session page: the provider's form (its xsrf field) with the two answers; no script, no style, as the policy allows. */
function logoutPage(form: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Stand-in sign-out</title></head><body><main><h1>Sign out of the stand-in provider?</h1>
<p>The next sign-in here asks who signs in.</p>
${form}
<button type="submit" form="op.logoutForm" name="logout" value="yes">Sign out</button>
<button type="submit" form="op.logoutForm">Stay signed in</button></main></body></html>`;
}

async function formOf(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // One identity name; anything longer is not a form of this page.
    if (size > 4096) throw new Error('form too large');
    chunks.push(chunk);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/**
 * A real OpenID provider (oidc-provider, certified) standing for the two social providers: one public client
 * each, the authorization-code flow with PKCE only, and a login page where the tester picks a test identity.
 * Its signing and cookie keys are made at start, so no secret lives in the source.
 */
export class StandInIdentityProvider {
  #provider: Promise<Provider> | null = null;

  constructor(private readonly origin: () => string) {}

  get issuer(): string {
    return `${this.origin()}${identityProviderPath}`;
  }

  // Built at the first request: the origin is known only once the server listens.
  #providerFor(): Promise<Provider> {
    this.#provider ??= this.#create();
    return this.#provider;
  }

  async #create(): Promise<Provider> {
    const { privateKey } = await generateKeyPair('RS256', { extractable: true });
    const signingKey = { ...(await exportJWK(privateKey)), alg: 'RS256', use: 'sig', kid: randomBytes(8).toString('hex') };
    const redirectUri = `${this.origin()}${signInCallbackPath}`;
    const provider = new Provider(this.issuer, {
      clients: standInClients.map((c) => ({
        client_id: c.clientId,
        token_endpoint_auth_method: 'none',
        redirect_uris: [redirectUri],
        post_logout_redirect_uris: [`${this.origin()}${signOutReturnPath}`],
        grant_types: ['authorization_code'],
        response_types: ['code'],
      })),
      adapter: memoryAdapterFactory(),
      jwks: { keys: [signingKey] },
      // Short: a sign-in is one sitting; the app keeps its own session, not the provider's.
      ttl: { Interaction: 600, Session: 3600, Grant: 3600, AccessToken: 600, AuthorizationCode: 60, IdToken: 600 },
      cookies: { keys: [randomBytes(32).toString('base64url')] },
      pkce: { required: () => true },
      // The app and the provider share the server's origin (its pages' fetches still name it): no other may call.
      clientBasedCORS: (_ctx, origin) => origin === this.origin(),
      claims: { openid: ['sub'], profile: ['name'] },
      // The name goes into the ID token, as the social providers put it there.
      conformIdTokenClaims: false,
      features: { devInteractions: { enabled: false }, rpInitiatedLogout: { enabled: true, logoutSource: (ctx, form) => void (ctx.body = logoutPage(form)) } },
      interactions: { url: (_ctx, interaction) => `${interactionPath}${interaction.uid}` },
      findAccount: (_ctx, sub) => {
        const identity = testIdentities.find((i) => i.sub === sub);
        return identity ? { accountId: identity.sub, claims: () => ({ sub: identity.sub, name: identity.name }) } : undefined;
      },
    });
    return provider;
  }

  /** Answers a request under the provider's path on the raw node objects (the provider is a Koa app). */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const provider = await this.#providerFor();
    res.setHeader('content-security-policy', contentSecurityPolicy);
    res.setHeader('x-content-type-options', 'nosniff');
    res.setHeader('referrer-policy', 'no-referrer');
    res.setHeader('cache-control', 'no-store');
    const url = req.url ?? '/';
    if (url.startsWith(interactionPath)) return this.#interaction(provider, req, res);
    // The provider routes below its mount path, as a mounted Koa app would see them.
    (req as IncomingMessage & { originalUrl?: string }).originalUrl = url;
    req.url = url.slice(identityProviderPath.length) || '/';
    provider.callback()(req, res);
  }

  async #interaction(provider: Provider, req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const details = await provider.interactionDetails(req, res);
      const clientId = String(details.params['client_id'] ?? '');
      if (req.method === 'GET') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(loginPage(details.uid, clientId));
        return;
      }
      const picked = req.method === 'POST' ? (await formOf(req)).get('identity') : null;
      const identity = testIdentities.find((i) => i.sub === picked);
      if (identity === undefined) {
        res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('pick one of the listed identities');
        return;
      }
      // The tester's pick stands for both the login and the consent to share the name.
      const grant = new provider.Grant({ accountId: identity.sub, clientId });
      grant.addOIDCScope('openid profile');
      const grantId = await grant.save();
      await provider.interactionFinished(req, res, { login: { accountId: identity.sub }, consent: { grantId } }, { mergeWithLastSubmission: false });
    } catch {
      if (!res.headersSent) res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('this sign-in has expired: start it again');
    }
  }
}
