import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { NunitoBold, NunitoRegular, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';

export interface SearchSuggestionsProps {
  readonly searchText: string;
  readonly suggestions: readonly string[];
  readonly noInternetConnection: boolean;
  readonly onSuggestionTap: (title: string) => void;
  /** A tap below the suggestions. */
  readonly onTapAway: () => void;
  /** The player scrolled the list: toward its end (true) or its start. */
  readonly onUserScroll: (towardEnd: boolean) => void;
}

/**
 * One suggestion: the typed prefix in bold, the rest regular. A keystroke re-renders only the rows whose bold
 * part changed; a row that stays in the list keeps its element.
 */
const SuggestionRow = memo(function SuggestionRow({ title, typed, onTap }: { title: string; typed: number; onTap: { readonly current: (title: string) => void } }): ReactNode {
  const compact = useIsCompact();
  const n = Math.min(title.length, typed);
  const size = compact ? 16 : 20;
  return (
    <GestureScaled onTap={() => onTap.current(title)} data-testid="search-suggestion" style={{ display: 'block', padding: compact ? '12px 16px' : '16px 24px' }}>
      <span style={textStyleCss({ ...NunitoBold, fontSize: size })}>{title.slice(0, n)}</span>
      <span style={textStyleCss({ ...NunitoRegular, fontSize: size })}>{title.slice(n)}</span>
    </GestureScaled>
  );
});

/** A key per title that stays with it as the list changes; a title twice in the list is told apart by its count. */
function suggestionKeys(suggestions: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return suggestions.map((title) => {
    const n = seen.get(title) ?? 0;
    seen.set(title, n + 1);
    return n === 0 ? title : `${title}\u0000${n}`;
  });
}

/** The suggestions panel over the results while the field is in use. */
export function SearchSuggestions({ searchText, suggestions, noInternetConnection, onSuggestionTap, onTapAway, onUserScroll }: SearchSuggestionsProps): ReactNode {
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const compact = useIsCompact();
  const bottom = useMediaData().viewPadding.bottom;
  const lastTop = useRef(0);
  const onTap = useRef(onSuggestionTap);
  useLayoutEffect(() => {
    onTap.current = onSuggestionTap;
  });
  const keys = suggestionKeys(suggestions);
  const separator = <div style={{ height: 1, background: cssColor(theme.searchSuggestionsSeparatorColor) }} />;
  return (
    <div
      data-testid="search-suggestions"
      onScroll={(event) => {
        const top = event.currentTarget.scrollTop;
        if (top !== lastTop.current) onUserScroll(top > lastTop.current);
        lastTop.current = top;
      }}
      style={{ position: 'absolute', inset: 0, contain: 'strict', overflowY: 'scroll', display: 'flex', flexDirection: 'column', background: cssColor(theme.searchBackgroundColor), color: cssColor(theme.contrastTextColor) }}
    >
      <div style={{ position: 'sticky', top: 0, height: 1, flex: 'none', background: cssColor(theme.searchPageSeparatorColor) }} />
      {noInternetConnection ? (
        <div style={{ padding: 24, textAlign: 'center', ...textStyleCss({ ...NunitoBold, fontSize: compact ? 16 : 20 }) }}>{tr('popup_noInet_title')}</div>
      ) : (
        <>
          {searchText === '' && (
            <>
              <div style={{ padding: compact ? '14px 16px 8px' : '18px 24px 10px', ...textStyleCss({ ...NunitoBold, fontSize: compact ? 18 : 22 }) }}>{tr('search_popularResults')}</div>
              {separator}
            </>
          )}
          {suggestions.map((title, i) => (
            <div key={keys[i]}>
              {i > 0 && separator}
              <SuggestionRow title={title} typed={searchText.length} onTap={onTap} />
            </div>
          ))}
        </>
      )}
      {/* The rest of the height, down to the bottom inset, is one target that closes the panel. */}
      <div data-testid="search-suggestions-away" onClick={onTapAway} style={{ flex: '1 0 auto', minHeight: 24, marginBottom: bottom }} />
      {/* Always scrollable, like the list it stands for. */}
      <div style={{ flex: 'none', height: 1 }} />
    </div>
  );
}
