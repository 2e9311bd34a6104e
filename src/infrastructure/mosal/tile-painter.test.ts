import { describe, expect, it } from 'vitest';
import { HandedCanvases, RemoteTiles, TilePainter, type PaintedCanvas, type TilePainterReply, type TilePainterRequest } from './tile-painter.ts';

/** A canvas that keeps its pixels as words, as the worker's offscreen canvas would. */
class FakeCanvas implements PaintedCanvas {
  pixels: Uint32Array;
  constructor(
    public width: number,
    public height: number,
  ) {
    this.pixels = new Uint32Array(width * height);
  }
  getContext() {
    return {
      putImageData: (data: ImageData, dx: number, dy: number) => {
        const source = new Uint32Array(data.data.buffer, data.data.byteOffset, data.width * data.height);
        for (let y = 0; y < data.height; y++) for (let x = 0; x < data.width; x++) this.pixels[(dy + y) * this.width + dx + x] = source[y * data.width + x]!;
      },
      clearRect: (x: number, y: number, width: number, height: number) => {
        for (let r = y; r < y + height; r++) this.pixels.fill(0, r * this.width + x, r * this.width + x + width);
      },
    };
  }
}

const image = (data: Uint8ClampedArray, width: number, height: number) => ({ data, width, height, colorSpace: 'srgb' }) as ImageData;

/** The page's side and the worker's joined by a port that transfers as `postMessage` does, replies at `deliver`. */
function joined() {
  const canvases: FakeCanvas[] = [];
  const painter = new TilePainter(image);
  const queued: TilePainterRequest[] = [];
  let flush: (() => void) | null = null;
  const tiles: RemoteTiles = new RemoteTiles(
    {
      post: (message, transfer) => {
        // The transfer empties the page's buffers, as a real post does.
        queued.push(message.kind === 'batch' ? structuredClone(message, { transfer: transfer as ArrayBuffer[] }) : message);
      },
    },
    (f) => (flush = f),
  );
  /** A fake canvas, kept in `canvases`, as the worker's offscreen canvas a call takes. */
  const canvas = (width: number, height: number) => {
    const made = new FakeCanvas(width, height);
    canvases.push(made);
    return made as unknown as OffscreenCanvas;
  };
  const add = (width: number, height: number) => tiles.add(canvas(width, height));
  /** Ends the page's task (the batch is posted) and lets the worker paint what came. */
  const deliver = () => {
    flush?.();
    flush = null;
    for (const request of queued.splice(0)) {
      const reply = painter.handle(request as Parameters<TilePainter['handle']>[0]);
      if (reply !== null) tiles.painted(structuredClone(reply, { transfer: [reply.ops.buffer as ArrayBuffer, reply.pixels] }) as TilePainterReply);
    }
  };
  return { tiles, painter, canvases, canvas, add, deliver, queued };
}

/** A surface of `width` × `height` whose pixel at (x, y) is y * 1000 + x + seed. */
function surface(width: number, height: number, seed = 0): ImageData {
  const words = new Uint32Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) words[y * width + x] = y * 1000 + x + seed;
  return image(new Uint8ClampedArray(words.buffer), width, height);
}

describe('tiles painted in a worker', () => {
  it('puts whole rows and narrow rectangles where putImageData would, frame after frame on reused buffers', () => {
    const { tiles, canvases, add, deliver } = joined();
    const width = 40;
    const top = add(width, 10);
    const bottom = add(width, 10);
    for (let frame = 0; frame < 4; frame++) {
      const s = surface(width, 20, frame * 7);
      // Whole rows into the top tile, a narrow strip into the bottom one (its rows 10 and up of the surface).
      top.context.putImageData(s, 0, 0, 0, 2, width, 3);
      bottom.context.putImageData(s, 0, -10, 5, 12, 4, 6);
      expect(tiles.settled).toBe(false);
      deliver();
      expect(tiles.settled).toBe(true);
      expect([canvases[0]!.pixels[3 * width + 7], canvases[0]!.pixels[6 * width + 7]]).toEqual([3007 + frame * 7, 0]);
      expect([canvases[1]!.pixels[4 * width + 6], canvases[1]!.pixels[4 * width + 9]]).toEqual([14006 + frame * 7, 0]);
    }
  });

  it('keeps many puts of one task in one batch, growing its buffers, and clips a rectangle to the image', () => {
    const { add, deliver, queued, canvases, tiles } = joined();
    const width = 300;
    const tile = add(width, 200);
    const s = surface(width, 200);
    for (let y = 0; y < 200; y += 2) tile.context.putImageData(s, 0, 0, 0, y, width, 1);
    tile.context.putImageData(s, 0, 0, 290, 195, 50, 50);
    tiles.flush();
    expect(queued.filter((q) => q.kind === 'batch')).toHaveLength(1);
    deliver();
    expect([canvases[0]!.pixels[198 * width + 17], canvases[0]!.pixels[199 * width + 17], canvases[0]!.pixels[199 * width + 299]]).toEqual([198017, 0, 199299]);
  });

  it('clears and releases tiles in the order the page asked', () => {
    const { add, deliver, canvases, painter } = joined();
    const tile = add(8, 4);
    tile.context.putImageData(surface(8, 4, 1), 0, 0, 0, 0, 8, 4);
    tile.context.clearRect(0, 1, 8, 2);
    tile.context.putImageData(surface(8, 4, 1), 0, 0, 2, 2, 1, 1);
    deliver();
    expect([canvases[0]!.pixels[0], canvases[0]!.pixels[1 * 8 + 2], canvases[0]!.pixels[2 * 8 + 2], canvases[0]!.pixels[3 * 8]]).toEqual([1, 0, 2003, 3001]);
    tile.release();
    deliver();
    expect([painter.tileCount, canvases[0]!.width]).toEqual([0, 0]);
  });
});

describe('canvases handed to the worker by their views', () => {
  /** A left picture's window canvases, each handed by its view; `endTask` runs what was put off to the task's end. */
  function handing() {
    const world = joined();
    const later: (() => void)[] = [];
    const handed = new HandedCanvases<object>(world.tiles, (run) => void later.push(run));
    const hand = (element: object, width = 8, height = 8) =>
      handed.hand(element, width, height, () => world.canvas(width, height));
    const endTask = () => {
      for (const run of later.splice(0)) run();
      world.deliver();
    };
    return { ...world, handed, hand, endTask };
  }

  it('frees a canvas in the worker once its view lets it go, each of several, with no collection of its element', () => {
    const w = handing();
    const elements = [{}, {}, {}];
    for (const e of elements) expect(w.hand(e)).not.toBeNull();
    w.endTask();
    expect(w.painter.tileCount).toBe(3);
    w.handed.letGo(elements[0]!);
    w.handed.letGo(elements[0]!);
    w.endTask();
    expect(w.painter.tileCount).toBe(2);
    expect(w.canvases[0]!.width).toBe(0);
    for (const e of elements.slice(1)) w.handed.letGo(e);
    w.endTask();
    expect(w.painter.tileCount).toBe(0);
    // Its pixels went to the worker once: the element cannot hand over again.
    expect(w.hand(elements[0]!)).toBeNull();
  });

  it('keeps a canvas whose view is attached again within the task, with the same context', () => {
    const w = handing();
    const element = {};
    const first = w.hand(element)!;
    w.handed.letGo(element);
    expect(w.hand(element)).toBe(first);
    expect(w.hand(element, 16, 8)).toBeNull();
    w.endTask();
    expect(w.painter.tileCount).toBe(1);
  });
});
