/**
 * What a list icon keeps of a decoded picture: the picture's size and its line art at icon size, made where
 * the picture was decoded. It has no zones, palette or colouring: zone look-ups give 0, fills change nothing
 * and progress images of it are empty. A 2048² picture's icon holds a few hundred KiB instead of the tens of
 * MiB of the whole texture.
 */
export class IconTexture {
  readonly zoneCount = 0;
  readonly paletteCount = 0;

  constructor(
    /** The picture's own size in pixels, as `MosalWidth` and `MosalHeight` report it. */
    readonly width: number,
    readonly height: number,
    readonly iconWidth: number,
    readonly iconHeight: number,
    /** Line coverage (0 to 255) of each icon pixel. */
    readonly coverage: Uint8Array,
  ) {}

  memoryBytes(): number {
    return this.coverage.byteLength;
  }
}
