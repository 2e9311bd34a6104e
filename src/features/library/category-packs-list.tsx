/*
 * Lays out a category's packs as large cards, in a list on upright layouts and in a grid on the
 * others. The list resolves its ids through the environment context; each cell then creates a
 * state holder for its pack, picks one of three card kinds by category and passes the holder down
 * through a second context. The card kinds share one frame that draws the cover image and takes
 * the tap. So the environment's provider must stand above the list, and the card parts work only
 * inside a cell.
 */
import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { useCubit } from '../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../core/cubit/use-owned-cubit.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../core/screen-layout/screen-layout-provider.tsx';
import { CategoryIds } from '../../entities/category-data.ts';
import type { PackData } from '../../entities/pack-data.ts';
import { Assets } from '../../gen/assets.gen.ts';
import { charityMedal } from '../../widgets/pack-progress/charity-assets.ts';
import { Button } from '../../widgets/button/button.tsx';
import { ButtonType, PrimaryButtonColor } from '../../widgets/button/button-type.ts';
import { GestureScaled } from '../../widgets/gesture/gesture-scaled.tsx';
import { FileImage } from '../../widgets/image/file-image.tsx';
import { TintedAsset } from '../../widgets/pack-progress/tinted-asset.tsx';
import { PackProgress } from '../../widgets/pack-progress/pack-progress.tsx';
import { packagedImageUrl } from '../../widgets/picture-tile/packaged-image-url.ts';
import { NunitoBold, NunitoExtraBold, textStyleCss } from '../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../widgets/theme/app-theme.tsx';
import { cssBoxShadow } from '../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../widgets/translation/translation-scope.tsx';
import { useBottomBarTotalHeight } from '../../widgets/layout/bottom-bar-values.ts';
import type { PackItemCubit } from './pack-item-cubit.ts';

/** Where the pack cards get their packs and state holders; the app gives them. */
export interface PackListEnvironment {
  /** The pack of an id; null (and logged once) for an id the catalogue does not hold. */
  packFor(packId: number): PackData | null;
  /**
   * Must give a new holder on each call: the cell that asked for it owns it and closes it with the
   * card, so a shared one would be closed while another card still uses it.
   */
  createPackItemCubit(pack: PackData, categoryId: number): PackItemCubit;
}

/**
 * Null by default, so that a missing provider is noticed and raised as an error by the hook below
 * instead of showing an empty list.
 */
export const PackListEnvironmentContext = createContext<PackListEnvironment | null>(null);

function usePackListEnvironment(): PackListEnvironment {
  const environment = useContext(PackListEnvironmentContext);
  if (!environment) throw new Error('a pack list outside its environment');
  return environment;
}

const PackItemContext = createContext<PackItemCubit | null>(null);

/**
 * The non-null assertion holds only below PackCell, which sets the provider. Elsewhere this
 * returns null at run time and the first use of the cubit fails.
 */
function usePackItem(): PackItemCubit {
  return useContext(PackItemContext)!;
}

/**
 * Insets, card margin and card kind all ask this one test, so the three agree on which categories
 * count as licensor ones.
 */
const isLicensorCategory = (categoryId: number) => categoryId === 1001 || categoryId === 1002;

/** The list's outer insets (left, top, right, bottom) by layout and category; `b` is the bottom bar's height plus 15. */
export function packListInsets(layout: ScreenLayout, categoryId: number, b: number): [number, number, number, number] {
  // In the upright layouts the bottom inset is b less the card's own margin from cardMargin(), so
  // inset and last margin together make b again: 8, 6.5, 10 or 12 is taken off here and added
  // there. Change both functions together.
  if (layout === ScreenLayout.compact) return [14, 0, 14, b - 8];
  if (layout === ScreenLayout.mediumPortrait) {
    if (isLicensorCategory(categoryId)) return [15, 1.5, 15, b - 6.5];
    if (categoryId === CategoryIds.charity) return [75, 0, 75, b - 10];
    return [54, 0, 54, b - 12];
  }
  // Grid cells have no outer margin, so nothing is taken off b here.
  return [20, 5, 20, b];
}

/** The grid of the landscape and large layouts: columns, spacing and cell aspect ratio; null for the upright list. */
export function packListGrid(layout: ScreenLayout, categoryId: number): { columns: number; spacing: number; aspectRatio: number } | null {
  const charity = categoryId === CategoryIds.charity;
  // The ratio is width over height and alone sets the cell's height, as cards in a grid fill their
  // cell. A column 400 px wide gives a common card about 158 px high and a charity card about 213
  // px.
  if (layout === ScreenLayout.mediumLandscape || layout === ScreenLayout.mediumLandscapeWide) return { columns: 2, spacing: 20, aspectRatio: charity ? 1.8810670187155392 : 2.53843725335438 };
  if (layout === ScreenLayout.large) return { columns: 3, spacing: charity ? 18 : 20, aspectRatio: charity ? 1.8859649122807018 : 2.538922155688623 };
  return null;
}

/** The upright list's margin above and below each card. */
function cardMargin(layout: ScreenLayout, categoryId: number): number {
  if (layout === ScreenLayout.compact) return 8;
  return isLicensorCategory(categoryId) ? 6.5 : categoryId === CategoryIds.charity ? 10 : 12;
}

/** What a common card shows at its bottom: the bar when the pack has a goal, and the open or continue button below the goal. */
export function commonPackCardParts(pack: PackData, solved: number): { progressBar: boolean; button: 'featuredText_open' | 'contextMenu_continue' | null } {
  // Missing options count as a goal of 0. With a goal of 20: 0 solved gives the bar and "open", 1
  // to 19 the bar and "continue", 20 or more the bar alone.
  const goal = pack.options?.goal ?? 0;
  if (goal <= 0) return { progressBar: false, button: 'featuredText_open' };
  if (solved >= goal) return { progressBar: true, button: null };
  return { progressBar: true, button: solved >= 1 ? 'contextMenu_continue' : 'featuredText_open' };
}

/** A charity card's label: the event's own while it runs, "community_event" when it ended or says nothing. */
export function charityCardLabel(pack: PackData): 'trees_feature_label' | 'community_event' {
  // Only an explicit false means running. A plain negation would also take a pack without options
  // for a running event.
  return pack.options?.isCompleted === false ? 'trees_feature_label' : 'community_event';
}

/**
 * The content is passed as a function because only the image's builder knows whether the cover has
 * loaded; the charity card uses that flag to hold back its text. A null height means 100 %, which
 * needs a parent of definite height, such as a grid cell with its aspect ratio.
 */
function CardFrame({ height, radius, children }: { height: number | null; radius: number; children: (loaded: boolean) => ReactNode }): ReactNode {
  const cubit = usePackItem();
  const theme = useAppTheme();
  // The whole state is selected, and equals() decides whether it changed. In the label below, an
  // empty title falls back to the call to action as well as a missing one, because `||` is used.
  const state = useCubit(cubit, (s) => s, (a, b) => a.equals(b));
  return (
    <GestureScaled onTap={() => cubit.onTapPack()} aria-label={state.packData.frontTitle || state.packData.cta} data-testid={`pack-${state.packData.id}`} style={{ width: '100%', height: height ?? '100%' }}>
      <div style={{ position: 'relative', width: '100%', height: height ?? '100%', borderRadius: radius, overflow: 'hidden', boxShadow: cssBoxShadow(theme.pictureItemBoxShadow) }}>
        <FileImage file={state.frontPackIcon} fit="cover" customBuilder={(child, loaded) => (
          <>
            {child}
            {children(loaded)}
          </>
        )} />
      </div>
    </GestureScaled>
  );
}

/** The white button of a card; a tap on it is the card's. */
function OpenPackButton({ isContinue }: { isContinue: boolean }): ReactNode {
  // Pointer events are off on the wrapper, so a tap reaches the card underneath and the button's
  // own empty handler has nothing to do.
  const { tr } = useTranslation();
  const large = useScreenLayout() === ScreenLayout.large;
  const label = tr(isContinue ? 'contextMenu_continue' : 'featuredText_open');
  const args = { color: PrimaryButtonColor.alwaysWhite, child: label };
  return (
    // Inert: the card is the one control, a button inside it would be a second one for the keyboard.
    <div inert style={{ pointerEvents: 'none' }} data-testid="open-pack-button">
      <Button type={large ? ButtonType.primarySmall(args) : ButtonType.primaryMedium(args)} onTap={() => undefined} />
    </div>
  );
}

/** The charity and licensor cards' button at their bottom right, with the pack's own call to action and the card's tap (inert: the card is the one control). */
function OpenButton(): ReactNode {
  const large = useScreenLayout() === ScreenLayout.large;
  const cubit = usePackItem();
  // Selects just the call to action, so a new solved count alone does not count as a change for
  // this button.
  const cta = useCubit(cubit, (s) => s.packData.cta);
  const args = { color: PrimaryButtonColor.alwaysWhite, child: cta };
  return (
    <div inert style={{ position: 'absolute', right: 20, bottom: 20 }}>
      <Button type={large ? ButtonType.primarySmall(args) : ButtonType.primaryMedium(args)} onTap={() => cubit.onTapPack()} data-testid="open-button" />
    </div>
  );
}

function CategoryPackItem({ inGrid }: { inGrid: boolean }): ReactNode {
  const layout = useScreenLayout();
  const cubit = usePackItem();
  const state = useCubit(cubit, (s) => s, (a, b) => a.equals(b));
  // Column for the tables below: 0 compact, 1 medium portrait, 2 both landscape layouts, 3 large.
  // Each table must keep this order.
  const index = layout === ScreenLayout.compact ? 0 : layout === ScreenLayout.mediumPortrait ? 1 : layout === ScreenLayout.large ? 3 : 2;
  // Two heights are enough: columns 2 and 3 belong to layouts that packListGrid() gives a grid,
  // where the cell sets the height. A list card in one of those layouts would read past the end of
  // this table.
  const height = inGrid ? null : [165, 260][index]!;
  const radius = [22, 30, 30, 24][index]!;
  const edge = [14, 20, 14, 9][index]!;
  const barLeft = [19, 28, 14.5, 12][index]!;
  const parts = commonPackCardParts(state.packData, state.solvedPicturesCount);
  return (
    <CardFrame height={height} radius={radius}>
      {() => (
        <>
          {parts.progressBar ? (
            <div style={{ position: 'absolute', left: barLeft, bottom: edge }}>
              <PackProgress pack={state.packData} solvedPicturesCount={state.solvedPicturesCount} />
            </div>
          ) : null}
          {parts.button ? (
            <div style={{ position: 'absolute', right: edge, bottom: edge }}>
              <OpenPackButton isContinue={parts.button === 'contextMenu_continue'} />
            </div>
          ) : null}
        </>
      )}
    </CardFrame>
  );
}

function CategoryPackCharityItem({ inGrid }: { inGrid: boolean }): ReactNode {
  const layout = useScreenLayout();
  const cubit = usePackItem();
  const { tr } = useTranslation();
  const state = useCubit(cubit, (s) => s, (a, b) => a.equals(b));
  const pack = state.packData;
  const compact = layout === ScreenLayout.compact;
  // The columns differ from those of the common card: the wide landscape layout shares column 1
  // with medium portrait, and column 2 is for the plain landscape layout alone.
  const col = compact ? 0 : layout === ScreenLayout.mediumPortrait || layout === ScreenLayout.mediumLandscapeWide ? 1 : layout === ScreenLayout.mediumLandscape ? 2 : 3;
  // Left and top offsets of the text block. The medal's pairs further down are left and bottom
  // instead, so the two tables cannot be swapped.
  const textBlock = ([[20, 20], [26, 26], [22, 19], [20, 17]] as const)[col];
  const gap = [20, 28, 14, 12][col]!;
  const titleSize = [34, 40, 32, 32][col]!;
  const medalWidth = [47, 52, 40, 36][col]!;
  const medalPlace = ([[18, 80], [20, 12], [25, 27], [23, 24]] as const)[col];
  // Chosen by pack id, not by theme or pack data: the two ids listed take the light value, all
  // others the dark one, for label and title alike.
  const color = pack.id === 4102 || pack.id === 4070 ? 0xffffffff : 0xff202020;
  // The final null is not reached in the list, which is used only on the compact and medium
  // portrait layouts.
  const height = inGrid ? null : compact ? 320 : layout === ScreenLayout.mediumPortrait ? 330 : null;
  return (
    <CardFrame height={height} radius={20}>
      {(loaded) => (
        <>
          {loaded ? (
            <div data-testid="charity-card-text" style={{ position: 'absolute', left: textBlock[0], top: textBlock[1], display: 'flex', flexDirection: 'column', gap }}>
              <div style={{ ...textStyleCss({ ...NunitoBold, fontSize: compact ? 14 : 18, color }), lineHeight: 1 }}>{tr(charityCardLabel(pack))}</div>
              <div style={{ ...textStyleCss({ ...NunitoExtraBold, fontSize: titleSize, color }), lineHeight: layout === ScreenLayout.mediumLandscape ? 1.09375 : 1 }}>{pack.frontTitle}</div>
            </div>
          ) : null}
          {pack.charityProgress?.type.wasEngaged ? (
            <img alt="" data-testid="charity-card-medal" src={packagedImageUrl(charityMedal(pack.id))} style={{ position: 'absolute', width: medalWidth, left: medalPlace[0], bottom: medalPlace[1] }} />
          ) : null}
          <OpenButton />
        </>
      )}
    </CardFrame>
  );
}

/**
 * The licensor categories' card. The gradient is the first child so that logo, legal line,
 * progress and button are painted over it. Progress depends only on the pack having options,
 * without the goal check that common cards make, and the legal line falls back to 0xffffffff when
 * the pack names no colour.
 */
function PurchasedPackMarvelItem({ inGrid }: { inGrid: boolean }): ReactNode {
  const compact = useScreenLayout() === ScreenLayout.compact;
  const cubit = usePackItem();
  const state = useCubit(cubit, (s) => s, (a, b) => a.equals(b));
  const pack = state.packData;
  return (
    <CardFrame height={inGrid ? null : compact ? 165 : 236} radius={22}>
      {() => (
        <>
          <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0) 70%, rgba(0,0,0,0.45) 100%)' }} />
          <div style={{ position: 'absolute', left: compact ? 11 : 26, top: compact ? 12 : 13, display: 'flex', flexDirection: 'column', gap: compact ? 3 : 5 }}>
            <img alt="" src={packagedImageUrl(Assets.images.pack.marvelLogo)} style={{ width: compact ? 44 : 66, display: 'block' }} />
            <TintedAsset asset={Assets.images.pack.marvelLegal} color={pack.frontLegalColor ?? 0xffffffff} width={compact ? 45 : 67} aspectRatio="201 / 24" />
          </div>
          {pack.options ? (
            <div style={{ position: 'absolute', left: compact ? 19 : 28, bottom: 20 }}>
              <PackProgress pack={pack} solvedPicturesCount={state.solvedPicturesCount} />
            </div>
          ) : null}
          <OpenButton />
        </>
      )}
    </CardFrame>
  );
}

/** One card with its own state holder, made when the card is first built and closed when it goes. */
function PackCell({ pack, categoryId, inGrid }: { pack: PackData; categoryId: number; inGrid: boolean }): ReactNode {
  const environment = usePackListEnvironment();
  // Memoised so that a redraw with the same inputs hands useOwnedCubit the same function. The pack
  // is compared by identity, so a packFor() that built a new object on each call would defeat
  // this.
  const create = useCallback(() => environment.createPackItemCubit(pack, categoryId), [environment, pack, categoryId]);
  const cubit = useOwnedCubit(create);
  // The element is only created here; it renders below the provider, which is why usePackItem()
  // finds the cubit inside it.
  const card = isLicensorCategory(categoryId) ? <PurchasedPackMarvelItem inGrid={inGrid} /> : categoryId === CategoryIds.charity ? <CategoryPackCharityItem inGrid={inGrid} /> : <CategoryPackItem inGrid={inGrid} />;
  return <PackItemContext.Provider value={cubit}>{card}</PackItemContext.Provider>;
}

/** A pack category's packs: one large card each, a list on upright screens and a grid on wide ones. */
export function SliverCategoryPacksList({ categoryId, packIds }: { categoryId: number; packIds: readonly number[] }): ReactNode {
  const layout = useScreenLayout();
  const environment = usePackListEnvironment();
  const bottomBar = useBottomBarTotalHeight();
  // The 15 is added here because packListInsets() expects it within b. A bar of 70 gives b = 85; a
  // compact list then has 77 px of padding below the last card's 8 px margin.
  const [left, top, right, bottom] = packListInsets(layout, categoryId, bottomBar + 15);
  const grid = packListGrid(layout, categoryId);
  // Ids without a pack are dropped and the rest keep their order: if 8 is unknown, [7, 8, 9] gives
  // the packs of 7 and 9. Pack ids serve as keys below, so an id must not occur twice.
  const packs = packIds.flatMap((id) => environment.packFor(id) ?? []);
  // Used by the list only; the grid spaces its cells with its gap.
  const margin = cardMargin(layout, categoryId);
  return (
    <div data-testid={`SliverCategoryPacksList-${categoryId}`} style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
      {grid ? (
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${grid.columns}, 1fr)`, gap: grid.spacing }}>
          {packs.map((pack) => (
            <div key={pack.id} style={{ aspectRatio: String(grid.aspectRatio) }}>
              <PackCell pack={pack} categoryId={categoryId} inGrid />
            </div>
          ))}
        </div>
      ) : (
        packs.map((pack) => (
          <div key={pack.id} style={{ margin: `${margin}px 0` }}>
            <PackCell pack={pack} categoryId={categoryId} inGrid={false} />
          </div>
        ))
      )}
    </div>
  );
}
