// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAppVisibility } from '../../../testing/app-visibility.memory.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { ToastRepositoryImpl } from '../../../repositories/toast/toast-repository-impl.ts';
import { ToastPlacement, ToastResult } from '../../../repositories/toast/toast-repository.ts';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { resolveAppTheme } from '../../../widgets/theme/app-theme-registry.ts';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { ToastCubit, type ToastRouter } from './toast-cubit.ts';
import { ToastOverlay } from './toast-overlay.tsx';

// The queries below search the whole document, so a toast left mounted by one test would be found
// by the next.
afterEach(cleanup);

/**
 * Joins the real repository, cubit and overlay on one hand-driven clock, so a test raises toasts
 * through the repository and reads the result from the DOM. The router is a constant: its top
 * route is fixed by `top` and its listener is dropped, so no toast here ends through a route
 * change.
 */
function world(options: { layout?: ScreenLayout; theme?: number; top?: string; cancellableSeconds?: number } = {}) {
  const w = kitWorld({ layout: options.layout, theme: options.theme, texts: { undo_cta: 'Undo' } });
  const repository = new ToastRepositoryImpl();
  const router: ToastRouter = { topRouteName: options.top ?? 'LibraryRoute', addListener: () => () => {} };
  const createCubit = () => new ToastCubit({ router, repository, visibility: new MemoryAppVisibility(), clock: w.clock, cancellableToastSeconds: () => options.cancellableSeconds ?? 3 });
  render(w.wrap(<ToastOverlay createCubit={createCubit} />));
  // Wrapped in `act` so that the renders caused by timers and animation frames are applied before
  // the next expectation.
  const advance = (ms: number) => act(() => w.clock.advance(ms));
  return { ...w, repository, advance };
}

/**
 * Null when there is no toast, but it throws when two are present, so a check in the middle of a
 * cross-fade has to use `getAllByTestId`.
 */
const toast = () => screen.queryByTestId('toast');
/**
 * The fade is applied to the element around the toast, not to the toast itself.
 */
const opacityOf = (el: HTMLElement) => Number((el.parentElement as HTMLElement).style.opacity);
/** The browser's own spelling of a colour. */
const shown = (color: string) => {
  // The style object may rewrite a colour when it is assigned. Passing the expected colour through
  // a probe element gives it the same spelling as the one read from the toast.
  const probe = document.createElement('div');
  probe.style.background = color;
  return probe.style.background;
};

describe('the toast overlay', () => {
  it.each([
    { layout: ScreenLayout.compact, minWidth: '250px', maxWidth: '320px', height: '55px', padding: '7.5px 16px', fontSize: '18px', lineHeight: '1.11' },
    { layout: ScreenLayout.mediumPortrait, minWidth: '340px', maxWidth: '500px', height: '70px', padding: '11px 32px', fontSize: '24px', lineHeight: '1' },
  ])('lays a text toast out for $layout and fades it in and out over 200 ms around its 3 s', async ({ layout, ...box }) => {
    // The sample text has no line break, and the expected line heights are the fixed ones, 1.11
    // and 1, not the unset one used for a single line in an Asian language.
    const w = world({ layout });
    await act(async () => void w.repository.show('Select a color first'));
    const el = toast()!;
    expect({ minWidth: el.style.minWidth, maxWidth: el.style.maxWidth, height: el.style.height, padding: el.style.padding }).toEqual({
      minWidth: box.minWidth,
      maxWidth: box.maxWidth,
      height: box.height,
      padding: box.padding,
    });
    const text = screen.getByTestId('toast-text');
    expect([text.textContent, text.style.fontSize, text.style.lineHeight, text.style.textAlign]).toEqual(['Select a color first', box.fontSize, box.lineHeight, 'center']);
    expect(el.style.borderRadius).toBe('60px');
    expect(opacityOf(el)).toBe(0);
    await w.advance(200);
    expect(opacityOf(el)).toBe(1);
    // 200 + 2800 = 3000 ms, the moment the cubit's timer fires. The fade out only begins there, so
    // the opacity is still 1.
    await w.advance(2800);
    expect(opacityOf(el)).toBe(1);
    await w.advance(100);
    expect(opacityOf(toast()!)).toBeGreaterThan(0);
    // 100 + 120 = 220 ms after the timeout, just past the 200 ms fade, so the element has been
    // removed.
    await w.advance(120);
    expect(toast()).toBeNull();
  });

  it('counts a cancellable toast down 5, 4, 3, 2, 1 with its ring emptying, and ends it as the time runs out', async () => {
    const w = world({ cancellableSeconds: 5 });
    let result: ToastResult | null = null;
    // `void` keeps `act` from waiting for the result, which completes only when the toast ends and
    // so needs the clock to be advanced first.
    await act(async () => void w.repository.showCancelable('Removed from starred', 'star-7').then((r) => (result = r)));
    const seconds: string[] = [];
    const fractions: number[] = [];
    // Each reading is taken before its second passes, at 0, 1, 2, 3 and 4 s. The fifth advance
    // reaches 5000 ms, where the timeout completes the result.
    for (let t = 0; t < 5; t++) {
      seconds.push(screen.getByTestId('toast-seconds').textContent!);
      fractions.push(Number(screen.getByTestId('toast-countdown').dataset.fraction));
      await w.advance(1000);
    }
    expect(seconds).toEqual(['5', '4', '3', '2', '1']);
    // The ring starts one millisecond short of full: 4999 / 5000 = 0.9998, printed as 1.000.
    expect(fractions[0]).toBeCloseTo(1, 2);
    expect(fractions.every((f, i) => i === 0 || f < fractions[i - 1]!)).toBe(true);
    expect(result).toBe(ToastResult.hideByTimeout);
    await w.advance(220);
    expect(toast()).toBeNull();
  });

  it('undo ends the toast with cancelAction and fades it out', async () => {
    const w = world();
    let result: ToastResult | null = null;
    await act(async () => void w.repository.showCancelable('Removed', 'k').then((r) => (result = r)));
    // Past the fade in and well before the 3 s timeout, so the result checked below can come only
    // from the button.
    await w.advance(500);
    const undo = screen.getByTestId('toast-undo');
    expect(undo.textContent).toBe('Undo');
    await act(async () => {
      fireEvent.pointerDown(undo, { pointerId: 1 });
      fireEvent.pointerUp(undo, { pointerId: 1 });
    });
    await w.advance(0);
    expect(result).toBe(ToastResult.cancelAction);
    // The result is completed at once, while the element stays for the 200 ms of its fade out.
    expect(toast()).not.toBeNull();
    await w.advance(220);
    expect(toast()).toBeNull();
  });

  it('keeps the element of a toast whose text comes again, and cross-fades to a different one', async () => {
    const w = world();
    await act(async () => void w.repository.show('same'));
    await w.advance(200);
    const first = toast()!;
    await act(async () => void w.repository.show('same'));
    // The second request makes a new message, but its data equals the old one's, so the switcher
    // keeps the same DOM node and does not fade it again.
    expect(toast()).toBe(first);
    expect(opacityOf(first)).toBe(1);
    await act(async () => void w.repository.show('other'));
    // The leaving and the arriving toast are both in the document while they cross-fade.
    expect(screen.getAllByTestId('toast')).toHaveLength(2);
    await w.advance(220);
    expect(screen.getAllByTestId('toast-text').map((t) => t.textContent)).toEqual(['other']);
  });

  // `theme` is the app's theme and `shows` the one whose background the toast must have. Only the
  // first row differs: on the game screen every theme but the dark one is replaced by the light
  // one.
  it.each([
    { theme: 0, top: 'GameRoute', shows: 3, why: 'pink on the game: light' },
    { theme: 2, top: 'GameRoute', shows: 2, why: 'dark on the game: dark' },
    { theme: 0, top: 'LibraryRoute', shows: 0, why: 'pink elsewhere: pink' },
  ])('takes its colours from the theme: $why', async ({ theme, top, shows }) => {
    const w = world({ theme, top });
    await act(async () => void w.repository.show('hi', new Set([ToastPlacement.gameBoard, ToastPlacement.other])));
    expect(toast()!.style.background).toBe(shown(cssColor(resolveAppTheme(shows).toastBackgroundColor)));
  });
});
