/*
 * Puts the game board on the page and connects it to the browser. GameBoardViewport keeps a
 * controller, starts its load one frame after mounting with the measured box size, and renders by
 * the controller's phase: a shimmer while rebuilding, LoadedBoard once loaded. LoadedBoard builds
 * the canvas and the gesture layer on its DOM elements in a layout effect and tears them down in
 * its cleanup. bindPointerInput turns DOM events into calls on that gesture layer, which works on
 * the same transformation controller as the board. Refs hold the newest props, so a new render
 * does not rebuild these objects.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { canvasScaleOf, localPoint, relativeRect } from '../../../../core/app-utils/canvas-scale.ts';
import { useCubit } from '../../../../core/cubit/use-cubit.ts';
import type { MosalChannel } from '../../../../core/mosal/mosal-channel.ts';
import type { LevelTryData } from '../../../../infrastructure/level/level-try-data.ts';
import type { Animation } from '../../../../widgets/animation/animation-controller.ts';
import { useAnimationValue, useFrameClock } from '../../../../widgets/animation/frame-clock-context.tsx';
import { OnlyOnePointerRecognizerDisablerWidget } from '../../../../widgets/gesture/only-one-pointer.tsx';
import { useOwned } from '../../../../widgets/lifetime/use-owned.ts';
import { useIsCompact } from '../../../../core/screen-layout/screen-layout-provider.tsx';
import type { TransformationController } from '../../utils/transformation-controller.ts';
import { useGameCubit, type LayerLink } from '../game-context.tsx';
import { BoardCanvas } from './board-canvas.ts';
import { BoardGestureLayer } from './board-gesture-layer.ts';
import { workerTiles } from './board-tiles.web.ts';
import { GameBoardController, type Size } from './game-board-controller.ts';
import type { BoardPointer, PointerKind } from './pointer-input.ts';

export interface GameBoardViewportProps {
  readonly levelTryData: LevelTryData;
  readonly layerLink: LayerLink;
  readonly pictureOpacity: Animation;
  readonly transformationController: TransformationController;
  readonly originalPictureSize: Size;
  readonly channel: MosalChannel;
  readonly devicePixelRatio: number;
  /** `app.fillTolerance` of the current configuration. */
  readonly fillTolerance: () => number;
  /** Called with the board's pieces once made; the benchmark and tests drive them. */
  readonly onBoard?: (board: { controller: GameBoardController; canvas: BoardCanvas; gestures: BoardGestureLayer }) => void;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The game board: the game window's canvas under the gesture layer, both as large as the page. Its state
 * (GameBoardState) is the `GameBoardController` the component keeps. The canvas
 * has the window's physical pixels (the screen's device pixel ratio) and is moved by the compositor while
 * the board moves.
 */
export function GameBoardViewport(props: GameBoardViewportProps) {
  const game = useGameCubit();
  const clock = useFrameClock();
  const isCompact = useIsCompact();
  const boxRef = useRef<HTMLDivElement | null>(null);
  // Later changes of the picture size or of the compact layout reach the controller through
  // `layoutChanged` below.
  const controller = useOwned(
    () =>
      new GameBoardController({
        game,
        levelTryData: props.levelTryData,
        transformationController: props.transformationController,
        originalPictureSize: props.originalPictureSize,
        clock,
        channel: props.channel,
        isCompact,
        devicePixelRatio: props.devicePixelRatio,
      }),
    (c) => c.dispose(),
  );
  // React compares snapshots by identity, so `controller.state` has to stay the same object until
  // the controller notifies; a fresh object at every read would render without end.
  const board = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state,
  );
  // Null until the box is mounted. clientWidth and clientHeight are layout sizes in whole pixels,
  // which CSS transforms on the page do not change.
  const measure = (): Size | null => {
    const box = boxRef.current;
    if (!box) return null;
    return { width: box.clientWidth, height: box.clientHeight };
  };
  const measureRef = useRef(measure);
  // Runs after every render and before the passive effects below, so callbacks kept by the
  // controller or the observer reach the newest `measure` without being made again.
  useLayoutEffect(() => {
    measureRef.current = measure;
  });

  useEffect(() => {
    // After the first frame the board has its size.
    const frame = clock.requestFrame(() => void controller.load(() => measureRef.current()));
    // A component removed before that first frame does not start a load.
    return () => clock.cancelFrame(frame);
  }, [controller, clock]);

  // Taken apart into numbers so that the effect compares values: a new size object with the same
  // width and height does not lay the board out again.
  const { width: pictureWidth, height: pictureHeight } = props.originalPictureSize;
  useLayoutEffect(() => controller.layoutChanged({ width: pictureWidth, height: pictureHeight }, isCompact), [controller, pictureWidth, pictureHeight, isCompact]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      const size = measureRef.current();
      // The observer also reports once when observing begins, so the first size comes this way
      // too. A box of width 0, as when it is not displayed, is skipped and the controller keeps
      // its last size.
      if (size && size.width > 0) controller.screenSizeChanged(size, () => measureRef.current());
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [controller]);

  // The zoom on the page, for tests and measurements that read the board from outside.
  useEffect(() => {
    const transform = props.transformationController;
    // Written straight to the DOM, so a zoom does not render React. Three decimals are kept:
    // 1.23456 becomes 1235 / 1000 = "1.235".
    const write = () => boxRef.current?.setAttribute('data-board-zoom', String(Math.round(transform.value.maxScaleOnAxis * 1000) / 1000));
    write();
    transform.addListener(write);
    return () => transform.removeListener(write);
  }, [props.transformationController]);

  // The shimmer and the loaded board get the same shift, so the picture does not jump when one
  // replaces the other.
  const offsetY = isCompact ? 0 : -50;
  return (
    <div ref={boxRef} style={{ ...fill, overflow: 'hidden' }} data-board-phase={board.phase}>
      <FollowSelectedColor controller={controller} loaded={board.phase === 'loaded'} />
      {board.phase === 'loaded' && board.viewport ? (
        <LoadedBoard {...props} controller={controller} offsetY={offsetY} />
      ) : board.phase === 'rebuilding' ? (
        <div className="vantu-shimmer" style={{ position: 'absolute', left: '50%', top: `calc(50% + ${offsetY}px)`, width: props.originalPictureSize.width, height: props.originalPictureSize.height, transform: 'translate(-50%, -50%)' }} />
      ) : null}
    </div>
  );
}

/**
 * Highlights follow the selected colour. A component of its own, so that a selection does not render the
 * board's tree again.
 */
function FollowSelectedColor({ controller, loaded }: { controller: GameBoardController; loaded: boolean }) {
  const game = useGameCubit();
  const selectedColor = useCubit(game, (s) => s.selectedColor);
  // Starts at the colour selected on mounting, so that one is not highlighted by itself.
  const previous = useRef<number | null>(selectedColor);
  useEffect(() => {
    if (selectedColor !== previous.current && selectedColor !== null && loaded) void controller.highlightAnimationController.highlight(selectedColor);
    // Updated even when nothing was highlighted: a colour picked before the board is loaded is not
    // highlighted afterwards. Clearing the selection counts as a change, so 3, null, 3 highlights
    // colour 3 again.
    previous.current = selectedColor;
  }, [selectedColor, controller, loaded]);
  return null;
}

function LoadedBoard(props: GameBoardViewportProps & { controller: GameBoardController; offsetY: number }) {
  const { controller, offsetY } = props;
  const game = useGameCubit();
  const clock = useFrameClock();
  const boardRef = useRef<HTMLDivElement | null>(null);
  const layerRef = useRef<HTMLDivElement | null>(null);
  const pictureBoxRef = useRef<HTMLDivElement | null>(null);
  const opacity = useAnimationValue(props.pictureOpacity);
  const [enableInertion, enableDoubleTapZoom, isFinalTextureVisible] = useCubit(game, (s) => [s.enableInertion, s.enableDoubleTapZoom, s.isFinalTextureVisible]);
  const gesturesRef = useRef<BoardGestureLayer | null>(null);
  // Lets the long-lived effect below read current props without listing them as dependencies;
  // listing them would rebuild the canvas whenever one changed.
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  useLayoutEffect(() => {
    const board = boardRef.current;
    const layer = layerRef.current;
    const viewport = controller.state.viewport;
    if (!board || !layer || !viewport) return;
    // The pixel ratio and the sizes here are read once, when the board is built; a later render
    // with other values does not run this effect again.
    const boardCanvas = new BoardCanvas(board, viewport, controller.frames, propsRef.current.devicePixelRatio, workerTiles(board.ownerDocument));
    controller.setCanvas(boardCanvas);
    const size = controller.screenSize;
    const gestures = new BoardGestureLayer({
      clock,
      game,
      transformationController: propsRef.current.transformationController,
      viewport: size,
      originalPictureSize: propsRef.current.originalPictureSize,
      pictureSize: { width: viewport.pictureSize.right, height: viewport.pictureSize.bottom },
      // Looked up at each call, unlike the values around it, so a changed configuration takes
      // effect on the running layer.
      fillTolerance: () => propsRef.current.fillTolerance(),
      enableInertion: game.state.enableInertion,
      enableDoubleTapZoom: game.state.enableDoubleTapZoom,
    });
    gesturesRef.current = gestures;
    const detach = bindPointerInput(layer, gestures);
    propsRef.current.onBoard?.({ controller, canvas: boardCanvas, gestures });
    const box = pictureBoxRef.current;
    // The picture's rectangle is taken relative to the nearest game page element, or to the
    // layer's parent where there is none, and written into the shared `layerLink` object.
    const root = layer.closest('[data-game-page]') ?? layer.parentElement;
    if (box && root) propsRef.current.layerLink.rect = relativeRect(box, root);
    // Input is detached first so that no event reaches a disposed gesture layer, and the
    // controller lets go of the canvas before the canvas is disposed.
    return () => {
      detach();
      gestures.dispose();
      gesturesRef.current = null;
      controller.setCanvas(null);
      boardCanvas.dispose();
    };
  }, [controller, clock, game]);

  // Passive effects run after the layout effect, so the layer already exists here. On mounting
  // this repeats the values it was built with; afterwards it carries each toggle over.
  useEffect(() => {
    const g = gesturesRef.current;
    if (g) applyUserSettings(g, enableInertion, enableDoubleTapZoom);
  }, [enableInertion, enableDoubleTapZoom]);

  const size = controller.screenSize;
  // The gesture element comes last and so lies over the canvas. Its `touchAction: 'none'` keeps
  // the browser from taking a drag for its own scroll or zoom, which would end the gesture with a
  // pointercancel. The picture box inside it only marks a place and lets pointers through. Both
  // picture-sized boxes are centred: a 340 px picture on a 360 px board starts at (360 − 340) / 2
  // = 10.
  return (
    <div style={{ ...fill, transform: offsetY ? `translateY(${offsetY}px)` : undefined }}>
      <OnlyOnePointerRecognizerDisablerWidget />
      <div style={{ ...fill, opacity, overflow: 'hidden' }}>
        <div ref={boardRef} data-game-board="" style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height }} />
      </div>
      {isFinalTextureVisible ? (
        <div data-hero-tag="finishTexture" style={{ position: 'absolute', left: (size.width - props.originalPictureSize.width) / 2, top: (size.height - props.originalPictureSize.height) / 2, width: props.originalPictureSize.width, height: props.originalPictureSize.height }} />
      ) : null}
      <div ref={layerRef} data-game-board-gestures="" style={{ ...fill, touchAction: 'none' }}>
        <div ref={pictureBoxRef} data-board-picture="" style={{ position: 'absolute', left: (size.width - props.originalPictureSize.width) / 2, top: (size.height - props.originalPictureSize.height) / 2, width: props.originalPictureSize.width, height: props.originalPictureSize.height, pointerEvents: 'none' }} />
      </div>
    </div>
  );
}

/**
 * Changes the running layer in place, so a toggled setting keeps the canvas and the gesture
 * listeners.
 */
function applyUserSettings(gestures: BoardGestureLayer, enableInertion: boolean, enableDoubleTapZoom: boolean): void {
  gestures.enableInertion = enableInertion;
  gestures.enableDoubleTapZoom = enableDoubleTapZoom;
}

/**
 * Any type other than mouse or pen counts as touch.
 */
const kindOf = (type: string): PointerKind => (type === 'mouse' ? 'mouse' : type === 'pen' ? 'pen' : 'touch');

/** Pointer events and wheel steps of an element, in its own coordinates, into the gesture layer. */
export function bindPointerInput(element: HTMLElement, gestures: Pick<BoardGestureLayer, 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel' | 'pointerSignal'>): () => void {
  // Last position of each pressed pointer, by pointer id. An entry exists from press to release or
  // cancel, and the handlers below use its absence to ignore pointers that were not pressed here,
  // such as a hovering mouse.
  const last = new Map<number, { x: number; y: number }>();
  const toBoard = (e: PointerEvent): BoardPointer => ({ pointerId: e.pointerId, kind: kindOf(e.pointerType), position: localPoint(element, e.clientX, e.clientY), timeStamp: e.timeStamp });
  const down = (e: PointerEvent) => {
    // Only the mouse's main button starts a gesture; touch and pen pass whatever their button.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // With capture, moves and the release still arrive after the pointer has left the element. The
    // optional call serves environments without this method.
    element.setPointerCapture?.(e.pointerId);
    const p = toBoard(e);
    last.set(e.pointerId, p.position);
    gestures.pointerDown(p);
  };
  const move = (e: PointerEvent) => {
    const before = last.get(e.pointerId);
    if (!before) return;
    const p = toBoard(e);
    last.set(e.pointerId, p.position);
    // The step is measured in the element's own coordinates: from (100, 50) to (104, 47) gives (4,
    // −3).
    gestures.pointerMove(p, { x: p.position.x - before.x, y: p.position.y - before.y });
  };
  const up = (e: PointerEvent) => {
    // `delete` is false for an unknown id, so a press is ended once, by either a release or a
    // cancel.
    if (!last.delete(e.pointerId)) return;
    gestures.pointerUp(toBoard(e));
  };
  const cancel = (e: PointerEvent) => {
    if (!last.delete(e.pointerId)) return;
    gestures.pointerCancel(toBoard(e));
  };
  const wheel = (e: WheelEvent) => {
    // Keeps the page from scrolling or zooming along; it works only because the listener is added
    // with `passive: false`.
    e.preventDefault();
    const position = localPoint(element, e.clientX, e.clientY);
    // Wheel steps come in window pixels; the board moves in canvas units.
    const s = canvasScaleOf(element);
    // Mode 1 counts lines, taken as 33 px each, mode 2 counts pages of the element's height, and
    // the rest are pixels. Three lines at a canvas scale of 0.5 give 3 × 33 / 0.5 = 198 units.
    const unit = (e.deltaMode === 1 ? 33 : e.deltaMode === 2 ? element.getBoundingClientRect().height : 1) / s;
    const delta = { x: e.deltaX * unit, y: e.deltaY * unit };
    // Browsers report a trackpad pinch as a wheel with the control key held.
    if (e.ctrlKey) gestures.pointerSignal({ kind: 'scale', position, scale: Math.exp(-delta.y / 100) });
    else gestures.pointerSignal({ kind: 'scroll', position, delta, fromTrackpad: e.deltaMode === 0 && (delta.x !== 0 || Math.abs(delta.y) < 50) });
  };
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  element.addEventListener('wheel', wheel, { passive: false });
  // Listeners are removed by identity, so these must be the same function objects that were added.
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
    element.removeEventListener('wheel', wheel);
  };
}
