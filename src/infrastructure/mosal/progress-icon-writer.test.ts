/*
 * Drives the icon writer with hand-made pixel sources and checks three things: which icons reach
 * storage, in what order, and what is reported. An icon is recognised by the red value of its
 * first pixel, which survives encoding and is decoded again when the PNG is "written". Where the
 * order of completion matters, a held encoder keeps each encode open until the test releases or
 * fails it; elsewhere the real in-process encoder runs. Each test builds its own writer, so
 * neither the turns per file nor a switch of encoder carries over.
 */
import { decode as decodePng } from 'fast-png';
import { describe, expect, it } from 'vitest';
import type { MosalProgressIconPixels } from '../../core/mosal/mosal.ts';
import { Completer } from '../../core/app-utils/extensions.ts';
import { InProcessProgressIconEncoder } from './progress-icon-encoder.node.ts';
import { ProgressIconEncodeError, type ProgressIconEncoder, type ProgressIconEncodeFailure } from './progress-icon-encoder.ts';
import { ProgressIconWriter, type ProgressIconSource, type ProgressIconWrite } from './progress-icon-writer.ts';

/** A 2 × 1 icon whose first pixel's red tells icons apart. */
const pixels = (red: number): MosalProgressIconPixels => ({ words: new Uint32Array([0xff000000 | red, 0xffffffff]), width: 2, height: 1 });
/** Its read, already done. */
const read = (red: number): ProgressIconSource => ({ done: true, pixels: pixels(red), readRows: () => true });
/**
 * The first sample of the decoded image is the red of its first pixel, so the PNG made from
 * `pixels(3)` gives 3.
 */
const redOf = (png: Uint8Array) => decodePng(png).data[0];

/** An encoder whose every encode waits until the test settles it. */
class HeldEncoder implements ProgressIconEncoder {
  /**
   * In the order of the `encode` calls, so an index names a request and the length tells how often
   * this encoder was asked.
   */
  readonly held: { pixels: MosalProgressIconPixels; reply: Completer<Uint8Array> }[] = [];
  encode(p: MosalProgressIconPixels): Promise<Uint8Array> {
    const reply = new Completer<Uint8Array>();
    this.held.push({ pixels: p, reply });
    return reply.future;
  }
  betweenBands(): Promise<void> {
    return Promise.resolve();
  }
  release(index: number): Promise<void> {
    const { pixels, reply } = this.held[index]!;
    // The PNG is a real one, because the recorder decodes it. The returned promise settles once
    // the reply is completed, which can be before the writer has acted on it.
    return new InProcessProgressIconEncoder().encode(pixels).then((png) => reply.complete(png));
  }
  fail(index: number, failure: ProgressIconEncodeFailure, withPixels: boolean): void {
    const { pixels, reply } = this.held[index]!;
    // Without pixels the error carries null, and the writer then has to call `reread`.
    reply.completeError(new ProgressIconEncodeError(`the worker ${failure}`, failure, withPixels ? pixels : null));
  }
}

/**
 * The defaults describe a store that works and a picture that is already gone; a test overrides
 * only the part it is about.
 */
function recorder(options: { reread?: () => MosalProgressIconPixels | null; write?: (png: Uint8Array) => Promise<void> } = {}) {
  const written: number[] = [];
  const reported: string[] = [];
  const icon: ProgressIconWrite = {
    write: options.write ?? (async (png) => void written.push(redOf(png)!)),
    reread: options.reread ?? (() => null),
    report: (error) => reported.push(String(error)),
  };
  return { icon, written, reported };
}

/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so a write
 * still absent afterwards is really waiting for something.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ProgressIconWriter', () => {
  it('writes the icons of one file in the order they were read, whichever encode ends first; other files do not wait', async () => {
    const encoder = new HeldEncoder();
    const writer = new ProgressIconWriter(encoder);
    const a = recorder();
    const other = recorder();
    // The sources are already done, so each `write` reaches `encode` before it returns: the held
    // indexes are 0 for red 1, 1 for red 2 and 2 for red 3.
    const older = writer.write('7pr.png', read(1), a.icon);
    const newer = writer.write('7pr.png', read(2), a.icon);
    const elsewhere = writer.write('8pr.png', read(3), other.icon);
    // The newer icon of 7pr.png is encoded first while the older one is still held. It must wait
    // for its turn, whereas 8pr.png has a chain of its own and is written at once.
    await encoder.release(1);
    await encoder.release(2);
    await settle();
    expect([a.written, other.written]).toEqual([[], [3]]);
    await encoder.release(0);
    expect(await Promise.all([older, newer, elsewhere])).toEqual([true, true, true]);
    expect(a.written).toEqual([1, 2]);
  });

  it('a failed write fails its own icon only; the next icon of the file is written', async () => {
    const writer = new ProgressIconWriter(new InProcessProgressIconEncoder());
    // The caller sees the rejection, but the turn kept for the file swallows it, so the second
    // write is not blocked.
    const failing = recorder({ write: () => Promise.reject(new Error('disk full')) });
    const next = recorder();
    await expect(writer.write('7pr.png', read(1), failing.icon)).rejects.toThrow('disk full');
    expect(await writer.write('7pr.png', read(2), next.icon)).toBe(true);
    expect(next.written).toEqual([2]);
  });

  it.each([
    // failure, pixels handed back, what the in-process encoder encodes, is the worker asked again
    ['unavailable', true, 1, false],
    ['failed', true, 1, true],
    ['died', false, 9, true],
  ] as const)('a worker that %s (pixels back: %s) is reported and the icon is still written', async (failure, withPixels, encodedRed, askedAgain) => {
    const encoder = new HeldEncoder();
    const writer = new ProgressIconWriter(encoder);
    // The reread gives red 9 and the original read red 1, so the written value tells which pixels
    // the fallback encoded.
    const r = recorder({ reread: () => pixels(9) });
    const first = writer.write('7pr.png', read(1), r.icon);
    encoder.fail(0, failure, withPixels);
    expect(await first).toBe(true);
    expect(r.written).toEqual([encodedRed]);
    expect(r.reported).toEqual([`ProgressIconEncodeError: the worker ${failure}`]);
    // After 'unavailable' the writer has switched to its in-process encoder, so nothing new is
    // held and the count stays 1. After the other failures the second icon is held at index 1 and
    // has to be released.
    const second = writer.write('7pr.png', read(2), r.icon);
    if (askedAgain) await encoder.release(1);
    expect(await second).toBe(true);
    expect([encoder.held.length, r.written]).toEqual([askedAgain ? 2 : 1, [encodedRed, 2]]);
  });

  it('reads the picture a band of rows per task, and writes nothing when the picture goes away during the read', async () => {
    const steps: string[] = [];
    const encoder = new InProcessProgressIconEncoder();
    encoder.betweenBands = async () => {
      await Promise.resolve();
      steps.push('task');
    };
    // Bands of two rows split five rows into 0-2, 2-4 and 4-5. There are two pauses, not three,
    // because the writer does not pause once the source is done.
    const writer = new ProgressIconWriter(encoder, new InProcessProgressIconEncoder(), 2);
    const source = (rows: number, goneAfter = Infinity): ProgressIconSource => {
      let next = 0;
      return {
        pixels: { words: new Uint32Array(2 * rows).fill(0xff000001), width: 2, height: rows },
        get done() {
          return next === rows;
        },
        readRows(n) {
          // Checked before a band is read: with `goneAfter` 2 the first band succeeds and the
          // second call returns false.
          if (next >= goneAfter) return false;
          steps.push(`rows ${next}-${Math.min(rows, next + n)}`);
          next = Math.min(rows, next + n);
          return true;
        },
      };
    };
    const r = recorder();
    const write = writer.write('7pr.png', source(5), r.icon);
    // The first band is read at once, the rest in later tasks.
    expect(steps).toEqual(['rows 0-2']);
    expect(await write).toBe(true);
    expect(steps).toEqual(['rows 0-2', 'task', 'rows 2-4', 'task', 'rows 4-5']);
    expect(r.written).toEqual([1]);
    expect(await writer.write('7pr.png', source(5, 2), r.icon)).toBe(false);
    expect(r.written).toEqual([1]);
  });

  it('writes nothing when the worker lost the pixels and the picture is gone', async () => {
    const encoder = new HeldEncoder();
    const writer = new ProgressIconWriter(encoder);
    const r = recorder({ reread: () => null });
    const write = writer.write('7pr.png', read(1), r.icon);
    encoder.fail(0, 'died', false);
    expect(await write).toBe(false);
    // The failure is reported before the reread is tried, so one report exists even though no icon
    // could be made.
    expect([r.written, r.reported.length]).toEqual([[], 1]);
  });
});
