import type { Color } from '../theme/theme-values.ts';

/** A uniform random real in [0, 1). */
export type Random = () => number;

export interface BouncingStar {
  x: number;
  y: number;
  /** Pixels per painted frame. */
  vx: number;
  vy: number;
  angle: number;
  /** Radians per painted frame. */
  spin: number;
  color: Color;
}

/** The circle the stars bounce in: a star centred on the rim still lies inside the square. */
export interface StarField {
  readonly centerX: number;
  readonly centerY: number;
  readonly radius: number;
}

export function starField(size: number, starSize: number): StarField {
  return { centerX: size / 2, centerY: size / 2, radius: size / 2 - starSize / 2 };
}

const starColors: readonly Color[] = [0xffffde38, 0xfffa9aff, 0xffffc241, 0xffa581ff, 0xffd17df8, 0xffef8299];
const minSpeed = 0.15;
const maxSpeed = 0.65;

const randomSpin = (random: Random) => {
  const spin = random() * 0.017 + 0.003;
  return Math.floor(random() * 2) === 1 ? -spin : spin;
};

/** `count` stars scattered in the circle, drifting at 0.15 to 0.65 a frame, each spinning its own way. */
export function createBouncingStars(count: number, field: StarField, random: Random): BouncingStar[] {
  return Array.from({ length: count }, () => {
    const theta = random() * 2 * Math.PI;
    const d = random() * field.radius;
    const speed = random() * 0.5 + 0.15;
    const phi = random() * 2 * Math.PI;
    const angle = random() * 2 * Math.PI;
    const spin = randomSpin(random);
    const base = starColors[Math.floor(random() * 6)]!;
    const alpha = Math.floor((random() * 0.5 + 0.5) * 255);
    return {
      x: field.centerX + d * Math.cos(theta),
      y: field.centerY + d * Math.sin(theta),
      vx: Math.cos(phi) * speed,
      vy: Math.sin(phi) * speed,
      angle,
      spin,
      color: ((alpha << 24) | (base & 0xffffff)) >>> 0,
    };
  });
}

function setSpeed(star: BouncingStar, speed: number): void {
  const current = Math.hypot(star.vx, star.vy);
  if (current === 0) return;
  star.vx = (star.vx / current) * speed;
  star.vy = (star.vy / current) * speed;
}

/**
 * One painted frame of movement, in place: inside the circle a star slows towards the floor speed; on or past
 * the rim it is reflected inwards with a kick (up to the ceiling), put back on the rim, and spins anew.
 */
export function stepBouncingStars(stars: BouncingStar[], field: StarField, random: Random): void {
  for (const star of stars) {
    star.x += star.vx;
    star.y += star.vy;
    star.angle += star.spin;
    const dx = star.x - field.centerX;
    const dy = star.y - field.centerY;
    const dist = Math.hypot(dx, dy);
    const speed = Math.hypot(star.vx, star.vy);
    if (dist < field.radius) {
      setSpeed(star, Math.max(speed - 0.002, minSpeed));
      continue;
    }
    const nx = dist === 0 ? 0 : dx / dist;
    const ny = dist === 0 ? 0 : dy / dist;
    const dot = star.vx * nx + star.vy * ny;
    star.vx -= 2 * dot * nx;
    star.vy -= 2 * dot * ny;
    setSpeed(star, Math.min(Math.hypot(star.vx, star.vy) + 0.05, maxSpeed));
    star.x = field.centerX + nx * field.radius;
    star.y = field.centerY + ny * field.radius;
    star.spin = randomSpin(random);
  }
}

export interface ExplosionOptions {
  readonly particleCount: number;
  readonly minStarSize: number;
  readonly maxStarSize: number;
  /** The central rectangle the stars leave from, centred in the area. */
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly minSpin: number;
  readonly maxSpin: number;
}

export interface ExplosionParticle {
  readonly originX: number;
  readonly originY: number;
  /** Its direction of travel. */
  readonly angle: number;
  readonly distance: number;
  readonly spin: number;
  readonly exponent: number;
  readonly starSize: number;
}

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The ray's distances to the rectangle's four side lines, in front of its start; a zero component counts as tiny. */
function rayCandidates(ux: number, uy: number, px: number, py: number, r: Rect): number[] {
  const x = ux === 0 ? 1e-9 : ux;
  const y = uy === 0 ? 1e-9 : uy;
  return [(r.left - px) / x, (r.right - px) / x, (r.top - py) / y, (r.bottom - py) / y].filter((t) => t > 0);
}

/** Where the ray from a point inside the rectangle leaves it. */
function rayRectPerimeterIntersection(ux: number, uy: number, px: number, py: number, r: Rect): { x: number; y: number } {
  const ts = rayCandidates(ux, uy, px, py, r);
  if (ts.length === 0) return { x: px, y: py };
  const t = Math.min(...ts);
  return { x: px + ux * t, y: py + uy * t };
}

function distanceToRectEdgeAlongRay(ux: number, uy: number, px: number, py: number, r: Rect): number {
  const ts = rayCandidates(ux, uy, px, py, r);
  if (ts.length === 0) return 0;
  const t = Math.min(...ts);
  return Number.isFinite(t) ? t : 0;
}

/** The burst's stars for an area of `width` × `height`: evenly spread round the inner rectangle, jittered. */
export function spawnExplosion(width: number, height: number, o: ExplosionOptions, random: Random): ExplosionParticle[] {
  const inner: Rect = { left: (width - o.innerWidth) / 2, top: (height - o.innerHeight) / 2, right: (width + o.innerWidth) / 2, bottom: (height + o.innerHeight) / 2 };
  const cx = width / 2;
  const cy = height / 2;
  const outer: Rect = { left: 0, top: 0, right: width, bottom: height };
  return Array.from({ length: o.particleCount }, (_, i) => {
    const angle = (i / o.particleCount) * 2 * Math.PI + (random() - 0.5) * (Math.PI / 6) * 0.25;
    const ux = Math.cos(angle);
    const uy = Math.sin(angle);
    const origin = rayRectPerimeterIntersection(ux, uy, cx, cy, inner);
    const reach = Math.max(0, distanceToRectEdgeAlongRay(ux, uy, origin.x, origin.y, outer) - 4);
    const distance = reach * (random() * 0.15 + 0.85);
    const spin = random() * (o.maxSpin - o.minSpin) + o.minSpin;
    const starSize = o.minStarSize + random() * (o.maxStarSize - o.minStarSize);
    const exponent = random() * 0.2 + 0.9;
    return { originX: origin.x, originY: origin.y, angle, distance, spin, exponent, starSize };
  });
}

/** Where a star is at the burst's eased progress: moved, turned, shrunk and faded from 75 % of its own way. */
export function explosionParticleAt(p: ExplosionParticle, progress: number, fadeStart = 0.75, endScale = 0.4) {
  const f = Math.min(1, Math.max(0, progress ** p.exponent));
  const v = Math.min(1, Math.max(0, (f - fadeStart) / (1 - fadeStart)));
  const s = v * v * (3 - 2 * v);
  return {
    x: p.originX + Math.cos(p.angle) * p.distance * f,
    y: p.originY + Math.sin(p.angle) * p.distance * f,
    rotation: p.spin * f,
    scale: 1 - s + endScale * s,
    opacity: 1 - s,
  };
}
