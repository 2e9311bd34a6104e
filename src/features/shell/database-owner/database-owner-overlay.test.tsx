// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ObservableValue } from '../../../core/streams/observable-value.ts';
import type { DatabaseOwnership } from '../../../services/database/database-owner.ts';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { DatabaseOwnerOverlay, type DatabaseOwnerView } from './database-owner-overlay.tsx';

afterEach(cleanup);

const texts = {
  database_elsewhere_title: 'The game is open in another tab',
  database_taken_over_title: 'The game was opened in another tab',
  database_use_here: 'Use here',
  storage_cleared_title: "The game's data was cleared",
  btn_ok: 'OK',
};

/**
 * Renders the overlay over a hand-made owner that logs which action was asked for. Taking over or
 * back only leaves a log entry and does not move `ownership`, so tests change the observable
 * values themselves through the returned `owner`.
 */
function show(ownership: DatabaseOwnership, cleared = false) {
  const calls: string[] = [];
  const owner: DatabaseOwnerView = {
    ownership: new ObservableValue<DatabaseOwnership>(ownership),
    storageCleared: new ObservableValue(cleared),
    takeOver: async () => void calls.push('takeOver'),
    takeBack: () => void calls.push('takeBack'),
    // The overlay keeps no dismissed flag of its own: the notice goes away because this value
    // turns false.
    dismissStorageNotice: () => {
      calls.push('dismiss');
      owner.storageCleared.value = false;
    },
  };
  const w = kitWorld({ texts });
  render(w.wrap(<DatabaseOwnerOverlay owner={owner} />));
  const tap = () => {
    const button = screen.getByTestId('popup-main-button');
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
  };
  return { owner, calls, tap };
}

describe('the messages over the app about where its data is', () => {
  // Ownership values come in pairs: a change under way shows the same message as the settled state
  // beside it, so the popup does not switch between the two.
  it.each([
    ['elsewhere', 'database-elsewhere', 'The game is open in another tab', 'takeOver'],
    ['takingOver', 'database-elsewhere', 'The game is open in another tab', 'takeOver'],
    ['releasing', 'database-taken-over', 'The game was opened in another tab', 'takeBack'],
    ['takenOver', 'database-taken-over', 'The game was opened in another tab', 'takeBack'],
  ] as const)('%s: shows %s, whose button asks to %s', (ownership, testId, title, call) => {
    const { calls, tap } = show(ownership);
    // The test id sits on the barrier around the popup, whose text holds the button's label too,
    // so the title is looked for inside it.
    expect(screen.getByTestId(testId).textContent).toContain(title);
    expect(screen.getByTestId('popup-main-button').textContent).toBe('Use here');
    tap();
    expect(calls).toEqual([call]);
  });

  // A cleared storage is looked at only while the database is opening or owned; in the other
  // states the message about the other tab takes its place.
  it('shows nothing over a tab that owns the database, and the notice of a cleared storage until it is read', () => {
    const { owner, calls, tap } = show('owned');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Setting the value notifies the overlay's subscription, and act applies the resulting render
    // before the next lookup.
    act(() => (owner.storageCleared.value = true));
    expect(screen.getByTestId('storage-cleared').textContent).toContain("The game's data was cleared");
    tap();
    expect(calls).toEqual(['dismiss']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // Starts from a state that shows nothing, so the message can only come from the overlay
  // following the value after its first render.
  it('covers the app when another tab takes the database over while this one plays', () => {
    const { owner } = show('owned');
    act(() => (owner.ownership.value = 'releasing'));
    expect(screen.getByTestId('database-taken-over')).toBeTruthy();
  });
});
