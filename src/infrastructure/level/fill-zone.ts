import type { MosalZone } from '../../core/mosal/mosal.ts';
import { ValueRecord } from '../../entities/value-record.ts';
import { IntPoint } from '../../services/models/progress/save-step.ts';

/** One zone of a level, as the engine lists it. */
export class FillZone extends ValueRecord {
  static fromMosal(zone: MosalZone): FillZone {
    return new FillZone(zone.zoneId, zone.colorId, new IntPoint(zone.labelLeftTop.x, zone.labelLeftTop.y), zone.labelSize);
  }

  constructor(
    /** The engine's id of the zone under its label point. */
    readonly zoneId: number,
    /** The palette number of the zone's colour. */
    readonly colorId: number,
    /** Texture pixel where the zone's number label starts. */
    readonly labelLeftTop: IntPoint,
    /** The label's size in texture pixels. */
    readonly labelSize: number,
  ) {
    super('FillZone');
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['zoneId', this.zoneId],
      ['colorId', this.colorId],
      ['labelLeftTop', this.labelLeftTop],
      ['labelSize', this.labelSize],
    ] as const;
  }
}
