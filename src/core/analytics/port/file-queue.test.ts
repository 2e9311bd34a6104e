/*
 * Exercises `FileQueue` on an in-memory file system, mostly by damaging or cutting off its files
 * and then reading the list back. Test queues are built by `queueOn`, which pairs the queue with a
 * recording of its diagnostics. `filled` prepares a chain through the queue itself, while `plant`
 * overwrites single link files to forge states a crash or damage could leave. `contents` then
 * opens a second queue on the same files, because a queue keeps its chain in memory after the
 * first read and would not notice changes made behind it.
 */
import { describe, expect, it } from 'vitest';
import { isSuccess } from '../../async/result.ts';
import { MemoryFileSystem } from '../../../testing/file-system.memory.ts';
import type { FileSystem } from '../../files/file-system.ts';
import { ShadowedTextTasks } from '../../files/shadowed-text-tasks.ts';
import { FileQueue, isNodeName } from './file-queue.ts';
import { recordingDiagnostics } from './testing/recording-diagnostics.ts';

const DIR = '/persistent/events/persistent';
const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * Null stays null, so an expectation can tell a node whose data is missing from one that holds
 * empty data.
 */
const text = (b: Uint8Array | null) => (b === null ? null : new TextDecoder().decode(b));

/** Node names in order, so a test can name the files it plants. */
function names(): () => string {
  // The counter fills the last group, and the fixed "4" and "8" satisfy the version and variant
  // digits `isNodeName` demands. The first call gives the same text as `node(1)`, the second
  // `node(2)`.
  let n = 0;
  return () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
}

/** Random node names unless told: a queue opened again on the same files must not reuse a name. */
function queueOn(fs: FileSystem, options: { now?: () => number; newNodeName?: () => string } = {}) {
  const diagnostics = recordingDiagnostics();
  // Yielding resolves at once here, so the clean-up's deletions need no timer between files and a
  // test can wait for them with a single zero timeout.
  const queue = new FileQueue(DIR, fs, diagnostics, { yieldToOthers: async () => undefined, ...options });
  return { queue, diagnostics };
}

/** A file system that dies after `survivingChanges` changes: every later call throws, as after a kill. */
class KilledFileSystem implements FileSystem {
  /**
   * Counts attempted changes, the refused ones included. With an unreachable limit the class is a
   * plain counter of the changes an operation makes.
   */
  changes = 0;
  constructor(
    private readonly inner: MemoryFileSystem,
    private readonly survivingChanges: number,
  ) {}
  /**
   * The count before the increment is compared, so with a limit of 2 the first two changes run and
   * the third is refused, leaving `changes` at 3.
   */
  #change<T>(run: () => Promise<T>): Promise<T> {
    if (this.changes++ >= this.survivingChanges) return Promise.reject(new Error('killed'));
    return run();
  }
  /**
   * Reads go on working after the last permitted change and fail only once a further change was
   * refused. With a limit of 2 they fail from `changes` = 3, the moment the process counts as
   * dead.
   */
  #read<T>(run: () => Promise<T>): Promise<T> {
    return this.changes > this.survivingChanges ? Promise.reject(new Error('killed')) : run();
  }
  readFile = (p: string) => this.#read(() => this.inner.readFile(p));
  fileExists = (p: string) => this.#read(() => this.inner.fileExists(p));
  directoryExists = (p: string) => this.#read(() => this.inner.directoryExists(p));
  list = (p: string) => this.#read(() => this.inner.list(p));
  stat = (p: string) => this.#read(() => this.inner.stat(p));
  writeFile = (p: string, b: Uint8Array) => this.#change(() => this.inner.writeFile(p, b));
  createDirectory = (p: string) => this.#change(() => this.inner.createDirectory(p));
  deleteFile = (p: string) => this.#change(() => this.inner.deleteFile(p));
  deleteDirectory = (p: string) => this.#change(() => this.inner.deleteDirectory(p));
  rename = (a: string, b: string) => this.#change(() => this.inner.rename(a, b));
}

/** Reads fail after `budget` of them, so a walk that never ends fails the test instead of hanging it. */
function withReadBudget(fs: MemoryFileSystem, budget: number): FileSystem {
  let reads = 0;
  const spend = () => {
    if (++reads > budget) throw new Error('read budget spent');
  };
  // The copy inherits everything else from `fs` and overrides just the two calls a pointer walk
  // makes for each node. The overrides call `fs` itself, not the copy, so they cannot recurse.
  return Object.assign(Object.create(fs) as MemoryFileSystem, {
    readFile: async (p: string) => (spend(), fs.readFile(p)),
    fileExists: async (p: string) => (spend(), fs.fileExists(p)),
  });
}

/**
 * The fresh queue loads the chain from disk, so this shows what a restart would find. Loading also
 * repairs: calling it on damaged links changes the files.
 */
async function contents(fs: FileSystem): Promise<(string | null)[]> {
  return (await queueOn(fs).queue.readAllFiles()).map(text);
}

/**
 * Items get the names `node(1)`, `node(2)` and so on in the order given, which lets a test address
 * the files of a particular item afterwards.
 */
async function filled(items: readonly string[]): Promise<MemoryFileSystem> {
  const fs = new MemoryFileSystem();
  const { queue } = queueOn(fs, { newNodeName: names() });
  for (const item of items) expect(isSuccess(await queue.enqueue(bytes(item)))).toBe(true);
  return fs;
}

/**
 * Reads through the shadowed container, as the queue does, so a test sees the content the queue
 * would see.
 */
async function readText(fs: FileSystem, file: string): Promise<string | null> {
  return (await new ShadowedTextTasks(fs).readAllText(`${DIR}/${file}`)).valueOrNull();
}

/**
 * Writing through the container replaces the content the queue will read. A failed write stops the
 * test here, before it could pass on an undamaged queue.
 */
async function plant(fs: FileSystem, file: string, content: string): Promise<void> {
  expect(isSuccess(await new ShadowedTextTasks(fs).writeAllText(`${DIR}/${file}`, content))).toBe(true);
}

/**
 * Must keep the same shape as `names`; tests rely on `node(n)` being the name of the nth item of
 * `filled`.
 */
const node = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

describe('FileQueue', () => {
  it('keeps nodes in order through enqueue, updateTail and dequeue', async () => {
    const fs = new MemoryFileSystem();
    const { queue, diagnostics } = queueOn(fs, { newNodeName: names() });
    expect(isSuccess(await queue.dequeue())).toBe(true);
    // On an empty queue `updateTail` appends, so "a" becomes node 1. The later call with "b2"
    // finds node 2 at the end and rewrites only its data.
    await queue.updateTail(bytes('a'));
    await queue.enqueue(bytes('b'));
    await queue.updateTail(bytes('b2'));
    await queue.enqueue(bytes('c'));
    expect(await contents(fs)).toEqual(['a', 'b2', 'c']);
    await queue.dequeue();
    expect(await contents(fs)).toEqual(['b2', 'c']);
    // Removing "a" moves "HEAD" on to node 2, and "TAIL" stays at node 3.
    expect(await readText(fs, 'HEAD')).toBe(node(2));
    expect(await readText(fs, 'TAIL')).toBe(node(3));
    await queue.dequeue();
    await queue.dequeue();
    expect(await contents(fs)).toEqual([]);
    // Emptying the queue must leave nothing behind: neither links, pointer files, data files nor
    // their shadows.
    expect([...fs.files.keys()].filter((p) => p.startsWith(DIR))).toEqual([]);
    expect(diagnostics.calls).toEqual([]);
  });

  // Every change an operation makes is a place where the process may die. After a restart the queue holds what
  // it held before or after the operation, never less, and takes new nodes that are read back.
  const operations: readonly { name: string; before: readonly string[]; run: (q: FileQueue) => Promise<unknown>; after: readonly string[] }[] = [
    { name: 'enqueue into an empty queue', before: [], run: (q) => q.enqueue(bytes('new')), after: ['new'] },
    { name: 'enqueue behind two nodes', before: ['a', 'b'], run: (q) => q.enqueue(bytes('new')), after: ['a', 'b', 'new'] },
    { name: 'updateTail', before: ['a', 'b'], run: (q) => q.updateTail(bytes('b2')), after: ['a', 'b2'] },
    { name: 'dequeue of the only node', before: ['a'], run: (q) => q.dequeue(), after: [] },
    { name: 'dequeue of the first of three', before: ['a', 'b', 'c'], run: (q) => q.dequeue(), after: ['b', 'c'] },
    { name: 'removeSecond of three', before: ['a', 'b', 'c'], run: (q) => q.removeSecond(), after: ['a', 'c'] },
    { name: 'removeSecond of two', before: ['a', 'b'], run: (q) => q.removeSecond(), after: ['a'] },
  ];

  describe.each(operations)('killed during $name', ({ before, run, after }) => {
    it('restarts with the state before or after, and goes on', async () => {
      // A first run without a kill measures how many changes the operation makes, so the loop
      // below follows the implementation when its number of writes changes.
      const probe = new KilledFileSystem(await filled(before), Number.MAX_SAFE_INTEGER);
      await run(queueOn(probe).queue);
      const steps = probe.changes;
      expect(steps).toBeGreaterThan(0);
      // Both ends count: 0 refuses the very first change, and `steps` lets the whole operation
      // finish without a kill.
      for (let surviving = 0; surviving <= steps; surviving++) {
        const fs = await filled(before);
        const dying = new KilledFileSystem(fs, surviving);
        const { queue } = queueOn(dying);
        // A kill may surface as a rejection or as a failure result, depending on where it strikes.
        // Neither matters here; only the files left behind do.
        await run(queue).catch(() => undefined);
        // Reads through `fs`, not `dying`, since the restarted process has a working file system
        // again.
        const restarted = await contents(fs);
        expect([before, after], `after ${surviving} of ${steps} changes`).toContainEqual(restarted);
        // Appending once more shows that half-written leftovers do not hide new nodes. A stale
        // "TAIL", for example, must not attract the link.
        const { queue: next } = queueOn(fs);
        const extra = `x${surviving}`;
        await next.enqueue(bytes(extra));
        expect(await contents(fs), `after ${surviving} of ${steps} changes`).toEqual([...restarted, extra]);
      }
    });
  });

  it('a kill between linking a node and writing "TAIL": the next read sets "TAIL" to the true last node', async () => {
    const fs = await filled(['a']);
    // Node 1 now points to node 7 while "TAIL" still names node 1: the state between the two last
    // writes of `enqueue`.
    await plant(fs, node(1), node(7));
    await plant(fs, node(7), '');
    await new ShadowedTextTasks(fs).writeAllBytes(`${DIR}/${node(7)}.data`, bytes('linked'));
    expect(await readText(fs, 'TAIL')).toBe(node(1));
    const { queue } = queueOn(fs);
    // The walk follows pointers from "HEAD" and ignores "TAIL", so the linked node is found and
    // "TAIL" is corrected from the end of the walk.
    expect((await queue.readAllFiles()).map(text)).toEqual(['a', 'linked']);
    expect(await readText(fs, 'TAIL')).toBe(node(7));
  });

  it('a dequeue cut off after deleting "HEAD" leaves a "TAIL" that new nodes are not linked to', async () => {
    const fs = await filled(['a']);
    // "TAIL" and node 1 remain on disk. Were "b" linked behind node 1, no "HEAD" would lead to it
    // and the event would be lost; instead the queue counts as empty and "b" becomes its head.
    await new ShadowedTextTasks(fs).deleteFile(`${DIR}/HEAD`);
    const { queue } = queueOn(fs);
    await queue.enqueue(bytes('b'));
    expect(await contents(fs)).toEqual(['b']);
  });

  describe('links that loop', () => {
    const loops: readonly { name: string; links: readonly (readonly [number, number | null])[]; head: number; kept: readonly number[] }[] = [
      { name: 'a node that names itself', links: [[1, 1]], head: 1, kept: [1] },
      { name: 'two nodes that name each other', links: [[1, 2], [2, 1]], head: 1, kept: [1, 2] },
      { name: 'a last node that names the second', links: [[1, 2], [2, 3], [3, 2]], head: 1, kept: [1, 2, 3] },
    ];

    it.each(loops)('$name: read once each, cut at the last sound node, and the queue goes on', async ({ links, head, kept }) => {
      const fs = new MemoryFileSystem();
      for (const [from, to] of links) {
        await plant(fs, node(from), to === null ? '' : node(to));
        await new ShadowedTextTasks(fs).writeAllBytes(`${DIR}/${node(from)}.data`, bytes(`d${from}`));
      }
      await plant(fs, 'HEAD', node(head));
      // "TAIL" starts at the head, which is not the last node in the longer loops, so the repair
      // has to move it as well as cut the link.
      await plant(fs, 'TAIL', node(head));
      const { queue, diagnostics } = queueOn(withReadBudget(fs, 500));
      // In the third case the walk passes 1, 2 and 3, then meets 2 again. It stops there and
      // empties the pointer of node 3, keeping all three nodes.
      expect((await queue.readAllFiles()).map(text)).toEqual(kept.map((n) => `d${n}`));
      expect(diagnostics.calls).toContain('fileQueueRepaired:loop');
      const last = node(kept[kept.length - 1]!);
      expect(await readText(fs, last)).toBe('');
      expect(await readText(fs, 'TAIL')).toBe(last);
      await queue.enqueue(bytes('more'));
      // With this time to live no node expires, so the pass checks only that the clean-up of
      // strays spares each node kept by the repair.
      await queue.collectGarbage(Number.MAX_SAFE_INTEGER);
      expect(await contents(fs)).toEqual([...kept.map((n) => `d${n}`), 'more']);
    });
  });

  describe('only node names become file names', () => {
    it.each(['HEAD', 'TAIL', '../../color.bytes', '/persistent/color.bytes', `${node(1)}.data`, 'ABCDEF00-0000-4000-8000-000000000001', '00000000-0000-1000-8000-000000000001'])(
      'a pointer to "%s" ends the queue there',
      async (bad) => {
        // The last two names fail on details: upper-case hex digits, and a 1 where the version
        // digit 4 belongs.
        expect(isNodeName(bad)).toBe(false);
        const fs = await filled(['a']);
        // From the queue's folder, "../../color.bytes" leads to exactly this file, so following or
        // deleting the bad pointer would show up here.
        await fs.writeFile('/persistent/color.bytes', bytes('settings'));
        await plant(fs, node(1), bad);
        const { queue, diagnostics } = queueOn(fs);
        expect((await queue.readAllFiles()).map(text)).toEqual(['a']);
        expect(diagnostics.calls).toContain('fileQueueRepaired:bad_name');
        // The repair emptied node 1's pointer, so "b" links behind "a". The two dequeues then
        // delete both nodes, which is when a bad name kept in the chain would be used as a path to
        // delete.
        await queue.enqueue(bytes('b'));
        await queue.dequeue();
        await queue.dequeue();
        expect(await fs.readFile('/persistent/color.bytes')).toEqual(bytes('settings'));
        expect(await contents(fs)).toEqual([]);
      },
    );

    it('a "HEAD" that is no node name empties the queue without touching the file it names', async () => {
      const fs = await filled(['a']);
      await fs.writeFile('/persistent/color.bytes', bytes('settings'));
      await plant(fs, 'HEAD', '../../color.bytes');
      const { queue, diagnostics } = queueOn(fs);
      // Node 1 is still on disk, but nothing leads to it without a usable "HEAD", so its event is
      // given up.
      expect(await queue.readAllFiles()).toEqual([]);
      expect(diagnostics.calls).toContain('fileQueueRepaired:bad_name');
      await queue.dequeue();
      expect(await fs.readFile('/persistent/color.bytes')).toEqual(bytes('settings'));
      // The repair removed the bad "HEAD": the next start finds an empty queue and nothing to repair.
      expect(await new ShadowedTextTasks(fs).exists(`${DIR}/HEAD`)).toBe(false);
      const next = queueOn(fs);
      expect(await next.queue.readAllFiles()).toEqual([]);
      expect(next.diagnostics.calls).toEqual([]);
    });

    it('a "TAIL" that is no node name is replaced by the true last node', async () => {
      const fs = await filled(['a', 'b']);
      // "TAIL" is only a note of where the walk ended. Loading finds node 2 as the last one and
      // writes it back before "c" is linked.
      await plant(fs, 'TAIL', '../x');
      const { queue } = queueOn(fs);
      await queue.enqueue(bytes('c'));
      expect(await contents(fs)).toEqual(['a', 'b', 'c']);
    });
  });

  describe('collectGarbage', () => {
    const ttl = 3 * 86_400_000;

    it('drops expired nodes from the front, a node without data as written at the epoch', async () => {
      const fs = new MemoryFileSystem();
      let now = 0;
      // The file system stamps files with the same hand-moved clock the queue uses to compute
      // ages.
      fs.now = () => now;
      const { queue } = queueOn(fs, { now: () => now, newNodeName: names() });
      await queue.enqueue(bytes('old'));
      now = ttl;
      await queue.enqueue(bytes('young'));
      // With neither data nor shadow to date it, node 2 counts from 0. Its age is then `ttl` + 1
      // rather than the 1 ms since it was written, so it expires too.
      await fs.deleteFile(`${DIR}/${node(2)}.data`);
      now = ttl + 1;
      const restarted = queueOn(fs, { now: () => now }).queue;
      await restarted.collectGarbage(ttl);
      // "old" is exactly one time-to-live old; the second node has lost its data and counts from the epoch.
      expect(await restarted.readAllFiles()).toEqual([]);
    });

    it('keeps a node without data in a queue whose entries never expire', async () => {
      const fs = await filled(['a']);
      await fs.deleteFile(`${DIR}/${node(1)}.data`);
      const { queue } = queueOn(fs);
      // A million days reaches far beyond the time since 1970, so even an age counted from the
      // epoch stays below the limit. The node survives and reads as null.
      await queue.collectGarbage(1_000_000 * 86_400_000);
      expect(await queue.readAllFiles()).toEqual([null]);
    });

    it('deletes stray files when the queue holds nodes, keeping the shadows of live files', async () => {
      const fs = await filled(['a']);
      await fs.writeFile(`${DIR}/x.tmp`, bytes('?'));
      // This shadow belongs to no live file and must go, while the shadow of "HEAD" written next
      // must stay.
      await fs.writeFile(`${DIR}/${node(9)}.data.shadow`, bytes('?'));
      await fs.writeFile(`${DIR}/HEAD.shadow`, await fs.readFile(`${DIR}/HEAD`));
      const { queue } = queueOn(fs);
      await queue.collectGarbage(ttl);
      // `collectGarbage` returns before its deletions are done. A turn of the timer queue lets
      // them finish before the folder is listed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect((await fs.list(DIR)).map((e) => e.name).sort()).toEqual(['HEAD', 'HEAD.shadow', 'TAIL', node(1), `${node(1)}.data`].sort());
    });

    it('leaves the folder of an empty queue untouched', async () => {
      const fs = new MemoryFileSystem();
      await fs.writeFile(`${DIR}/x.tmp`, bytes('?'));
      const { queue } = queueOn(fs);
      // Without a head node the clean-up returns before it lists the folder, so the stray file is
      // never considered.
      await queue.collectGarbage(ttl);
      expect(await fs.fileExists(`${DIR}/x.tmp`)).toBe(true);
    });
  });
});
