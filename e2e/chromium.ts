import { spawn } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../tools/ensure-chromium.ts';

export { findChromium, missingChromiumMessage } from '../tools/ensure-chromium.ts';

/**
 * The first run's GDPR page accepted as a player would, on every page of `browser`, each time it shows (a fresh
 * profile, a forget-me), so a test that is not about the terms walks on past them.
 */
function acceptTermsOnEveryPage(browser: Browser): Browser {
  const watched = new WeakSet<Page>();
  const watch = (page: Page) => {
    if (watched.has(page)) return;
    watched.add(page);
    void (async () => {
      const accept = page.getByTestId('gdpr-accept');
      // Ends with the page: a closed page fails the waits.
      for (;;) {
        try {
          await accept.click({ timeout: 0 });
          await accept.waitFor({ state: 'detached', timeout: 0 });
        } catch {
          if (page.isClosed()) return;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    })();
  };
  const follow = (context: BrowserContext) => {
    context.on('page', watch);
    context.pages().forEach(watch);
    return context;
  };
  browser.contexts().forEach(follow);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => follow(await newContext(options));
  const newPage = browser.newPage.bind(browser);
  browser.newPage = async (options) => {
    const page = await newPage(options);
    watch(page);
    return page;
  };
  return browser;
}

/** `acceptTerms: false` leaves the first run's GDPR page to the test. */
export async function launchChromium(options: { acceptTerms?: boolean } = {}): Promise<Browser> {
  const browser = await launchBrowser();
  return options.acceptTerms === false ? browser : acceptTermsOnEveryPage(browser);
}

async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage);
  return chromium.launch({
    executablePath,
    headless: true,
    // The app asks for consent where the time zone is European: tests run in UTC unless a context sets its own.
    env: { ...process.env, TZ: 'UTC' },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A chromium of our own process group on a profile folder, so a test can kill it as a crash would. */
export interface KillableChromium {
  readonly browser: Browser;
  /** SIGKILL to the whole process group: no unload, no flush, as when the system ends the app. */
  kill(): Promise<void>;
}

export async function launchKillableChromium(userDataDir: string): Promise<KillableChromium> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage);
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${userDataDir}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Playwright adds this itself when it launches: chromium refuses to run as root with its sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, TZ: 'UTC' } },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`chromium gave no DevTools address: ${seen}`)), 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`chromium ended (${String(code)}) before listening: ${seen}`)));
  });
  const browser = acceptTermsOnEveryPage(await chromium.connectOverCDP(endpoint));
  return {
    browser,
    kill: async () => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      await exited;
    },
  };
}
