// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../animation/animation-controller.ts';
import { FakeFrameClock } from '../testing/fake-frame-clock.ts';
import { MediaDataProvider, type MediaData } from '../layout/scale-provider.tsx';
import { EdgeInsets } from '../layout/edge-insets.ts';
import { AlwaysPaintedFadeTransition } from './always-painted-fade.tsx';
import { SnapshotController, VantuSnapshotWidget, type SnapshotMode } from './snapshot-widget.tsx';

// Tests the snapshot widget and the always painted fade on a faked page. Canvas contexts and
// element sizes are replaced before each test, so a snapshot shows up as a recorded `drawImage`
// call plus an extra canvas in the box. Most snapshot tests build a small world around one
// controller, flip its flag and then compare the copies, the live canvas and the label.
afterEach(cleanup);

let drawn: { from: HTMLCanvasElement; into: HTMLCanvasElement }[];
/**
 * Read afresh at each measurement, so a test can resize the box midway by assigning a new value.
 */
let boxSize: { width: number; height: number };
beforeEach(() => {
  drawn = [];
  boxSize = { width: 200, height: 100 };
  // jsdom has no 2D context: a stand-in that only records its copies.
  const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const record = (into: HTMLCanvasElement) => ({ drawImage: (from: HTMLCanvasElement) => drawn.push({ from, into }) });
    return record(this) as unknown as CanvasRenderingContext2D;
  });
  const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // A canvas measures 100 × 50 at (20, 10) whatever the box does. In the 200 × 100 box that
    // gives a copy 10% from the left and top, at 50% of the width and height.
    const r = this instanceof HTMLCanvasElement ? { left: 20, top: 10, width: 100, height: 50 } : { left: 0, top: 0, ...boxSize };
    return { ...r, right: r.left + r.width, bottom: r.top + r.height, x: r.left, y: r.top, toJSON() {} } as DOMRect;
  });
  // Vitest runs a function returned from `beforeEach` as the teardown, which puts the prototypes
  // back after each test.
  return () => {
    getContext.mockRestore();
    rect.mockRestore();
  };
});

const none = EdgeInsets.all(0);
const media = (devicePixelRatio: number): MediaData => ({ size: { width: 400, height: 800 }, devicePixelRatio, padding: none, viewPadding: none, viewInsets: none, systemGestureInsets: none });

function snapshotWorld(options: { mode?: SnapshotMode; autoresize?: boolean; frame?: boolean } = {}) {
  const controller = new SnapshotController();
  // Each call reuses the same controller, so a rerender updates the mounted widget and its
  // snapshot state survives.
  const view = (label: string, dpr = 1) => (
    <MediaDataProvider data={media(dpr)}>
      <VantuSnapshotWidget controller={controller} mode={options.mode} autoresize={options.autoresize}>
        <span data-testid="label">{label}</span>
        <canvas data-testid="board" width={300} height={150} />
        {options.frame && <iframe title="ad" />}
      </VantuSnapshotWidget>
    </MediaDataProvider>
  );
  const r = render(view('first'));
  // The widget creates its copies without a test id, which is what tells them apart from the
  // child's own canvas.
  const copies = () => [...r.container.querySelectorAll('canvas')].filter((c) => !c.hasAttribute('data-testid'));
  const board = r.container.querySelector<HTMLCanvasElement>('[data-testid=board]')!;
  // Setting the flag notifies the widget synchronously, so it runs inside `act` to have the render
  // and its layout effects done before the next check. `void` keeps the assigned value from being
  // returned to `act`.
  return { controller, r, copies, board, label: () => r.container.querySelector('[data-testid=label]')!.textContent, rerender: (label: string, dpr = 1) => r.rerender(view(label, dpr)), allow: (v: boolean) => act(() => void (controller.allowSnapshotting = v)) };
}

describe('snapshot', () => {
  it('switched on, copies the child once and shows the same copy, holding the child, until switched off', () => {
    const w = snapshotWorld();
    expect(w.copies()).toHaveLength(0);
    w.allow(true);
    expect(drawn).toHaveLength(1);
    const [copy] = w.copies();
    expect(drawn[0]).toEqual({ from: w.board, into: copy });
    // The copy takes the source's pixel size, 300 × 150, not the 100 × 50 it covers on the page.
    expect([copy!.width, copy!.height]).toEqual([300, 150]);
    // Over the live canvas, in shares of the box so that a resize stretches it.
    expect([copy!.style.left, copy!.style.top, copy!.style.width, copy!.style.height]).toEqual(['10%', '10%', '50%', '50%']);
    expect(w.board.style.visibility).toBe('hidden');
    w.rerender('second');
    // While frozen the widget renders the children it held when the flag went on; the new label
    // shows only after the flag goes off.
    expect(w.label()).toBe('first');
    expect(drawn).toHaveLength(1);
    w.allow(false);
    expect(w.copies()).toHaveLength(0);
    // A width of 0 shows that the copy was dropped and its pixels freed, not merely taken out of
    // the page.
    expect(copy!.width).toBe(0);
    expect(w.board.style.visibility).toBe('');
    expect(w.label()).toBe('second');
  });

  it('a new pixel ratio takes the snapshot again', () => {
    const w = snapshotWorld();
    w.allow(true);
    w.rerender('first', 2);
    // Two drawings but one copy: the snapshot taken at ratio 1 is dropped before the one at ratio
    // 2 is shown.
    expect(drawn).toHaveLength(2);
    expect(w.copies()).toHaveLength(1);
  });

  // The second column counts the drawings in total. Without autoresize the first snapshot stays
  // and is stretched by its percentage sizes.
  it.each([
    [false, 1],
    [true, 2],
  ])('a new size with autoresize %s: %d copies taken', (autoresize, copies) => {
    const resized: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(readonly callback: () => void) {}
        observe() {
          resized.push(this.callback);
        }
        disconnect() {
          // A change of the flag makes the widget's effect run again with a new observer. Removing
          // the old callback keeps the list to the current one, so a resize does not call an
          // outdated closure.
          resized.splice(resized.indexOf(this.callback), 1);
        }
      },
    );
    // The stubbed global would leak into later tests if a check failed, so it is undone in
    // `finally`.
    try {
      const w = snapshotWorld({ autoresize });
      w.allow(true);
      boxSize = { width: 240, height: 100 };
      // The observer's callback compares the new width of 240 with the 200 stored in the snapshot.
      act(() => resized.forEach((r) => r()));
      expect(drawn).toHaveLength(copies);
      expect(w.copies()).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('an empty box shows no snapshot', () => {
    boxSize = { width: 0, height: 100 };
    const w = snapshotWorld();
    w.allow(true);
    // One zero side is enough: the widget returns before copying, so the live canvas is not hidden
    // either.
    expect(w.copies()).toHaveLength(0);
    expect(w.board.style.visibility).toBe('');
  });

  it('goes away with its snapshot', () => {
    const w = snapshotWorld();
    w.allow(true);
    // Kept from before the unmount, since afterwards the copy can no longer be found through the
    // container.
    const [copy] = w.copies();
    w.r.unmount();
    expect(copy!.width).toBe(0);
    expect(copy!.isConnected).toBe(false);
  });

  it('a frame it cannot copy is a usage error, shown live when permissive, copied around when forced', () => {
    const original = console.error;
    // React reports an error thrown in an effect through `console.error`; it is muted here because
    // the throw is expected.
    console.error = () => {};
    try {
      const normal = snapshotWorld({ frame: true });
      expect(() => normal.allow(true)).toThrow('SnapshotWidget used with a child that contains a PlatformView.');
    } finally {
      console.error = original;
    }
    // Unmounts the world that threw before the next mode is tried in the same test.
    cleanup();
    const permissive = snapshotWorld({ mode: 'permissive', frame: true });
    permissive.allow(true);
    expect(permissive.copies()).toHaveLength(0);
    permissive.rerender('second');
    // A failed permissive snapshot turns freezing off for this flag value, so the children pass
    // through live and the new label appears at once.
    expect(permissive.label()).toBe('second');
    cleanup();
    const forced = snapshotWorld({ mode: 'forced', frame: true });
    forced.allow(true);
    // Forced mode skips the check for embedded frames: the canvas is copied and the frame stays as
    // it is.
    expect(forced.copies()).toHaveLength(1);
  });
});

describe('always painted fade', () => {
  it('keeps its child painted on a layer of its own at every opacity, hidden from assistive tech at 0', () => {
    const opacity = new AnimationController({ clock: new FakeFrameClock() });
    const { container } = render(
      <AlwaysPaintedFadeTransition opacity={opacity}>
        <canvas data-testid="texture" />
      </AlwaysPaintedFadeTransition>,
    );
    const fade = container.querySelector<HTMLElement>('[data-always-painted-fade]')!;
    expect(fade.style.willChange).toBe('opacity');
    expect(fade.style.opacity).toBe('0');
    // `alwaysIncludeSemantics` is left at false, so at an opacity of 0 the subtree is hidden from
    // assistive technology though it stays in the page.
    expect(fade.getAttribute('aria-hidden')).toBe('true');
    // Still there, still visible to the page's painting: only the layer's opacity is 0.
    const texture = container.querySelector<HTMLElement>('[data-testid=texture]')!;
    expect(texture.isConnected).toBe(true);
    expect(fade.style.visibility).toBe('');
    // Any value above 0 must take `aria-hidden` off again, not only a finished fade.
    act(() => opacity.jumpTo(0.4));
    expect(fade.style.opacity).toBe('0.4');
    expect(fade.hasAttribute('aria-hidden')).toBe(false);
  });
});
