/*
 * Builds the screen on which a level loads and is then played, with the loader drawn over the
 * board and controls until the cubit hides it. State comes down from the cubit through useCubit,
 * and taps, layout changes and route events go back to it as calls. When loading ends, one start
 * animation drives both the loader's exit and the entrance of the controls and palette, and its
 * end is reported to the cubit. Leaving goes through the pop scope: once data exists the cubit is
 * asked first, and the page pops itself when canPop turns true.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import type { MosalChannel } from '../../../core/mosal/mosal-channel.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { AnimationController, type Animation } from '../../../widgets/animation/animation-controller.ts';
import { bounceOut, easeInOut } from '../../../widgets/animation/curves.ts';
import { useAnimationValue, useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import { useModalRoute } from '../../../widgets/navigation/route-context.tsx';
import { VantuPopScope } from '../../../widgets/navigation/vantu-pop-scope.tsx';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { useOwned } from '../../../widgets/lifetime/use-owned.ts';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import type { GameCubit } from '../cubit/game-cubit.ts';
import type { GameInitializeData } from '../cubit/game-initialize-data.ts';
import { TransformationController } from '../utils/transformation-controller.ts';
import { AdBreakPopup } from './ad-break-popup.tsx';
import { partOf } from './animation-sequence.ts';
import { GameBoardViewport, type GameBoardViewportProps } from './board/game-board-viewport.tsx';
import { LiveTexturePreview } from './board/live-texture-preview.tsx';
import { GameCubitContext, LayerLink, useGameCubit } from './game-context.tsx';
import { GameScreenTopControls, HintAddedAnimation, ScaleButton } from './game-controls.tsx';
import { GameLoader } from './game-loader.tsx';
import { GameScreenPalette } from './game-screen-palette.tsx';

/** The picture's display size at scale 1: 340 compact, 588 medium portrait, 472 on the wider layouts. */
export function originalPictureSizeFor(layout: ScreenLayout): number {
  // These are logical pixels; the loader's preview multiplies them by the device pixel ratio, so a
  // compact screen at ratio 3 asks for a side of 1020.
  return layout === ScreenLayout.compact ? 340 : layout === ScreenLayout.mediumPortrait ? 588 : 472;
}

export interface GamePageProps {
  readonly initializeData: GameInitializeData;
  /** The game's state holder, made once for the page (the locator's factory in the app). */
  readonly createCubit: (data: GameInitializeData) => GameCubit;
  readonly channel: MosalChannel;
  readonly devicePixelRatio: number;
  readonly fillTolerance: () => number;
  /** Closes the page directly: the loader's close button, and leaving where the route has no pop scope. */
  readonly popPage: () => void;
  /** The picture's catalogue image for the loader. */
  readonly pictureImage?: ReactNode;
  readonly onBoard?: GameBoardViewportProps['onBoard'];
}

/** The colouring screen: it makes the game, shows its state and hands it the player's actions. */
export function GamePage(props: GamePageProps) {
  // One game for the page, closed when the page goes (not by the remount of a development build).
  const cubit = useOwned(() => props.createCubit(props.initializeData), (game) => void game.close());
  return (
    <GameCubitContext.Provider value={cubit}>
      <GameContent {...props} cubit={cubit} />
    </GameCubitContext.Provider>
  );
}

function GameContent(props: GamePageProps & { cubit: GameCubit }) {
  const { cubit } = props;
  const clock = useFrameClock();
  const layout = useScreenLayout();
  const theme = useAppTheme();
  const route = useModalRoute();
  const transform = useOwned(() => new TransformationController(), (t) => t.dispose());
  // Shared by the board viewport and the loader, which reads the link's rect to know where its
  // picture has to land.
  const [boardLink] = useState(() => new LayerLink());
  const start = useOwned(() => new AnimationController({ clock, duration: 1000 }), (s) => s.dispose());
  // Fractions of the 1000 ms start animation: the palette rises from 300 to 800 ms, the controls
  // fade in from 550 to 800 and settle in size from 700 to 1000. The board picture switches on at
  // 0.8 without a fade, the very point where the loader's picture reaches the board, so changing
  // one of these means changing the other.
  const animations = useMemo(
    () => ({
      controlFade: partOf(start, 0.55, 0.8, 0, 1, easeInOut),
      controlScale: partOf(start, 0.7, 1, 1.2, 1, bounceOut),
      pictureOpacity: partOf(start, 0.8, 0.8, 0, 1),
      palettePosition: partOf(start, 0.3, 0.8, 1.2, 0, easeInOut),
    }),
    [start],
  );
  const mounted = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: StrictMode runs the cleanup and then this effect
    // again on the same ref, which would otherwise stay false and silence the guarded callbacks.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const listener = () => cubit.onTransformationControllerChanged();
    transform.addListener(listener);
    return () => transform.removeListener(listener);
  }, [cubit, transform]);

  // The landscape flag and the end of the route's entrance, at the first build and on each change.
  useEffect(() => {
    cubit.setLandscape(layout.isLandscape);
    const animation = route?.animation ?? null;
    const check = () => {
      if (mounted.current) cubit.onNavigationFinished();
    };
    const onStatus = (status: string) => {
      if (status === 'completed') check();
    };
    // An entrance that finished before the listener was added sends no further status, so the
    // current status is checked once in the next frame. The effect also reruns when the layout
    // changes, which reports a finished entrance again.
    const frame = clock.requestFrame(() => {
      // Without a route there is no entrance to wait for.
      if (animation === null || animation.status === 'completed') check();
    });
    animation?.addStatusListener(onStatus);
    return () => {
      clock.cancelFrame(frame);
      animation?.removeStatusListener(onStatus);
    };
  }, [cubit, layout, route, clock]);

  // The order here must match the names on the left. Data is reduced to a boolean, since this
  // component only needs to know whether the layers can be shown.
  const [hasData, isLoading, hideLoadingAnimation, canPop, isLoadingCloseButtonShown, textureId] = useCubit(cubit, (s) => [
    s.data !== null,
    s.isLoading,
    s.hideLoadingAnimation,
    s.canPop,
    s.isLoadingCloseButtonShown,
    s.textureId,
  ]);

  // The start animation runs once loading ends (true → false only).
  const wasLoading = useRef(isLoading);
  // The ref starts with the first isLoading value, so a page mounted with loading already over
  // does not play the animation.
  useEffect(() => {
    const before = wasLoading.current;
    wasLoading.current = isLoading;
    if (!(before && !isLoading)) return;
    const frame = clock.requestFrame(() => {
      if (!mounted.current) return;
      // Only a run that reached its end is reported, and not after the page has gone.
      void start.forward(0).then((completed) => {
        if (completed && mounted.current) cubit.onStartAnimationFinished();
      });
    });
    return () => clock.cancelFrame(frame);
  }, [isLoading, clock, start, cubit]);

  const popRequested = useRef(false);
  // With a route, maybePop consults the pop scope below, which turns a refusal into onPopInvoked.
  // Without one, the same choice is made here by hand, from the cubit's current state and not the
  // last rendered one.
  const requestPop = () => {
    if (route) void route.maybePop();
    else if (cubit.state.canPop || cubit.state.data === null) props.popPage();
    else void cubit.onPopInvoked();
  };
  // Once the exit save is done the page leaves by itself.
  const couldPop = useRef(canPop);
  // Depends on canPop alone. requestPop is a new function on each render; listed as a dependency,
  // it would let any re-render cancel the waiting frame, and the rerun would then see canPop as
  // already true and never leave.
  useEffect(() => {
    const before = couldPop.current;
    couldPop.current = canPop;
    if (before || !canPop) return;
    // By the next frame the pop scope has been rendered with canPop true; under the old value it
    // would refuse and ask the game again.
    const frame = clock.requestFrame(() => {
      if (mounted.current) requestPop();
    });
    return () => clock.cancelFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [canPop]);

  // While canPop is false every press asks again. Once it is true, only a first press asks:
  // popRequested is never cleared, so after an earlier press the effect above does the leaving.
  const onBack = () => {
    if (!cubit.state.canPop) {
      popRequested.current = true;
      requestPop();
      return;
    }
    if (popRequested.current) return;
    popRequested.current = true;
    requestPop();
  };

  const size = originalPictureSizeFor(layout);
  return (
    <VantuPopScope canPop={!hasData || canPop} onPopInvokedWithResult={(didPop) => !didPop && hasData && void cubit.onPopInvoked()}>
      <div data-game-page="" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: cssColor(theme.gamePageBackgroundColor) }}>
        {hasData ? <GameLayers {...props} transform={transform} boardLink={boardLink} animations={animations} size={size} onBack={onBack} /> : null}
        {!hideLoadingAnimation ? (
          <GameLoader
            pictureId={cubit.state.pictureId}
            textureId={textureId}
            boardLink={boardLink}
            startAnimation={start}
            heroTag={cubit.state.heroTag}
            isLoadingCloseButtonShown={isLoadingCloseButtonShown}
            onClose={props.popPage}
            pictureImage={props.pictureImage}
            livePicture={textureId !== null ? <LiveTexturePreview channel={props.channel} textureId={textureId} pictureSide={size * props.devicePixelRatio} /> : null}
          />
        ) : null}
        <AdBreakLayer />
      </div>
    </VantuPopScope>
  );
}

/**
 * Its own component, so showing the timer does not re-render the whole page. The popup is
 * unmounted while hidden, so each showing starts a new one.
 */
function AdBreakLayer() {
  const cubit = useGameCubit();
  const visible = useCubit(cubit, (s) => s.isAdBreakTimerVisible);
  return visible ? <AdBreakPopup seconds={5} onHide={() => void cubit.onHideAdBreakTimer()} /> : null;
}


interface LayersProps extends GamePageProps {
  readonly cubit: GameCubit;
  readonly transform: TransformationController;
  readonly boardLink: LayerLink;
  readonly animations: { controlFade: Animation; controlScale: Animation; pictureOpacity: Animation; palettePosition: Animation };
  readonly size: number;
  readonly onBack: () => void;
}

function GameLayers({ cubit, transform, boardLink, animations, size, onBack, ...props }: LayersProps) {
  // The non-null assertion holds because GameContent renders this component only while data is not
  // null.
  const levelTryData = useCubit(cubit, (s) => s.data, () => true)!;
  // Sets pointer-events to none on the root, which children inherit unless they set a value of
  // their own.
  const locked = useCubit(cubit, (s) => s.isTransitionToFinishStarted);
  const zoomShown = useCubit(cubit, (s) => s.isZoomButtonShown);
  const compact = useScreenLayout() === ScreenLayout.compact;
  // A fraction of the palette's own height: 1.2 becomes translateY(120%), fully below the bottom
  // edge, and 0 is its resting place.
  const palettePosition = useAnimationValue(animations.palettePosition);
  // The full-size wrappers over the board ignore pointers, so touches between the controls still
  // reach the board. The zoom button stays mounted and animates visibility along with opacity, so
  // it can fade out yet takes no taps once hidden.
  return (
    <div data-testid="game-layers" style={{ position: 'absolute', inset: 0, pointerEvents: locked ? 'none' : 'auto' }}>
      <GameBoardViewport
        levelTryData={levelTryData}
        layerLink={boardLink}
        pictureOpacity={animations.pictureOpacity}
        transformationController={transform}
        originalPictureSize={{ width: size, height: size }}
        channel={props.channel}
        devicePixelRatio={props.devicePixelRatio}
        fillTolerance={props.fillTolerance}
        onBoard={props.onBoard}
      />
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <GameScreenTopControls onBack={onBack} onFairy={() => cubit.onFairyTap()} onHints={() => void cubit.onHintsTap()} scale={animations.controlScale} opacity={animations.controlFade} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', pointerEvents: 'none' }}>
        <div style={{ opacity: zoomShown ? 1 : 0, transition: 'opacity 200ms linear, visibility 200ms linear', visibility: zoomShown ? 'visible' : 'hidden' }}>
          <ScaleButton onTap={() => void cubit.onScaleButtonTap()} />
        </div>
        <div style={{ width: '100%', transform: `translateY(${palettePosition * 100}%)` }}>
          <GameScreenPalette bottomInset={`max(env(safe-area-inset-bottom, 0px), ${compact ? 25 : 22}px)`} />
        </div>
      </div>
      <HintAddedAnimation />
    </div>
  );
}
