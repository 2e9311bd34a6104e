// The East Asian fallback face, in the numbered script subsets its package splits it into. Loaded on its own
// (a chunk of its own, never precached), only for players whose texts are Japanese, Korean or Chinese.
import ranges from '@fontsource/chiron-goround-tc/unicode.json';
import type { BundledFontFace } from './bundled-fonts.ts';
import { fallbackFontFamily } from './font-styles.ts';

const files = import.meta.glob<string>('/node_modules/@fontsource/chiron-goround-tc/files/chiron-goround-tc-[0-9]*-400-normal.woff2', { query: '?url', import: 'default', eager: true });

const urlOf = (subset: string): string | undefined => files[`/node_modules/@fontsource/chiron-goround-tc/files/chiron-goround-tc-${subset}-400-normal.woff2`];

/** The numbered subsets hold the CJK characters; Latin, Cyrillic and Vietnamese come from the app's own faces. */
export const eastAsianFontFaces: readonly BundledFontFace[] = Object.entries(ranges as Record<string, string>).flatMap(([key, unicodeRange]) => {
  const subset = /^\[(\d+)\]$/.exec(key)?.[1];
  const url = subset === undefined ? undefined : urlOf(subset);
  return url === undefined ? [] : [{ family: fallbackFontFamily, weight: '400', unicodeRange, url }];
});
