// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebWindowSize } from './window-size.web.ts';
import type { Size } from './window-size.ts';

function resizeTo(width: number, height: number): void {
  // The sizes are written before the event goes out, because the handler reads them from `window`
  // while `dispatchEvent` is still running.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

describe('WebWindowSize', () => {
  it('reports the inner size and each real change, keeping one object between changes', () => {
    resizeTo(390, 844);
    const windowSize = new WebWindowSize();
    const seen: Size[] = [];
    const subscription = windowSize.onChange((s) => seen.push(s));
    const first = windowSize.current;
    expect(first).toEqual({ width: 390, height: 844 });
    // An event without new numbers: the update returns before it replaces the object or tells a
    // listener, so the identity check holds.
    resizeTo(390, 844);
    expect(windowSize.current).toBe(first);
    resizeTo(1024, 768);
    expect(seen).toEqual([{ width: 1024, height: 768 }]);
    subscription.cancel();
    resizeTo(800, 600);
    expect(seen).toHaveLength(1);
    // The cancelled listener was the last one, so no resize handler is attached; the getter itself
    // reads the window and finds the new size.
    expect(windowSize.current).toEqual({ width: 800, height: 600 });
  });
});
