/*
 * Checks when a run of inserted pictures takes the "new" label from its neighbours, by comparing
 * the label set that the function changes in place.
 */
import { describe, expect, it } from 'vitest';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { fillInsertHolesAfterOnboarding } from './feed-order.ts';

const list = (ids: readonly number[]) => ids.map((id) => testPicture({ id }));

describe('labels of inserted pictures between new ones', () => {
  // Columns: list, inserted ids, labels before, labels after. In the second row the run 2, 3 has 1
  // and 4 labelled on either side, so both join; in the fourth, 3 is unlabelled, so 2 stays out.
  it.each([
    ['at the start, before a new picture', [1, 2, 3], [1], [2], [1, 2]],
    ['between two new pictures', [1, 2, 3, 4], [2, 3], [1, 4], [1, 2, 3, 4]],
    ['at the end, after a new picture', [1, 2, 3], [3], [2], [2, 3]],
    ['next to a picture that is not new', [1, 2, 3], [2], [1], [1]],
    ['alone in the list', [1], [1], [], [1]],
  ])('labels a run %s as its neighbours say', (_name, ids, inserted, labelled, expected) => {
    const labels = new Set(labelled);
    fillInsertHolesAfterOnboarding(list(ids), new Set(inserted), labels);
    expect([...labels].sort()).toEqual(expected);
  });

  it('does nothing without inserted pictures', () => {
    const labels = new Set<number>();
    fillInsertHolesAfterOnboarding(list([1]), new Set(), labels);
    expect(labels.size).toBe(0);
  });
});
