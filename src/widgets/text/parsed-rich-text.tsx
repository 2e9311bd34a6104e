import { createContext, useContext, useState, type CSSProperties, type ReactNode } from 'react';
import { ColorExtensions } from '../../core/app-utils/extensions.ts';
import { launchUrlStringInBrowser } from '../../core/app-utils/utils.ts';
import { isOpenableLinkUrl } from '../../core/platform/url-launcher.ts';
import { useIsCompact } from '../../core/screen-layout/screen-layout-provider.tsx';
import { cssColor } from '../theme/theme-values.ts';
import { mergeTextStyle, NunitoRegular, textStyleCss, type TextStyle } from './font-styles.ts';
import { parseRichTextParts, RichTextPartType, type RichTextPart } from './rich-text-parts.ts';
import { useDefaultTextStyle } from './text.tsx';

/** Opens a link of a text; the app's one link opener unless a test gives another. */
export const LinkOpenerContext = createContext<(address: string) => unknown>((address) => launchUrlStringInBrowser(address));

/**
 * The kit's link blue (0xff00a1d1) reads at 3:1 at best, short of AA: on a light surface it is darkened to the
 * nearest shade with 4.5:1 on the terms page's card (0xfffff6d9, its gradient's lightest stop; more on white), on a
 * dark one lightened to the nearest tint with 4.5:1 on the dark popups' 0xff5c514f. The text's own colour tells
 * which surface it is on.
 */
const linkOnLight = 0xff007a9f;
const linkOnDark = 0xff84d2e9;

/** Whether a text colour is a light one, as text on a dark surface is. */
function isLight(color: number): boolean {
  const channel = (shift: number) => {
    const v = ((color >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0) > 0.5;
}

const unquoted = (value: string) => value.replace(/"/g, '');

/** The address a link run opens: the link map's address for its name, else the name itself. */
export function richTextLinkAddress(part: RichTextPart): string | null {
  if (part.link === null) return null;
  const name = unquoted(part.link);
  return part.links.get(name) ?? name;
}

function fontSize(value: string | null): number | null {
  if (value === null) return null;
  const text = unquoted(value).trim();
  const size = text === '' ? NaN : Number(text);
  return Number.isFinite(size) ? size : null;
}

/** The CSS of one run: what its tags set over the inherited style, the link style last. */
function partCss(part: RichTextPart, compact: boolean, linkColor: number): CSSProperties {
  const css: CSSProperties = {};
  const decorations: string[] = [];
  for (const type of part.types) {
    switch (type) {
      case RichTextPartType.bold:
        css.fontWeight = 700;
        break;
      case RichTextPartType.italic:
        css.fontStyle = 'italic';
        break;
      case RichTextPartType.underlined:
        decorations.push('underline');
        break;
      case RichTextPartType.color:
        if (part.color !== null) {
          css.color = cssColor(ColorExtensions.fromHex(unquoted(part.color)));
          css.textDecorationColor = css.color;
        }
        break;
      case RichTextPartType.size: {
        const size = fontSize(compact ? part.phoneSize : part.tabletSize);
        if (size !== null) css.fontSize = size;
        break;
      }
      case RichTextPartType.link:
        break;
    }
  }
  if (part.types.includes(RichTextPartType.link)) {
    const link = textStyleCss({ ...NunitoRegular, color: linkColor });
    css.fontFamily = link.fontFamily;
    css.color = link.color;
    css.textDecorationColor = link.color;
    decorations.push('underline');
  }
  if (decorations.length > 0) css.textDecorationLine = 'underline';
  return css;
}

export interface ParsedRichTextProps {
  /** The tagged text; it is parsed again only when it changes. */
  readonly text: string;
  /** Link names and their addresses ("terms", "privacy", …); most texts have none. */
  readonly links?: ReadonlyMap<string, string>;
  /** Merged over the inherited default text style. */
  readonly style?: TextStyle;
  readonly textAlign?: TextStyle['textAlign'];
}

const noLinks: ReadonlyMap<string, string> = new Map();

/**
 * A translated or server text with inline tags for bold, italic, underlined, coloured and sized words and links,
 * shown as one paragraph of styled runs. The text only ever becomes text nodes, never markup; a link opens only a
 * web or mail address, through the app's link opener, in a new tab cut off from the app.
 */
export function ParsedRichText({ text, links = noLinks, style, textAlign }: ParsedRichTextProps): ReactNode {
  const [parsed, setParsed] = useState(() => ({ text, parts: parseRichTextParts(text, links) }));
  let parts = parsed.parts;
  if (parsed.text !== text) {
    parts = parseRichTextParts(text, links);
    setParsed({ text, parts });
  }
  const inherited = useDefaultTextStyle();
  const compact = useIsCompact();
  const open = useContext(LinkOpenerContext);
  const merged = mergeTextStyle(inherited, style);
  return (
    <p style={{ margin: 0, ...textStyleCss(merged), textAlign: textAlign ?? merged.textAlign, whiteSpace: 'pre-wrap' }}>
      {parts.map((part, i) => {
        const css = partCss(part, compact, merged.color !== undefined && isLight(merged.color) ? linkOnDark : linkOnLight);
        const address = richTextLinkAddress(part);
        // Only web and mail addresses become links; anything else (a bare name, a script) stays text.
        if (address === null || !isOpenableLinkUrl(address)) return <span key={i} style={css}>{part.text}</span>;
        return (
          <a
            key={i}
            href={address}
            target="_blank"
            rel="noopener noreferrer"
            style={{ ...css, cursor: 'pointer' }}
            onClick={(event) => {
              event.preventDefault();
              void open(address);
            }}
          >
            {part.text}
          </a>
        );
      })}
    </p>
  );
}
