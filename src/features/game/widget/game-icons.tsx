/*
 * Draws the game screen's icons and ornaments as inline SVG without state. Shapes are fixed in
 * view box units, and the size given by the caller scales them, stroke widths included. Theme
 * colours pass through `cssColor` first, while the bulb and the badge keep colours of their own.
 * The pictures are hidden from assistive technology, so a control that shows one must supply its
 * own label.
 */
import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../../../widgets/theme/theme-values.ts';

// The game screen's small pictures, drawn here as our own shapes.

export function HintBulbIcon({ height, style }: { height: number; style?: CSSProperties }) {
  // The width follows from the height at 24 to 32, so a height of 40 gives a width of 30.
  return (
    <svg viewBox="0 0 24 32" height={height} width={(height * 24) / 32} style={style} aria-hidden>
      <path d="M12 1C6 1 2 5.4 2 10.8c0 3.6 1.9 6.2 4 8.1 1 .9 1.6 2.2 1.6 3.6V24h8.8v-1.5c0-1.4.6-2.7 1.6-3.6 2.1-1.9 4-4.5 4-8.1C22 5.4 18 1 12 1z" fill="#FFD84A" stroke="#E0A21B" strokeWidth="1.2" />
      <path d="M7 10.5C7 7.6 9.2 5.3 12 5" stroke="#FFF6C8" strokeWidth="2" strokeLinecap="round" fill="none" />
      <rect x="7.6" y="25" width="8.8" height="2.6" rx="1.3" fill="#9AA3B5" />
      <rect x="8.6" y="28.2" width="6.8" height="2.6" rx="1.3" fill="#7D8599" />
    </svg>
  );
}

export function AdBadgeIcon({ size }: { size: number }) {
  // Later shapes paint over earlier ones, so the white triangle must follow the badge's rectangle.
  return (
    <svg viewBox="0 0 16 16" width={size} height={size} aria-hidden>
      <rect x="1" y="3" width="14" height="10" rx="2.5" fill="#FF6D8D" />
      <path d="M6.5 5.6v4.8L10.6 8z" fill="#fff" />
    </svg>
  );
}

export function BackArrowIcon({ size, color }: { size: number; color: Color }) {
  // At a size of 60 the 3.2 unit stroke becomes 4.8px, so the arrow keeps its proportions.
  return (
    <svg viewBox="0 0 40 40" width={size} height={size} aria-hidden>
      <path d="M23 12l-8 8 8 8" stroke={cssColor(color)} strokeWidth="3.2" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </svg>
  );
}

export function ScaleButtonIcon({ size, color }: { size: number; color: Color }) {
  const c = cssColor(color);
  return (
    <svg viewBox="0 0 18 18" width={size} height={size} aria-hidden>
      <path d="M2 6.5V2h4.5M16 6.5V2h-4.5M2 11.5V16h4.5M16 11.5V16h-4.5" stroke={c} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </svg>
  );
}

/** The tab above the selected palette button, joining it to the palette band. */
export function SelectedPaletteIndicator({ width, height, color }: { width: number; height: number; color: Color }) {
  // Without `preserveAspectRatio="none"` the shape would keep its 60 to 15 ratio and leave gaps in
  // a box of other proportions, breaking the join with the band.
  return (
    <svg viewBox="0 0 60 15" width={width} height={height} preserveAspectRatio="none" aria-hidden>
      <path d="M0 15C9 15 11 0 22 0h16c11 0 13 15 22 15z" fill={cssColor(color)} />
    </svg>
  );
}

export function FinishedPaletteIndicator({ size, color }: { size: number; color: Color }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden>
      <path d="M5 12.5l4.5 4.5L19 7.5" stroke={cssColor(color)} strokeWidth="3.2" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </svg>
  );
}

/** The decorative line between a story chapter's heading and its text. */
export function StorySeparator({ width, color }: { width: number; color: Color }) {
  // The height is derived from the width, so a width of 226 gives 24. The drawing mirrors about x
  // = 56.5: the dots lie 9 units to either side and the lines end 12.5 units away.
  const c = cssColor(color);
  return (
    <svg viewBox="0 0 113 12" width={width} height={(width * 12) / 113} aria-hidden>
      <path d="M0 6h44M69 6h44" stroke={c} strokeWidth="1.2" />
      <path d="M56.5 1l5 5-5 5-5-5z" fill={c} />
      <circle cx="47.5" cy="6" r="1.6" fill={c} />
      <circle cx="65.5" cy="6" r="1.6" fill={c} />
    </svg>
  );
}
