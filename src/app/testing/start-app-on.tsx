import { act, render } from '@testing-library/react';
import { initApp } from '../start-app.tsx';
import { memoryAppSeams, type MemoryAppSeams } from './memory-app-seams.ts';

/** Lets what the start set going run to its next wait. */
export const settleApp = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** The whole app started in a window of this size over memory seams, with a translation table of one text. */
export async function startAppOn(width: number, height: number): Promise<MemoryAppSeams> {
  const seams = memoryAppSeams();
  seams.platform.assets.assets.set('assets/localization/localization.csv', new TextEncoder().encode('keys;en;key\r\nappname;Vantu Paint;appname'));
  seams.platform.windowSize.resize(width, height);
  render(await initApp(seams));
  await settleApp();
  return seams;
}
