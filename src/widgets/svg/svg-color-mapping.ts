import type { Color } from '../theme/theme-values.ts';

/** Recolours a vector picture while it is read: each declared colour, with its element's name, maps to another. */
export interface SvgColorMapper {
  substitute(elementName: string, color: Color): Color;
  /** Equal mappers give equal keys; a loaded picture is cached under it. */
  readonly cacheKey: string;
}

const namedColors: Record<string, Color> = { black: 0xff000000, white: 0xffffffff, transparent: 0x00000000 };

/** An SVG paint value as 0xAARRGGBB, or null for none, references and forms we leave alone. */
export function parseSvgColor(text: string): Color | null {
  const t = text.trim().toLowerCase();
  if (t in namedColors) return namedColors[t]!;
  const m = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
  if (!m) return null;
  let hex = m[1]!;
  if (hex.length <= 4) hex = [...hex].map((c) => c + c).join('');
  const rgb = parseInt(hex.slice(0, 6), 16);
  const alpha = hex.length === 8 ? parseInt(hex.slice(6, 8), 16) : 0xff;
  return ((alpha << 24) | rgb) >>> 0;
}

export function formatSvgColor(color: Color): string {
  const rgb = (color & 0xffffff).toString(16).padStart(6, '0');
  const alpha = (color >>> 24) & 0xff;
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

const paintAttributes = ['fill', 'stroke', 'stop-color', 'flood-color', 'color'];

/** Applies `mapper` to every colour the SVG text declares, in attributes and in style properties. */
export function mapSvgColors(svgText: string, mapper: SvgColorMapper): string {
  const doc = new DOMParser().parseFromString(svgText, 'image/svg+xml');
  if (doc.getElementsByTagName('parsererror').length > 0) return svgText;
  const map = (element: Element, value: string): string => {
    const color = parseSvgColor(value);
    return color === null ? value : formatSvgColor(mapper.substitute(element.localName, color));
  };
  for (const element of Array.from(doc.getElementsByTagName('*'))) {
    for (const name of paintAttributes) {
      const value = element.getAttribute(name);
      if (value !== null) element.setAttribute(name, map(element, value));
    }
    const style = element.getAttribute('style');
    if (style) {
      const mapped = style
        .split(';')
        .map((decl) => {
          const i = decl.indexOf(':');
          if (i < 0) return decl;
          const prop = decl.slice(0, i).trim();
          return paintAttributes.includes(prop) ? `${prop}:${map(element, decl.slice(i + 1))}` : decl;
        })
        .join(';');
      element.setAttribute('style', mapped);
    }
  }
  return new XMLSerializer().serializeToString(doc);
}
