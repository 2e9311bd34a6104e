import type { AppThemeData } from '../theme/app-theme-data.ts';
import type { Color } from '../theme/theme-values.ts';
import type { SvgColorMapper } from './svg-color-mapping.ts';

const opaque = (c: Color) => (c | 0xff000000) >>> 0;

/** Keys of theme objects by identity, so that mappers of the same theme share their loaded pictures. */
const themeKeys = new WeakMap<AppThemeData, string>();
let themeKeyCount = 0;
function themeKey(theme: AppThemeData): string {
  let key = themeKeys.get(theme);
  if (!key) themeKeys.set(theme, (key = `${theme.name}#${++themeKeyCount}`));
  return key;
}

abstract class ThemedMapper implements SvgColorMapper {
  constructor(readonly theme: AppThemeData) {}
  /** Names the class in cache keys (minified builds rename classes). */
  protected abstract readonly kind: string;
  abstract substitute(elementName: string, color: Color): Color;
  get cacheKey(): string {
    return `${this.kind}:${themeKey(this.theme)}`;
  }
  /** Same class and the very same theme object. */
  equals(other: unknown): boolean {
    return other instanceof ThemedMapper && other.constructor === this.constructor && other.theme === this.theme;
  }
}

/** Recolours the menu, settings, continue-popup and like icons, drawn in the pink theme's colours. */
export class ContrastedSvgColorMapper extends ThemedMapper {
  protected readonly kind = 'contrasted';
  substitute(elementName: string, color: Color): Color {
    const t = this.theme;
    switch (opaque(color)) {
      case 0xffffffff:
        return elementName === 'rect' ? color : t.contrastIconBackgroundColor;
      case 0xffa76989:
        return t.contrastIconColor;
      case 0xffe69bb4:
        return t.contrast2IconColor;
      case 0xffe1d8d7:
        return t.contrast3IconColor;
      case 0xfff0c3d2:
        return t.contrast4IconColor;
      case 0xff000000:
        if (elementName === 'path') return t.contrast5IconColor;
        return color;
      case 0xffe2d6d5:
        return t.contrast6IconColor;
      case 0xffd0c3c2:
        return t.contrast7IconColor;
      default:
        return color;
    }
  }
}

/** The empty-state picture: only the exact pink 0xFFF8BBBB takes the theme's colour. */
export class NoArtworksColorMapper extends ThemedMapper {
  protected readonly kind = 'noArtworks';
  substitute(_elementName: string, color: Color): Color {
    return color === 0xfff8bbbb ? this.theme.contrastIconBackground3Color : color;
  }
}

/** The connection-error picture; the same rule as the empty state. */
export class NoInternetConnectionColorMapper extends ThemedMapper {
  protected readonly kind = 'noInternetConnection';
  substitute(_elementName: string, color: Color): Color {
    return color === 0xfff8bbbb ? this.theme.contrastIconBackground3Color : color;
  }
}

/** Arrow artwork drawn in 0xFF8C6057, at any opacity, takes the theme's arrow colour; other colours stay. */
export class ArrowColorMapper extends ThemedMapper {
  protected readonly kind = 'arrow';
  substitute(_elementName: string, color: Color): Color {
    return opaque(color) === 0xff8c6057 ? this.theme.arrowIconColor : color;
  }
}
