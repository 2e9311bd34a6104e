// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../../core/cubit/cubit.ts';
import { MosalChannel } from '../../../core/mosal/mosal-channel.ts';
import { MemoryMosalChannelHost } from '../../../testing/mosal-channel.memory.ts';
import type { LevelTryData } from '../../../infrastructure/level/level-try-data.ts';
import { RouteContext } from '../../../widgets/navigation/route-context.tsx';
import { FakeNavigator } from '../../../widgets/navigation/testing/fake-navigator.ts';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import type { GameCubit } from '../cubit/game-cubit.ts';
import { GameInitializeData } from '../cubit/game-initialize-data.ts';
import type { GameState } from '../cubit/game-state.ts';
import { testGameState } from '../testing/test-game-state.ts';
import { GamePage } from './game-page.tsx';
import { GameBoardController } from './board/game-board-controller.ts';

afterEach(cleanup);

/** The game as the page sees it: its state, and the calls the page makes, recorded. */
class PageGame extends Cubit<GameState> {
  readonly calls: string[] = [];
  onColorRemoved: ((colorId: number) => void) | null = null;
  constructor() {
    super(
      testGameState(),
    );
  }
  /**
   * Lays the changes over the current state and emits the result, which re-renders the subscribed
   * page; tests therefore call it inside act once the page is mounted.
   */
  set(changes: Partial<ConstructorParameters<typeof GameState>[0]>): void {
    this.emit(this.state.copyWith(changes));
  }
  /** The level arrives: the page builds its board and controls. */
  loaded(): void {
    // A 64 by 64 picture without saved steps or colours. The double cast hides the fields left
    // out, so page code that starts reading another one gets undefined here.
    const data = { mosal: { width: 64, height: 64 }, save: { steps: [] }, colors: [] } as unknown as LevelTryData;
    // Data and the end of loading arrive in one emit: the same render mounts the layers, makes the
    // pop scope hold the page and schedules the start animation.
    this.set({ data, isLoading: false });
  }
  /**
   * Resolves without touching canPop, so the game looks as if it were still saving until a test
   * sets canPop itself.
   */
  onPopInvoked = async () => void this.calls.push('onPopInvoked');
  onNavigationFinished = () => void this.calls.push('onNavigationFinished');
  onStartAnimationFinished = () => void this.calls.push('onStartAnimationFinished');
  /**
   * Records nothing, like the board stubs below, so the exact list checked right after mounting
   * holds setLandscape alone.
   */
  onTransformationControllerChanged = () => undefined;
  setLandscape = (l: boolean) => void this.calls.push(`setLandscape:${l}`);
  attachBoard = () => undefined;
  updateLayout = () => undefined;
  registerViewport = () => undefined;
  onViewportLoaded = () => undefined;
  onHintsTap = async () => void this.calls.push('onHintsTap');
  override close = async () => {
    this.calls.push('close');
    await super.close();
  };
}

/**
 * Mounts the page on a GameRoute that lies above a list route, which gives a back gesture
 * something to return to. Time stands still until a test calls frames.
 */
function world(options: { strict?: boolean } = {}) {
  const { clock, wrap } = kitWorld();
  const nav = new FakeNavigator(clock);
  nav.push(nav.route('list'));
  const route = nav.push(nav.route('GameRoute'));
  const game = new PageGame();
  const popPage = vi.fn();
  const made: GameCubit[] = [];
  const page = (
    <RouteContext.Provider value={route}>
      <GamePage
        initializeData={new GameInitializeData({ pictureId: 7 })}
        createCubit={() => {
          // The page holds a test double, not a real game.
          const cubit = game as unknown as GameCubit;
          // The factory hands out the same game each time, so the length of made is what shows how
          // often the page asked for one.
          made.push(cubit);
          return cubit;
        }}
        channel={new MosalChannel(new MemoryMosalChannelHost())}
        devicePixelRatio={1}
        fillTolerance={() => 20}
        popPage={popPage}
      />
    </RouteContext.Provider>
  );
  const view = render(wrap(options.strict ? <StrictMode>{page}</StrictMode> : page));
  // Moves the test clock inside act, so the frame callbacks and timers that fall due, and the
  // renders they cause, are finished when the awaited call returns.
  const frames = (ms = 20) => act(() => clock.advance(ms));
  return { clock, nav, route, game, popPage, frames, made, view };
}

describe('leaving the game page', () => {
  it('during loading a back gesture leaves at once, without asking the game', async () => {
    const { nav, route, game, frames } = world();
    await frames();
    // No data has arrived, so !hasData opens the pop scope and the game's own canPop does not
    // matter.
    await act(() => nav.backPress());
    expect(route.present).toBe(false);
    expect(game.calls).not.toContain('onPopInvoked');
  });

  it('after loading a back gesture stays and asks the game each time; once the game may leave, the page goes by itself', async () => {
    const { nav, route, game, frames } = world();
    await frames();
    act(() => game.loaded());
    await frames();
    await act(() => nav.backPress());
    await act(() => nav.backPress());
    expect(route.present).toBe(true);
    expect(game.calls.filter((c) => c === 'onPopInvoked')).toHaveLength(2);
    act(() => game.set({ canPop: true }));
    // The page asks to leave in a frame callback after canPop turns true, so the route is still
    // present until the clock moves.
    await frames();
    expect(route.present).toBe(false);
  });

  it('the back button asks for every press while the game saves, and only once after', async () => {
    const { route, game, frames } = world();
    await frames();
    act(() => game.loaded());
    await frames();
    const maybePop = vi.spyOn(route, 'maybePop');
    const back = screen.getByTestId('game-back-button');
    for (let i = 0; i < 3; i++) {
      fireEvent.pointerDown(back, { pointerId: 1 });
      fireEvent.pointerUp(back, { pointerId: 1 });
      await frames(300);
    }
    expect(maybePop).toHaveBeenCalledTimes(3);
    expect(game.calls.filter((c) => c === 'onPopInvoked')).toHaveLength(3);
  });

  it('a press after the game may leave asks once; a second press does nothing', async () => {
    const { route, game, frames } = world();
    await frames();
    act(() => game.loaded());
    // Answering false keeps the route, and with it the back button, in place for the second press.
    const maybePop = vi.spyOn(route, 'maybePop').mockResolvedValue(false);
    act(() => game.set({ canPop: true }));
    await frames();
    // The change to canPop has already made the page call maybePop by itself; clearing the count
    // leaves the presses alone to be counted.
    maybePop.mockClear();
    const back = screen.getByTestId('game-back-button');
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(back, { pointerId: 1 });
      fireEvent.pointerUp(back, { pointerId: 1 });
      await frames(300);
    }
    expect(maybePop).toHaveBeenCalledTimes(1);
  });
});

describe('starting the game page', () => {
  it('reports the finished entrance after the first frame, and runs the start animation once when loading ends', async () => {
    const { game, frames } = world();
    // Checked before the clock moves: setLandscape runs in the mount effect, while
    // onNavigationFinished waits for a frame.
    expect(game.calls).toEqual(['setLandscape:false']);
    await frames();
    expect(game.calls).toContain('onNavigationFinished');
    act(() => game.set({ isLoading: true }));
    // 1100 ms is longer than the 1000 ms start animation, so one begun too early would have been
    // reported by now.
    await frames(1100);
    expect(game.calls).not.toContain('onStartAnimationFinished');
    act(() => game.loaded());
    await frames(1100);
    expect(game.calls.filter((c) => c === 'onStartAnimationFinished')).toHaveLength(1);
  });
});

describe('the game page in a development build (StrictMode)', () => {
  it('makes one game and one board that stay open and playable through the remount, and releases them when the page goes', async () => {
    const disposed = vi.spyOn(GameBoardController.prototype, 'dispose');
    const { nav, route, game, frames, made, view } = world({ strict: true });
    await frames();
    expect(game.calls).toContain('onNavigationFinished');
    act(() => game.loaded());
    await frames(1100);
    expect(made).toHaveLength(1);
    // StrictMode runs the effects, cleans them up and runs them again on mounting; neither the
    // game nor the board may be released by that cleanup.
    expect(game.calls).not.toContain('close');
    expect(disposed).not.toHaveBeenCalled();
    expect(game.calls).toContain('onStartAnimationFinished');
    const hints = screen.getByTestId('game-hints-button');
    fireEvent.pointerDown(hints, { pointerId: 1 });
    fireEvent.pointerUp(hints, { pointerId: 1 });
    await frames(300);
    expect(game.calls).toContain('onHintsTap');
    await act(() => nav.backPress());
    expect([route.present, game.calls.filter((c) => c === 'onPopInvoked').length]).toEqual([true, 1]);

    view.unmount();
    // Passes one microtask, so a release deferred that far after the unmount still counts.
    await Promise.resolve();
    expect(game.calls.filter((c) => c === 'close')).toHaveLength(1);
    expect(disposed).toHaveBeenCalledTimes(1);
  });
});
