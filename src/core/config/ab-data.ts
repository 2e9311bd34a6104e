import { defineMessage, kinds, optional } from '../json/json-message.ts';

/** An A/B test assignment: the test, the user's group in it and what the test is about. */
export class ABData extends defineMessage('ABData', {
  name: optional('name', kinds.string),
  group: optional('group', kinds.string),
  affiliation: optional('affiliation', kinds.string),
}) {}
