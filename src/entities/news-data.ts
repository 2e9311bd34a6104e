/** One news item, as far as the picture file layout reads it: the server paths of its backgrounds. */
export interface NewsData {
  readonly backgroundPhone: string;
  readonly backgroundTablet: string;
}
