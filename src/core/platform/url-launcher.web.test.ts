// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlOpener } from './url-launcher.web.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebUrlOpener', () => {
  it('opens web links in a new tab cut off from this page', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The spy answers null, as browsers do for a window opened with `noopener`, and `open` still
    // returns true: the result means the URL was handed over, not that a tab appeared.
    expect(await new WebUrlOpener().open('https://example.com/privacy')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/privacy', '_blank', 'noopener,noreferrer');
  });

  it.each(['market://details?id=app', 'intent://x#Intent;end', 'javascript:alert(1)', 'no scheme'])('refuses %s, logging only its scheme, and never opens or navigates', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const log = vi.fn();
    expect(await new WebUrlOpener(log).open(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(window.location.href).toBe('http://localhost:3000/');
    expect(log).toHaveBeenCalledOnce();
    // What follows the first colon must stay out of the log: "//details?id=app" for the market
    // link. "no scheme" has no colon, so `indexOf` gives -1, the slice starts at 0 and the whole
    // text is checked.
    expect(log.mock.calls[0]![0]).not.toContain(url.slice(url.indexOf(':') + 1) || url);
  });
});
