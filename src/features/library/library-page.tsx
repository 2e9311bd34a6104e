import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { easeInOut } from '../../core/animation/curves.ts';
import { useCubit } from '../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../core/cubit/use-owned-cubit.ts';
import { useIsCompact } from '../../core/screen-layout/screen-layout-provider.tsx';
import type { SaveProgressScrollController } from '../../core/screen-layout/save-progress-scroll.ts';
import { AnimationController } from '../../widgets/animation/animation-controller.ts';
import { useFrameClock } from '../../widgets/animation/frame-clock-context.tsx';
import type { FrameClock } from '../../widgets/animation/frame-clock.ts';
import { GestureScaled } from '../../widgets/gesture/gesture-scaled.tsx';
import { LoadingIndicator } from '../../widgets/loader/loading-visuals.tsx';
import { useMediaData } from '../../widgets/layout/scale-provider.tsx';
import { NunitoBold, NunitoRegular, textStyleCss } from '../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../widgets/theme/theme-values.ts';
import { CategorySliverPictureGrid, FBCategorySliverPictureGrid } from './category-picture-grid.tsx';
import type { LibraryCubit, LibraryScrollController } from './library-cubit.ts';
import { FBCategorySelectedCategoryViewModel, PacksSelectedCategoryViewModel, PicturesSelectedCategoryViewModel, type LibraryState } from './library-state.ts';

/** The library's scroll view driven by the state holder: jumps, and animations on the view's frame clock. */
class ElementScrollController implements LibraryScrollController {
  element: HTMLElement | null = null;
  #running: AnimationController | null = null;

  constructor(private readonly clock: FrameClock) {}

  get hasClients(): boolean {
    return this.element !== null;
  }

  jumpTo(offset: number): void {
    this.#running?.stop();
    if (this.element) this.element.scrollTop = offset;
  }

  async animateTo(offset: number, durationMs: number): Promise<void> {
    const el = this.element;
    if (!el) return;
    this.#running?.stop();
    const from = el.scrollTop;
    const controller = new AnimationController({ clock: this.clock, duration: durationMs });
    this.#running = controller;
    controller.addListener(() => {
      el.scrollTop = from + (offset - from) * easeInOut(controller.value);
    });
    await controller.forward(0);
    controller.dispose();
    if (this.#running === controller) this.#running = null;
  }
}

/** What the plain library page shows of a pack category (the pack list comes with the library page). */
export interface LibraryPackEntry {
  readonly id: number;
  readonly title: string;
}

export interface LibraryPageProps {
  readonly createCubit: () => LibraryCubit;
  readonly packEntry: (packId: number) => LibraryPackEntry | null;
  readonly openPack: (packId: number) => void;
  /** The home tab's scroll controller: a tap on the shown library tab glides the page to the top through it. */
  readonly tabScrollController?: SaveProgressScrollController;
}

/**
 * Element Timing names the start-up benchmark reads. The tabs paint in the frame that first shows the grid's
 * tiles, so the page's first content and the usable library are one frame here.
 */
const timingNames = ['start-page', 'start-list'];

function CategorySwitcher({ state, onTap }: { state: LibraryState; onTap: (id: number) => void }): ReactNode {
  const theme = useAppTheme();
  const compact = useIsCompact();
  return (
    <nav aria-label="Categories" style={{ display: 'flex', gap: 18, overflowX: 'auto', padding: '12px 15px 8px', scrollbarWidth: 'none', background: cssColor(theme.colorPalette.primary) }}>
      {state.categories.map((category, index) => {
        const selected = category.id === state.selectedCategoryId;
        return (
          <GestureScaled key={category.id} onTap={() => onTap(category.id)} aria-label={category.name} data-testid={`category-${category.id}`}>
            <span
              elementtiming={index < timingNames.length ? timingNames[index] : undefined}
              aria-current={selected ? 'true' : undefined}
              style={{
                ...textStyleCss({ ...(selected ? NunitoBold : NunitoRegular), fontSize: compact ? 17 : 20, color: theme.contrastTextColor }),
                whiteSpace: 'nowrap',
                display: 'block',
                paddingBottom: 4,
                borderBottom: `2px solid ${selected ? cssColor(theme.contrastTextColor) : 'transparent'}`,
              }}
            >
              {category.name}
            </span>
          </GestureScaled>
        );
      })}
    </nav>
  );
}

function PackList({ packs, packEntry, openPack }: { packs: readonly number[]; packEntry: LibraryPageProps['packEntry']; openPack: LibraryPageProps['openPack'] }): ReactNode {
  const theme = useAppTheme();
  return (
    <ul aria-label="Packs" style={{ listStyle: 'none', margin: 0, padding: '12px 15px' }}>
      {packs.flatMap((id) => {
        const entry = packEntry(id);
        if (!entry) return [];
        return [
          <li key={id} style={{ padding: '10px 0' }}>
            <GestureScaled onTap={() => openPack(id)} data-testid={`pack-${id}`}>
              <span style={textStyleCss({ ...NunitoBold, fontSize: 18, color: theme.contrastTextColor })}>{entry.title}</span>
            </GestureScaled>
          </li>,
        ];
      })}
    </ul>
  );
}

/**
 * The library tab until its page with the featured carousel and the category bar is built: a row of
 * categories over the selected category's picture grid (or its packs), in one scroll view.
 */
export function PlainLibraryPage({ createCubit, packEntry, openPack, tabScrollController }: LibraryPageProps): ReactNode {
  const cubit = useOwnedCubit(createCubit);
  const state = useCubit(cubit, (s) => s, (a, b) => a.equals(b));
  const clock = useFrameClock();
  const theme = useAppTheme();
  const media = useMediaData();
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const c = new ElementScrollController(clock);
    c.element = scroller.current;
    const detach = cubit.attachScrollController(c);
    return () => {
      c.element = null;
      detach();
    };
  }, [cubit, clock]);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || !tabScrollController) return;
    const attached = tabScrollController.attach(element);
    return () => attached.detach();
  }, [tabScrollController]);
  const scrollElement = useCallback(() => scroller.current, []);
  const onOpenPicture = useCallback((id: number, heroTag: object, columns: number) => cubit.onOpenPicture(id, heroTag, { columnCount: columns }), [cubit]);

  const selected = state.selectedCategory;
  let body: ReactNode = null;
  if (state.isLoading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
        <LoadingIndicator />
      </div>
    );
  } else if (selected instanceof PicturesSelectedCategoryViewModel) {
    body = <CategorySliverPictureGrid key={`category-${state.selectedCategoryId}`} viewModel={selected} categoryId={state.selectedCategoryId} scrollElement={scrollElement} onOpenPicture={onOpenPicture} onColorTap={() => cubit.onColorTap()} />;
  } else if (selected instanceof FBCategorySelectedCategoryViewModel) {
    body = <FBCategorySliverPictureGrid key={`category-${state.selectedCategoryId}`} viewModel={selected} categoryId={state.selectedCategoryId} scrollElement={scrollElement} onOpenPicture={onOpenPicture} onFindMore={() => void cubit.onFindMoreFBCategoryTap()} />;
  } else if (selected instanceof PacksSelectedCategoryViewModel) {
    body = <PackList key={`category-${state.selectedCategoryId}`} packs={selected.packs} packEntry={packEntry} openPack={openPack} />;
  }
  return (
    <main
      ref={scroller}
      data-testid="library"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', background: cssColor(theme.colorPalette.primary), paddingTop: media.padding.top, boxSizing: 'border-box', overscrollBehavior: 'contain' }}
    >
      {state.isLoading ? null : <CategorySwitcher state={state} onTap={(id) => cubit.onCategoryTap(id)} />}
      <div style={{ minHeight: '100%', background: cssColor(theme.backgroundColor) }}>{body}</div>
    </main>
  );
}
