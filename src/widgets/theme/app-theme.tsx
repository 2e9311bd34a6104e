import { createContext, useContext, type ReactNode } from 'react';
import { useCubit } from '../../core/cubit/use-cubit.ts';
import type { AppThemeData } from './app-theme-data.ts';
import type { AppThemeCubit } from './app-theme-cubit.ts';
import { useOwnedCubit } from '../../core/cubit/use-owned-cubit.ts';

const AppThemeContext = createContext<AppThemeData | null>(null);

/** Publishes a theme to the views below; they re-render only when the theme object changes. */
export function AppTheme({ themeData, children }: { themeData: AppThemeData; children?: ReactNode }) {
  return <AppThemeContext.Provider value={themeData}>{children}</AppThemeContext.Provider>;
}

/** The current theme. The app root always provides one; a view outside it is a programming error. */
export function useAppTheme(): AppThemeData {
  const theme = useContext(AppThemeContext);
  if (!theme) throw new Error('useAppTheme() called outside an AppTheme');
  return theme;
}

/**
 * Follows the user's theme setting: owns one state holder, made on first render by `createCubit` (the service
 * locator's factory in the app) and closed when the observer leaves the tree.
 */
export function AppThemeObserver({ createCubit, children }: { createCubit: () => AppThemeCubit; children?: ReactNode }) {
  const cubit = useOwnedCubit(createCubit);
  const themeData = useCubit(cubit, (state) => state.themeData);
  return <AppTheme themeData={themeData}>{children}</AppTheme>;
}
