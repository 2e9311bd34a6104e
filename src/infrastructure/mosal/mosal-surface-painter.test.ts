// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { MosalChannel, MosalSurface, MosalSurfaceContext } from '../../core/mosal/mosal-channel.ts';
import { attachViewportCanvas } from './mosal-surface-painter.ts';
import { MosalViewportBox } from './mosal-viewport.ts';

/** A window's surface of 4 × 3 that records, per put, the rectangle and whether the view had the version before. */
function world() {
  // `version` is copied at the time of the put, because the test raises the surface's own version
  // later.
  const puts: { shown: number; version: number }[] = [];
  const surface: MosalSurface = {
    textureId: 7,
    width: 4,
    height: 3,
    source: null,
    version: 1,
    // Returning true tells the painter that the pixels are in, so it remembers this version and
    // passes it as `shown` next time.
    putInto(context: MosalSurfaceContext, shown: number) {
      puts.push({ shown, version: this.version });
      context.putImageData({} as ImageData, 0, 0, 0, 0, 4, 3);
      return true;
    },
  };
  const channel: Pick<MosalChannel, 'surfaceOf'> = { surfaceOf: (id: number) => (id === 7 ? surface : null) };
  const box = new MosalViewportBox(7, () => {});
  const queued: (() => void)[] = [];
  const frames = { scheduleFrame: (callback: () => void) => void queued.push(callback) };
  // Empties the queue before running it, so a frame requested by a callback waits for the next
  // call, as with real frames.
  const frame = () => queued.splice(0).forEach((f) => f());
  return { surface, channel, box, frames, frame, puts };
}

describe('a window view whose canvas another thread paints', () => {
  it('hands its canvas over once, at the surface size, and puts each new version through the context it got', () => {
    const w = world();
    const canvas = document.createElement('canvas');
    const given: { width: number; height: number }[] = [];
    let puts = 0;
    const handOver = (c: HTMLCanvasElement, width: number, height: number) => {
      given.push({ width, height });
      c.width = width;
      c.height = height;
      return { context: { putImageData: () => void puts++ } };
    };
    const detach = attachViewportCanvas(w.box, w.channel, w.frames, canvas, handOver);
    // Attaching already requested this frame, so no paint request is needed before it.
    w.frame();
    (w.surface as { version: number }).version = 2;
    w.box.markNeedsPaint();
    w.frame();
    // Nothing new: no put.
    w.box.markNeedsPaint();
    w.frame();
    // Traced: the first frame has drawn nothing, so it puts version 1 with shown -1; the second
    // puts version 2 with shown 1; the third finds version 2 already drawn and returns early. One
    // entry in `given` shows that later frames reuse the context.
    expect([given, puts, w.puts]).toEqual([[{ width: 4, height: 3 }], 2, [{ shown: -1, version: 1 }, { shown: 1, version: 2 }]]);
    detach();
  });

  it('is drawn on this thread where the canvas cannot be handed over', () => {
    const w = world();
    const canvas = document.createElement('canvas');
    attachViewportCanvas(w.box, w.channel, w.frames, canvas, () => null);
    // The size is set before the 2D context is asked for, so the canvas becomes 4 × 3 even though
    // the draw stops short of `putInto` and `puts` stays empty.
    w.frame();
    // jsdom has no 2D context: the view asked for one, as it draws itself, and sized the canvas.
    expect([canvas.width, canvas.height, w.puts]).toEqual([4, 3, []]);
  });
});
