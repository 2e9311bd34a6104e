// The settings chunk: the settings page and the legal page of the More tab, with their holders' registrations.
import type { ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import { LegalCubit } from '../../features/more/legal/legal-cubit.ts';
import { LegalPage } from '../../features/more/legal/widget/legal-page.tsx';
import { SettingsCubit } from '../../features/settings/cubit/settings-cubit.ts';
import { SettingsPage } from '../../features/settings/widget/settings-page.tsx';
import type { ScreenRegistration } from '../routes/route-chunk.tsx';
import { registerSettingsScreen } from './settings-registrations.ts';

/**
 * SettingsCubit's key stands for the whole registration: when the locator has it, RouteChunk takes
 * the legal cubit as registered too, so both must be registered together.
 */
export const registration: ScreenRegistration = { key: SettingsCubit, register: registerSettingsScreen };

/**
 * Kept outside the components so that each render passes the same function.
 */
const createSettingsCubit = () => get(SettingsCubit);
const createLegalCubit = () => get(LegalCubit);

/**
 * Needs the registration to have run in the current locator; RouteChunk sees to that before it
 * hands over the module.
 */
export function SettingsRoutePage(): ReactNode {
  return <SettingsPage createCubit={createSettingsCubit} />;
}

export function LegalRoutePage(): ReactNode {
  return <LegalPage createCubit={createLegalCubit} />;
}
