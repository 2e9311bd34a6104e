import { serviceKey } from '../../core/locator/service-locator.ts';

/** The social providers the login popup offers. */
export type SocialProvider = 'google' | 'facebook';

/** One OpenID provider as the app signs in with it: where it is, the app's client id there, and the back end's name for it. */
export interface OidcClientConfig {
  readonly issuer: string;
  readonly clientId: string;
  /** "google.com", "facebook.com". */
  readonly providerId: string;
}

export type SocialSignInResult =
  | { readonly kind: 'signedIn'; readonly providerId: string; readonly idToken: string }
  /** The player closed the window or said no. */
  | { readonly kind: 'cancelled' }
  /** The provider answered with an error, or the flow broke. */
  | { readonly kind: 'failed'; readonly reason: string };

/** The interactive sign-in with a social provider: the authorization-code flow with PKCE, ending in its ID token. */
export interface SocialSignIn {
  /** The provider is asked to let the player choose the account, so a shared browser never signs the last person in unasked. */
  signIn(provider: SocialProvider): Promise<SocialSignInResult>;
  /** Ends the player's session at the provider (its end-session endpoint); never fails, resolves once that is over or given up. */
  endProviderSession(provider: SocialProvider): Promise<void>;
}

/** A runtime without a browser window to sign in with: every sign-in fails. */
export const noSocialSignIn: SocialSignIn = {
  signIn: async () => ({ kind: 'failed', reason: 'no sign-in window on this runtime' }),
  endProviderSession: async () => undefined,
};

export const SocialSignInKey = serviceKey<SocialSignIn>('SocialSignIn');
