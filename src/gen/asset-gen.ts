/** A packaged raster image, by its asset path ("assets/images/..."). Views show it with `AssetImage`. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  /** Where the page loads it from. */
  get url(): string {
    return assetUrl(this.path);
  }

  toString(): string {
    return `AssetGenImage(${this.path})`;
  }
}

/** A packaged vector image; every file of the app is plain SVG. Views show it with `SvgImage`. */
export class SvgGenImage {
  constructor(
    readonly path: string,
    readonly isVecFormat = false,
  ) {}

  get url(): string {
    return assetUrl(this.path);
  }

  toString(): string {
    return `SvgGenImage(${this.path})`;
  }
}

/** Packaged assets are served from the app's own base path. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return (base.endsWith('/') ? base : base + '/') + path;
}
