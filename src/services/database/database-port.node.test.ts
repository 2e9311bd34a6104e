/*
 * Checks a database port against a real SQLite engine under Node, using a small table t whose
 * columns cover integers, reals and text. Most tests get their port from openPort, which works in
 * a directory of its own, so rows of one test do not reach another. Together they pin down what
 * callers rely on: exact 64-bit integers, units run in the order issued, failed work undone whole,
 * and data that outlives its connection.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseError, type DatabaseExecutor } from './database-port.ts';
import { NodeDatabasePort } from '../../testing/database-port.node.ts';
import { uniqueDatabaseDirectory } from './testing/test-database-port.node.ts';

async function openPort(): Promise<NodeDatabasePort> {
  const port = new NodeDatabasePort();
  await port.open(`${uniqueDatabaseDirectory('port')}/paint.bytes`);
  await port.execute('CREATE TABLE t (id integer PRIMARY KEY, v integer, r float, s text)');
  return port;
}

/**
 * A real 5 ms pause, so that a statement issued meanwhile would get its chance to slip in if the
 * port did not hold it back.
 */
const later = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

describe('database port on the real engine', () => {
  // Near 638_500_000_000_000_123 doubles lie 128 apart, so a detour through number would change
  // the value; -9_007_199_254_740_993 would come back ending in 992.
  it.each([
    { case: 'a .NET tick count above 2^53', value: 638_500_000_000_000_123n, back: 638_500_000_000_000_123n },
    { case: 'the largest 64-bit integer', value: 9_223_372_036_854_775_807n, back: 9_223_372_036_854_775_807n },
    { case: 'a negative value below -2^53', value: -9_007_199_254_740_993n, back: -9_007_199_254_740_993n },
    { case: 'a small bigint, returned as a number', value: 42n, back: 42 },
    { case: 'a number', value: 7, back: 7 },
  ])('binds and returns $case exactly', async ({ value, back }) => {
    const port = await openPort();
    await port.execute('INSERT INTO t (id, v) VALUES (1, ?)', [value]);
    // toEqual tells 42 from 42n, so this also pins the JavaScript type: bigint above 2^53, number
    // below.
    expect(await port.query('SELECT v, typeof(v) AS type FROM t')).toEqual([{ v: back, type: 'integer' }]);
  });

  it('runs units in the order issued, a transaction holding the connection until it ends', async () => {
    const port = await openPort();
    const order: string[] = [];
    const tx = port.transaction(async (t: DatabaseExecutor) => {
      await t.execute('INSERT INTO t (id, s) VALUES (1, ?)', ['in transaction']);
      await later();
      order.push('transaction body done');
      return (await t.query('SELECT COUNT(*) AS n FROM t'))[0]?.['n'];
    });
    // Issued while the transaction is still open and not awaited yet; the count of 1 inside the
    // transaction shows that row 2 had to wait.
    const outside = port.execute('INSERT INTO t (id, s) VALUES (2, ?)', ['after']).then(() => order.push('outside statement'));
    expect(await tx).toBe(1);
    await outside;
    expect(order).toEqual(['transaction body done', 'outside statement']);
  });

  it('rolls a failed transaction back and goes on with the next unit', async () => {
    const port = await openPort();
    let escaped: DatabaseExecutor | null = null;
    await expect(
      port.transaction(async (t) => {
        escaped = t;
        await t.execute('INSERT INTO t (id) VALUES (1)');
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    // An executor kept beyond its transaction must refuse, or row 3 would be written outside any
    // transaction.
    await expect(escaped!.execute('INSERT INTO t (id) VALUES (3)')).rejects.toBeInstanceOf(DatabaseError);
    await port.execute('INSERT INTO t (id) VALUES (2)');
    expect(await port.query('SELECT id FROM t')).toEqual([{ id: 2 }]);
  });

  it('applies a batch whole or not at all', async () => {
    const port = await openPort();
    await port.batch([{ sql: 'INSERT INTO t (id) VALUES (1)' }, { sql: 'INSERT INTO t (id) VALUES (?)', args: [2] }]);
    // Row 3 is fine by itself; the duplicate key 1 after it must take it back too.
    const failing = port.batch([{ sql: 'INSERT INTO t (id) VALUES (3)' }, { sql: 'INSERT INTO t (id) VALUES (1)' }]);
    await expect(failing).rejects.toMatchObject({ name: 'DatabaseError', resultCode: expect.any(Number) });
    expect(await port.query('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('reports the changes of a statement and keeps a file across closing and opening', async () => {
    const path = `${uniqueDatabaseDirectory('reopen')}/paint.bytes`;
    const port = new NodeDatabasePort();
    await port.open(path);
    await port.execute('CREATE TABLE t (id integer PRIMARY KEY)');
    expect(await port.execute('INSERT INTO t VALUES (1), (2)')).toEqual({ changes: 2 });
    await port.close();
    const again = new NodeDatabasePort();
    await again.open(path);
    expect(await again.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
    await expect(again.open(path)).rejects.toThrow(/already open/);
  });

  it('fails statements before the database is open', async () => {
    await expect(new NodeDatabasePort().query('SELECT 1')).rejects.toThrow(/not open/);
  });
});
