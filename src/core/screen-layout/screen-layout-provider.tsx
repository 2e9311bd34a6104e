import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { WindowSize } from '../platform/window-size.ts';
import { ScreenLayout } from './screen-layout.ts';
import { ScreenLayoutHandler } from './screen-layout-handler.ts';
import type { ScreenValue } from './screen-value.ts';

// Layout classes are single instances, so the context only notifies its readers when the class changes.
const ScreenLayoutContext = createContext<ScreenLayout>(ScreenLayout.compact);

/** Holds one layout class for everything below it. */
export function ScreenLayoutProvider(props: { layout: ScreenLayout; children?: ReactNode }): ReactNode {
  return <ScreenLayoutContext.Provider value={props.layout}>{props.children}</ScreenLayoutContext.Provider>;
}

/** The layout class of the window size, recomputed whenever the window is resized. */
export function useWindowScreenLayout(windowSize: WindowSize): ScreenLayout {
  return useSyncExternalStore(
    (onStoreChange) => {
      const subscription = windowSize.onChange(onStoreChange);
      return () => subscription.cancel();
    },
    () => ScreenLayoutHandler.windowLayoutOf(windowSize.current),
  );
}

/** The provider the app's root puts above everything, fed by the window size. */
export function WindowScreenLayoutProvider(props: { windowSize: WindowSize; children?: ReactNode }): ReactNode {
  const layout = useWindowScreenLayout(props.windowSize);
  return <ScreenLayoutProvider layout={layout}>{props.children}</ScreenLayoutProvider>;
}

/** The layout class of the nearest provider; compact without one. */
export function useScreenLayout(): ScreenLayout {
  return useContext(ScreenLayoutContext);
}

export function useIsCompact(): boolean {
  return useScreenLayout() === ScreenLayout.compact;
}

/** The value for the current layout class. */
export function useScreenValue<T>(value: ScreenValue<T>): T {
  return value.of(useScreenLayout());
}

/**
 * Calls `onScreenLayoutChanged` when the layout class differs from the one seen before; the first
 * layout a view sees never calls it.
 */
export function useScreenLayoutChangeListener(
  onScreenLayoutChanged: (layout: ScreenLayout, previous: ScreenLayout) => void,
): ScreenLayout {
  const layout = useScreenLayout();
  const recorded = useRef<ScreenLayout | null>(null);
  const callback = useRef(onScreenLayoutChanged);
  useEffect(() => {
    callback.current = onScreenLayoutChanged;
  });
  useEffect(() => {
    const previous = recorded.current;
    recorded.current = layout;
    if (previous !== null && previous !== layout) callback.current(layout, previous);
  }, [layout]);
  return layout;
}
