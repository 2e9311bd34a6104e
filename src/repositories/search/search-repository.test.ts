/*
 * Checks how selected filters are turned into the groups of a search request: their order, the
 * fields taken from the group, and the empty selection. Results are compared as JSON, so keys left
 * out of the request count too.
 */
import { describe, expect, it } from 'vitest';
import { SearchFilterItemData } from '../../entities/search-filter-item-data.ts';
import { groupFiltersByGroupId } from './search-repository.ts';

const filter = (id: number, groupId: number | null, version = 'v1') => new SearchFilterItemData({ name: `f${id}`, id, position: 0, structure: 'chip', version, analyticsName: `f${id}`, groupId });
const group = (id: number, version: string) => new SearchFilterItemData({ name: `g${id}`, id, position: 0, structure: `group${id}`, version, analyticsName: `g${id}`, filters: [] });

describe('grouping the selected filters', () => {
  it('groups by group in the order each group first comes, with the group\'s structure and version', () => {
    const groups = [group(9, 'v9'), group(7, '')];
    // Group 7 comes first because filter 1 belongs to it, although `groups` lists 9 first; filter
    // 3 joins it there. An empty version drops out of filter 2 but stays as '' on group 7.
    const request = groupFiltersByGroupId([filter(1, 7), filter(2, 9, ''), filter(3, 7)], groups).map((g) => g.toJson());
    expect(request).toEqual([
      { group: 7, struct_type: 'group7', version: '', filters: [{ id: 1, struct_type: 'chip', version: 'v1' }, { id: 3, struct_type: 'chip', version: 'v1' }] },
      { group: 9, struct_type: 'group9', version: 'v9', filters: [{ id: 2, struct_type: 'chip' }] },
    ]);
  });

  it('gives no groups for no selection', () => {
    expect(groupFiltersByGroupId([], [group(1, 'v')])).toEqual([]);
  });
});
