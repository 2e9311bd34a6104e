import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { easeInOutCubic, linear } from '../../../core/animation/curves.ts';
import { LayerLink } from '../../../core/app-utils/layer-link.ts';
import { relativeRect } from '../../../core/app-utils/canvas-scale.ts';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';
import { AppFileImage } from '../../../core/files/app-file-image.ts';
import type { MosalChannel } from '../../../core/mosal/mosal-channel.ts';
import type { FrameScheduler } from '../../../core/platform/frame-scheduler.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { VideoGeneratorProgress } from '../../../common/picture-share/video-generator-progress.tsx';
import type { MosalViewport } from '../../../infrastructure/mosal/mosal-viewport.ts';
import { useAnimatedStyle } from '../../../widgets/animation/animated-style.ts';
import type { AnimationController } from '../../../widgets/animation/animation-controller.ts';
import { useAnimationController, useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import { AppBackButton, AppBackButtonStyle } from '../../../widgets/button/button.tsx';
import { ProviderImage } from '../../../widgets/image/provider-image.tsx';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { VantuPopScope } from '../../../widgets/navigation/vantu-pop-scope.tsx';
import { NunitoRegular, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor, type Color } from '../../../widgets/theme/theme-values.ts';
import type { FinishCubit } from '../cubit/finish-cubit.ts';
import type { VideoGenerationViewModel } from '../../../infrastructure/video-generator/video-generation-view-model.ts';
import type { FrameClock } from '../../../widgets/animation/frame-clock.ts';
import { FinishScreenActionsBuilder } from './finish-actions.tsx';
import { FinishScreenSkipButton } from './finish-buttons.tsx';
import { FinishPageContext, useFinishPage } from './finish-context.tsx';
import { finishLandscapeGeometry, finishPortraitInsets, isFinishLandscape, landscapePicturePlace, showsCharityCaption, type LandscapeGeometry } from './finish-layout.ts';
import { FinishScreenMosal, finishPictureSize } from './finish-screen-mosal.tsx';
import { FinishSimilarPictures } from './finish-similar-pictures.tsx';
import { pageHeaderHeight } from '../../../widgets/page-header/page-header.tsx';

export interface FinishPageProps {
  readonly createCubit: () => FinishCubit;
  /** The game's window, handed over with the route; the page disposes it when it leaves. */
  readonly gameViewport: MosalViewport | null;
  /** The category the picture was started from: the charity category shows the picture's caption. */
  readonly categoryId: number | null;
  readonly channel: MosalChannel;
  readonly frames: FrameScheduler;
  readonly devicePixelRatio: number;
}

const charityCategoryId = 1003;

/**
 * The finish screen: the solved picture replaying in the game's window, under it (upright) or beside it (wide)
 * the actions, the similar pictures and, while a film is made, its ring over the picture. The picture and the
 * actions keep their place in the page's tree whichever layout shows, so a rotation moves them without
 * restarting the replay, the window or an open choice bubble.
 */
export function FinishPage(props: FinishPageProps): ReactNode {
  // The first maker stays: a new one at each render would close the holder at each render.
  const [create] = useState(() => props.createCubit);
  const cubit = useOwnedCubit(create);
  const gameViewport = props.gameViewport;
  // The page owns the game's window from here: it goes with the page (a second dispose does nothing).
  useEffect(() => () => void gameViewport?.dispose(), [gameViewport]);
  const theme = useAppTheme();
  const [pictureLink] = useState(() => new LayerLink());
  const scope = useMemo(() => ({ cubit, pictureLink, pageColor: theme.finishBackgroundColor }), [cubit, pictureLink, theme]);
  const [isAnimationFinished, isPostcardOpened, isPostcard] = useCubit(cubit, (s) => [s.isAnimationFinished, s.isPostcardOpened, s.isPostcard] as const);
  const { top } = useMediaData().viewPadding;
  const showHeaderButton = isAnimationFinished && !isPostcardOpened && isPostcard;
  const page = useRef<HTMLDivElement>(null);
  return (
    <FinishPageContext.Provider value={scope}>
      <VantuPopScope canPop={isAnimationFinished}>
        <div ref={page} data-testid="finish-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: cssColor(theme.finishBackgroundColor) }}>
          <FinishLayout {...props} />
          <VideoProgressOverlay page={page} />
          {showHeaderButton && (
            <div style={{ position: 'absolute', left: 0, top }}>
              <AppBackButton style={AppBackButtonStyle.circle} onTap={() => void cubit.onBackButtonTap()} />
            </div>
          )}
        </div>
      </VantuPopScope>
    </FinishPageContext.Provider>
  );
}

/** While blocking, the child takes no touches and is veiled in the page's colour at 70 %. */
export function FinishScreenPointerBlocker({ blocking, color, children }: { blocking: boolean; color: Color; children: ReactNode }): ReactNode {
  return (
    <div data-blocking={blocking ? 'yes' : 'no'} style={{ position: 'relative', pointerEvents: blocking ? 'none' : undefined }}>
      {children}
      {blocking && <div data-testid="finish-blocker" style={{ position: 'absolute', inset: 0, background: cssColor((color | 0xff000000) >>> 0), opacity: 0.7 }} />}
    </div>
  );
}

/** The film's ring centred on the middle of the picture's bottom edge; a tap cancels the film. */
function VideoProgressOverlay({ page }: { page: RefObject<HTMLDivElement | null> }): ReactNode {
  const { cubit, pictureLink } = useFinishPage();
  const video = useFilmProgress(cubit, useFrameClock());
  const ring = useRef<HTMLDivElement>(null);
  // Placed at each of its renders (at most one a frame) by its style alone, so it follows the picture through a
  // rotation's move without rendering again.
  useLayoutEffect(() => {
    const element = ring.current;
    if (!element) return;
    if (!pictureLink.isLinked || !page.current) {
      element.style.display = 'none';
      return;
    }
    const box = relativeRect(pictureLink.leader!, page.current);
    Object.assign(element.style, { display: '', left: `${box.left + box.width / 2 - 30}px`, top: `${box.top + box.height - 30}px` });
  });
  if (!video) return null;
  return (
    <div ref={ring} data-testid="finish-video-progress" style={{ position: 'absolute' }}>
      <VideoGeneratorProgress model={video} onCancel={() => cubit.onCancelVideoGeneration()} />
    </div>
  );
}

/**
 * The film's progress for its ring: its start and its end at once, its reports at most once a display frame
 * (the worker reports every frame of the film, two or three between display frames).
 */
function useFilmProgress(cubit: FinishCubit, clock: FrameClock): VideoGenerationViewModel | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let frame: number | null = null;
      let showing = cubit.state.videoGeneration !== null;
      const subscription = cubit.listen((state) => {
        const filming = state.videoGeneration !== null;
        if (filming !== showing) {
          showing = filming;
          if (frame !== null) clock.cancelFrame(frame);
          frame = null;
          onChange();
        } else if (filming && frame === null) {
          frame = clock.requestFrame(() => {
            frame = null;
            onChange();
          });
        }
      });
      return () => {
        subscription.cancel();
        if (frame !== null) clock.cancelFrame(frame);
      };
    },
    [cubit, clock],
  );
  const read = () => cubit.state.videoGeneration;
  return useSyncExternalStore(subscribe, read, read);
}

function FinishScreenCharityCaption({ text, width }: { text: string; width: number }): ReactNode {
  const theme = useAppTheme();
  const compact = useScreenLayout() === ScreenLayout.compact;
  return (
    <div
      data-testid="finish-charity-caption"
      style={{
        width,
        boxSizing: 'border-box',
        padding: compact ? '10px 12px' : '14px 18px',
        borderRadius: 5,
        background: cssColor(theme.bubbleDecorationColor),
        boxShadow: `0 2px 6px ${cssColor(theme.bubbleDecorationShadowColor)}`,
        ...textStyleCss({ ...NunitoRegular, fontSize: compact ? 14 : 19, lineHeight: compact ? 1.21 : 1.32, color: theme.contrastTextColor }),
      }}
    >
      {text}
    </div>
  );
}

/** Runs a controller towards 1 while `on`, else towards 0; the first value is set without animating. */
function useTowards(controller: AnimationController, on: boolean, curve = linear): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    const target = on ? 1 : 0;
    if (first.current) {
      first.current = false;
      controller.jumpTo(target);
      return;
    }
    void controller.animateTo(target, { curve });
  }, [on, controller, curve]);
}

/** Whether a controller rests at 0, in the middle, or rests at 1; renders only when that changes. */
type Rest = 'start' | 'between' | 'end';

function useRest(controller: AnimationController): Rest {
  const read = (): Rest => (controller.value === 0 ? 'start' : controller.value === 1 ? 'end' : 'between');
  const [rest, setRest] = useState(read);
  useLayoutEffect(() => {
    const update = () => setRest(read);
    update();
    controller.addListener(update);
    return () => controller.removeListener(update);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return rest;
}

/**
 * Both layouts in one tree: the picture's slot and the actions' slot are the same elements in portrait and
 * landscape, only placed otherwise; the parts that belong to one layout only come and go around them.
 */
function FinishLayout(props: FinishPageProps): ReactNode {
  const { cubit, pageColor } = useFinishPage();
  const layout = useScreenLayout();
  const media = useMediaData();
  const landscape = isFinishLandscape(layout);
  const pictureSize = finishPictureSize(layout);
  // Whether a film is being made, not its progress: a report renders the ring alone, not the whole layout.
  const [pack, similarPictures, isAnimationFinished, isSimilarContentVisible, blocking, isPostcard, description, pictureId, title] = useCubit(cubit, (s) => [
    s.packViewModel,
    s.similarPictures,
    s.isAnimationFinished,
    s.isSimilarContentVisible,
    s.videoGeneration !== null,
    s.isPostcard,
    s.pictureData.description ?? null,
    s.pictureId,
    s.title,
  ] as const);
  const hasSimilarPictures = similarPictures.length > 0;
  const isCharityCategory = props.categoryId === charityCategoryId;
  const caption = showsCharityCaption({ description, isAnimationFinished, pack, isCharityCategory }) ? <FinishScreenCharityCaption key="caption" text={description!} width={pictureSize} /> : null;

  // Landscape: the picture moves aside and shrinks over 500 ms; the similar panel slides in from the right.
  const t = useAnimationController({ duration: 500 });
  useTowards(t, landscape && isAnimationFinished, easeInOutCubic);
  const tRest = useRest(t);
  const u = useAnimationController({ duration: 500 });
  useTowards(u, !isSimilarContentVisible, easeInOutCubic);
  const uRest = useRest(u);
  // Portrait: the strip rises from the bottom over 500 ms.
  const v = useAnimationController({ duration: 500 });
  useTowards(v, isAnimationFinished);
  const vRest = useRest(v);

  const geometry = finishLandscapeGeometry({ layout, screenWidth: media.size.width, pictureSize, hasSimilarPictures, pack });
  const insets = finishPortraitInsets({ layout, isPostcard, hasSimilarPictures, viewPaddingTop: media.viewPadding.top, viewPaddingBottom: media.viewPadding.bottom, headerHeight: pageHeaderHeight(layout) });
  const area = useRef<HTMLDivElement>(null);
  const pictureSlot = useRef<HTMLDivElement>(null);
  const pictureInner = useRef<HTMLDivElement>(null);
  const actionsSlot = useRef<HTMLDivElement>(null);
  const skip = useRef<HTMLDivElement>(null);
  usePicturePlacement({ landscape, t, geometry, pictureSize, hasSimilarPictures, screen: media.size, area, pictureSlot, pictureInner, actionsSlot });
  useAnimatedStyle(skip, t, (style, value) => void (style.opacity = value === 0 ? '1' : '0'));

  const actionView = (
    <div key="actions-view" data-testid="finish-action-view" style={{ pointerEvents: landscape && !isAnimationFinished ? 'none' : undefined, width: '100%' }}>
      <FinishScreenPointerBlocker blocking={blocking} color={pageColor}>
        <FinishScreenActionsBuilder isCharityCategory={isCharityCategory} buttonsInSimilarStrip={!landscape && hasSimilarPictures} hasSimilarPictures={hasSimilarPictures} />
      </FinishScreenPointerBlocker>
    </div>
  );
  const landscapeTitle = landscape && !hasSimilarPictures ? (
    <FinishScreenPointerBlocker key="title" blocking={blocking} color={pageColor}>
      <TitleImage title={title} />
    </FinishScreenPointerBlocker>
  ) : null;
  const settled = tRest === 'end';
  return (
    <div data-testid="finish-layout" data-layout={landscape ? 'landscape' : 'portrait'} style={landscape ? { position: 'absolute', inset: 0 } : { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        ref={area}
        data-testid="finish-picture-area"
        style={
          landscape
            ? { position: 'absolute', inset: 0 }
            : { flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box', paddingTop: insets.top, paddingBottom: insets.bottom }
        }
      >
        <div key="picture" ref={pictureSlot} data-testid="finish-picture-slot" style={landscape ? { position: 'absolute', left: 0, top: 0, transformOrigin: '0 0' } : { flex: 'none', position: 'relative' }}>
          <div ref={pictureInner} style={{ transformOrigin: '0 0' }}>
            <FinishPictureView {...props} size={pictureSize} />
          </div>
        </div>
        <div
          key="actions"
          ref={actionsSlot}
          data-testid="finish-actions-slot"
          style={
            landscape
              ? {
                  position: 'absolute',
                  left: 0,
                  top: geometry.actionTop,
                  bottom: 0,
                  width: geometry.actionWidth,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: hasSimilarPictures ? 'flex-start' : 'center',
                  opacity: settled ? 1 : 0,
                  transform: settled ? 'none' : 'translateY(10%)',
                  transition: 'opacity 250ms, transform 250ms',
                }
              : { flex: 'none', width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }
          }
        >
          {landscapeTitle}
          {caption}
          {actionView}
        </div>
        {landscape && !isAnimationFinished && (
          <div key="skip" ref={skip} data-testid="finish-landscape-skip" style={{ position: 'absolute', right: 0, top: 0, bottom: 48, width: geometry.skipWidth, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <FinishScreenSkipButton onTap={() => cubit.skipAnimation()} />
          </div>
        )}
      </div>
      {hasSimilarPictures && !landscape && vRest !== 'start' && (
        <PortraitStrip v={v}>
          <FinishScreenPointerBlocker blocking={blocking} color={pageColor}>
            <FinishSimilarPictures similarPictures={similarPictures} packViewModel={pack} pictureId={pictureId} />
          </FinishScreenPointerBlocker>
        </PortraitStrip>
      )}
      {hasSimilarPictures && landscape && uRest !== 'end' && (
        <LandscapePanel u={u} width={geometry.panelWidth}>
          <FinishScreenPointerBlocker blocking={blocking} color={pageColor}>
            <FinishSimilarPictures similarPictures={similarPictures} packViewModel={pack} pictureId={pictureId} />
          </FinishScreenPointerBlocker>
        </LandscapePanel>
      )}
    </div>
  );
}

/** The portrait strip takes v of its height at the bottom, so it rises from the screen's edge. */
function PortraitStrip({ v, children }: { v: AnimationController; children: ReactNode }): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const height = useRef(0);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const write = () => {
      if (outer.current) outer.current.style.height = `${height.current * v.value}px`;
    };
    const measure = () => {
      height.current = el.offsetHeight;
      write();
    };
    measure();
    v.addListener(write);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      v.removeListener(write);
      observer?.disconnect();
    };
  }, [v]);
  return (
    <div ref={outer} data-testid="finish-portrait-strip" style={{ flex: 'none', overflow: 'hidden', position: 'relative', contain: 'paint' }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/** The landscape panel at the right edge, shifted right by u of its width. */
function LandscapePanel({ u, width, children }: { u: AnimationController; width: number; children: ReactNode }): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  useAnimatedStyle(panel, u, (style, value) => void (style.transform = `translateX(${value * 100}%)`));
  return (
    <div ref={panel} data-testid="finish-landscape-panel" style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width, contain: 'paint' }}>
      {children}
    </div>
  );
}

function TitleImage({ title }: { title: ConstructorParameters<typeof AppFileImage>[0] }): ReactNode {
  const provider = useMemo(() => new AppFileImage(title), [title]);
  return (
    <div data-testid="finish-title">
      <ProviderImage provider={provider} width={300} height={210} />
    </div>
  );
}

/**
 * Places the picture: in portrait scaled down to fit the area left by the actions (never up); in landscape at
 * its point t of the move aside, written on every frame of t without rendering.
 */
function usePicturePlacement(args: {
  readonly landscape: boolean;
  readonly t: AnimationController;
  readonly geometry: LandscapeGeometry;
  readonly pictureSize: number;
  readonly hasSimilarPictures: boolean;
  readonly screen: { readonly width: number; readonly height: number };
  readonly area: RefObject<HTMLDivElement | null>;
  readonly pictureSlot: RefObject<HTMLDivElement | null>;
  readonly pictureInner: RefObject<HTMLDivElement | null>;
  readonly actionsSlot: RefObject<HTMLDivElement | null>;
}): void {
  const { landscape, t, geometry, pictureSize, hasSimilarPictures, screen, area, pictureSlot, pictureInner, actionsSlot } = args;
  useLayoutEffect(() => {
    const elements = { slot: pictureSlot.current, inner: pictureInner.current, area: area.current, actions: actionsSlot.current };
    if (!landscape) return fitPortraitPicture(elements, pictureSize);
    const write = () => placeLandscapePicture(elements, landscapePicturePlace(geometry, pictureSize, hasSimilarPictures, t.value), pictureSize, screen);
    write();
    t.addListener(write);
    return () => t.removeListener(write);
  }, [landscape, t, geometry, pictureSize, hasSimilarPictures, screen, area, pictureSlot, pictureInner, actionsSlot]);
}

interface PictureElements {
  readonly slot: HTMLElement | null;
  readonly inner: HTMLElement | null;
  readonly area: HTMLElement | null;
  readonly actions: HTMLElement | null;
}

/** The landscape picture at one point of its move: the padded area, the alignment and the size, fitted. */
function placeLandscapePicture({ slot, inner }: PictureElements, place: ReturnType<typeof landscapePicturePlace>, s: number, screen: { readonly width: number; readonly height: number }): void {
  if (!slot || !inner) return;
  const p = place.padding;
  const aw = screen.width - p.left - p.right;
  const ah = screen.height - p.top - p.bottom;
  const size = Math.max(0, Math.min(place.size, aw, ah));
  const x = p.left + ((aw - size) * (place.alignX + 1)) / 2;
  const y = p.top + ((ah - size) * (place.alignY + 1)) / 2;
  Object.assign(slot.style, { width: `${s}px`, height: `${s}px`, transform: `translate(${x}px, ${y}px)` });
  inner.style.transform = size === s ? '' : `scale(${size / s})`;
}

/** The portrait picture scaled down to what the actions leave of the area, never up; again at every resize. */
function fitPortraitPicture({ slot, inner, area, actions }: PictureElements, s: number): (() => void) | undefined {
  if (!slot || !inner || !area) return undefined;
  slot.style.transform = '';
  const fit = () => {
    const styles = area.ownerDocument.defaultView?.getComputedStyle(area);
    const padding = styles ? parseFloat(styles.paddingTop) + parseFloat(styles.paddingBottom) : 0;
    const free = area.clientHeight - padding - (actions?.offsetHeight ?? 0);
    const scale = Math.max(0, Math.min(1, free / s, area.clientWidth / s));
    Object.assign(slot.style, { width: `${s * scale}px`, height: `${s * scale}px` });
    inner.style.transform = scale === 1 ? '' : `scale(${scale})`;
  };
  fit();
  if (typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver(fit);
  observer.observe(area);
  if (actions) observer.observe(actions);
  return () => observer.disconnect();
}

/** The picture's square, marked by the page's link: the board's last image, then the picture's own replay. */
function FinishPictureView(props: FinishPageProps & { size: number }): ReactNode {
  const { cubit, pictureLink } = useFinishPage();
  const layout = useScreenLayout();
  const clock = useFrameClock();
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    pictureLink.attach(element);
    return () => pictureLink.detach(element);
  });
  const [viewModel, showFilled, isAnimationFinished] = useCubit(cubit, (s) => [s.texturePictureViewModel, s.showFilledAnimatedTexture, s.isAnimationFinished] as const);
  return (
    <div ref={box} data-testid="finish-picture-box" style={{ width: props.size, height: props.size }}>
      <FinishScreenMosal
        size={props.size}
        isCompact={layout === ScreenLayout.compact}
        devicePixelRatio={props.devicePixelRatio}
        gameViewport={props.gameViewport}
        viewModel={viewModel}
        showFilledAnimatedTexture={showFilled}
        isAnimating={!isAnimationFinished}
        onAnimationFinish={() => cubit.onAnimationFinish()}
        onMosalFilled={() => void cubit.onMosalFilled()}
        channel={props.channel}
        frames={props.frames}
        clock={clock}
      />
    </div>
  );
}
