import { isIntElement, PlayerPrefsDateTime, PlayerPrefsJson, PlayerPrefsList, PlayerPrefsString } from '../../core/settings/player-prefs-property.ts';
import { CategoryContentMixinsDto, ContentMixinsDto } from '../models/config/content-mixins-dto.ts';

interface StoredMessage {
  toJson(): Record<string, unknown>;
  equals(other: unknown): boolean;
}

/** A message stored as the JSON text of its writer and read back with its reader. */
function messageProperty<M extends StoredMessage>(key: string, read: (json: unknown) => M, empty: M): PlayerPrefsJson<M> {
  return new PlayerPrefsJson<M>(
    key,
    empty,
    (value) => JSON.stringify(value.toJson()),
    (text) => read(JSON.parse(text)),
    (a, b) => a.equals(b),
  );
}

/** The stored values of one category mix-in (For you or New). */
export interface CategoryMixinPrefs {
  /** Start day when the mix-in does not count from its own date. */
  readonly configReceiveDate: PlayerPrefsDateTime;
  /** Days already processed, decimal numbers joined by ",". */
  readonly processedDays: PlayerPrefsString;
  /** Ids allowed to move on the last processed day, joined by ",". */
  readonly filteredIds: PlayerPrefsString;
  /** Name of the new-users-only mix-in this user received while new. */
  readonly newPlayerConfigName: PlayerPrefsString;
}

/**
 * Every key-value setting of the content mix-ins, under the keys the earlier build used. Each service
 * makes its own catalogue; the two never share a key, so their cached values cannot disagree.
 */
export class ContentMixinsPrefs {
  /** The last all-pictures configuration saved from the server. */
  readonly savedConfig = messageProperty('mixin_config', (json) => ContentMixinsDto.fromJson(json), new ContentMixinsDto({}));
  /** The configuration's pictures that had no save when it was first applied; only these are moved. */
  readonly picturesWithoutProgress = new PlayerPrefsList<number>('mixin_pics_without_progress', [], isIntElement);
  /** Midnight UTC of the day the configuration's name was first saved or applied. */
  readonly configReceiveDate = new PlayerPrefsDateTime('mixin_config_date');
  readonly newPlayerConfigName = new PlayerPrefsString('mixin_new_player_config_name');

  readonly savedCategoryConfig = messageProperty('category_mixin_shared_config', (json) => CategoryContentMixinsDto.fromJson(json), new CategoryContentMixinsDto({}));
  readonly forYou: CategoryMixinPrefs = {
    configReceiveDate: new PlayerPrefsDateTime('for_you_mixin_config_date'),
    processedDays: new PlayerPrefsString('mixin_for_you_processed_days', ''),
    filteredIds: new PlayerPrefsString('mixin_for_you_filtered_ids', ''),
    newPlayerConfigName: new PlayerPrefsString('category_mixin_for_you_new_player_config_name'),
  };
  readonly news: CategoryMixinPrefs = {
    configReceiveDate: new PlayerPrefsDateTime('new_mixin_config_date'),
    processedDays: new PlayerPrefsString('mixin_new_processed_days', ''),
    filteredIds: new PlayerPrefsString('mixin_new_filtered_ids', ''),
    newPlayerConfigName: new PlayerPrefsString('category_mixin_news_new_player_config_name'),
  };
  /** Names of the switching events that have happened, joined by ","; never cleared. */
  readonly happenedDisableMixInsEvents = new PlayerPrefsString('mixin_content_happened_disable_mix_ins_events', '');
}

/** A stored list of ids or days: pieces that are not decimal integers, and negative ones, are dropped. */
export function readNumberSet(text: string | null): Set<number> {
  const numbers = new Set<number>();
  if (!text) return numbers;
  for (const piece of text.split(',')) {
    const n = /^\s*[+-]?\d+\s*$/.test(piece) ? Number(piece) : -1;
    if (n >= 0) numbers.add(n);
  }
  return numbers;
}

export function readNameSet(text: string | null): Set<string> {
  return new Set(text ? text.split(',') : []);
}

/** The activation rules both mix-in services share. */
export const ContentMixinsSharedMixin = {
  /** The name, lower-cased, ends with "new" (summer_new, SummerNew; not news). */
  isConfigRestrictedToNewUsers(config: ContentMixinsDto): boolean {
    return config.name?.toLowerCase().endsWith('new') ?? false;
  },

  /**
   * A named configuration activates when it is the one this user got while new, when it is open to every
   * user, or, restricted to new users, during the first launch.
   */
  canActivateConfig(config: ContentMixinsDto | null | undefined, newPlayerConfigName: string | null, appLaunchCounter: number): boolean {
    if (config?.name == null) return false;
    if (config.name === newPlayerConfigName) return true;
    if (!ContentMixinsSharedMixin.isConfigRestrictedToNewUsers(config)) return true;
    return appLaunchCounter < 2;
  },
} as const;
