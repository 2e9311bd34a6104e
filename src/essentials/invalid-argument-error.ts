/** A broken rule about an argument's value: names the argument, carries the value and an optional message. */
export class InvalidArgumentError extends Error {
  readonly argumentName: string | undefined;
  readonly invalidValue: unknown;
  readonly detail: string | undefined;

  constructor(invalidValue: unknown, argumentName?: string, detail?: string) {
    const name = argumentName ? ` (${argumentName})` : '';
    super(`Invalid argument${name}: ${detail ? `${detail}: ` : ''}${describe(invalidValue)}`);
    this.name = 'InvalidArgumentError';
    this.argumentName = argumentName;
    this.invalidValue = invalidValue;
    this.detail = detail;
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  return String(value);
}
