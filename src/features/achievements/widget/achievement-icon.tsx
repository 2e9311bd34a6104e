import { useId, type CSSProperties, type ReactNode } from 'react';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import type { Achievement } from '../../../infrastructure/achievements/achievement.ts';
import { AssetGenImage, SvgGenImage } from '../../../gen/asset-gen.ts';
import { RotatingWidget } from '../../../widgets/animated/rotating-widget.tsx';
import { goldGlintGradient, GradientBoxBorder } from '../../../widgets/decoration/gradient-box-border.tsx';
import { BouncingStars } from '../../../widgets/stars/star-canvases.tsx';
import { useAssetUrl } from '../../../widgets/svg/asset-url.tsx';
import { NunitoBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { StrokeText } from '../../../widgets/text/text.tsx';
import { cssColor, type Color } from '../../../widgets/theme/theme-values.ts';

export interface AchievementIconProps {
  readonly achievement: Achievement;
  /** The shown tier is reached: the coloured look. */
  readonly isCompleted: boolean;
  /** 0-based index of the tier to show; absent: the last reached tier when completed, else the one in progress. */
  readonly tier?: number;
  /** Tiers the achievement has reached. */
  readonly currentTier: number;
  /** Side of the white disc. */
  readonly size: number;
  /** Factor of the number's font size, outlines and bottom offset. */
  readonly scale: number;
  /** Between the white disc and the coloured face. */
  readonly padding: number;
  readonly hasShadow: boolean;
  /** The turning gold ring and the bouncing stars; reached tiers only. */
  readonly isAnimated: boolean;
  readonly lockedOpacity: number;
  /** The locked look in grey when no tone colour is given. */
  readonly greyWhenLocked: boolean;
  /** Tints the locked look; also the shadow's colour. */
  readonly toneColor?: Color;
}

/** Number outline and face colours by tier index; past the sixth tier both are white. */
const tierColors: readonly (readonly [outline: Color, face: Color])[] = [
  [0xffffab4e, 0xfffff1e2],
  [0xff57ced5, 0xffeefffe],
  [0xffffa800, 0xfffffbe9],
  [0xfffa87a9, 0xffffeeef],
  [0xff9cca19, 0xfff9fae4],
  [0xff8093e2, 0xfff7faff],
];
const white: Color = 0xffffffff;
const defaultShadowColor: Color = 0x4de28281;
const ringWidth = 3.5;

export interface AchievementIconLook {
  /** The tier the icon stands for; −1 for a completed icon of an achievement with no tier. */
  readonly shownIndex: number;
  /** The shown index, at least 0: what the image, ring, number and colours follow. */
  readonly index: number;
  readonly outlineColor: Color;
  readonly backgroundColor: Color;
}

/** Which tier an icon shows and in which colours. */
export function achievementIconLook(props: Pick<AchievementIconProps, 'isCompleted' | 'tier' | 'currentTier'>): AchievementIconLook {
  const shownIndex = props.tier ?? (props.isCompleted ? props.currentTier - 1 : props.currentTier);
  const index = Math.max(0, shownIndex);
  const [outlineColor, backgroundColor] = tierColors[index] ?? [white, white];
  return { shownIndex, index, outlineColor, backgroundColor };
}

/**
 * The 4 × 5 colour matrix (rows R, G, B, A; columns R, G, B, A, offset) that gives each pixel the tone
 * colour's hue at a brightness in the ratio of its luminance to the tone's, its alpha times `alpha`.
 */
function luminanceToneMatrix(toneColor: Color, alpha: number): number[] {
  const r = ((toneColor >>> 16) & 0xff) / 255;
  const g = ((toneColor >>> 8) & 0xff) / 255;
  const b = (toneColor & 0xff) / 255;
  let l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  if (l === 0) l = 0.000001;
  const row = (v: number) => [(v / l) * 0.2126, (v / l) * 0.7152, (v / l) * 0.0722, 0, 0];
  return [...row(r), ...row(g), ...row(b), 0, 0, 0, alpha, 0];
}

const greyMatrix = (alpha: number): number[] => [
  0.2126, 0.7152, 0.0722, 0, 0,
  0.2126, 0.7152, 0.0722, 0, 0,
  0.2126, 0.7152, 0.0722, 0, 0,
  0, 0, 0, alpha, 0,
];

/** A colour filter as an inline SVG filter; the matrix's offsets are in 0..1 as the filter reads them. */
function ColorMatrixFilter({ id, matrix }: { id: string; matrix: readonly number[] }) {
  return (
    <svg aria-hidden width={0} height={0} style={{ position: 'absolute' }}>
      <filter id={id} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={matrix.map((v) => +v.toFixed(6)).join(' ')} />
      </filter>
    </svg>
  );
}

/**
 * The round badge of one achievement at one tier: a white disc around a coloured face with the tier's image,
 * ring and threshold; a tier still ahead in a locked look (grey or tinted, faded); a reached one optionally
 * with a turning gold ring and bouncing stars.
 */
export function AchievementIcon(props: AchievementIconProps) {
  const { achievement, isCompleted, size, scale, padding, hasShadow, isAnimated, lockedOpacity, greyWhenLocked, toneColor } = props;
  const look = achievementIconLook(props);
  // Ids from React carry characters that a CSS url() would need escaped.
  const filterId = `achv-tone-${useId().replace(/[^\w-]/g, '')}`;
  const face = (
    <Icon
      image={achievement.getIconForTier(look.index)}
      ring={achievement.getIconRingForTier(look.index)}
      text={achievement.getIconText(look.index)}
      outlineColor={look.outlineColor}
      scale={scale}
      backgroundColor={look.backgroundColor}
    />
  );
  const matrix = isCompleted ? null : toneColor !== undefined ? luminanceToneMatrix(toneColor, lockedOpacity) : greyWhenLocked ? greyMatrix(lockedOpacity) : null;
  const area = size - padding;
  return (
    <div
      data-testid="achievement-icon"
      data-tier-index={look.index}
      data-locked={isCompleted ? undefined : ''}
      style={{
        position: 'relative',
        width: size,
        height: size,
        boxSizing: 'border-box',
        padding,
        borderRadius: 100,
        background: cssColor(white),
        boxShadow: hasShadow ? `0 0 1.5px ${cssColor(toneColor ?? defaultShadowColor)}` : undefined,
        flex: 'none',
      }}
    >
      {isCompleted && isAnimated ? (
        <div data-testid="achievement-icon-ring" style={{ position: 'absolute', inset: -ringWidth, pointerEvents: 'none' }}>
          <RotatingWidget>
            <GradientBoxBorder gradient={goldGlintGradient} width={ringWidth} borderRadius={size} style={{ width: size + 2 * ringWidth, height: size + 2 * ringWidth }} />
          </RotatingWidget>
        </div>
      ) : null}
      {matrix ? (
        <>
          <ColorMatrixFilter id={filterId} matrix={matrix} />
          <div data-testid="achievement-icon-locked" style={{ width: '100%', height: '100%', filter: `url(#${filterId})` }}>
            {face}
          </div>
        </>
      ) : (
        face
      )}
      {isCompleted && isAnimated ? (
        <div style={{ position: 'absolute', left: (size - area) / 2, top: (size - area) / 2, pointerEvents: 'none' }}>
          <BouncingStars count={9} size={area} starSize={area / 5} />
        </div>
      ) : null}
    </div>
  );
}

AchievementIcon.luminanceToneMatrix = luminanceToneMatrix;

interface IconProps {
  readonly image: string;
  readonly ring: string;
  readonly text: string;
  readonly outlineColor: Color;
  readonly scale: number;
  readonly backgroundColor: Color;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The coloured face: the tier's image, its ring over the whole face and the threshold in outlined text. */
function Icon({ image, ring, text, outlineColor, scale, backgroundColor }: IconProps) {
  const compact = useIsCompact();
  const imageUrl = useAssetUrl(new AssetGenImage(image));
  const ringUrl = useAssetUrl(new SvgGenImage(ring));
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', borderRadius: '50%', background: cssColor(backgroundColor) }}>
      <img alt="" src={imageUrl} draggable={false} data-asset={image} style={{ position: 'absolute', left: 5, top: 5, right: 5, bottom: 0, width: 'calc(100% - 10px)', height: 'calc(100% - 5px)', objectFit: 'scale-down', objectPosition: 'top' }} />
      <img alt="" src={ringUrl} draggable={false} data-asset={ring} style={{ ...fill, width: '100%', height: '100%' }} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: (compact ? 3 : 2) * scale, display: 'flex', justifyContent: 'center', lineHeight: 1 }}>
        <StrokeText
          text={text}
          outerStrokeWidth={8 * scale}
          outerStrokeColor={white}
          strokeWidth={5 * scale}
          strokeColor={outlineColor}
          style={{ ...NunitoBold, fontSize: 19 * scale, color: white }}
        />
      </div>
    </div>
  );
}

export enum AchievementNewLabelSize {
  /** Tier badges of the details popup. */
  small = 'small',
  /** Achievement items. */
  large = 'large',
}

const labelSizes: Record<AchievementNewLabelSize, readonly [number, number]> = {
  [AchievementNewLabelSize.small]: [30, 16],
  [AchievementNewLabelSize.large]: [38, 20],
};

/** The red "NEW" mark of an achievement that has started a new tier. */
export function AchievementNewLabel({ size }: { size: AchievementNewLabelSize }): ReactNode {
  const [width, height] = labelSizes[size];
  return (
    <div
      data-testid="achievement-new-label"
      style={{
        width,
        height,
        boxSizing: 'border-box',
        padding: '2px 4px',
        borderRadius: 6,
        background: cssColor(0xfff52100),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <svg viewBox="0 0 30 14" width="100%" height="100%" aria-label="NEW">
        <text x="15" y="11.5" textAnchor="middle" fill="#ffffff" style={textStyleCss({ ...NunitoBold, fontSize: 12 })}>
          NEW
        </text>
      </svg>
    </div>
  );
}
