/**
 * The icon's pixels as the host shows them, made where the picture was decoded (in the browser an
 * `ImageBitmap` from the decoder worker). The engine only keeps it for the host and closes it with the icon.
 */
export interface IconImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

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
    /** The same line art as an image of the icon's size, when the decoder made one; null otherwise. */
    readonly image: IconImage | null = null,
    /** The same line art as an image file (a PNG) for the host to show by address, when the decoder made one. */
    readonly file: Blob | null = null,
    /** The file's object URL, made where it was encoded, until the host takes it (see `takeFileUrl`). */
    private fileUrl: string | null = null,
  ) {}

  /**
   * The file's object URL made by the decoder, once: the host owns (and revokes) it from then on, and makes its
   * own from `file` for a later surface. Null when none was made or it was taken.
   */
  takeFileUrl(): string | null {
    const url = this.fileUrl;
    this.fileUrl = null;
    return url;
  }

  /** Bytes beyond the icon's pixels (the image, when there is one, is those pixels). */
  memoryBytes(): number {
    return this.coverage.byteLength;
  }

  dispose(): void {
    this.image?.close();
    // A URL no host took would hold its file for as long as the page lives.
    const url = this.takeFileUrl();
    if (url !== null) URL.revokeObjectURL(url);
  }
}
