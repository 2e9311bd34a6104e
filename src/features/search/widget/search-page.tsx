import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';
import type { SaveProgressScrollController } from '../../../core/screen-layout/save-progress-scroll.ts';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../../gen/assets.gen.ts';
import { AnimatedSwitcher } from '../../../widgets/animation/animated-switcher.tsx';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { VantuPopScope } from '../../../widgets/navigation/vantu-pop-scope.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { DefaultTextStyle } from '../../../widgets/text/text.tsx';
import { NunitoBold } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import type { SearchCubit } from '../search-cubit.ts';
import { SearchField } from './search-field.tsx';
import { SearchLoadingIndicator } from './search-loading-indicator.tsx';
import { SearchResults } from './search-results.tsx';
import { SearchSuggestions } from './search-suggestions.tsx';

/** Whether the search tab is the home tab shown, and its changes. */
export interface SearchTab {
  readonly isActive: boolean;
  addListener(listener: () => void): () => void;
}

export interface SearchPageProps {
  /** Makes the page's state holder (a new one for each page). */
  readonly createCubit: () => SearchCubit;
  /** The search tab's list scroll controller, which the holder jumps to the top after each request. */
  readonly scrollController: SaveProgressScrollController;
  readonly tab: SearchTab;
}

/** Follows the tab: while search is not the tab shown, nothing of the page takes the keyboard focus. */
function useTabActive(tab: SearchTab): boolean {
  const subscribe = useCallback((onChange: () => void) => tab.addListener(onChange), [tab]);
  return useSyncExternalStore(subscribe, () => tab.isActive);
}

/** The search tab: the field, the loading line, the results and, while the field is in use, the suggestions over them. */
export function SearchPage({ createCubit, scrollController, tab }: SearchPageProps): ReactNode {
  const cubit = useOwnedCubit(createCubit);
  const compact = useIsCompact();
  const theme = useAppTheme();
  const active = useTabActive(tab);
  return (
    <DefaultTextStyle style={{ ...NunitoBold, fontSize: compact ? 16 : 20, color: theme.contrastTextColor }}>
      <div data-testid="search-page" inert={!active} style={{ height: '100%' }}>
        <Content cubit={cubit} scrollController={scrollController} active={active} />
      </div>
    </DefaultTextStyle>
  );
}

function Content({ cubit, scrollController, active }: { cubit: SearchCubit; scrollController: SaveProgressScrollController; active: boolean }): ReactNode {
  const [isLoading, showSuggestions] = useCubit(cubit, (s) => [s.isLoading, s.showSuggestions] as const);
  const theme = useAppTheme();
  const compact = useIsCompact();
  const top = useMediaData().viewPadding.top;
  const input = useRef<HTMLInputElement>(null);
  const blur = useCallback(() => input.current?.blur(), []);
  const back = useCallback(() => {
    cubit.onSearchBackButtonTap();
    blur();
  }, [cubit, blur]);
  // Once the opaque panel has faded in, the results under it are not drawn: a key's frames then paint and
  // layerize the panel alone. They show again in the frame the panel starts to go.
  const [panelIn, setPanelIn] = useState(false);
  if (panelIn && !showSuggestions) setPanelIn(false);
  // The tab left: the field lets go of the focus; the panel stays as it was.
  useEffect(() => {
    if (!active) blur();
  }, [active, blur]);
  return (
    <VantuPopScope canPop={!showSuggestions} blocksParentPop onPopInvokedWithResult={back}>
      <div style={{ height: '100%', boxSizing: 'border-box', paddingTop: top, display: 'flex', flexDirection: 'column', background: cssColor(showSuggestions ? theme.searchBackgroundColor : theme.backgroundColor) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: compact ? '10px 14px' : '14px 17px', flex: 'none' }}>
          <BackArrow shown={showSuggestions} onTap={back} />
          <SearchField cubit={cubit} input={input} />
        </div>
        {isLoading ? <SearchLoadingIndicator /> : <div style={{ height: compact ? 1 : 2, flex: 'none' }} />}
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div data-testid="search-results-layer" style={{ position: 'absolute', inset: 0, visibility: panelIn ? 'hidden' : 'visible' }}>
            <SearchResults cubit={cubit} scrollController={scrollController} />
          </div>
          <div
            onTransitionEnd={(event) => {
              if (event.target === event.currentTarget && event.propertyName === 'opacity' && showSuggestions) setPanelIn(true);
            }}
            style={{ position: 'absolute', inset: 0, pointerEvents: showSuggestions ? 'auto' : 'none', opacity: showSuggestions ? 1 : 0, transition: 'opacity 300ms' }}
          >
            {showSuggestions && <Suggestions cubit={cubit} blur={blur} focus={() => input.current?.focus()} back={back} />}
          </div>
        </div>
      </div>
    </VantuPopScope>
  );
}

/** The back arrow beside the field while the suggestions are open, sliding and fading in and out over 300 ms. */
function BackArrow({ shown, onTap }: { shown: boolean; onTap: () => void }): ReactNode {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const size = compact ? 32 : 40;
  return (
    <div style={{ width: shown ? size : 0, flex: 'none', overflow: 'hidden', transition: 'width 300ms' }}>
      <AnimatedSwitcher present={shown} duration={300}>
        <GestureScaled onTap={onTap} aria-label="Back" data-testid="search-back">
          <div style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <SvgImage asset={Assets.images.search.iconBackButton} width={size * 0.7} height={size * 0.7} tint={theme.contrastTextColor} />
          </div>
        </GestureScaled>
      </AnimatedSwitcher>
    </div>
  );
}

function Suggestions({ cubit, blur, focus, back }: { cubit: SearchCubit; blur: () => void; focus: () => void; back: () => void }): ReactNode {
  const [searchText, suggestions, noInternetConnection] = useCubit(cubit, (s) => [s.searchText, s.suggestions, s.noInternetConnection] as const);
  return (
    <SearchSuggestions
      searchText={searchText}
      suggestions={suggestions}
      noInternetConnection={noInternetConnection}
      onSuggestionTap={(title) => {
        void cubit.onSuggestionTap(title);
        blur();
      }}
      onTapAway={back}
      onUserScroll={(towardEnd) => {
        if (!towardEnd) return focus();
        blur();
        if (cubit.state.noInternetConnection) cubit.onSearchBackButtonTap();
      }}
    />
  );
}
