// Stand-ins for what the library needs of modules not built yet: the user's settings, the daily card's rules,
// the app messages of featured cards, the navigator's screens and the browser link. Each is replaced when its
// module exists.

import { launchUrlStringInBrowser } from '../../core/app-utils/utils.ts';
import { MainListFilterCategorySource } from '../../core/analytics/main-list-filter-category-source.ts';
import type { AppData } from '../../core/config/app-data.ts';
import { urlSchemeOf } from '../../core/platform/url-launcher.ts';
import type { Clock } from '../../core/platform/clock.ts';
import type { PlayerPrefsDateTime } from '../../core/settings/player-prefs-property.ts';
import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import type { GlobalNavigatorKey } from '../../core/navigation/navigator-key.ts';
import type { RootRouter } from '../../core/navigation/stack-router.ts';
import { CategorySelectorRoute, ContinuePictureRoute, PackRoute } from '../../common/routes/app-routes.ts';
import { PackOpenSource } from '../../common/routes/route-argument-types.ts';
import type { ContentRepository } from '../../repositories/content/content-repository.ts';
import type { SettingsSerializer } from '../../services/settings/settings-serializer.ts';
import type { DailyFeatureRules, FeaturedLink, LibraryAppMessages, LibraryNavigator, LibrarySettings } from '../../features/library/library-services.ts';
import type { CategoryItemViewModel } from '../../features/library/library-state.ts';

/** The settings file's "show colored pictures" until the settings repository exists; nothing changes it yet. */
export class StandInLibrarySettings implements LibrarySettings {
  readonly #updates = new BroadcastStream<unknown>();
  constructor(private readonly serializer: Pick<SettingsSerializer, 'getSettings'>) {}

  get showCompleted(): boolean {
    return this.serializer.getSettings().showColoredPictures;
  }

  get settingsUpdates(): Stream<unknown> {
    return this.#updates.stream;
  }
}

const dayMs = 86_400_000;

/** The daily card's rules as the daily module keeps them: hidden when solved, and its visibility window. */
export class StandInDailyFeatureRules implements DailyFeatureRules {
  constructor(
    private readonly app: () => Pick<AppData, 'hideDailyFeatureIfFinished' | 'dailyFeatureVisibilityWindowDays'> | null,
    private readonly lastOpen: PlayerPrefsDateTime,
    private readonly installDate: () => Date,
    private readonly clock: Clock,
  ) {}

  get shouldHideIfSolved(): boolean {
    return this.app()?.hideDailyFeatureIfFinished ?? true;
  }

  get hasExceededVisibilityWindow(): boolean {
    const days = this.app()?.dailyFeatureVisibilityWindowDays ?? null;
    if (days === null) return false;
    const since = this.lastOpen.value ?? this.installDate();
    return Math.floor((this.clock.now() - since.getTime()) / dayMs) >= days;
  }

  updateLastOpenDailyDay(): void {
    this.lastOpen.value = new Date(this.clock.now());
  }
}

/**
 * The keys a featured card, written by the content servers, may run: only those that open content. Settings,
 * themes and testing tokens are never taken from server content.
 */
const featuredContentKeys: ReadonlySet<string> = new Set(['picture_open', 'pack_open', 'category_open', 'collection_open', 'charity_open', 'bonus_code']);

/** One key=value pair of a link; the value decoded when it is percent-encoded. */
function firstPair(query: string): { key: string; value: string } | null {
  const pair = query.split('&').find((p) => p.includes('='));
  if (!pair) return null;
  const at = pair.indexOf('=');
  let value = pair.slice(at + 1);
  try {
    value = decodeURIComponent(value);
  } catch {
    // A malformed escape stays as it is.
  }
  return { key: pair.slice(0, at).trim(), value };
}

/**
 * Featured cards' links until the app-message service exists: the head message of the link, run for the keys
 * that open content; any other key is refused and logged.
 */
export class StandInFeaturedLinks implements LibraryAppMessages {
  constructor(
    private readonly o: {
      readonly content: Pick<ContentRepository, 'getPackDataByPackId' | 'forceSelectCategory'>;
      readonly navigatorKey: { readonly currentRouter: Pick<RootRouter, 'navigate'> | null };
      readonly openPicture: (pictureId: number) => void;
      readonly log?: (line: string) => void;
    },
  ) {}

  parseFeaturedLink(appScheme: string): FeaturedLink {
    const pair = firstPair(appScheme);
    const key = pair?.key ?? '';
    const value = pair?.value ?? '';
    const kind = key === 'pack_open' ? 'pack' : key === 'category_open' ? 'category' : 'other';
    return { kind, value, proceed: () => this.#run(key, value) };
  }

  #run(key: string, value: string): void {
    const log = this.o.log ?? ((line: string) => console.warn(line));
    if (!featuredContentKeys.has(key)) {
      log(`A featured card's link asks for "${key}", which server content may not run`);
      return;
    }
    const id = /^\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : null;
    if (id === null) return;
    if (key === 'picture_open') this.o.openPicture(id);
    else if (key === 'category_open') this.o.content.forceSelectCategory(id, { scrollToTop: true, source: MainListFilterCategorySource.features });
    else if (key === 'pack_open' || key === 'collection_open' || key === 'charity_open') {
      const pack = this.o.content.getPackDataByPackId(id);
      if (pack) this.o.navigatorKey.currentRouter?.navigate(new PackRoute({ packData: pack, openSource: PackOpenSource.featured }));
    }
  }
}

/** The library's screens through the root navigator; nothing happens while none is mounted. */
export class AppLibraryNavigator implements LibraryNavigator {
  constructor(private readonly navigatorKey: GlobalNavigatorKey<RootRouter>) {}

  get hasContext(): boolean {
    return this.navigatorKey.currentRouter !== null;
  }

  openContinuePicture(args: { pictureId: number; categoryId: number; isFromFeatured: boolean }): void {
    this.navigatorKey.currentRouter?.navigate(new ContinuePictureRoute(args));
  }

  openCategorySelector(categories: readonly CategoryItemViewModel[], selectedIndex: number): Promise<number | null> | null {
    const router = this.navigatorKey.currentRouter;
    if (!router) return null;
    return router.push<number>(new CategorySelectorRoute({ categories, selectedIndex })).then((id) => (typeof id === 'number' ? id : null));
  }
}

/** Server-supplied addresses open in the browser only as web pages. */
export function openServerLinkInBrowser(url: string, launch: (url: string) => Promise<boolean> = launchUrlStringInBrowser): Promise<boolean> {
  const scheme = urlSchemeOf(url);
  if (scheme !== 'https' && scheme !== 'http') {
    console.warn(`Refused to open a server link with scheme "${scheme ?? '(none)'}"`);
    return Promise.resolve(false);
  }
  return launch(url);
}
