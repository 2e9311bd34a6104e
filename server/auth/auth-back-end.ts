import type { Hono } from 'hono';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { AccountStore } from '../api/account-store.ts';
import { jsonObjectBody, jsonReply, route, textReply, type ApiContext, type ApiScriptHook } from '../api/api-kit.ts';
import type { SessionTokens } from './session-tokens.ts';

/** One social provider the back end trusts: its id, its issuer and the app's client id there. */
export interface SignInProviderConfig {
  readonly providerId: string;
  readonly issuer: () => string;
  readonly clientId: string;
}

/**
 * The authentication back end: takes a provider's ID token, verifies it against that provider's published keys
 * (its issuer, the app's client id as audience, not expired), and answers with the app's own session for the
 * account the identity belongs to. The ID token is never kept or logged.
 */
export function registerAuthBackEnd(
  app: Hono,
  context: ApiContext,
  deps: { providers: readonly SignInProviderConfig[]; sessions: () => Promise<SessionTokens>; accounts: AccountStore },
  script?: ApiScriptHook,
): void {
  const keySets = new Map<string, JWTVerifyGetKey>();
  const keysOf = async (issuer: string): Promise<JWTVerifyGetKey> => {
    let keys = keySets.get(issuer);
    if (keys === undefined) {
      const discovery = (await (await fetch(`${issuer}/.well-known/openid-configuration`)).json()) as { jwks_uri?: unknown; issuer?: unknown };
      if (discovery.issuer !== issuer || typeof discovery.jwks_uri !== 'string') throw new Error('the provider does not describe itself');
      keys = createRemoteJWKSet(new URL(discovery.jwks_uri));
      keySets.set(issuer, keys);
    }
    return keys;
  };

  route(app, 'POST', '/api/auth/session', context, script, async (request) => {
    const body = jsonObjectBody(request);
    const provider = deps.providers.find((p) => p.providerId === body?.['providerId']);
    const idToken = body?.['idToken'];
    if (provider === undefined || typeof idToken !== 'string') return textReply(400, 'expected {"providerId", "idToken"} of a known provider');
    const issuer = provider.issuer();
    let subject: string;
    let name: string;
    try {
      const { payload } = await jwtVerify(idToken, await keysOf(issuer), { issuer, audience: provider.clientId, currentDate: context.now() });
      if (typeof payload.sub !== 'string' || payload.sub === '') throw new Error('no subject');
      subject = payload.sub;
      name = typeof payload['name'] === 'string' ? payload['name'] : '';
    } catch {
      return textReply(401, 'the ID token does not verify');
    }
    const uid = deps.accounts.uidFor(provider.providerId, issuer, subject);
    const session = await (await deps.sessions()).issue(uid);
    return jsonReply(request, { token: session.token, expiresAt: session.expiresAt, uid, name, providerId: provider.providerId });
  });
}
