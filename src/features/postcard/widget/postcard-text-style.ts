import { CaveatRegular, NunitoRegular, type TextStyle } from '../../../widgets/text/font-styles.ts';

/** Languages whose letters the handwriting face lacks: the card writes them in the rounded body face. */
const roundedFaceLanguages: ReadonlySet<string> = new Set(['ko', 'ja', 'zh', 'vi']);

/** The card's text style for the translation's language code, on a compact screen or a larger one. */
export function postcardTextStyle(languageCode: string, compact: boolean): TextStyle {
  if (roundedFaceLanguages.has(languageCode)) return { ...NunitoRegular, fontSize: compact ? 18 : 26, lineHeight: 1.1 };
  return { ...CaveatRegular, fontSize: compact ? 22 : 32, lineHeight: compact ? 0.91 : 0.94 };
}
