import { ValueRecord } from '../../../entities/value-record.ts';

/** A texture pixel: x from the left edge, y from the top edge. */
export class IntPoint extends ValueRecord {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super('IntPoint');
    Object.freeze(this);
  }

  protected get fields() {
    return [['x', this.x], ['y', this.y]] as const;
  }

  override toString(): string {
    return `Point(${this.x}, ${this.y})`;
  }
}

/** One fill: the palette colour as the game numbers it and a pixel inside the filled zone. */
export class SaveStep extends ValueRecord {
  constructor(
    readonly colorId: number,
    readonly point: IntPoint,
  ) {
    super('SaveStep');
    Object.freeze(this);
  }

  protected get fields() {
    return [['colorId', this.colorId], ['point', this.point]] as const;
  }
}
