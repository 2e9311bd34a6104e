/*
 * Checks how the decoder pool schedules, cancels and answers picture decodes, with an in-process
 * runner in place of Web Workers. Most tests hold decodes open through a gate, so they can look at
 * the pool while a job is running and others wait, then finish the jobs in an order they choose.
 * The runner records what the pool sends, and a replaced destroy callback records which textures
 * it discards. Each pool must have finished `ensureInitialized` before a test counts queued or
 * started jobs, because no job is dispatched until a worker has been registered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CancellationTokenSource, OperationCanceledException } from '../async/cancellation-token.ts';
import { MosalDecoderPool, MosalStateError, type MosalDecodeRequest } from './mosal-decoder-pool.ts';
import { inProcessDecoderRunner, type MosalInProcessDecode } from '../../testing/mosal-decoder-pool.node.ts';
import { FakeMosalLibrary, fakePictureBytes, twoZonePicture } from './testing/fake-mosal-library.ts';
import { createMemoryPlatform, resetTestWorld } from '../../testing/memory-platform.ts';

/** A decode that waits until the test lets it finish, giving the address the test chooses. */
function gatedDecode() {
  // Entries are in the order decodes start, so an index here is a start position and not a job id.
  // A job cancelled while queued takes no entry.
  const pending: { bytes: Uint8Array; finish: (address: number) => void; fail: (e: unknown) => void }[] = [];
  const decode: MosalInProcessDecode = (bytes) =>
    new Promise<number>((resolve, reject) => pending.push({ bytes, finish: resolve, fail: reject }));
  return { decode, pending };
}

/**
 * The default of 4 processors gives a single worker, so a second job has to queue. Destroyed
 * addresses are only recorded, which lets tests use invented numbers as textures.
 */
function makePool(decode?: MosalInProcessDecode, processorCount = 4) {
  const runner = inProcessDecoderRunner(decode);
  const destroyed: number[] = [];
  const pool = MosalDecoderPool.create({ runner, processorCount, destroyAddress: (a) => destroyed.push(a) });
  return { pool, runner, destroyed };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Dispatch and replies pass through several promise steps, so a few timer turns let them run
 * before a test looks at the state. It is also how a test shows that something did not happen.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flush();
};
const bytesOf = (n: number) => new Uint8Array([n]);

afterEach(() => resetTestWorld());

describe('MosalDecoderPool workers', () => {
  // The step lies between 8 and 9 processors: two workers need more than 8.
  it.each([
    [1, 1],
    [4, 1],
    [8, 1],
    [9, 2],
    [16, 2],
  ])('with %i processors starts %i worker(s)', async (processors, workers) => {
    const { pool, runner } = makePool(() => 1, processors);
    // Overlapping and later calls share one stored promise. If each call ran its own start-up, the
    // worker names below would appear more than once.
    await Promise.all([pool.ensureInitialized(), pool.ensureInitialized()]);
    await pool.ensureInitialized();
    expect(runner.started).toEqual(Array.from({ length: workers }, (_, i) => `icon-decoder-${i}`));
  });
});

describe('MosalDecoderPool order', () => {
  it('decodes requests on one worker one at a time, in submission order', async () => {
    const gate = gatedDecode();
    const { pool, runner } = makePool(gate.decode);
    await pool.ensureInitialized();
    const results = [1, 2, 3].map((n) => pool.decodeToAddress(bytesOf(n)));
    await settle();
    expect(gate.pending.map((p) => p.bytes[0])).toEqual([1]);
    // The first job has left the queue for the worker; 2 and 3 remain.
    expect(pool.queuedCount).toBe(2);
    for (let step = 0; step < 3; step++) {
      // `pending[step]` exists only once the previous reply has freed the worker, so the settle
      // after each finish is needed before the next turn of the loop.
      gate.pending[step]!.finish(100 + step);
      await settle();
    }
    expect(runner.requests.map((r) => r.payload[0])).toEqual([1, 2, 3]);
    expect(await Promise.all(results)).toEqual([100, 101, 102]);
  });

  it('runs at most two at once on two workers, starting jobs in submission order', async () => {
    const gate = gatedDecode();
    const { pool } = makePool(gate.decode, 12);
    await pool.ensureInitialized();
    const results = [1, 2, 3].map((n) => pool.decodeToAddress(bytesOf(n)));
    await settle();
    expect(gate.pending.map((p) => p.bytes[0])).toEqual([1, 2]);
    // The second job ends first. Its worker alone becomes free and takes job 3 while job 1 is
    // still decoding.
    gate.pending[1]!.finish(20);
    await settle();
    expect(gate.pending.map((p) => p.bytes[0])).toEqual([1, 2, 3]);
    gate.pending[2]!.finish(30);
    gate.pending[0]!.finish(10);
    // Replies came in the order 20, 30, 10, yet each promise gets its own address because replies
    // are matched to jobs by id.
    expect(await Promise.all(results)).toEqual([10, 20, 30]);
  });
});

describe('MosalDecoderPool cancellation', () => {
  it('fails at once with an already cancelled token and queues nothing', async () => {
    const { pool, runner } = makePool(() => 5);
    await pool.ensureInitialized();
    const source = new CancellationTokenSource();
    source.cancel();
    await expect(pool.decodeToAddress(bytesOf(1), source.token)).rejects.toBeInstanceOf(OperationCanceledException);
    expect(pool.queuedCount).toBe(0);
    // Waiting first makes the empty request list meaningful: a late dispatch would have shown up
    // by now.
    await settle();
    expect(runner.requests).toEqual([]);
  });

  it('fails a job cancelled while queued at once and never sends it', async () => {
    const gate = gatedDecode();
    const { pool, runner } = makePool(gate.decode);
    await pool.ensureInitialized();
    const first = pool.decodeToAddress(bytesOf(1));
    const source = new CancellationTokenSource();
    const second = pool.decodeToAddress(bytesOf(2), source.token);
    const third = pool.decodeToAddress(bytesOf(3));
    // Job 1 holds the only worker, so job 2 is still queued and its promise rejects without
    // waiting for a reply. The entry itself stays in the queue until the pump reaches it and skips
    // it.
    source.cancel();
    await expect(second).rejects.toBeInstanceOf(OperationCanceledException);
    gate.pending[0]!.finish(10);
    await settle();
    // The second decode to start is job 3, since job 2 never reached the worker.
    gate.pending[1]!.finish(30);
    expect(await first).toBe(10);
    expect(await third).toBe(30);
    expect(runner.requests.map((r) => r.payload[0])).toEqual([1, 3]);
  });

  it('fails a job cancelled while decoding after the reply and destroys its texture', async () => {
    const gate = gatedDecode();
    const { pool, destroyed } = makePool(gate.decode);
    await pool.ensureInitialized();
    const source = new CancellationTokenSource();
    // Holds a marker until the job settles, so the test can tell "still waiting" from either
    // result.
    let outcome: unknown = 'pending';
    const job = pool.decodeToAddress(bytesOf(1), source.token).then(
      (a) => (outcome = a),
      (e: unknown) => (outcome = e),
    );
    await settle();
    source.cancel();
    await settle();
    // Once dispatched, a job is settled by its worker's reply. Rejecting it earlier would not
    // remove the need to handle the texture that the decode may still produce.
    expect(outcome).toBe('pending');
    gate.pending[0]!.finish(77);
    await job;
    expect(outcome).toBeInstanceOf(OperationCanceledException);
    // The caller got an exception instead of address 77, so the pool is the only one left that can
    // free that texture.
    expect(destroyed).toEqual([77]);
    expect(pool.inFlightCount).toBe(0);
  });
});

describe('MosalDecoderPool registrations', () => {
  it('takes its callback off a token that outlives the job, whether the job decodes, fails or is cancelled', async () => {
    const gate = gatedDecode();
    const { pool } = makePool(gate.decode);
    await pool.ensureInitialized();
    const view = new CancellationTokenSource();
    const decoded = pool.decodeToAddress(bytesOf(1), view.token);
    // Turning the rejection into a value here keeps it handled until the test awaits it further
    // down.
    const failed = pool.decodeToAddress(bytesOf(2), view.token).catch((e: unknown) => e);
    // The third job has its own source, so cancelling it leaves the two jobs on the view's token
    // untouched.
    const queued = new CancellationTokenSource();
    const dropped = pool.decodeToAddress(bytesOf(3), queued.token).catch((e: unknown) => e);
    expect(view.token.registrationCount).toBe(2);
    queued.cancel();
    expect(await dropped).toBeInstanceOf(OperationCanceledException);
    await settle();
    gate.pending[0]!.finish(7);
    await expect(decoded).resolves.toBe(7);
    await settle();
    // Address 0 means no texture, so this job takes the failure path and the one before it the
    // success path. Both must release their registration.
    gate.pending[1]!.finish(0);
    expect(await failed).toBeInstanceOf(MosalStateError);
    expect(view.token.registrationCount).toBe(0);
  });
});

describe('MosalDecoderPool failures', () => {
  it('reports an input the engine cannot decode as the state error "null ptr"', async () => {
    // With no decode passed to `makePool`, requests go through to this fake engine, so the real
    // choice of load function is tested too.
    const library = new FakeMosalLibrary();
    createMemoryPlatform({ mosalLibrary: library });
    const { pool } = makePool();
    await pool.ensureInitialized();
    const error = await pool.decodeToAddress(new TextEncoder().encode('not a picture')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MosalStateError);
    // An address of 0 without an exception becomes this text in `decodeReply`, on the worker's
    // side.
    expect((error as Error).message).toBe('null ptr');
    // The same pool and its one worker still decode after a failure, because a failed reply also
    // marks the worker free.
    const address = await pool.decodeToAddress(fakePictureBytes(twoZonePicture), undefined, true);
    expect(library.textures.has(address)).toBe(true);
    expect(library.callsOf('MosalLoadChopIconData')).toHaveLength(1);
    // The third argument is the prepare flag, 0 because list icons are loaded without preparation
    // for colouring.
    expect(library.callsOf('MosalLoadData')[0]?.[2]).toBe(0);
  });

  it('carries a failure of the decode as its text, a line break and the stack', async () => {
    const { pool } = makePool(() => {
      throw new Error('boom');
    });
    await pool.ensureInitialized();
    const error = (await pool.decodeToAddress(bytesOf(1)).catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(MosalStateError);
    expect(error.message.startsWith('Error: boom\n')).toBe(true);
    // The stack names this file because the error is thrown here, so the text after the line break
    // is the original stack.
    expect(error.message).toContain('mosal-decoder-pool.test.ts');
  });
});

describe('MosalDecoderPool requests', () => {
  it('moves payloads of 32,768 bytes or more as a copy of their own and clones smaller ones', async () => {
    const { pool, runner } = makePool(() => 5);
    await pool.ensureInitialized();
    // The two sizes sit on either side of the threshold: 32768 is moved, 32767 is cloned.
    const large = new Uint8Array(32768).fill(3);
    const small = new Uint8Array(32767);
    await pool.decodeToAddress(large);
    await pool.decodeToAddress(small, undefined, true);
    const [packedLarge, packedSmall] = runner.requests as [MosalDecodeRequest, MosalDecodeRequest];
    expect(packedLarge.transfer).toBe(true);
    // Moving a buffer detaches it from its sender, so the pool must give away a copy; the caller's
    // own array stays usable.
    expect(packedLarge.payload).not.toBe(large);
    expect(packedLarge.payload.byteLength).toBe(32768);
    expect(packedLarge.payload.every((b) => b === 3)).toBe(true);
    expect(packedSmall.transfer).toBe(false);
    expect(packedSmall.payload).toBe(small);
    expect([packedLarge.isChopIcon, packedSmall.isChopIcon]).toEqual([false, true]);
  });
});
