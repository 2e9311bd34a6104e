/**
 * What one picture holds once decoded, whatever file it came from. Arrays indexed by zone id have one entry
 * more than there are zones: index 0 stands for "no zone" and stays unused.
 */
export interface PictureContent {
  readonly width: number;
  readonly height: number;
  /** 6 bytes per palette colour: primary red, green, blue, then secondary red, green, blue. */
  readonly palette: Uint8Array;
  /** Palette number (1-based) of each zone. */
  readonly zoneColor: Uint16Array;
  /** Left-top corner of each zone's number label; a pixel inside the zone. */
  readonly labelX: Uint16Array;
  readonly labelY: Uint16Array;
  /** Side of the square number label, in texture pixels. */
  readonly labelSize: Uint16Array;
  /** Bounding box of each zone: minX, minY, maxX, maxY (inclusive), four entries per zone id. */
  readonly zoneBox: Uint16Array;
  /** Zone id of every pixel, 0 on lines; null for a picture without zones (a plain line image). */
  readonly zoneMap: Uint16Array | null;
  /** Line coverage of every pixel, 0 (none) to 255 (solid line). */
  readonly lines: Uint8Array;
}

export function zoneCountOf(content: PictureContent): number {
  return content.zoneColor.length - 1;
}

export function paletteCountOf(content: PictureContent): number {
  return content.palette.length / 6;
}

/** A picture of line art alone: no palette, no zones. */
export function lineArtContent(width: number, height: number, lines: Uint8Array): PictureContent {
  return {
    width,
    height,
    palette: new Uint8Array(0),
    zoneColor: new Uint16Array(1),
    labelX: new Uint16Array(1),
    labelY: new Uint16Array(1),
    labelSize: new Uint16Array(1),
    zoneBox: new Uint16Array(4),
    zoneMap: null,
    lines,
  };
}

/**
 * Checks what the rest of the engine relies on: sizes agree, colour ids name palette entries and every label
 * corner lies inside its own zone. The decoders check the zone boxes as they build the zone map.
 */
export function isConsistent(content: PictureContent): boolean {
  const { width, height, zoneMap } = content;
  const pixels = width * height;
  const zones = zoneCountOf(content);
  const colors = paletteCountOf(content);
  if (!Number.isInteger(colors) || content.lines.length !== pixels) return false;
  if (content.labelX.length !== zones + 1 || content.labelY.length !== zones + 1) return false;
  if (content.labelSize.length !== zones + 1 || content.zoneBox.length !== (zones + 1) * 4) return false;
  if (zoneMap === null) return zones === 0;
  if (zoneMap.length !== pixels) return false;
  for (let z = 1; z <= zones; z++) {
    const c = content.zoneColor[z]!;
    if (c < 1 || c > colors) return false;
    const x = content.labelX[z]!;
    const y = content.labelY[z]!;
    if (x >= width || y >= height || zoneMap[y * width + x] !== z) return false;
  }
  return true;
}

/** Bounding boxes computed from a zone map, four entries per zone id. */
export function computeZoneBoxes(zoneMap: Uint16Array, width: number, height: number, zones: number): Uint16Array {
  const box = new Uint16Array((zones + 1) * 4);
  for (let z = 1; z <= zones; z++) {
    box[z * 4] = 0xffff;
    box[z * 4 + 1] = 0xffff;
  }
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i++) {
      const z = zoneMap[i]!;
      if (z === 0 || z > zones) continue;
      const b = z * 4;
      if (x < box[b]!) box[b] = x;
      if (y < box[b + 1]!) box[b + 1] = y;
      if (x > box[b + 2]!) box[b + 2] = x;
      box[b + 3] = y;
    }
  }
  return box;
}
