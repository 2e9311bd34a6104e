import { NumExtension } from '../../../core/app-utils/extensions.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { ScreenValue } from '../../../core/screen-layout/screen-value.ts';
import type { FinishPackViewModel } from '../cubit/finish-state.ts';

// The finish page's geometry, apart from its views.

/** Picture above the actions on upright screens; the picture moving aside on the wide ones. */
export function isFinishLandscape(layout: ScreenLayout): boolean {
  return layout.isLandscape;
}

/** The charity caption shows the description once the replay has ended, on a charity pack or category. */
export function showsCharityCaption(args: { description: string | null; isAnimationFinished: boolean; pack: FinishPackViewModel | null; isCharityCategory: boolean }): boolean {
  return args.description !== null && args.isAnimationFinished && ((args.pack?.packData.isCharity ?? false) || args.isCharityCategory);
}

export interface PortraitInsets {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The picture area's insets on the upright layouts. A compact postcard picture with similar pictures keeps its
 * picture below the header bar (whose back button reopens the postcard); the strip below takes care of the
 * bottom edge when there is one.
 */
export function finishPortraitInsets(args: {
  readonly layout: ScreenLayout;
  readonly isPostcard: boolean;
  readonly hasSimilarPictures: boolean;
  readonly viewPaddingTop: number;
  readonly viewPaddingBottom: number;
  readonly headerHeight: number;
}): PortraitInsets {
  const { layout, viewPaddingTop } = args;
  const top = layout === ScreenLayout.compact && args.isPostcard && args.hasSimilarPictures ? viewPaddingTop + args.headerHeight + 3 : 25;
  const bottom = args.hasSimilarPictures ? 0 : NumExtension.viewPaddingBottom({ viewPaddingTop, viewPaddingBottom: args.viewPaddingBottom, screenWidth: 0, screenLayout: layout });
  return { top: Math.max(top, viewPaddingTop), bottom };
}

/** Width of the similar-pictures panel at the right of the wide layouts. */
export const similarPanelWidth = new ScreenValue(538, 538, 538, 554, 554);

export interface LandscapeGeometry {
  /** The picture's edge after the replay (it shrinks from the full size to this). */
  readonly finalSize: number;
  readonly panelWidth: number;
  /** Space between the picture and the screen's edges (or the panel), once moved aside. */
  readonly gap: number;
  readonly actionTop: number;
  readonly actionWidth: number;
  readonly skipWidth: number;
}

export function finishLandscapeGeometry(args: {
  readonly layout: ScreenLayout;
  readonly screenWidth: number;
  readonly pictureSize: number;
  readonly hasSimilarPictures: boolean;
  readonly pack: FinishPackViewModel | null;
}): LandscapeGeometry {
  const { layout, screenWidth: w, pictureSize: s, hasSimilarPictures: similar, pack } = args;
  const isWide = layout === ScreenLayout.mediumLandscapeWide || layout === ScreenLayout.large;
  const finishedCollection = pack !== null && pack.packData.isCollection && pack.isPackFinished;
  const finalSize = similar && finishedCollection ? 400 : isWide ? (similar ? 452 : 638) : similar ? 425 : 524;
  const panelWidth = similarPanelWidth.of(layout);
  const gap = similar ? (w - panelWidth - finalSize) / 2 : isWide ? 76 : 68;
  return {
    finalSize,
    panelWidth,
    gap,
    actionTop: similar ? finalSize + 53 : 0,
    actionWidth: similar ? w - panelWidth : w - gap - finalSize,
    skipWidth: (w - s) / 2,
  };
}

/** Where the landscape picture is at a point t of its move aside (0 in the middle, full size; 1 moved and shrunk). */
export interface LandscapePicturePlace {
  readonly padding: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  /** The alignment inside the padded area, -1 to 1 on each axis. */
  readonly alignX: number;
  readonly alignY: number;
  readonly size: number;
}

export function landscapePicturePlace(geometry: LandscapeGeometry, pictureSize: number, hasSimilarPictures: boolean, t: number): LandscapePicturePlace {
  const g = geometry.gap;
  const padding = hasSimilarPictures ? { left: g * t, top: 53 * t, right: 0, bottom: 0 } : { left: 0, top: g * t, right: g * t, bottom: g * t };
  // A blend of the centre and the target alignment: top-left beside the panel, centre-right without one.
  const target = hasSimilarPictures ? { x: -1, y: -1 } : { x: 1, y: 0 };
  return { padding, alignX: target.x * t, alignY: target.y * t, size: pictureSize - (pictureSize - geometry.finalSize) * t };
}
