import { BorderRadius } from '../layout/border-radius.ts';
import { cssColor, type InnerShadow } from '../theme/theme-values.ts';

/** What the painter needs of a 2D canvas context. */
export type InnerShadowCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'beginPath' | 'roundRect' | 'clip' | 'fill' | 'fillStyle' | 'filter' | 'globalCompositeOperation'
>;

/** How far the shadow's band reaches beyond the shape's edge: enough for the small blurs of the themes. */
const bandReach = 5;

function roundRect(ctx: InnerShadowCanvas, left: number, top: number, width: number, height: number, r: BorderRadius): void {
  ctx.roundRect(left, top, width, height, [r.topLeft, r.topRight, r.bottomRight, r.bottomLeft]);
}

/**
 * Paints inner shadows of a rounded rectangle at the origin, for pictures drawn on a canvas (views take the
 * CSS form of `InnerForegroundShadowBox`). Each shadow blurs the band between the shape grown by 5 and the
 * shape moved by the shadow's offset, clipped to the shape: an offset of (0, -1) darkens the inside of the
 * bottom edge most. A canvas blur filter takes the sigma itself.
 */
export function paintInnerShadows(ctx: InnerShadowCanvas, width: number, height: number, radius: BorderRadius, shadows: readonly InnerShadow[]): void {
  if (shadows.length === 0 || width <= 0 || height <= 0) return;
  ctx.save();
  ctx.beginPath();
  roundRect(ctx, 0, 0, width, height, radius);
  ctx.clip();
  for (const s of shadows) {
    ctx.save();
    ctx.globalCompositeOperation = s.blendMode === 'overlay' ? 'overlay' : 'source-over';
    ctx.filter = s.blur > 0 ? `blur(${s.blur}px)` : 'none';
    ctx.fillStyle = cssColor(s.color);
    ctx.beginPath();
    roundRect(ctx, -bandReach, -bandReach, width + 2 * bandReach, height + 2 * bandReach, BorderRadius.inflate(radius, bandReach));
    roundRect(ctx, s.offsetX, s.offsetY, width, height, radius);
    ctx.fill('evenodd');
    ctx.restore();
  }
  ctx.restore();
}
