/*
 * Draws the default full-screen loader: a coloured fill, four tinted corner pictures, and a
 * centred line of text with counting dots. `Loader` puts the text inside
 * `LoaderBackgroundDecoration`, which can also be used alone with other children and with
 * animations for its fill and pictures. Sizes and colours come from the screen layout and the
 * theme, so the providers behind those hooks must be above it in the tree. The dots run on the
 * frame clock from context rather than on the browser's timers, which lets a test step them by
 * hand.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ScreenValue } from '../../core/screen-layout/screen-value.ts';
import { useIsCompact, useScreenValue } from '../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../gen/assets.gen.ts';
import type { SvgGenImage } from '../../gen/asset-gen.ts';
import type { Animation } from '../animation/animation-controller.ts';
import { useAnimationValue, useFrameClock } from '../animation/frame-clock-context.tsx';
import { SvgImage } from '../svg/svg-image.tsx';
import { NunitoBold, textStyleCss } from '../text/font-styles.ts';
import { useAppTheme } from '../theme/app-theme.tsx';
import { cssColor, withOpacity } from '../theme/theme-values.ts';
import { useTranslation } from '../translation/translation-scope.tsx';

/**
 * An animation that has already ended at 1. Its listener methods do nothing because its value does
 * not change, so there is nothing to report. It lets the background call its animation hooks on
 * every render even when no animation is passed, and one shared object keeps the same identity
 * between renders.
 */
const full: Animation = {
  value: 1,
  status: 'completed',
  addListener() {},
  removeListener() {},
  addStatusListener() {},
  removeStatusListener() {},
};

/**
 * Each `place` names one horizontal and one vertical side, and `Corner` reads the picture's
 * alignment from which sides are present. A new entry must keep to that, and needs its own asset
 * path because the path is the React key.
 */
const corners: readonly { asset: SvgGenImage; place: CSSProperties; width: ScreenValue<number> }[] = [
  { asset: Assets.images.splash.bgTL, place: { left: 0, top: 0 }, width: new ScreenValue(138, 212, 157, 157, 157) },
  { asset: Assets.images.splash.bgBL, place: { left: 0, bottom: 0 }, width: new ScreenValue(134, 201, 144, 144, 144) },
  { asset: Assets.images.splash.bgTR, place: { right: 0, top: 0 }, width: new ScreenValue(122, 184, 140, 140, 140) },
  { asset: Assets.images.splash.bgBR, place: { right: 0, bottom: 0 }, width: new ScreenValue(112, 169, 124, 124, 124) },
];

/**
 * A component of its own, so that each picture makes its own `useScreenValue` call instead of a
 * hook running inside a loop.
 */
function Corner({ asset, place, width, tint }: (typeof corners)[number] & { tint: number }) {
  const w = useScreenValue(width);
  // The height is 1.1 times the width, so a width of 138 gives 151.8. The sides are compared with
  // `undefined` because their offsets are 0, which a plain truth test would take for a missing
  // side.
  return <SvgImage asset={asset} width={w} height={w * 1.1} tint={tint} alignment={`${place.left !== undefined ? 'left' : 'right'} ${place.top !== undefined ? 'top' : 'bottom'}`} style={{ position: 'absolute', ...place }} />;
}

/** The splash-style background: a fill faded by `backgroundAnimation`, four corner pictures, then the children. */
export function LoaderBackgroundDecoration(props: {
  backgroundAnimation?: Animation;
  imagesOpacityAnimation?: Animation;
  alignment?: 'center' | 'topStart';
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  // This value fades only the fill, through the alpha of its colour. The pictures have an opacity
  // of their own, and the children are affected by neither.
  const background = useAnimationValue(props.backgroundAnimation ?? full);
  const images = useAnimationValue(props.imagesOpacityAnimation ?? full);
  const align = props.alignment === 'topStart' ? { alignItems: 'flex-start', justifyContent: 'flex-start' } : { alignItems: 'center', justifyContent: 'center' };
  return (
    <div data-testid="loader-background" style={{ position: 'absolute', inset: 0, display: 'flex', ...align }}>
      <div style={{ position: 'absolute', inset: 0, background: cssColor(withOpacity(theme.background2Color, background)) }} />
      <div style={{ position: 'absolute', inset: 0, opacity: images }}>
        {corners.map((c) => (
          <Corner key={c.asset.path} {...c} tint={theme.gameLoaderDecorationColor} />
        ))}
      </div>
      {props.children}
    </div>
  );
}

/** Dot counts run 3, 0, 1, 2, 3, ... every 500 ms. */
export const nextDotCount = (dots: number) => (dots + 1) % 4;

function AnimatedTextWithDots({ horizontalPadding }: { horizontalPadding: number }) {
  const { tr } = useTranslation();
  const clock = useFrameClock();
  // Starts with all three dots showing, so the first tick clears them.
  const [dots, setDots] = useState(3);
  // A chain of single timeouts: each step books the next, and `timer` holds the latest one. The
  // cleanup therefore cancels the pending step, and the chain ends on unmount or when the clock
  // changes.
  useEffect(() => {
    let timer = 0;
    const step = () => {
      // Passing the function lets React supply the current count. The effect does not depend on
      // `dots`, so a count read here directly would stay at 3.
      setDots(nextDotCount);
      timer = clock.setTimeout(step, 500);
    };
    timer = clock.setTimeout(step, 500);
    return () => clock.clearTimeout(timer);
  }, [clock]);
  return (
    <div style={{ padding: `0 ${horizontalPadding}px`, textAlign: 'center' }}>
      {tr('loading_setting_up_your_library')}
      {/* A zero-width mark at the end of the last line carries the dots, so they never shift the centred text. */}
      <span style={{ position: 'relative', display: 'inline-block', width: 0 }}>
        <span data-testid="loader-dots" data-dots={dots} style={{ position: 'absolute', left: 0, bottom: 0, whiteSpace: 'nowrap' }}>
          {[0, 1, 2].map((i) => (
            <span key={i} style={{ opacity: dots >= i + 1 ? 1 : 0, transition: 'opacity 200ms' }}>
              .
            </span>
          ))}
        </span>
      </span>
    </div>
  );
}

/** The default full-screen loader: the splash background with "setting up your library" and its dots. */
export function Loader() {
  const theme = useAppTheme();
  const compact = useIsCompact();
  return (
    <div data-testid="loader" style={{ position: 'absolute', inset: 0, background: cssColor(theme.gamePageBackgroundColor) }}>
      <LoaderBackgroundDecoration>
        <div style={{ position: 'relative', ...textStyleCss({ ...NunitoBold, fontSize: compact ? 26 : 32, letterSpacing: 0, color: theme.loaderTextColor }) }}>
          <AnimatedTextWithDots horizontalPadding={70} />
        </div>
      </LoaderBackgroundDecoration>
    </div>
  );
}
