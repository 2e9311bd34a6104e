import type { OidcClientConfig, SocialProvider } from './social-sign-in.ts';

const env = (name: string): string | null => {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : null;
};

/**
 * The providers the login popup signs in with: by default the stand-in server's OpenID provider, one client
 * for each; VITE_GOOGLE_ISSUER / VITE_GOOGLE_CLIENT_ID (and the FACEBOOK pair) point a build at real ones.
 */
export function webSignInProviders(serverOrigin: string): Record<SocialProvider, OidcClientConfig> {
  const standIn = `${serverOrigin}/oidc`;
  return {
    google: { issuer: env('VITE_GOOGLE_ISSUER') ?? standIn, clientId: env('VITE_GOOGLE_CLIENT_ID') ?? 'stand-in-google', providerId: 'google.com' },
    facebook: { issuer: env('VITE_FACEBOOK_ISSUER') ?? standIn, clientId: env('VITE_FACEBOOK_CLIENT_ID') ?? 'stand-in-facebook', providerId: 'facebook.com' },
  };
}
