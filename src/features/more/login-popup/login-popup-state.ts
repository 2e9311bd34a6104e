/*
 * An immutable snapshot of what the popup shows, replaced as a whole through `copyWith` on a
 * change.
 */
import { ValueRecord } from '../../../entities/value-record.ts';
import { LoginType } from '../../../repositories/login/login-repository.ts';

/** The providers the sign-in popup offers, in display order, and the one whose sign-in runs. */
export class LoginPopupState extends ValueRecord {
  readonly loginTypes: readonly LoginType[];

  constructor(
    loginTypes: readonly LoginType[],
    readonly loginInProgress: LoginType | null,
  ) {
    super('LoginPopupState');
    // Copied before freezing, so the caller's array stays mutable and later changes to it don't
    // reach this state.
    this.loginTypes = Object.freeze([...loginTypes]);
    Object.freeze(this);
  }

  static initial(): LoginPopupState {
    return new LoginPopupState([LoginType.facebook, LoginType.google], null);
  }

  /**
   * An explicit null clears the mark and a missing key keeps it; with `??` the mark could not be
   * cleared.
   */
  copyWith(changes: { readonly loginInProgress?: LoginType | null }): LoginPopupState {
    return new LoginPopupState(this.loginTypes, changes.loginInProgress === undefined ? this.loginInProgress : changes.loginInProgress);
  }

  protected get fields() {
    return [
      ['loginTypes', this.loginTypes],
      ['loginInProgress', this.loginInProgress],
    ] as const;
  }
}
