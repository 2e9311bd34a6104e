import { createContext, useCallback, useContext } from 'react';

/** The build's content version of a packaged asset, null when it has none; the app root gives the manifest's. */
export const AssetVersionContext = createContext<(path: string) => string | null>(() => null);

/**
 * Where a view loads a packaged picture from: its address with the build's content version, which the server
 * keeps for good, so a later start asks nothing about it.
 */
export function useAssetUrl(asset: { readonly path: string; readonly url: string }): string {
  return useAssetUrlOf()(asset);
}

/** The same addresses, for code that loads assets outside the render (a preload). */
export function useAssetUrlOf(): (asset: { readonly path: string; readonly url: string }) => string {
  const versionOf = useContext(AssetVersionContext);
  return useCallback(
    (asset) => {
      const version = versionOf(asset.path);
      return version === null ? asset.url : `${asset.url}?v=${version}`;
    },
    [versionOf],
  );
}
