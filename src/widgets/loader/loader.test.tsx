// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { nextDotCount } from './loader.tsx';
import type { LoaderScopeState} from './loader-scope.tsx';
import { LoaderScope, LoaderScopeApi, useLoaderScope } from './loader-scope.tsx';
import { VantuSwitch } from './loading-visuals.tsx';

// Unmounts what each test rendered, so that a `screen` query in the next test cannot find a
// leftover layer.
afterEach(cleanup);

/**
 * A promise that the test settles by hand. The Promise constructor runs its callback at once, so
 * both functions are assigned before they are returned, which is what the `!` declarations rely
 * on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Marks a rejection as handled, so that rejecting it is not reported as an unhandled rejection.
  // The original promise is what gets returned, and it still rejects for whoever else waits on it.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/**
 * Renders a `LoaderScope` around a probe that copies the scope state out, since a hook can only be
 * called inside a component. `layer` and `clockTimers` are functions because they must look anew
 * after each step.
 */
function world() {
  const w = kitWorld({ texts: { loading_setting_up_your_library: 'Setting up' } });
  let scope: LoaderScopeState | null = null;
  function Probe() {
    scope = useLoaderScope();
    return null;
  }
  const view = render(w.wrap(<LoaderScope><Probe /></LoaderScope>));
  // Moving the clock inside `act` lets React apply the state changes its timers cause before the
  // test looks at the page.
  const advance = (ms: number) => act(() => w.clock.advance(ms));
  return { scope: () => scope!, advance, layer: () => screen.queryByTestId('loader-layer'), clockTimers: () => w.clock.pendingTimers, unmount: () => view.unmount() };
}

describe('loader scope', () => {
  it('only the latest request hides the loader', async () => {
    const w = world();
    const a = deferred();
    const b = deferred();
    act(() => LoaderScopeApi.showLoaderOf(w.scope(), a.promise));
    act(() => LoaderScopeApi.showLoaderOf(w.scope(), b.promise));
    a.resolve();
    // 500 ms is well past the 150 ms fade, so a fade wrongly started by the older request would
    // have removed the layer by now.
    await w.advance(500);
    expect(w.layer()).not.toBeNull();
    b.reject(new Error('failed load still ends the loader'));
    await w.advance(500);
    expect(w.layer()).toBeNull();
  });

  it('the newer request ending first hides it although the older still runs', async () => {
    const w = world();
    const a = deferred();
    const b = deferred();
    act(() => LoaderScopeApi.showLoaderOf(w.scope(), a.promise));
    act(() => LoaderScopeApi.showLoaderOf(w.scope(), b.promise));
    b.resolve();
    await w.advance(500);
    expect(w.layer()).toBeNull();
    // The older request ends after the loader has gone, and its late end must not bring the layer
    // back.
    a.resolve();
    await w.advance(10);
    expect(w.layer()).toBeNull();
  });

  it('shows without a fade and leaves with a 150 ms fade; a custom loader is forgotten afterwards', async () => {
    const w = world();
    const a = deferred();
    act(() => LoaderScopeApi.showLoaderOf(w.scope(), a.promise, <div data-testid="custom">custom</div>));
    // The clock has not moved since the request, so an opacity of 1 here means there is no fade
    // in.
    expect(w.layer()!.style.opacity).toBe('1');
    expect(screen.getByTestId('custom')).toBeTruthy();
    a.resolve();
    // 80 of the 150 ms have passed, so the opacity lies strictly between its ends and the custom
    // loader is still drawn. The next 80 ms make 160 and finish the fade.
    await w.advance(80);
    const mid = Number(w.layer()!.style.opacity);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
    expect(screen.getByTestId('custom')).toBeTruthy();
    await w.advance(80);
    expect(w.layer()).toBeNull();
    const b = deferred();
    act(() => LoaderScopeApi.showLoaderOf(w.scope(), b.promise));
    expect(screen.getByTestId('loader').textContent).toContain('Setting up');
    expect(screen.queryByTestId('custom')).toBeNull();
  });

  it('holds taps back while shown and lets them through to the page while it fades out', async () => {
    const w = world();
    const a = deferred();
    act(() => LoaderScopeApi.showLoaderOf(w.scope(), a.promise));
    expect(w.layer()!.style.pointerEvents).toBe('');
    a.resolve();
    // One short step into the fade the layer is still visible, yet it must already let taps
    // through.
    await w.advance(16);
    expect(Number(w.layer()!.style.opacity)).toBeGreaterThan(0);
    expect(w.layer()!.style.pointerEvents).toBe('none');
    // Shown again mid-fade, it holds taps back again.
    act(() => LoaderScopeApi.showLoaderOf(w.scope(), deferred().promise));
    expect(w.layer()!.style.pointerEvents).toBe('');
  });

  it('stops counting its dots once it has gone', async () => {
    const w = world();
    const a = deferred();
    act(() => LoaderScopeApi.showLoaderOf(w.scope(), a.promise));
    await w.advance(500);
    expect(w.clockTimers()).toBeGreaterThan(0);
    a.resolve();
    // 160 ms outlasts the fade. The loader then unmounts, and its effect cleanup cancels the
    // pending dot timer, which would otherwise set itself again every 500 ms.
    await w.advance(160);
    expect(w.layer()).toBeNull();
    expect(w.clockTimers()).toBe(0);
  });

  it('a scope that has left the tree changes nothing when its request ends', async () => {
    const w = world();
    const a = deferred();
    // Taken before the unmount, because the test reads this same state object after the tree has
    // gone.
    const scope = w.scope();
    act(() => LoaderScopeApi.showLoaderOf(scope, a.promise));
    w.unmount();
    a.resolve();
    await w.advance(10);
    // Still true, because the end of the request did not write to a scope that is no longer
    // mounted.
    expect(scope.showLoaderNotifier.value.isVisible).toBe(true);
  });

  it('a request without a scope shows nothing and is no error', () => {
    expect(() => LoaderScopeApi.showLoaderOf(null, Promise.resolve())).not.toThrow();
    expect(LoaderScopeApi.getShowNotifier(null)).toBeNull();
  });

  it('the dots run 3, 0, 1, 2, 3 every 500 ms', async () => {
    expect([3, 0, 1, 2].map(nextDotCount)).toEqual([0, 1, 2, 3]);
    const w = world();
    // This promise does not settle, so the loader stays up for all four ticks.
    act(() => LoaderScopeApi.showLoaderOf(w.scope(), new Promise(() => {})));
    const dots = () => Number(screen.getByTestId('loader-dots').dataset.dots);
    // The first reading comes before the clock moves and is the starting count of 3. The four
    // ticks then add 0, 1, 2 and 3.
    const seen = [dots()];
    for (let i = 0; i < 4; i++) {
      await w.advance(500);
      seen.push(dots());
    }
    expect(seen).toEqual([3, 0, 1, 2, 3]);
  });
});

describe('switch', () => {
  it.each([
    [ScreenLayout.compact, true, '36px', '22px', 'rgb(255, 193, 79)'],
    [ScreenLayout.large, false, '40px', '24.4px', 'rgba(0, 0, 0, 0.149)'],
  ])('%s active %s', (layout, active, w, h, fill) => {
    // The expected colours are in the form jsdom reports: the active `#ffc14f` reads back as
    // `rgb(255, 193, 79)`.
    const { wrap } = kitWorld({ layout });
    render(wrap(<VantuSwitch isActive={active} />));
    const track = screen.getByTestId('vantu-switch');
    expect([track.style.width, track.style.height, track.style.background]).toEqual([w, h, fill]);
  });
});
