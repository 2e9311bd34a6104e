// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../testing/fake-frame-clock.ts';
import { RouteContext } from './route-context.tsx';
import { FakeNavigator } from './testing/fake-navigator.ts';
import { VantuPopScope } from './vantu-pop-scope.tsx';

afterEach(cleanup);

/**
 * Two routes are pushed because backPress returns false with fewer than two, before it asks any
 * scope. Their transition time is 0, so no frames need to be run.
 */
function world() {
  const nav = new FakeNavigator(new FakeFrameClock());
  nav.push(nav.route('root'));
  const page = nav.push(nav.route('search'));
  const root = vi.fn();
  const child = vi.fn();
  // Both scopes register on the same route; rendering this again with other flags keeps them
  // mounted and only changes their props.
  const view = (childCanPop: boolean, blocks: boolean) => (
    <RouteContext.Provider value={page}>
      <VantuPopScope canPop={false} onPopInvokedWithResult={root}>
        <div>
          <VantuPopScope canPop={childCanPop} blocksParentPop={blocks} onPopInvokedWithResult={child}>
            <span />
          </VantuPopScope>
        </div>
      </VantuPopScope>
    </RouteContext.Provider>
  );
  return { nav, page, root, child, view };
}

describe('nested back scope', () => {
  it('a blocking child that cannot pop keeps the parent from reacting; once it can pop the parent reacts too', async () => {
    const w = world();
    const r = render(w.view(false, true));
    // Both scopes refuse, so the route stays and tells each of them false. The outer one finds a
    // blocking child that cannot pop and returns before its callback.
    expect(await act(() => w.nav.backPress())).toBe(false);
    expect(w.child).toHaveBeenCalledWith(false, undefined);
    expect(w.root).not.toHaveBeenCalled();
    r.rerender(w.view(true, true));
    // Still false, because the outer scope itself has canPop false; the child no longer holds the
    // press, so the outer callback runs.
    expect(await act(() => w.nav.backPress())).toBe(false);
    expect(w.root).toHaveBeenCalledWith(false, undefined);
  });

  it('a child that does not block never suppresses its parent', async () => {
    const w = world();
    render(w.view(false, false));
    await act(() => w.nav.backPress());
    expect(w.root).toHaveBeenCalledTimes(1);
    expect(w.child).toHaveBeenCalledTimes(1);
  });

  it('a blocking child that leaves the tree no longer keeps its parent from reacting', async () => {
    const w = world();
    const r = render(w.view(false, true));
    // The outer scope keeps its place in the tree and its set of children, so this depends on the
    // child's effect cleanup taking it out of that set.
    r.rerender(
      <RouteContext.Provider value={w.page}>
        <VantuPopScope canPop={false} onPopInvokedWithResult={w.root}>
          <div />
        </VantuPopScope>
      </RouteContext.Provider>,
    );
    await act(() => w.nav.backPress());
    expect(w.root).toHaveBeenCalledWith(false, undefined);
    expect(w.child).not.toHaveBeenCalled();
  });

  it('scopes leave the route when they unmount', () => {
    const w = world();
    const r = render(w.view(false, true));
    // One entry for each scope, nested or not.
    expect(w.page.entries.size).toBe(2);
    r.unmount();
    expect(w.page.entries.size).toBe(0);
  });
});
