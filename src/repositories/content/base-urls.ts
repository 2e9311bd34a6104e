/**
 * The base addresses of a reply's "paths": each resolved against the origin the catalogue is served from (the
 * replies name the stand-in's pictures by an origin-relative "/api/pictures/"), a text that does not parse
 * dropped, the order kept.
 */
export function parseBaseUrls(paths: readonly string[], origin: string): string[] {
  return paths.flatMap((path) => {
    try {
      return [new URL(path, origin).href];
    } catch {
      return [];
    }
  });
}
