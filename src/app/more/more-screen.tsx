// The More tab's chunk: the menu, the account page and their state holders' registrations.
import type { ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import { AccountSettingsCubit } from '../../features/account-settings/account-settings-cubit.ts';
import { AccountSettingsPage } from '../../features/account-settings/widget/account-settings-page.tsx';
import { MenuPage } from '../../features/home/menu-page.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { MoreCubit } from '../../features/more/more-cubit.ts';
import { MorePage, MoreRootPage } from '../../features/more/widget/more-pages.tsx';
import type { ScreenRegistration } from '../routes/route-chunk.tsx';
import { registerMoreScreens } from './more-registrations.tsx';

/**
 * MoreCubit is the key for the whole chunk, but the same register call also adds
 * AccountSettingsCubit, which the account page below depends on.
 */
export const registration: ScreenRegistration = { key: MoreCubit, register: registerMoreScreens };

/**
 * Kept at module level so that the function is the same one at each render. The lookup happens
 * only when the page calls it, which must be after registerMoreScreens has run.
 */
const createMoreCubit = () => get(MoreCubit);
const createAccountSettingsCubit = () => get(AccountSettingsCubit);

/**
 * The scroll controller is the one the tabs holder keeps for the More tab, not one made by this
 * page.
 */
export function MoreRootRoutePage(): ReactNode {
  return <MoreRootPage createCubit={createMoreCubit} scrollController={get(TabsRouterHolder).menuScrollController(MenuPage.more)} />;
}

export function MoreRoutePage(): ReactNode {
  return <MorePage />;
}

export function AccountSettingsRoutePage(): ReactNode {
  return <AccountSettingsPage createCubit={createAccountSettingsCubit} />;
}
