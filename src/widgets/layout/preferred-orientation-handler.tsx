import { useEffect, type ReactNode } from 'react';
import type { Size } from '../../core/platform/window-size.ts';
import { portraitOnly, type PreferredOrientations } from '../../core/platform/preferred-orientations.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { ScreenLayoutHandler } from '../../core/screen-layout/screen-layout-handler.ts';
import { useScreenLayout } from '../../core/screen-layout/screen-layout-provider.tsx';

export interface PreferredOrientationHandlerProps {
  readonly orientations: PreferredOrientations;
  /** The whole display in logical pixels, whatever the window's size or orientation. */
  readonly display: { displaySize(): Size };
  readonly children?: ReactNode;
}

/**
 * Keeps phones in portrait: on a display of the compact class only the two portrait orientations are asked
 * for, on larger ones every orientation. Asked again whenever the window's layout class changes (a rotation or
 * a resize); nothing lifts the request when the handler goes. Its child shows unchanged.
 */
export function PreferredOrientationHandler({ orientations, display, children }: PreferredOrientationHandlerProps) {
  const windowLayout = useScreenLayout();
  useEffect(() => {
    const displayLayout = ScreenLayoutHandler.layoutOf(display.displaySize());
    orientations.setPreferredOrientations(displayLayout === ScreenLayout.compact ? portraitOnly : []);
  }, [orientations, display, windowLayout]);
  return children;
}
