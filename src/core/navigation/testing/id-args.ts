import type { RouteArgs } from '../route-info.ts';

/** Route arguments of one number, equal by value, for the navigator's tests. */
export class IdArgs implements RouteArgs {
  constructor(readonly id: number) {}
  equals(other: unknown): boolean {
    return other instanceof IdArgs && other.id === this.id;
  }
  toString(): string {
    return `IdArgs{id: ${this.id}}`;
  }
}
