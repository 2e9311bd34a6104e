/*
 * Drives the legal list's cubit through the fake services of legalWorld, without any widget. Facts
 * passed in decide which rows show; taps are then checked by the log of service calls and by the
 * state left behind. Fake timers are on throughout, so work that a tap starts without awaiting is
 * flushed by advancing them by zero. The consent row is the one case with a state in between,
 * which lasts until the test closes the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LegalCubit } from './legal-cubit.ts';
import { LegalItemType, type LegalItemViewModel } from './legal-state.ts';
import { legalWorld, type Facts } from './testing/legal-world.ts';

/**
 * Hidden rows stay in state.items, so what the player sees has to be filtered out first.
 */
const visible = (cubit: LegalCubit) => cubit.state.items.filter((i) => i.isVisible).map((i) => i.type.name);
/**
 * The assertion holds because all five rows are in the list whatever the facts; a hidden row can
 * be fetched too.
 */
const row = (cubit: LegalCubit, type: LegalItemType) => cubit.state.items.find((i) => i.type === type)!;
const loading = (cubit: LegalCubit) => cubit.state.items.filter((i) => i.isLoading).map((i) => i.type.name);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LegalCubit', () => {
  // Each case names only the facts it changes; legalWorld fills in the rest. The consent row needs
  // both GDPR facts, so each of them is also tried alone.
  it.each<[string, Partial<Facts>, string[]]>([
    ['defaults: no metrics answer, no GDPR answer', {}, ['termsOfUse', 'privacyPolicy', 'licenses']],
    ['"is_ccpa_region" 0 hides the CCPA row', { isCcpaRegion: 0 }, ['termsOfUse', 'privacyPolicy', 'licenses']],
    ['"is_ccpa_region" 2 hides it: only 1 is inside the region', { isCcpaRegion: 2 }, ['termsOfUse', 'privacyPolicy', 'licenses']],
    ['"is_ccpa_region" -2 hides it', { isCcpaRegion: -2 }, ['termsOfUse', 'privacyPolicy', 'licenses']],
    ['"is_ccpa_region" 1 shows it', { isCcpaRegion: 1 }, ['termsOfUse', 'privacyPolicy', 'licenses', 'privacySettings']],
    ['the GDPR applies without a consent', { gdprApplies: true }, ['termsOfUse', 'privacyPolicy', 'licenses']],
    ['a consent where the GDPR does not apply', { hasConsent: true }, ['termsOfUse', 'privacyPolicy', 'licenses']],
    ['the GDPR applies and a consent was given', { gdprApplies: true, hasConsent: true, isCcpaRegion: 1 }, ['termsOfUse', 'privacyPolicy', 'licenses', 'consentPreferences', 'privacySettings']],
  ])('%s', (_name, facts, rows) => {
    const { cubit } = legalWorld(facts);
    expect(visible(cubit)).toEqual(rows);
    // The same five keys in the same order are expected in every case, since the facts change
    // visibility and not the list.
    expect(cubit.state.items.map((i) => i.localizationKey)).toEqual(['terms', 'settings_privacy', 'licenses', 'consent_preferences', 'setting_ccpa_disable_track']);
    expect(loading(cubit)).toEqual([]);
  });

  it('a consent given while the page is open adds no row until it opens again', () => {
    const w = legalWorld({ gdprApplies: true });
    // The services read this same object at each call, so the new value would be seen if the cubit
    // asked again; it asks only in its constructor.
    w.facts.hasConsent = true;
    expect(visible(w.cubit)).not.toContain('consentPreferences');
    expect(visible(legalWorld({ gdprApplies: true, hasConsent: true }).cubit)).toContain('consentPreferences');
  });

  it.each([
    [LegalItemType.termsOfUse, 'open https://vantu.test/terms'],
    [LegalItemType.privacyPolicy, 'open https://vantu.test/privacy'],
    [LegalItemType.licenses, 'open https://vantu.test/licenses'],
  ])('%s opens its page and changes nothing else', async (type, opened) => {
    const w = legalWorld();
    const before = w.cubit.state;
    await w.cubit.onItemTap(row(w.cubit, type));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.log).toEqual([opened]);
    // Identity, not equality: even an emitted state with equal contents would fail here.
    expect(w.cubit.state).toBe(before);
  });

  it.each([
    ['a player who opted out of tracking goes to the remove page', true, 'remove-optout.php'],
    ['any other player goes to the privacy settings page', false, 'privacy-settings.php'],
  ])('%s, with the id and package name as query values', async (_name, trackingOptOut, page) => {
    // 36 characters of UUID: 48 Base64 characters, here with "+" and "/" in them.
    const userId = '?>?>?>?>-1234-5678-9abc-def012345678';
    const w = legalWorld({ isCcpaRegion: 1, trackingOptOut, userId });
    // 36 single-byte characters are 12 groups of three, each giving four Base64 characters, so 48
    // without padding. The check for "+" or "/" makes sure the id really exercises the query
    // escaping.
    const encoded = btoa(userId);
    expect(encoded).toHaveLength(48);
    expect(encoded).toMatch(/[+/]/);
    await w.cubit.onItemTap(row(w.cubit, LegalItemType.privacySettings));
    await vi.advanceTimersByTimeAsync(0);
    const address = new URL(w.log[0]!.slice('open '.length));
    expect(`${address.origin}${address.pathname}`).toBe(`https://vantu.test/ccpa/paint/${page}`);
    expect([...address.searchParams]).toEqual([['user_id', encoded], ['package_name', 'com.vantu.paint']]);
    // A bare "+" in a query is read back as a space, so the id survives only if it is escaped. The
    // decoded pairs above show the value, this line the raw form.
    expect(address.search).not.toMatch(/[+/]/);
  });

  it('the consent row offline shows the no-internet popup and does not load', async () => {
    const w = legalWorld({ gdprApplies: true, hasConsent: true, online: false });
    const before = w.cubit.state;
    await w.cubit.onItemTap(row(w.cubit, LegalItemType.consentPreferences));
    expect(w.log).toEqual(['no internet popup']);
    expect(w.cubit.state).toBe(before);
  });

  it('the consent row online loads while the preference centre is open, and only that row changes', async () => {
    const w = legalWorld({ gdprApplies: true, hasConsent: true });
    const before = w.cubit.state.items;
    // Not awaited yet: the promise stays pending until closeDialog, and awaiting it here would
    // hang the test.
    const tap = w.cubit.onItemTap(row(w.cubit, LegalItemType.consentPreferences));
    // Lets the connection check resolve, so the tap gets as far as the open dialog.
    await vi.advanceTimersByTimeAsync(0);
    // The order matters: the pause has to be marked before the dialog opens, since the mark is for
    // the pause that is coming.
    expect(w.log).toEqual(['pause openTermsPopup', 'preference centre']);
    expect(loading(w.cubit)).toEqual(['consentPreferences']);
    // Compares each row with its earlier self, changed only in isLoading and only for the consent
    // row.
    w.cubit.state.items.forEach((item: LegalItemViewModel, i) => expect(item.equals(before[i]!.copyWith({ isLoading: item.type === LegalItemType.consentPreferences }))).toBe(true));
    w.closeDialog();
    await tap;
    expect(loading(w.cubit)).toEqual([]);
    expect(w.cubit.state.items.every((item, i) => item.equals(before[i]))).toBe(true);
  });

  it('a preference centre that fails still ends the loading', async () => {
    const w = legalWorld({ gdprApplies: true, hasConsent: true });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The cubit holds this same services object and looks the method up at the tap, so replacing
    // it after construction works.
    w.services.consent.tryShowOptionsDialog = () => Promise.reject(new Error('sdk gone'));
    await w.cubit.onItemTap(row(w.cubit, LegalItemType.consentPreferences));
    expect(loading(w.cubit)).toEqual([]);
    // The failure is logged and not thrown, which is why the awaited tap above does not reject.
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
