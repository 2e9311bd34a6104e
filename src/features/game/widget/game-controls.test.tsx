// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../../core/cubit/cubit.ts';
import { AnimationController } from '../../../widgets/animation/animation-controller.ts';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import type { GameCubit } from '../cubit/game-cubit.ts';
import type { GameState } from '../cubit/game-state.ts';
import { testGameState } from '../testing/test-game-state.ts';
import { GameCubitContext } from './game-context.tsx';
import { GameScreenTopControls, ScaleButton } from './game-controls.tsx';
import { fairyIdleAt, fairyIdleKeyframes } from './fairy-button.tsx';
import { VantuCSVParser } from '../../../core/localization/vantu-csv-parser.ts';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The translation table the app packages. */
const packagedTable = readFileSync(resolve('public/assets/localization/localization.csv'), 'utf8');

afterEach(cleanup);

/**
 * The tests call `emit` on the instance to push a whole new state, as the real game would after a
 * hint is used.
 */
class ControlsGame extends Cubit<GameState> {
  override emit(state: GameState): void {
    super.emit(state);
  }
}

/**
 * Mounts the top controls and the zoom button on one hand-driven clock. Texts come from the
 * packaged table, so the label checks cover the strings users get. The game is a bare cubit cast
 * to `GameCubit`: it holds state and nothing more, so a control that calls a game method while
 * mounted here would fail.
 */
function world(fields: { timingBonusShowTime: number; hintCount?: number; languageCode?: string }) {
  const languageCode = fields.languageCode ?? 'en';
  const { clock, wrap } = kitWorld({ languageCode, texts: Object.fromEntries(VantuCSVParser.parse(packagedTable).getLanguageMap(languageCode)) });
  const game = new ControlsGame(
    testGameState({
      timingBonusShowTime: fields.timingBonusShowTime,
      isFairyVisible: true,
      hintCount: fields.hintCount ?? 3,
      timingBonusHints: 3,
    }),
  );
  // Created at its end value, so scale and opacity are both 1 without running the entrance.
  const entrance = new AnimationController({ clock, duration: 1000, value: 1 });
  // An object and not a number, because callers destructure it once and must still see later
  // increments.
  const commits = { count: 0 };
  render(
    wrap(
      <GameCubitContext.Provider value={game as unknown as GameCubit}>
        <Profiler id="controls" onRender={() => void commits.count++}>
          <GameScreenTopControls onBack={() => undefined} onFairy={() => undefined} onHints={() => undefined} scale={entrance} opacity={entrance} />
        </Profiler>
        <ScaleButton onTap={() => undefined} />
      </GameCubitContext.Provider>,
    ),
  );
  // The clock moves inside `act`, so React applies the updates a tick causes before the next
  // assertion reads the page.
  const frames = (ms = 20) => act(() => clock.advance(ms));
  /** The filled length of the fairy's countdown ring. */
  const ringLeft = () => Number(screen.getByTestId('fairy-button').querySelector('circle')!.getAttribute('stroke-dasharray')!.split(' ')[0]);
  return { frames, ringLeft, game, commits };
}

describe('control labels', () => {
  it.each([
    { languageCode: 'en', back: 'Back', hints: 'Hints left: 3', noHints: 'No hints left. Watch an ad for more', zoom: 'Show the whole picture', fairy: 'Fairy: hints for watching an ad (3)' },
    { languageCode: 'de', back: 'Zurück', hints: 'Verbleibende Tipps: 3', noHints: 'Keine Tipps mehr. Sieh dir eine Werbung für weitere an', zoom: 'Ganzes Bild zeigen', fairy: 'Fee: Tipps für eine Werbung (3)' },
  ])('name every button in the translations of "$languageCode", the hints button with the hints left', async ({ languageCode, back, hints, noHints, zoom, fairy }) => {
    const { frames, game } = world({ timingBonusShowTime: 20, languageCode });
    await frames();
    for (const name of [back, hints, zoom, fairy]) expect(screen.getByRole('button', { name })).toBeTruthy();
    act(() => game.emit(game.state.copyWith({ hintCount: 1 })));
    // The digit 3 occurs once in each language's label, so replacing it gives the expected text
    // for one hint.
    expect(screen.getByTestId('game-hints-button').getAttribute('aria-label')).toBe(hints.replace('3', '1'));
    act(() => game.emit(game.state.copyWith({ hintCount: 0 })));
    expect(screen.getByRole('button', { name: noHints })).toBeTruthy();
  });
});

describe('fairy slot', () => {
  it('the countdown ring runs over the fairy’s configured visible time', async () => {
    // 20 seconds differs from the button's default of 11, so the test fails if the slot stops
    // passing the configured time on.
    const { frames, ringLeft } = world({ timingBonusShowTime: 20 });
    await frames();
    const full = ringLeft();
    await frames(15000);
    // 15000 of 20000 ms leaves a quarter of the ring. The first 20 ms frame shifts the ratio by
    // about 0.001, inside the tolerance of 0.005.
    expect(ringLeft() / full).toBeCloseTo(0.25, 2);
    await frames(5100);
    // 15000 + 5100 ms is past the 20000 ms duration, so the dash length is exactly 0 and not just
    // close to it.
    expect(ringLeft()).toBe(0);
  });

  it('plays and counts down without rendering the controls again, its idle play handed to the browser', async () => {
    // jsdom has no `animate`, and the button skips its play where the method is absent. The stub
    // returns only `cancel`, the one method the button's cleanup calls.
    const animate = vi.fn((_keyframes: Keyframe[], _options: KeyframeAnimationOptions) => ({ cancel: (): void => undefined }) as globalThis.Animation);
    const had = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
    HTMLElement.prototype.animate = animate;
    try {
      const { frames, ringLeft, commits } = world({ timingBonusShowTime: 11 });
      await frames();
      // Read after the first frame, so the commits of mounting are not counted.
      const before = commits.count;
      const full = ringLeft();
      await frames(3000);
      expect(ringLeft()).toBeLessThan(full);
      expect(commits.count).toBe(before);
      // The disk, the icons and the glint (its move and its showing), each looping over the cycle.
      expect(animate).toHaveBeenCalledTimes(4);
      for (const call of animate.mock.calls) expect(call[1]).toMatchObject({ duration: 2875, iterations: Infinity });
    } finally {
      // Where the prototype had no `animate` of its own, the stub is deleted again so that later
      // tests find the prototype as it was.
      if (had) Object.defineProperty(HTMLElement.prototype, 'animate', had);
      else delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  it('samples the idle play into keyframes that hold its values, still after the glint', () => {
    const { disk, icons, glint, glintOpacity } = fairyIdleKeyframes();
    // Offsets are quotients such as 30 / 200, so they are matched within a tolerance and not by
    // equality.
    const at = (frames: Keyframe[], offset: number) => frames.find((f) => Math.abs((f.offset ?? 0) - offset) < 1e-9);
    // Each offset is a multiple of 1/200 and so has a sample of its own. At 1 the modulo gives 0:
    // the last keyframe equals the first, and the loop has no jump.
    for (const offset of [0, 0.1, 0.15, 0.25, 0.3, 0.4, 1]) {
      const p = fairyIdleAt((offset % 1) * 2875);
      expect(at(disk, offset)?.transform).toBe(`scale(${p.disk})`);
      expect(at(icons, offset)?.transform).toBe(`translateY(${p.offsetY}px) scale(${p.iconsX}, ${p.iconsY})`);
    }
    // The glint crosses the disk from off its left to off its right while it shows.
    expect(at(glint, 0.3)?.transform).toBe('translateX(-100%)');
    // Percentages refer to the glint's own width, 40 % of the disk's, so 250 % of it is one full
    // disk width.
    expect(at(glint, 0.46)?.transform).toBe('translateX(250%)');
    expect(disk.every((f) => (f.offset ?? 0) <= 0.46 || f.offset === 1)).toBe(true);
    // Repeated offsets make the opacity switch at once instead of fading. The glint's way back to
    // the left, from 0.46 to 1, therefore stays hidden.
    expect(glintOpacity.map((f) => [f.offset, f.opacity])).toEqual([[0, 0], [0.3, 0], [0.3, 1], [0.46, 1], [0.46, 0], [1, 0]]);
  });
});
