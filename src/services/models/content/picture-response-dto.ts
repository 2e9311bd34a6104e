import { isAllowedRouteUrl } from '../../../core/config/url-routes.ts';
import { defineMessage, JsonTypeError, kinds, optional, required, type FieldTable, type Kind, type MessageClass } from '../../../core/json/json-message.ts';
import { boundedList, maxReplyEntries, maxReplyPictures } from '../reply-bounds.ts';

const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** A path segment that climbs or stays put, also percent-encoded ("%2e%2E"). */
function hasDotSegment(path: string): boolean {
  const beforeQuery = path.split(/[?#]/, 1)[0] ?? '';
  return beforeQuery.split('/').some((segment) => {
    let decoded = segment;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      // A malformed escape is not a dot segment.
    }
    return decoded === '.' || decoded === '..';
  });
}

/**
 * Whether a base address of a reply may be used for picture files: absolute "https", "http" to this machine
 * (the stand-in server), or a path on the app's own origin ("/api/pictures/"), which lets the packaged
 * copies of the replies work on whatever origin serves the app.
 */
function isAllowedBasePath(text: string): boolean {
  if (isAllowedRouteUrl(text)) return true;
  return text.startsWith('/') && !text.startsWith('//') && !/[\\\0]/.test(text) && !hasDotSegment(text);
}

/** Whether a file path of a picture record stays under the reply's base addresses. */
function isSafePicturePath(text: string): boolean {
  if (/[\\\0]/.test(text) || hasDotSegment(text)) return false;
  // "/x" and "//host/x" leave the base folder or the base host.
  if (text.startsWith('/')) return false;
  // An absolute URL must name a host of the reply's own base addresses; the reply's reader checks that.
  if (scheme.test(text)) return isAllowedRouteUrl(text);
  return true;
}

const basePathTexts = boundedList('paths', maxReplyEntries, kinds.string);

/** The base addresses of a reply's picture files. A text element is required; one that may not be used is dropped. */
export const basePathsKind: Kind<readonly string[]> = {
  ...kinds.list(kinds.string),
  read: (json) => {
    const texts = basePathTexts.read(json);
    return texts === undefined ? undefined : Object.freeze(texts.filter(isAllowedBasePath));
  },
};

/** A file path of a picture record, relative to the reply's base addresses. */
export const picturePathKind: Kind<string> = {
  ...kinds.string,
  expected: 'a path under the base addresses',
  read: (json) => (typeof json === 'string' && isSafePicturePath(json) ? json : undefined),
};

/**
 * A file path of any other catalogue record (category icons, featured and popup images, pack and news
 * images, onboarding backgrounds): the same rule, since each becomes a download under the base addresses.
 */
export const catalogueFilePathKind: Kind<string> = picturePathKind;

/** One picture, as every catalogue reply that carries pictures describes it. */
export class PictureResponseDto extends defineMessage('PictureResponseDto', {
  id: required('id', kinds.id),
  lineart: optional('lineart', picturePathKind),
  icon: required('icon', picturePathKind),
  preview: required('preview', picturePathKind),
  fillType: required('fillType', kinds.string),
  labels: optional('labels', boundedList('PictureResponseDto.labels', maxReplyEntries, kinds.string)),
  categories: optional('categories', boundedList('PictureResponseDto.categories', maxReplyPictures, kinds.int)),
  complexity: optional('complexity', kinds.int),
  json: optional('json', picturePathKind),
  captions: optional('captions', kinds.map(kinds.string)),
}) {}

const pictureFileKeys = ['lineart', 'icon', 'preview', 'json'] as const;

function* picturesIn(value: unknown): Generator<PictureResponseDto> {
  if (value instanceof PictureResponseDto) {
    yield value;
  } else if (Array.isArray(value)) {
    for (const item of value) yield* picturesIn(item);
  } else if (value instanceof Map) {
    for (const item of value.values()) yield* picturesIn(item);
  } else if (value !== null && typeof value === 'object' && 'toJson' in value) {
    for (const item of Object.values(value)) yield* picturesIn(item);
  }
}

/** Fails when a picture record names its files by an absolute URL on a host that none of the base addresses has. */
export function checkPictureHosts(typeName: string, paths: readonly string[], reply: object): void {
  const origins = new Set<string>();
  for (const path of paths) if (scheme.test(path)) origins.add(new URL(path).origin);
  for (const picture of picturesIn(reply)) {
    for (const key of pictureFileKeys) {
      const path = picture[key];
      if (path === null || !scheme.test(path)) continue;
      if (!origins.has(new URL(path).origin)) throw new JsonTypeError(typeName, key, 'a path on a host of "paths"', path);
    }
  }
}

/**
 * A reply that carries "paths" and picture records: read as `defineMessage` reads, then every picture
 * file must lie under the reply's base addresses.
 */
export function definePicturesReply<F extends FieldTable & { paths: { kind: Kind<readonly string[]> } }>(typeName: string, fields: F): MessageClass<F> {
  // `paths` is a list of texts by the constraint on F, which TypeScript does not carry into the generic member type.
  return defineMessage(typeName, fields, { check: (reply) => checkPictureHosts(typeName, reply.paths as readonly string[], reply) });
}
