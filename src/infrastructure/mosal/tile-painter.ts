/**
 * Canvases painted in a worker (the board's tiles, the finish picture). A canvas handed to an `OffscreenCanvas` on the page's own
 * thread costs that thread about half a millisecond at every frame that changes it (the compositor's
 * messages for its frames), so a fill that touches eight tiles spends 4 ms a frame on messages alone. The
 * tiles' offscreen canvases live in a worker instead: the page copies the rectangles it puts into one
 * batch a task and posts it; the worker puts them. The batch's buffers come back with the worker's reply
 * and are used again, so a frame allocates no pixel buffer of its own.
 */

/** One op of a batch: code, tile id, x, y, width, height, byte offset of its pixels. */
const opInts = 7;
const opPut = 1;
const opClear = 2;
const opRelease = 3;

export type TilePainterRequest =
  | { readonly kind: 'tile'; readonly id: number; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'batch'; readonly batch: number; readonly ops: Int32Array; readonly count: number; readonly pixels: ArrayBuffer };

/** The worker's answer to a batch: it is painted, and its buffers are the page's again. */
export interface TilePainterReply {
  readonly kind: 'painted';
  readonly batch: number;
  readonly ops: Int32Array;
  readonly pixels: ArrayBuffer;
}

/** The part of a 2D context a canvas painted in the worker is written through. */
export interface RemoteContext {
  putImageData(data: ImageData, dx: number, dy: number, dirtyX: number, dirtyY: number, dirtyWidth: number, dirtyHeight: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
}

/** Where the page's side posts to the worker. */
export interface TilePainterPort {
  post(message: TilePainterRequest, transfer: Transferable[]): void;
}

/** The page's side: contexts for the canvases that queue their puts into the next batch. */
export class RemoteTiles {
  readonly #port: TilePainterPort;
  readonly #schedule: (flush: () => void) => void;
  #nextId = 1;
  #ops: Int32Array;
  #count = 0;
  #pixels: Uint8Array;
  #words: Uint32Array;
  #used = 0;
  /** Buffers back from the worker, for the next batches. */
  readonly #spare: { ops: Int32Array; pixels: ArrayBuffer }[] = [];
  #scheduled = false;
  #sent = 0;
  #painted = 0;
  /** The last image put and a word view of it: the board puts from the same few surfaces every frame. */
  #source: ImageData | null = null;
  #sourceWords: Uint32Array | null = null;
  readonly #flush = () => this.flush();

  constructor(port: TilePainterPort, schedule: (flush: () => void) => void = (flush) => queueMicrotask(flush)) {
    this.#port = port;
    this.#schedule = schedule;
    this.#ops = new Int32Array(64 * opInts);
    this.#pixels = new Uint8Array(1 << 16);
    this.#words = new Uint32Array(this.#pixels.buffer);
  }

  /** Every batch posted has been painted, and none is waiting to be posted. */
  get settled(): boolean {
    return this.#count === 0 && this.#painted === this.#sent;
  }

  /** Hands an offscreen canvas to the worker; the context's puts go to it. */
  add(canvas: OffscreenCanvas): { context: RemoteContext; release: () => void } {
    const id = this.#nextId++;
    // Puts already queued are for other tiles: the order between tiles does not matter.
    this.#port.post({ kind: 'tile', id, canvas }, [canvas]);
    const context: RemoteContext = {
      putImageData: (data, dx, dy, dirtyX, dirtyY, dirtyWidth, dirtyHeight) => this.#put(id, data, dx, dy, dirtyX, dirtyY, dirtyWidth, dirtyHeight),
      clearRect: (x, y, width, height) => this.#op(opClear, id, x, y, width, height, 0),
    };
    return { context, release: () => this.#op(opRelease, id, 0, 0, 0, 0, 0) };
  }

  /** Posts the queued ops now (otherwise they go at the end of the task). */
  flush(): void {
    this.#scheduled = false;
    if (this.#count === 0) return;
    const batch = ++this.#sent;
    const ops = this.#ops;
    const pixels = this.#pixels.buffer as ArrayBuffer;
    // Sizes read before the post: the transfer leaves the buffers empty here.
    const opsLength = ops.length;
    const pixelBytes = pixels.byteLength;
    this.#port.post({ kind: 'batch', batch, ops, count: this.#count, pixels }, [ops.buffer as ArrayBuffer, pixels]);
    const spare = this.#spare.pop();
    this.#ops = spare?.ops ?? new Int32Array(opsLength);
    this.#setPixels(spare?.pixels ?? new ArrayBuffer(pixelBytes));
    this.#count = 0;
    this.#used = 0;
  }

  /** The worker's reply: a batch is painted, its buffers are free. */
  painted(reply: TilePainterReply): void {
    this.#painted = Math.max(this.#painted, reply.batch);
    // Only buffers at least as large as the current ones are worth keeping.
    if (reply.ops.length >= this.#ops.length && reply.pixels.byteLength >= this.#pixels.byteLength) this.#spare.push({ ops: reply.ops, pixels: reply.pixels });
  }

  #put(id: number, data: ImageData, dx: number, dy: number, dirtyX: number, dirtyY: number, dirtyWidth: number, dirtyHeight: number): void {
    // The rectangle of `data` to put, as putImageData clips it.
    const x0 = Math.max(0, Math.floor(dirtyX));
    const y0 = Math.max(0, Math.floor(dirtyY));
    const x1 = Math.min(data.width, Math.floor(dirtyX + dirtyWidth));
    const y1 = Math.min(data.height, Math.floor(dirtyY + dirtyHeight));
    if (x0 >= x1 || y0 >= y1) return;
    const w = x1 - x0;
    const h = y1 - y0;
    const offset = this.#reserve(w * h * 4);
    if (this.#source !== data) {
      this.#source = data;
      this.#sourceWords = new Uint32Array(data.data.buffer, data.data.byteOffset, data.width * data.height);
    }
    const source = this.#sourceWords!;
    const out = this.#words;
    let o = offset >> 2;
    if (w === data.width) out.set(source.subarray(y0 * w, y1 * w), o);
    else {
      for (let y = y0; y < y1; y++) {
        for (let s = y * data.width + x0, end = s + w; s < end; s++) out[o++] = source[s]!;
      }
    }
    this.#op(opPut, id, dx + x0, dy + y0, w, h, offset);
  }

  #op(code: number, id: number, x: number, y: number, width: number, height: number, offset: number): void {
    if ((this.#count + 1) * opInts > this.#ops.length) {
      const grown = new Int32Array(Math.max(64 * opInts, this.#ops.length * 2));
      grown.set(this.#ops);
      this.#ops = grown;
    }
    const o = this.#count++ * opInts;
    const ops = this.#ops;
    ops[o] = code;
    ops[o + 1] = id;
    ops[o + 2] = x;
    ops[o + 3] = y;
    ops[o + 4] = width;
    ops[o + 5] = height;
    ops[o + 6] = offset;
    if (!this.#scheduled) {
      this.#scheduled = true;
      this.#schedule(this.#flush);
    }
  }

  /** Room for `bytes` of pixels in the batch; their byte offset. */
  #reserve(bytes: number): number {
    const offset = this.#used;
    if (offset + bytes > this.#pixels.byteLength) {
      const grown = new Uint8Array(Math.max(this.#pixels.byteLength * 2, offset + bytes));
      grown.set(this.#pixels.subarray(0, offset));
      this.#setPixels(grown.buffer);
      // Spare buffers smaller than the grown one would only be grown again.
      this.#spare.length = 0;
    }
    this.#used = offset + bytes;
    return offset;
  }

  #setPixels(buffer: ArrayBuffer): void {
    this.#pixels = new Uint8Array(buffer);
    this.#words = new Uint32Array(buffer);
  }
}

/** The part of an offscreen canvas and its context the worker's side uses. */
export interface PaintedCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): {
    putImageData(data: ImageData, dx: number, dy: number): void;
    clearRect(x: number, y: number, width: number, height: number): void;
  } | null;
}

/** The worker's side: the tiles by id, and a batch's ops put into them in order. */
export class TilePainter {
  readonly #tiles = new Map<number, { canvas: PaintedCanvas; context: ReturnType<PaintedCanvas['getContext']> }>();

  constructor(private readonly makeImage: (data: Uint8ClampedArray, width: number, height: number) => ImageData = (data, width, height) => new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height)) {}

  get tileCount(): number {
    return this.#tiles.size;
  }

  /** Handles one request; a batch gives the reply that returns its buffers. */
  handle(request: { kind: 'tile'; id: number; canvas: PaintedCanvas } | Extract<TilePainterRequest, { kind: 'batch' }>): TilePainterReply | null {
    if (request.kind === 'tile') {
      this.#tiles.set(request.id, { canvas: request.canvas, context: request.canvas.getContext('2d') });
      return null;
    }
    const { ops, count, pixels } = request;
    for (let i = 0; i < count; i++) {
      const o = i * opInts;
      const tile = this.#tiles.get(ops[o + 1]!);
      if (tile === undefined) continue;
      const x = ops[o + 2]!;
      const y = ops[o + 3]!;
      const width = ops[o + 4]!;
      const height = ops[o + 5]!;
      switch (ops[o]) {
        case opPut:
          tile.context?.putImageData(this.makeImage(new Uint8ClampedArray(pixels, ops[o + 6]!, width * height * 4), width, height), x, y);
          break;
        case opClear:
          tile.context?.clearRect(x, y, width, height);
          break;
        case opRelease:
          tile.canvas.width = 0;
          tile.canvas.height = 0;
          this.#tiles.delete(ops[o + 1]!);
          break;
      }
    }
    return { kind: 'painted', batch: request.batch, ops, pixels };
  }
}

/** A canvas handed to the worker: the context its pixels are put through, and whether every put so far has landed. */
export interface HandedCanvas {
  readonly context: RemoteContext;
  readonly width: number;
  readonly height: number;
  settled(): boolean;
}

/**
 * The canvases handed to the worker, by their page element. One handed again keeps its context (an element hands
 * its pixels over once). One let go is freed in the worker after the current task, unless it is handed again
 * within it (a view attached anew to the same element in one commit): a left picture's window then costs nothing
 * as soon as its view goes, not when the element happens to be collected.
 */
export class HandedCanvases<E extends object> {
  readonly #tiles: RemoteTiles;
  readonly #later: (run: () => void) => void;
  readonly #handed = new WeakMap<E, HandedCanvas & { release: () => void }>();
  readonly #leaving = new WeakSet<E>();
  /** Elements whose pixels went to the worker and were freed there: they can hand over no more. */
  readonly #spent = new WeakSet<E>();

  constructor(tiles: RemoteTiles, later: (run: () => void) => void = (run) => queueMicrotask(run)) {
    this.#tiles = tiles;
    this.#later = later;
  }

  /** Hands the element's canvas over at this size (`transfer` gives its offscreen side); null where it cannot. */
  hand(element: E, width: number, height: number, transfer: () => OffscreenCanvas | null): HandedCanvas | null {
    this.#leaving.delete(element);
    const known = this.#handed.get(element);
    if (known !== undefined) return known.width === width && known.height === height ? known : null;
    if (this.#spent.has(element)) return null;
    const offscreen = transfer();
    if (offscreen === null) return null;
    const { context, release } = this.#tiles.add(offscreen);
    const handed = { context, release, width, height, settled: () => this.#tiles.settled };
    this.#handed.set(element, handed);
    return handed;
  }

  /** The element's view has gone: its canvas is freed in the worker after this task. */
  letGo(element: E): void {
    if (!this.#handed.has(element) || this.#leaving.has(element)) return;
    this.#leaving.add(element);
    this.#later(() => {
      if (!this.#leaving.has(element)) return;
      this.#leaving.delete(element);
      const handed = this.#handed.get(element);
      this.#handed.delete(element);
      this.#spent.add(element);
      handed?.release();
    });
  }
}
