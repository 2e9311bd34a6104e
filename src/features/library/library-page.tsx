/*
 * Renders the library tab from a single LibraryCubit, which LibraryPage obtains through
 * createCubit and shares with the header through a context. State flows down through useCubit
 * selections, each with only the part its component draws, and taps flow back as calls on the
 * cubit. Scrolling runs the other way: a layout effect hands the cubit an ElementScrollController
 * over the main element, so the cubit can move the view without knowing the DOM. The tab's own
 * scroll controller, the header and the picture grids work with that same element, which therefore
 * stays mounted in both the loading and the loaded state.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { LayerLink } from '../../core/app-utils/layer-link.ts';
import { valuesEqual } from '../../entities/value-record.ts';
import { useOverlay } from '../../widgets/overlay/overlay.tsx';
import { VantuTooltip } from '../../widgets/tooltip/tooltip.tsx';
import { AnchorOffsetEdge } from '../../widgets/tooltip/bubble-decoration.tsx';
import { cssColor, lerpColor } from '../../widgets/theme/theme-values.ts';
import { CategoryBar } from './category-bar.tsx';
import { SliverCategoryPacksList } from './category-packs-list.tsx';
import { LibraryHeader, SliverLibraryHeader, useLibraryHeaderData } from './library-header.tsx';
import { easeInOut } from '../../core/animation/curves.ts';
import { useCubit } from '../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../core/cubit/use-owned-cubit.ts';
import { useIsCompact } from '../../core/screen-layout/screen-layout-provider.tsx';
import type { SaveProgressScrollController } from '../../core/screen-layout/save-progress-scroll.ts';
import { AnimationController } from '../../widgets/animation/animation-controller.ts';
import { useFrameClock } from '../../widgets/animation/frame-clock-context.tsx';
import type { FrameClock } from '../../widgets/animation/frame-clock.ts';
import { LoadingIndicator } from '../../widgets/loader/loading-visuals.tsx';
import { useMediaData } from '../../widgets/layout/scale-provider.tsx';
import { useAppTheme } from '../../widgets/theme/app-theme.tsx';
import { CategorySliverPictureGrid, FBCategorySliverPictureGrid } from './category-picture-grid.tsx';
import type { LibraryCubit, LibraryScrollController } from './library-cubit.ts';
import { FBCategorySelectedCategoryViewModel, PacksSelectedCategoryViewModel, PicturesSelectedCategoryViewModel, type FeaturedItemViewModel, type LibraryState } from './library-state.ts';

/** The library's scroll view driven by the state holder: jumps, and animations on the view's frame clock. */
class ElementScrollController implements LibraryScrollController {
  /**
   * Set by the page's layout effect and cleared in its cleanup. While it is null, hasClients is
   * false and both scroll methods do nothing.
   */
  element: HTMLElement | null = null;
  /**
   * The glide in progress, if there is one. A new jump or glide stops it first, since two writers
   * of scrollTop would pull the view back and forth.
   */
  #running: AnimationController | null = null;

  constructor(private readonly clock: FrameClock) {}

  get hasClients(): boolean {
    return this.element !== null;
  }

  jumpTo(offset: number): void {
    this.#running?.stop();
    if (this.element) this.element.scrollTop = offset;
  }

  /**
   * Resolves at once when no element is attached. Otherwise it waits for the controller's forward
   * run, disposes of the controller and only then resolves.
   */
  async animateTo(offset: number, durationMs: number): Promise<void> {
    const el = this.element;
    if (!el) return;
    this.#running?.stop();
    // The start is read once, after the earlier glide has been stopped, so the new one sets out
    // from where the view stands now.
    const from = el.scrollTop;
    const controller = new AnimationController({ clock: this.clock, duration: durationMs });
    this.#running = controller;
    // Every tick computes the position from the fixed start, so rounding of scrollTop by the
    // browser does not add up. Going from 600 to 0, an eased value of 0.25 gives 600 + (0 - 600) *
    // 0.25 = 450.
    controller.addListener(() => {
      el.scrollTop = from + (offset - from) * easeInOut(controller.value);
    });
    await controller.forward(0);
    controller.dispose();
    // A later animateTo may have stored its own controller during the await. The identity check
    // keeps this older call from clearing that one, which would leave the newer glide impossible
    // to stop.
    if (this.#running === controller) this.#running = null;
  }
}

export interface LibraryPageProps {
  readonly createCubit: () => LibraryCubit;
  /** The home tab's scroll controller: a tap on the shown library tab glides the page to the top through it. */
  readonly tabScrollController?: SaveProgressScrollController;
}

/**
 * Element Timing names the start-up benchmark reads: the category bar paints in the frame that first shows
 * the grid's tiles, so the page's first content and the usable library are one frame here.
 */
const timingNames = ['start-page', 'start-list'];

const LibraryCubitContext = createContext<LibraryCubit | null>(null);

/**
 * The context defaults to null and the exclamation mark has no effect at run time, so this may be
 * called only below the provider that LibraryPage renders.
 */
function useLibraryCubit(): LibraryCubit {
  return useContext(LibraryCubitContext)!;
}

/** The carousel and the category bar inside the pinned header, following how far it has collapsed. */
function HeaderContent(): ReactNode {
  const cubit = useLibraryCubit();
  const theme = useAppTheme();
  const compact = useIsCompact();
  const media = useMediaData();
  // As collapse grows, a page-coloured cover fades in over the carousel and the bar's card blends
  // from the secondary colour to the page colour. At 0.25 the cover is a quarter opaque; at 1 it
  // hides the carousel entirely, and isVisible turns false.
  const { collapse, separatorOpacity } = useLibraryHeaderData();
  // The selector builds a new object on each run, so identity cannot tell whether anything
  // changed. The comparator looks at the flag and compares the cards by value instead.
  const carousel = useCubit(cubit, (s) => ({ featured: s.featured, useNewFeaturedDesign: s.useNewFeaturedDesign }), (a, b) => a.useNewFeaturedDesign === b.useNewFeaturedDesign && valuesEqual(a.featured, b.featured));
  // Without cards, a plain strip as high as the top view padding takes the carousel's place,
  // keeping the category bar clear of the system area, and the bar's card loses its rounded
  // corners and own colour.
  const hasFeatured = carousel.featured.length > 0;
  const page = theme.colorPalette.primary;
  // Memoised, like onTap below, so LibraryHeader receives the same function on every render until
  // the cubit itself changes.
  const onShown = useCallback((index: number) => cubit.onFeaturedItemShown(index), [cubit]);
  const onTap = useCallback((card: FeaturedItemViewModel, heroTag: object) => cubit.onFeaturedItemTap(card, heroTag), [cubit]);
  const radius = compact ? 24 : 30;
  return (
    <div data-testid="library-header-content" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative' }}>
        {hasFeatured ? (
          <LibraryHeader featured={carousel.featured} isVisible={collapse < 1} useNewFeaturedDesign={carousel.useNewFeaturedDesign} onFeaturedItemShown={onShown} onFeaturedItemTap={onTap} />
        ) : (
          <div style={{ height: media.viewPadding.top, background: cssColor(page) }} />
        )}
        <div style={{ position: 'absolute', inset: 0, background: cssColor(page), opacity: collapse, pointerEvents: 'none' }} />
      </div>
      <div
        data-testid="category-bar-card"
        style={hasFeatured ? { background: cssColor(lerpColor(theme.colorPalette.secondary, page, collapse)), borderTopLeftRadius: radius, borderTopRightRadius: radius, overflow: 'hidden', contain: 'paint' } : { contain: 'paint' }}
      >
        <CategoryBar cubit={cubit} separatorOpacity={separatorOpacity} />
      </div>
    </div>
  );
}

/**
 * The part of the state that decides what stands below the header. The featured cards and the two
 * trigger objects are left out, so a change in those alone does not count as a new body.
 */
interface BodyRecord {
  readonly isLoading: boolean;
  readonly selectedCategory: LibraryState['selectedCategory'];
  readonly selectedCategoryId: number;
}

/**
 * The id is compared besides the content because two categories can hold equal content. Moving
 * from category 3 to 7 with the same pictures must still count as a change, since the id goes into
 * the grid's key and its categoryId.
 */
const sameBody = (a: BodyRecord, b: BodyRecord) => a.isLoading === b.isLoading && a.selectedCategoryId === b.selectedCategoryId && valuesEqual(a.selectedCategory, b.selectedCategory);

/**
 * The library tab: a loading indicator while the catalogue is prepared, then one scroll view of the pinned
 * header (the featured carousel and the category bar) over the selected category's pictures or packs.
 */
export function LibraryPage({ createCubit, tabScrollController }: LibraryPageProps): ReactNode {
  const cubit = useOwnedCubit(createCubit);
  const body = useCubit(cubit, (s): BodyRecord => ({ isLoading: s.isLoading, selectedCategory: s.selectedCategory, selectedCategoryId: s.selectedCategoryId }), sameBody);
  // Reduced to a boolean, so going from two cards to three changes nothing here; HeaderContent
  // follows the cards themselves.
  const hasFeatured = useCubit(cubit, (s) => s.featured.length > 0);
  const clock = useFrameClock();
  const theme = useAppTheme();
  const media = useMediaData();
  const compact = useIsCompact();
  const overlay = useOverlay();
  // One link for the life of the page, made by the lazy initialiser. The grid receives it as its
  // anchor and the tooltip as its target, so both must get this same object.
  const [anchor] = useState(() => new LayerLink());
  const scroller = useRef<HTMLDivElement>(null);
  // React fills refs before layout effects run, so scroller.current is already the main element
  // here, even during loading. A changed cubit or clock runs the cleanup first and then attaches a
  // fresh controller.
  useLayoutEffect(() => {
    const c = new ElementScrollController(clock);
    c.element = scroller.current;
    const detach = cubit.attachScrollController(c);
    return () => {
      // Cleared before detaching, so a call that still reaches this controller finds no element
      // and returns without scrolling.
      c.element = null;
      detach();
    };
  }, [cubit, clock]);
  // Each new onboarding trigger shows the starred tooltip at the first tile of the grid.
  const onboarding = useCubit(cubit, (s) => s.showStarredOnboarding);
  // The trigger's identity is the dependency: two triggers in a row are two objects, so the effect
  // runs for both. If the overlay is not there yet, the effect runs again once it arrives, and the
  // pending trigger is shown then.
  useEffect(() => {
    if (!onboarding || !overlay) return;
    VantuTooltip.showSimple(overlay, AnchorOffsetEdge.bottomLeft, 'starred_tooltip', anchor);
  }, [onboarding, overlay, anchor]);
  // Attaches the tab's controller to the same element, independently of the cubit's one. The
  // cleanup detaches the handle from this very attachment, so swapping controllers leaves no old
  // one bound.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || !tabScrollController) return;
    const attached = tabScrollController.attach(element);
    return () => attached.detach();
  }, [tabScrollController]);
  // Passed on as a getter because the ref is still null while the first render runs. Children must
  // call it later, from effects or events, to get the element.
  const scrollElement = useCallback(() => scroller.current, []);
  const onOpenPicture = useCallback((id: number, heroTag: object, columns: number) => cubit.onOpenPicture(id, heroTag, { columnCount: columns }), [cubit]);

  const selected = body.selectedCategory;
  // Stays null when no category is selected, which leaves the header above an empty area. The two
  // picture view models are sibling classes, so neither instanceof test matches the other's
  // instances.
  let content: ReactNode = null;
  if (selected instanceof PicturesSelectedCategoryViewModel) {
    // The category id in the key makes React mount a new grid on a category change. Without it,
    // the old grid would be kept and carry its internal state over to the new pictures.
    content = <CategorySliverPictureGrid key={`CategorySliverPictureGrid-${body.selectedCategoryId}`} viewModel={selected} categoryId={body.selectedCategoryId} scrollElement={scrollElement} onOpenPicture={onOpenPicture} onColorTap={() => cubit.onColorTap()} anchorLink={anchor} />;
  } else if (selected instanceof FBCategorySelectedCategoryViewModel) {
    content = <FBCategorySliverPictureGrid key={`CategorySliverPictureGrid-${body.selectedCategoryId}`} viewModel={selected} categoryId={body.selectedCategoryId} scrollElement={scrollElement} onOpenPicture={onOpenPicture} onFindMore={() => void cubit.onFindMoreFBCategoryTap()} anchorLink={anchor} />;
  } else if (selected instanceof PacksSelectedCategoryViewModel) {
    content = <SliverCategoryPacksList key={`SliverCategoryPacksList-${body.selectedCategoryId}`} categoryId={body.selectedCategoryId} packIds={selected.packs} />;
  }
  const bottomInset = Math.max(media.viewPadding.bottom, compact ? 25 : 22);
  return (
    <LibraryCubitContext.Provider value={cubit}>
      <div data-testid="library-page" style={{ position: 'absolute', inset: 0, isolation: 'isolate', background: cssColor(theme.colorPalette.primary), paddingBottom: bottomInset, boxSizing: 'border-box' }}>
        {/* The scroll view stays while the catalogue loads, so the grids find it on their first build. */}
        <main ref={scroller} data-testid="library" style={{ position: 'absolute', inset: 0, overflowY: body.isLoading ? 'hidden' : 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}>
          {body.isLoading ? (
            <div data-testid="library-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <LoadingIndicator />
            </div>
          ) : (
            <>
              <SliverLibraryHeader hasFeatured={hasFeatured} scrollElement={scrollElement}>
                <HeaderContent />
              </SliverLibraryHeader>
              <div style={{ minHeight: '100%', background: cssColor(theme.backgroundColor) }}>
                {timingNames.map((name) => (
                  <span key={name} elementtiming={name} style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' }}>
                    Library
                  </span>
                ))}
                {content}
              </div>
            </>
          )}
        </main>
      </div>
    </LibraryCubitContext.Provider>
  );
}
