/**
 * One catalogue picture, as far as progress and the picture file layout read it. The content
 * repository's entity carries more (labels, complexity, description) and satisfies this shape.
 */
export interface PictureData {
  /** Base addresses of the picture's file servers; every path below is relative to them. */
  readonly baseUrls: readonly string[];
  readonly id: number;
  /** Relative path of the picture data file; absent when the picture has none. */
  readonly lineart?: string | null;
  readonly icon: string;
  readonly preview: string;
  /** Fill kind as the server names it ("chop", "sharp", "blend", "cargo" or another text). */
  readonly fillType: string;
  /** Ids of the categories that hold the picture, in the server's order. */
  readonly categories: Iterable<number>;
  /** Relative path of the picture's JSON companion file. */
  readonly json?: string | null;
  /** `fillType` is "chop". */
  readonly isChop: boolean;
  /** The story text of a story pack's picture; absent for most pictures. */
  readonly description?: string | null;
}
