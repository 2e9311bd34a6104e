import { defineMessage, kinds, required } from '../../core/json/json-message.ts';
import { PlayerPrefsJson } from '../../core/settings/player-prefs-property.ts';

const fields = {
  /** Picture ids in list order. */
  pics: required('pics', kinds.list(kinds.int)),
  /** Identity of the server list the ids came from. */
  id: required('id', kinds.string),
};

/** The popular list in use, kept between runs while the server sends the same list. */
export class PopularPageCacheModel extends defineMessage('PopularPageCacheModel', fields) {}

/** The personal list in use (as ids), kept between runs while the server sends the same list. */
export class PersonalPageCacheModel extends defineMessage('PersonalPageCacheModel', fields) {}

interface PageCacheClass<T> {
  new (init: { pics: readonly number[]; id: string }): T;
  fromJson(json: unknown): T;
}

/** A stored page cache; a missing, empty or unreadable text reads as no pictures and the empty identity. */
export function pageCacheSetting<T extends { readonly pics: readonly number[]; readonly id: string; toJson(): unknown; equals(other: unknown): boolean }>(key: string, Model: PageCacheClass<T>): PlayerPrefsJson<T> {
  return new PlayerPrefsJson<T>(
    key,
    new Model({ pics: [], id: '' }),
    (model) => JSON.stringify(model.toJson()),
    (text) => Model.fromJson(JSON.parse(text)),
    (a, b) => a.equals(b),
  );
}
