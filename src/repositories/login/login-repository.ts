import { serviceKey } from '../../core/locator/service-locator.ts';
import type { Stream } from '../../core/streams/broadcast-stream.ts';

/** How the player signed in; the value is the provider's name as analytics reports it. */
export const LoginType = { google: 'Google', apple: 'Apple', facebook: 'Facebook' } as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/** The authentication back end's current user, as the screens show it. */
export interface LoginUser {
  /** None when the back end has no name for the user. */
  readonly displayName: string | null;
}

/** Sign-in for progress sync, as the screens around the home tabs read it. */
export interface LoginRepository {
  /** The sync server offers sign-in ("sync_server_status" 1 or 3). */
  readonly isAvailable: boolean;
  /** Null while signed out. */
  readonly loginType: LoginType | null;
  /** Null without a signed-in user. */
  readonly user: LoginUser | null;
  /** The login type after every sign-in and sign-out. */
  readonly loginTypeUpdates: Stream<LoginType | null>;
}

export const LoginRepository = serviceKey<LoginRepository>('LoginRepository');
