import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DecodedImage } from '../../core/files/image-codec.ts';
import { ImageCache, type ImageProvider } from './image-cache.ts';

export const ImageCacheContext = createContext<ImageCache>(new ImageCache());

/** The provider's decoded frame once it is there; null before and after a failure. */
export function useProviderImage(provider: ImageProvider | null): DecodedImage | null {
  const cache = useContext(ImageCacheContext);
  const key = provider?.key ?? null;
  const [image, setImage] = useState<{ key: string; image: DecodedImage } | null>(() => {
    const decoded = key === null ? null : cache.peek(key);
    return key !== null && decoded !== null ? { key, image: decoded } : null;
  });
  useEffect(() => {
    if (!provider || !key) return;
    const stream = cache.resolve(provider);
    const listener = { onImage: (img: DecodedImage) => setImage({ key, image: img }) };
    stream.addListener(listener);
    return () => {
      stream.removeListener(listener);
      cache.release(key, stream);
    };
    // The key stands for the provider: equal providers share it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cache, key]);
  return image && image.key === key ? image.image : null;
}

/** Draws a provider's frame into its box, stretched unless told to cover it (e.g. a progress icon read from an app file). */
export function ProviderImage({ provider, width, height, fit = 'fill' }: { provider: ImageProvider | null; width: number | string; height: number | string; fit?: 'fill' | 'cover' }) {
  const image = useProviderImage(provider);
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx || !image) return;
    ctx.clearRect(0, 0, image.width, image.height);
    ctx.drawImage(image.source as CanvasImageSource, 0, 0);
  }, [image]);
  return <canvas ref={canvas} data-loaded={image !== null} width={image?.width ?? 1} height={image?.height ?? 1} style={{ width, height, display: 'block', objectFit: fit }} />;
}
