/*
 * Keeps the orientation lists asked for, in order.
 */
import type { DeviceOrientation, PreferredOrientations } from '../core/platform/preferred-orientations.ts';

/** Records every request, for tests. */
export class MemoryPreferredOrientations implements PreferredOrientations {
  readonly requests: (readonly DeviceOrientation[])[] = [];

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    // Copied, so a caller changing its array later does not alter the record.
    this.requests.push([...orientations]);
  }

  get last(): readonly DeviceOrientation[] | null {
    // Null until the first request.
    return this.requests.at(-1) ?? null;
  }
}
