/*
 * Runs PortEventQueue over a real FileQueue on an in-memory file system, so the memory side and
 * the stored side are checked together. A test enqueues numbered events, then opens a second queue
 * on the same file system to see what a restart would find. The cases cover node filling, the node
 * in flight, damaged node files, the cap and expiry. Damage is made by overwriting the stored node
 * between the two openings.
 */
import { gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../testing/file-system.memory.ts';
import { ShadowedTextTasks } from '../../files/shadowed-text-tasks.ts';
import { FileQueue } from './file-queue.ts';
import { PortEventQueue, type PortEvent } from './port-event-queue.ts';
import { portLimits } from './port-settings.ts';
import { recordingDiagnostics } from './testing/recording-diagnostics.ts';

const DIR = '/persistent/events/transient';
const day = 86_400_000;

/**
 * Each call builds a new queue with its own diagnostics over whatever the given file system
 * already holds, so a second call acts as a restart and its recorded calls belong to that opening
 * alone.
 */
async function open(fs: MemoryFileSystem, options: { batchSize?: number; maxEvents?: number; ttl?: number } = {}) {
  const diagnostics = recordingDiagnostics();
  const fileQueue = new FileQueue(DIR, fs, diagnostics, { yieldToOthers: async () => undefined });
  const queue = await PortEventQueue.open('transient', fileQueue, options.ttl ?? 3 * day, diagnostics, { batchSize: () => options.batchSize ?? 500, maxEvents: options.maxEvents ?? 5_000 });
  return { queue, fileQueue, diagnostics };
}

const ev = (n: number): PortEvent => ({ event_type: `e${n}` });
const namesOf = (events: readonly PortEvent[] | null) => events?.map((e) => e['event_type']) ?? null;

/** Every event on disk, node by node, as a new start reads them. */
async function onDisk(fs: MemoryFileSystem): Promise<unknown[][]> {
  // Reading is destructive: each head is removed after it is listed, so the folder is empty
  // afterwards. Take this snapshot last, or go on only with the nodes the first queue still holds
  // in memory.
  const { queue } = await open(fs);
  const out: unknown[][] = [];
  for (;;) {
    const head = await queue.takeHead();
    if (head === null) return out;
    out.push(namesOf(head)!);
    await queue.removeHead();
  }
}

describe('PortEventQueue', () => {
  it('fills nodes of half a batch and writes each event through at once', async () => {
    const fs = new MemoryFileSystem();
    const { queue } = await open(fs, { batchSize: 5 });
    // Half of 5 rounds down to 2, so a node closes after its second event and e5 sits alone in the
    // third. That e5 is found at all shows that a node still filling is written too.
    for (let n = 1; n <= 5; n++) await queue.enqueue(ev(n));
    expect(await onDisk(fs)).toEqual([['e1', 'e2'], ['e3', 'e4'], ['e5']]);
  });

  // Half of 0 or 1 rounds down to 0, and a node with one event already reaches that size, so a
  // fresh node follows each event.
  it.each([0, 1])('a batch size of %i puts every event in a node of its own', async (batchSize) => {
    const fs = new MemoryFileSystem();
    const { queue } = await open(fs, { batchSize });
    for (let n = 1; n <= 3; n++) await queue.enqueue(ev(n));
    expect(await onDisk(fs)).toEqual([['e1'], ['e2'], ['e3']]);
  });

  it('never changes the node in flight: new events go to a node behind it', async () => {
    const fs = new MemoryFileSystem();
    const { queue } = await open(fs);
    await queue.enqueue(ev(1));
    // With the default batch of 500 a node takes 250 events, so e1's node is far from full. Taking
    // it puts an empty node behind it, and e2 lands there; otherwise removing the head would lose
    // e2 unsent.
    expect(namesOf(await queue.takeHead())).toEqual(['e1']);
    await queue.enqueue(ev(2));
    await queue.removeHead();
    expect(namesOf(await queue.takeHead())).toEqual(['e2']);
  });

  it('reads a data file that is not gzip as an empty node and reports it', async () => {
    const fs = new MemoryFileSystem();
    const { queue } = await open(fs);
    await queue.enqueue(ev(1));
    // One event makes one node, so the first data path found is that node's.
    const dataFile = [...fs.files.keys()].find((p) => p.endsWith('.data'))!;
    await new ShadowedTextTasks(fs).writeAllBytes(dataFile, new TextEncoder().encode('not gzip'));
    const reopened = await open(fs);
    expect(reopened.queue.hasEvents).toBe(false);
    expect(reopened.diagnostics.calls).toEqual(['portAnalyticsDeserializationFailed']);
  });

  it('reads a stored node that is JSON but not a list of objects as an empty node', async () => {
    const fs = new MemoryFileSystem();
    const { queue } = await open(fs);
    await queue.enqueue(ev(1));
    const dataFile = [...fs.files.keys()].find((p) => p.endsWith('.data'))!;
    // The bytes unzip and parse as an array, so only the check that each element is an object can
    // turn this node down.
    await new ShadowedTextTasks(fs).writeAllBytes(dataFile, gzipSync(new TextEncoder().encode('[1, "x"]')));
    expect((await open(fs)).queue.hasEvents).toBe(false);
  });

  it.each([
    { size: 'exactly the bound', padding: 0, kept: ['e1'] },
    { size: 'one byte past the bound', padding: 1, kept: [] },
  ])('reads a stored node that inflates to $size as it is, and past it as damaged', async ({ padding, kept }) => {
    const fs = new MemoryFileSystem();
    const { queue } = await open(fs);
    await queue.enqueue(ev(1));
    const dataFile = [...fs.files.keys()].find((p) => p.endsWith('.data'))!;
    // Valid JSON all the same: one event, then blanks up to the size.
    const json = JSON.stringify([ev(1)]);
    // The bound is 8,388,608 bytes; padding 1 gives 8,388,609. As the content parses at either
    // size, only the length can make the second case fail.
    const bomb = new Uint8Array(portLimits.maxNodeBytes + padding).fill(0x20);
    bomb.set(new TextEncoder().encode(json.slice(0, -1)), 0);
    // The closing bracket cut off above goes into the last byte, so the array ends exactly at the
    // chosen size and the blanks lie inside it.
    bomb[bomb.length - 1] = 0x5d;
    await new ShadowedTextTasks(fs).writeAllBytes(dataFile, gzipSync(bomb));
    const reopened = await open(fs);
    expect(namesOf(await reopened.queue.takeHead()) ?? []).toEqual(kept);
    expect(reopened.diagnostics.calls).toEqual(kept.length === 0 ? ['portAnalyticsDeserializationFailed'] : []);
  });

  describe('the cap', () => {
    it('keeps every event at the cap and drops the oldest node one event past it', async () => {
      const fs = new MemoryFileSystem();
      const { queue, diagnostics } = await open(fs, { batchSize: 4, maxEvents: 6 });
      for (let n = 1; n <= 6; n++) await queue.enqueue(ev(n));
      // Nodes hold two events here. Six events equal the cap and stay; the seventh exceeds it, and
      // the whole node e1, e2 goes, leaving five.
      expect([queue.eventCount, diagnostics.calls]).toEqual([6, []]);
      await queue.enqueue(ev(7));
      expect(diagnostics.calls).toEqual(['portQueueCapped']);
      expect(await onDisk(fs)).toEqual([['e3', 'e4'], ['e5', 'e6'], ['e7']]);
    });

    it('drops the oldest nodes past the cap and says how many events went', async () => {
      const fs = new MemoryFileSystem();
      const { queue, diagnostics } = await open(fs, { batchSize: 4, maxEvents: 5 });
      // The sixth event passes the cap of 5 and drops e1, e2, leaving four. The seventh brings the
      // count back to five, which is allowed, hence a single report.
      for (let n = 1; n <= 7; n++) await queue.enqueue(ev(n));
      expect(queue.eventCount).toBeLessThanOrEqual(5);
      expect(diagnostics.calls.filter((c) => c === 'portQueueCapped')).toHaveLength(1);
      expect(await onDisk(fs)).toEqual([['e3', 'e4'], ['e5', 'e6'], ['e7']]);
    });

    it('passes over the node in flight and drops the ones behind it, on disk too', async () => {
      const fs = new MemoryFileSystem();
      const { queue } = await open(fs, { batchSize: 4, maxEvents: 6 });
      for (let n = 1; n <= 2; n++) await queue.enqueue(ev(n));
      expect(namesOf(await queue.takeHead())).toEqual(['e1', 'e2']);
      // Offline: the post of e1, e2 keeps failing while events keep coming.
      for (let n = 3; n <= 12; n++) await queue.enqueue(ev(n));
      expect(queue.eventCount).toBeLessThanOrEqual(6);
      expect(await onDisk(fs)).toEqual([['e1', 'e2'], ['e9', 'e10'], ['e11', 'e12']]);
      await queue.removeHead();
      expect(namesOf(await queue.takeHead())).toEqual(['e9', 'e10']);
    });
  });

  it('drops nodes older than its time-to-live at the start', async () => {
    const fs = new MemoryFileSystem();
    let now = 0;
    fs.now = () => now;
    const { queue } = await open(fs);
    await queue.enqueue(ev(1));
    // The node was written at time 0, so its age now equals the time-to-live exactly, and it is
    // already expected to be gone.
    now = 3 * day;
    const diagnostics = recordingDiagnostics();
    const reopened = await PortEventQueue.open('transient', new FileQueue(DIR, fs, diagnostics, { now: () => now }), 3 * day, diagnostics, { batchSize: () => 500, maxEvents: 10 });
    expect(reopened.hasEvents).toBe(false);
  });
});
