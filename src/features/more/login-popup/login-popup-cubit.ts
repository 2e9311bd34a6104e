import { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../../core/analytics/analytics.ts';
import type { AppPauseState } from '../../../core/app-pause-state/app-pause-state.ts';
import { IntentionalPauseTrigger } from '../../../core/app-pause-state/intentional-pause-trigger.ts';
import { Cubit } from '../../../core/cubit/cubit.ts';
import { LoginType, type AccountLoginRepository } from '../../../repositories/login/login-repository.ts';
import { LoginPopupState } from './login-popup-state.ts';

export interface LoginPopupServices {
  readonly login: Pick<AccountLoginRepository, 'loginWithGoogle' | 'loginWithFacebook' | 'loginWithApple'>;
  readonly analytics: Pick<Analytics, 'send'>;
  readonly pauseState: Pick<AppPauseState, 'systemUtilsPause'>;
  /** The stored sync user's id ("sync_user_data"), null without one. */
  readonly syncUserId: () => string | null;
  /** Pops the root navigator's top route (the popup); does nothing without a mounted navigator. */
  readonly closeTop: () => void;
}

/**
 * The sign-in popup: one sign-in per tap, the provider marked while it runs. A success closes the popup and keeps
 * the mark (the popup is leaving); a failure, already reported by the repository, clears it.
 */
export class LoginPopupCubit extends Cubit<LoginPopupState> {
  readonly #s: LoginPopupServices;

  constructor(services: LoginPopupServices) {
    super(LoginPopupState.initial());
    this.#s = services;
  }

  async login(type: LoginType): Promise<void> {
    const s = this.#s;
    this.emit(this.state.copyWith({ loginInProgress: type }));
    s.analytics.send(new AnalyticsEvent('sync_login_started', { provider: type }));
    s.pauseState.systemUtilsPause(IntentionalPauseTrigger.socialAuth);
    const signedIn = await this.#signIn(type);
    if (signedIn) {
      s.analytics.send(new AnalyticsEvent('sync_log_in', { userId: s.syncUserId() ?? '', provider: type }));
      s.closeTop();
      return;
    }
    this.emit(this.state.copyWith({ loginInProgress: null }));
  }

  #signIn(type: LoginType): Promise<boolean> {
    const login = this.#s.login;
    switch (type) {
      case LoginType.google:
        return login.loginWithGoogle();
      case LoginType.apple:
        return login.loginWithApple();
      case LoginType.facebook:
        return login.loginWithFacebook();
    }
  }
}
