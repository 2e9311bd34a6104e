import { useCallback, type CSSProperties, type ReactNode } from 'react';
import type { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { useCubit } from '../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../core/cubit/use-owned-cubit.ts';
import { useIsCompact } from '../../core/screen-layout/screen-layout-provider.tsx';
import { GestureScaled, scrollablePressDelayMs } from '../gesture/gesture-scaled.tsx';
import { Hero } from '../hero/hero.tsx';
import { pictureHeroFlightShuttleBuilder } from '../hero/picture-hero-flight.tsx';
import { useMediaData } from '../layout/scale-provider.tsx';
import { useAppTheme } from '../theme/app-theme.tsx';
import { cssBoxShadow, cssColor, type Color } from '../theme/theme-values.ts';
import { BorderRadius } from '../layout/border-radius.ts';
import { InnerForegroundShadowBox } from '../shadow/inner-foreground-shadow-box.tsx';
import { lerpInnerShadowList } from '../shadow/inner-shadow.ts';
import { PictureImage } from './picture-image.tsx';
import { iconEdgeFor, PictureImageEdgeContext, usePictureTileEnvironment } from './picture-tile-environment.tsx';
import { AnimatedStarred } from './star-animation.tsx';
import { PictureIconLabels, type LabelData } from './tile-labels.tsx';
import { VisibilityDetector } from './visibility-detector.tsx';

/** The tile's corner radius: 21 on the compact layout class, 24 on the others. */
export function pictureIconCornerRadius(compact: boolean): number {
  return compact ? 21 : 24;
}

/** The design square a tile is laid out in before it is scaled to its cell. */
export function pictureIconDesignSize(compact: boolean): number {
  return compact ? 166 : 234;
}

const innerShadow = { color: 0x1f2d1543, blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' } as const;

export interface PictureIconDecorationProps {
  readonly children?: ReactNode;
  readonly gradient?: readonly [Color, Color] | null;
  readonly border?: { readonly width: number; readonly color: Color } | null;
  /** 0 to 1: from a plain square to the full frame. */
  readonly decorationStrength?: number;
  readonly enabled?: boolean;
  readonly customBorderRadius?: number | null;
}

/** The tile's frame: rounded corners, the theme's shadow, an inner shadow over the picture. */
export function PictureIconDecoration({ children, gradient = null, border = null, decorationStrength = 1, enabled = true, customBorderRadius = null }: PictureIconDecorationProps): ReactNode {
  const compact = useIsCompact();
  const theme = useAppTheme();
  if (!enabled) return <>{children}</>;
  const strength = Math.min(1, Math.max(0, decorationStrength));
  const radius = customBorderRadius ?? pictureIconCornerRadius(compact);
  const clipRadius = radius * strength;
  const shadows = theme.pictureItemBoxShadow.map((s) => ({ ...s, color: scaleAlpha(s.color, strength) }));
  const outer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    borderRadius: clipRadius,
    boxShadow: cssBoxShadow(shadows),
    border: border ? `${border.width}px solid ${cssColor(border.color)}` : undefined,
    background: gradient ? `linear-gradient(to bottom, ${cssColor(gradient[0])}, ${cssColor(gradient[1])})` : undefined,
  };
  // Below full strength the inner shadow grows in from nothing, as the outer frame does from a square.
  const inner = lerpInnerShadowList([], [innerShadow], strength);
  return (
    <div style={outer}>
      <InnerForegroundShadowBox shadows={inner} borderRadius={BorderRadius.all(clipRadius)} style={{ position: 'absolute', inset: 0, borderRadius: clipRadius, overflow: 'hidden' }}>
        {children}
      </InnerForegroundShadowBox>
    </div>
  );
}

function scaleAlpha(color: Color, strength: number): Color {
  const alpha = Math.round(((color >>> 24) & 0xff) * strength);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

export interface PictureIconProps {
  readonly pictureId: number;
  readonly placement: PictureIconPlacement;
  readonly categoryId?: number | null;
  readonly index?: number | null;
  readonly row: number;
  readonly onTap?: (() => void) | null;
  readonly heroTag: unknown;
  /** Long press stars and unstars, and the star badge is shown. */
  readonly longPressEnabled?: boolean;
  readonly decorationEnabled?: boolean;
  /** A radius of the caller's: the tile takes its cell's size instead of the design square. */
  readonly borderRadius?: number | null;
  readonly extraLabels?: readonly LabelData[] | null;
  readonly hideDefaultLabels?: boolean;
  readonly newLabelOnly?: boolean;
  /** Shows `index` + 1 in a badge. */
  readonly showNumber?: boolean;
  /** The cell's edge in canvas units; the design square is scaled to it. */
  readonly cellSize?: number;
}

/**
 * The one picture tile of every catalogue screen: the picture as the player stands with it, its labels and
 * star, a tap that opens it, a long press that stars it, a shared-element flight and its impressions.
 */
export function PictureIcon(props: PictureIconProps): ReactNode {
  const { pictureId, placement, categoryId = null, index = null, row, onTap = null, heroTag, longPressEnabled = false, decorationEnabled = false, borderRadius = null } = props;
  const compact = useIsCompact();
  const environment = usePictureTileEnvironment();
  const create = useCallback(() => environment.createIconCubit({ pictureId, placement, categoryId, row, index }), [environment, pictureId, placement, categoryId, row, index]);
  const cubit = useOwnedCubit(create);
  const state = useCubit(cubit, (s) => s, (a, b) => a.equals(b));
  const { devicePixelRatio } = useMediaData();
  const design = pictureIconDesignSize(compact);
  const cell = props.cellSize ?? design;
  const radius = borderRadius ?? pictureIconCornerRadius(compact);
  const edge = iconEdgeFor(cell * devicePixelRatio);

  const image = (
    // Enlarged by 1 % (by its box, not a transform) and clipped 0.2 inside the tile, so no white seam shows at
    // the rounded edge.
    <div style={{ position: 'absolute', inset: 0.2, borderRadius: radius, overflow: 'hidden' }}>
      <div key={`PictureImage-${pictureId}`} style={{ position: 'absolute', inset: '-0.5%' }}>
        <PictureImage pictureId={pictureId} />
      </div>
    </div>
  );
  const detected = state.visibilityDetectorEnabled ? (
    <VisibilityDetector key={`PictureImage-${placement.name}-${categoryId}-${pictureId}`} onVisibilityChanged={(f) => cubit.onVisibilityChanged(f)}>
      {image}
    </VisibilityDetector>
  ) : (
    image
  );
  const starred = longPressEnabled ? (
    <AnimatedStarred
      child={detected}
      isStarred={state.calculatedLabels.isStarred}
      startAnimationObject={state.startStarredAnimationObject}
      onStatusChanged={(status) => cubit.handleStarredAnimationStatusUpdate(status)}
      onFinish={() => cubit.onLongPressAnimationFinish()}
      flightCopy={() => <FlightCopyOfTile pictureId={pictureId} />}
    />
  ) : (
    detected
  );
  const number = props.showNumber && index !== null ? index + 1 : null;
  const stack = (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {starred}
      <PictureIconLabels state={state} hideDefaultLabels={props.hideDefaultLabels} hidePostcardLabel={false} newLabelOnly={props.newLabelOnly} number={number} extraLabels={props.extraLabels} />
    </div>
  );
  const tile = (
    <GestureScaled
      data-testid={`picture-icon-${pictureId}`}
      aria-label={state.pictureData?.description ?? `Picture ${pictureId}`}
      style={{ width: '100%', height: '100%' }}
      touchPressDelayMs={scrollablePressDelayMs}
      onTap={onTap ? () => { onTap(); cubit.cancelStarredAnimationIfNeeded(); } : undefined}
      onLongPress={longPressEnabled ? () => void cubit.onLongPress() : undefined}
    >
      <Hero tag={heroTag} flightShuttleBuilder={pictureHeroFlightShuttleBuilder}>
        {/* The flight draws this content outside the tile: it keeps the tile's icon size, and so its icon. */}
        <PictureImageEdgeContext.Provider value={edge}>
          <div style={{ position: 'relative', width: borderRadius === null ? design : cell, height: borderRadius === null ? design : cell }}>
            <PictureIconDecoration enabled={decorationEnabled} customBorderRadius={borderRadius}>
              {stack}
            </PictureIconDecoration>
          </div>
        </PictureImageEdgeContext.Provider>
      </Hero>
    </GestureScaled>
  );
  return (
    <PictureImageEdgeContext.Provider value={edge}>
      {borderRadius === null ? (
        // Laid out as the design square and zoomed to cover the cell; the star flight measures this box. A zoom
        // rather than a scale: a transform above the icon's canvas gives each tile layers of its own to commit.
        <div data-picture-icon-box="" style={{ position: 'relative', width: cell, height: cell, overflow: 'visible' }}>
          <div style={{ position: 'absolute', left: 0, top: 0, width: design, height: design, zoom: cell / design }}>{tile}</div>
        </div>
      ) : (
        <div data-picture-icon-box="" style={{ position: 'relative', width: cell, height: cell }}>
          {tile}
        </div>
      )}
    </PictureImageEdgeContext.Provider>
  );
}

/** What flies to the my-feed tab: the tile's frame around its picture. */
function FlightCopyOfTile({ pictureId }: { pictureId: number }): ReactNode {
  return (
    <PictureIconDecoration>
      <div style={{ position: 'absolute', inset: 0, transform: 'scale(1.01)' }}>
        <PictureImage pictureId={pictureId} />
      </div>
    </PictureIconDecoration>
  );
}
