import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import { MosalIconLoader, type MosalIcon } from './mosal-icon.ts';
import type { MosalImageProvider } from './mosal-image-provider.ts';
import { MosalIconRegistry, MosalImageState } from './mosal-image-state.ts';
import type { MosalScrollPosition } from './mosal-scroll-position.ts';
import { MosalIconSurfaceView } from './mosal-surface-view.tsx';

/**
 * Wraps the icon's view: `frame` is 0 once an icon is there and null before; the UI kit's loading frame
 * builder shows a shimmer until then.
 */
export type MosalFrameBuilder = (child: ReactNode, frame: number | null, wasSynchronouslyLoaded: boolean) => ReactNode;

export interface MosalIconEnvironment {
  readonly loader: MosalIconLoader;
  readonly registry: MosalIconRegistry;
}

/** The loader and icon registry the icon views use; the registered ones when not provided. */
export const MosalIconEnvironmentContext = createContext<MosalIconEnvironment | null>(null);

/** The scroll position of the list around icon views (the catalogue grids provide it). */
export const MosalScrollPositionContext = createContext<MosalScrollPosition | null>(null);

const plainFrame: MosalFrameBuilder = (child) => child;

/** The icons the icon views share, the provided ones else the registered ones, looked up when asked. */
export function useMosalIconRegistry(): () => MosalIconRegistry {
  const provided = useContext(MosalIconEnvironmentContext);
  return () => provided?.registry ?? get(MosalIconRegistry);
}

export interface MosalImageProps {
  readonly provider: MosalImageProvider;
  readonly frameBuilder?: MosalFrameBuilder;
  /** Style of the icon's canvas (a view that asked for the icon at its own size draws it smoothly). */
  readonly iconStyle?: CSSProperties;
}

/** Shows a picture's icon; every view of the same provider shares one icon. */
export function MosalImage({ provider, frameBuilder = plainFrame, iconStyle }: MosalImageProps) {
  const provided = useContext(MosalIconEnvironmentContext);
  const loader = provided?.loader ?? get(MosalIconLoader);
  const registry = provided?.registry ?? get(MosalIconRegistry);
  const scrollPosition = useContext(MosalScrollPositionContext);
  // An icon other views already show is there from the first paint, with no loading frame in between.
  const [icon, setIcon] = useState<MosalIcon | null>(() => registry.loadedIcon(provider));
  const stateRef = useRef<MosalImageState | null>(null);

  useEffect(() => {
    const state = new MosalImageState(loader, setIcon, registry);
    stateRef.current = state;
    return () => {
      state.dispose();
      stateRef.current = null;
      setIcon(null);
    };
  }, [loader, registry]);

  useEffect(() => {
    stateRef.current?.update(provider, scrollPosition);
  }, [provider, scrollPosition, loader, registry]);

  // The surface straight in its box: a wrapper of its own would be one more isolated group to paint and layerize
  // in every frame a tile changes.
  const child = icon ? (
    <MosalIconSurfaceView textureId={icon.textureId} channel={loader.channel} frames={loader.frames} style={iconStyle} />
  ) : (
    <div style={{ width: 0, height: 0 }} />
  );
  return <>{frameBuilder(child, icon ? 0 : null, false)}</>;
}
