/**
 * The key of this app's builds, also the stand-in server's: 31 letters and digits. The configuration server
 * expects it in "XAppKey" to tell which app build asks; it is not a secret (every copy of the app carries it).
 */
export const defaultApplicationKey = 'VantuPaintWebBuild2024AppKey31c';

/** The configured key, else the default. */
export function chooseApplicationKey(configured: unknown): string {
  return typeof configured === 'string' && configured !== '' ? configured : defaultApplicationKey;
}
