/*
 * Draws the scrolling part of the search tab from the cubit's state and sends taps back to the
 * cubit. Filters, SearchResults and Grid each select their own fields of that state, so the
 * picture list is read in Grid alone and the filter lists in Filters alone. The scrolling div is
 * shared: SearchResults attaches it to the scroll controller after mounting, and Grid gets it
 * through a getter. No result state is kept here; what changes after a tap comes back through the
 * cubit.
 */
import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useHeroTags } from '../../../widgets/hero/hero.tsx';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import type { SaveProgressScrollController } from '../../../core/screen-layout/save-progress-scroll.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { useIsCompact, useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import { useBottomBarTotalHeight } from '../../../widgets/layout/bottom-bar-values.ts';
import { VantuSwitch } from '../../../widgets/loader/loading-visuals.tsx';
import { PictureIcon } from '../../../widgets/picture-tile/picture-icon.tsx';
import { SliverPictureGrid } from '../../../widgets/picture-tile/sliver-picture-grid.tsx';
import { NunitoBold, NunitoRegular, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { SearchCubit } from '../search-cubit.ts';
import { SearchFilters } from './search-filters.tsx';

/** The labelled switch that keeps solved pictures in the grid; the whole row is one plain tap target. */
function ShowColoredPicturesSwitch({ value, onTap }: { value: boolean; onTap: () => void }): ReactNode {
  // Holds no state of its own: value is drawn as given, and onTap carries no new value, so the
  // owner works out the flip.
  const { tr } = useTranslation();
  const compact = useIsCompact();
  const layout = useScreenLayout();
  // These are the same two layouts in which SearchResults stacks the title above this row. There
  // the row has the full width, so the label grows and pushes the switch to the far edge; in the
  // other layouts both keep their natural width.
  const portrait = layout === ScreenLayout.compact || layout === ScreenLayout.mediumPortrait;
  return (
    <div role="switch" aria-checked={value} data-testid="search-show-colored" onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer', flex: portrait ? 1 : 'none' }}>
      <span style={{ flex: portrait ? 1 : 'none', ...textStyleCss({ ...NunitoRegular, fontSize: compact ? 16 : 18 }) }}>{tr('settings_pic_filter')}</span>
      <VantuSwitch isActive={value} />
    </div>
  );
}

/**
 * The handlers are arrow functions, not bare method references, so the methods still run with the
 * cubit as their this.
 */
function Filters({ cubit }: { cubit: SearchCubit }): ReactNode {
  const [selectedFilters, filterGroups] = useCubit(cubit, (s) => [s.selectedFilters, s.filterGroups] as const);
  return (
    <SearchFilters
      selectedFilters={selectedFilters}
      filterGroups={filterGroups}
      onSelectedFilterTap={(f) => cubit.onSelectedFilterTap(f)}
      onClearSelectedFiltersTap={() => cubit.onClearSelectedFiltersTap()}
      onFilterTap={(f) => cubit.onFilterTap(f)}
      onFilterGroupTap={(g) => cubit.onFilterGroupTap(g)}
    />
  );
}

/**
 * Takes a getter instead of the element because the scrolling div is an ancestor: on the first
 * render its ref is still null, and the element exists only once React has committed it.
 */
function Grid({ cubit, scrollElement }: { cubit: SearchCubit; scrollElement: () => HTMLElement | null }): ReactNode {
  const pictures = useCubit(cubit, (s) => s.pictures);
  const compact = useIsCompact();
  const barHeight = useBottomBarTotalHeight();
  const heroTagOf = useHeroTags();
  return (
    <div data-testid="search-grid">
      <SliverPictureGrid
        items={pictures}
        itemKey={(id) => `PictureIcon-${id}`}
        scrollElement={scrollElement}
        extraBottom={barHeight}
        overscanRows={12}
        itemBuilder={(index, columns, id, cellSize) => {
          // The same tag goes to the tile and to the tap handler, so what the tap opens is given
          // the tag this tile carries. The row below is counted from zero: with 3 columns, index 7
          // gives trunc(7 / 3) = 2, the third row.
          const heroTag = heroTagOf(id);
          return (
            <PictureIcon
              key={`PictureIcon-${id}`}
              pictureId={id}
              placement={PictureIconPlacement.searchPage}
              index={index}
              row={Math.trunc(index / columns)}
              heroTag={heroTag}
              cellSize={cellSize}
              decorationEnabled
              onTap={() => void cubit.onPictureTap(id, heroTag, compact)}
            />
          );
        }}
      />
    </div>
  );
}

/** The scrolling results: the filters, the title with the switch, the message of a fruitless or offline search, the grid. */
export function SearchResults({ cubit, scrollController }: { cubit: SearchCubit; scrollController: SaveProgressScrollController }): ReactNode {
  const [emptySearchResult, isPopularPicturesShown, noInternetConnection, showColoredPictures] = useCubit(cubit, (s) => [s.emptySearchResult, s.isPopularPicturesShown, s.noInternetConnection, s.showColoredPictures] as const);
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const compact = useIsCompact();
  const layout = useScreenLayout();
  // The exact opposite of portrait in ShowColoredPicturesSwitch; the two conditions must change
  // together, or the label would stretch inside a shared row.
  const inOneRow = layout !== ScreenLayout.compact && layout !== ScreenLayout.mediumPortrait;
  const scroller = useRef<HTMLDivElement>(null);
  // Reads the ref at call time, and the empty dependency list keeps one function identity across
  // renders.
  const scrollElement = useCallback(() => scroller.current, []);
  // A layout effect runs once the ref is set and before the browser paints, so the controller has
  // its element by the first visible frame. The div is rendered in every case, which is what the
  // non-null assertion relies on.
  useLayoutEffect(() => {
    const attached = scrollController.attach(scroller.current!);
    // Runs on unmount, and also before attaching to a new controller, so the old one does not keep
    // this element.
    return () => attached.detach();
  }, [scrollController]);
  // The same side padding as the search field's row in the page, so title, message and field line
  // up.
  const side = compact ? 14 : 17;
  const title = <div style={textStyleCss({ ...NunitoBold, fontSize: compact ? 22 : 26 })}>{tr(isPopularPicturesShown ? 'search_popularResults' : 'search_results')}</div>;
  // A pair of translation keys, the plain line first and the bold one second. An empty result wins
  // when the offline flag is set too; null leaves the block out. The grid is rendered below in all
  // three cases.
  const message = emptySearchResult ? ['search_empty_h1', 'search_empty_b1'] : noInternetConnection ? ['search_error_h1', 'search_error_b1'] : null;
  return (
    <div ref={scroller} data-testid="search-results" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'auto', color: cssColor(theme.contrastTextColor) }}>
      <div style={{ position: 'sticky', top: 0, zIndex: 1, height: 1, background: cssColor(theme.searchPageSeparatorColor) }} />
      <Filters cubit={cubit} />
      <div style={{ display: 'flex', flexDirection: inOneRow ? 'row' : 'column', alignItems: inOneRow ? 'center' : 'stretch', justifyContent: 'space-between', gap: 8, padding: `16px ${side}px 12px` }}>
        {title}
        <ShowColoredPicturesSwitch value={showColoredPictures} onTap={() => cubit.onShowColoredPicturesTap()} />
      </div>
      {message !== null && (
        <div data-testid="search-message" style={{ padding: `8px ${side}px 16px`, textAlign: 'center', ...textStyleCss({ ...NunitoRegular, fontSize: compact ? 16 : 20 }) }}>
          {tr(message[0]!)}
          <br />
          <span style={textStyleCss({ ...NunitoBold, fontSize: compact ? 16 : 20 })}>{tr(message[1]!)}</span>
        </div>
      )}
      <Grid cubit={cubit} scrollElement={scrollElement} />
    </div>
  );
}
