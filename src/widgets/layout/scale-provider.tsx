import { createContext, useContext, type ReactNode } from 'react';
import type { Size } from '../../core/platform/window-size.ts';
import type { EdgeInsets } from './edge-insets.ts';

const ScaleContext = createContext<number | null>(null);

/** Publishes the factor between design-canvas units and window units to everything below it. */
export function ScaleProvider({ scale, children }: { scale: number; children?: ReactNode }) {
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

/** Window units per design-canvas unit. The app root always provides it; a view outside it is a programming error. */
export function useScale(): number {
  const scale = useContext(ScaleContext);
  if (scale === null) throw new Error('useScale() called outside a ScaleProvider');
  return scale;
}

/** The window as the views on the design canvas see it: every length in canvas units. */
export interface MediaData {
  /** The canvas: the design width and the height the window allows. */
  readonly size: Size;
  /** Device pixels per canvas unit: the window's ratio times the scale. */
  readonly devicePixelRatio: number;
  /** The safe area left to the views: the view padding less what the view insets cover. */
  readonly padding: EdgeInsets;
  /** The system's view padding (status bar, notch, home indicator). */
  readonly viewPadding: EdgeInsets;
  /** What the system covers (an on-screen keyboard). */
  readonly viewInsets: EdgeInsets;
  readonly systemGestureInsets: EdgeInsets;
}

const MediaDataContext = createContext<MediaData | null>(null);

export function MediaDataProvider({ data, children }: { data: MediaData; children?: ReactNode }) {
  return <MediaDataContext.Provider value={data}>{children}</MediaDataContext.Provider>;
}

/** The media data of the canvas; provided by the app root. */
export function useMediaData(): MediaData {
  const data = useContext(MediaDataContext);
  if (data === null) throw new Error('useMediaData() called outside a MediaDataProvider');
  return data;
}
