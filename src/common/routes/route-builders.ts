import { noTransition, type RouteContext, type RouteStyle, type RouteTransition } from '../../core/navigation/route-style.ts';
import { cupertinoPageStyle, dialogStyle, fadePageStyle, modalBottomSheetStyle, slideFromTransition } from '../../core/navigation/transitions.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { pageHeaderHeight } from '../../widgets/page-header/page-header.tsx';

// The route builders and transitions of the route table that depend on the layout or on the screen.

/** A bottom sheet on every layout, tablets included. */
export function modalBottomSheetRoute(): RouteStyle {
  return modalBottomSheetStyle();
}

/** Compact layouts: a bottom sheet; every other layout: a dialog. */
export function phoneModalBottomSheetTabletDialogRouteBuilder(context: RouteContext): RouteStyle {
  return context.layout === ScreenLayout.compact ? modalBottomSheetStyle() : dialogStyle(context.layout);
}

/** Compact layouts: an iOS-style page; every other layout: a dialog. */
export function phoneCupertinoTabletDialogRouteBuilder(context: RouteContext): RouteStyle {
  return context.layout === ScreenLayout.compact ? cupertinoPageStyle() : dialogStyle(context.layout);
}

/** The pages of the more menu: iOS-style on compact and medium portrait layouts, a 300 ms fade otherwise. */
export function moreRouteBuilder(context: RouteContext): RouteStyle {
  const layout = context.layout;
  return layout === ScreenLayout.compact || layout === ScreenLayout.mediumPortrait ? cupertinoPageStyle() : fadePageStyle(300, 300);
}

/** A place on screen, in the coordinates of the navigator's own area. */
export interface ElementBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where a screen element can be found while it is laid out (the finish screen's similar-pictures title). */
export interface ElementKey {
  /** The element's box now; null while it is not laid out. */
  currentBox(): ElementBox | null;
}

/** A key whose element a page registers while it shows it. */
export class ViewElementKey implements ElementKey {
  #box: (() => ElementBox | null) | null = null;

  /** Called by the page that shows the element; returns the unregister for its unmount. */
  register(box: () => ElementBox | null): () => void {
    this.#box = box;
    return () => {
      if (this.#box === box) this.#box = null;
    };
  }

  currentBox(): ElementBox | null {
    return this.#box?.() ?? null;
  }
}

/** The title of the finish screen's similar-pictures block; the sheet of similar pictures comes out of it. */
export const similarPicturesFinishTitleKey = new ViewElementKey();

/** The page header's height per layout. */
export type PageHeaderHeight = (layout: ScreenLayout) => number;

/**
 * Where the similar-pictures sheet starts, as a fraction of the screen: in portrait it rises from the title's
 * line (never from above the top nor from below one screen height), in landscape it comes from the title's left.
 */
function similarPicturesSheetStart(context: RouteContext, title: ElementBox, headerHeight: number): { x: number; y: number } {
  const { width, height } = context.screenSize;
  if (context.layout.isLandscape) return { x: width > 0 ? title.left / width : 0, y: 0 };
  const y = height > 0 ? (title.top - context.viewPaddingTop - (headerHeight - title.height) / 2) / height : 0;
  return { x: 0, y: Math.min(1, Math.max(0, y)) };
}

/** The similar-pictures sheet's way in and out; no animation while the title is not laid out. */
export function similarPicturesSheetTransition(key: ElementKey = similarPicturesFinishTitleKey, headerHeight: PageHeaderHeight = pageHeaderHeight) {
  return (context: RouteContext): RouteTransition => {
    const title = key.currentBox();
    if (!title || title.width <= 0 || title.height <= 0) return noTransition;
    const start = similarPicturesSheetStart(context, title, headerHeight(context.layout));
    return slideFromTransition(start.x, start.y);
  };
}
