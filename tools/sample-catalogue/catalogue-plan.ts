// Which sample picture goes where in the sample catalogue. Ids are those of tools/sample-pictures/catalogue.ts.

/** Library categories of the themes; ids below 37 carry no meaning of their own. */
export const themeCategories: Readonly<Record<string, { id: number; name: string; position: number; icon: number }>> = {
  mosaic: { id: 5, name: 'Mosaics', position: 4, icon: 1001 },
  mandala: { id: 6, name: 'Mandalas', position: 5, icon: 1101 },
  tiling: { id: 7, name: 'Tilings', position: 6, icon: 1201 },
  'stained-glass': { id: 8, name: 'Stained glass', position: 7, icon: 1301 },
  landscape: { id: 9, name: 'Landscapes', position: 8, icon: 1401 },
};

/** Categories of packs: the library lists the packs and collections whose content categories name them. */
export const packCategories = [
  { id: 1001, name: 'Packs', position: 9, icon: 1301 },
  { id: 1002, name: 'Heroes', position: 10, icon: 1203 },
  { id: 37, name: 'Stories', position: 11, icon: 1408 },
  { id: 46, name: 'Collections', position: 12, icon: 1101 },
  { id: 1003, name: 'Charity', position: 13, icon: 1306 },
] as const;

/** Categories the library fills itself (For you, Popular, New) and the bonus category. */
export const specialCategories = [
  { id: 3000, name: 'For you', position: 0, icon: 1103 },
  { id: 3111, name: 'New', position: 1, icon: 1204 },
  { id: 3100, name: 'Popular', position: 2, icon: 1102 },
  { id: 1000, name: 'Bonus', position: 3, icon: 1006 },
] as const;

export const feedPlan = {
  current: [1001, 1002, 1003, 1101, 1102, 1103, 1104, 1201, 1202, 1204],
  /** Labelled "new" through the feed's label groups. */
  newLabel: [1204, 1101, 1001],
  /** The year archive of the year before last month's year: month number to pictures. */
  yearArchive: { 11: [1004], 12: [1005] } as Readonly<Record<number, readonly number[]>>,
  /** The archive of last month. */
  monthArchive: [1105],
  editorChoice: 1103,
  popular: [1102, 1001, 1201, 1003, 1104, 1202],
  personalNew: [1204, 1202],
  personalForYou: [1103, 1003, 1201],
  personalFeatured: [1102, 1201],
};

/**
 * Postcard pictures: their finish opens the postcard editor. One of the library's feed and one of the first pack,
 * both small enough to colour to the end quickly.
 */
export const postcardPictures: readonly number[] = [1101, 1304];

export const dailyPlan = {
  /** Today's picture. */
  today: 1401,
  /** The rest of this month. */
  thisMonth: [1406],
  /** Last month, the month before and the one before that. */
  earlierMonths: [[1402, 1403], [1404, 1107], [1407]] as readonly (readonly number[])[],
};

export const packsPlan = {
  glass: { packId: 201, freePic: 1301, pics: [1302, 1303, 1304, 1305] },
  /** A pack of the licensed brand list, with its legal mark. */
  premium: { packId: 301, pics: [1203, 1205] },
};

export const collectionsPlan = {
  story: { id: 401, pics: [1408, 1409, 1410] },
  /** Listed by id only: the pictures come from the feed. */
  favourites: { id: 402, picsIds: [1101, 1102, 1103, 1104] },
  charity: { id: 403, section1: [1306], section2: [1405] },
};

export const bonusPlan = {
  /** Gift codes ("fb"): code to pictures. */
  gifts: { RAINBOW: [1006, 1106] } as Readonly<Record<string, readonly number[]>>,
  /** Codes of the charity event. */
  charity: { CLEAN_SEAS_JOIN: [1306], CLEAN_SEAS_DONE: [1405] } as Readonly<Record<string, readonly number[]>>,
  /** The app asks with each reached tier's code: the achievement's id, "_" and the tier's number (1_1: the first picture painted). */
  achievements: { achv_first_picture: [1206], '1_1': [1206] } as Readonly<Record<string, readonly number[]>>,
};

export const onboardingPlan = [
  { id: 1, key: 'mosaics', dictionaryKey: 'onboarding_interest_mosaics', icon: 1002, pics: [1001, 1002, 1003] },
  { id: 2, key: 'mandalas', dictionaryKey: 'onboarding_interest_mandalas', icon: 1103, pics: [1101, 1102, 1103, 1104] },
  { id: 3, key: 'patterns', dictionaryKey: 'onboarding_interest_patterns', icon: 1202, pics: [1201, 1202, 1204] },
  { id: 4, key: 'stained_glass', dictionaryKey: 'onboarding_interest_stained_glass', icon: 1303, pics: [1301, 1302, 1303, 1305] },
  { id: 5, key: 'landscapes', dictionaryKey: 'onboarding_interest_landscapes', icon: 1402, pics: [1401, 1402, 1403, 1404] },
  { id: 6, key: 'festive', dictionaryKey: 'onboarding_interest_festive', icon: 1107, pics: [1006, 1106, 1107] },
];

/** The site of the game's maker: the bonus category's find-more link, news and charity links. */
export const makerSite = 'https://vantu-paint.example';
