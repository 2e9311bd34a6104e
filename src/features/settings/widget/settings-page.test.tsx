// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VibrationStrength } from '../../../core/device/vibration-controller.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { TwoPaneDetailContext } from '../../../widgets/layout/two-pane-detail.tsx';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import type { SettingsCubit } from '../cubit/settings-cubit.ts';
import { settingsWorld, type SettingsWorld } from '../testing/settings-world.ts';
import { SettingsPage } from './settings-page.tsx';

/**
 * Both are filled in by showPage: w before the render, cubit when the page calls its createCubit.
 * A test that reads either one has to await showPage first.
 */
let w: SettingsWorld;
let cubit: SettingsCubit;

// The fake clock must be in place before the page renders, because the strength block's opening
// and its removal after 350 ms wait on timers that the tests advance by hand.
beforeEach(() => vi.useFakeTimers());
// The page is unmounted before the world it reads from is closed, and the real timers come back
// last, so effect cleanups still run under the clock their timers were started on.
afterEach(async () => {
  cleanup();
  await w.close();
  vi.useRealTimers();
});

/**
 * With no options this shows a compact layout outside a pane, on a device with a vibrator. The
 * cubit is captured inside createCubit, so a test can spy on the very instance the page uses.
 */
async function showPage(options: { hasVibrator?: boolean; layout?: ScreenLayout; inPane?: boolean } = {}) {
  w = await settingsWorld(options.hasVibrator ?? true);
  const world = kitWorld({ layout: options.layout ?? ScreenLayout.compact, texts: { tabbar_settings: 'Settings', settings_fill_anim: 'Fill animation' } });
  render(
    world.wrap(
      <TwoPaneDetailContext.Provider value={options.inPane ?? false}>
        <SettingsPage createCubit={() => (cubit = w.cubit())} />
      </TwoPaneDetailContext.Provider>,
    ),
  );
}

/**
 * Press and release share one pointer id, because the slider ignores a release whose id differs
 * from that of the press. No move is sent between them, so this is a tap and not a drag.
 */
function tap(element: Element, clientX = 0): void {
  fireEvent.pointerDown(element, { pointerId: 1, clientX, isPrimary: true, button: 0 });
  fireEvent.pointerUp(element, { pointerId: 1, clientX, isPrimary: true, button: 0 });
}

/** Lets the settings stream deliver and the page render its new state. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Looks the row up afresh at each call, so an assertion after a re-render reads the element now on
 * the page.
 */
const switchOf = (type: string) => screen.getByTestId(`settings-row-${type}`).querySelector('[data-testid="vantu-switch"]')!;

describe('the settings page', () => {
  it('a tap anywhere on a switch row, its label included, toggles the switch', async () => {
    await showPage();
    expect(switchOf('paintAnimation').getAttribute('data-active')).toBe('true');
    // The events are fired on the label text and not on the switch, so they reach the row only by
    // bubbling.
    tap(screen.getByText('Fill animation'));
    await settle();
    expect(w.repository.getSettings().paintAnimation).toBe(false);
    expect(switchOf('paintAnimation').getAttribute('data-active')).toBe('false');
  });

  it('on a device without a vibrator there is neither the vibration row nor the slider', async () => {
    await showPage({ hasVibrator: false });
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // assertion.
    expect(screen.queryByTestId('settings-row-colorCompleteVibration')).toBeNull();
    expect(screen.queryByTestId('vibration-strength')).toBeNull();
  });

  it('turning vibration on brings the strength block with the thumb at the current strength; off slides it away', async () => {
    await showPage();
    expect(screen.queryByTestId('vibration-strength')).toBeNull();
    // Set before the switch is turned on, because the slider takes its starting position from the
    // strength when it mounts. High stands at 1, the value expected below.
    w.vibration.strength = VibrationStrength.high;
    tap(screen.getByTestId('settings-row-colorCompleteVibration'));
    await settle();
    // After settle the block is mounted but still closed. These 20 ms let the requested animation
    // frame run, which opens it.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.getByTestId('vibration-strength').getAttribute('data-open')).toBe('true');
    expect(screen.getByTestId('vibration-slider').getAttribute('data-value')).toBe('1');
    tap(screen.getByTestId('settings-row-colorCompleteVibration'));
    await settle();
    // The block reports closed in the same render that turns the switch off, yet stays in the
    // document until its removal timer has run.
    expect(screen.getByTestId('vibration-strength').getAttribute('data-open')).toBe('false');
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(screen.queryByTestId('vibration-strength')).toBeNull();
  });

  it('a tap on the track without dragging snaps to the nearest strength and tells the holder once', async () => {
    await showPage();
    tap(screen.getByTestId('settings-row-colorCompleteVibration'));
    await settle();
    const slider = screen.getByTestId('vibration-slider');
    // jsdom does no layout, so the real rectangle would have zero width and every position would
    // come out as 0. A width of 210 less the compact point size of 10 leaves a span of 200.
    vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 210, height: 10, right: 210, bottom: 10, x: 0, y: 0, toJSON: () => ({}) });
    // Spying after the render still works, because the list's callback looks the method up on the
    // cubit at each call.
    const changed = vi.spyOn(cubit, 'onVibrationStrengthChanged');
    // A quarter of the way along, exactly halfway between low and medium.
    tap(slider, 5 + 0.25 * 200);
    // The tap is at 55, so (55 - 5) / 200 = 0.25, a tie that goes to the lower point. The single
    // call comes from the release; the press only moves the thumb.
    expect(changed.mock.calls).toEqual([[VibrationStrength.low]]);
    expect(slider.getAttribute('data-value')).toBe('0');
    expect(w.repository.getSettings().vibrationStrength).toBe(VibrationStrength.low);
  });

  it('a tile already selected calls the holder again and stays selected', async () => {
    await showPage();
    const light = screen.getByTestId('settings-option-icon_light_theme');
    expect(light.getAttribute('data-selected')).toBe('true');
    tap(light.querySelector('[data-settings-choice]')!.firstElementChild!);
    tap(light.querySelector('[data-settings-choice]')!.firstElementChild!);
    await settle();
    // Two taps on the selected tile give two equal events, so a repeated choice is passed on and
    // not filtered out.
    expect(w.events()).toEqual(['setting_appearance {"color":"Milkymist"}', 'setting_appearance {"color":"Milkymist"}']);
    expect(screen.getByTestId('settings-option-icon_light_theme').getAttribute('data-selected')).toBe('true');
  });

  // The last two rows share a layout and differ only in inPane: the header goes away only when the
  // page is in a pane and the layout is landscape.
  it.each([
    ['a phone', ScreenLayout.compact, false, true],
    ['a tablet held landscape, pushed on its own', ScreenLayout.large, false, true],
    ['the More tab\'s right pane', ScreenLayout.large, true, false],
  ])('on %s the header with the back button shows: %s', async (_name, layout, inPane, header) => {
    await showPage({ layout, inPane });
    expect(screen.queryByTestId('app-back-button') !== null).toBe(header);
    // One match proves that the title is drawn either by the header or at the head of the list,
    // not by both.
    expect(screen.getAllByText('Settings')).toHaveLength(1);
  });
});
