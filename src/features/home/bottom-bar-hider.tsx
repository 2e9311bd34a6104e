import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../core/screen-layout/screen-layout-provider.tsx';
import type { AppRoutesListenable } from './home-tabs-context.tsx';

/** The routes of the tabs themselves: over any other, the bar of a portrait layout steps aside. */
const tabRouteNames: ReadonlySet<string> = new Set([
  'MyFeedRootRoute',
  'MyFeedRoute',
  'DailyRootRoute',
  'DailyRoute',
  'LibraryRootRoute',
  'LibraryRoute',
  'SearchRoute',
  'MoreRootRoute',
  'MoreRoute',
]);

export const barFadeMs = 300;

/**
 * On phones and tablets in portrait the bar fades out, and takes no touches, while a screen other than a tab is
 * on top (settings, news, …); on landscape layouts it stays. It first looks at the routes at their first change
 * after it is made.
 */
export function BottomBarHider({ routes, children }: { routes: AppRoutesListenable; children?: ReactNode }) {
  const layout = useScreenLayout();
  const portrait = layout === ScreenLayout.compact || layout === ScreenLayout.mediumPortrait;
  const portraitRef = useRef(portrait);
  useEffect(() => {
    portraitRef.current = portrait;
  });
  const [hidden, setHidden] = useState(false);
  useEffect(
    () =>
      routes.addListener(() => {
        if (!portraitRef.current) return;
        setHidden(!tabRouteNames.has(routes.topRouteName ?? ''));
      }),
    [routes],
  );
  const faded = portrait && hidden;
  // Hidden, it takes no touch, focus or reader, whatever its items ask for themselves; once faded out it is
  // not drawn at all (the visibility changes at the end of the fade out, at the start of the fade in).
  return (
    <div
      data-testid="bottom-bar-hider"
      data-hidden={faded}
      inert={faded}
      style={{
        opacity: faded ? 0 : 1,
        visibility: faded ? 'hidden' : 'visible',
        transition: `opacity ${barFadeMs}ms, visibility 0ms linear ${faded ? barFadeMs : 0}ms`,
        pointerEvents: faded ? 'none' : 'auto',
      }}
    >
      {children}
    </div>
  );
}
