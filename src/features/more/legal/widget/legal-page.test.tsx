// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SpriteTickerProvider } from '../../../../widgets/sprite/sprite-ticker.tsx';
import { kitWorld } from '../../../../widgets/testing/kit-test-world.tsx';
import { legalWorld } from '../testing/legal-world.ts';
import { LegalPage } from './legal-page.tsx';

// Unmounts the page after each test; a leftover one would make getByTestId find two matches.
afterEach(() => cleanup());

/**
 * The texts cover the header and all five rows. The cubit comes from the given world, so the test
 * can read its log and close its dialog.
 */
function show(w: ReturnType<typeof legalWorld>) {
  const texts = { settings_legal: 'Legal', terms: 'Terms of Use', settings_privacy: 'Privacy Policy', licenses: 'Licences', consent_preferences: 'Consent preferences', setting_ccpa_disable_track: 'Do not sell' };
  render(
    kitWorld({ texts }).wrap(
      <SpriteTickerProvider>
        <LegalPage createCubit={() => w.cubit} />
      </SpriteTickerProvider>,
    ),
  );
}

/**
 * A tap is a press and a release of the same primary pointer, as the row listens to pointer
 * events.
 */
const tap = (element: Element) => {
  fireEvent.pointerDown(element, { pointerId: 1, isPrimary: true, button: 0 });
  fireEvent.pointerUp(element, { pointerId: 1, isPrimary: true, button: 0 });
};

describe('the legal page', () => {
  it('shows the visible rows in order under its header', () => {
    show(legalWorld({ isCcpaRegion: 1 }));
    // textContent joins the rows without separators, so one string checks both their order and the
    // absence of the consent row.
    expect(screen.getByTestId('legal-list').textContent).toBe('Terms of UsePrivacy PolicyLicencesDo not sell');
    expect(screen.getByTestId('app-back-button')).toBeTruthy();
  });

  it('the consent row shows the loading indicator in place of its icon while the preference centre is open, and stays tappable', async () => {
    const w = legalWorld({ gdprApplies: true, hasConsent: true });
    show(w);
    const row = screen.getByTestId('legal-row-consentPreferences');
    // The async act also flushes the awaited connection check, after which the loading row has
    // been rendered.
    await act(async () => tap(row));
    expect(row.querySelector('[data-testid="loading-indicator"]')).not.toBeNull();
    await act(async () => tap(row));
    expect(w.log.filter((l) => l === 'preference centre')).toHaveLength(2);
    // Only the second dialog's promise is resolved; its finally step clears the loading, although
    // the first tap's promise is still pending.
    await act(async () => w.closeDialog());
    expect(row.querySelector('[data-testid="loading-indicator"]')).toBeNull();
  });
});
