// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RouteContext } from '../../../widgets/navigation/route-context.tsx';
import { FakeNavigator } from '../../../widgets/navigation/testing/fake-navigator.ts';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { SpriteTickerProvider } from '../../../widgets/sprite/sprite-ticker.tsx';
import { LoginType } from '../../../repositories/login/login-repository.ts';
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { LoginPopupCubit } from './login-popup-cubit.ts';
import { LoginPopup, LogoutPopup } from './login-popups.tsx';

// Unmounts the last popup, so lookups by test id in the next test don't also find its buttons.
afterEach(cleanup);

/**
 * Renders a popup as the content of a dialog route that lies above a home route. The route goes in
 * through `RouteContext`, which is how a test can watch the popup leave: `present` and `popped`
 * belong to that same route object.
 */
function show(node: (close: () => void) => React.ReactNode) {
  const w = kitWorld({ texts: { settings_logout: 'Sign out', popup_noInet_cancel: 'Cancel', login_popup_btn_label: 'Continue with {provider}' } });
  const nav = new FakeNavigator(w.clock);
  nav.push(nav.route('home'));
  const popup = nav.push(nav.route('popup', 'dialog'));
  render(
    w.wrap(
      <SpriteTickerProvider>
        <RouteContext.Provider value={popup}>{node(() => popup.pop())}</RouteContext.Provider>
      </SpriteTickerProvider>,
    ),
  );
  // A tap is a pointer down and up with the same pointer id, not a click event.
  const tap = (id: string) => {
    const el = screen.getByTestId(id);
    fireEvent.pointerDown(el, { pointerId: 1 });
    fireEvent.pointerUp(el, { pointerId: 1 });
  };
  return { nav, popup, tap, clock: w.clock };
}

describe('the sign-out confirmation', () => {
  it.each([
    ['the green button keeps the player signed in', 'popup-main-button', false],
    ['the white button signs out', 'popup-secondary-button', true],
  ])('%s', async (_, button, answer) => {
    const { popup, tap, clock } = show(() => <LogoutPopup />);
    tap(button);
    expect(popup.present).toBe(false);
    // The route stops being present with the tap itself; the fake clock is then moved on by a
    // second before the result is awaited.
    await act(async () => clock.advance(1000));
    expect(await popup.popped).toBe(answer);
  });

  it('the green button is the cancel, the white one says sign out', () => {
    show(() => <LogoutPopup />);
    expect([screen.getByTestId('popup-main-button').textContent, screen.getByTestId('popup-secondary-button').textContent]).toEqual(['Cancel', 'Sign out']);
  });
});

describe('the sign-in dialog', () => {
  function signInWorld() {
    // Assigned only when the Google sign-in is called, so `answer` may be used only after a tap on
    // that button.
    let answer!: (ok: boolean) => void;
    const cubit = new LoginPopupCubit({
      login: { loginWithGoogle: () => new Promise((done) => (answer = done)), loginWithFacebook: async () => false, loginWithApple: async () => false },
      analytics: new RecordingAnalytics(),
      pauseState: { systemUtilsPause: () => {} },
      syncUserId: () => null,
      closeTop: () => {},
    });
    // The factory hands out a cubit made beforehand, which lets the test read its state from
    // outside the component.
    const shown = show(() => <LoginPopup createCubit={() => cubit} />);
    // The wrapper looks up `answer` when called; returning the variable itself would hand out
    // undefined, since no sign-in has started yet.
    return { ...shown, cubit, answer: (ok: boolean) => answer(ok) };
  }

  it('shows Facebook first, then Google, each with its label', () => {
    signInWorld();
    expect(screen.getAllByTestId(/^login-button-/).map((b) => b.textContent)).toEqual(['Continue with Facebook', 'Continue with Google']);
  });

  it('refuses back while a sign-in runs, with a spinner on that button only; after a failure back closes it', async () => {
    const w = signInWorld();
    await act(async () => w.tap('login-button-Google'));
    expect(w.cubit.state.loginInProgress).toBe(LoginType.google);
    const google = screen.getByTestId('login-button-Google');
    expect(google.querySelector('[data-testid="loading-indicator"]')).not.toBeNull();
    expect(screen.getByTestId('login-button-Facebook').querySelector('[data-testid="loading-indicator"]')).toBeNull();
    // The running sign-in makes `canPop` false, so back is refused, and the close button must not
    // get round that either.
    expect(await act(() => w.nav.backPress())).toBe(false);
    await act(async () => w.tap('app-close-button'));
    expect(w.popup.present).toBe(true);
    // The failure is delivered inside `act`, so the cleared mark has been rendered and `canPop` is
    // true again before back is pressed once more.
    await act(async () => {
      w.answer(false);
      await Promise.resolve();
    });
    expect(w.cubit.state.loginInProgress).toBeNull();
    expect(await act(() => w.nav.backPress())).toBe(true);
    expect(w.popup.present).toBe(false);
  });
});
