/** The kinds of featured items of the library's header. */
export const FeaturedItemKind = {
  personal: 'personal',
  editorChoice: 'editorChoice',
  daily: 'daily',
  external: 'external',
} as const;
export type FeaturedItemKind = (typeof FeaturedItemKind)[keyof typeof FeaturedItemKind];

/** What the feature-type name needs of a featured item; the external kind carries its deep link. */
export interface FeaturedItemData {
  readonly featuredKind: FeaturedItemKind | (string & {});
  /** "key=value" pairs joined by "&"; only on external items. */
  readonly appScheme?: string | null;
}

const charityCategoryId = 1003;
const charityPackIds = { first: 1200, last: 1299 };

/** Whole decimal numbers only, as the deep links write them. */
function parseWholeNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

/** The analytics name of a received featured item; null for a kind without one. */
export function resolveReceivedFeatureType(item: FeaturedItemData): string | null {
  switch (item.featuredKind) {
    case FeaturedItemKind.personal:
      return 'personal';
    case FeaturedItemKind.editorChoice:
      return 'editor_choice';
    case FeaturedItemKind.daily:
      return 'daily';
    case FeaturedItemKind.external:
      return externalFeatureType(item.appScheme ?? '');
    default:
      return null;
  }
}

function externalFeatureType(appScheme: string): string {
  const firstPair = appScheme.split('&')[0] ?? '';
  const eq = firstPair.indexOf('=');
  const key = eq < 0 ? firstPair : firstPair.slice(0, eq);
  const value = eq < 0 ? '' : firstPair.slice(eq + 1);
  switch (key) {
    case 'bonus_code':
      return 'bonus';
    case 'category_open':
      return parseWholeNumber(value) === charityCategoryId ? 'charity' : 'category';
    case 'pack_open': {
      const id = parseWholeNumber(value);
      return id !== null && id >= charityPackIds.first && id <= charityPackIds.last ? 'charity' : 'external_promo';
    }
    case 'charity_open':
      return 'charity';
    default:
      return 'external_promo';
  }
}
