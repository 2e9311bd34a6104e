import { chromium, type Browser } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../tools/ensure-chromium.ts';

export { findChromium, missingChromiumMessage } from '../tools/ensure-chromium.ts';

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage);
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
