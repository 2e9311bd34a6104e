import type { MosalTexture } from './texture.ts';

/**
 * An animated fill in the game window: the zone's colour grows as a disc from the tapped point. The state
 * runs from about 0 to 1.5; at 1 the disc reaches the corner of the zone's box farthest from the point, so
 * the zone is covered before the animation ends.
 */
export class FillAnimation {
  readonly width: number;
  readonly height: number;
  /** Radius squared of the disc, in texture pixels. */
  radiusSquared = 0;
  /** The disc the window's surface shows (radius squared); a growing disc adds only the ring beyond it. */
  paintedRadiusSquared = 0;
  /** The window has hidden the zone's number for it. */
  started = false;
  readonly #reach: number;

  constructor(
    readonly texture: MosalTexture,
    readonly zone: number,
    readonly x: number,
    readonly y: number,
  ) {
    const box = texture.content.zoneBox;
    const minX = box[zone * 4]!, minY = box[zone * 4 + 1]!, maxX = box[zone * 4 + 2]!, maxY = box[zone * 4 + 3]!;
    this.width = maxX - minX + 1;
    this.height = maxY - minY + 1;
    const dx = Math.max(x - minX, maxX - x) + 1;
    const dy = Math.max(y - minY, maxY - y) + 1;
    this.#reach = Math.sqrt(dx * dx + dy * dy);
  }

  setState(state: number): void {
    const s = Number.isFinite(state) ? Math.max(0, state) : 0;
    const r = s * this.#reach;
    this.radiusSquared = r * r;
  }

  /** The disc the surface shows already covers every pixel of the zone (it may have grown since). */
  get paintedCoversZone(): boolean {
    return this.paintedRadiusSquared >= this.#reach * this.#reach;
  }

  covers(x: number, y: number): boolean {
    const dx = x - this.x;
    const dy = y - this.y;
    return dx * dx + dy * dy <= this.radiusSquared;
  }
}
