import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { easeInOutSine } from '../../core/animation/curves.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../gen/assets.gen.ts';
import { useAnimationController, useAnimationValue } from '../../widgets/animation/frame-clock-context.tsx';
import { useMediaData } from '../../widgets/layout/scale-provider.tsx';
import { LoaderBackgroundDecoration } from '../../widgets/loader/loader.tsx';
import { AssetImage } from '../../widgets/svg/asset-image.tsx';
import type { SplashCubit } from './splash-cubit.ts';

/** The whole splash animation. */
export const splashAnimationMs = 2600;

/** The width of the pictures' box by layout class. */
function splashBoxWidth(layout: ScreenLayout): number {
  if (layout === ScreenLayout.compact) return 200;
  if (layout === ScreenLayout.mediumPortrait) return 273;
  return 372;
}

/** One animation of the timeline: its share of the controller's run, eased, between two values. */
function interval(t: number, beginMs: number, endMs: number, from: number, to: number): number {
  const local = Math.min(1, Math.max(0, (t * splashAnimationMs - beginMs) / (endMs - beginMs)));
  return from + (to - from) * easeInOutSine(local);
}

/** What each picture shows at a point of the timeline (t from 0 to 1). */
export function splashFrame(t: number) {
  return {
    rootScale: interval(t, 300, 1000, 1, 1.1),
    titleScale: interval(t, 300, 1300, 0.85, 1),
    fade1: interval(t, 600, 1900, 0, 1),
    fade2: interval(t, 1000, 2300, 0, 1),
    fade3: interval(t, 1300, 2600, 0, 1),
  };
}

type SplashFrame = ReturnType<typeof splashFrame>;

const layer: CSSProperties = { position: 'absolute', left: 0, top: '50%', width: '100%', transform: 'translateY(-50%)' };

/** The five pictures, fitted to the box's width and centred on each other; they overflow it unclipped. */
function SplashPictures({ width, frame, timing }: { width: number; frame: SplashFrame; timing?: string }): ReactNode {
  const images = Assets.images.splash;
  return (
    <div data-testid="splash-pictures" data-scale={frame.rootScale} style={{ position: 'relative', width, height: width, transform: `scale(${frame.rootScale})` }}>
      <AssetImage asset={images.splashImage2} opacity={frame.fade1} style={layer} />
      <AssetImage asset={images.splashImage3} opacity={frame.fade2} style={layer} />
      <AssetImage asset={images.splashImage4} opacity={frame.fade3} style={layer} />
      <AssetImage asset={images.splashImage1} style={layer} elementTiming={timing} />
      <AssetImage asset={images.splashTitle} style={{ ...layer, transform: `translateY(-50%) scale(${frame.titleScale})` }} />
    </div>
  );
}

/** The splash's animated pictures, driven by the state holder: they play once its state turns true. */
function SplashContent({ cubit }: { cubit: SplashCubit }): ReactNode {
  const controller = useAnimationController({ duration: splashAnimationMs });
  const t = useAnimationValue(controller);
  const layout = useScreenLayout();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    let started = false;
    const play = () => {
      if (started) return;
      started = true;
      // Stopped or ended, the animation's end lets heavy work start; a page that has gone says nothing.
      void controller.forward(0).then(() => {
        if (mounted.current) cubit.onAnimationFinished();
      });
    };
    if (cubit.state) play();
    const subscription = cubit.listen((initialized) => {
      if (initialized) play();
    });
    return () => {
      mounted.current = false;
      subscription.cancel();
    };
  }, [controller, cubit]);
  return (
    <LoaderBackgroundDecoration>
      <SplashPictures width={splashBoxWidth(layout)} frame={splashFrame(t)} timing="splash" />
    </LoaderBackgroundDecoration>
  );
}

/**
 * The page of the first route: it makes the splash state holder, which runs the start-up, and shows the
 * splash pictures on the loader background; their animation starts when the start-up's first stage is done.
 */
export function SplashScreen({ createCubit }: { createCubit: () => SplashCubit }): ReactNode {
  const [cubit] = useState(createCubit);
  const hasBottomSafeArea = useMediaData().viewPadding.bottom > 0;
  const safeArea = useRef(hasBottomSafeArea);
  useEffect(() => {
    // Guarded by the holder: the second mount of a development build's double render starts nothing.
    void cubit.initialize(safeArea.current);
  }, [cubit]);
  return (
    <div data-testid="splash-screen" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <SplashContent cubit={cubit} />
    </div>
  );
}

const firstFrame = splashFrame(0);

/**
 * The splash as it stands before its animation starts, drawn by the page's small first script while the app's
 * code loads; the splash screen then mounts over the same pixels.
 */
export function SplashFirstFrame(): ReactNode {
  const layout = useScreenLayout();
  return (
    <div data-testid="first-splash" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <LoaderBackgroundDecoration>
        <SplashPictures width={splashBoxWidth(layout)} frame={firstFrame} timing="splash" />
      </LoaderBackgroundDecoration>
    </div>
  );
}

const lastFrame = splashFrame(1);

/** The last frame of the splash, still: the loader's picture at the hand-over, so nothing moves on screen. */
export function StaticSplashScreen(): ReactNode {
  const layout = useScreenLayout();
  return (
    <div data-testid="static-splash" style={{ position: 'absolute', inset: 0 }}>
      <LoaderBackgroundDecoration>
        <SplashPictures width={splashBoxWidth(layout) * lastFrame.rootScale} frame={{ ...lastFrame, rootScale: 1 }} />
      </LoaderBackgroundDecoration>
    </div>
  );
}
