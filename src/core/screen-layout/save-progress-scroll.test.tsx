// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SaveProgressScrollController, TrackingSaveProgressScrollController } from './save-progress-scroll.ts';
import { SaveProgressScrollWrapper } from './save-progress-scroll-wrapper.tsx';

/** Resize observers that the test fires by hand, with the elements they watch. */
const observers: { callback: () => void; targets: Set<Element> }[] = [];
/**
 * Takes the place of the global ResizeObserver that observeContentSize looks up on each call;
 * where none is defined, that function returns a no-op and no resize would ever reach a controller
 * or keeper.
 */
class ManualResizeObserver {
  readonly entry: { callback: () => void; targets: Set<Element> };
  constructor(callback: () => void) {
    this.entry = { callback, targets: new Set() };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.add(target);
  }
  disconnect() {
    // The entry stays in `observers`, but with no targets left `resized` no longer calls it.
    this.entry.targets.clear();
  }
}
const resized = (target: Element) => {
  for (const o of observers) if (o.targets.has(target)) o.callback();
};

beforeEach(() => {
  observers.length = 0;
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = ManualResizeObserver;
});
afterEach(() => {
  cleanup();
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
});

/** A container 400 high whose content makes a range of `range`. */
function container(range: number): HTMLElement & { range: number } {
  // `range` sits on the element itself and the scrollHeight getter reads it each time, so a test
  // changes the extents by assigning `el.range`. jsdom does no layout, hence the getters.
  const el = Object.assign(document.createElement('div'), { range });
  Object.defineProperty(el, 'clientHeight', { get: () => 400 });
  Object.defineProperty(el, 'scrollHeight', { get: () => 400 + el.range });
  return el;
}

/**
 * jsdom fires no scroll event when scrollTop is assigned, so the event is dispatched by hand, on
 * `el` itself because the listeners ignore other targets.
 */
function scroll(el: HTMLElement, to: number) {
  el.scrollTop = to;
  el.dispatchEvent(new Event('scroll'));
}

describe('save-progress scroll controllers', () => {
  it('a position keeps its fraction when the content grows', () => {
    const controller = new SaveProgressScrollController();
    const el = container(1000);
    // Attaching already records the extents 0 to 1000; without them the later resize would have no
    // old range to take a fraction of.
    const attached = controller.attach(el);
    scroll(el, 300);
    el.range = 2000;
    // 300 / 1000 = 0.3, and 0.3 * 2000 = 600.
    resized(el);
    expect(el.scrollTop).toBe(600);
    expect(attached.position.pixels).toBe(600);
  });

  it('the tracking controller hands over: a new position starts at the last offset and rescales from the last extents', () => {
    const controller = new TrackingSaveProgressScrollController();
    const first = container(1000);
    const a = controller.attach(first);
    scroll(first, 300);
    a.detach();
    const second = container(2000);
    // The new position is created with offset 300 and the old extents 0 to 1000, so the
    // measurement inside `attach` rescales it to 600 at once.
    const b = controller.attach(second);
    expect(b.position.pixels).toBe(600);
    expect(second.scrollTop).toBe(600);
    // Only a scroll event updates the tracked offset; the rescale to 600 dispatched none.
    expect(controller.trackedScrollOffset).toBe(300);
  });

  it('the plain controller starts every new position at 0', () => {
    const controller = new SaveProgressScrollController();
    const first = container(1000);
    controller.attach(first).detach();
    scroll(first, 300);
    const b = controller.attach(container(2000));
    expect(b.position.pixels).toBe(0);
  });

  it('jumps every attached view to an offset, and leaves a detached one where it is', () => {
    const controller = new SaveProgressScrollController();
    const [first, second] = [container(1000), container(1000)];
    controller.attach(first);
    const b = controller.attach(second);
    scroll(first, 300);
    scroll(second, 500);
    // Detaching drops the view from the map that `jumpTo` walks, so it keeps its 500.
    b.detach();
    controller.jumpTo(0);
    expect([first.scrollTop, controller.offset, second.scrollTop]).toEqual([0, 0, 500]);
  });
});

describe('a controller\'s scroll animation', () => {
  /** Frames that the test runs by hand, each at the time it sets. */
  function frames() {
    let now = 0;
    const due = new Map<number, () => void>();
    let next = 0;
    return {
      now: () => now,
      requestFrame: (callback: () => void) => (due.set(++next, callback), next),
      cancelFrame: (id: number) => void due.delete(id),
      runAt(time: number) {
        now = time;
        // Copied and cleared before running, because a step requests its successor while it runs:
        // that one must wait for the next `runAt`, not run again at the same time.
        const callbacks = [...due.values()];
        due.clear();
        for (const c of callbacks) c();
      },
      get pending() {
        return due.size;
      },
    };
  }

  it('moves every attached container to the offset along the curve and lands on it at the end', async () => {
    const controller = new SaveProgressScrollController();
    const el = container(1000);
    controller.attach(el);
    scroll(el, 400);
    const f = frames();
    let done = false;
    void controller.animateTo(0, { duration: 200, curve: (t) => t, frames: f }).then(() => (done = true));
    // Half of the duration with a linear curve: 400 + (0 - 400) * 0.5 = 200.
    f.runAt(100);
    expect(el.scrollTop).toBe(200);
    f.runAt(199);
    expect(done).toBe(false);
    f.runAt(200);
    // The `then` callback runs as a microtask after the promise resolves, so the test yields once
    // before reading `done`.
    await Promise.resolve();
    expect([el.scrollTop, done, f.pending]).toEqual([0, true, 0]);
  });

  it('hands over to a later call, which starts where the container stands; the earlier one resolves', async () => {
    const controller = new SaveProgressScrollController();
    const el = container(1000);
    controller.attach(el);
    scroll(el, 400);
    const f = frames();
    let first = false;
    void controller.animateTo(0, { duration: 200, curve: (t) => t, frames: f }).then(() => (first = true));
    f.runAt(100);
    // Cancels the first call's frame and resolves its promise, leaving one frame pending. It
    // starts at time 100 from 200, so time 150 gives 200 + 400 * 0.5 = 400.
    void controller.animateTo(600, { duration: 100, curve: (t) => t, frames: f });
    await Promise.resolve();
    expect([first, f.pending]).toEqual([true, 1]);
    f.runAt(150);
    expect(el.scrollTop).toBe(400);
    f.runAt(200);
    expect(el.scrollTop).toBe(600);
  });
});

describe('save-progress scroll wrapper', () => {
  it('jumps to the same fraction after a child added later resizes, and not within half a pixel', async () => {
    render(
      <SaveProgressScrollWrapper>
        <div data-testid="row">row</div>
      </SaveProgressScrollWrapper>,
    );
    const el = screen.getByTestId('row').parentElement!;
    let range = 1000;
    // Defining these after mounting is enough, since the wrapper measures anew on each scroll or
    // resize.
    Object.defineProperty(el, 'clientHeight', { get: () => 400 });
    Object.defineProperty(el, 'scrollHeight', { get: () => 400 + range });
    // No jump before the first scroll.
    range = 1500;
    resized(el);
    expect(el.scrollTop).toBe(0);
    range = 1000;
    // Stores the progress 250 / 1000 = 0.25, which the resizes below leave unchanged.
    scroll(el, 250);
    const late = document.createElement('div');
    // Mutation observers report in a microtask; awaiting here lets the wrapper start observing
    // `late` before `resized(late)` looks for it.
    await act(async () => {
      el.append(late);
    });
    range = 2000;
    resized(late);
    expect(el.scrollTop).toBe(500);
    // The target is 0.25 * 2001 = 500.25, only a quarter pixel away, so the offset stays.
    range = 2001;
    resized(late);
    expect(el.scrollTop).toBe(500);
    // A whole pixel off is past the half pixel: it jumps.
    range = 2004;
    resized(late);
    expect(el.scrollTop).toBe(501);
  });
});
