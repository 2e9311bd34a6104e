import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AppPauseState } from '../app-pause-state/app-pause-state.ts';
import { IntentionalPauseTrigger } from '../app-pause-state/intentional-pause-trigger.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import { get } from '../locator/service-locator.ts';
import { isOpenableLinkUrl, UrlLauncher, urlSchemeOf } from '../platform/url-launcher.ts';
import { decodeUriComponentForPrefs, encodeUriComponentForPrefs } from '../settings/player-prefs-property.ts';

/** The first 100 characters of a text, or the whole text when shorter; bounds analytics parameters. */
export function safeSubstring(text: string): string {
  return text.length > 100 ? text.substring(0, 100) : text;
}

const _timeouts = new Map<() => void, unknown>();

/**
 * Runs the action once `durationMs` has passed without another call for the same action (the same
 * function object). Coalesces sync sends and content-update events.
 */
export function debounce(durationMs: number, action: () => void, clock: Clock = systemClock): void {
  const pending = _timeouts.get(action);
  if (pending !== undefined) clock.clearTimeout(pending);
  _timeouts.set(
    action,
    clock.setTimeout(() => {
      _timeouts.delete(action);
      action();
    }, durationMs),
  );
}

/** Lower-case hex MD5 of the ids joined with ",": a short fingerprint of an id list. */
export function convertIdsToHash(ids: Iterable<number | string>): string {
  return bytesToHex(md5(new TextEncoder().encode([...ids].map(String).join(','))));
}

/**
 * A map in the earlier build's serialized-dictionary form: {"keys": [...], "values": [...]},
 * URI-component-encoded.
 */
export function encodeUnitySerializedDictionary(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>): string {
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
  return encodeUriComponentForPrefs(JSON.stringify({ keys: entries.map(([k]) => k), values: entries.map(([, v]) => v) }));
}

/**
 * Reads a serialized dictionary: keys (as text) paired with the values at the same positions.
 * Another JSON object is read as it is; anything else as an empty map. Text that is not JSON
 * throws. A key without a value at its position is dropped (the earlier build always wrote lists
 * of equal length).
 */
export function decodeUnitySerializedDictionary(text: string): Map<string, unknown> {
  const parsed: unknown = JSON.parse(decodeUriComponentForPrefs(text));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return new Map();
  const record = parsed as Record<string, unknown>;
  const { keys, values } = record;
  if (Array.isArray(keys) && Array.isArray(values)) {
    const map = new Map<string, unknown>();
    const n = Math.min(keys.length, values.length);
    for (let i = 0; i < n; i++) map.set(String(keys[i]), values[i]);
    return map;
  }
  return new Map(Object.entries(record));
}

export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the share-sheet anchor needs of a view: its box in page coordinates. */
export interface AnchorView {
  readonly isConnected?: boolean;
  getBoundingClientRect(): ScreenRect;
}

/**
 * The rectangle a share sheet is anchored to: a 1 × 1 rectangle at the top centre of the view's
 * box, or the whole box; null when the view is not on screen.
 */
export function getSharePositionOrigin(view: AnchorView | null | undefined, topCenterAnchor = true): ScreenRect | null {
  if (!view || view.isConnected === false) return null;
  const box = view.getBoundingClientRect();
  if (topCenterAnchor) return { left: box.left + box.width / 2, top: box.top, width: 1, height: 1 };
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/**
 * The app's one way to open a link outside it (texts from servers, legal pages, menus): only web and mail
 * addresses open, in a new tab cut off from the app. The planned pause is marked first, so that coming back does
 * not count as the user returning; any other link is refused (and logged by its scheme only) without a mark.
 * The store opens through `SystemUtils.openStore`, not here.
 */
export async function launchUrlStringInBrowser(
  url: string,
  launcher: UrlLauncher = get(UrlLauncher),
  pauseState: AppPauseState = get(AppPauseState),
  log: (message: string) => void = (message) => console.warn(message),
): Promise<boolean> {
  if (!isOpenableLinkUrl(url)) {
    log(`Refused to open a link with scheme "${urlSchemeOf(url) ?? '(none)'}"`);
    return false;
  }
  if (!launcher.canLaunch(url)) return launcher.launch(url);
  pauseState.systemUtilsPause(IntentionalPauseTrigger.openLink);
  return launcher.launch(url);
}

/**
 * The places a picture tile is shown, in declaration order (the index is the position); a picture start
 * carries the place it was started from.
 */
export class PictureIconPlacement {
  static readonly allCategory = new PictureIconPlacement('allCategory');
  static readonly forYouCategory = new PictureIconPlacement('forYouCategory');
  static readonly newCategory = new PictureIconPlacement('newCategory');
  static readonly collectionsCategory = new PictureIconPlacement('collectionsCategory');
  static readonly commonPacksCategory = new PictureIconPlacement('commonPacksCategory');
  static readonly charityPacksCategory = new PictureIconPlacement('charityPacksCategory');
  static readonly uniquePacksCategory = new PictureIconPlacement('uniquePacksCategory');
  static readonly storiesCategory = new PictureIconPlacement('storiesCategory');
  static readonly othersCategories = new PictureIconPlacement('othersCategories');
  static readonly searchPage = new PictureIconPlacement('searchPage');
  static readonly newsPage = new PictureIconPlacement('newsPage');
  static readonly dailyPage = new PictureIconPlacement('dailyPage');
  static readonly feedPageInProgress = new PictureIconPlacement('feedPageInProgress');
  static readonly feedPageCompleted = new PictureIconPlacement('feedPageCompleted');
  static readonly feedPageStarred = new PictureIconPlacement('feedPageStarred');
  static readonly similarPictures = new PictureIconPlacement('similarPictures');
  static readonly similarPicturesFinishPage = new PictureIconPlacement('similarPicturesFinishPage');
  static readonly similarPicturesFinishPageFullscreen = new PictureIconPlacement('similarPicturesFinishPageFullscreen');
  static readonly featurePictures = new PictureIconPlacement('featurePictures');

  static readonly values: readonly PictureIconPlacement[] = Object.freeze([
    PictureIconPlacement.allCategory,
    PictureIconPlacement.forYouCategory,
    PictureIconPlacement.newCategory,
    PictureIconPlacement.collectionsCategory,
    PictureIconPlacement.commonPacksCategory,
    PictureIconPlacement.charityPacksCategory,
    PictureIconPlacement.uniquePacksCategory,
    PictureIconPlacement.storiesCategory,
    PictureIconPlacement.othersCategories,
    PictureIconPlacement.searchPage,
    PictureIconPlacement.newsPage,
    PictureIconPlacement.dailyPage,
    PictureIconPlacement.feedPageInProgress,
    PictureIconPlacement.feedPageCompleted,
    PictureIconPlacement.feedPageStarred,
    PictureIconPlacement.similarPictures,
    PictureIconPlacement.similarPicturesFinishPage,
    PictureIconPlacement.similarPicturesFinishPageFullscreen,
    PictureIconPlacement.featurePictures,
  ]);

  private constructor(readonly name: string) {}

  get index(): number {
    return PictureIconPlacement.values.indexOf(this);
  }

  toString(): string {
    return `PictureIconPlacement.${this.name}`;
  }
}
