// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { RouteContext } from '../navigation/route-context.tsx';
import { FakeNavigator } from '../navigation/testing/fake-navigator.ts';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { BadgeUpdate, BasicPopup, ForceUpdatePopup, GalleryPermissionsPopup, PopupMainButton, UpdatePopup } from './basic-popup.tsx';

// Test ids must be unique in the page for getByTestId, so each render is removed; tests that
// render twice also call cleanup in between.
afterEach(cleanup);

/**
 * Pushes a dialog route over a home route and renders the node with that dialog as its route, so
 * the popup's own buttons act on it. The rendering isn't tied to the navigator's stack, which is
 * why closing is judged by popup.present and not by the page's content.
 */
function show(node: React.ReactNode, layout = ScreenLayout.compact) {
  const w = kitWorld({ layout, texts: { cta_update: 'Update', cta_not_now: 'Not now', pp_permission_settings: 'Settings' } });
  const nav = new FakeNavigator(w.clock);
  nav.push(nav.route('home'));
  const popup = nav.push(nav.route('popup', 'dialog'));
  render(w.wrap(<RouteContext.Provider value={popup}>{node}</RouteContext.Provider>));
  // A press is a pointer going down and up with the same id; no click event is sent.
  const tap = (id: string) => {
    const el = screen.getByTestId(id);
    fireEvent.pointerDown(el, { pointerId: 1 });
    fireEvent.pointerUp(el, { pointerId: 1 });
  };
  return { nav, popup, tap, clock: w.clock };
}

/**
 * Reads the inline style, because jsdom does no layout and measured sizes would be 0.
 */
const px = (el: HTMLElement, prop: 'width' | 'height' | 'gap') => el.style[prop];

describe('standard popup layout', () => {
  // Each row holds the layout, card width, head gap, gap above the buttons, gap below them and the
  // spacing between buttons.
  it.each([
    [ScreenLayout.compact, '285px', '36px', '25px', '23px', '15px'],
    [ScreenLayout.large, '376px', '40px', '30px', '24px', '16px'],
  ])('%s: width, head gap without a title, gaps around the empty buttons column', (layout, width, head, above, below, spacing) => {
    show(<BasicPopup content="Body" />, layout);
    const card = screen.getByTestId('basic-popup');
    expect(px(card, 'width')).toBe(width);
    expect(px(screen.getByTestId('popup-head-gap'), 'height')).toBe(head);
    expect(screen.queryByTestId('popup-separator')).toBeNull();
    const buttons = screen.getByTestId('popup-buttons');
    // The column is rendered even when empty, so its neighbours are the two spacers: 25 px above
    // and 23 px below on compact.
    expect(buttons.children).toHaveLength(0);
    expect(px(buttons.previousElementSibling as HTMLElement, 'height')).toBe(above);
    expect(px(buttons.nextElementSibling as HTMLElement, 'height')).toBe(below);
    expect(px(buttons, 'gap')).toBe(spacing);
  });

  it('a title comes with the separator; one button keeps its width, two stretch to the wider', () => {
    show(<BasicPopup title="Title" content="Body" mainButton={new PopupMainButton('OK', () => {})} />);
    expect(screen.getByTestId('popup-title').textContent).toBe('Title');
    expect(screen.getByTestId('popup-title').style.padding).toBe('12px 27px');
    expect(screen.getByTestId('popup-separator')).toBeTruthy();
    expect(screen.getByTestId('popup-buttons').style.justifyItems).toBe('center');
    cleanup();
    show(<BasicPopup content="Body" mainButton={new PopupMainButton('OK', () => {})} secondaryButton={new PopupMainButton('Cancel', () => {})} />);
    // Stretching starts at more than one button and makes both fill the grid column, which is as
    // wide as the wider of them.
    expect(screen.getByTestId('popup-buttons').style.justifyItems).toBe('stretch');
    // The visible style sits on an inner element marked data-button-kind, not on the element with
    // the test id.
    const main = screen.getByTestId('popup-main-button').querySelector<HTMLElement>('[data-button-kind]')!;
    const second = screen.getByTestId('popup-secondary-button').querySelector<HTMLElement>('[data-button-kind]')!;
    expect(main.style.background).toBe('rgb(1, 172, 72)');
    expect(second.style.border).toBe('1px solid rgb(220, 222, 224)');
    cleanup();
    show(<BasicPopup title="Title" content="Body" />, ScreenLayout.large);
    expect(screen.getByTestId('popup-title').style.padding).toBe('15px 48px');
  });

  it('the update popup opens the store and closes; "not now" only closes', () => {
    const onUpdate = vi.fn();
    const { popup, tap } = show(<UpdatePopup onUpdate={onUpdate} />);
    tap('popup-main-button');
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(popup.present).toBe(false);
    cleanup();
    const second = show(<UpdatePopup onUpdate={onUpdate} />);
    second.tap('popup-secondary-button');
    // The mock is shared by both renders, so a count still at 1 shows that "not now" didn't call
    // it.
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(second.popup.present).toBe(false);
  });

  it('the mandatory update stays after opening the store and refuses the back button', async () => {
    const onUpdate = vi.fn();
    const { nav, popup, tap } = show(<ForceUpdatePopup onUpdate={onUpdate} />);
    tap('popup-main-button');
    expect(onUpdate).toHaveBeenCalledTimes(1);
    // The result false means the pop was refused; present is checked as well, to show that the
    // route stayed.
    expect(await act(() => nav.backPress())).toBe(false);
    expect(popup.present).toBe(true);
  });

  it('the permission popup opens the settings only after it is gone, marked as the app’s own pause', async () => {
    // Both callbacks write to one list, so their order can be compared, and the settings entry
    // records whether the popup was present at the moment of the call.
    const order: string[] = [];
    const { popup, tap } = show(
      <GalleryPermissionsPopup openAppSettings={() => order.push(`settings, popup present: ${popup.present}`)} pauseState={{ systemUtilsPause: (t) => order.push(`pause ${t}`) }} />,
    );
    tap('popup-main-button');
    // The tap starts the pop, and the action waits for popped. Awaiting the same promise inside
    // act lets that action run before the list is read.
    await act(async () => {
      await popup.popped;
    });
    expect(order).toEqual(['pause openSystemSettings', 'settings, popup present: false']);
  });

  it('the update dot is a 10 × 10 circle', () => {
    // Rendered without show, since the dot reads no theme, route or translation.
    render(<BadgeUpdate />);
    const dot = screen.getByTestId('badge-update');
    expect([dot.style.width, dot.style.height, dot.style.borderRadius]).toEqual(['10px', '10px', '50%']);
  });
});

describe('close and back buttons', () => {
  it('without an action they ask their route to pop, which a refusing scope stops', async () => {
    const { AppBackButton, AppCloseButton } = await import('../button/button.tsx');
    const { VantuPopScope } = await import('../navigation/vantu-pop-scope.tsx');
    const { popup, tap } = show(
      <VantuPopScope canPop={false}>
        <AppBackButton />
      </VantuPopScope>,
    );
    // The async act lets work started by the tap finish first; otherwise present could still be
    // true merely because a pop had not happened yet.
    await act(async () => tap('app-back-button'));
    expect(popup.present).toBe(true);
    cleanup();
    const second = show(<AppCloseButton />);
    await act(async () => second.tap('app-close-button'));
    expect(second.popup.present).toBe(false);
  });
});
