import type { ReactNode } from 'react';
import { AppTheme, useAppTheme } from '../../widgets/theme/app-theme.tsx';
import { resolveAppTheme } from '../../widgets/theme/app-theme-registry.ts';

/** Gives the views below the pink theme when the app root has put no theme above it yet. */
export function ThemeFallback({ children }: { children: ReactNode }): ReactNode {
  let hasTheme = true;
  try {
    useAppTheme();
  } catch {
    hasTheme = false;
  }
  return hasTheme ? children : <AppTheme themeData={resolveAppTheme(0)}>{children}</AppTheme>;
}

