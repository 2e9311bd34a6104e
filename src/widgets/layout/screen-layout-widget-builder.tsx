import type { ReactNode } from 'react';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../core/screen-layout/screen-layout-provider.tsx';

export interface ScreenLayoutWidgetBuilderProps {
  /** The larger layouts, and medium portrait when it has no builder of its own. */
  readonly builder: () => ReactNode;
  readonly compactBuilder: () => ReactNode;
  readonly mediumPortraitBuilder?: () => ReactNode;
}

/** One of two or three versions of a view, by the layout class: phones, tablets in portrait, the rest. */
export function ScreenLayoutWidgetBuilder({ builder, compactBuilder, mediumPortraitBuilder }: ScreenLayoutWidgetBuilderProps): ReactNode {
  const layout = useScreenLayout();
  if (layout === ScreenLayout.compact) return compactBuilder();
  if (layout === ScreenLayout.mediumPortrait && mediumPortraitBuilder) return mediumPortraitBuilder();
  return builder();
}
