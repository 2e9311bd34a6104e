import type { AssetGenImage } from '../../gen/asset-gen.ts';
import { Assets } from '../../gen/assets.gen.ts';
import { blueTable, darkTable, lightTable, pinkTable, type ThemeTable } from './theme-tables.ts';
import type { Color } from './theme-values.ts';

/** The 57 palette colours that every theme shares, in palette order after primary, secondary and surface. */
const sharedPaletteColors: readonly Color[] = Object.freeze([
  0xff01ac48, 0xff4ed14d, 0xffb6b6b6, 0xff90929b, 0xff5c514f, 0xff65697d, 0xff637c97, 0xffffffff, 0xff303445,
  0xff000000, 0xffffc14f, 0xffebc8b0, 0xff4ad583, 0xffffd174, 0xffffe374, 0x00000000, 0x26000000, 0xff0078fb,
  0x99000000, 0xffff637d, 0xffcc7c80, 0xffd04a61, 0xff423d3c, 0xff987c68, 0xc4371426, 0xff0c2239, 0xff242424,
  0x40ffffff, 0x335c514f, 0xffdcdee0, 0xfff6f3f1, 0x4d2d1543, 0x1a000000, 0x33000000, 0x66000000, 0xff943c69,
  0xffdfe1e2, 0xff46434a, 0xfffffafa, 0xfff8bbbb, 0xffa76989, 0xfffa8a9d, 0xff918786, 0xff78706f, 0xff665f5e,
  0xff6f6665, 0xff2e1d14, 0xfff4daa9, 0xffe7e8e9, 0xff00a1d1, 0xffecf5ff, 0xffa4bbd4, 0xff557699, 0xff7095c3,
  0xfffff0f0, 0xffded9d6, 0xff8c6057,
]);

/** The theme's 60 palette colours; only the first three differ between themes. */
export class ColorPalette {
  /** All 60 in order: primary, secondary, surface, then the shared colours. */
  readonly colors: readonly Color[];

  constructor(
    /** The library header. */
    readonly primary: Color,
    /** The tab bar and scroll shadows. */
    readonly secondary: Color,
    /** The continue-picture popup and the dimmed overlay around highlighted elements. */
    readonly surface: Color,
  ) {
    this.colors = Object.freeze([primary, secondary, surface, ...sharedPaletteColors]);
    Object.freeze(this);
  }
}

/** The theme-dependent images. */
export interface AssetsData {
  readonly storiesPageBackground: AssetGenImage;
  readonly myFeedPhoneBackground: AssetGenImage;
  readonly myFeedTabletBackground: AssetGenImage;
  readonly bottomBarDailyFrames: readonly AssetGenImage[];
  readonly bottomBarMyFeedFrames: readonly AssetGenImage[];
  readonly bottomBarLibraryFrames: readonly AssetGenImage[];
  readonly bottomBarSearchFrames: readonly AssetGenImage[];
  readonly bottomBarMoreFrames: readonly AssetGenImage[];
}

function assetsData(stories: AssetGenImage, dark: boolean): AssetsData {
  const i = Assets.images;
  const bar = i.animations.bottomBar;
  const set = <T extends { whiteOutline: { values: AssetGenImage[] }; darkOutline: { values: AssetGenImage[] } }>(f: T) =>
    Object.freeze(dark ? f.darkOutline.values : f.whiteOutline.values);
  return Object.freeze({
    storiesPageBackground: stories,
    myFeedPhoneBackground: dark ? i.myFeed.phoneDarkBackground : i.myFeed.phoneLightBackground,
    myFeedTabletBackground: dark ? i.myFeed.tabletDarkBackground : i.myFeed.tabletLightBackground,
    bottomBarDailyFrames: set(bar.daily),
    bottomBarMyFeedFrames: set(bar.feed),
    bottomBarLibraryFrames: set(bar.library),
    bottomBarSearchFrames: set(bar.search),
    bottomBarMoreFrames: set(bar.more),
  });
}

/**
 * The current theme: every theme-dependent colour, gradient, shadow, palette and image. Views read it through
 * `useAppTheme()` and never compare themes; the four theme objects are the only ones and compare by identity.
 */
export interface AppThemeData extends ThemeTable {
  readonly name: string;
  readonly colorPalette: ColorPalette;
  readonly assets: AssetsData;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

// Declaration merging gives the theme classes the table's read-only fields.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface ThemeBase extends ThemeTable {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
abstract class ThemeBase implements AppThemeData {
  #assets: AssetsData | null = null;

  protected constructor(
    readonly name: string,
    table: ThemeTable,
    readonly colorPalette: ColorPalette,
    private readonly storiesBackground: () => AssetGenImage,
    private readonly darkOutlines: boolean,
  ) {
    Object.assign(this, deepFreeze(table));
  }

  /** Built once, on first use. */
  get assets(): AssetsData {
    return (this.#assets ??= assetsData(this.storiesBackground(), this.darkOutlines));
  }

  toString(): string {
    return `${this.name}()`;
  }
}

export class PinkTheme extends ThemeBase {
  constructor() {
    super('PinkTheme', pinkTable, new ColorPalette(0xfff8bbbb, 0xfffbdddd, 0xfffffafa), () => Assets.images.pack.storiesPagePink, false);
  }
}

export class BlueTheme extends ThemeBase {
  constructor() {
    super('BlueTheme', blueTable, new ColorPalette(0xff99adc3, 0xffbecee1, 0xffecf5ff), () => Assets.images.pack.storiesPageBlue, false);
  }
}

export class LightTheme extends ThemeBase {
  constructor() {
    super('LightTheme', lightTable, new ColorPalette(0xffede8e5, 0xfff6f3f1, 0xffffffff), () => Assets.images.pack.storiesPageLight, false);
  }
}

export class DarkTheme extends ThemeBase {
  constructor() {
    super('DarkTheme', darkTable, new ColorPalette(0xff665f5e, 0xff78706f, 0xff5c514f), () => Assets.images.pack.storiesPageDark, true);
  }
}
