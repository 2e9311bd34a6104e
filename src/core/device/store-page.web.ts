/** Where "Rate us" leads until a build names the app's real store page. */
export const placeholderStorePageUrl = 'https://vantu.example/store';

/** The app's store page (`VITE_STORE_PAGE_URL`, read statically so the build can inline it), else the placeholder. */
export function webStorePageUrl(): string {
  const configured: unknown = import.meta.env.VITE_STORE_PAGE_URL;
  return typeof configured === 'string' && configured !== '' ? configured : placeholderStorePageUrl;
}
