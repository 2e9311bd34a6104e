import * as oauth from 'oauth4webapi';
import type { OidcClientConfig, SocialProvider, SocialSignIn, SocialSignInResult } from './social-sign-in.ts';

/** The page the provider sends the popup back to hands the address over on this channel. */
export const signInChannelName = 'vantu-sign-in';

// Plain http only to this machine (the stand-in provider); a real provider is https.
const isLoopback = (url: URL) => url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]');

/**
 * Signs in in a popup: the window opens at once (inside the tap, so no blocker stops it), the provider's
 * pages run there, and its return address comes back over a broadcast channel of this origin. The code is
 * exchanged here with the PKCE verifier, and the ID token is checked against the nonce before it is used.
 */
export class PopupSocialSignIn implements SocialSignIn {
  constructor(private readonly config: { readonly providers: Readonly<Record<SocialProvider, OidcClientConfig>>; readonly redirectUri: string; readonly postLogoutRedirectUri: string }) {}

  async signIn(provider: SocialProvider): Promise<SocialSignInResult> {
    const popup = window.open('about:blank', signInChannelName, 'popup,width=480,height=680');
    if (popup === null) return { kind: 'failed', reason: 'the sign-in window was blocked' };
    const client = this.config.providers[provider];
    try {
      const { as, options } = await discover(client);
      if (as.authorization_endpoint === undefined) return { kind: 'failed', reason: 'the provider has no authorization endpoint' };
      const oauthClient: oauth.Client = { client_id: client.clientId };
      const verifier = oauth.generateRandomCodeVerifier();
      const state = oauth.generateRandomState();
      const nonce = oauth.generateRandomNonce();
      const authorize = new URL(as.authorization_endpoint);
      const params = {
        client_id: client.clientId,
        redirect_uri: this.config.redirectUri,
        response_type: 'code',
        scope: 'openid profile',
        state,
        nonce,
        code_challenge: await oauth.calculatePKCECodeChallenge(verifier),
        code_challenge_method: 'S256',
        prompt: accountChoicePrompt(as),
      };
      for (const [name, value] of Object.entries(params)) authorize.searchParams.set(name, value);
      const returned = await this.#waitForReturn(popup, authorize.href, state);
      if (returned === null) return { kind: 'cancelled' };
      const callback = oauth.validateAuthResponse(as, oauthClient, new URL(returned), state);
      const response = await oauth.authorizationCodeGrantRequest(as, oauthClient, oauth.None(), callback, this.config.redirectUri, verifier, options);
      const tokens = await oauth.processAuthorizationCodeResponse(as, oauthClient, response, { expectedNonce: nonce, requireIdToken: true });
      if (tokens.id_token === undefined) return { kind: 'failed', reason: 'no ID token' };
      return { kind: 'signedIn', providerId: client.providerId, idToken: tokens.id_token };
    } catch (e) {
      if (e instanceof oauth.AuthorizationResponseError && e.error === 'access_denied') return { kind: 'cancelled' };
      return { kind: 'failed', reason: e instanceof Error ? e.name : 'unknown' };
    } finally {
      popup.close();
    }
  }

  /**
   * RP-initiated logout in a window of its own (opened at once, inside the sign-out tap): the provider may ask the
   * player, then sends the window back to the app's page, which closes it. Nothing waits on it but the window.
   */
  async endProviderSession(provider: SocialProvider): Promise<void> {
    const popup = window.open('about:blank', signOutWindowName, 'popup,width=480,height=680');
    if (popup === null) return;
    try {
      const client = this.config.providers[provider];
      const { as } = await discover(client);
      if (as.end_session_endpoint === undefined) return;
      const state = oauth.generateRandomState();
      const end = new URL(as.end_session_endpoint);
      for (const [name, value] of Object.entries({ client_id: client.clientId, post_logout_redirect_uri: this.config.postLogoutRedirectUri, state })) end.searchParams.set(name, value);
      await this.#waitForReturn(popup, end.href, state);
    } catch {
      // The app's own sign-out is done already; a provider that cannot be reached keeps its session, and the next
      // sign-in still asks for the account.
    } finally {
      popup.close();
    }
  }

  #waitForReturn(popup: Window, address: string, state: string): Promise<string | null> {
    return waitForSignInReturn(popup, address, state);
  }
}

const signOutWindowName = 'vantu-sign-out';

async function discover(client: OidcClientConfig): Promise<{ as: oauth.AuthorizationServer; options: { [oauth.allowInsecureRequests]?: boolean } }> {
  const issuer = new URL(client.issuer);
  const options = isLoopback(issuer) ? { [oauth.allowInsecureRequests]: true } : {};
  return { as: await oauth.processDiscoveryResponse(issuer, await oauth.discoveryRequest(issuer, { algorithm: 'oidc', ...options })), options };
}

/** "select_account" where the provider lists it, else "login", which every OpenID provider takes: either way it asks who signs in. */
export function accountChoicePrompt(as: oauth.AuthorizationServer): string {
  const listed: unknown = as['prompt_values_supported'];
  return Array.isArray(listed) && listed.includes('select_account') ? 'select_account' : 'login';
}

/**
 * How long a closed window's answer may still be on its way: the return page posts it and closes itself at once, and
 * the message can arrive after the window is seen closed, so a sign-in that worked is not taken for a cancel.
 */
export const closedWindowGraceMs = 1500;

/** The return address of this sign-in (its state matches), or null once the player has closed the window. */
export function waitForSignInReturn(popup: Pick<Window, 'closed' | 'location'>, address: string, state: string, options: { pollMs?: number; graceMs?: number } = {}): Promise<string | null> {
  const { pollMs = 300, graceMs = closedWindowGraceMs } = options;
  return new Promise((resolve) => {
    const channel = new BroadcastChannel(signInChannelName);
    let grace: ReturnType<typeof setTimeout> | null = null;
    const finish = (value: string | null) => {
      clearInterval(watch);
      if (grace !== null) clearTimeout(grace);
      channel.close();
      resolve(value);
    };
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const url = (event.data as { url?: unknown } | null)?.url;
      if (typeof url === 'string' && new URL(url).searchParams.get('state') === state) finish(url);
    };
    const watch = setInterval(() => {
      if (popup.closed && grace === null) grace = setTimeout(() => finish(null), graceMs);
    }, pollMs);
    popup.location.href = address;
  });
}
