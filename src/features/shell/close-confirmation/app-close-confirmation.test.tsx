// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../../../widgets/navigation/route-context.tsx';
import { FakeNavigator } from '../../../widgets/navigation/testing/fake-navigator.ts';
import { VantuPopScope } from '../../../widgets/navigation/vantu-pop-scope.tsx';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { AppCloseConfirmationPopup, AppCloseConfirmationScope } from './app-close-confirmation.tsx';

afterEach(cleanup);

const texts = {
  close_app_confirmation_dialog_h1: 'Leaving already?',
  close_app_confirmation_dialog_b1: 'Do you really want to close the app?',
  close_app_confirmation_dialog_no: 'Stay',
  close_app_confirmation_dialog_yes: 'Close',
};

/**
 * Sends a press and a release with the same pointer id, the pair that makes one tap; no click
 * event is dispatched, so the buttons have to react to pointer events.
 */
function tap(element: Element): void {
  fireEvent.pointerDown(element, { pointerId: 1 });
  fireEvent.pointerUp(element, { pointerId: 1 });
}

/**
 * Puts the scope on a home route that lies above another route, with the question and the closing
 * of the app replaced by spies. With `searching`, a nested scope that refuses to pop is mounted
 * inside it.
 */
function world(options: { searching?: boolean } = {}) {
  const w = kitWorld({ texts });
  const nav = new FakeNavigator(w.clock);
  nav.push(nav.route('MainRoute'));
  const home = nav.push(nav.route('HomeTabsRoute'));
  // Does nothing until `confirm` runs; the promise's executor then stores its resolver here at
  // once, so `reply` settles the question asked last.
  let answer: (value: boolean | undefined) => void = () => {};
  const confirm = vi.fn(() => new Promise<boolean | undefined>((resolve) => (answer = resolve)));
  const closeApp = vi.fn();
  render(
    w.wrap(
      <RouteContext.Provider value={home}>
        <AppCloseConfirmationScope confirm={confirm} closeApp={closeApp}>
          {/* The search page while a search is typed: it cannot pop and blocks the scope above it. */}
          {options.searching ? <VantuPopScope canPop={false} blocksParentPop /> : null}
        </AppCloseConfirmationScope>
      </RouteContext.Provider>,
    ),
  );
  const back = () => act(() => home.maybePop());
  // The async act lets the scope's promise callback run before the test goes on, so a call to
  // `closeApp` is already counted when it is checked.
  const reply = (value: boolean | undefined) => act(async () => answer(value));
  return { nav, home, confirm, closeApp, back, reply };
}

describe('the close confirmation', () => {
  // The scope compares the answer with true strictly, so undefined, which a dismissed dialog
  // gives, counts as a "no".
  it.each([
    { answer: false, closes: false, why: '"no" keeps the app open' },
    { answer: undefined, closes: false, why: 'a dismissed dialog keeps the app open' },
    { answer: true, closes: true, why: '"yes" closes the app' },
  ])('asks on a back press on the home screen: $why', async ({ answer, closes }) => {
    const w = world();
    expect(await w.back()).toBe(false);
    expect(w.confirm).toHaveBeenCalledTimes(1);
    await w.reply(answer);
    expect(w.closeApp).toHaveBeenCalledTimes(closes ? 1 : 0);
    // The home screen is where it was.
    expect(w.nav.lastPresentRoute).toBe(w.home);
  });

  it('does not ask while a nested scope that blocks it cannot pop', async () => {
    const w = world({ searching: true });
    // The pop attempt gives false here just as it does when the question comes, so only the spy
    // tells the two cases apart.
    expect(await w.back()).toBe(false);
    expect(w.confirm).not.toHaveBeenCalled();
  });

  // Each round gives the popup a route of its own and taps one button; the popup hands its answer
  // over by popping that route with it.
  it('answers false with its green button and true with its outlined one', () => {
    const w = kitWorld({ texts });
    const results: unknown[] = [];
    for (const button of ['popup-main-button', 'popup-secondary-button']) {
      const nav = new FakeNavigator(w.clock);
      nav.push(nav.route('home'));
      const popup = nav.push(nav.route('popup', 'dialog'));
      // Listens before the tap, collecting the value the route is popped with.
      void popup.popped.then((r) => results.push(r));
      const view = render(w.wrap(<RouteContext.Provider value={popup}><AppCloseConfirmationPopup /></RouteContext.Provider>));
      expect(screen.getByTestId('popup-title').textContent).toBe('Leaving already?');
      expect(screen.getByTestId(button).textContent).toBe(button === 'popup-main-button' ? 'Stay' : 'Close');
      tap(screen.getByTestId(button));
      // Removes this round's popup, since `getByTestId` fails when two elements carry the same id.
      view.unmount();
    }
    // The results arrive in promise callbacks, so the check waits a microtask turn. The main
    // button was tapped first, hence false before true.
    return Promise.resolve().then(() => expect(results).toEqual([false, true]));
  });
});
