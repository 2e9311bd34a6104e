import type { ReactNode } from 'react';
import { ParsedRichText } from '../../widgets/text/parsed-rich-text.tsx';
import type { TextStyle } from '../../widgets/text/font-styles.ts';

/**
 * A pack's description as the server writes it: bold, italic, coloured and sized words and links, built as
 * text (never markup); a link opens through the app's one link opener, and only a web or mail address becomes
 * a link.
 */
export function PackRichText({ text, style, textAlign }: { text: string; style: TextStyle; textAlign?: TextStyle['textAlign'] }): ReactNode {
  return <ParsedRichText text={text} style={style} textAlign={textAlign} />;
}
