import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { relativeRect } from '../../../core/app-utils/canvas-scale.ts';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import type { Animation } from '../../../widgets/animation/animation-controller.ts';
import { easeInOut } from '../../../widgets/animation/curves.ts';
import { AboveHero } from '../../../widgets/hero/above-hero.tsx';
import { Hero } from '../../../widgets/hero/hero.tsx';
import { pictureHeroFlightShuttleBuilder } from '../../../widgets/hero/picture-hero-flight.tsx';
import { useAnimationController, useAnimationValue, useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import { LoaderBackgroundDecoration } from '../../../widgets/loader/loader.tsx';
import { NunitoBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor, withOpacity } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { partOf } from './animation-sequence.ts';
import { topControls, GameScreenBackButton } from './game-controls.tsx';
import type { AnchorRect, LayerLink } from './game-context.tsx';

export const loadingTextKeys = ['loading_artInprogress', 'loading_mixingcolors', 'loading_gatheringvibes'] as const;
export const textAppearingAnimationDurationMs = 700;
/** The headers of the screens a game opens from, kept painted above the flying picture while the route opens. */
export const loaderKeepAboveTags = ['home-tabs', 'daily-page-header', 'pack-page-header', 'similar-pictures-page-header'] as const;

/** The dots run 3, 0, 1, 2, 3, … every 300 ms. */
export const nextLoaderDots = (dots: number) => (dots + 1) % 4;

/** The loading text's opacity `ms` after the loader appeared: nothing for 500 ms, then up to 1 at 700. */
export function loaderTextAppearance(ms: number): number {
  return Math.min(1, Math.max(0, (ms - 500) / 200));
}

/** Where the loader's picture stands at start-animation value v: moved and grown from the slot onto the board. */
export function loaderPictureTransform(v: number, slot: AnchorRect | null, slotSize: number, board: AnchorRect | null) {
  const t = v <= 0.3 ? 0 : v >= 0.8 ? 1 : easeInOut((v - 0.3) / 0.5);
  const slotWidth = slot?.width ?? slotSize;
  const boardWidth = board?.width ?? 0;
  const dx = ((board?.left ?? 0) - (slot?.left ?? 0)) * t;
  const dy = ((board?.top ?? 0) - (slot?.top ?? 0)) * t;
  const scale = 1 + (boardWidth / slotWidth - 1) * t;
  return { t, dx, dy, scale };
}

const heroBox = { position: 'absolute', inset: 0 } as const;

function useLink(link: LayerLink): AnchorRect | null {
  return useSyncExternalStore((onChange) => link.subscribe(onChange), () => link.rect);
}

export interface GameLoaderProps {
  readonly pictureId: number;
  readonly textureId: number | null;
  readonly boardLink: LayerLink;
  readonly startAnimation: Animation;
  readonly heroTag: unknown;
  readonly isLoadingCloseButtonShown: boolean;
  readonly onClose: () => void;
  /** The picture's catalogue image, faded into the live board during the start animation. */
  readonly pictureImage?: ReactNode;
  /** The live board, drawn small in the picture slot once the window exists. */
  readonly livePicture?: ReactNode;
}

/**
 * Covers the game page while the level loads: the tapped picture in its slot, a loading text with
 * counting dots and, after 10 s, a close button. The start animation moves the picture onto the board and
 * fades the loader away, so removing it afterwards changes nothing on screen.
 */
export function GameLoader(props: GameLoaderProps) {
  const compact = useIsCompact();
  const theme = useAppTheme();
  const t = useTranslation();
  const clock = useFrameClock();
  const [textKey] = useState(() => loadingTextKeys[Math.floor(Math.random() * loadingTextKeys.length)]!);
  const [dots, setDots] = useState(3);
  const appearing = useAnimationController({ duration: textAppearingAnimationDurationMs });
  useEffect(() => {
    let timer = clock.setTimeout(function tick() {
      setDots(nextLoaderDots);
      timer = clock.setTimeout(tick, 300);
    }, 300);
    return () => clock.clearTimeout(timer);
  }, [clock]);
  useEffect(() => {
    void appearing.forward(0);
  }, [appearing]);
  const appeared = loaderTextAppearance(useAnimationValue(appearing) * textAppearingAnimationDurationMs);
  const animations = useMemo(
    () => ({
      background: partOf(props.startAnimation, 0, 0.3, 1, 0, easeInOut),
      text: partOf(props.startAnimation, 0.3, 0.5, 1, 0, easeInOut),
      targetPicture: partOf(props.startAnimation, 0.3, 0.8, 1, 0, easeInOut),
    }),
    [props.startAnimation],
  );
  const textFade = useAnimationValue(animations.text);
  const imageOpacity = useAnimationValue(animations.targetPicture);
  const v = useAnimationValue(props.startAnimation);
  const board = useLink(props.boardLink);
  const slotRef = useRef<HTMLDivElement | null>(null);
  const [slot, setSlot] = useState<AnchorRect | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // Before the first paint: the picture, and the hero it carries, must be on the page when the route's
  // flight measures its destination a frame after the push.
  useLayoutEffect(() => {
    const el = slotRef.current;
    const root = rootRef.current;
    if (!el || !root) return;
    const measure = () => {
      setSlot(relativeRect(el, root));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, []);
  const slotSize = compact ? 166 : 234;
  const p = loaderPictureTransform(v, slot, slotSize, board);
  const textSize = compact ? 26 : 32;
  const textColor = withOpacity(theme.loaderTextColor, textFade * appeared);
  const text = t.tr(textKey);
  // A tile without a tag would pair with any other untagged hero: only a given tag flies.
  const hasHeroTag = props.heroTag !== null && props.heroTag !== undefined;
  const picture = (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        overflow: 'hidden',
        borderRadius: (compact ? 21 : 24) * (1 - p.t),
        boxShadow: `0 4px 12px rgba(0,0,0,${0.15 * (1 - p.t)})`,
        transform: `scale(${1.01 - 0.01 * p.t})`,
      }}
    >
      {props.textureId !== null ? props.livePicture : null}
      <div style={{ position: 'absolute', inset: 0, opacity: imageOpacity }}>{props.pictureImage}</div>
    </div>
  );
  return (
    <div ref={rootRef} data-testid="game-loader" style={{ position: 'absolute', inset: 0 }}>
      <LoaderBackgroundDecoration backgroundAnimation={animations.background} imagesOpacityAnimation={animations.background}>
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: compact ? 34 : 55 }}>
          <div ref={slotRef} style={{ width: slotSize, height: slotSize, maxHeight: '40vh', maxWidth: '40vh' }} />
          <div style={{ ...textStyleCss(NunitoBold), fontSize: textSize, lineHeight: `${textSize}px`, letterSpacing: 0, padding: '0 40px', position: 'relative', whiteSpace: 'nowrap' }}>
            <span style={{ visibility: 'hidden' }}>{text}...</span>
            <span data-testid="game-loader-text" style={{ position: 'absolute', left: 40, top: 0, color: cssColor(textColor)}}>
              {text}
              {'.'.repeat(dots)}
            </span>
          </div>
        </div>
      </LoaderBackgroundDecoration>
      {slot ? (
        <div
          data-testid="game-loader-picture"
          style={{ position: 'absolute', left: slot.left, top: slot.top, width: slot.width, height: slot.height, transformOrigin: '0 0', transform: `translate(${p.dx}px, ${p.dy}px) scale(${p.scale})` }}
        >
          {hasHeroTag ? (
            <Hero tag={props.heroTag} flightShuttleBuilder={pictureHeroFlightShuttleBuilder} style={heroBox}>
              {picture}
            </Hero>
          ) : (
            picture
          )}
        </div>
      ) : null}
      {loaderKeepAboveTags.map((tag) => (
        <AboveHero key={tag} tag={tag} />
      ))}
      {props.isLoadingCloseButtonShown ? (
        <div style={{ position: 'absolute', left: topControls.horizontalSpacing(compact), top: topControls.verticalSpacing(compact) }}>
          <GameScreenBackButton onTap={props.onClose} />
        </div>
      ) : null}
    </div>
  );
}
