/*
 * Draws two star effects on canvases, both through the same canvas set-up and cached outlines. The
 * bouncing stars are a running simulation: each animation frame changes the stars in place, paints
 * them and requests the next frame until the component goes. The explosion keeps its particles
 * fixed after spawning and works out each position from the controller's progress, so it can be
 * repainted at any moment, for instance after a resize. Neither re-renders React to move a star.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { easeOutCubic, transform } from '../../core/animation/curves.ts';
import { useAnimationController, useFrameClock } from '../animation/frame-clock-context.tsx';
import { createFullyRoundedStar } from '../decoration/star-path.ts';
import { useMediaData } from '../layout/scale-provider.tsx';
import { cssColor, withOpacity, type Color } from '../theme/theme-values.ts';
import { createBouncingStars, explosionParticleAt, spawnExplosion, starField, stepBouncingStars, type ExplosionOptions, type ExplosionParticle, type Random } from './star-particles.ts';

/** Star outlines by size: built once per size, not per frame. */
function starPath(cache: Map<number, Path2D>, size: number): Path2D {
  let path = cache.get(size);
  if (!path) cache.set(size, (path = new Path2D(createFullyRoundedStar(size, size))));
  return path;
}

/** A canvas of `width` × `height` units at the device's pixel ratio, cleared and scaled for drawing in units. */
function unitContext(canvas: HTMLCanvasElement, width: number, height: number, dpr: number): CanvasRenderingContext2D | null {
  // The bitmap needs whole pixels: 100.4 units at a ratio of 1.5 are 150.6, rounded to 151. The
  // size is set only when it differs, since assigning it reallocates the bitmap and resets the
  // context even for an equal value.
  const w = Math.round(width * dpr);
  const h = Math.round(height * dpr);
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // Replaces the transform instead of multiplying it; a plain `scale` would add up over frames,
  // giving 4 at the second frame for a ratio of 2.
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, height);
  // Set on every call because a change of bitmap size puts these back to their defaults.
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  return ctx;
}

export interface BouncingStarsProps {
  /** The side of each star's square. */
  readonly starSize: number;
  /** The side of the painted square. */
  readonly size: number;
  readonly count: number;
  /**
   * Should keep its identity between renders: the paint effect depends on it, and a new function
   * would cancel and restart the frame loop.
   */
  readonly random?: Random;
}

/** Coloured stars drifting and spinning inside a circle and bouncing off its rim, for as long as it is shown. */
export function BouncingStars({ starSize, size, count, random = Math.random }: BouncingStarsProps) {
  const clock = useFrameClock();
  const dpr = useMediaData().devicePixelRatio;
  const canvas = useRef<HTMLCanvasElement>(null);
  // Held in state and changed in place, so the stars keep their positions when the effect
  // restarts.
  const [world] = useState(() => {
    const field = starField(size, starSize);
    return { field, stars: createBouncingStars(count, field, random), paths: new Map<number, Path2D>() };
  });
  useEffect(() => {
    let frame: number | null = null;
    const paint = () => {
      // One step per frame with no elapsed time passed in, so the pace follows the clock's frame
      // rate.
      stepBouncingStars(world.stars, world.field, random);
      const ctx = canvas.current && unitContext(canvas.current, size, size, dpr);
      if (ctx) {
        const path = starPath(world.paths, starSize);
        ctx.strokeStyle = '#ffffff';
        ctx.lineWidth = 1.5;
        for (const star of world.stars) {
          ctx.save();
          ctx.translate(star.x, star.y);
          ctx.rotate(star.angle);
          // With the origin on the star's centre and already turned, half a side back puts the
          // outline around that centre, so it spins in place. `save` and `restore` keep one star's
          // moves from reaching the next.
          ctx.translate(-starSize / 2, -starSize / 2);
          ctx.fillStyle = cssColor(star.color);
          ctx.fill(path);
          ctx.stroke(path);
          ctx.restore();
        }
      }
      // Overwrites the stored handle, so the clean-up cancels the frame that is pending now and
      // not the first one.
      frame = clock.requestFrame(paint);
    };
    frame = clock.requestFrame(paint);
    return () => {
      if (frame !== null) clock.cancelFrame(frame);
    };
  }, [clock, dpr, size, starSize, random, world]);
  return <canvas ref={canvas} data-bouncing-stars="" style={{ width: size, height: size, display: 'block' }} />;
}

/**
 * The particle count and spins stay optional as inherited; the sizes are declared again to make
 * them required.
 */
export interface StarsExplosionProps extends Partial<ExplosionOptions> {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly minStarSize: number;
  readonly maxStarSize: number;
  readonly durationMs?: number;
  readonly startDelayMs?: number;
  readonly color?: Color;
  readonly borderWidth?: number;
  readonly random?: Random;
}

/**
 * One burst of white stars from the edge of a central rectangle towards the edges of the area it fills,
 * 350 ms after it appears: decelerating, turning, and from 75 % of their way fading while they shrink.
 */
export function StarsExplosion(props: StarsExplosionProps) {
  const { durationMs = 1500, startDelayMs = 350, color = 0xffffffff, borderWidth = 1.5, random = Math.random } = props;
  const options: ExplosionOptions = {
    particleCount: props.particleCount ?? 12,
    minStarSize: props.minStarSize,
    maxStarSize: props.maxStarSize,
    innerWidth: props.innerWidth,
    innerHeight: props.innerHeight,
    minSpin: props.minSpin ?? Math.PI / 2,
    maxSpin: props.maxSpin ?? 2 * Math.PI,
  };
  const controller = useAnimationController({ duration: durationMs });
  const dpr = useMediaData().devicePixelRatio;
  const canvas = useRef<HTMLCanvasElement>(null);
  const state = useRef<{ width: number; height: number; particles: ExplosionParticle[]; paths: Map<number, Path2D> }>({ width: 0, height: 0, particles: [], paths: new Map() });
  // `paint` is registered once per controller and reads the current props through this ref; they
  // take effect at the next paint.
  const latest = useRef({ options, random, color, borderWidth, dpr });
  useLayoutEffect(() => {
    latest.current = { options, random, color, borderWidth, dpr };
  });

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const paint = () => {
      const s = state.current;
      const { options, random, color, borderWidth, dpr } = latest.current;
      const box = el.getBoundingClientRect();
      // Spawns at the first paint and again when the box changes size. Otherwise the particles
      // must stay the same, or the random stars would jump between frames.
      if (s.particles.length === 0 || box.width !== s.width || box.height !== s.height) {
        s.width = box.width;
        s.height = box.height;
        s.particles = spawnExplosion(box.width, box.height, options, random);
      }
      const ctx = unitContext(el, s.width, s.height, dpr);
      if (!ctx) return;
      const progress = transform(easeOutCubic, controller.value);
      ctx.lineWidth = borderWidth;
      for (const p of s.particles) {
        const at = explosionParticleAt(p, progress);
        if (at.opacity <= 0) continue;
        ctx.fillStyle = ctx.strokeStyle = cssColor(withOpacity(color, at.opacity));
        ctx.save();
        ctx.translate(at.x, at.y);
        if (at.rotation !== 0) ctx.rotate(at.rotation);
        if (at.scale !== 1) ctx.scale(at.scale, at.scale);
        // Transforms apply in reverse to the outline: a star of size 20 is first shifted by -10,
        // then scaled and turned about its centre, and last moved to its place.
        ctx.translate(-p.starSize / 2, -p.starSize / 2);
        const path = starPath(s.paths, p.starSize);
        ctx.fill(path);
        ctx.stroke(path);
        ctx.restore();
      }
    };
    // Paints once before the burst starts, which also spawns the particles for the current box.
    paint();
    controller.addListener(paint);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(paint);
    observer?.observe(el);
    return () => {
      controller.removeListener(paint);
      observer?.disconnect();
    };
  }, [controller]);

  useEffect(() => {
    // By default the burst runs from 350 to 1850 ms after mounting. The clean-up keeps it from
    // starting once the component is gone, and a changed delay plays it again from 0.
    const timer = controller.clock.setTimeout(() => void controller.forward(0), startDelayMs);
    return () => controller.clock.clearTimeout(timer);
  }, [controller, startDelayMs]);

  // Covers its positioned ancestor and lets pointer events through to what lies beneath.
  return <canvas ref={canvas} data-stars-explosion="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />;
}
