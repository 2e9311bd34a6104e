import { ABData } from '../../../core/config/ab-data.ts';
import { defineMessage, kinds, optional } from '../../../core/json/json-message.ts';

/** The A/B test the server assigned: "ab" of the configuration reply, "abTest" of the skip request and reply. */
export class ABDto extends defineMessage('ABDto', {
  name: optional('name', kinds.string),
  group: optional('group', kinds.string),
  affiliation: optional('affiliation', kinds.string),
}) {}

export const ABDtoMapper = {
  /** Also takes the feed reply's assignments, whose priority is not carried. */
  toData(dto: Pick<ABDto, 'name' | 'group' | 'affiliation'>): ABData {
    return new ABData({ name: dto.name, group: dto.group, affiliation: dto.affiliation });
  },
} as const;
