/** The people the stand-in provider lets a tester sign in as; no passwords: the login page lists them. */
export interface TestIdentity {
  readonly sub: string;
  readonly name: string;
}

export const testIdentities: readonly TestIdentity[] = [
  { sub: 'ada', name: 'Ada Lovelace' },
  { sub: 'alan', name: 'Alan Turing' },
  { sub: 'grace', name: 'Grace Hopper' },
];

/** The two clients of the stand-in provider, one for each social provider the app offers. */
export const standInClients = [
  { clientId: 'stand-in-google', providerId: 'google.com' },
  { clientId: 'stand-in-facebook', providerId: 'facebook.com' },
] as const;

/** Where the provider sends the browser back with the code: a page of the app that hands it to the opener. */
export const signInCallbackPath = '/auth/callback.html';

/** Where the provider sends the window back after ending its session: a page of the app that tells the opener and closes. */
export const signOutReturnPath = '/auth/signed-out.html';
