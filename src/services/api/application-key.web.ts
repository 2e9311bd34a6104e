import { chooseApplicationKey } from './application-key.ts';

/** The key this build was made with (`VITE_APP_KEY`, read statically so the build can inline it). */
export function webApplicationKey(): string {
  return chooseApplicationKey(import.meta.env.VITE_APP_KEY);
}
