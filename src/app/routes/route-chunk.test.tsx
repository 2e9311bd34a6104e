// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, serviceKey } from '../../core/locator/service-locator.ts';
import { pageStyle } from '../../core/navigation/route-style.ts';
import type { RootRouter } from '../../core/navigation/stack-router.ts';
import { initApp } from '../start-app.tsx';
import { memoryAppSeams } from '../testing/memory-app-seams.ts';
import { appStartTestMs } from '../testing/start-app-on.tsx';
import { AppRouter } from './app-router.ts';
import { chunkPage, RouteChunk } from './route-chunk.tsx';

// The text queries look through the whole document, so a tree left mounted by one test would be
// found by the next.
afterEach(cleanup);

const ScreenService = serviceKey<{ readonly name: string }>('ScreenService');

/** A screen's module as its chunk gives it: a page that shows what its service says, and the registration. */
function screenModule(counts: { registered: number }) {
  return {
    // The service is looked up while the page renders, not when the module is made, so this page
    // can only show if the registration ran first.
    Page: () => <p>{`the page of ${get(ScreenService).name}`}</p>,
    registration: {
      key: ScreenService,
      register: () => {
        // Counts runs of `register` itself. The service is built lazily, so counting inside its
        // builder would miss a registration that nobody used.
        counts.registered++;
        get.registerLazySingleton(ScreenService, () => ({ name: 'the screen' }));
      },
    },
  };
}
type ScreenModule = ReturnType<typeof screenModule>;

/** An import that the test answers: each call waits for `arrive` or `fail`. */
function scriptedImport(module: ScreenModule) {
  const calls: { arrive: () => void; fail: (error: Error) => void }[] = [];
  // Nothing settles by itself: each call adds an entry, so `calls.length` is the number of imports
  // started and `calls[1]` answers the second one.
  const load = () => new Promise<ScreenModule>((resolve, reject) => calls.push({ arrive: () => resolve(module), fail: reject }));
  return { load, calls };
}

/** Lets the import's answer through, then runs the route's first frames (laid out unseen, then shown). */
const settle = () =>
  act(async () => {
    // Each zero timeout ends a turn of the event loop, which lets chained promise callbacks and
    // the state updates they cause run before the clock moves.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    // The frame clock belongs to the test's platform and moves only when told to. A test that
    // starts no world may find `seams` still unset, hence the optional call.
    seams?.platform.clock.advance(400);
  });

let seams: ReturnType<typeof memoryAppSeams>;
async function startWorld(): Promise<RootRouter> {
  // Must be assigned before `settle` runs below, since that advances the clock of whichever world
  // `seams` holds.
  seams = memoryAppSeams();
  seams.platform.assets.assets.set('assets/localization/localization.csv', new TextEncoder().encode('keys;en;key\r\nappname;Vantu Paint;appname'));
  render(await initApp(seams));
  await settle();
  return get(AppRouter);
}

let counts: { registered: number };
let imports: ReturnType<typeof scriptedImport>;
let chunk: RouteChunk<ScreenModule>;
// A RouteChunk keeps its module for good once loaded, so each test needs a new one to start from
// an unloaded state and a count of zero.
beforeEach(() => {
  counts = { registered: 0 };
  imports = scriptedImport(screenModule(counts));
  chunk = new RouteChunk('test screen', imports.load, (module) => module.registration);
});

/**
 * `void` drops the promise of the push, so `act` does not wait for the route to close.
 */
const push = (root: RootRouter) => act(() => void root.pushAnonymous(chunkPage(chunk, (module) => <module.Page />), pageStyle()));

describe('a screen in a chunk of its own', { timeout: appStartTestMs }, () => {
  it('shows nothing until the chunk arrives, then its page with its services registered once', async () => {
    const root = await startWorld();
    await push(root);
    expect(screen.queryByText(/the page of/)).toBeNull();
    expect(imports.calls).toHaveLength(1);
    await act(() => imports.calls[0]!.arrive());
    await settle();
    expect(screen.getByText('the page of the screen')).toBeTruthy();
    expect(counts.registered).toBe(1);

    // Once loaded, a page shows in the frame of its push, and the module is handed over at once.
    cleanup();
    // The same chunk goes into a second world: its module is still loaded, but the new locator
    // lacks the key, so reading `loaded` registers again and the count goes from 1 to 2.
    const again = await startWorld();
    await push(again);
    expect(screen.getByText('the page of the screen')).toBeTruthy();
    let handed = false;
    // The flag is checked with no await in between, which proves that the callback ran inside the
    // call.
    chunk.withModule(() => (handed = true), () => undefined);
    expect(handed).toBe(true);
    // The new world's locator got the registrations too; the import ran once.
    expect([counts.registered, imports.calls.length]).toEqual([2, 1]);
  });

  it('says a chunk that fails to load could not be loaded, and Try again loads it anew', async () => {
    const root = await startWorld();
    await push(root);
    await act(() => imports.calls[0]!.fail(new Error('network down')));
    await settle();
    expect(screen.getByRole('heading', { name: 'The test screen could not be loaded' })).toBeTruthy();
    // The failed page asks for nothing more by itself.
    expect([counts.registered, imports.calls.length]).toEqual([0, 1]);

    // The press clears the failed state, which runs the route's effect again. The failure had
    // cleared the chunk's pending promise, so this load starts a second import.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(imports.calls).toHaveLength(2);
    await act(() => imports.calls[1]!.arrive());
    await settle();
    expect(screen.getByText('the page of the screen')).toBeTruthy();
  });

  it('hands its module to work that waits for it once it arrives, or the failure', async () => {
    const handed: string[] = [];
    // Both calls wait on one pending import, so its single failure reaches both. The third call
    // comes after that failure and starts import number two, which gives failed, failed, module.
    chunk.withModule(() => handed.push('module'), () => handed.push('failed'));
    chunk.withModule(() => handed.push('module'), () => handed.push('failed'));
    expect(imports.calls).toHaveLength(1);
    imports.calls[0]!.fail(new Error('network down'));
    await settle();
    chunk.withModule(() => handed.push('module'), () => handed.push('failed'));
    imports.calls[1]!.arrive();
    await settle();
    expect(handed).toEqual(['failed', 'failed', 'module']);
  });
});
