// The More tab's chunk: the menu, the account page and their state holders' registrations.
import type { ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import { AccountSettingsCubit } from '../../features/account-settings/account-settings-cubit.ts';
import { AccountSettingsPage } from '../../features/account-settings/widget/account-settings-page.tsx';
import type { ScreenRegistration } from '../routes/route-chunk.tsx';
import { registerMoreScreens } from './more-registrations.tsx';

export const registration: ScreenRegistration = { key: AccountSettingsCubit, register: registerMoreScreens };

const createAccountSettingsCubit = () => get(AccountSettingsCubit);

export function AccountSettingsRoutePage(): ReactNode {
  return <AccountSettingsPage createCubit={createAccountSettingsCubit} />;
}
