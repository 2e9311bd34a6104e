/**
 * One pack or collection, as far as the picture file layout reads it: the server paths of its images.
 * The content repository's entity carries the rest and satisfies this shape.
 */
export interface PackData {
  readonly frontPackIcon: string;
  readonly packIcon: string;
  readonly previewTitle: string;
}
