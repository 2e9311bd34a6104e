import { defineMessage, kinds, optional } from '../../../core/json/json-message.ts';
import { boundedList, maxReplyEntries } from '../reply-bounds.ts';

/** One link of the bonus category. */
export class LinksDto extends defineMessage('LinksDto', {
  /** "background" marks the link of the empty bonus category's find-more action. */
  place: optional('place', kinds.string),
  url: optional('url', kinds.string),
  /** An address kept as text; opening it goes through the scheme allowlist. */
  scheme: optional('scheme', kinds.string),
}) {}

/** "bonusCategoryConfig" of the feed reply. */
export class BonusCategoryConfigDto extends defineMessage('BonusCategoryConfigDto', {
  links: optional('links', boundedList('BonusCategoryConfigDto.links', maxReplyEntries, kinds.message(LinksDto))),
}) {}
