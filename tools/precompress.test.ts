/*
 * Runs precompressFolder on a real temporary folder and checks both the files on disk and the
 * returned list. The inputs sit on either side of its conditions: file ending, minimum size and
 * space saved.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress.ts';

describe('precompressFolder', () => {
  it('writes brotli and gzip copies of compressible files that gain from it, in every folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(root, '_app'));
    const script = 'export const a = "colour by numbers";\n'.repeat(100);
    // Random bytes do not shrink, so neither copy can save the required tenth.
    const noise = randomBytes(4096);
    writeFileSync(join(root, '_app', 'main.js'), script);
    writeFileSync(join(root, '_app', 'engine.wasm'), noise);
    // The text would compress well; only the .png ending keeps it out.
    writeFileSync(join(root, 'icon.png'), script);
    // One byte under the 1024-byte minimum; the next file meets it exactly.
    writeFileSync(join(root, 'small.json'), '{"a":1}'.padEnd(1023, ' '));
    writeFileSync(join(root, 'just-enough.json'), '{"a":1}'.padEnd(1024, ' '));
    // A copy from an earlier build that would no longer be worth it goes.
    writeFileSync(join(root, '_app', 'engine.wasm.br'), 'stale');

    const written = await precompressFolder(root);

    expect(brotliDecompressSync(readFileSync(join(root, '_app', 'main.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(root, '_app', 'main.js.gz'))).toString()).toBe(script);
    expect(existsSync(join(root, 'just-enough.json.br'))).toBe(true);
    for (const left of ['_app/engine.wasm.br', '_app/engine.wasm.gz', 'icon.png.br', 'small.json.br', 'small.json.gz']) expect(existsSync(join(root, left))).toBe(false);
    // engine.wasm is listed although no copy was kept, because it was tried; icon.png and
    // small.json were turned down before compressing and do not appear.
    expect(written.map((f) => f.path.slice(root.length)).sort()).toEqual(['/_app/engine.wasm', '/_app/main.js', '/just-enough.json']);
    expect(written.find((f) => f.path.endsWith('engine.wasm'))).toMatchObject({ brotli: null, gzip: null });
  });
});
