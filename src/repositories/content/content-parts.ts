import type { ContentApply } from './content-apply.ts';
import type { ContentBonuses } from './content-bonuses.ts';
import type { ContentLoads } from './content-loads.ts';
import type { ContentPictures } from './content-pictures.ts';
import type { ContentScreenEvents } from './content-screen-events.ts';

/** The parts one content repository is made of; each reaches the others through this. */
export interface ContentParts {
  readonly loads: ContentLoads;
  readonly apply: ContentApply;
  readonly pictures: ContentPictures;
  readonly bonuses: ContentBonuses;
  readonly screenEvents: ContentScreenEvents;
}
