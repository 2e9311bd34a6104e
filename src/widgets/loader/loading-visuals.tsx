import { useState, type CSSProperties, type ReactNode } from 'react';
import { useIsCompact } from '../../core/screen-layout/screen-layout-provider.tsx';
import { SpriteAnimation2 } from '../sprite/sprite-animation.tsx';
import { SpriteType } from '../sprite/sprite-frames.ts';
import { useAppTheme } from '../theme/app-theme.tsx';
import { cssBoxShadow, cssColor } from '../theme/theme-values.ts';
import { LoaderBackgroundDecoration } from './loader.tsx';
import '../kit.css';
import { FadingLayer } from './loader-scope.tsx';

/** The looping sprite spinner: 35 on phones, 50 elsewhere unless sized. */
export function LoadingIndicator({ size }: { size?: number }) {
  const compact = useIsCompact();
  const side = size ?? (compact ? 35 : 50);
  return (
    <div data-testid="loading-indicator" style={{ width: side, height: side }}>
      <SpriteAnimation2 type={SpriteType.loadingIndicator} frameDuration={39} size={side} />
    </div>
  );
}

/** The cover shown while an advertisement blocks the app: shows at once, fades out in 100 ms. */
export function AdsBlockBackdrop({ visible }: { visible: boolean }) {
  return (
    <FadingLayer visible={visible} fadeOutMs={100}>
      <div data-testid="ads-block-backdrop" style={{ position: 'absolute', inset: 0 }}>
        <LoaderBackgroundDecoration alignment="topStart">
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoadingIndicator size={50} />
          </div>
        </LoaderBackgroundDecoration>
      </div>
    </FadingLayer>
  );
}

/** The on/off track of the settings and search screens; the row that holds it takes the taps. */
export function VantuSwitch({ isActive }: { isActive: boolean }) {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const [w, h, pad] = compact ? [36, 22, 2] : [40, 24.4, 2.22];
  const knob = h - 2 * pad;
  return (
    <div
      data-testid="vantu-switch"
      data-active={isActive}
      style={{ width: w, height: h, borderRadius: 40, boxSizing: 'border-box', padding: pad, position: 'relative', background: isActive ? '#ffc14f' : 'rgba(0, 0, 0, 0.149)', transition: 'background-color 200ms' }}
    >
      <div
        style={{
          position: 'absolute',
          top: pad,
          left: isActive ? w - pad - knob : pad,
          width: knob,
          height: knob,
          borderRadius: '50%',
          background: '#ffffff',
          boxShadow: cssBoxShadow(isActive ? theme.vantuSwitchActiveShadow : theme.vantuSwitchInActiveShadow),
          transition: 'left 100ms, box-shadow 200ms',
        }}
      />
    </div>
  );
}

/** A loading shimmer in the theme's colours. */
function Shimmer() {
  const theme = useAppTheme();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(100deg, ${cssColor(theme.shimmerEndColor)} 30%, ${cssColor(theme.shimmerCenterColor)} 50%, ${cssColor(theme.shimmerEndColor)} 70%)`,
        backgroundSize: '300% 100%',
        animation: 'kit-shimmer 1s linear infinite',
      }}
    />
  );
}

/**
 * A shimmer over the content until `loaded`; it then fades out in 500 ms and never comes back. Content that is
 * loaded at the first render never shows it.
 */
export function LoadingFrame({ loaded, style, children }: { loaded: boolean; style?: CSSProperties; children?: ReactNode }) {
  const [done, setDone] = useState(loaded);
  return (
    <div style={{ position: 'relative', ...style }}>
      {children}
      {!done && (
        <div
          data-testid="loading-shimmer"
          onTransitionEnd={() => loaded && setDone(true)}
          style={{ position: 'absolute', inset: 0, opacity: loaded ? 0 : 1, transition: 'opacity 500ms ease-out', pointerEvents: 'none' }}
        >
          <Shimmer />
        </div>
      )}
    </div>
  );
}

/**
 * An image with a shimmer over it until its first frame is there; the shimmer then fades in 500 ms and never
 * comes back. An image that was already in memory never shows it.
 */
export function LoadingFrameBuilder(props: {
  src: string;
  alt?: string;
  width?: number;
  height?: number;
  customBuilder?: (child: ReactNode, loaded: boolean) => ReactNode;
}) {
  const [loaded, setLoaded] = useState(false);
  const [done, setDone] = useState(false);
  const image = (
    <img
      alt={props.alt ?? ''}
      src={props.src}
      width={props.width}
      height={props.height}
      ref={(el) => {
        // A cached image is complete before the first paint: no shimmer at all.
        if (el?.complete && el.naturalWidth > 0 && !loaded) {
          setLoaded(true);
          setDone(true);
        }
      }}
      onLoad={() => setLoaded(true)}
      style={{ display: 'block', width: props.width, height: props.height }}
    />
  );
  const content = done ? (
    image
  ) : (
    <div style={{ position: 'relative', width: props.width, height: props.height }}>
      {image}
      <div
        data-testid="loading-shimmer"
        onTransitionEnd={() => loaded && setDone(true)}
        style={{ position: 'absolute', inset: 0, opacity: loaded ? 0 : 1, transition: 'opacity 500ms ease-out' }}
      >
        <Shimmer />
      </div>
    </div>
  );
  return <>{props.customBuilder ? props.customBuilder(content, loaded) : content}</>;
}
