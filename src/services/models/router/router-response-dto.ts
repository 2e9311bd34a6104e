import type { Analytics } from '../../../core/analytics/analytics.ts';
import { toUrlRoutes, type UrlRoutes } from '../../../core/config/url-routes.ts';
import { kinds, required, type FieldTable, type Kind, type MessageClass, type MessageInstance } from '../../../core/json/json-message.ts';
import { defineMessageWithDefaults } from '../../../core/json/message-with-defaults.ts';
import { boundedList, maxReplyEntries } from '../reply-bounds.ts';

/**
 * A URI reference in its normalised text: absolute URLs as the URL parser writes them back, relative
 * references as given. A text that is not a URI reference at all (a bad port, a broken IP literal) is refused.
 */
export function parseUriReference(text: string): string | undefined {
  try {
    return new URL(text).href;
  } catch {
    // Not absolute: fine as long as it resolves as a relative reference.
  }
  try {
    new URL(text, 'http://relative.invalid/');
    return text;
  } catch {
    return undefined;
  }
}

const uriReference: Kind<string> = {
  expected: 'a URI',
  read: (json) => (typeof json === 'string' ? parseUriReference(json) : undefined),
  write: (value) => value,
  equals: (a, b) => a === b,
  show: (value) => value,
};

const uriListKind = boundedList('RouterResponseDto.urls', maxReplyEntries, uriReference);

/** A list of URIs; absent or null reads as the empty list. */
const uris = (key: string) => required(key, uriListKind);

/** A nested section; absent or null reads as the section with every list empty. */
const section = <M extends MessageInstance>(key: string, type: (new (init: never) => M) & { fromJson(json: unknown): unknown }) =>
  required(key, kinds.message(type));

/** Every member of a router section defaults: lists to [], sections to {} (all of their lists empty). */
function defineSection<F extends FieldTable>(typeName: string, fields: F): MessageClass<F> {
  const defaults = Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.kind === uriListKind ? [] : {}]));
  return defineMessageWithDefaults(typeName, fields, defaults as { [K in keyof F]?: unknown });
}

export class CompetitionDto extends defineSection('CompetitionDto', {
  participation: uris('participation'),
  correction: uris('correction'),
  reward: uris('reward'),
}) {}

export class ProgressDto extends defineSection('ProgressDto', {
  single: uris('single'),
  items: uris('items'),
  accept: uris('accept'),
}) {}

export class AgeVerificationDto extends defineSection('AgeVerificationDto', {
  verify: uris('verify'),
  stat: uris('stat'),
}) {}

export class AnalyticDto extends defineSection('AnalyticDto', {
  install: uris('install'),
  confirm: uris('confirm'),
  session: uris('session'),
  game: uris('game'),
  error: uris('error'),
  log: uris('log'),
  event: uris('event'),
  initial: uris('initial'),
  config: uris('config'),
  cleaner: uris('cleaner'),
  competition: section('competition', CompetitionDto),
  progress: section('progress', ProgressDto),
  abSkip: uris('ab_skip'),
  ageVerification: section('age_verification', AgeVerificationDto),
}) {}

export class RecDto extends defineSection('RecDto', {
  endOfContent: uris('end_of_content'),
}) {}

export class SearchDto extends defineSection('SearchDto', {
  search: uris('search'),
  suggestions: uris('suggestions'),
  filters: uris('filters'),
  popular: uris('popular'),
}) {}

export class ContentDto extends defineSection('ContentDto', {
  home: uris('home'),
  items: uris('items'),
  daily: uris('daily'),
  sharedAll: uris('shared_all'),
  sharedOne: uris('shared_one'),
  itemsRec: uris('items_rec'),
  rec: section('rec', RecDto),
  testing: uris('testing'),
  search: section('search', SearchDto),
  news: uris('news'),
  collections: uris('collections'),
  packs: uris('packs'),
  images: uris('images'),
}) {}

export class AdsDto extends defineSection('AdsDto', {
  ad: uris('ad'),
}) {}

export class SyncDto extends defineSection('SyncDto', {
  version: uris('version'),
  status: uris('status'),
}) {}

/** The router's reply: the base-URL lists of every service, in the order to try them. */
export class RouterResponseDto extends defineSection('RouterResponseDto', {
  analytic: section('analytic', AnalyticDto),
  content: section('content', ContentDto),
  ads: section('ads', AdsDto),
  sync: section('sync', SyncDto),
}) {
  /** The route table of this reply; entries that may not carry requests are dropped and reported. */
  toUrlRoutes(analytics?: Analytics | null): UrlRoutes {
    return toUrlRoutes(this, analytics);
  }
}
