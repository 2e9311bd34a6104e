import { applicationKeySettingName, chooseApplicationKey } from './application-key.ts';

/** The key from the environment, else the default. */
export function nodeApplicationKey(env: Readonly<Record<string, string | undefined>> = process.env): string {
  return chooseApplicationKey(env[applicationKeySettingName]);
}
