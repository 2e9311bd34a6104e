/*
 * Draws a round, tappable tile with a check mark in its corner and animates both between a
 * selected and an unselected look. On each render `selected` picks a set of target values;
 * `useImplicitAnimation` turns them into the values to show right now, and the styles are built
 * from those. The helpers at the top tell the hook how to blend numbers and when two shadow lists
 * are equal. The component keeps no selection of its own: a tap goes to `onTap`, and the look
 * changes once the parent passes a new `selected`.
 */
import type { ReactNode } from 'react';
import { easeInOut, type Curve } from '../../core/animation/curves.ts';
import { Assets } from '../../gen/assets.gen.ts';
import { GestureScaled } from '../gesture/gesture-scaled.tsx';
import { BorderRadius } from '../layout/border-radius.ts';
import { EdgeInsets } from '../layout/edge-insets.ts';
import { lerpBoxShadowList } from '../shadow/box-shadow.ts';
import { InnerForegroundShadowBox } from '../shadow/inner-foreground-shadow-box.tsx';
import { innerShadowEquals, lerpInnerShadow } from '../shadow/inner-shadow.ts';
import { SvgImage } from '../svg/svg-image.tsx';
import { cssBoxShadow, cssColor, type BoxShadow, type Color, type InnerShadow } from '../theme/theme-values.ts';
import { useImplicitAnimation } from './implicit-animation.ts';

const lerpNumber = (a: number, b: number, t: number) => a + (b - a) * t;
const boxShadowEquals = (a: BoxShadow, b: BoxShadow) =>
  a.color === b.color && a.offsetX === b.offsetX && a.offsetY === b.offsetY && a.blurRadius === b.blurRadius && a.spreadRadius === b.spreadRadius;
/**
 * Compares by content and order, so a new array with equal shadows counts as the same target. The
 * lengths are checked first, which keeps `b[i]!` in range.
 */
const boxShadowListEquals = (a: readonly BoxShadow[], b: readonly BoxShadow[]) => a === b || (a.length === b.length && a.every((s, i) => boxShadowEquals(s, b[i]!)));
/**
 * One shared list for the selected state, so the `a === b` shortcut applies between selected
 * renders.
 */
const noShadows: readonly BoxShadow[] = Object.freeze([]);

export interface AnimatedSelectableSettingsItemProps {
  readonly onTap?: () => void;
  readonly selected: boolean;
  readonly checkMarkSize: number;
  /** From the stack's right and bottom edges; negative lets the mark stick out. */
  readonly checkMarkOffset: number;
  /**
   * Lies inside the gesture area but outside the scaled tile, so `tileScale` does not stretch it.
   */
  readonly padding: EdgeInsets;
  /** Behind the tile while it is not selected. */
  readonly dropShadows: readonly BoxShadow[];
  readonly selectedInnerShadow: InnerShadow;
  readonly unselectedInnerShadow: InnerShadow;
  readonly border: { readonly width: number; readonly color: Color };
  /** The option's picture. */
  readonly children?: ReactNode;
  readonly duration?: number;
  readonly curve?: Curve;
  /** The choice's name for assistive technology; the picture alone says nothing. */
  readonly 'aria-label'?: string;
}

/**
 * A round choice of the settings screen (a theme, a highlight style): selected, it grows, loses its drop
 * shadow, changes its inner shadow and shows a check mark, every value gliding from where it is.
 */
export function AnimatedSelectableSettingsItem(props: AnimatedSelectableSettingsItemProps) {
  const { onTap, selected, checkMarkSize, checkMarkOffset, padding, dropShadows, selectedInnerShadow, unselectedInnerShadow, border, children, duration = 200, curve = easeInOut } = props;
  // Example: at an eased progress of 0.5 from unselected to selected, `tileScale` is 1.0909,
  // `checkScale` 0.85 and `checkOpacity` 0.5.
  const v = useImplicitAnimation(
    {
      tileScale: selected ? 1.1818 : 1,
      checkScale: selected ? 1 : 0.7,
      checkOpacity: selected ? 1 : 0,
      dropShadows: selected ? noShadows : dropShadows,
      innerShadow: selected ? selectedInnerShadow : unselectedInnerShadow,
    },
    {
      tileScale: { lerp: lerpNumber },
      checkScale: { lerp: lerpNumber },
      checkOpacity: { lerp: lerpNumber },
      dropShadows: { lerp: lerpBoxShadowList, equals: boxShadowListEquals },
      // `InnerShadowTween`: the inner shadow glides by `lerpInnerShadow`.
      innerShadow: { lerp: (a, b, t) => lerpInnerShadow(a, b, t)!, equals: innerShadowEquals },
    },
    { duration, curve },
  );
  // The `data-settings-choice` attribute switches at once with the flag while the styles still
  // glide. Scaling by `transform` leaves the layout alone, so neighbours do not move as the tile
  // grows. The check mark sits outside the gesture box and so does not grow with the tile; it
  // stays in the document at opacity 0 when unselected. The mark and the border overlay ignore
  // pointer events, so taps reach what lies beneath them.
  return (
    <div data-settings-choice={selected ? 'selected' : 'unselected'} style={{ position: 'relative', display: 'inline-block' }}>
      <GestureScaled onTap={onTap} behavior="opaque" aria-label={props['aria-label']}>
        <div style={{ padding: EdgeInsets.css(padding) }}>
          <div data-settings-tile="" style={{ transform: v.tileScale === 1 ? undefined : `scale(${v.tileScale})`, borderRadius: '50%', boxShadow: cssBoxShadow(v.dropShadows), position: 'relative' }}>
            <InnerForegroundShadowBox shadows={[v.innerShadow]} borderRadius={BorderRadius.all(100)} style={{ borderRadius: '50%', overflow: 'hidden' }}>
              {children}
            </InnerForegroundShadowBox>
            <div aria-hidden style={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `${border.width}px solid ${cssColor(border.color)}`, pointerEvents: 'none' }} />
          </div>
        </div>
      </GestureScaled>
      <div data-check-mark="" style={{ position: 'absolute', right: checkMarkOffset, bottom: checkMarkOffset, opacity: v.checkOpacity, transform: `scale(${v.checkScale})`, pointerEvents: 'none' }}>
        <SvgImage asset={Assets.images.settings.iconSelectedSettings} width={checkMarkSize} height={checkMarkSize} />
      </div>
    </div>
  );
}
