import type { Mosal } from '../../core/mosal/mosal.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { PictureSaveData } from '../../services/models/progress/picture-save-data.ts';
import { IntPoint } from '../../services/models/progress/save-step.ts';
import type { FillZone } from './fill-zone.ts';
import type { PaletteColor } from './palette-color.ts';

/** A tap probes at most this many ring points around the tapped one, whatever the tolerance. */
export const maxTapProbes = 5000;

interface LevelTryDataFields {
  readonly picture: PictureData;
  readonly mosal: Mosal;
  readonly colors: readonly PaletteColor[];
  readonly zones: readonly FillZone[];
  readonly save: PictureSaveData;
  readonly autoSwitchColor: boolean;
}

function listsEqual<T extends { equals(other: unknown): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item.equals(b[i])));
}

function picturesEqual(a: PictureData, b: PictureData): boolean {
  if (a === b) return true;
  const equals = (a as { equals?: (other: unknown) => boolean }).equals;
  return typeof equals === 'function' && equals.call(a, b);
}

/**
 * One loaded level. Immutable: a new step makes a copy with a new save, which recomputes the derived
 * members; the texture, palette and zones are shared by every copy.
 */
export class LevelTryData {
  readonly picture: PictureData;
  /** The decoded texture; every copy of the level holds the very same one. */
  readonly mosal: Mosal;
  readonly colors: readonly PaletteColor[];
  readonly zones: readonly FillZone[];
  readonly save: PictureSaveData;
  /** The user's automatic colour switching, as it was when the level loaded. */
  readonly autoSwitchColor: boolean;
  #zoneMap: ReadonlyMap<number, FillZone> | null = null;
  #filledZones: ReadonlySet<number> | null = null;

  constructor(fields: LevelTryDataFields) {
    this.picture = fields.picture;
    this.mosal = fields.mosal;
    this.colors = Object.isFrozen(fields.colors) ? fields.colors : Object.freeze([...fields.colors]);
    this.zones = Object.isFrozen(fields.zones) ? fields.zones : Object.freeze([...fields.zones]);
    this.save = fields.save;
    this.autoSwitchColor = fields.autoSwitchColor;
  }

  /** Zones by id; a later zone with the same id replaces an earlier one. */
  get zoneMap(): ReadonlyMap<number, FillZone> {
    if (this.#zoneMap === null) {
      const map = new Map<number, FillZone>();
      for (const zone of this.zones) map.set(zone.zoneId, zone);
      this.#zoneMap = map;
    }
    return this.#zoneMap;
  }

  /** The zone ids under the save's steps. */
  get filledZones(): ReadonlySet<number> {
    if (this.#filledZones === null) {
      const filled = new Set<number>();
      for (const step of this.save.steps) filled.add(this.mosal.getZoneIndexAt(step.point.x, step.point.y));
      this.#filledZones = filled;
    }
    return this.#filledZones;
  }

  get progress(): number {
    return this.zones.length === 0 ? 0 : this.filledZones.size / this.zones.length;
  }

  get isSolved(): boolean {
    return this.filledZones.size === this.zones.length;
  }

  copyWithSave(save: PictureSaveData): LevelTryData {
    const copy = new LevelTryData({ ...this.#fields, save });
    // The zones are the same: a tap's copy need not build their map again (2,000 entries on a large picture).
    copy.#zoneMap = this.#zoneMap;
    return copy;
  }

  /** A copy whose save has some fields replaced (the hints-used count, for one). */
  copyWithSaveChanges(changes: Parameters<PictureSaveData['copyWith']>[0]): LevelTryData {
    return this.copyWithSave(this.save.copyWith(changes));
  }

  get #fields(): LevelTryDataFields {
    return { picture: this.picture, mosal: this.mosal, colors: this.colors, zones: this.zones, save: this.save, autoSwitchColor: this.autoSwitchColor };
  }

  /** The point lies in an unfilled zone of the colour. */
  #isFillable(colorId: number, x: number, y: number): boolean {
    const id = this.mosal.getZoneIndexAt(x, y);
    if (id === 0 || this.filledZones.has(id)) return false;
    return this.zoneMap.get(id)?.colorId === colorId;
  }

  /**
   * The point to fill for a tap: the tapped point when it lies in an unfilled zone of the colour, else the
   * first such point on the diamond rings around it, nearest ring first, left column first and below
   * before above within a column; null when none lies within the tolerance or the probes run out.
   */
  tap(colorId: number, x: number, y: number, tolerance: number): IntPoint | null {
    if (this.#isFillable(colorId, x, y)) return new IntPoint(x, y);
    let probes = 0;
    for (let r = 1; r <= tolerance; r++) {
      for (let j = -r; j <= r; j++) {
        const d = r - Math.abs(j);
        // At the ends of a ring both candidates are the one point; it is probed (and counted) twice.
        for (const cy of [y + d, y - d]) {
          if (probes + 1 > maxTapProbes) return null;
          probes++;
          if (this.#isFillable(colorId, x + j, cy)) return new IntPoint(x + j, cy);
        }
      }
    }
    return null;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof LevelTryData &&
      picturesEqual(this.picture, other.picture) &&
      this.mosal === other.mosal &&
      listsEqual(this.colors, other.colors) &&
      listsEqual(this.zones, other.zones) &&
      this.save.equals(other.save) &&
      this.autoSwitchColor === other.autoSwitchColor
    );
  }

  get hashCode(): number {
    let hash = this.picture.id | 0;
    for (const part of [this.mosal.handle, this.save.hashCode, this.autoSwitchColor ? 1 : 0]) hash = (hash * 31 + part) | 0;
    for (const color of this.colors) hash = (hash * 31 + color.hashCode) | 0;
    for (const zone of this.zones) hash = (hash * 31 + zone.hashCode) | 0;
    return hash;
  }

  toString(): string {
    return `LevelTryData(picture: ${this.picture.id}, mosal: ${this.mosal.toString()}, colors: ${this.colors.length}, zones: ${this.zones.length}, save: ${this.save.toString()}, autoSwitchColor: ${this.autoSwitchColor})`;
  }
}
