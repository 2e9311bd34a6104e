/*
 * Draws a picture's like state as stacked SVG layers and animates the change between liked and not
 * liked. One controller, owned by the toggle, runs from 0 to 1 for either animation, and 1 is the
 * rest state of both. On each new value the mounted icon computes its look with a pure function
 * and writes opacity and transform straight to its elements, without a React render. A change of
 * state swaps the icon, stores the run's length in a shared ref and restarts the controller, in
 * that order and before the browser paints.
 */
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { easeInQuad, easeOutBack, transform } from '../../core/animation/curves.ts';
import { Assets } from '../../gen/assets.gen.ts';
import type { AnimationController } from '../animation/animation-controller.ts';
import { useAnimationController } from '../animation/frame-clock-context.tsx';
import { progressIn } from '../animation/interval.ts';
import { ContrastedSvgColorMapper } from '../svg/svg-color-mappers.ts';
import { SvgImage } from '../svg/svg-image.tsx';
import { useAppTheme } from '../theme/app-theme.tsx';
import { alphaOf, type Color } from '../theme/theme-values.ts';

/** The burst of a like and the squeeze of an unlike. */
export const likeBurstMs = 1330;
export const unlikeSqueezeMs = 300;
/** The icons' own box; hosts scale it to their size. */
const box = 111;
const particleBox = 39;

interface Point {
  readonly x: number;
  readonly y: number;
}

/** The seven hearts of the burst: direction, start relative to the icon's centre, size factor and colour. */
const particles: readonly { d: Point; p: Point; size: number; color: Color }[] = [
  { d: { x: -0.1, y: -1 }, p: { x: -28.8, y: -71.3 }, size: 0.8, color: 0xffff9497 },
  { d: { x: 1, y: -0.1 }, p: { x: 13.6, y: 62.1 }, size: 0.592, color: 0xffff9497 },
  { d: { x: 1, y: -1 }, p: { x: 60, y: 44.3 }, size: 0.8, color: 0xffffbabb },
  { d: { x: 0.1, y: -1 }, p: { x: 73.5, y: -27.2 }, size: 0.592, color: 0xffff9497 },
  { d: { x: 0.2, y: -1 }, p: { x: 33.5, y: -65.5 }, size: 0.512, color: 0xffff9191 },
  { d: { x: -1, y: -1 }, p: { x: -48, y: 37.5 }, size: 0.512, color: 0xffff8d93 },
  { d: { x: -0.1, y: -1 }, p: { x: -74.7, y: -33.1 }, size: 0.592, color: 0xffffbabb },
];

/** A cubic curve measured along its length: the point at a distance from its start. */
class CurveMetric {
  /**
   * Parallel arrays: `#lengths[i]` is the distance along the curve from its start to `#points[i]`,
   * so it begins at 0 and never decreases.
   */
  readonly #points: Point[] = [];
  readonly #lengths: number[] = [];

  /**
   * Samples the curve at `steps` + 1 evenly spaced parameters and adds up the straight pieces
   * between them, so the length is a close approximation. `steps` must be at least 1, since it is
   * a divisor.
   */
  constructor(p0: Point, p1: Point, p2: Point, p3: Point, steps = 64) {
    let length = 0;
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      const u = 1 - t;
      const point = {
        x: u * u * u * p0.x + 3 * u * u * t * p1.x + 3 * u * t * t * p2.x + t * t * t * p3.x,
        y: u * u * u * p0.y + 3 * u * u * t * p1.y + 3 * u * t * t * p2.y + t * t * t * p3.y,
      };
      const prev = this.#points.at(-1);
      if (prev) length += Math.hypot(point.x - prev.x, point.y - prev.y);
      this.#points.push(point);
      this.#lengths.push(length);
    }
  }

  get length(): number {
    return this.#lengths.at(-1)!;
  }

  /**
   * Distances outside 0 to `length` give null. The negated comparison also catches NaN, which a
   * plain `distance < 0` would let through.
   */
  pointAt(distance: number): Point | null {
    const lengths = this.#lengths;
    if (!(distance >= 0) || distance > this.length) return null;
    // Finds the first sample at or beyond the distance, then interpolates from the one before it.
    // With lengths 0, 2, 5 and a distance of 3, `i` ends at 2 and `f` is (3 - 2) / (5 - 2), a
    // third of the way along that piece.
    let i = 1;
    while (i < lengths.length - 1 && lengths[i]! < distance) i++;
    const a = this.#points[i - 1]!;
    const b = this.#points[i]!;
    const span = lengths[i]! - lengths[i - 1]!;
    // Two samples can coincide, leaving a span of 0; the earlier point is then used instead of
    // dividing by zero.
    const f = span > 0 ? (distance - lengths[i - 1]!) / span : 0;
    return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
  }
}

/** Each particle's path: from its start, bending outwards, 50 along its direction. */
function particleMetrics(): CurveMetric[] {
  // Keeps the order of `particles`, as `likeBurstAt` pairs curve and heart by index.
  return particles.map(({ d, p }) => {
    const length = Math.hypot(p.x, p.y);
    // Points from the icon's centre through the start; a heart starting at the centre has no
    // outward direction and gets none.
    const unit = length === 0 ? { x: 0, y: 0 } : { x: p.x / length, y: p.y / length };
    // The first heart runs from (-28.8, -71.3) to (-33.8, -121.3), pulled towards about (-35,
    // -105.6) on the way. `d` is not normalised, so a diagonal such as (1, -1) ends about 70.7
    // from its start, not 50.
    return new CurveMetric(p, p, { x: p.x + unit.x * 10 + d.x * 25, y: p.y + unit.y * 10 + d.y * 25 }, { x: p.x + d.x * 50, y: p.y + d.y * 50 });
  });
}

/** How the burst looks at `t` ms of its 1330. */
function likeBurstAt(t: number, themed: boolean, metrics: readonly CurveMetric[]) {
  // The hearts stay at their starts until 330 ms, while the group is still growing, then set off
  // slowly and speed up until the end.
  const travel = transform(easeInQuad, progressIn(t, 330, 1330));
  // Drives both the shrinking and the fading, so the hearts are invisible 200 ms before their
  // travel ends. Halfway, at 930 ms, a heart of size 0.8 is at 0.8 * 0.65 = 0.52 and half its
  // opacity.
  const fade = progressIn(t, 730, 1130);
  return {
    group: (themed ? 0.85 : 1) * progressIn(t, 230, 430),
    particles: metrics.map((m, i) => {
      // `pointAt` gives null for a distance off the curve; the heart then falls back to the icon's
      // centre.
      const at = m.pointAt(m.length * travel) ?? { x: 0, y: 0 };
      return { x: at.x, y: at.y, scale: particles[i]!.size * (1 - 0.7 * fade), opacity: (alphaOf(particles[i]!.color) / 255) * (1 - fade) };
    }),
    fill: { opacity: progressIn(t, 150, 250), scale: 1.05 * transform(easeOutBack, progressIn(t, 150, 550)) },
    outline: 1 - progressIn(t, 0, 150),
  };
}

/** How the squeeze looks at controller value `v` of a run of `durationMs`. */
function unlikeSqueezeAt(v: number, durationMs: number) {
  // The length is 0 before the first change, and the 1 put in its place keeps 150 / d finite. For
  // a 300 ms run 150 / d is 0.5, so the liked heart finishes shrinking halfway through.
  const d = durationMs > 0 ? Math.round(durationMs) : 1;
  return {
    outline: v < 0.5 ? 1 - 0.3 * v : 0.85 + 0.3 * (v - 0.5),
    liked: { opacity: 1 - v, scale: 1 - 0.15 * progressIn(v, 0, 150 / d) },
  };
}

/**
 * Every layer fills the same box and scales about its centre, and later layers lie on top. Opacity
 * and transform are left out because the frames write them, and a React render must not set them
 * back.
 */
const layer = { position: 'absolute', left: 0, top: 0, width: box, height: box, transformOrigin: 'center' } as const;

/**
 * Calls `paint` with the controller's value once on mount, before the browser paints, and again
 * whenever the controller notifies.
 */
function useFrames(controller: AnimationController, paint: (v: number) => void) {
  // The listener is added once per controller and reads the current `paint` through this ref, so a
  // render with new props needs no new subscription.
  const latest = useRef(paint);
  useLayoutEffect(() => {
    latest.current = paint;
  });
  useLayoutEffect(() => {
    const onValue = () => latest.current(controller.value);
    onValue();
    controller.addListener(onValue);
    return () => controller.removeListener(onValue);
  }, [controller]);
}

/**
 * The layers from back to front are the particles, the filled heart, the fading outline and a
 * second outline. The last has no ref, so no frame touches it and it stays visible over the filled
 * heart.
 */
function LikeEnabledIcon({ themed, controller }: { themed: boolean; controller: AnimationController }) {
  const theme = useAppTheme();
  const mapper = useMemo(() => (themed ? new ContrastedSvgColorMapper(theme) : undefined), [themed, theme]);
  // The initializer samples the curves at mount, so frames only look points up.
  const [metrics] = useState(particleMetrics);
  const group = useRef<HTMLDivElement>(null);
  // Indexed like `particles`. React sets an entry to null when its element goes, hence the check
  // before each write.
  const dots = useRef<(HTMLDivElement | null)[]>([]);
  const fill = useRef<HTMLDivElement>(null);
  const outline = useRef<HTMLDivElement>(null);
  const outlineAsset = themed ? Assets.images.menu.iconDislikeMenu : Assets.images.finishPopup.iconDislike;
  const fillAsset = themed ? Assets.images.menu.iconLikeFillMenu : Assets.images.finishPopup.iconLikeFill;
  // The value becomes milliseconds of the burst, 0.5 giving 665. At rest it is 1, so the icon
  // shows the burst's last moment: the fill at 1.05 and the particles gone.
  useFrames(controller, (v) => {
    const s = likeBurstAt(v * likeBurstMs, themed, metrics);
    if (group.current) group.current.style.transform = `scale(${s.group})`;
    s.particles.forEach((p, i) => {
      const el = dots.current[i];
      if (!el) return;
      // The translation comes first, so the heart's own scale does not shorten its offset. The
      // group's scale still does: at 0.5 an offset of -28.8 shows as -14.4.
      el.style.transform = `translate(${p.x}px, ${p.y}px) scale(${p.scale})`;
      el.style.opacity = String(p.opacity);
    });
    if (fill.current) {
      fill.current.style.opacity = String(s.fill.opacity);
      fill.current.style.transform = `scale(${s.fill.scale})`;
    }
    if (outline.current) outline.current.style.opacity = String(s.outline);
  });
  // (111 - 39) / 2 = 36 centres each heart in the box, which makes the translations offsets from
  // the icon's centre.
  const particleOrigin = (box - particleBox) / 2;
  return (
    <>
      <div ref={group} data-like-particles="" style={layer}>
        {particles.map((p, i) => (
          <div key={i} ref={(el) => void (dots.current[i] = el)} style={{ position: 'absolute', left: particleOrigin, top: particleOrigin, width: particleBox, height: particleBox }}>
            <SvgImage asset={Assets.images.finishPopup.iconLikeParticle} width={particleBox} height={particleBox} tint={(p.color | 0xff000000) >>> 0} />
          </div>
        ))}
      </div>
      <div ref={fill} data-like-fill="" style={layer}>
        <SvgImage asset={fillAsset} width={box} height={box} colorMapper={mapper} />
      </div>
      <div ref={outline} data-like-outline="" style={layer}>
        <SvgImage asset={outlineAsset} width={box} height={box} colorMapper={mapper} />
      </div>
      <div data-like-outline-top="" style={layer}>
        <SvgImage asset={outlineAsset} width={box} height={box} />
      </div>
    </>
  );
}

function LikeDisabledIcon({ themed, controller, runMs }: { themed: boolean; controller: AnimationController; runMs: RefObject<number> }) {
  const theme = useAppTheme();
  const mapper = useMemo(() => (themed ? new ContrastedSvgColorMapper(theme) : undefined), [themed, theme]);
  const outline = useRef<HTMLDivElement>(null);
  const liked = useRef<HTMLDivElement>(null);
  useFrames(controller, (v) => {
    // Read from the ref at each frame, so a length set by the parent just before the run applies
    // without another render.
    const s = unlikeSqueezeAt(v, runMs.current);
    if (outline.current) outline.current.style.transform = `scale(${s.outline})`;
    if (liked.current) {
      liked.current.style.opacity = String(s.liked.opacity);
      liked.current.style.transform = `scale(${s.liked.scale})`;
    }
  });
  return (
    <>
      <div ref={outline} data-like-outline="" style={layer}>
        <SvgImage asset={themed ? Assets.images.menu.iconDislikeMenu : Assets.images.finishPopup.iconDislike} width={box} height={box} colorMapper={mapper} />
      </div>
      <div ref={liked} data-like-liked="" style={layer}>
        <SvgImage asset={themed ? Assets.images.menu.iconLikeMenu : Assets.images.finishPopup.iconLike} width={box} height={box} colorMapper={mapper} />
      </div>
    </>
  );
}

export interface LikeToggleIconProps {
  /** Null while the host does not know yet. */
  readonly isLiked: boolean | null;
  /** The continue popup's menu artwork in the theme's colours; the finish screen's own otherwise. */
  readonly isThemed: boolean;
  /** The side the 111-unit icon is scaled to. */
  readonly size?: number;
}

/**
 * Whether a picture is liked, animating each change: a like bursts (the filled heart pops in and seven small
 * hearts float away, 1330 ms), an unlike squeezes (300 ms). The first value, and a change from or to
 * unknown, shows at rest.
 */
export function LikeToggleIcon({ isLiked, isThemed, size = box }: LikeToggleIconProps) {
  // Starting at 1 puts the first icon shown in its rest state, with no run behind it.
  const controller = useAnimationController({ value: 1 });
  // The current run's length; none before the first change.
  const runMs = useRef(0);
  const previous = useRef(isLiked);
  // Before the new icon is first painted, so it never shows its rest state first.
  useLayoutEffect(() => {
    const was = previous.current;
    // Updated before the early return, so a change from or to null is remembered too: after null
    // to true, a later false animates.
    previous.current = isLiked;
    if (was === null || isLiked === null || was === isLiked) return;
    // Must come before the jump, because the squeeze's listener reads this length while painting
    // the value 0.
    runMs.current = isLiked ? likeBurstMs : unlikeSqueezeMs;
    // A child's layout effects run before its parent's, so the new icon has already subscribed and
    // painted its rest state; this jump replaces it with the first frame. It also makes a change
    // in the middle of a run start over.
    controller.jumpTo(0);
    void controller.animateTo(1, { duration: runMs.current });
  }, [isLiked, controller]);
  // The outer box takes up `size` in the page, while the inner one keeps its 111 units and is
  // scaled from its top left corner: a size of 55.5 gives 0.5. An unknown state is drawn as not
  // liked.
  return (
    <div data-like-icon={isLiked ? 'liked' : 'not-liked'} style={{ width: size, height: size, position: 'relative' }}>
      <div style={{ position: 'absolute', left: 0, top: 0, width: box, height: box, transform: `scale(${size / box})`, transformOrigin: '0 0' }}>
        {isLiked ? <LikeEnabledIcon themed={isThemed} controller={controller} /> : <LikeDisabledIcon themed={isThemed} controller={controller} runMs={runMs} />}
      </div>
    </div>
  );
}
