// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from '../../../core/cubit/cubit.ts';
import type { LevelTryData } from '../../../infrastructure/level/level-try-data.ts';
import { BlendPaletteColor, PaletteColor } from '../../../infrastructure/level/palette-color.ts';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import type { GameCubit } from '../cubit/game-cubit.ts';
import type { GameState } from '../cubit/game-state.ts';
import { testGameState } from '../testing/test-game-state.ts';
import { GameCubitContext } from './game-context.tsx';
import { GameScreenPalette } from './game-screen-palette.tsx';

// Several tests query the whole document, so a tree left mounted by one test would add its discs
// to the next test's lists.
afterEach(cleanup);

/** The game as the palette sees it: three colours, and the last zone of a colour filled on request. */
class PaletteGame extends Cubit<GameState> {
  /**
   * Taps are only recorded here and no state is emitted, so colour 2 stays selected until a test
   * calls choose.
   */
  readonly selected: number[] = [];
  /**
   * The mounted palette assigns this in an effect and sets it back to null on unmount.
   */
  onColorRemoved: ((colorId: number) => void) | null = null;
  /**
   * Custom colours must keep the ids 1, 2 and 3, because the zone maps are keyed by them and a
   * button without a start count renders as an empty box.
   */
  constructor(colors: readonly PaletteColor[] = [new PaletteColor(1, 0xffff0000), new PaletteColor(2, 0xff00ff00), new PaletteColor(3, 0xff0000ff)]) {
    const data = { colors } as unknown as LevelTryData;
    // Remaining counts equal the start counts, so every share is 1 and no button begins as
    // completed.
    super(
      testGameState({
        data,
        actualColors: [1, 2, 3],
        startZonesByColors: new Map([[1, 2], [2, 1], [3, 4]]),
        remainingZonesByColor: new Map([[1, 2], [2, 1], [3, 4]]),
        selectedColor: 2,
      }),
    );
  }
  selectColor(colorId: number): void {
    this.selected.push(colorId);
  }
  /** As the game does once a colour is chosen. */
  choose(colorId: number): void {
    this.emit(this.state.copyWith({ selectedColor: colorId }));
  }
  /** As the game does on a colour's last zone: the palette hears first, then the state drops the colour. */
  completeColor(colorId: number): void {
    // The palette looks the colour up in its last rendered list. Once it had rendered without the
    // colour, that lookup would find nothing and no removing copy would appear.
    this.onColorRemoved?.(colorId);
    // The count is changed on a copy, so the map held by the previous state keeps its old value.
    const remaining = new Map(this.state.remainingZonesByColor).set(colorId, 0);
    this.emit(this.state.copyWith({ remainingZonesByColor: remaining, actualColors: this.state.actualColors.filter((c) => c !== colorId), selectedColor: null }));
  }
}

/**
 * Mounts the palette on a clock the test drives by hand: animation frames and the removal timer
 * run only when frames is awaited.
 */
function world(texts: Record<string, string> = {}, colors?: readonly PaletteColor[]) {
  const { clock, wrap } = kitWorld({ texts });
  const game = new PaletteGame(colors);
  render(
    wrap(
      <GameCubitContext.Provider value={game as unknown as GameCubit}>
        <GameScreenPalette bottomInset="25px" />
      </GameCubitContext.Provider>,
    ),
  );
  const frames = (ms = 20) => act(() => clock.advance(ms));
  // Ids come in document order and include removing copies, since both kinds of button draw the
  // same disc content.
  const shown = () => [...document.querySelectorAll('[data-palette-color]')].map((e) => Number(e.getAttribute('data-palette-color')));
  return { game, frames, shown };
}

describe('palette', () => {
  it('lists the colours still to fill, marks the selected one and selects on a tap', async () => {
    const { game, frames, shown } = world();
    await frames();
    expect(shown()).toEqual([1, 2, 3]);
    expect(document.querySelector('[data-selected]')?.getAttribute('data-palette-color')).toBe('2');
    const three = screen.getByTestId('palette-button-3');
    fireEvent.pointerDown(three, { pointerId: 1 });
    fireEvent.pointerUp(three, { pointerId: 1 });
    // Colour 3 sits at index 2, so this also proves that the id is passed on and not the position.
    expect(game.selected).toEqual([3]);
  });

  it('a finished colour plays its removal in its own place and is gone after it', async () => {
    const { game, frames, shown } = world();
    await frames();
    // Colour 2 is found at index 1. The state then leaves 1 and 3, and the copy is spliced back in
    // at index 1, giving 1, 2, 3.
    act(() => game.completeColor(2));
    await frames();
    // The removing copy keeps the colour's place, shows the completed mark and takes no taps.
    expect(shown()).toEqual([1, 2, 3]);
    expect(screen.getByTestId('removing-palette-button').querySelector('[data-palette-color="2"]')).not.toBeNull();
    expect(screen.getByTestId('palette-completed-mark')).toBeTruthy();
    // The removing copy gets no onTap, so the tappable wrapper that carries this test id is not
    // rendered.
    expect(screen.queryByTestId('palette-button-2')).toBeNull();
    // A finished colour's button takes 450 ms to leave.
    await frames(450);
    // The timer was set when the colour completed, and 20 + 450 = 470 ms have passed since, just
    // beyond its 450.
    expect(shown()).toEqual([1, 3]);
    expect(screen.queryByTestId('removing-palette-button')).toBeNull();
  });

  it('a selection renders the two buttons whose look changes, not the whole row', async () => {
    const { game, frames } = world();
    await frames();
    // An unselected button reads its remaining count as it renders: the reads tell which buttons rendered.
    const reads: number[] = [];
    // The new state must carry this same Map instance over, or the reads after the selection would
    // go unrecorded.
    const counts = game.state.remainingZonesByColor;
    // Bound before the override: the replacement needs the real lookup with the Map as its
    // receiver, and would otherwise call itself.
    const get = counts.get.bind(counts);
    Object.defineProperty(counts, 'get', { value: (key: number) => (reads.push(key), get(key)) });
    act(() => game.choose(3));
    await frames();
    expect(document.querySelector('[data-selected]')?.getAttribute('data-palette-color')).toBe('3');
    // Button 3 reads its count as the selected one, and button 2 reads its own when it renders
    // unselected. Button 1's selected values stay the same, so a 1 here would mean a needless
    // render. Sets are compared because a button may read more than once.
    expect(new Set(reads)).toEqual(new Set([2, 3]));
  });

  it('a selection scrolls the row to its colour from a later frame, without reading the row while the selection is handled', async () => {
    const { game, frames } = world();
    await frames();
    const row = screen.getByTestId('game-palette').firstElementChild as HTMLElement;
    // jsdom lays nothing out: a row too narrow for the third colour, and a count of every read of its geometry.
    let reads = 0;
    let offset = 0;
    // Own properties shadow the ones jsdom defines on the prototype. Writing scrollLeft stores the
    // offset without counting as a read.
    Object.defineProperties(row, {
      clientWidth: { get: () => (reads++, 100) },
      scrollWidth: { get: () => (reads++, 2000) },
      scrollLeft: { get: () => (reads++, offset), set: (v: number) => void (offset = v) },
    });
    // With compact sizes colour 3 starts at 2 × 57 + 3 = 117, so in a 100 px row the target is 117
    // + 114 - 100 = 131, well inside the 1900 px range.
    act(() => game.choose(3));
    expect(reads).toBe(0);
    await frames(16);
    // The first frame only requests a second one, and the geometry is read in that second frame.
    expect(reads).toBe(0);
    // 30 steps of 16 ms make 480 ms, enough for the second frame and the 300 ms scroll after it.
    for (let i = 0; i < 30; i++) await frames(16);
    expect(reads).toBeGreaterThan(0);
    expect(offset).toBeGreaterThan(0);
  });

  it('a mouse wheel scrolls the row sideways', async () => {
    const { frames } = world();
    await frames();
    const row = screen.getByTestId('game-palette').firstElementChild!;
    // The default deltaMode counts pixels, so the row moves by exactly 120.
    fireEvent.wheel(row, { deltaY: 120 });
    expect(row.scrollLeft).toBe(120);
    // deltaMode 1 counts lines, taken as 33 px each: 120 - 2 × 33 = 54.
    fireEvent.wheel(row, { deltaY: -2, deltaMode: 1 });
    expect(row.scrollLeft).toBe(54);
  });
});

describe('palette labels', () => {
  it('name each colour button with its number in the current language', () => {
    world({ game_color_label: 'Farbe {number}' });
    // getAllByRole throws when nothing matches, so a missing label fails there and not by yielding
    // false.
    expect(['Farbe 1', 'Farbe 2', 'Farbe 3'].map((name) => screen.getAllByRole('button', { name }).length > 0)).toEqual([true, true, true]);
  });
});

// The first colour alone decides the number's colour. A halo appears only when the second colour
// would choose the other one: black then white gives a white number with a black outline.
describe('two-tone colours', () => {
  // Black and white as the text colours, by the brightness of each half.
  it.each([
    ['dark on dark', 0xff0000ff, 0xff202020, 'rgb(255, 255, 255)', null],
    ['light on light', 0xffffff00, 0xffffffff, 'rgb(0, 0, 0)', null],
    ['dark then light', 0xff000000, 0xffffffff, 'rgb(255, 255, 255)', '#000000'],
    ['light then dark', 0xffffe374, 0xff0c2239, 'rgb(0, 0, 0)', '#ffffff'],
  ])('%s: the number is drawn over the second colour, outlined where the halves want other text colours', (_, primary, secondary, text, halo) => {
    world({}, [new BlendPaletteColor(1, primary, secondary), new PaletteColor(2, 0xff00ff00), new PaletteColor(3, 0xff0000ff)]);
    const disc = document.querySelector('[data-palette-color="1"]')!;
    const mask = disc.querySelector<HTMLElement>('[data-palette-blend]')!;
    const number = disc.querySelector<HTMLElement>('[data-palette-number]')!;
    expect(number.textContent).toBe('1');
    // Siblings without a z-index paint in document order: the later one is on top.
    expect(mask.parentElement).toBe(number.parentElement);
    // compareDocumentPosition returns a bit mask, and this bit is set when the number comes after
    // the blend layer.
    expect(mask.compareDocumentPosition(number) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // jsdom serialises a parsed colour as rgb(), whereas the shadow text keeps the hex form. The
    // outline is eight shadows joined together, hence toContain below.
    expect(number.style.color).toBe(text);
    if (halo === null) expect(number.style.textShadow).toBe('');
    else expect(number.style.textShadow).toContain(halo);
  });

  // Only a BlendPaletteColor passes a second colour on; for any other the halo is null and
  // textShadow is left unset.
  it('a plain colour has no second colour and no outline', () => {
    world();
    const disc = document.querySelector('[data-palette-color="3"]')!;
    expect(disc.querySelector('[data-palette-blend]')).toBeNull();
    expect(disc.querySelector<HTMLElement>('[data-palette-number]')!.style.textShadow).toBe('');
  });
});
