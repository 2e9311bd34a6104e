import type { MosalArgb, MosalColor } from '../../core/mosal/mosal.ts';

const hex = (color: MosalArgb): string => `0x${color.toString(16).padStart(8, '0')}`;

/** A palette entry as the game numbers it: `number` is the 1-based position, the id zones carry. */
export class PaletteColor {
  /** Entry `index` of the engine's palette; a blend when its two colours differ. */
  static fromMosal(index: number, color: MosalColor): PaletteColor {
    return color.primary === color.secondary ? new PaletteColor(index + 1, color.primary) : new BlendPaletteColor(index + 1, color.primary, color.secondary);
  }

  constructor(
    readonly number: number,
    readonly primary: MosalArgb,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PaletteColor && other.constructor === this.constructor && other.number === this.number && other.primary === this.primary;
  }

  get hashCode(): number {
    return (this.number * 31 + this.primary) | 0;
  }

  toString(): string {
    return `PaletteColor(number: ${this.number}, primary: ${hex(this.primary)})`;
  }
}

/** A colour drawn as a blend from `primary` to `secondary`. */
export class BlendPaletteColor extends PaletteColor {
  constructor(
    number: number,
    primary: MosalArgb,
    readonly secondary: MosalArgb,
  ) {
    super(number, primary);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as BlendPaletteColor).secondary === this.secondary;
  }

  override get hashCode(): number {
    return (super.hashCode * 31 + this.secondary) | 0;
  }

  override toString(): string {
    return `PaletteColor.blend(number: ${this.number}, primary: ${hex(this.primary)}, secondary: ${hex(this.secondary)})`;
  }
}
