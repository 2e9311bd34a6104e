// The library tab's chunk: its page, the pack page and the category selector, and their state holders'
// registrations, fetched as the home tabs first show (a pack opens without waiting for a chunk).
import type { ReactNode } from 'react';
import { MenuPage } from '../../features/home/menu-page.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { get } from '../../core/locator/service-locator.ts';
import { LibraryCubitKey } from '../../features/library/library-cubit.ts';
import { LibraryPage } from '../../features/library/library-page.tsx';
import { CarouselEnvironmentContext } from '../../features/library/library-header.tsx';
import { PackListEnvironmentContext } from '../../features/library/category-packs-list.tsx';
import type { ScreenRegistration } from '../routes/route-chunk.tsx';
import { registerLibraryScreen } from './library-registrations.ts';
import { registerPackScreen } from '../pack/pack-registrations.ts';
import { CarouselEnvironmentKey, PackListEnvironmentKey, registerLibraryEnvironments } from './library-environments.ts';

const createLibraryCubit = () => get(LibraryCubitKey);

/** The library route's page. */
export function LibraryRoutePage(): ReactNode {
  return (
    <CarouselEnvironmentContext.Provider value={get(CarouselEnvironmentKey)}>
      <PackListEnvironmentContext.Provider value={get(PackListEnvironmentKey)}>
        <LibraryPage createCubit={createLibraryCubit} tabScrollController={get(TabsRouterHolder).menuScrollController(MenuPage.library)} />
      </PackListEnvironmentContext.Provider>
    </CarouselEnvironmentContext.Provider>
  );
}

export { CategorySelectorRoutePage } from './category-selector-route-page.tsx';
export { PackRoutePage } from '../pack/pack-route-page.tsx';

export const registration: ScreenRegistration = {
  key: LibraryCubitKey,
  register: () => {
    registerLibraryScreen();
    registerLibraryEnvironments();
    registerPackScreen();
  },
};
