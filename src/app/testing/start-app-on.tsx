import { Analytics } from '../../core/analytics/analytics.ts';
import { DispatchedEvents } from '../../testing/analytics-sink.ts';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { InitializationFlowState } from '../../features/intro/initialization-flow.ts';
import { initApp } from '../start-app.tsx';
import { MainLoaderScope } from '../routes/main-page.tsx';
import { memoryAppSeams, type MemoryAppSeams } from './memory-app-seams.ts';

/**
 * A test that starts the whole app in jsdom: a quiet machine takes a few seconds, a machine busy with the browser
 * tests' chromiums several times that, past the suite's 20 s.
 */
export const appStartTestMs = 60_000;

/** Lets what the start set going run to its next wait. */
export const settleApp = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** Lets promises settle (no clock moves) until `done`, for work that waits on more than one turn (a picture start). */
export async function settleUntil(done: () => boolean, turns = 200): Promise<void> {
  for (let i = 0; i < turns && !done(); i++) await settleApp();
}

/** Every route on the way to the top one is fully in. */
export function routesShown(): boolean {
  return navigatorKey.currentRouter?.activeStacks().every((stack) => stack.top?.phase === 'shown' && !stack.top.offstage) ?? false;
}

/** The start-up has ended: the home tabs show their library, fully in, and the start-up loader has gone. */
export function startUpEnded(): boolean {
  const router = navigatorKey.currentRouter;
  const loader = get(MainLoaderScope).scopeOf(router?.topRoute?.router ?? null)?.showLoaderNotifier.value;
  return router?.topRoute?.name === 'LibraryRoute' && routesShown() && get(InitializationFlowState).loader.isCompleted && loader?.isVisible !== true;
}

/**
 * The terms accepted as a player would, whenever they are asked for: a tap on the first run's GDPR page, and on the
 * updated-terms popup (a first run whose install report failed confirms version 0, so its first session brings it).
 */
export function acceptTermsPage(): void {
  const buttons = [screen.queryByTestId('gdpr-accept'), screen.queryByTestId('updated-terms-popup')?.querySelector('[data-testid="popup-main-button"]')];
  for (const accept of buttons) {
    if (!accept) continue;
    act(() => {
      fireEvent.pointerDown(accept, { pointerId: 1 });
      fireEvent.pointerUp(accept, { pointerId: 1 });
    });
  }
}

/**
 * Moves the manual clock on in small steps, letting the start-up's promises settle between them, until `done`
 * (the end of the start-up by default); fails when the start-up has not got there within `limitMs`. `idle`
 * resolves when nothing outside the clock (a server's reply) is still to come.
 */
export async function runStartUp(seams: MemoryAppSeams, done: () => boolean = startUpEnded, limitMs = 30_000, stepMs = 50, idle: () => Promise<void> = async () => undefined): Promise<number> {
  const start = seams.platform.clock.now();
  const realStart = Date.now();
  for (;;) {
    for (let i = 0; i < 5; i++) {
      // Replies of a real server arrive in real time: the fake clock waits for them.
      await act(() => idle());
      await settleApp();
    }
    acceptTermsPage();
    if (done()) {
      const took = seams.platform.clock.now() - start;
      // The loader fades out in 150 ms over what the start-up ended on.
      if (done === startUpEnded) await act(() => seams.platform.clock.advance(200));
      return took;
    }
    // Until the root's navigator shows a first route the start waits on real work (modules loading, the database opening),
    // which a loaded machine makes slow: the fake clock does not run ahead of it meanwhile.
    if (navigatorKey.currentRouter?.topRoute == null && Date.now() - realStart < 15_000) {
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
      continue;
    }
    if (seams.platform.clock.now() - start >= limitMs) throw new Error(`The start-up did not get there within ${limitMs} ms (top route: ${navigatorKey.currentRouter?.topRoute?.name ?? 'none'})`);
    // The display runs its frames as the start goes on (route flights wait for one).
    await act(() => {
      seams.platform.frames.frame();
      seams.platform.clock.advance(stepMs);
    });
  }
}

/** The whole app started in a window of this size over memory seams, with a translation table of one text, run to the home tabs. */
export async function startAppOn(width: number, height: number): Promise<MemoryAppSeams> {
  const seams = memoryAppSeams();
  seams.platform.assets.assets.set('assets/localization/localization.csv', new TextEncoder().encode('keys;en;key\r\nappname;Vantu Paint;appname'));
  seams.platform.windowSize.resize(width, height);
  const app = await initApp(seams);
  // The recording sink listens before the start-up sends anything.
  if (!get.isRegistered(DispatchedEvents)) get.registerLazySingleton(DispatchedEvents, () => new DispatchedEvents(get(Analytics)));
  get(DispatchedEvents);
  render(app);
  await runStartUp(seams);
  return seams;
}
