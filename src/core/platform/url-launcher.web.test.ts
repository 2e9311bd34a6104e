// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlOpener } from './url-launcher.web.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebUrlOpener', () => {
  it('opens web links in a new tab cut off from this page', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new WebUrlOpener().open('https://example.com/privacy')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/privacy', '_blank', 'noopener,noreferrer');
  });
});
