import type { MosalProgressIconPixels } from '../../core/mosal/mosal.ts';
import { InProcessProgressIconEncoder } from './progress-icon-encoder.node.ts';
import { ProgressIconEncodeError, type ProgressIconEncoder } from './progress-icon-encoder.ts';

/** The picture's colouring, read a band of rows at a time (`MosalProgressIconReader`). */
export interface ProgressIconSource {
  readonly done: boolean;
  readonly pixels: MosalProgressIconPixels;
  /** False once the picture is gone. */
  readRows(rows: number): boolean;
}

/**
 * Rows of a 468-row icon read in one task: a cold read of a 2048² picture takes about 10–15 ms in
 * chromium, so nine bands keep each task near 2 ms.
 */
export const progressIconBandRows = 52;

/** What one icon write is given besides its pixels. */
export interface ProgressIconWrite {
  /** Stores the PNG; its failure is the caller's. */
  write(png: Uint8Array): Promise<void>;
  /** The picture's pixels read again, for an encoder that lost them; null once the picture is gone. */
  reread(): MosalProgressIconPixels | null;
  /** An encoder failure that the in-process encoder made up for. */
  report(error: unknown): void;
}

/**
 * Progress icons for the whole app: read from the picture in bands of rows, each in a task of its own,
 * encoded off the UI thread, and written to each icon file in the order
 * they were read, so that a game closed while its icon was being encoded never writes it over the newer
 * icon of a game opened on the same picture. Encodes run ahead; only the writes wait their turn.
 *
 * When the encoder fails, the icon is still written through the in-process encoder (a worker that could
 * not start is not asked again). A write whose turn never comes holds back only later icons of that file.
 */
export class ProgressIconWriter {
  readonly #turns = new Map<string, Promise<unknown>>();
  #encoder: ProgressIconEncoder;

  constructor(
    private readonly primary: ProgressIconEncoder,
    private readonly inProcess: ProgressIconEncoder = new InProcessProgressIconEncoder(),
    private readonly bandRows = progressIconBandRows,
  ) {
    this.#encoder = primary;
  }

  /**
   * Starts reading `source` now (its first band in this task) and writes its icon in its file's turn. True
   * when a PNG was written; false when there was nothing to write (the picture went away meanwhile).
   */
  write(fileKey: string, source: ProgressIconSource, icon: ProgressIconWrite): Promise<boolean> {
    const encoded = this.#readAndEncode(source, icon);
    const previous = this.#turns.get(fileKey) ?? Promise.resolve();
    const written = previous.then(async () => {
      const png = await encoded;
      if (png === null || png.length === 0) return false;
      await icon.write(png);
      return true;
    });
    const turn = written.catch(() => undefined);
    this.#turns.set(fileKey, turn);
    void turn.then(() => {
      if (this.#turns.get(fileKey) === turn) this.#turns.delete(fileKey);
    });
    return written;
  }

  async #readAndEncode(source: ProgressIconSource, icon: ProgressIconWrite): Promise<Uint8Array | null> {
    while (!source.done) {
      if (!source.readRows(this.bandRows)) return null;
      if (!source.done) await this.primary.betweenBands();
    }
    return this.#encode(source.pixels, icon);
  }

  async #encode(pixels: MosalProgressIconPixels, icon: ProgressIconWrite): Promise<Uint8Array | null> {
    const encoder = this.#encoder;
    try {
      return await encoder.encode(pixels);
    } catch (error) {
      if (encoder === this.inProcess) throw error;
      if (error instanceof ProgressIconEncodeError && error.failure === 'unavailable') this.#encoder = this.inProcess;
      icon.report(error);
      const again = error instanceof ProgressIconEncodeError && error.pixels !== null ? error.pixels : icon.reread();
      return again === null ? null : this.inProcess.encode(again);
    }
  }
}
