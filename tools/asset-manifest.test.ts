/*
 * Runs buildAssetManifest on a small public folder made in the system's temporary directory, first
 * without versions and then with them.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildAssetManifest } from './asset-manifest.ts';
import { contentVersion } from './content-version.ts';

describe('buildAssetManifest', () => {
  const root = mkdtempSync(join(tmpdir(), 'manifest-'));
  mkdirSync(join(root, 'assets', 'images'), { recursive: true });
  writeFileSync(join(root, 'assets', 'images', 'logo.png'), 'logo');
  // The manifest's own file is on disk too, so both expectations also prove that it is left out of
  // the list.
  writeFileSync(join(root, 'assets', 'AssetManifest.json'), '{}');

  it('lists the packaged files, and for a build the content version of each', () => {
    expect(JSON.parse(buildAssetManifest(root))).toEqual({ files: ['assets/images/logo.png'] });
    expect(JSON.parse(buildAssetManifest(root, { versions: true }))).toEqual({
      files: ['assets/images/logo.png'],
      versions: { 'assets/images/logo.png': contentVersion(new TextEncoder().encode('logo')) },
    });
  });
});
