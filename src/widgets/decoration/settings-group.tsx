import type { ReactNode } from 'react';
import { useIsCompact } from '../../core/screen-layout/screen-layout-provider.tsx';
import { useAppTheme } from '../theme/app-theme.tsx';
import { cssBoxShadow, cssColor } from '../theme/theme-values.ts';

/** The rounded card of the settings, legal and more lists, in the theme's row colour and group shadow. */
export function SettingsGroupCard({ children, 'data-testid': testId }: { children?: ReactNode; 'data-testid'?: string }): ReactNode {
  const theme = useAppTheme();
  const compact = useIsCompact();
  return (
    <div data-testid={testId} style={{ background: cssColor(theme.background2Color), boxShadow: cssBoxShadow(theme.settingsGroupShadow), borderRadius: compact ? 16 : 20, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

/** The 1-pixel line between rows of those cards, inset 12 on phones and 14 elsewhere. */
export function SettingsGroupDivider(): ReactNode {
  const theme = useAppTheme();
  const inset = useIsCompact() ? 12 : 14;
  return <div aria-hidden style={{ height: 1, margin: `0 ${inset}px`, background: cssColor(theme.settingsSeparatorColor) }} />;
}
