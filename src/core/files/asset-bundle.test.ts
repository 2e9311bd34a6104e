/*
 * Checks the manifest parsers together with the folder-backed bundle used in tests. Manifest bytes
 * go from `load` into the parser as they do in the app, and malformed manifests are written by
 * hand as JSON text.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../testing/asset-bundle.node.ts';
import { parseAssetManifest, parseAssetVersions } from './asset-bundle.ts';

describe('NodeAssetBundle', () => {
  // Resolved against the working directory, so the tests must run from the folder that holds
  // `public`.
  const bundle = new NodeAssetBundle(resolve('public'));

  it('makes the manifest from the folder when the build has not written one', async () => {
    const files = parseAssetManifest(await bundle.load('assets/AssetManifest.json'));
    expect(files).toContain('assets/localization/localization.csv');
    expect(files.every((f) => f.startsWith('assets/'))).toBe(true);
  });

  it('reads an asset and refuses paths that leave the folder', async () => {
    expect((await bundle.load('assets/localization/localization.csv')).length).toBeGreaterThan(0);
    await expect(bundle.load('assets/../package.json')).rejects.toThrow(/Refused path/);
    await expect(bundle.load('/etc/hostname')).rejects.toThrow(/Refused path/);
    await expect(bundle.load('assets/missing.bin')).rejects.toThrow();
  });

  // Each text is valid JSON, so the throw comes from the shape check: no `files`, a number in the
  // list, and an array, which has no `files` property.
  it.each(['{}', '{"files": [1]}', '[]'])('rejects the manifest %s', (text) => {
    expect(() => parseAssetManifest(new TextEncoder().encode(text))).toThrow();
  });
});

describe('the content versions of a build\'s manifest', () => {
  it.each([
    ['{"files": ["assets/a.png"], "versions": {"assets/a.png": "AGBjWXQbq7wLJA6Q"}}', [['assets/a.png', 'AGBjWXQbq7wLJA6Q']]],
    ['{"files": ["assets/a.png"]}', []],
    ['{"files": [], "versions": {"assets/a.png": 7, "assets/b.png": "x&y=1", "assets/c.png": "ok-1_2"}}', [['assets/c.png', 'ok-1_2']]],
    ['{"files": [], "versions": "AGBj"}', []],
  ])('%s gives %j', (text, versions) => {
    // Versions end up in a query string, so 7 and "x&y=1" are dropped while "ok-1_2" stays.
    expect([...parseAssetVersions(new TextEncoder().encode(text))]).toEqual(versions);
  });
});
