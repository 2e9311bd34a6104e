/** The grandfathered tags of RFC 5646 that match the regular tag syntax. */
export const regularGrandfatheredTags: readonly (readonly string[])[] = [
  ['art', 'lojban'],
  ['cel', 'gaulish'],
  ['no', 'bok'],
  ['no', 'nyn'],
  ['zh', 'guoyu'],
  ['zh', 'hakka'],
  ['zh', 'min'],
  ['zh', 'min', 'nan'],
  ['zh', 'xiang'],
];

/** The grandfathered tags of RFC 5646 that do not match the regular tag syntax. */
export const irregularGrandfatheredTags: readonly (readonly string[])[] = [
  ['en', 'GB', 'oed'],
  ['i', 'ami'],
  ['i', 'bnn'],
  ['i', 'default'],
  ['i', 'enochian'],
  ['i', 'hak'],
  ['i', 'klingon'],
  ['i', 'lux'],
  ['i', 'mingo'],
  ['i', 'navajo'],
  ['i', 'pwn'],
  ['i', 'tao'],
  ['i', 'tay'],
  ['i', 'tsu'],
  ['sgn', 'BE', 'FR'],
  ['sgn', 'BE', 'NL'],
  ['sgn', 'CH', 'DE'],
];
