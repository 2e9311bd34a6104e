import type { Kind } from '../../../core/json/json-message.ts';
import { defineMessage, kinds, optional } from '../../../core/json/json-message.ts';

/** Where the server is with deleting the account. */
export class AccountDeletionStatusDto {
  static readonly pending = new AccountDeletionStatusDto('pending', 0);
  static readonly deleted = new AccountDeletionStatusDto('deleted', 1);
  static readonly failed = new AccountDeletionStatusDto('failed', 2);
  static readonly values: readonly AccountDeletionStatusDto[] = [AccountDeletionStatusDto.pending, AccountDeletionStatusDto.deleted, AccountDeletionStatusDto.failed];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `AccountDeletionStatusDto.${this.name}`;
  }
}

/** Only 0, 1 and 2 are statuses; any other number fails the reply. */
const statusKind: Kind<AccountDeletionStatusDto> = {
  expected: 'a status number (0, 1 or 2)',
  read: (json) => {
    const n = kinds.int.read(json);
    return n === undefined ? undefined : AccountDeletionStatusDto.values.find((s) => s.value === n);
  },
  write: (status) => status.value,
  equals: (a, b) => a === b,
  show: String,
};

/** The account cleaner's answer; no status while no deletion was asked for. */
export class AccountDeletionDto extends defineMessage('AccountDeletionDto', {
  status: optional('status', statusKind),
}) {}
