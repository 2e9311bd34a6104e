/*
 * Draws a sheet with a grid of coloured category cards and reports a tap through one callback: a
 * card passes its category's id, the strip above the sheet and the close button pass null. The
 * screen layout picks one record of measures, from which the strip, the card size and the starting
 * scroll position are worked out. On mount the grid's width is measured first, and a later frame
 * scrolls to the selected row, because the scroll range depends on the laid-out cards. From then
 * on the grid's scroll position drives the opacity of the line under the header.
 */
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppFileImage } from '../../core/files/app-file-image.ts';
import type { AppFileProvider } from '../../core/files/app-file-provider.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../core/screen-layout/screen-layout-provider.tsx';
import { AppCloseButton } from '../../widgets/button/button.tsx';
import { useFrameClock } from '../../widgets/animation/frame-clock-context.tsx';
import { GestureScaled } from '../../widgets/gesture/gesture-scaled.tsx';
import { useProviderImage } from '../../widgets/image/provider-image.tsx';
import { drawFrame } from '../../widgets/image/file-image.tsx';
import { BorderRadius } from '../../widgets/layout/border-radius.ts';
import { useMediaData } from '../../widgets/layout/scale-provider.tsx';
import { InnerForegroundShadowBox } from '../../widgets/shadow/inner-foreground-shadow-box.tsx';
import { NunitoBold, textStyleCss } from '../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../widgets/theme/app-theme.tsx';
import { cssBoxShadow, cssColor, cssLinearGradient, type Color } from '../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../widgets/translation/translation-scope.tsx';
import { libraryHeaderTotalHeight } from './library-header.tsx';
import type { CategoryItemViewModel } from './library-state.ts';

/** The twelve icon and card colour pairs of the selector's cards. */
const colorPairs: readonly (readonly [Color, Color])[] = [
  [0xffd77b8a, 0xffffd8d8],
  [0xffa65922, 0xffffdcbd],
  [0xff9f7710, 0xffffffc1],
  [0xffaa8223, 0xffffeec6],
  [0xff739d26, 0xffe8fbc5],
  [0xff459869, 0xffd5ffe7],
  [0xff51a7d1, 0xffcfefff],
  [0xff45b0b1, 0xffd4ffff],
  [0xff3277c8, 0xffcbe3ff],
  [0xff8181db, 0xffd6d6ff],
  [0xffbb70b9, 0xffffddff],
  [0xff9d6acd, 0xffefdeff],
];
/**
 * The order for every layout but compact. Entries are 1-based places in colorPairs, so a reader
 * must subtract 1, and each number from 1 to 12 occurs once so that no pair repeats within twelve
 * cards.
 */
const otherOrder = [1, 2, 4, 6, 5, 3, 8, 7, 9, 11, 12, 10];

/** The icon and card colours of the card at a position: the pairs in the layout's order, repeating after twelve. */
export function categoryCardColors(position: number, compact: boolean): { icon: Color; card: Color } {
  // The remainder keeps the sign of its left side, so 12 is added and the remainder taken again to
  // land in 0 to 11 for a negative position too: 14 gives 2, and -1 gives 11.
  const n = ((position % 12) + 12) % 12;
  // Position 2 takes colorPairs[2] on compact; elsewhere otherOrder[2] is 4, which leads to
  // colorPairs[3].
  const pair = colorPairs[compact ? n : otherOrder[n]! - 1]!;
  return { icon: pair[0], card: pair[1] };
}

/**
 * The measures of one layout, in CSS pixels except for the column count and the strip's share.
 */
export interface CategorySelectorLayout {
  readonly columns: number;
  readonly spacing: number;
  /**
   * Cards are stretched to fill the row, so this serves only as the ratio's base with cardHeight,
   * not as the drawn width.
   */
  readonly cardWidth: number;
  readonly cardHeight: number;
  /** The strip above the sheet, as a share of the library header's height. */
  readonly stripShare: number;
  readonly sheetRadius: number;
  readonly cardRadius: number;
}

/**
 * Layouts without a case of their own share the five-column record, so a new layout value gets
 * that one until it is given a case.
 */
export function categorySelectorLayout(layout: ScreenLayout): CategorySelectorLayout {
  switch (layout) {
    case ScreenLayout.compact:
      return { columns: 2, spacing: 14, cardWidth: 164, cardHeight: 68, stripShare: 0.8, sheetRadius: 24, cardRadius: 21 };
    case ScreenLayout.mediumPortrait:
      return { columns: 3, spacing: 20, cardWidth: 220, cardHeight: 90, stripShare: 0.8, sheetRadius: 30, cardRadius: 24 };
    case ScreenLayout.mediumLandscape:
      return { columns: 4, spacing: 20, cardWidth: 220, cardHeight: 90, stripShare: 0.95, sheetRadius: 30, cardRadius: 24 };
    default:
      return { columns: 5, spacing: 20, cardWidth: 205, cardHeight: 90, stripShare: 0.95, sheetRadius: 30, cardRadius: 24 };
  }
}

/** The grid's first offset: the selected card's row, 1.5 spacings down from its top, within the scroll range. */
export function selectorInitialOffset(selectedIndex: number, l: CategorySelectorLayout, maxScroll: number): number {
  // The division is cut to a whole row. Index 5 in 2 columns is row 2, so the compact offset is 2
  // * (68 + 14) - 21 = 143.
  const offset = Math.trunc(selectedIndex / l.columns) * (l.cardHeight + l.spacing) - 1.5 * l.spacing;
  // The first row would give a negative offset and becomes 0. A negative maxScroll is raised to 0
  // as well, so a grid with nothing to scroll stays at the top.
  return Math.min(Math.max(0, maxScroll), Math.max(0, offset));
}

/** The header separator's opacity: hidden at the top, 0.5 once the grid has scrolled 16 points. */
export function selectorSeparatorOpacity(scrollOffset: number): number {
  // Clamping happens before halving, so a scroll of 8 gives 0.25, anything from 16 up gives 0.5,
  // and a negative offset from overscroll gives 0.
  return Math.min(1, Math.max(0, scrollOffset / 16)) / 2;
}

/** A category icon drawn in one colour. */
function TintedIcon({ file, color, height }: { file: AppFileProvider; color: Color; height: number }): ReactNode {
  // Keeps one provider object for as long as the file is the same, instead of a new one at each
  // render.
  const provider = useMemo(() => new AppFileImage(file), [file]);
  const image = useProviderImage(provider);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs after the canvas is in the document and before the browser paints, and again only when
  // the image or the colour changes.
  useLayoutEffect(() => drawFrame(canvas.current, image, color), [image, color]);
  // The width follows the image's proportions at the given height: a 200 by 100 image at height 64
  // is 128 wide. Without an image, or with one of zero height, it is 0, which also avoids dividing
  // by zero.
  const width = image && image.height > 0 ? (height * image.width) / image.height : 0;
  return <canvas ref={canvas} data-loaded={image !== null} style={{ display: 'block', height, width }} />;
}

const cardShadows = [
  { color: 0x99ffffff, blur: 2, offsetX: 0, offsetY: 2, blendMode: 'srcOver' as const },
  { color: 0x14000000, blur: 3, offsetX: 0, offsetY: -2, blendMode: 'srcOver' as const },
];

/**
 * The width comes from the popup's grid; the height, the icon's box and the insets follow from it,
 * so every card of a grid has the same size.
 */
function CategoryItem({ position, category, layout, width, onTap }: { position: number; category: CategoryItemViewModel; layout: CategorySelectorLayout; width: number; onTap: () => void }): ReactNode {
  const compact = useScreenLayout() === ScreenLayout.compact;
  const { icon, card } = categoryCardColors(position, compact);
  // Keeps the layout's proportions at the real width: a compact card 174 wide is 174 * 68 / 164,
  // about 72.1, high.
  const height = (width * layout.cardHeight) / layout.cardWidth;
  // The gap around the icon at the top, right and bottom. It is taken off the height twice, so a
  // compact card 68 high holds an icon 64 high.
  const inset = compact ? 2 : 3;
  return (
    <GestureScaled onTap={onTap} aria-label={category.name} data-testid={`selector-category-${category.id}`} style={{ width, height }}>
      <div style={{ width, height, borderRadius: layout.cardRadius, boxShadow: cssBoxShadow([{ color: 0x1f000000, offsetX: 0, offsetY: 2, blurRadius: 6, spreadRadius: 0 }]) }}>
        <InnerForegroundShadowBox shadows={cardShadows} borderRadius={BorderRadius.all(layout.cardRadius)} style={{ width, height, borderRadius: layout.cardRadius, overflow: 'hidden', background: cssColor(card) }}>
          <div style={{ position: 'absolute', top: inset, right: inset, bottom: inset }}>
            <TintedIcon file={compact ? category.phoneIcon : category.tabletIcon} color={icon} height={height - 2 * inset} />
          </div>
          <div style={{ position: 'absolute', left: compact ? 10 : 15, top: compact ? 9 : 12, right: 8, ...textStyleCss({ ...NunitoBold, fontSize: compact ? 16 : 18, color: 0xff5c514f }) }}>{category.name}</div>
        </InnerForegroundShadowBox>
      </div>
    </GestureScaled>
  );
}

export interface CategorySelectorPopupProps {
  readonly categories: readonly CategoryItemViewModel[];
  /**
   * A position in categories, not a category id. A negative value, for no selection, counts as 0
   * when the grid is placed.
   */
  readonly selectedIndex: number;
  /** Closes the popup with the chosen category's id, or without a result. */
  readonly onClose: (categoryId: number | null) => void;
}

/** Every category as a coloured card in a sheet over the library; a card closes it with its id. */
export function CategorySelectorPopup({ categories, selectedIndex, onClose }: CategorySelectorPopupProps): ReactNode {
  const layoutClass = useScreenLayout();
  const compact = layoutClass === ScreenLayout.compact;
  const theme = useAppTheme();
  const media = useMediaData();
  const { tr } = useTranslation();
  const clock = useFrameClock();
  const l = categorySelectorLayout(layoutClass);
  // The top view padding goes into the header height before the share is taken, so the strip grows
  // with that padding.
  const strip = l.stripShare * libraryHeaderTotalHeight(compact, media.viewPadding.top);
  const grid = useRef<HTMLDivElement>(null);
  const [separator, setSeparator] = useState(0);
  // The media width stands in for the first render, before the grid element exists to be measured.
  const [width, setWidth] = useState(media.size.width);
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    // clientWidth leaves out a scrollbar that takes up room, so the columns fit beside it. A width
    // of 0, as without real layout, falls back to the media width. Setting state here renders
    // again before the first paint.
    setWidth(el.clientWidth || media.size.width);
    // After the first frame, the grid stands on the selected card's row.
    const frame = clock.requestFrame(() => {
      // The scroll range is read inside the frame, once the cards have their measured width; read
      // earlier it could belong to the first render's heights. Moving scrollTop fires the scroll
      // handler, which brings the separator into line.
      el.scrollTop = selectorInitialOffset(Math.max(0, selectedIndex), l, el.scrollHeight - el.clientHeight);
    });
    // A popup removed before the frame arrives must not have its grid scrolled afterwards.
    return () => clock.cancelFrame(frame);
    // Only the first layout places the grid.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The spacings taken off are the gaps between columns plus the padding at both sides, hence
  // columns + 1. Two compact columns in 390 give (390 - 3 * 14) / 2 = 174. A grid narrower than
  // its spacings gives 0, not a negative width.
  const cardWidth = Math.max(0, (width - l.spacing * (l.columns + 1)) / l.columns);
  return (
    <div data-testid="category-selector" style={{ position: 'relative', height: media.size.height, display: 'flex', flexDirection: 'column' }}>
      <div data-testid="category-selector-strip" style={{ height: strip, flex: 'none' }} onClick={() => onClose(null)} />
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: cssColor(theme.categorySelectorBackgroundColor),
          borderTopLeftRadius: l.sheetRadius,
          borderTopRightRadius: l.sheetRadius,
          overflow: 'hidden',
        }}
      >
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingLeft: compact ? 20 : 30, flex: 'none' }}>
          <div style={textStyleCss({ ...NunitoBold, fontSize: compact ? 18 : 22, color: theme.contrastTextColor })}>{tr('categories_title')}</div>
          <AppCloseButton onTap={() => onClose(null)} />
          <div data-testid="category-selector-separator" style={{ position: 'absolute', left: 0, right: 0, bottom: -6, height: 6, opacity: separator, background: cssLinearGradient(theme.categorySelectorHeaderSeparatorGradient), pointerEvents: 'none' }} />
        </div>
        <div
          ref={grid}
          data-testid="category-selector-grid"
          onScroll={(e) => setSeparator(selectorSeparatorOpacity(e.currentTarget.scrollTop))}
          style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: l.spacing, paddingBottom: l.spacing + media.viewPadding.bottom, boxSizing: 'border-box' }}
        >
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(${l.columns}, ${cardWidth}px)`, gap: l.spacing }}>
            {categories.map((category, i) => (
              <CategoryItem key={category.id} position={i} category={category} layout={l} width={cardWidth} onTap={() => onClose(category.id)} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
