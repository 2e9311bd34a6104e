import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, type Color } from '../theme/theme-values.ts';

/** The side and corner of a bubble that its arrow points from. Bottom edges sit above their target. */
export enum AnchorOffsetEdge {
  bottomLeft = 0,
  bottomCenter = 1,
  bottomRight = 2,
  topLeft = 3,
  topCenter = 4,
  topRight = 5,
}

export const isBottomEdge = (edge: AnchorOffsetEdge) => edge <= AnchorOffsetEdge.bottomRight;
/** -1 left, 0 centre, 1 right. */
export const edgeColumn = (edge: AnchorOffsetEdge) => (edge % 3) - 1;

const arrowWidth = 19;
const arrowHalf = 9.5;

/** Where the arrow's 19-wide box starts along the bubble, and its top. */
export function arrowPlacement(width: number, height: number, edge: AnchorOffsetEdge, arrowOffset: number): { x: number; y: number; up: boolean } {
  const column = edgeColumn(edge);
  const x = column < 0 ? arrowOffset - arrowHalf : column > 0 ? width - arrowHalf - arrowOffset : (width - arrowWidth) / 2 + arrowOffset;
  return isBottomEdge(edge) ? { x, y: height - 2, up: false } : { x, y: 2, up: true };
}

/** The bubble body with its arrow as one SVG path: a rounded rectangle of the whole size and the arrow. */
export function bubblePath(width: number, height: number, radius: number, edge: AnchorOffsetEdge, arrowOffset: number): string {
  const r = Math.min(radius, width / 2, height / 2);
  const body = `M${r} 0H${width - r}A${r} ${r} 0 0 1 ${width} ${r}V${height - r}A${r} ${r} 0 0 1 ${width - r} ${height}H${r}A${r} ${r} 0 0 1 0 ${height - r}V${r}A${r} ${r} 0 0 1 ${r} 0Z`;
  const { x, y, up } = arrowPlacement(width, height, edge, arrowOffset);
  const s = up ? -1 : 1;
  const p = (px: number, py: number) => `${x + px} ${y + s * py}`;
  const arrow = `M${p(0, 0)}L${p(19, 0)}L${p(10.64, 10.2)}C${p(10.07, 11.4)} ${p(8.93, 11.4)} ${p(8.36, 10.2)}Z`;
  return body + arrow;
}

export interface BubbleDecorationProps {
  readonly edge: AnchorOffsetEdge;
  readonly arrowOffset: number;
  readonly color: Color;
  readonly shadowColor: Color;
  readonly radius: number;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

/**
 * The speech-bubble painter (BubbleDecorationPainter) as a view around its content: body, arrow and a soft
 * shadow 4 below (a blur of radius 10). A shadow colour of exactly 0x00000000 skips the shadow pass.
 */
export function BubbleDecoration({ edge, arrowOffset, color, shadowColor, radius, children, style }: BubbleDecorationProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize((old) => (old && old.w === el.offsetWidth && old.h === el.offsetHeight ? old : { w: el.offsetWidth, h: el.offsetHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const d = size ? bubblePath(size.w, size.h, radius, edge, arrowOffset) : null;
  return (
    <div ref={ref} style={{ position: 'relative', ...style }}>
      {d && (
        <svg aria-hidden width={size!.w} height={size!.h} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}>
          {shadowColor !== 0x00000000 && (
            <g data-bubble-shadow="" style={{ filter: 'blur(6.2735px)' }} transform="translate(0 4)">
              <path d={d} fill={cssColor(shadowColor)} />
            </g>
          )}
          <path data-bubble-body="" d={d} fill={cssColor(color)} />
        </svg>
      )}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
