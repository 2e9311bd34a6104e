import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { cubic } from '../../core/animation/curves.ts';
import type { AssetGenImage } from '../../gen/asset-gen.ts';
import { SpriteAnimation } from '../../widgets/sprite/sprite-animation.tsx';
import { QuicksandBold, textStyleCss } from '../../widgets/text/font-styles.ts';
import { barSpriteFrameMs, iconSize } from './bottom-bar-look.ts';

/** How far the day number moves at each frame beyond the curve, so it stays on the turning page. */
const extraOffsets: readonly (readonly [number, number])[] = [
  [0, 0],
  [0, 0],
  [0, 0],
  [0, 0],
  [0, -1.5],
  [-0.5, -1.5],
  [-1.0, -1.2],
  [-1.8, -2.0],
  [-2.3, -2.8],
  [-2.7, -3.4],
  [-3.0, -4.0],
  [-2.0, -2.7],
  [-1.0, -2.0],
  [0, -2.0],
];

const lift = cubic(0.445, 1.5, 0.7, 0.95);
const quarterTurn = 0.7853981633974483;
/** 1 to 1.363847944142746: the page's growth at the top of the lift. */
const growth = 0.363847944142746;

/** 0 over the first 40 %, up to `peak` over the next 30 %, back to 0 over the last 30 %. */
function riseAndFall(c: number, peak: number): number {
  if (c <= 0.4) return 0;
  if (c <= 0.7) return (peak * (c - 0.4)) / 0.3;
  return (peak * (1 - Math.min(c, 1))) / 0.3;
}

/**
 * The day number's transform at frame `frame` of `last` + 1 frames, origin top left: translation, then a turn
 * about the x axis, a skew along x, then the scale.
 */
export function dailyNumberTransform(frame: number, last: number): string {
  const c = last > 0 ? frame / last : 0;
  const t = lift(c);
  const d = -5 * t;
  const [ex, ey] = extraOffsets[frame] ?? [0, 0];
  const s = 1 + growth * t;
  const r = riseAndFall(c, quarterTurn);
  const k = riseAndFall(c, -0.2);
  return `translate(${d + ex}px, ${d + ey}px) rotateX(${r}rad) skewX(${k}rad) scale(${s}, ${s})`;
}

export interface DailyNavigationItemProps {
  readonly frames: readonly AssetGenImage[];
  readonly selected: boolean;
  /** Local time now, in milliseconds. */
  readonly now: () => number;
}

/**
 * The daily item's icon: the calendar's frames with today's day of the month written on its page, the number
 * following the page as it lifts and turns. The day is taken when the item is made.
 */
export function DailyNavigationItem({ frames, selected, now }: DailyNavigationItemProps) {
  const last = Math.max(0, frames.length - 1);
  const [day] = useState(() => new Date(now()).getDate());
  const [initial] = useState(() => dailyNumberTransform(selected ? last : 0, last));
  const number = useRef<HTMLDivElement>(null);
  const lastRef = useRef(last);
  useLayoutEffect(() => {
    lastRef.current = last;
  });
  const onFrame = useCallback((frame: number) => {
    const element = number.current;
    if (element) element.style.transform = dailyNumberTransform(frame, lastRef.current);
  }, []);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-end' }}>
        <SpriteAnimation frames={frames} frameDuration={barSpriteFrameMs} reverse={!selected} size={iconSize} onFrame={onFrame} />
      </div>
      <div
        ref={number}
        data-testid="daily-day-number"
        style={{
          position: 'absolute',
          left: 26,
          top: 35,
          width: 24,
          height: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: initial,
          transformOrigin: '0 0',
          ...textStyleCss({ ...QuicksandBold, fontSize: 12, lineHeight: 0.7, color: 0xffb66a77 }),
        }}
      >
        {day}
      </div>
    </div>
  );
}
