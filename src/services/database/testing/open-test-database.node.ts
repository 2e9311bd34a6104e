import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { AbsolutePath } from '../../../core/files/absolute-path.ts';
import { ManualClock } from '../../../testing/manual-clock.ts';
import { Database, type IntSettingsStore } from '../database.ts';
import { NodeDatabasePort } from '../../../testing/database-port.node.ts';
import { TestDatabasePort, uniqueDatabaseDirectory } from './test-database-port.node.ts';

const databaseFileName = 'paint.bytes';

/** The integer settings of one simulated installation. */
export class MemoryIntSettings implements IntSettingsStore {
  readonly values = new Map<string, number>();
  getInt(key: string, defaultValue = 0): number {
    return this.values.get(key) ?? defaultValue;
  }
  setInt(key: string, value: number): void {
    this.values.set(key, value);
  }
}

export interface TestDatabase {
  readonly db: Database;
  readonly port: TestDatabasePort;
  readonly analytics: RecordingAnalytics;
  readonly settings: MemoryIntSettings;
  readonly clock: ManualClock;
  readonly directory: string;
}

/** 2023-11-14 22:13:20 UTC, a fixed "now" for tests. */
export const testNowMs = 1_700_000_000_000;

/** Starts one `Database` on the real engine; `directory` and `settings` carry over to simulate a restart. */
export async function openTestDatabase(options: { directory?: string; settings?: MemoryIntSettings; port?: TestDatabasePort; initialize?: boolean } = {}): Promise<TestDatabase> {
  const port = options.port ?? new TestDatabasePort();
  const analytics = new RecordingAnalytics();
  const settings = options.settings ?? new MemoryIntSettings();
  const clock = new ManualClock(testNowMs);
  const directory = options.directory ?? uniqueDatabaseDirectory();
  const db = new Database(analytics, port, { settings, clock });
  if (options.initialize !== false) await db.initialize(new AbsolutePath(directory));
  return { db, port, analytics, settings, clock, directory };
}

/** Runs statements on the database file of a directory before the app opens it (a file left by an earlier build). */
export async function seedDatabaseFile(directory: string, statements: readonly string[]): Promise<void> {
  const port = new NodeDatabasePort();
  await port.open(`${directory}/${databaseFileName}`);
  for (const sql of statements) await port.execute(sql);
  await port.close();
}
