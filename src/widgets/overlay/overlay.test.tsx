// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayEntry, OverlayHost, OverlayState } from './overlay.tsx';

// Every layer carries the same test id and the queries search the whole document, so layers left
// from an earlier test would join the next list.
afterEach(cleanup);

describe('OverlayState', () => {
  it('shows its entries newest on top, rebuilds one on request and drops a removed one', () => {
    const overlay = new OverlayState();
    // The builder reads `label` each time it runs, so assigning it changes nothing on screen until
    // `markNeedsBuild` makes the host render again.
    let label = 'a';
    const first = new OverlayEntry(() => <span data-testid="layer">{label}</span>);
    const second = new OverlayEntry(() => <span data-testid="layer">b</span>);
    render(<OverlayHost overlay={overlay} />);
    act(() => {
      overlay.insert(first);
      overlay.insert(second);
    });
    expect(screen.getAllByTestId('layer').map((e) => e.textContent)).toEqual(['a', 'b']);
    label = 'A';
    act(() => first.markNeedsBuild());
    expect(screen.getAllByTestId('layer').map((e) => e.textContent)).toEqual(['A', 'b']);
    act(() => first.remove());
    expect(screen.getAllByTestId('layer').map((e) => e.textContent)).toEqual(['b']);
    expect([first.mounted, second.mounted]).toEqual([false, true]);
    // Removing `first` left `second` attached, so the insert throws before it changes the list or
    // tells a listener.
    expect(() => overlay.insert(second)).toThrow('already in an overlay');
  });

  it('tells a listener of changes until it unsubscribes; a removed entry no longer reaches its overlay', () => {
    const overlay = new OverlayState();
    const listener = vi.fn();
    const unsubscribe = overlay.subscribe(listener);
    const entry = new OverlayEntry(() => null);
    overlay.insert(entry);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    entry.remove();
    expect(listener).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    overlay.subscribe(later);
    // `remove` has set the entry's overlay to null, so this call only raises the entry's version
    // and the second `remove` has no overlay to call.
    entry.markNeedsBuild();
    entry.remove();
    expect(later).not.toHaveBeenCalled();
  });
});
