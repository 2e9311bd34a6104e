// The search tab's chunk: its page and its state holder's registration, fetched when the tab is first shown.
import { useMemo, type ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import { MenuPage } from '../../features/home/menu-page.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { SearchCubit } from '../../features/search/search-cubit.ts';
import { SearchPage, type SearchTab } from '../../features/search/widget/search-page.tsx';
import type { ScreenRegistration } from '../routes/route-chunk.tsx';
import { registerSearchScreen } from './search-registrations.ts';

/**
 * The key is the same class that createCubit asks for, so registration has to run before the page
 * is rendered.
 */
export const registration: ScreenRegistration = { key: SearchCubit, register: registerSearchScreen };

const createCubit = () => get(SearchCubit);

export function SearchRoutePage(): ReactNode {
  const tabs = get(TabsRouterHolder);
  // Memoised so that the page gets the same tab object on each render while the holder is
  // unchanged; a fresh object would look like a new tab to any effect depending on it.
  const tab = useMemo<SearchTab>(
    () => ({
      // Evaluated at each read, so the memoised object still reports the current tab.
      get isActive() {
        return tabs.isOnSearch;
      },
      addListener: (listener) => tabs.addListener(listener),
    }),
    [tabs],
  );
  return <SearchPage createCubit={createCubit} scrollController={tabs.menuScrollController(MenuPage.search)} tab={tab} />;
}
