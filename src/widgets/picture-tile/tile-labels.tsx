/*
 * Decides which labels a picture tile carries and draws them over its image. The builders in
 * LabelsData turn a layout class into plain label data, pictureIconLabels picks among them from
 * the picture, its progress and the calculated flags, and PictureIconLabels maps the result to
 * absolutely placed elements. The selection is free of hooks because the compact flag is passed
 * in; PictureIconLabels reads that flag once and hands it down. labelType chooses the view and
 * position the corner, and the two are read separately, so a caller's extra label may combine them
 * as it likes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Assets } from '../../gen/assets.gen.ts';
import type { AssetGenImage } from '../../gen/asset-gen.ts';
import { useIsCompact } from '../../core/screen-layout/screen-layout-provider.tsx';
import { packagedImageUrl } from './packaged-image-url.ts';
import { NunitoBold, NunitoExtraBold, QuicksandBold, textStyleCss, type TextStyle } from '../text/font-styles.ts';
import { cssColor, type Color } from '../theme/theme-values.ts';
import { useTranslation } from '../translation/translation-scope.tsx';
import type { PictureIconState } from './picture-icon-state.ts';

/**
 * Both corners lie on the right: topRight is inset by 7 px, bottomRight sits flush with the edges.
 */
export type LabelPosition = 'bottomRight' | 'topRight';
export type LabelWidgetType = 'bottomCurved' | 'circular';

interface LabelBase {
  readonly backgroundColor: Color;
  /** The label's least size. */
  readonly minWidth: number;
  /**
   * Padding and border count inside the minimums, since both views use border-box sizing; longer
   * text grows the label past them.
   */
  readonly minHeight: number;
  readonly position: LabelPosition;
  readonly labelType: LabelWidgetType;
}

export interface TextLabelData extends LabelBase {
  readonly kind: 'text';
  readonly text: string;
  readonly style: TextStyle;
  /**
   * A missing side counts as 0. The strip view ignores this field and sets its own 1 px at the
   * bottom.
   */
  readonly padding: { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number } | null;
  /** Drawn by the circular view only. */
  readonly border: { readonly width: number; readonly color: Color } | null;
}

export interface IconLabelData extends LabelBase {
  readonly kind: 'icon';
  readonly icon: AssetGenImage;
  /**
   * The image's drawn size in px, apart from the least size of the badge around it.
   */
  readonly iconWidth: number;
  readonly iconHeight: number;
}

export type LabelData = TextLabelData | IconLabelData;

const white = 0xffffffff;
const pick = (compact: boolean, c: number, other: number) => (compact ? c : other);

/**
 * Gives a text badge its defaults. Only backgroundColor, text and style must be passed. rest is
 * spread last, so a field given there replaces the default: today passes 60 as minWidth on compact
 * and gets 60, not 31. A key present with the value undefined would replace the default too.
 */
function badge(compact: boolean, rest: Omit<TextLabelData, 'position' | 'labelType' | 'kind' | 'minWidth' | 'minHeight' | 'border' | 'padding'> & Partial<TextLabelData>): TextLabelData {
  return { kind: 'text', position: 'topRight', labelType: 'circular', minWidth: pick(compact, 31, 40), minHeight: pick(compact, 31, 40), padding: null, border: null, ...rest };
}

/**
 * size is read as compact width, compact height, other width, other height. The gift's [19.28, 20,
 * 26.03, 27] gives a 19.28 × 20 image on compact and 26.03 × 27 elsewhere, inside a badge of at
 * least 31 or 40.
 */
function iconBadge(compact: boolean, icon: AssetGenImage, size: readonly [number, number, number, number]): IconLabelData {
  return { kind: 'icon', position: 'topRight', labelType: 'circular', backgroundColor: white, minWidth: pick(compact, 31, 40), minHeight: pick(compact, 31, 40), icon, iconWidth: pick(compact, size[0], size[2]), iconHeight: pick(compact, size[1], size[3]) };
}

/**
 * size has the same order as in iconBadge but sets the strip's least size: Mystery is at least 86
 * × 24 on compact and 96 × 26 elsewhere.
 */
function strip(compact: boolean, text: string, fill: Color, color: Color, size: readonly [number, number, number, number]): TextLabelData {
  return {
    kind: 'text',
    position: 'bottomRight',
    labelType: 'bottomCurved',
    backgroundColor: fill,
    minWidth: pick(compact, size[0], size[2]),
    minHeight: pick(compact, size[1], size[3]),
    text,
    style: { ...NunitoBold, fontSize: pick(compact, 14, 16), color },
    padding: null,
    border: null,
  };
}

/** The labels a tile can carry; sizes by layout class (compact or any other). */
export const LabelsData = {
  // The letter spacing is -0.04 of the font size in both layouts (16 gives -0.64, 22 gives -0.88),
  // so change the two together. The default text colour applies only when a caller passes none;
  // mainLabels passes its own.
  number(compact: boolean, value: number, textColor: Color = 0xff5c514f): TextLabelData {
    return badge(compact, {
      backgroundColor: white,
      text: String(value),
      style: { ...QuicksandBold, fontSize: pick(compact, 16, 22), letterSpacing: pick(compact, -0.64, -0.88), color: textColor },
      border: { width: 1, color: 0xffb6b6b6 },
    });
  },
  // Takes text that is already translated, because a plain builder can't call the translation
  // hook. The least size is wider than it is high, so the round view draws it as a pill.
  today(compact: boolean, translated: string): TextLabelData {
    return badge(compact, {
      backgroundColor: 0xffffc14f,
      text: translated,
      style: { ...NunitoExtraBold, fontSize: pick(compact, 14, 18), color: 0xff303445 },
      minWidth: pick(compact, 60, 80),
      minHeight: pick(compact, 32, 40),
      padding: { left: 8, right: 8 },
    });
  },
  // The text is fixed, not translated. The 2 px of top padding lies within the least height, so it
  // lowers the centred text by 1 px.
  newIcon(compact: boolean): TextLabelData {
    return badge(compact, { backgroundColor: white, text: 'NEW', style: { ...NunitoExtraBold, fontWeight: 900, fontSize: pick(compact, 10, 12), color: 0xffff5c69 }, padding: { top: 2 } });
  },
  achievement(compact: boolean): IconLabelData {
    return iconBadge(compact, Assets.images.labels.labelAchv, [27, 27, 36, 36]);
  },
  gift(compact: boolean): IconLabelData {
    return iconBadge(compact, Assets.images.labels.labelGift, [19.28, 20, 26.03, 27]);
  },
  completed(compact: boolean): IconLabelData {
    return iconBadge(compact, Assets.images.labels.labelCompleted, [18, 11.17, 23.22, 14.23]);
  },
  mystery: (compact: boolean) => strip(compact, 'Mystery', 0xffeee2ff, 0xff9647ce, [86, 24, 96, 26]),
  // The word shown for cargo is "Rare"; like the other strips it is fixed text that doesn't pass
  // through translation.
  cargo: (compact: boolean) => strip(compact, 'Rare', 0xffffe88d, 0xffee6f00, [72, 24, 78, 26]),
  blend: (compact: boolean) => strip(compact, 'Blend', 0xffbae2ff, 0xff0078fb, [70, 24, 78, 26]),
  postcard: (compact: boolean) => strip(compact, 'Postcard', 0xff587cca, white, [90, 24, 100, 26]),
  collection: (compact: boolean) => strip(compact, 'Collection', 0xff53b9bd, white, [100, 24, 110, 26]),
};

export interface LabelOptions {
  /** Suppresses NEW, achievement, gift, Mystery, Rare, Blend and Collection. */
  readonly hideDefaultLabels?: boolean;
  /** Suppresses Postcard (and lets Mystery, Rare or Blend show on postcards). */
  readonly hidePostcardLabel?: boolean;
  /** Nothing but NEW. */
  readonly newLabelOnly?: boolean;
  /** The number badge to show. */
  readonly number?: number | null;
  /**
   * Added in the given order whatever hideDefaultLabels says; newLabelOnly leaves them out.
   */
  readonly extraLabels?: readonly LabelData[] | null;
}

/**
 * A tile's labels, in stacking order: at most one top-right badge (completed, number, NEW, achievement or
 * gift) and at most one of Mystery, Rare and Blend, then the caller's labels, Postcard and Collection.
 */
export function pictureIconLabels(state: Pick<PictureIconState, 'pictureData' | 'progress' | 'calculatedLabels'>, options: LabelOptions, compact: boolean): LabelData[] {
  const { pictureData: picture, calculatedLabels: flags } = state;
  // Returns before progress and number are looked at, so a solved or numbered tile gets neither of
  // those badges here, and a picture that isn't new gets an empty list.
  if (options.newLabelOnly) return flags.isNew ? [LabelsData.newIcon(compact)] : [];
  const labels = mainLabels(state, options, compact);
  // mainLabels returns a new array on each path, so pushing onto it changes nothing held
  // elsewhere.
  labels.push(...(options.extraLabels ?? []));
  // Postcard and Collection are judged outside mainLabels and so also join a completed or numbered
  // tile.
  if (picture?.isPostcard && !options.hidePostcardLabel) labels.push(LabelsData.postcard(compact));
  // Either flag is enough, so Collection can show even while the picture is null. It comes last
  // and is painted over a Postcard strip in the same corner.
  if ((picture?.isCollection || flags.isCollection) && !options.hideDefaultLabels) labels.push(LabelsData.collection(compact));
  return labels;
}

/**
 * The first match returns: a solved picture shows completed even when a number is given, and a
 * numbered tile gets neither NEW nor Mystery.
 */
function mainLabels(state: Pick<PictureIconState, 'pictureData' | 'progress' | 'calculatedLabels'>, options: LabelOptions, compact: boolean): LabelData[] {
  const { pictureData: picture, progress, calculatedLabels: flags } = state;
  if (progress.isSolved) return [LabelsData.completed(compact)];
  // Compared with null and undefined, not by truthiness, so that the number 0 still gets its
  // badge.
  if (options.number !== null && options.number !== undefined) return [LabelsData.number(compact, options.number, 0xff90929b)];
  if (options.hideDefaultLabels || !picture) return [];
  // Holds up to two labels: a new mystery picture without a save gives NEW and Mystery.
  const out: LabelData[] = [];
  // The else chain keeps the top-right corner to one badge; a gift that is also new shows NEW.
  if (flags.isNew) out.push(LabelsData.newIcon(compact));
  else if (picture.isAchievement) out.push(LabelsData.achievement(compact));
  else if (picture.isGift) out.push(LabelsData.gift(compact));
  const postcardShown = picture.isPostcard && !options.hidePostcardLabel;
  // Postcard and Collection use the same bottom-right corner, so the strips below give way to
  // them. hideDefaultLabels has already returned above, which means a set collection flag is sure
  // to bring its strip.
  if (!progress.hasSave && !postcardShown && !picture.isCollection && !flags.isCollection) {
    if (picture.isMystery) out.push(LabelsData.mystery(compact));
    else if (picture.isCargo) out.push(LabelsData.cargo(compact));
    else if (picture.isBlend) out.push(LabelsData.blend(compact));
  }
  return out;
}

// A soft shadow keeps a white badge readable over a white or pale picture.
const badgeShadow = '0 1px 3px rgba(48, 52, 69, 0.28)';

/**
 * The offsets count from the full-size layer in PictureIconLabels. The keyed div between them must
 * stay unpositioned, or the label would be placed against that div instead.
 */
function positioned(label: LabelData, child: ReactNode): ReactNode {
  const place: CSSProperties = label.position === 'topRight' ? { top: 7, right: 7 } : { bottom: 0, right: 0 };
  return <div style={{ position: 'absolute', ...place }}>{child}</div>;
}

/** A round (or pill) badge. */
export function PictureIconCircularLabel({ label }: { label: LabelData }): ReactNode {
  const padding = label.kind === 'text' ? label.padding : null;
  const border = label.kind === 'text' ? label.border : null;
  return (
    <div
      data-label={label.kind === 'text' ? label.text : label.icon.path}
      style={{
        boxSizing: 'border-box',
        minWidth: label.minWidth,
        minHeight: label.minHeight,
        borderRadius: 100,
        background: cssColor(label.backgroundColor),
        border: border ? `${border.width}px solid ${cssColor(border.color)}` : undefined,
        padding: padding ? `${padding.top ?? 0}px ${padding.right ?? 0}px ${padding.bottom ?? 0}px ${padding.left ?? 0}px` : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: badgeShadow,
      }}
    >
      {label.kind === 'text' ? <span style={{ ...textStyleCss(label.style), lineHeight: 1, whiteSpace: 'nowrap' }}>{label.text}</span> : <img alt="" draggable={false} src={packagedImageUrl(label.icon)} style={{ width: label.iconWidth, height: label.iconHeight, display: 'block' }} />}
    </div>
  );
}

/** A strip along the bottom edge with its top-left corner rounded; icon labels draw nothing. */
export function PictureIconBottomCurvedLabel({ label }: { label: LabelData }): ReactNode {
  // Called before the early return because React needs the same hooks on each render, and
  // label.kind may differ from one render to the next.
  const compact = useIsCompact();
  if (label.kind !== 'text') return <div style={{ width: 0, height: 0 }} />;
  return (
    <div
      data-label={label.text}
      style={{
        boxSizing: 'border-box',
        minWidth: label.minWidth,
        minHeight: label.minHeight,
        background: cssColor(label.backgroundColor),
        borderTopLeftRadius: compact ? 21 : 24,
        paddingBottom: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ ...textStyleCss(label.style), lineHeight: 1, whiteSpace: 'nowrap' }}>{label.text}</span>
    </div>
  );
}

/** The tile's labels over its image; touches pass through. */
export function PictureIconLabels({ state, ...options }: { state: PictureIconState } & LabelOptions): ReactNode {
  const compact = useIsCompact();
  const labels = pictureIconLabels(state, options, compact);
  // Without labels no layer is mounted. Below, the list index is the key, which suits views that
  // hold no state when a label changes place.
  if (labels.length === 0) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {labels.map((label, i) => (
        <div key={i}>{positioned(label, label.labelType === 'circular' ? <PictureIconCircularLabel label={label} /> : <PictureIconBottomCurvedLabel label={label} />)}</div>
      ))}
    </div>
  );
}

/** The "today" badge with its translated text, for the daily calendar's tiles. */
export function useTodayLabel(): LabelData {
  // A hook, so it must be called at a component's top level. No path in pictureIconLabels adds
  // this label; it reaches PictureIconLabels only through extraLabels.
  const { tr } = useTranslation();
  return LabelsData.today(useIsCompact(), tr('today'));
}
