/** The kinds of run formatting, in index order. */
export enum RichTextPartType {
  link = 'link',
  bold = 'bold',
  italic = 'italic',
  underlined = 'underlined',
  color = 'color',
  size = 'size',
}

/** One run of a tagged text with the formatting switched on over it. */
export interface RichTextPart {
  /** Never empty. */
  readonly text: string;
  /** The text of the open link tag after its name; null when no link is open. */
  readonly link: string | null;
  /** The element's link names and addresses as they stood when the link opened. */
  readonly links: ReadonlyMap<string, string>;
  readonly color: string | null;
  /** The `fl_size` value. */
  readonly phoneSize: string | null;
  /** The `fl_tablet_size` value. */
  readonly tabletSize: string | null;
  /** In the order they were switched on. */
  readonly types: readonly RichTextPartType[];
}

const toggles: Readonly<Record<string, RichTextPartType>> = { b: RichTextPartType.bold, i: RichTextPartType.italic, u: RichTextPartType.underlined };

/**
 * Splits a tagged text into runs. Tags switch flags, they do not nest: `<b>`, `<i>`, `<u>` and their closing
 * tags, `<a …>`/`</a>` (a link name or address), `<color=…>`/`</color>`, `<size fl_size=… fl_tablet_size=…>`,
 * `<fl_size=…>`, `<fl_tablet_size=…>` and their closing tags. Anything else, and a "<" without a ">" after it,
 * is text. Values keep whatever the tag holds after the name and its separator (quotes and spaces included);
 * the spans deal with them.
 */
export function parseRichTextParts(source: string, links: ReadonlyMap<string, string> = new Map()): RichTextPart[] {
  const parts: RichTextPart[] = [];
  let buffer = '';
  const types = new Set<RichTextPartType>();
  let link: string | null = null;
  let partLinks: ReadonlyMap<string, string> = new Map();
  let color: string | null = null;
  let phoneSize: string | null = null;
  let tabletSize: string | null = null;

  const flush = () => {
    if (buffer === '') return;
    parts.push({ text: buffer, link, links: partLinks, color, phoneSize, tabletSize, types: [...types] });
    buffer = '';
  };
  const readSizes = (tag: string, phoneStart: number | null, tabletStart: number | null) => {
    const phoneAt = tag.indexOf('fl_size');
    const tabletAt = tag.indexOf('fl_tablet_size');
    const phoneFrom = phoneStart ?? (phoneAt >= 0 ? phoneAt + 8 : null);
    const tabletFrom = tabletStart ?? (tabletAt >= 0 ? tabletAt + 15 : null);
    const until = (from: number, other: number) => (other >= from ? other : tag.length);
    phoneSize = phoneFrom === null ? null : tag.slice(phoneFrom, until(phoneFrom, tabletAt));
    tabletSize = tabletFrom === null ? null : tag.slice(tabletFrom, until(tabletFrom, phoneAt));
  };

  let p = 0;
  while (p < source.length) {
    const char = source[p]!;
    const end = char === '<' ? source.indexOf('>', p) : -1;
    if (end < 0) {
      buffer += char;
      p++;
      continue;
    }
    const tag = source.slice(p + 1, end);
    const toggle = toggles[tag];
    const closing = tag.startsWith('/') ? toggles[tag.slice(1)] : undefined;
    if (toggle !== undefined) {
      flush();
      types.add(toggle);
    } else if (closing !== undefined) {
      flush();
      types.delete(closing);
    } else if (tag === '/a') {
      flush();
      types.delete(RichTextPartType.link);
      link = null;
    } else if (tag === '/color') {
      flush();
      types.delete(RichTextPartType.color);
      color = null;
    } else if (tag === '/size' || tag === '/fl_size' || tag === '/fl_tablet_size') {
      flush();
      types.delete(RichTextPartType.size);
      phoneSize = tabletSize = null;
    } else if (tag.startsWith('a')) {
      flush();
      types.add(RichTextPartType.link);
      link = tag.includes(' href=') ? tag.slice(7) : tag.slice(2);
      partLinks = links;
    } else if (tag.startsWith('color')) {
      flush();
      types.add(RichTextPartType.color);
      color = tag.slice(6);
    } else if (tag.startsWith('size')) {
      flush();
      types.add(RichTextPartType.size);
      readSizes(tag, null, null);
    } else if (tag.startsWith('fl_size')) {
      flush();
      types.add(RichTextPartType.size);
      readSizes(tag, 8, null);
    } else if (tag.startsWith('fl_tablet_size')) {
      flush();
      types.add(RichTextPartType.size);
      readSizes(tag, null, 15);
    } else {
      // Not a tag: the "<" shows, and so does the rest.
      buffer += char;
      p++;
      continue;
    }
    p = end + 1;
  }
  flush();
  return parts;
}
