import type { PortData } from '../../config/port-data.ts';

/** The "port" section as the sender uses it, with its bounds applied. */
export interface PortSettings {
  readonly disabled: boolean;
  readonly enableAllEvents: boolean;
  readonly batchSize: number;
  readonly intervalStartMs: number;
  readonly intervalCapMs: number;
  readonly blacklist: readonly string[];
  readonly whitelist: readonly string[];
}

/**
 * Bounds of the remote values, each with its reason. A zero or negative interval would post in a tight loop; an
 * hour between rounds still empties a day's queue; six hours is the longest a failing server is left alone.
 */
export const portLimits = {
  minIntervalMs: 10_000,
  maxIntervalStartMs: 3_600_000,
  maxIntervalCapMs: 21_600_000,
  /** Nodes hold half a batch; the cap below must stay well above one node. */
  maxBatchSize: 1_000,
  /** Per queue: about 2.5 MB of JSON, a few hundred kB on disk; past it the oldest events go. */
  maxQueuedEvents: 5_000,
  /**
   * The most a stored node may inflate to: it holds at most half the largest batch (500 events of a few hundred
   * bytes), so 8 MiB leaves each 16 kB; past it the node reads as damaged instead of filling the memory.
   */
  maxNodeBytes: 8 * 1024 * 1024,
  /** Answers that refuse one batch (a 4xx that is not a rate limit) before it is set aside. */
  maxRejections: 3,
} as const;

const defaults = { disabled: false, enableAllEvents: false, batchSize: 500, intervalStartSeconds: 120, intervalCapSeconds: 480 } as const;

const clamp = (value: number, low: number, high: number) => (Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : low);

/** The section of the current configuration, its defaults when none is applied, bounded. */
export function portSettingsOf(port: PortData | null | undefined): PortSettings {
  const startMs = clamp((port?.intervalStart.inSeconds ?? defaults.intervalStartSeconds) * 1000, portLimits.minIntervalMs, portLimits.maxIntervalStartMs);
  const capMs = clamp((port?.intervalCap.inSeconds ?? defaults.intervalCapSeconds) * 1000, startMs, portLimits.maxIntervalCapMs);
  return {
    disabled: port?.disabled ?? defaults.disabled,
    enableAllEvents: port?.enableAllEvents ?? defaults.enableAllEvents,
    batchSize: clamp(Math.trunc(port?.batchSize ?? defaults.batchSize), 0, portLimits.maxBatchSize),
    intervalStartMs: startMs,
    intervalCapMs: capMs,
    blacklist: port?.blacklist ?? [],
    whitelist: port?.whitelist ?? [],
  };
}
