import type { PictureData } from '../../entities/picture-data.ts';
import type { PictureProgressData } from '../../services/models/progress/picture-progress-data.ts';
import type { FilterViewModel } from './search-state.ts';

/** A list as the grid shows it, with the counts analytics reports of the list it came from. */
export interface SortedPictures {
  readonly newCount: number;
  readonly list: readonly number[];
  /** Solved pictures, also those the list leaves out. */
  readonly completedCount: number;
  readonly startedCount: number;
}

/**
 * The ids the catalogue knows, in their order (nothing is sorted), without the solved ones unless they are to be
 * shown; the counts take every known id.
 */
export function sortAndFilterPictures(
  ids: readonly number[],
  content: { getPictureData(pictureId: number): PictureData | null },
  progress: { getProgress(pictureId: number): PictureProgressData },
  showColoredPictures: boolean,
): SortedPictures {
  const list: number[] = [];
  let newCount = 0;
  let completedCount = 0;
  let startedCount = 0;
  for (const id of ids) {
    if (content.getPictureData(id) === null) continue;
    const p = progress.getProgress(id);
    if (p.isSolved) completedCount++;
    else if (p.hasSave) startedCount++;
    else newCount++;
    if (showColoredPictures || !p.isSolved) list.push(id);
  }
  return { newCount, list, completedCount, startedCount };
}

const maxJoinedLength = 100;

/** The ids joined by ","; an id that would take the text past 100 characters is skipped and the next one tried. */
export function joinLimited(ids: readonly number[]): string {
  let text = '';
  for (const id of ids) {
    const next = text === '' ? String(id) : `${text},${id}`;
    if (next.length <= maxJoinedLength) text = next;
  }
  return text;
}

/** The server's names of the filters, in selection order. */
export function toAnalyticsNames(filters: readonly FilterViewModel[]): string[] {
  return filters.map((f) => f.data.analyticsName);
}
