/**
 * What the catalogue endpoints answer with. The samples here are small and fixed, in the servers' wire shapes,
 * and name the generated sample pictures under /api/pictures/; a generated catalogue plugs in through the
 * same interface (`ServerOptions.api.catalogue`).
 */
export interface CatalogueSource {
  /**
   * `origin` goes in front of the picture paths, so the answer names the host the app can fetch
   * from.
   */
  feed(origin: string): object;
  daily(origin: string): object;
  /** One archive period; null when the server has no such archive. */
  images(origin: string, source: 'feed' | 'daily', period: string): object | null;
  /** Bonus content for the claimed codes. */
  bonus(origin: string, codes: { readonly bonus: readonly string[]; readonly achievement: readonly string[] }): object;
  /** The pictures one shared bonus code unlocks; null for a code the server does not know. */
  bonusClaim(origin: string, code: string): object | null;
  packs(origin: string): object;
  collections(origin: string): object;
  news(origin: string): object;
  /**
   * The sample implementation leaves out ids it does not know instead of failing.
   */
  items(origin: string, ids: readonly number[]): object;
  similar(pictureId: number): object;
  /** The onboarding definition under one file name; null when there is none. */
  onboarding(origin: string, name: string): object | null;
  searchPictures(text: string, limit: number): object;
  searchPopular(segment: number, limit: number): object;
  searchFilters(): object;
  searchSuggestions(): object;
}

interface SamplePicture {
  readonly id: number;
  readonly fillType: string;
  readonly title: string;
}

// Ids of the generated sample pictures (tools/sample-pictures), so every record names files the server has.
const pictures: readonly SamplePicture[] = [
  { id: 1001, fillType: 'sharp', title: 'Big tiles' },
  { id: 1002, fillType: 'sharp', title: 'Round mosaic' },
  { id: 1003, fillType: 'sharp', title: 'Grand mosaic' },
  { id: 1101, fillType: 'sharp', title: 'Little flower' },
  { id: 1102, fillType: 'sharp', title: 'Star wheel' },
  { id: 1201, fillType: 'sharp', title: 'Honeycomb' },
];

const picturePaths = (origin: string) => [`${origin}/api/pictures/`];

/**
 * File names are relative to the base in `paths`: picture 1001 gives "1001/icon.png" under
 * `/api/pictures/`. Without `labels` the member is left out altogether, while an empty list is
 * kept as `[]`, so the two calls give different records.
 */
function record(p: SamplePicture, labels?: readonly string[]): Record<string, unknown> {
  return {
    id: p.id,
    lineart: `${p.id}/lineart.msl`,
    icon: `${p.id}/icon.png`,
    preview: `${p.id}/icon.png`,
    fillType: p.fillType,
    ...(labels ? { labels } : {}),
    categories: [1],
    captions: { description: p.title },
  };
}

const byId = (id: number) => pictures.find((p) => p.id === id);
/**
 * Keeps the order and the repeats of `ids` and drops unknown ones: [1002, 9, 1001] gives the
 * pictures 1002 and 1001. The type guard is what narrows the result to `SamplePicture`.
 */
const sample = (ids: readonly number[]) => ids.map((id) => byId(id)).filter((p): p is SamplePicture => p !== undefined);

/** Bonus codes the stand-in knows, and the pictures each unlocks. */
const bonusCodes: Readonly<Record<string, readonly number[]>> = { WELCOME: [1201], SPRING: [1102] };

export const sampleCatalogue: CatalogueSource = {
  // The first picture, 1001, carries the "new" label, and `labels` below names the same id; a
  // change to the order or ids here has to be made in both places.
  feed: (origin) => ({
    paths: picturePaths(origin),
    categories: [{ id: 1, position: 0, version: '1', data: { icon: { phone: 'cat/all.png', tablet: 'cat/all.png' }, dictionaries: { title: { name: 'All' } } } }],
    content: {
      current: sample([1001, 1002, 1101]).map((p, i) => record(p, i === 0 ? ['new'] : [])),
      labels: [{ name: 'new', pics: [1001] }],
      popular: { hash: 'p1', segment: [1002, 1001] },
      receiveCursors: { '2024': 'v1' },
    },
  }),
  // The current picture is taken by position, the third entry of `pictures` (1003), while the
  // content list asks for 1003 by id. Reordering the table would change the first and not the
  // second.
  daily: (origin) => ({
    paths: picturePaths(origin),
    current: { version: 'daily', date: '2024-05-01', pics: [record(pictures[2] as SamplePicture)] },
    content: { data: sample([1003]).map((p) => record(p)), receiveCursors: { '2024.4': 'v1' } },
  }),
  // The source alone chooses the months, and the period supplies the year and is echoed in
  // `paginations`: feed with "2024.2" answers year "2024" with both months, 2024.1 and 2024.2.
  images: (origin, source, period) => {
    const months: Record<string, readonly number[]> = source === 'feed' ? { '2024.1': [1201], '2024.2': [1102] } : { '2024.4': [1003] };
    const year = period.slice(0, 4);
    // Only the first four characters have to be digits, so "2024" and "2024.1" both pass, and
    // "latest" gives null.
    if (!/^\d{4}/.test(period)) return null;
    return {
      paths: picturePaths(origin),
      data: [
        {
          year,
          months: Object.fromEntries(Object.entries(months).map(([key, ids]) => [key, sample(ids).map((p) => record(p))])),
          paginations: { period, actual: 'v1' },
        },
      ],
    };
  },
  // Pictures for bonus codes come before those for achievements. A code without an entry adds
  // nothing, and one sent in both lists yields its picture twice: SPRING in each gives 1102 two
  // times.
  bonus: (origin, codes) => ({
    paths: picturePaths(origin),
    content: { current: sample([...codes.bonus, ...codes.achievement].flatMap((code) => bonusCodes[code] ?? [])).map((p) => record(p, ['fb'])) },
  }),
  // Null tells the caller that the code has no entry, where `bonus` would answer with an empty
  // list.
  bonusClaim: (origin, code) => {
    const ids = bonusCodes[code];
    return ids ? { paths: picturePaths(origin), content: { current: sample(ids).map((p) => record(p, ['fb'])) } } : null;
  },
  packs: (origin) => ({
    paths: picturePaths(origin),
    content: { data: [{ content: [{ packId: 7, title: 'Mosaics', front_title: 'Mosaics', pack_icon: '1001/icon.png', front_pack_icon: '1001/icon.png', pics: sample([1001, 1002, 1003]).map((p) => record(p)) }] }] },
  }),
  // `pics_ids` repeats the ids of `pics`, so the two lists must be changed together.
  collections: (origin) => ({
    paths: picturePaths(origin),
    content: {
      data: [{ version: '1', data: { content_categories: [5], id: 21, priority: 1 }, text: { title: 'Mandalas' }, icons: { icon: '1101/icon.png' }, content: { pics: sample([1101, 1102]).map((p) => record(p)), pics_ids: [1101, 1102] } }],
    },
  }),
  news: (origin) => ({
    paths: picturePaths(origin),
    content: { data: [{ id: 1, position: 0, version: '1', data: { icons: { background_phone: '1201/icon.png' }, text: { title: 'New tilings every week' } } }] },
  }),
  items: (origin, ids) => ({ paths: picturePaths(origin), content: { current: sample(ids).map((p) => record(p)) } }),
  // Takes the first four other pictures in table order, with no measure of likeness: 1001 gives
  // 1002, 1003, 1101 and 1102. An unknown id is not refused; it gives the first four of the table.
  similar: (pictureId) => ({ pic_id: pictureId, similar_ids: pictures.map((p) => p.id).filter((id) => id !== pictureId).slice(0, 4) }),
  // The name has to match exactly. The item refers to its pictures by id only, without full
  // records.
  onboarding: (origin, name) =>
    name === 'onboarding.json'
      ? {
          meta: { paths: picturePaths(origin) },
          onboarding: {
            id: 1,
            version: 'onboarding_v1',
            items: [{ id: 1, key: 'mosaic', position: 0, data: { icons: { background_phone: '1001/icon.png', background_tablet: '1001/icon.png' }, dictionary_key: 'onboarding_mosaic', pics_ids: [1001, 1002] } }],
          },
        }
      : null,
  // A title matches when it contains the text, ignoring case: "mosaic" finds 1002 and 1003, and a
  // limit of 1 leaves 1002. Empty text matches every title, so it lists pictures up to the limit.
  searchPictures: (text, limit) => ({ list: pictures.filter((p) => p.title.toLowerCase().includes(text.toLowerCase())).slice(0, limit).map((p) => p.id) }),
  // The segment has no effect; a limit of 2 gives 1001 and 1002 for any of them.
  searchPopular: (_segment, limit) => ({ list: pictures.slice(0, limit).map((p) => p.id) }),
  searchFilters: () => ({ groups: [{ id: 1, struct_type: 'theme', version: '1', filters: [{ id: 11, struct_type: 'theme', version: '1' }] }] }),
  searchSuggestions: () => ({ list: [{ id: 1, data: { dictionaries: { title: 'mosaic' } }, version: '1' }] }),
};
