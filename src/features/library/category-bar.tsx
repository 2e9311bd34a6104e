/*
 * Draws the library's categories as a tab bar fed by the library cubit. The state is first cut
 * down to the few values the bar needs, and these are compared by content, so unrelated state
 * changes do not count as a change of the bar. Taps go the other way, to the cubit.
 */
import type { ReactNode } from 'react';
import { useCubit } from '../../core/cubit/use-cubit.ts';
import { useIsCompact } from '../../core/screen-layout/screen-layout-provider.tsx';
import { VantuTabBar } from '../../widgets/tabs/tab-bar.tsx';
import type { LibraryCubit } from './library-cubit.ts';
import { categoryBarHeight } from './library-header.tsx';
import type { LibraryState } from './library-state.ts';

/** What the bar shows of the state: the categories, the selected tab (-1 for none) and the scroll trigger. */
export function categoryBarRecord(state: LibraryState): { activeTabIndex: number; titles: readonly string[]; scrollToCurrentKey: object | null } {
  return {
    activeTabIndex: state.categories.findIndex((c) => c.id === state.selectedCategoryId),
    titles: state.categories.map((c) => c.name),
    scrollToCurrentKey: state.scrollToCurrentKey,
  };
}

/**
 * Each record holds a freshly mapped titles array, so comparing it by reference would always
 * report a change. The scroll key is compared by identity: a new object counts as a new trigger.
 */
const sameRecord = (a: ReturnType<typeof categoryBarRecord>, b: ReturnType<typeof categoryBarRecord>) =>
  a.activeTabIndex === b.activeTabIndex && a.scrollToCurrentKey === b.scrollToCurrentKey && a.titles.length === b.titles.length && a.titles.every((t, i) => t === b.titles[i]);

/** The library's categories as text tabs in one scrolling row, with the category selector's button at its end. */
export function CategoryBar({ cubit, separatorOpacity }: { cubit: LibraryCubit; separatorOpacity: number }): ReactNode {
  const compact = useIsCompact();
  const record = useCubit(cubit, categoryBarRecord, sameRecord);
  return (
    <div data-testid="category-bar">
      <VantuTabBar
        titles={record.titles}
        selectedIndex={record.activeTabIndex}
        separatorOpacity={separatorOpacity}
        height={categoryBarHeight(compact)}
        onTap={(index) => {
          // Looked up in the state at the time of the tap; an index past the end of the list is
          // ignored.
          const category = cubit.state.categories[index];
          if (category) cubit.onCategoryTap(category.id);
        }}
        showSelectorButton
        onSelectorTap={() => void cubit.onCategorySelectorTap()}
        scrollToCurrentKey={record.scrollToCurrentKey}
      />
    </div>
  );
}
