import { useEffect, useLayoutEffect, useRef } from 'react';
import bezier from 'bezier-easing';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { useAnimationController } from '../../../widgets/animation/frame-clock-context.tsx';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { QuicksandBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { interval, sequenceAt, type Segment } from './animation-sequence.ts';
import { AdBadgeIcon, HintBulbIcon } from './game-icons.tsx';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';

const cycleMs = 2875;
const easeInOut = bezier(0.42, 0, 0.58, 1);
// Segment weights 375, 125, 250 and 125 of the first 0.3 of the cycle.
const part = (w: number) => (w / 875) * 0.3 * cycleMs;
const seq = (v: readonly [number, number, number, number, number]): Segment[] => [
  { ms: part(375), from: v[0], to: v[1] },
  { ms: part(125), from: v[1], to: v[2] },
  { ms: part(250), from: v[2], to: v[3] },
  { ms: part(125), from: v[3], to: v[4] },
];
const diskScale = seq([1, 0.92, 0.94, 1.06, 1]);
const iconScaleX = seq([1, 0.88, 0.84, 0.96, 1]);
const iconScaleY = seq([1, 1.1, 1.1, 0.8, 1]);
const iconOffsetY = seq([0, -6, -6, 5, 0]);

/** The fairy's idle play at `t` ms of its cycle. */
export function fairyIdleAt(t: number) {
  const u = easeInOut(Math.min(1, (t % cycleMs) / (0.3 * cycleMs))) * 0.3 * cycleMs;
  return { disk: sequenceAt(diskScale, u), iconsX: sequenceAt(iconScaleX, u), iconsY: sequenceAt(iconScaleY, u), offsetY: sequenceAt(iconOffsetY, u), glint: interval((t % cycleMs) / cycleMs, 0.3, 0.46, easeInOut) };
}

const ringColors = [0xff93ff9a, 0xffdbff63, 0xffffd17c, 0xffff8d63, 0xffff6363];
/** The countdown ring's colour at t: green to red through five stops. */
export function fairyRingColor(t: number): string {
  const x = Math.min(1, Math.max(0, t)) * (ringColors.length - 1);
  const i = Math.min(ringColors.length - 2, Math.floor(x));
  const f = x - i;
  const a = ringColors[i]!;
  const b = ringColors[i + 1]!;
  const ch = (s: number) => Math.round(((a >>> s) & 0xff) + (((b >>> s) & 0xff) - ((a >>> s) & 0xff)) * f);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

/** Samples of the idle play a cycle holds, about a display frame apart. */
const idleSamples = 200;
/** The idle play has stopped moving from here to the cycle's end (the glint's end). */
const idleStill = 0.46;

/**
 * The idle play as keyframes for the browser's own animations, sampled from `fairyIdleAt`: transforms and
 * opacity only, which the compositor runs without the page's frames. The glint shows only while it moves.
 */
export function fairyIdleKeyframes(): { disk: Keyframe[]; icons: Keyframe[]; glint: Keyframe[]; glintOpacity: Keyframe[] } {
  const disk: Keyframe[] = [];
  const icons: Keyframe[] = [];
  const glint: Keyframe[] = [];
  for (let i = 0; i <= idleSamples; i++) {
    const offset = i / idleSamples;
    if (offset > idleStill && i < idleSamples) continue;
    const p = fairyIdleAt(i === idleSamples ? cycleMs : offset * cycleMs);
    disk.push({ offset, transform: `scale(${p.disk})` });
    icons.push({ offset, transform: `translateY(${p.offsetY}px) scale(${p.iconsX}, ${p.iconsY})` });
    // Its own width is 40 % of the disk's: `left` from -40 % to 100 % of the disk, without a layout.
    glint.push({ offset, transform: `translateX(${glintShift(p.glint)}%)` });
  }
  const glintOpacity: Keyframe[] = [
    { offset: 0, opacity: 0 },
    { offset: 0.3, opacity: 0 },
    { offset: 0.3, opacity: 1 },
    { offset: idleStill, opacity: 1 },
    { offset: idleStill, opacity: 0 },
    { offset: 1, opacity: 0 },
  ];
  return { disk, icons, glint, glintOpacity };
}

const glintShift = (glint: number) => ((-40 + 140 * glint) / 40) * 100;

/** The countdown ring's stroke at t of the fairy's visible time. */
export function fairyRingStroke(t: number, circumference: number): { color: string; dashes: string } {
  return { color: fairyRingColor(t), dashes: `${circumference * (1 - t)} ${circumference}` };
}

/**
 * The fairy: extra hints for a rewarded advertisement, with a countdown ring of its visible time. Neither
 * its idle play nor its ring renders the component again: the play is the browser's animation, and the
 * ring's stroke is written to the circle at each tick.
 */
export function FairyButton({ onTap, hints, visibleSeconds = 11 }: { onTap: () => void; hints: number; visibleSeconds?: number }) {
  const compact = useIsCompact();
  const { tr } = useTranslation();
  const ring = useAnimationController({ duration: visibleSeconds * 1000 });
  const diskRef = useRef<HTMLDivElement | null>(null);
  const iconsRef = useRef<HTMLDivElement | null>(null);
  const glintRef = useRef<HTMLDivElement | null>(null);
  const circleRef = useRef<SVGCircleElement | null>(null);
  const n = (c: number, o: number) => (compact ? c : o);
  const size = n(54, 80);
  const pad = n(3, 4);
  const inner = size - 2 * pad;
  const lineWidth = n(3, 4);
  const r = inner / 2 - lineWidth / 2;
  const circumference = 2 * Math.PI * r;
  useLayoutEffect(() => {
    const frames = fairyIdleKeyframes();
    const timing = { duration: cycleMs, iterations: Infinity };
    const plays = [
      [diskRef.current, frames.disk],
      [iconsRef.current, frames.icons],
      [glintRef.current, frames.glint],
      [glintRef.current, frames.glintOpacity],
    ] as const;
    // Where the browser has no animations of its own, the fairy stands still.
    const running = plays.map(([element, keyframes]) => (typeof element?.animate === 'function' ? element.animate(keyframes, timing) : null));
    return () => running.forEach((a) => a?.cancel());
  }, []);
  useEffect(() => {
    const paint = () => {
      const circle = circleRef.current;
      if (!circle) return;
      const stroke = fairyRingStroke(ring.value, circumference);
      circle.setAttribute('stroke', stroke.color);
      circle.setAttribute('stroke-dasharray', stroke.dashes);
    };
    ring.addListener(paint);
    paint();
    return () => ring.removeListener(paint);
  }, [ring, circumference]);
  useEffect(() => {
    void ring.forward(0);
    return () => ring.stop();
  }, [ring]);
  const stroke = fairyRingStroke(ring.value, circumference);
  const still = fairyIdleAt(0);
  return (
    <GestureScaled onTap={onTap} aria-label={tr('game_fairy_label', { count: String(hints) })} data-testid="fairy-button">
      <div style={{ position: 'relative', width: size, height: size }}>
        <div ref={diskRef} style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: '#fff', boxShadow: '0 2px 5px rgba(0,0,0,0.4)', transform: `scale(${still.disk})` }}>
          <div style={{ position: 'absolute', inset: pad, borderRadius: '50%', background: '#FFE374', boxShadow: '0 1px 3px rgba(0,0,0,0.2), inset -1px -1px 1px rgba(0,0,0,0.1)', overflow: 'hidden' }}>
            <svg width={inner} height={inner} style={{ position: 'absolute', inset: 0, transform: 'scaleX(-1) rotate(-90deg)' }} aria-hidden>
              <circle ref={circleRef} cx={inner / 2} cy={inner / 2} r={r} fill="none" stroke={stroke.color} strokeWidth={lineWidth} strokeDasharray={stroke.dashes} />
            </svg>
            <div ref={iconsRef} style={{ position: 'absolute', inset: 0, transform: `translateY(${still.offsetY}px) scale(${still.iconsX}, ${still.iconsY})` }}>
              <div style={{ position: 'absolute', left: 3, top: '50%', marginTop: -n(13, 20) }}>
                <HintBulbIcon height={n(26, 40)} />
              </div>
              <div style={{ ...textStyleCss(QuicksandBold), fontSize: n(18, 28), color: '#943C69', position: 'absolute', left: n(20, 32), right: n(1, 4), bottom: n(14, 20) - 10, textAlign: 'center' }}>+{hints}</div>
            </div>
            <div ref={glintRef} style={{ position: 'absolute', top: 0, bottom: 0, width: '40%', left: 0, transform: `translateX(${glintShift(still.glint)}%)`, background: 'linear-gradient(100deg, transparent, rgba(255,255,255,0.6), transparent)', opacity: 0 }} />
          </div>
        </div>
        <div style={{ position: 'absolute', right: -n(3, 5), bottom: -n(3, 5), borderRadius: '50%', background: '#fff', padding: n(4, 5.6), boxShadow: 'inset -1px -1px 1px rgba(0,0,0,0.1)', display: 'flex' }}>
          <AdBadgeIcon size={n(12, 16.8)} />
        </div>
      </div>
    </GestureScaled>
  );
}
