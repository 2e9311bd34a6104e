import type { CSSProperties } from 'react';
import type { AssetGenImage } from '../../gen/asset-gen.ts';
import { useAssetUrl } from './asset-url.tsx';

/** A packaged raster image stretched or fitted to its box. */
export function AssetImage(props: { asset: AssetGenImage; width?: number; height?: number; fit?: CSSProperties['objectFit']; opacity?: number; style?: CSSProperties; elementTiming?: string }) {
  const url = useAssetUrl(props.asset);
  return (
    <img
      alt=""
      src={url}
      // The browser's Element Timing reports when this picture was first painted (the start-up benchmark reads it).
      {...(props.elementTiming ? { elementtiming: props.elementTiming } : {})}
      draggable={false}
      style={{ width: props.width, height: props.height, objectFit: props.fit ?? 'fill', opacity: props.opacity, display: 'block', ...props.style }}
    />
  );
}
