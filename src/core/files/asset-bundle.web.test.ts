/*
 * Follows the handover of the page's early manifest read to the first bundle with the same base
 * address. A stubbed `fetch` records each request in order, and the tests compare that list to
 * prove which reads were shared, repeated or versioned. The early read lives in a module variable
 * that outlasts a test, hence the separate origins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseAssetVersions } from './asset-bundle.ts';
import { readAssetManifestFirst, WebAssetBundle } from './asset-bundle.web.ts';

const manifest = JSON.stringify({ files: ['assets/images/a.png'], versions: { 'assets/images/a.png': 'v1' } });

/** A fetch that answers the manifest (failing the first `failures` times) and any listed asset, counting the asks. */
function stubFetch(failures = 0) {
  const asked: string[] = [];
  let left = failures;
  vi.stubGlobal('fetch', async (url: URL) => {
    // Only path and query are kept: the version shows, the origin does not.
    asked.push(url.pathname + url.search);
    // `left` drops only on manifest requests, because `&&` stops before the decrement for other
    // paths.
    if (url.pathname.endsWith('AssetManifest.json') && left-- > 0) return new Response('', { status: 503 });
    return new Response(url.pathname.endsWith('AssetManifest.json') ? manifest : 'png');
  });
  return asked;
}

afterEach(() => vi.unstubAllGlobals());

describe('the first read of the asset manifest', () => {
  // Each case has an origin of its own: the first read is kept per page, as the entry makes it.
  it('is taken over by the first bundle of its address: the manifest is asked for once', async () => {
    const asked = stubFetch();
    const base = 'http://one.test/';
    const versions = parseAssetVersions(await readAssetManifestFirst(base));
    const bundle = new WebAssetBundle(base);
    await bundle.load('assets/images/a.png');
    expect(versions.get('assets/images/a.png')).toBe('v1');
    expect(asked).toEqual(['/assets/AssetManifest.json', '/assets/images/a.png?v=v1']);
    // A second bundle of the page reads for itself.
    await new WebAssetBundle(base).load('assets/AssetManifest.json');
    // The first bundle cleared the shared read when it took it, so this one has to fetch: two asks
    // in all.
    expect(asked.filter((a) => a.endsWith('AssetManifest.json'))).toHaveLength(2);
  });

  it('that failed is asked for again by the bundle, once', async () => {
    const asked = stubFetch(1);
    const base = 'http://two.test/';
    await expect(readAssetManifestFirst(base)).rejects.toThrow('HTTP 503');
    const bundle = new WebAssetBundle(base);
    // This load takes over the read that already failed and sends nothing itself. Its failure
    // clears the bundle's kept promise, so the next load fetches the manifest anew.
    await expect(bundle.load('assets/images/a.png')).rejects.toThrow('HTTP 503');
    expect(new TextDecoder().decode(await bundle.load('assets/images/a.png'))).toBe('png');
    expect(asked).toEqual(['/assets/AssetManifest.json', '/assets/AssetManifest.json', '/assets/images/a.png?v=v1']);
  });

  it('of another address is not taken', async () => {
    const asked = stubFetch();
    await readAssetManifestFirst('http://three.test/');
    await new WebAssetBundle('http://four.test/').load('assets/images/a.png');
    // The two manifest entries belong to different origins; the addresses differ, so the first
    // read stays unclaimed.
    expect(asked).toEqual(['/assets/AssetManifest.json', '/assets/AssetManifest.json', '/assets/images/a.png?v=v1']);
  });
});
