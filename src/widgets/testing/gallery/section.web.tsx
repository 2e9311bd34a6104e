/*
 * Draws a small uppercase title above a wrapping row of whatever children it is given, so that the
 * gallery's sections share the same spacing and heading style.
 */
import type { ReactNode } from 'react';
import * as faces from '../../text/font-styles.ts';
import { useAppTheme } from '../../theme/app-theme.tsx';

/** A titled row of the kit gallery. */
export function Section({ title, children }: { title: string; children?: ReactNode }) {
  const theme = useAppTheme();
  // The title's own properties follow the spread text style, so they win over it.
  return (
    <section style={{ margin: '0 0 18px' }}>
      <div style={{ ...faces.textStyleCss({ ...faces.NunitoExtraBold, fontSize: 13, color: theme.listItemTrailingTextColor }), textTransform: 'uppercase', letterSpacing: 1, margin: '0 0 8px' }}>{title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>{children}</div>
    </section>
  );
}
