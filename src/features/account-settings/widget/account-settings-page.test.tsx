// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SuccessResult } from '../../../core/async/result.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { SyncUserData } from '../../../core/settings/general-settings.ts';
import { LoginType, type AccountDeletionEntity } from '../../../repositories/login/login-repository.ts';
import { RouteContext } from '../../../widgets/navigation/route-context.tsx';
import { FakeNavigator } from '../../../widgets/navigation/testing/fake-navigator.ts';
import { SpriteTickerProvider } from '../../../widgets/sprite/sprite-ticker.tsx';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { AccountSettingsCubit } from '../account-settings-cubit.ts';
import { AccountSettingsPage } from './account-settings-page.tsx';

// Unmounts the page after each test; otherwise the next one would find the same test ids twice and
// `getByTestId` would throw.
afterEach(cleanup);

/**
 * Renders the page over a real cubit with fixed services; only the layout and the answer to the
 * confirmation vary between tests.
 */
function show(layout: ScreenLayout, confirm: () => Promise<boolean | undefined>) {
  const w = kitWorld({ layout, texts: { account_settings: 'Account settings', in_progress: 'In progress', contextMenu_delete: 'Delete' } });
  const nav = new FakeNavigator(w.clock);
  const page = nav.push(nav.route('account'));
  // Built before rendering, so `createCubit` hands out this same instance however often the page
  // calls it. Its navigator is separate from the fake one above, which only supplies the page's
  // route.
  const cubit = new AccountSettingsCubit({
    login: { loginType: LoginType.apple, user: { displayName: 'Grace' }, deleteAccount: async () => new SuccessResult<AccountDeletionEntity, null>({ status: null }), logout: async () => {} },
    analytics: new RecordingAnalytics(),
    syncUserData: { value: new SyncUserData('u', 'Grace') },
    accountDeletedPopupPending: { value: false },
    navigator: { hasNavigator: true, confirmDelete: confirm, showRequestReceived: () => {}, showError: () => {}, closePage: () => {} },
  });
  render(
    w.wrap(
      <SpriteTickerProvider>
        <RouteContext.Provider value={page}>
          <AccountSettingsPage createCubit={() => cubit} />
        </RouteContext.Provider>
      </SpriteTickerProvider>,
    ),
  );
  return { cubit };
}

/**
 * Sends a pointer press and release rather than a click; the shared pointerId makes them one
 * gesture.
 */
const tap = (el: HTMLElement) => {
  fireEvent.pointerDown(el, { pointerId: 1 });
  fireEvent.pointerUp(el, { pointerId: 1 });
};

describe('the account page', () => {
  // The title is looked for inside the list element only, so one drawn elsewhere on the page does
  // not count. The confirmation passed in is never asked for here, as nothing is tapped.
  it.each([
    [ScreenLayout.compact, false],
    [ScreenLayout.mediumPortrait, false],
    [ScreenLayout.large, true],
  ])('%s: the name, the service and the delete button; the title in the list only on wide layouts', (layout, titleInList) => {
    show(layout, async () => false);
    expect(screen.getByTestId('account-display-name').textContent).toBe('Grace');
    expect(screen.getByTestId('account-service').textContent).toBe('Apple');
    expect(screen.getByTestId('account-delete-button').textContent).toBe('Delete');
    const list = screen.getByTestId('account-settings-list');
    expect(list.textContent?.includes('Account settings')).toBe(titleInList);
  });

  it('the delete button gives way to the in-progress row at once, and comes back on cancel', async () => {
    // Assigned only when the cubit asks for the confirmation, so it can be called only after the
    // tap.
    let answer!: (v: boolean) => void;
    show(ScreenLayout.compact, () => new Promise((done) => (answer = done)));
    // The confirmation is still open after this tap, which shows that the row changes before the
    // player has answered.
    await act(async () => tap(screen.getByTestId('account-delete-button')));
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('account-delete-button')).toBeNull();
    expect(screen.getByTestId('account-delete-in-progress').textContent).toBe('In progress');
    // Answering false resumes `deleteAccount`, which resets the in-progress state; the async `act`
    // lets that and the new render finish before the check.
    await act(async () => answer(false));
    expect(screen.getByTestId('account-delete-button')).toBeTruthy();
  });
});
