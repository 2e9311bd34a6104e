import { ValueRecord } from '../../entities/value-record.ts';
import { PlayerPrefsJson } from '../../core/settings/player-prefs-property.ts';

export interface SweeperStateInit {
  /** Files found directly in the temporary directory by the last temporary sweep (0 when it did not run). */
  readonly temporaryCacheFiles: number;
  /** Files found in the main picture folder "0" by the last scan. */
  readonly mainPackFiles: number;
  /** End of the last completed sweep, ms since the epoch; 0 = never. */
  readonly lastSweepAtMs: number;
  /** The mode name of the last sweep, written when it begins; empty = none. */
  readonly lastPolicy: string;
  readonly bytesDeletedGameData: number;
  readonly bytesDeletedBwIcons: number;
  readonly bytesDeletedProgressPng: number;
  readonly bytesDeletedTemp: number;
  /** The one-time cleanup of orphaned picture files has run. */
  readonly migratedV1: boolean;
  /** The one-time sweep of the external cache directories has run. */
  readonly externalCacheSwept: boolean;
}

const defaults: SweeperStateInit = {
  temporaryCacheFiles: 0,
  mainPackFiles: 0,
  lastSweepAtMs: 0,
  lastPolicy: '',
  bytesDeletedGameData: 0,
  bytesDeletedBwIcons: 0,
  bytesDeletedProgressPng: 0,
  bytesDeletedTemp: 0,
  migratedV1: false,
  externalCacheSwept: false,
};

/** The JSON key of each field: its name with a capital first letter, in this order. */
const fieldNames = Object.keys(defaults) as (keyof SweeperStateInit)[];
const jsonKey = (field: string) => field[0]!.toUpperCase() + field.slice(1);

/** A stored state of the wrong shape; the setting then reads as the default state. */
export class SweeperStateFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'SweeperStateFormatError';
  }
}

/** What the storage sweeper keeps between runs; the four byte counters describe the last sweep only. */
export class SweeperState extends ValueRecord implements SweeperStateInit {
  readonly temporaryCacheFiles!: number;
  readonly mainPackFiles!: number;
  readonly lastSweepAtMs!: number;
  readonly lastPolicy!: string;
  readonly bytesDeletedGameData!: number;
  readonly bytesDeletedBwIcons!: number;
  readonly bytesDeletedProgressPng!: number;
  readonly bytesDeletedTemp!: number;
  readonly migratedV1!: boolean;
  readonly externalCacheSwept!: boolean;

  constructor(init: Partial<SweeperStateInit> = {}) {
    super('SweeperState');
    Object.assign(this, defaults, init);
    Object.freeze(this);
  }

  copyWith(changes: Partial<SweeperStateInit>): SweeperState {
    return new SweeperState({ ...this.#init(), ...changes });
  }

  #init(): SweeperStateInit {
    const { temporaryCacheFiles, mainPackFiles, lastSweepAtMs, lastPolicy, bytesDeletedGameData, bytesDeletedBwIcons, bytesDeletedProgressPng, bytesDeletedTemp, migratedV1, externalCacheSwept } = this;
    return { temporaryCacheFiles, mainPackFiles, lastSweepAtMs, lastPolicy, bytesDeletedGameData, bytesDeletedBwIcons, bytesDeletedProgressPng, bytesDeletedTemp, migratedV1, externalCacheSwept };
  }

  /** Every key optional; numbers lose their fraction; a value of another JSON type fails the whole read. */
  static fromJson(json: unknown): SweeperState {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new SweeperStateFormatError('The sweeper state is not a JSON object');
    const record = json as Record<string, unknown>;
    const init: Record<string, unknown> = {};
    for (const field of fieldNames) {
      const value = record[jsonKey(field)];
      if (value === undefined || value === null) continue;
      const kind = typeof defaults[field];
      if (kind === 'number') {
        if (typeof value !== 'number' || !Number.isFinite(value)) throw new SweeperStateFormatError(`"${jsonKey(field)}" must be a number`);
        init[field] = Math.trunc(value);
      } else if (typeof value !== kind) {
        throw new SweeperStateFormatError(`"${jsonKey(field)}" must be a ${kind}`);
      } else {
        init[field] = value;
      }
    }
    return new SweeperState(init as Partial<SweeperStateInit>);
  }

  /** All ten keys, in their order. */
  toJson(): Record<string, unknown> {
    return Object.fromEntries(fieldNames.map((f) => [jsonKey(f), this[f]]));
  }

  protected get fields() {
    return fieldNames.map((f) => [f, this[f]] as const);
  }
}

/** The setting "local_storage_sweeper"; a missing or unreadable text reads as the default state. */
export function sweeperStateSetting(): PlayerPrefsJson<SweeperState> {
  return new PlayerPrefsJson<SweeperState>(
    'local_storage_sweeper',
    new SweeperState(),
    (state) => JSON.stringify(state.toJson()),
    (text) => SweeperState.fromJson(JSON.parse(text)),
    (a, b) => a.equals(b),
  );
}
