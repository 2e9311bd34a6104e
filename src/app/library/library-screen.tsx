// The library tab's chunk: its page and its state holder's registrations, fetched as the home tabs first show.
import type { ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { PackRoute } from '../../common/routes/app-routes.ts';
import { PackOpenSource } from '../../common/routes/route-argument-types.ts';
import { LibraryCubitKey } from '../../features/library/library-cubit.ts';
import { PlainLibraryPage } from '../../features/library/library-page.tsx';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import type { ScreenRegistration } from '../routes/route-chunk.tsx';
import { registerLibraryScreen } from './library-registrations.ts';
import { registerPackScreen } from '../pack/pack-registrations.ts';

const createLibraryCubit = () => get(LibraryCubitKey);

/** The library route's page. */
export function LibraryRoutePage(): ReactNode {
  const content = get(ContentRepository);
  return (
    <PlainLibraryPage
      createCubit={createLibraryCubit}
      packEntry={(id) => {
        const pack = content.getPackDataByPackId(id);
        return pack ? { id, title: pack.headerTitle || pack.frontTitle || String(id) } : null;
      }}
      openPack={(id) => {
        const pack = content.getPackDataByPackId(id);
        if (pack) navigatorKey.currentRouter?.navigate(new PackRoute({ packData: pack, openSource: PackOpenSource.category }));
      }}
    />
  );
}

export { CategorySelectorRoutePage } from './category-selector-route-page.tsx';
export { PackRoutePage } from '../pack/pack-route-page.tsx';

export const registration: ScreenRegistration = {
  key: LibraryCubitKey,
  register: () => {
    registerLibraryScreen();
    registerPackScreen();
  },
};
