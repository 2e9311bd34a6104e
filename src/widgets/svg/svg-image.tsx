import { createContext, useContext, useEffect, useState, type CSSProperties } from 'react';
import type { SvgGenImage } from '../../gen/asset-gen.ts';
import { cssColor, type Color } from '../theme/theme-values.ts';
import { mapSvgColors, type SvgColorMapper } from './svg-color-mapping.ts';
import { useAssetUrl } from './asset-url.tsx';

/** Reads an SVG file's text; the page fetches it from the app's origin, tests hand it over. */
export type SvgTextLoader = (url: string) => Promise<string>;

const fetchSvgText: SvgTextLoader = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.text();
};

export const SvgTextLoaderContext = createContext<SvgTextLoader>(fetchSvgText);

/** Recoloured pictures by file and mapper, shared by every view that shows them. */
const mappedPictures = new Map<string, Promise<string>>();

function loadMapped(loader: SvgTextLoader, url: string, mapper: SvgColorMapper): Promise<string> {
  const key = `${url}|${mapper.cacheKey}`;
  let picture = mappedPictures.get(key);
  if (!picture) {
    picture = loader(url).then((text) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(mapSvgColors(text, mapper))}`);
    picture.catch(() => mappedPictures.delete(key));
    mappedPictures.set(key, picture);
  }
  return picture;
}

export interface SvgImageProps {
  readonly asset: SvgGenImage;
  readonly width?: number;
  readonly height?: number;
  /** Recolours the file's colours while it is read. */
  readonly colorMapper?: SvgColorMapper;
  /** Tints the whole finished picture in one colour (source-in and source-atop both give this on opaque art). */
  readonly tint?: Color;
  /** Where the picture sits in its box; `contain` fit always. */
  readonly alignment?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
}

/**
 * A packaged vector picture: contained and centred in its box, clipped to it. Shown as an image (never as
 * inline markup), so a file's scripts can never run.
 */
export function SvgImage(props: SvgImageProps) {
  const { asset, width, height, colorMapper, tint, alignment = 'center' } = props;
  const loader = useContext(SvgTextLoaderContext);
  const url = useAssetUrl(asset);
  const [mapped, setMapped] = useState<{ key: string; url: string } | null>(null);
  const key = colorMapper ? `${url}|${colorMapper.cacheKey}` : null;
  useEffect(() => {
    if (!colorMapper || !key) return;
    let live = true;
    loadMapped(loader, url, colorMapper).then(
      (mappedUrl) => live && setMapped({ key, url: mappedUrl }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [url, colorMapper, key, loader]);
  const box: CSSProperties = { width, height, overflow: 'hidden', flex: 'none', display: 'block', ...props.style };
  const source = key ? (mapped?.key === key ? mapped.url : null) : url;
  if (tint !== undefined) {
    const mask = source ? `url("${source}")` : 'none';
    return (
      <div
        data-testid={props['data-testid']}
        data-svg={asset.path}
        // Decorative, like the untinted picture's empty alt: the control around it carries the name.
        aria-hidden
        style={{ ...box, backgroundColor: cssColor(tint), maskImage: mask, WebkitMaskImage: mask, maskSize: 'contain', WebkitMaskSize: 'contain', maskRepeat: 'no-repeat', WebkitMaskRepeat: 'no-repeat', maskPosition: alignment, WebkitMaskPosition: alignment }}
      />
    );
  }
  return (
    <div data-testid={props['data-testid']} data-svg={asset.path} style={box}>
      {source && <img alt="" src={source} draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain', objectPosition: alignment, display: 'block' }} />}
    </div>
  );
}
