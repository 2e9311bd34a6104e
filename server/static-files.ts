/*
 * Picks a content type by file extension and turns URL paths into file paths under a root, without
 * touching the disk.
 */
import { extname, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.msl': 'application/octet-stream',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The last extension decides, in any case: "app.js.map" counts as .map.
 */
export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path to a file under root, or null when it could leave root.
 * Any ".." segment, raw or percent-encoded, backslashes and NUL are refused outright rather than normalised.
 */
export function resolveUnderRoot(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  // Checked after decoding, so "%2e%2e" is caught; a name like "a..b" passes.
  if (segments.some((s) => s === '..' || s === '.')) return null;
  const base = resolve(root);
  // The leading "." keeps the path relative; resolve() would take "/app.js" as absolute and drop
  // base.
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  // The separator matters: "/srv/root2" starts with "/srv/root" but is not inside it.
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}
