import { spawn } from 'node:child_process';
import { chromium, errors, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../tools/ensure-chromium.ts';

export { findChromium, missingChromiumMessage } from '../tools/ensure-chromium.ts';

/** Calls `each` with every page of `browser`: those open now and those any of its contexts opens later. */
function onEveryPage(browser: Browser, each: (page: Page) => void): Browser {
  const follow = (context: BrowserContext) => {
    context.on('page', each);
    context.pages().forEach(each);
    return context;
  };
  browser.contexts().forEach(follow);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => follow(await newContext(options));
  const newPage = browser.newPage.bind(browser);
  browser.newPage = async (options) => {
    const page = await newPage(options);
    each(page);
    return page;
  };
  return browser;
}

/**
 * The first run's GDPR page accepted as a player would, on every page of `browser`, each time it shows (a fresh
 * profile, a forget-me), so a test that is not about the terms walks on past them.
 */
function acceptTermsOnEveryPage(browser: Browser): Browser {
  const watched = new WeakSet<Page>();
  return onEveryPage(browser, (page) => {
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
  });
}

/** Playwright's own default for a wait without a timeout of its own. */
const defaultWaitMs = 30_000;
/** Waits of at most this long poll every 100 ms at the slowest; longer ones every 500 ms. */
const finePollSliceMs = 2_000;
let finerWaitsInstalled = false;

/**
 * `locator.waitFor` checks again every 500 ms once a wait has lasted about 0.8 s, so a screen that is there a moment
 * after a check is seen up to half a second late, over and over in a long test. A wait cut into slices of 2 s keeps
 * Playwright's checks 100 ms apart, with the same state and the same overall timeout. Locators share one
 * prototype, which any page's locator reaches.
 */
function finerWaits(page: Page): void {
  if (finerWaitsInstalled) return;
  finerWaitsInstalled = true;
  const prototype = Object.getPrototypeOf(page.locator('html')) as Locator;
  const waitFor = prototype.waitFor;
  prototype.waitFor = async function (this: Locator, options?: Parameters<Locator['waitFor']>[0]) {
    const timeout = options?.timeout ?? defaultWaitMs;
    // No timeout (0) waits for ever: nothing to cut.
    if (timeout === 0 || timeout <= finePollSliceMs) return waitFor.call(this, options);
    const end = Date.now() + timeout;
    for (;;) {
      const left = end - Date.now();
      try {
        return await waitFor.call(this, { ...options, timeout: Math.max(1, Math.min(finePollSliceMs, left)) });
      } catch (e) {
        if (!(e instanceof errors.TimeoutError)) throw e;
        if (Date.now() >= end) {
          // The stack holds its own copy of the message, and is what an uncaught error prints.
          const whole = (text: string) => text.replace(/Timeout \d+ms exceeded/, `Timeout ${timeout}ms exceeded`);
          e.message = whole(e.message);
          if (e.stack) e.stack = whole(e.stack);
          throw e;
        }
      }
    }
  };
  // A click or a tap on what is not there yet waits the same way first: it needs the element visible anyway.
  for (const name of ['click', 'tap'] as const) {
    const act = prototype[name] as (this: Locator, options?: { force?: boolean; trial?: boolean; timeout?: number }) => Promise<void>;
    prototype[name] = async function (this: Locator, options?: { force?: boolean; trial?: boolean; timeout?: number }) {
      const timeout = options?.timeout ?? defaultWaitMs;
      if (options?.force || options?.trial || timeout === 0 || timeout <= finePollSliceMs) return act.call(this, options);
      const started = Date.now();
      await this.waitFor({ state: 'visible', timeout });
      return act.call(this, { ...options, timeout: Math.max(1, timeout - (Date.now() - started)) });
    };
  }
}

/** `acceptTerms: false` leaves the first run's GDPR page to the test; `args` go to chromium beside the usual ones. */
export async function launchChromium(options: { acceptTerms?: boolean; args?: readonly string[] } = {}): Promise<Browser> {
  const browser = onEveryPage(await launchBrowser(options.args ?? []), finerWaits);
  return options.acceptTerms === false ? browser : acceptTermsOnEveryPage(browser);
}

async function launchBrowser(extraArgs: readonly string[]): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage);
  return chromium.launch({
    executablePath,
    headless: true,
    // The app asks for consent where the time zone is European: tests run in UTC unless a context sets its own.
    env: { ...process.env, TZ: 'UTC' },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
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
  const browser = acceptTermsOnEveryPage(onEveryPage(await chromium.connectOverCDP(endpoint), finerWaits));
  return {
    browser,
    kill: async () => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      await exited;
    },
  };
}
