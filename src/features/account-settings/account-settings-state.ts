import { ValueRecord } from '../../entities/value-record.ts';
import type { LoginType } from '../../repositories/login/login-repository.ts';

/** The signed-in user as the account page shows them, and whether a deletion is being asked for or awaited. */
export class AccountSettingsState extends ValueRecord {
  constructor(
    readonly loginType: LoginType,
    /** Empty when the user has no name. */
    readonly displayName: string,
    readonly isDeleteInProgress: boolean,
  ) {
    super('AccountSettingsState');
    Object.freeze(this);
  }

  copyWith(changes: { readonly isDeleteInProgress?: boolean }): AccountSettingsState {
    return new AccountSettingsState(this.loginType, this.displayName, changes.isDeleteInProgress ?? this.isDeleteInProgress);
  }

  protected get fields() {
    return [
      ['loginType', this.loginType],
      ['displayName', this.displayName],
      ['isDeleteInProgress', this.isDeleteInProgress],
    ] as const;
  }
}
