import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { serviceWorkerOptions, webAppManifest } from './offline-app.ts';

/** Whether the worker answers a navigation with the kept page: its navigation route tests path and query together. */
function opensKeptPage(address: string): boolean {
  const url = new URL(address, 'http://127.0.0.1:8080');
  const pathAndQuery = url.pathname + url.search;
  return !(serviceWorkerOptions.navigateFallbackDenylist ?? []).some((pattern) => pattern.test(pathAndQuery));
}

describe('the service worker\'s navigations', () => {
  it.each([
    ['/', true],
    ['/?picture_open=1002', true],
    // A dot in a query is no file ending.
    ['/?picture_open=a.b', true],
    ['/library/pack/201', true],
    // The sign-in window's return page, as the provider sends it back: it must run its own script.
    ['/auth/callback.html?code=Qx2&state=s7&iss=http%3A%2F%2F127.0.0.1%3A41235%2Foidc', false],
    ['/auth/callback.html?code=Qx2&state=s7', false],
    ['/auth/callback.html', false],
    ['/oidc/auth?client_id=stand-in-google&redirect_uri=http%3A%2F%2F127.0.0.1%2Fauth%2Fcallback.html', false],
    ['/oidc/interaction/abc', false],
    ['/api/ziva/config', false],
    ['/config?x=1', false],
    ['/push-worker.js', false],
  ])('%s opens the kept page: %s', (address, kept) => {
    expect(opensKeptPage(address)).toBe(kept);
  });
});

describe('the web app manifest', () => {
  it('names the app for the install dialog: an id, a description, a narrow and a wide screenshot', () => {
    expect(webAppManifest.id).toBe('/');
    expect(webAppManifest.description).toMatch(/\w/);
    expect(webAppManifest.screenshots?.map((s) => s.form_factor).sort()).toEqual(['narrow', 'wide']);
  });

  it.each(webAppManifest.screenshots ?? [])('screenshot $src is in public/ at the size it declares', (shot) => {
    const png = readFileSync(`public${shot.src}`);
    // A PNG's width and height stand in its header chunk, 16 bytes in.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(shot.sizes);
    expect(serviceWorkerOptions.globIgnores).toContain('screenshots/**');
  });
});
