import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the committed build settings', () => {
  // A key read in the browser ships in the bundle; the repository only names it, the build's environment gives it.
  it('hold no ad-content key', () => {
    const committed = readFileSync(`${root}.env`, 'utf8');
    expect(committed).toMatch(/^VITE_AD_CONTENT_KEY=/m);
    for (const line of committed.split('\n')) expect(line).not.toMatch(/[0-9a-f]{32}/);
  });
});
