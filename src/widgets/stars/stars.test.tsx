// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { BouncingStars, StarsExplosion } from './star-canvases.tsx';
import { createBouncingStars, explosionParticleAt, spawnExplosion, starField, stepBouncingStars, type BouncingStar } from './star-particles.ts';

// Unmounts whatever a test rendered, so a canvas left mounted by a failed expectation can't carry
// over into the next test.
afterEach(cleanup);

/** A repeatable stand-in for the unseeded generator. */
function seeded(seed: number) {
  // fast-check also passes negative seeds. The unsigned shift maps them into 0 to 2^32 - 1, so -1
  // starts at 4294967295.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product but returns them signed, so the shift after
    // the addition brings the state back to an unsigned value.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The largest state is 2^32 - 1, so the result stays below 1 as Random demands. A draw of
    // exactly 1 would make `Math.floor(random() * 6)` index past the six star colours.
    return s / 2 ** 32;
  };
}

const field = starField(100, 20);
/**
 * A star at rest in the centre. setSpeed leaves a zero velocity alone, so a test that wants
 * movement has to give vx or vy.
 */
const star = (over: Partial<BouncingStar>): BouncingStar => ({ x: 50, y: 50, vx: 0, vy: 0, angle: 0, spin: 0.01, color: 0xffffde38, ...over });

describe('bouncing stars', () => {
  it('lie in a circle of half the size minus half a star', () => {
    expect(field).toEqual({ centerX: 50, centerY: 50, radius: 40 });
    const stars = createBouncingStars(9, field, seeded(1));
    expect(stars).toHaveLength(9);
    for (const s of stars) {
      expect(Math.hypot(s.x - 50, s.y - 50)).toBeLessThanOrEqual(40);
      expect(Math.hypot(s.vx, s.vy)).toBeGreaterThanOrEqual(0.15);
      expect(Math.hypot(s.vx, s.vy)).toBeLessThan(0.65);
      // The sign of the spin comes from a separate draw, so only its size has a lower bound.
      expect(Math.abs(s.spin)).toBeGreaterThanOrEqual(0.003);
      // Alpha is the floor of 127.5 up to just under 255: a draw of 0 gives 127 and one close to 1
      // gives 254, so a star is never fully opaque.
      expect(s.color >>> 24).toBeGreaterThanOrEqual(127);
      expect(s.color >>> 24).toBeLessThanOrEqual(254);
    }
  });

  it('a star that overshoots the rim goes back exactly onto it, reflected inwards with a kick, and spins anew', () => {
    const s = star({ x: 89.9, y: 50, vx: 0.5, vy: 0.1 });
    // The constant draw is used twice here, by randomSpin for size and then for sign. Nothing else
    // in a step draws a number.
    stepBouncingStars([s], field, () => 0.9);
    // Moved to (90.4, 50.1), then back along the same line from the centre.
    expect(Math.hypot(s.x - 50, s.y - 50)).toBeCloseTo(40, 9);
    // The star is put back along the line from the centre to where it overshot, so the slope 0.1 /
    // 40.4 survives although both offsets shrink.
    expect((s.y - 50) / (s.x - 50)).toBeCloseTo(0.1 / 40.4, 9);
    expect(s.vx).toBeLessThan(0);
    // Reflection keeps the length of the velocity, about 0.51, and the kick makes it about 0.56.
    // That is under the 0.65 ceiling, so the clamp plays no part.
    expect(Math.hypot(s.vx, s.vy)).toBeCloseTo(Math.hypot(0.5, 0.1) + 0.05, 9);
    // 0.9 × 0.017 + 0.003, made negative by the second draw (0.9 × 2 → 1).
    expect(s.spin).toBeCloseTo(-(0.9 * 0.017 + 0.003), 9);
  });

  it('inside the circle a star slows by 0.002 a frame, never below 0.15', () => {
    const s = star({ vx: 0.3 });
    // Real randomness does no harm here: a star that stays inside the circle uses no draws.
    stepBouncingStars([s], field, Math.random);
    expect(s.vx).toBeCloseTo(0.298, 9);
    // 0.151 less 0.002 would be 0.149, so the floor of 0.15 takes over.
    const slow = star({ vx: 0.151 });
    stepBouncingStars([slow], field, Math.random);
    expect(slow.vx).toBeCloseTo(0.15, 9);
  });

  it('keeps every speed within 0.15 and 0.65 after its first step', () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 1, max: 400 }), (seed, frames) => {
        // One generator serves both creation and stepping, so the seed and frame count that
        // fast-check reports for a failure replay the same run.
        const random = seeded(seed);
        const stars = createBouncingStars(9, field, random);
        for (let i = 0; i < frames; i++) stepBouncingStars(stars, field, random);
        return stars.every((s) => {
          const v = Math.hypot(s.vx, s.vy);
          // setSpeed rescales by division and a bounce rebuilds the position from a unit normal,
          // so both can miss their bounds by a rounding error. The 1e-9 allows for that.
          return v >= 0.15 - 1e-9 && v <= 0.65 + 1e-9 && Math.hypot(s.x - 50, s.y - 50) <= 40 + 1e-9;
        });
      }),
    );
  });

  it('paints on every frame while shown and stops when it goes', async () => {
    const { clock, wrap } = kitWorld();
    const r = render(wrap(<BouncingStars starSize={20} size={100} count={9} random={seeded(3)} />));
    await act(() => clock.advance(50));
    // Exactly one request may be outstanding: none would mean the animation had stopped, and two
    // that loops were piling up.
    expect(clock.pendingFrames).toBe(1);
    r.unmount();
    // Unmounting has to cancel the frame already requested, not merely stop asking for the next
    // one.
    expect(clock.pendingFrames).toBe(0);
  });
});

/**
 * In the 400 × 700 area used below, the inner rectangle leaves 35 pixels at the left and right and
 * 100 above and below.
 */
const options = { particleCount: 12, minStarSize: 40, maxStarSize: 70, innerWidth: 330, innerHeight: 500, minSpin: Math.PI / 2, maxSpin: 2 * Math.PI };

describe('stars explosion', () => {
  it('spreads twelve stars evenly from the inner rectangle\u2019s edge towards the area\u2019s, stopping 4 short or more', () => {
    const particles = spawnExplosion(400, 700, options, () => 0.5);
    expect(particles).toHaveLength(12);
    // No jitter at 0.5: the first star goes straight right, a ray with a vertical part of exactly 0.
    const first = particles[0]!;
    expect(first.angle).toBe(0);
    // rayCandidates swaps the zero vertical part for 1e-9 when dividing, so the top and bottom
    // lines lie about 2.5e11 away and the right side at 165 wins. The point itself uses the real
    // 0, which keeps y at exactly 350.
    expect([first.originX, first.originY]).toEqual([365, 350]);
    // To the right edge (400) less 4, times 0.85 + 0.5 × 0.15.
    expect(first.distance).toBeCloseTo((400 - 365 - 4) * 0.925, 9);
    // Index 3 of 12 is a quarter turn, and y grows downwards, so this star heads for the bottom
    // edge. The cosine of π/2 is not quite 0 in floating point, hence the approximate checks on
    // its origin.
    const down = particles[3]!;
    expect(down.originX).toBeCloseTo(200, 9);
    expect(down.originY).toBeCloseTo(600, 9);
    expect(down.spin).toBeCloseTo(0.5 * 1.5 * Math.PI + Math.PI / 2, 9);
    expect(down.starSize).toBe(55);
    expect(down.exponent).toBe(1);
  });

  it('a star whose way out is under 4 pixels stays at its origin and only turns, shrinks and fades', () => {
    // The inner rectangle ends at x = 331 in an area 332 wide. The way out is 1 pixel, and 1 - 4
    // is clamped to 0 instead of sending the star backwards.
    const [p] = spawnExplosion(332, 500, options, () => 0.5);
    expect(p!.distance).toBe(0);
    const end = explosionParticleAt(p!, 1);
    expect([end.x, end.y]).toEqual([p!.originX, p!.originY]);
    expect(end.rotation).toBeCloseTo(p!.spin, 9);
    expect(end.scale).toBeCloseTo(0.4, 9);
    expect(end.opacity).toBe(0);
  });

  it('fades and shrinks only from 75 % of a star\u2019s own way', () => {
    const p = { originX: 0, originY: 0, angle: 0, distance: 100, spin: 1, exponent: 1, starSize: 40 };
    // With exponent 1 the star's own progress equals the burst's. At 0.75 the fade has run for 0
    // of its length, so opacity and scale are still exactly 1.
    expect(explosionParticleAt(p, 0.75)).toMatchObject({ x: 75, opacity: 1, scale: 1 });
    const later = explosionParticleAt(p, 0.875);
    // Half-way through the fade: the smooth step gives one half.
    expect(later.opacity).toBeCloseTo(0.5, 9);
    // Scale runs from 1 to the default end scale of 0.4: 1 - 0.5 + 0.4 × 0.5 = 0.7.
    expect(later.scale).toBeCloseTo(0.7, 9);
  });

  // Replaces browser globals, which afterEach(cleanup) does not put back. A caller must restore
  // them in a finally block, or the fakes leak into later tests.
  function explosionWorld() {
    const { clock, wrap } = kitWorld();
    // The clock time of each fill call; the tests compare its length to see whether anything was
    // still drawn.
    const fills: number[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        ({
          setTransform() {},
          clearRect() {},
          save() {},
          restore() {},
          translate() {},
          rotate() {},
          scale() {},
          fill: () => fills.push(clock.now()),
          stroke() {},
        }) as unknown as CanvasRenderingContext2D, // jsdom has no 2D context
    );
    // An empty class is enough, because the faked context never looks at the path it is given. It
    // has to be in place before the render below.
    vi.stubGlobal('Path2D', class {});
    const r = render(wrap(<StarsExplosion {...options} random={seeded(5)} />));
    return { clock, r, fills, advance: (ms: number) => act(() => clock.advance(ms)) };
  }

  it('waits 350 ms, bursts for 1500 ms and then draws nothing', async () => {
    const w = explosionWorld();
    try {
      await w.advance(340);
      expect(w.clock.pendingFrames).toBe(0);
      // 340 + 20 = 360 ms, just past the delay, so the timer has fired and the first frame is
      // requested.
      await w.advance(20);
      expect(w.clock.pendingFrames).toBe(1);
      // Now at 1860 ms, beyond the 350 + 1500 = 1850 ms at which the burst ends.
      await w.advance(1500);
      const after = w.fills.length;
      await w.advance(500);
      expect(w.fills.length).toBe(after);
      expect(w.clock.pendingFrames).toBe(0);
    } finally {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    }
  });

  it('removed within 350 ms, the burst never starts', async () => {
    const w = explosionWorld();
    try {
      await w.advance(200);
      w.r.unmount();
      // Runs to 1200 ms, well past the moment the burst would have begun, so a timer that survived
      // the unmount would have fired and asked for a frame.
      await w.advance(1000);
      expect(w.clock.pendingTimers).toBe(0);
      expect(w.clock.pendingFrames).toBe(0);
    } finally {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    }
  });
});
