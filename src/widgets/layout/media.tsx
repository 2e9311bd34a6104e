import { createContext, useContext } from 'react';
import { EdgeInsets } from './edge-insets.ts';

/**
 * The parts of the window the system covers (the status bar on top), in design-canvas units. The app root
 * gives the safe-area insets; zero without it.
 */
export const ViewPaddingContext = createContext<EdgeInsets>(EdgeInsets.all(0));

export function useViewPadding(): EdgeInsets {
  return useContext(ViewPaddingContext);
}

/** Physical pixels per window unit; the app root gives the window's. */
export const DevicePixelRatioContext = createContext(1);

export function useDevicePixelRatio(): number {
  return useContext(DevicePixelRatioContext);
}
