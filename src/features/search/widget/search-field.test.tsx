// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startContentStandIn, type ContentStandIn } from '../../../testing/content-world.ts';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import type { SearchCubit } from '../search-cubit.ts';
import { createSearchWorld, type SearchWorld } from '../testing/search-world.ts';
import { SearchField } from './search-field.tsx';

let standIn: ContentStandIn;
beforeAll(async () => {
  // One server serves all the tests here, so its request log grows from test to test; counts must
  // be compared with an earlier count, not with zero.
  standIn = await startContentStandIn();
});
afterAll(() => standIn.api.close());
afterEach(cleanup);

/** The field over a holder whose preload has arrived, focused as a player's tap leaves it. */
async function fieldWorld() {
  const w: SearchWorld = await createSearchWorld(standIn);
  await w.preload();
  const cubit: SearchCubit = w.make();
  // Waits until the new holder has reported its first response, so that this answer cannot land in
  // the middle of a test.
  await vi.waitFor(() => expect(w.responses()).toHaveLength(1));
  // This clock drives the field's frames, while `w.clock` drives the holder. Advancing one does
  // not advance the other.
  const { clock, wrap } = kitWorld();
  const input = createRef<HTMLInputElement>();
  const r = render(wrap(<SearchField cubit={cubit} input={input} />));
  const field = input.current!;
  // The focus listener calls the holder, whose state change may render the field, hence `act`.
  act(() => field.focus());
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  /** The key's frame, then the task after it. */
  const afterFrame = () => act(() => clock.advance(clock.frameInterval + 1));
  return { w, cubit, r, field, type, afterFrame };
}

describe('the search field', () => {
  it('hands a key to the holder only after the frame that shows it, and its suggestions follow', async () => {
    const f = await fieldWorld();
    f.type('m');
    expect(f.field.value).toBe('m');
    expect(f.r.queryByTestId('search-clear')).not.toBeNull();
    // The frame clock has not moved yet, so the hand-over is still waiting and the holder keeps
    // its empty text.
    expect(f.cubit.state.searchText).toBe('');
    await f.afterFrame();
    expect(f.cubit.state.searchText).toBe('m');
    expect(f.cubit.state.suggestions.length).toBeGreaterThan(0);
    expect(f.cubit.state.suggestions.every((title) => title.toLowerCase().startsWith('m'))).toBe(true);
    // Keys within one frame are handed over once, with the latest text.
    f.type('ma');
    // The second key finds a frame already requested and adds none. The text is read from the
    // field only when the task runs, so the holder gets "man" and not "ma".
    f.type('man');
    await f.afterFrame();
    expect(f.cubit.state.searchText).toBe('man');
  });

  it('Enter right after a key searches the text typed, not the one the holder last heard of', async () => {
    const f = await fieldWorld();
    f.type('mandala');
    // No frame passes between the key and the submit: the text can only arrive through the flush
    // that comes before the search.
    fireEvent.submit(f.field.form!);
    await vi.waitFor(() => expect(f.cubit.state.showSuggestions).toBe(false));
    expect(f.cubit.state.searchText).toBe('mandala');
    // Taken before the holder's clock moves, so the request expected below is exactly one more
    // than this.
    const before = standIn.api.requestsTo('/api/search/pictures').length;
    f.w.clock.advance(500);
    await vi.waitFor(() => expect(standIn.api.requestsTo('/api/search/pictures').length).toBe(before + 1));
    expect(standIn.api.jsonOf(standIn.api.requestsTo('/api/search/pictures').at(-1))).toMatchObject({ search: 'mandala' });
  });

  // Both rows change the holder while "xy" is still waiting. Closing the panel must drop that
  // text, so the field ends with the holder's own: empty for the arrow, "moon" for the suggestion.
  it.each([
    ['the back arrow', (c: SearchCubit) => c.onSearchBackButtonTap(), ''],
    ['a suggestion tap', (c: SearchCubit) => void c.onSuggestionTap('moon'), 'moon'],
  ])('%s closes the panel with the holder\'s text in the field, over a key still waiting', async (_, act_, shown) => {
    const f = await fieldWorld();
    f.type('xy');
    act(() => act_(f.cubit));
    await vi.waitFor(() => expect(f.cubit.state.showSuggestions).toBe(false));
    // Lets the frame and its task go by; had the hand-over survived, "xy" would reach the holder
    // here and fail the checks below.
    await f.afterFrame();
    expect(f.field.value).toBe(shown);
    expect(f.cubit.state.searchText).toBe(shown);
    expect(f.r.queryByTestId('search-clear') !== null).toBe(shown !== '');
  });

  it('the clear button empties the field and the holder at once, and a waiting key does not bring the text back', async () => {
    const f = await fieldWorld();
    f.type('ma');
    await f.afterFrame();
    f.type('man');
    const clear = f.r.getByTestId('search-clear');
    // Down and up at the same point make a tap for the gesture wrapper, which the test drives with
    // pointer events rather than a click.
    fireEvent.pointerDown(clear, { pointerId: 1, button: 0, clientX: 2, clientY: 2 });
    fireEvent.pointerUp(clear, { pointerId: 1, button: 0, clientX: 2, clientY: 2 });
    expect(f.field.value).toBe('');
    expect(f.cubit.state.searchText).toBe('');
    // The "man" typed before the tap was waiting for this frame. The text staying empty shows that
    // clearing cancelled it.
    await f.afterFrame();
    expect(f.cubit.state.searchText).toBe('');
    expect(f.r.queryByTestId('search-clear')).toBeNull();
  });

  it('losing the focus hands a waiting key over at once', async () => {
    const f = await fieldWorld();
    f.type('st');
    // No frame is advanced after the blur, so the text must have been handed over within the blur
    // itself.
    act(() => f.field.blur());
    expect(f.cubit.state.searchText).toBe('st');
  });
});
