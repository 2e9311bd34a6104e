// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAppVisibility } from './app-visibility.web.ts';
import type { AppLifecycleState } from './app-visibility.ts';

let visibility: DocumentVisibilityState = 'visible';
let focused = true;
// Both stubs read the variables above at call time, so a test assigns a new state and then
// dispatches an event; the assignment alone notifies nobody.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);

describe('WebAppVisibility', () => {
  let seam: WebAppVisibility | undefined;
  afterEach(() => seam?.dispose());

  it('passes through inactive between hidden and focused', () => {
    seam = new WebAppVisibility();
    const seen: AppLifecycleState[] = [];
    seam.onChange((s) => seen.push(s));
    expect(seam.state).toBe('resumed');

    // A mobile browser may hide the page without a blur first.
    visibility = 'hidden';
    // Cleared without a blur event, so one visibilitychange has to produce both steps, inactive
    // and then paused.
    focused = false;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['inactive', 'paused']);

    visibility = 'visible';
    // Focus is still false here, so the page reads as inactive; the later focus event then adds
    // only resumed.
    document.dispatchEvent(new Event('visibilitychange'));
    focused = true;
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['inactive', 'paused', 'inactive', 'resumed']);

    focused = false;
    window.dispatchEvent(new Event('blur'));
    expect(seam.state).toBe('inactive');
    // Module-level state outlives the test, so focus is put back.
    focused = true;
  });
});
