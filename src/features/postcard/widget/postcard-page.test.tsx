// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createRgbaImage } from '../../../core/app-utils/raster/rgba-image.ts';
import { MemoryAppVisibility } from '../../../testing/app-visibility.memory.ts';
import { ManualFrameScheduler } from '../../../testing/frame-scheduler.memory.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { ManualClock } from '../../../testing/manual-clock.ts';
import { OverlayHost, OverlayState } from '../../../widgets/overlay/overlay.tsx';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { fixedWidthMeasurer } from '../../../widgets/text/text-measurer.ts';
import { postcardWorld } from '../testing/postcard-world.ts';
import { PostcardPage, type PostcardPageEnvironment } from './postcard-page.tsx';

// Unmounts the screen after each test, so a lookup by test id in the next one cannot find elements
// left over from before.
afterEach(cleanup);

/**
 * `loading_skip` labels two buttons, the skip button and Next while the current field is not
 * ready, so tests tell them apart by test id and not by text.
 */
const texts = {
  postcard_text_1: 'Dear ____,',
  postcard_text_2: 'Wishing you a lovely day',
  postcard_placeholder_1: 'Their name',
  postcard_placeholder_2: 'Your name',
  postcard_context: 'Send a postcard',
  charity_send: 'Send',
  next: 'Next',
  loading_skip: 'Skip',
};

/**
 * Sends the pointer pair with one shared id instead of a click, so the buttons are driven through
 * their pointer handling.
 */
const tap = (element: Element) => {
  fireEvent.pointerDown(element, { pointerId: 1 });
  fireEvent.pointerUp(element, { pointerId: 1 });
};

/**
 * The cubit and the overlay are made once per call, outside the rendered tree. `relayout` renders
 * with another layout but the same two objects, as when a device is turned. The tutorial counts as
 * already shown unless a test asks otherwise, which keeps the tooltip out of the other tests.
 */
function open(canSkip: boolean, tutorialShown = true) {
  const clock = new ManualClock(0);
  const world = postcardWorld({ tutorialShown, clock });
  const overlay = new OverlayState();
  const visibility = new MemoryAppVisibility();
  const frames = new ManualFrameScheduler();
  const env: PostcardPageEnvironment = {
    measurer: fixedWidthMeasurer(),
    waitForFont: async () => true,
    // Never calls the `draw` it is given and returns a plain image of the requested size, so these
    // tests need no working canvas.
    drawingBoundary: (width, height) => ({ isRepaintBoundary: true, toImage: async (ratio) => createRgbaImage(Math.round(width * ratio), Math.round(height * ratio)) }),
    visibility,
    frames,
  };
  const page = (layout: ScreenLayout) =>
    kitWorld({ texts, layout }).wrap(
      <OverlayHost overlay={overlay}>
        <PostcardPage createCubit={() => world.cubit} canSkip={canSkip} env={env} />
      </OverlayHost>,
    );
  const { rerender } = render(page(ScreenLayout.compact));
  const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
  // Gives null when the focus is on the body, because the body has no test id.
  const focused = () => document.activeElement?.getAttribute('data-testid') ?? null;
  return { ...world, clock, visibility, frames, field, focused, relayout: (layout: ScreenLayout) => rerender(page(layout)) };
}

describe('the postcard screen', () => {
  it('from the finish screen hides the close cross until a field is visited and offers skip until the card is filled', () => {
    const { cubit, field, focused } = open(true);
    expect(screen.queryByTestId('app-close-button')).toBeNull();
    expect(screen.getByTestId('postcard-skip').textContent).toBe('Skip');
    expect(screen.getByTestId('postcard-send').textContent).toBe('Send a postcard');

    // The send button starts the editing at the receiver; Next reads "Skip" until the field holds a name.
    act(() => tap(screen.getByTestId('postcard-send')));
    expect(focused()).toBe('postcard-receiver');
    expect(screen.getByTestId('postcard-next').textContent).toBe('Skip');
    act(() => void fireEvent.change(field('postcard-receiver'), { target: { value: 'Ann' } }));
    expect(screen.getByTestId('postcard-next').textContent).toBe('Next');

    act(() => tap(screen.getByTestId('postcard-next')));
    expect(focused()).toBe('postcard-message');
    expect(screen.getByTestId('app-close-button')).toBeTruthy();
    // The message was not edited, yet Next still moves on: its label depends on the text, its
    // target on the visited flags.
    act(() => tap(screen.getByTestId('postcard-next')));
    expect(focused()).toBe('postcard-sender');
    act(() => void fireEvent.change(field('postcard-sender'), { target: { value: 'Bo' } }));
    // The receiver and the message are visited by now, so this press finds no field to go to and
    // drops the focus, which completes the card.
    act(() => tap(screen.getByTestId('postcard-next')));

    expect(focused()).toBeNull();
    expect(cubit.state.isPostCardFilled).toBe(true);
    expect(screen.getByTestId('postcard-send').textContent).toBe('Send');
    expect(screen.queryByTestId('postcard-skip')).toBeNull();
    // The message was never typed in, but focusing it stored the ready-made text under slot 0.
    expect([cubit.state.receiverName, cubit.state.senderName, cubit.state.customMessages.get(0)]).toEqual(['Ann', 'Bo', 'Wishing you a lovely day']);
  });

  it('from the continue popup shows the close cross at once and never a skip', () => {
    open(false);
    expect(screen.getByTestId('app-close-button')).toBeTruthy();
    expect(screen.queryByTestId('postcard-skip')).toBeNull();
  });

  it('refuses the letter that would take a name past its line, and a paste that would overflow', () => {
    const { cubit, field } = open(false);
    const receiver = field('postcard-receiver');
    act(() => receiver.focus());
    act(() => void fireEvent.change(receiver, { target: { value: 'Ann' } }));
    // The fixed-width measurer makes 83 characters far too wide. The edit is refused as a whole
    // and not cut to fit, so the state and the input both stay at "Ann".
    act(() => void fireEvent.change(receiver, { target: { value: 'Ann' + 'W'.repeat(80) } }));
    expect([cubit.state.receiverName, receiver.value]).toEqual(['Ann', 'Ann']);
  });

  it('gives the focus back to the message field one frame after the app returns', () => {
    const { field, focused, visibility, frames } = open(false);
    act(() => field('postcard-message').focus());
    act(() => visibility.moveTo('paused'));
    expect(focused()).toBeNull();
    act(() => visibility.moveTo('resumed'));
    // Returning only schedules the focus; it moves when the frame is run by hand below.
    expect(focused()).toBeNull();
    act(() => frames.frame());
    expect(focused()).toBe('postcard-message');
  });

  it('shows the arrows until a message page is focused, and then turns no page', () => {
    const { cubit, field } = open(false);
    act(() => void fireEvent.pointerDown(screen.getByTestId('postcard-next-message')));
    // One press led to page 100, so the carousel starts at 99 and can be turned both ways from
    // there.
    expect(cubit.state.currentCarouselPage).toBe(100);
    act(() => field('postcard-message').focus());
    expect(screen.getByTestId('postcard-previous').style.opacity).toBe('0');
    // `fireEvent` ignores the `pointer-events` style, so this press does reach the handler and
    // proves that the turn itself is refused, not just that the arrow is hidden.
    act(() => void fireEvent.pointerDown(screen.getByTestId('postcard-previous')));
    expect(cubit.state.currentCarouselPage).toBe(100);
  });

  it('shows the tooltip 500 ms after the first editor opens, once, even when the card is laid out anew', async () => {
    const { clock, relayout, prefs } = open(true, false);
    // One millisecond short of the delay; together with the next advance it pins the limit at
    // exactly 500.
    await act(async () => clock.advance(499));
    expect(screen.queryAllByTestId('tooltip')).toHaveLength(0);
    await act(async () => clock.advance(1));
    expect(screen.getAllByTestId('tooltip')).toHaveLength(1);
    expect(prefs.shown).toBe(true);
    // The large layout puts the card under a different parent, so React builds it anew. The count
    // stays at one because the trigger was remembered outside the component.
    relayout(ScreenLayout.large);
    expect(screen.getAllByTestId('tooltip')).toHaveLength(1);
  });

  it('drops the focus when the body is dragged up or down by a finger, and marks the field visited', () => {
    const { cubit, field, focused } = open(false);
    act(() => field('postcard-receiver').focus());
    const body = screen.getByTestId('postcard-scroll');
    act(() => void fireEvent.pointerDown(body, { pointerId: 1, clientY: 300, pointerType: 'touch' }));
    // From 300 to 305 is 5, below the slop of 8, so the focus stays. The move to 320 is 20 away
    // from the start and counts as a drag.
    act(() => void fireEvent.pointerMove(body, { pointerId: 1, clientY: 305, pointerType: 'touch' }));
    expect(focused()).toBe('postcard-receiver');
    act(() => void fireEvent.pointerMove(body, { pointerId: 1, clientY: 320, pointerType: 'touch' }));
    expect(focused()).toBeNull();
    expect(cubit.state.receiverFocus).toMatchObject({ isFocused: false, wasFocused: true });
  });
});
