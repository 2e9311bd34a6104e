import type { Clock } from './clock.ts';

export interface PeriodicTimer {
  cancel(): void;
  readonly isActive: boolean;
}

/** Calls `tick` every `periodMs` on the clock until cancelled; the first call comes one period after the start. */
export function startPeriodicTimer(clock: Clock, periodMs: number, tick: () => void): PeriodicTimer {
  let handle: unknown = null;
  let active = true;
  const arm = () => {
    handle = clock.setTimeout(() => {
      if (!active) return;
      arm();
      tick();
    }, periodMs);
  };
  arm();
  return {
    cancel: () => {
      active = false;
      clock.clearTimeout(handle);
    },
    get isActive() {
      return active;
    },
  };
}
