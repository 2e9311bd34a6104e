/*
 * Checks which base URLs a route may hold, that the shared empty table cannot be changed, and
 * which hosts a table names. The tables are built with `copyWith` on `UrlRoutes.empty`, so
 * `toUrlRoutes` is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { UrlRoutes, isAllowedRouteUrl, routeTableHosts } from './url-routes.ts';

describe('base URLs a route may hold', () => {
  it.each([
    ['https://api.example/v1/home', true],
    ['HTTPS://API.EXAMPLE/', true],
    ['http://127.0.0.1:8080/api/content/home', true],
    ['http://127.4.5.6/x', true],
    ['http://127.1/x', true],
    ['http://localhost:3000/x', true],
    ['http://LOCALHOST/x', true],
    ['http://[::1]:8080/x', true],
    ['http://api.example/home', false],
    ['http://128.0.0.1/x', false],
    ['http://127.0.0.1.evil.example/x', false],
    ['http://localhost.evil.example/x', false],
    ['http://[::2]/x', false],
    ['/api/content/home', false],
    ['//api.example/home', false],
    ['ftp://api.example/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%s: %s', (url, allowed) => {
    expect(isAllowedRouteUrl(url)).toBe(allowed);
  });
});

describe('empty route table', () => {
  it('has every list empty and read-only', () => {
    const names = Object.keys(UrlRoutes.fields) as (keyof UrlRoutes)[];
    for (const name of names) expect(UrlRoutes.empty[name]).toEqual([]);
    // The cast lifts only the compile-time `readonly`; `UrlRoutes.empty` is one shared instance,
    // so a write must fail at run time.
    expect(() => (UrlRoutes.empty.content as string[]).push('x')).toThrow(TypeError);
  });
});

describe('the hosts of a route table', () => {
  it('names each host with its port once, from every list', () => {
    const routes = UrlRoutes.empty.copyWith({
      content: ['https://a.example/api/', 'https://a.example/other/'],
      news: ['http://127.0.0.1:8080/api/news'],
      syncStatus: ['https://b.example:8443/sync'],
    });
    // `URL.host` keeps a port other than the scheme's default.
    expect([...routeTableHosts(routes)].sort()).toEqual(['127.0.0.1:8080', 'a.example', 'b.example:8443']);
    expect(routeTableHosts(UrlRoutes.empty).size).toBe(0);
  });
});
