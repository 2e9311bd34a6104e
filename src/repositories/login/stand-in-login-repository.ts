import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import type { LoginRepository, LoginType, LoginUser } from './login-repository.ts';

/**
 * Stands in for sign-in until it is built: sync is not offered and nobody is signed in, so the screens show
 * their signed-out state. The repository takes its place in the application stage.
 */
export class StandInLoginRepository implements LoginRepository {
  readonly isAvailable = false;
  readonly loginType: LoginType | null = null;
  readonly user: LoginUser | null = null;
  readonly #updates = new BroadcastStream<LoginType | null>();

  get loginTypeUpdates(): Stream<LoginType | null> {
    return this.#updates.stream;
  }
}
