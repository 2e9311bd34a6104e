/*
 * Shows a category's pictures as a grid or, when there are none, an empty state with a button. The
 * normal and the bonus category share the same tile grid and differ in icon placement and in their
 * empty state. Each empty state comes in two arrangements, stacked for portrait layouts and side
 * by side for the others. Taps and button presses go to callbacks from the owner; nothing here
 * changes the category itself.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { LayerLink } from '../../core/app-utils/layer-link.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../core/screen-layout/screen-layout-provider.tsx';
import { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { Assets } from '../../gen/assets.gen.ts';
import { Button } from '../../widgets/button/button.tsx';
import { ButtonType, PrimaryButtonColor } from '../../widgets/button/button-type.ts';
import { SliverPictureGridById } from '../../widgets/picture-tile/sliver-picture-grid.tsx';
import { NoArtworksEmptyWidget } from '../../widgets/svg/empty-state-artwork.tsx';
import { SvgImage } from '../../widgets/svg/svg-image.tsx';
import { useBottomBarTotalHeight } from '../../widgets/layout/bottom-bar-values.ts';
import type { SvgColorMapper } from '../../widgets/svg/svg-color-mapping.ts';
import { NunitoBold, NunitoRegular, textStyleCss } from '../../widgets/text/font-styles.ts';
import type { AppThemeData } from '../../widgets/theme/app-theme-data.ts';
import { useAppTheme } from '../../widgets/theme/app-theme.tsx';
import { useTranslation } from '../../widgets/translation/translation-scope.tsx';
import type { FBCategorySelectedCategoryViewModel, PicturesSelectedCategoryViewModel } from './library-state.ts';

/**
 * Layouts that stack their empty state. A layout not listed here gets the side-by-side
 * arrangement, so a new portrait layout has to be added.
 */
const portraitLayouts = new Set([ScreenLayout.compact, ScreenLayout.mediumPortrait]);

interface GridProps {
  readonly categoryId: number;
  /** The first tile carries it, so the starred tooltip points at that tile. */
  readonly anchorLink?: LayerLink | null;
  /**
   * A function, so the element is looked up when needed and may still be null at render time.
   */
  readonly scrollElement: () => HTMLElement | null;
  /**
   * Handed to the tile grid unchanged as its tap handler, so the order of the arguments must stay
   * the one the grid calls with.
   */
  readonly onOpenPicture: (pictureId: number, heroTag: object, columnCount: number) => void;
}

/** Recolours the empty bonus category's picture with the theme: its pink parts take the theme's icon colour. */
class EmptyCategoryColorMapper implements SvgColorMapper {
  constructor(readonly theme: AppThemeData) {}
  /**
   * The theme's name is in the key because the colours produced depend on the theme. Anything else
   * that substitute() came to depend on would have to go into the key too.
   */
  get cacheKey(): string {
    return `emptyCategory:${this.theme.name}`;
  }
  /**
   * Matches one exact value, including its leading ff; a slightly different pink stays as drawn.
   * The element's name plays no part.
   */
  substitute(_elementName: string, color: number): number {
    return color === 0xfff8bbbb ? this.theme.contrastIconBackground3Color : color;
  }
}

// The grid's last row stays above the home bottom bar, which is drawn over the tab pages.
const useGridBottom = useBottomBarTotalHeight;

/** The empty state fills the rest of the viewport below the header and does not scroll by itself. */
const emptyBox: CSSProperties = { minHeight: 'calc(100% - 1px)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' };

function CategorySolved({ onColorTap }: { onColorTap: () => void }): ReactNode {
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  const theme = useAppTheme();
  const { tr } = useTranslation();
  // Both arrangements carry the same test ids, text key and callback, and just one is built at a
  // time, so a change to the button's behaviour belongs in both.
  if (portraitLayouts.has(layout)) {
    return (
      <div data-testid="category-solved" style={{ ...emptyBox, padding: '0 27px' }}>
        <NoArtworksEmptyWidget />
        <p style={{ ...textStyleCss({ ...NunitoBold, fontSize: compact ? 18 : 26, color: theme.contrastTextColor }), textAlign: 'center', margin: '7px 0 38px' }}>{tr('completed_category_text')}</p>
        <Button type={ButtonType.primaryMedium({ color: PrimaryButtonColor.green, child: <span style={{ fontSize: compact ? 20 : 22 }}>{tr('color_cta')}</span> })} onTap={onColorTap} data-testid="color-cta" />
        <div style={{ height: 56 }} />
      </div>
    );
  }
  // The row settings follow the spread because later keys win: they replace the column and
  // centring of emptyBox, while its justifyContent still centres the pair across the width.
  return (
    <div data-testid="category-solved" style={{ ...emptyBox, flexDirection: 'row', alignItems: 'flex-start', gap: 4 }}>
      <NoArtworksEmptyWidget />
      <div style={{ width: 299, display: 'flex', flexDirection: 'column', gap: 15, paddingTop: 48.5 }}>
        <p style={{ ...textStyleCss({ ...NunitoRegular, fontSize: 20, color: theme.contrastTextColor }), textAlign: 'center', margin: 0 }}>{tr('completed_category_text')}</p>
        <Button type={ButtonType.primaryLarge({ color: PrimaryButtonColor.green, child: tr('color_cta') })} onTap={onColorTap} data-testid="color-cta" />
        <div style={{ height: 56 }} />
      </div>
    </div>
  );
}

/** The grid of a picture category; all solved (completed hidden), it offers a way back to all pictures. */
export function CategorySliverPictureGrid({ viewModel, categoryId, scrollElement, onOpenPicture, onColorTap, anchorLink }: GridProps & { viewModel: PicturesSelectedCategoryViewModel; onColorTap: () => void }): ReactNode {
  // Read before the early return, as hooks must run in the same order on every render and the list
  // can become empty between two renders.
  const bottom = useGridBottom();
  if (viewModel.pictures.length === 0) return <CategorySolved onColorTap={onColorTap} />;
  return <SliverPictureGridById pictureIds={viewModel.pictures} placement={viewModel.pictureIconPlacement} categoryId={categoryId} scrollElement={scrollElement} onTap={onOpenPicture} extraTop={6} extraBottom={bottom} anchorLink={anchorLink} />;
}

function BonusEmpty({ onFindMore }: { onFindMore: () => void }): ReactNode {
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const mapper = new EmptyCategoryColorMapper(theme);
  if (portraitLayouts.has(layout)) {
    // The two flex blocks share the free height 82 to 128, so with 210 px free the content starts
    // 82 px down, above the middle; with none free they shrink to nothing. The art keeps its 205
    // to 171 ratio: 240 px wide gives about 200 px high.
    const side = compact ? 40 : 200;
    return (
      <div data-testid="bonus-empty" style={{ ...emptyBox, justifyContent: 'flex-start', padding: `0 ${side}px 20px` }}>
        <div style={{ flex: 82 }} />
        <p style={{ ...textStyleCss({ ...NunitoBold, fontSize: compact ? 22 : 26, color: theme.contrastTextColor }), textAlign: 'center', margin: 0 }}>{tr('category_bonus_emptyText')}</p>
        <div style={{ margin: `${compact ? 8 : 12}px 0` }}>
          <SvgImage asset={Assets.images.pack.emptyFbCategoryArt} width={compact ? 205 : 240} height={(compact ? 205 : 240) * (171 / 205)} colorMapper={mapper} />
        </div>
        <Button type={ButtonType.primaryMedium({ color: PrimaryButtonColor.yellow, child: tr('category_bonus_emptyButton') })} onTap={onFindMore} data-testid="find-more" />
        <div style={{ flex: 128 }} />
      </div>
    );
  }
  // The art is wider than its box: 205 px in 190, shifted left by 7.5, so it sticks out 7.5 px on
  // each side while the row counts only 190. Standing on the bottom of the 220 px box, it leaves
  // 49 px above it.
  return (
    <div data-testid="bonus-empty" style={{ ...emptyBox, flexDirection: 'row', alignItems: 'flex-start' }}>
      <div style={{ position: 'relative', width: 190, height: 220 }}>
        <div style={{ position: 'absolute', left: -7.5, bottom: 0 }}>
          <SvgImage asset={Assets.images.pack.emptyFbCategoryArt} width={205} height={171} colorMapper={mapper} />
        </div>
      </div>
      <div style={{ width: 299, display: 'flex', flexDirection: 'column', gap: 15, paddingTop: 61 }}>
        <p style={{ ...textStyleCss({ ...NunitoRegular, fontSize: 20, color: theme.contrastTextColor }), textAlign: 'center', margin: 0 }}>{tr('category_bonus_emptyText')}</p>
        <Button type={ButtonType.primaryLarge({ color: PrimaryButtonColor.yellow, child: tr('category_bonus_emptyButton') })} onTap={onFindMore} data-testid="find-more" />
        <div style={{ height: 56 }} />
      </div>
    </div>
  );
}

/** The bonus category's grid; its tiles always report `othersCategories`; empty, it invites to find more. */
export function FBCategorySliverPictureGrid({ viewModel, categoryId, scrollElement, onOpenPicture, onFindMore, anchorLink }: GridProps & { viewModel: FBCategorySelectedCategoryViewModel; onFindMore: () => void }): ReactNode {
  // Called ahead of the empty check for the same hook order as in the other grid.
  const bottom = useGridBottom();
  if (viewModel.pictures.length === 0) return <BonusEmpty onFindMore={onFindMore} />;
  // The top and bottom extras equal those of CategorySliverPictureGrid, so both kinds of category
  // start and end their tiles with the same spacing; change them together.
  return <SliverPictureGridById pictureIds={viewModel.pictures} placement={PictureIconPlacement.othersCategories} categoryId={categoryId} scrollElement={scrollElement} onTap={onOpenPicture} extraTop={6} extraBottom={bottom} anchorLink={anchorLink} />;
}

