/** The line art of a picture as a square RGBA contour image. */
export class BytesRawImagesFromPicture {
  readonly kind = 'bytes';

  constructor(readonly bytes: Uint8Array) {
    // Freezes the object but not the array's elements: a later write to the bytes would change
    // equality and hash.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BytesRawImagesFromPicture) || other.bytes.length !== this.bytes.length) return false;
    // The lengths are known to match here; without that check a longer array with the same start
    // would count as equal.
    return this.bytes.every((b, i) => other.bytes[i] === b);
  }

  get hashCode(): number {
    let h = 17;
    // Kept to 32 bits by imul and the final "| 0". For [2, 80]: 17 * 31 + 2 = 529, then 529 * 31 +
    // 80 = 16479.
    for (const b of this.bytes) h = (Math.imul(h, 31) + b) | 0;
    return h;
  }

  toString(): string {
    return `RawImagesFromPicture.bytes(bytes: [${this.bytes.join(', ')}])`;
  }
}

/** A mystery picture, whose image must not be shown before it is coloured. */
export class MysteryRawImagesFromPicture {
  readonly kind = 'mystery';

  static readonly instance = new MysteryRawImagesFromPicture();

  equals(other: unknown): boolean {
    return other instanceof MysteryRawImagesFromPicture;
  }

  get hashCode(): number {
    // A constant will do, since all instances are equal.
    return 0x6d797374;
  }

  toString(): string {
    return 'RawImagesFromPicture.mystery()';
  }
}

export type RawImagesFromPicture = BytesRawImagesFromPicture | MysteryRawImagesFromPicture;

/**
 * Shares its name with the type above, so one import gives both the union and its factories.
 */
export const RawImagesFromPicture = {
  bytes: (bytes: Uint8Array): RawImagesFromPicture => new BytesRawImagesFromPicture(bytes),
  mystery: (): RawImagesFromPicture => MysteryRawImagesFromPicture.instance,
};
