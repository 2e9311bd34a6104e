/*
 * Draws the filter area of the search tab: a row of selected chips with a clear button, then the
 * groups that still have something to offer. It keeps no state of its own. Taps go out through the
 * callbacks with the tapped view model, and the picture changes once the owner passes new lists.
 * Background and text colours of a group chip come from two functions that test the same
 * conditions in the same order, so the two colours stay a matching pair.
 */
import type { ReactNode } from 'react';
import { ColorExtensions } from '../../../core/app-utils/extensions.ts';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../../gen/assets.gen.ts';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { NunitoBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import type { AppThemeData } from '../../../widgets/theme/app-theme-data.ts';
import { cssColor, type Color } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { FilterGroupViewModel, FilterViewModel } from '../search-state.ts';

/** Pink, yellow, green and blue: the colours of group chips the server gives none, by their place among the shown groups. */
const fallbackGroupColors: readonly Color[] = [0xfffdc5c5, 0xffffeec6, 0xffe8fbc5, 0xffcfefff];

/**
 * An expanded group takes the theme's colour even when the server sent one; next come the server's
 * colours, then the fallback by place. The remainder repeats the four colours: index 5 gives 5 % 4
 * = 1, the yellow 0xffffeec6. The index must be a whole number from zero up.
 */
export function groupChipBackground(group: FilterGroupViewModel, index: number, theme: Pick<AppThemeData, 'searchPageExpandedFilterBackgroundColor'>): Color {
  if (group.isExpanded) return theme.searchPageExpandedFilterBackgroundColor;
  if (group.options !== null) return ColorExtensions.fromHex(group.options.backgroundColor);
  return fallbackGroupColors[index % fallbackGroupColors.length]!;
}

/** The dark text of the light themes: the fallback chips are light in every theme. */
const fallbackGroupText: Color = 0xff303445;

/**
 * Keep the order of cases equal to `groupChipBackground`: expanded first, then the server's, then
 * the fallback. If they differed, a chip could show the server's text colour on the theme's
 * background.
 */
export function groupChipText(group: FilterGroupViewModel, theme: Pick<AppThemeData, 'contrastTextColor'>): Color {
  if (group.isExpanded) return theme.contrastTextColor;
  return group.options !== null ? ColorExtensions.fromHex(group.options.fontColor) : fallbackGroupText;
}

/**
 * The shared chip shape. Without a `border` it still draws a transparent one of the same 1.5 px,
 * so outlined and filled chips have the same inner space, and `border-box` keeps that border
 * within the 32 or 40 px height.
 */
function Pill({ children, background, border, shadow, testId }: { children: ReactNode; background: string; border?: string; shadow?: boolean; testId: string }): ReactNode {
  const compact = useIsCompact();
  return (
    <div
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        height: compact ? 32 : 40,
        padding: compact ? '0 12px' : '0 16px',
        boxSizing: 'border-box',
        borderRadius: 50,
        background,
        border: border ?? '1.5px solid transparent',
        boxShadow: shadow ? '0 2px 6px rgba(0, 0, 0, 0.12)' : 'none',
        transition: 'background-color 200ms, box-shadow 200ms, color 200ms',
        ...textStyleCss({ ...NunitoBold, fontSize: compact ? 14 : 18 }),
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </div>
  );
}

export interface SearchFiltersProps {
  readonly selectedFilters: readonly FilterViewModel[];
  /**
   * May hold groups whose filters are all selected; they are left out when drawing, so the owner
   * need not remove them.
   */
  readonly filterGroups: readonly FilterGroupViewModel[];
  /**
   * Gets the very object from `selectedFilters`, with its group name and data, so the owner can
   * find the filter in its group.
   */
  readonly onSelectedFilterTap: (filter: FilterViewModel) => void;
  readonly onClearSelectedFiltersTap: () => void;
  readonly onFilterTap: (filter: FilterViewModel) => void;
  /**
   * Called for open and closed groups alike; opening, closing and whether several may be open at
   * once are up to the owner.
   */
  readonly onFilterGroupTap: (group: FilterGroupViewModel) => void;
}

/** The selected chips with their clear button, and the groups that still offer filters, the open one with its chips. */
export function SearchFilters({ selectedFilters, filterGroups, onSelectedFilterTap, onClearSelectedFiltersTap, onFilterTap, onFilterGroupTap }: SearchFiltersProps): ReactNode {
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const compact = useIsCompact();
  // Filtered before mapping, so the index passed on counts shown groups only. With three groups of
  // which the second has all its filters selected, the third gets index 1 and the second fallback
  // colour. A fallback chip can therefore change colour when a group before it disappears or
  // returns.
  const shown = filterGroups.filter((g) => g.hasVisibleFilter);
  // Selected chips and their clear button share the background of an expanded group.
  const expanded = cssColor(theme.searchPageExpandedFilterBackgroundColor);
  // Used between the chips in both directions and before the clear button, so wrapped rows are
  // spaced like the columns.
  const gap = compact ? 8 : 10;
  const side = compact ? 14 : 17;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: `12px ${side}px 0` }}>
      {selectedFilters.length > 0 && (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap }}>
          <div style={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap }}>
            {selectedFilters.map((f) => (
              <GestureScaled key={f.filter} onTap={() => onSelectedFilterTap(f)}>
                <Pill testId="search-selected-filter" background={expanded}>
                  <span>{f.filter}</span>
                  <SvgImage asset={Assets.images.search.iconRemoveFilter} width={16} height={16} />
                </Pill>
              </GestureScaled>
            ))}
          </div>
          <GestureScaled onTap={onClearSelectedFiltersTap} aria-label="Clear filters" data-testid="search-clear-filters">
            <div style={{ width: compact ? 32 : 40, height: compact ? 32 : 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: expanded }}>
              <SvgImage asset={Assets.images.search.iconClearSearchButton} width={compact ? 16 : 20} height={compact ? 16 : 20} />
            </div>
          </GestureScaled>
        </div>
      )}
      {shown.length > 0 && (
        <>
          <div style={textStyleCss({ ...NunitoBold, fontSize: compact ? 18 : 22 })}>{tr('search_filters')}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap }}>
            {shown.map((group, index) => (
              <FilterGroup key={group.name} group={group} index={index} onGroupTap={onFilterGroupTap} onFilterTap={onFilterTap} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Returns a fragment, not a box: the group chip and its filter chips become direct children of the
 * parent's wrapping row. An open group's filters thus follow its chip on the same lines, and the
 * next group comes right after them. Selected filters are skipped here, since they are shown among
 * the selected chips.
 */
function FilterGroup({ group, index, onGroupTap, onFilterTap }: { group: FilterGroupViewModel; index: number; onGroupTap: (g: FilterGroupViewModel) => void; onFilterTap: (f: FilterViewModel) => void }): ReactNode {
  const theme = useAppTheme();
  return (
    <>
      <GestureScaled onTap={() => onGroupTap(group)}>
        <Pill testId="search-filter-group" background={cssColor(groupChipBackground(group, index, theme))} shadow={!group.isExpanded}>
          <span style={{ color: cssColor(groupChipText(group, theme)) }}>{group.name}</span>
          <span style={{ display: 'inline-flex', transform: group.isExpanded ? 'rotateY(180deg)' : 'none', transition: 'transform 200ms' }}>
            <SvgImage asset={Assets.images.search.iconExpandGroup} width={16} height={16} tint={group.isExpanded ? theme.contrastTextColor : undefined} />
          </span>
        </Pill>
      </GestureScaled>
      {group.isExpanded &&
        group.filters
          .filter((f) => f.isVisible)
          .map((f) => (
            <GestureScaled key={`${group.name}/${f.filter}`} onTap={() => onFilterTap(f)}>
              <Pill testId="search-filter" background="transparent" border={`1.5px solid ${cssColor(theme.searchFilterSeparatorColor)}`}>
                <span style={{ color: cssColor(theme.contrastTextColor) }}>{f.filter}</span>
              </Pill>
            </GestureScaled>
          ))}
    </>
  );
}
