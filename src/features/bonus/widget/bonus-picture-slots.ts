/** One picture's place in the popup's area: its centre as an alignment (-1 to 1 on each axis) and its turn. */
export interface PictureSlot {
  readonly x: number;
  readonly y: number;
  readonly degrees: number;
}

const slot = (x: number, y: number, degrees: number): PictureSlot => ({ x, y, degrees });

/** By picture count (1 to 6): the edge of each picture (compact, other layouts) and the slots, bottom first. */
const table: readonly { readonly edge: readonly [number, number]; readonly slots: readonly PictureSlot[] }[] = [
  { edge: [192, 234], slots: [slot(0.03, -0.14, -7.31)] },
  { edge: [166, 200], slots: [slot(-0.42, -0.59, -15), slot(0.45, 0.41, 15.71)] },
  { edge: [150, 190], slots: [slot(-0.52, -0.65, -11.19), slot(0.61, -0.16, -3.14), slot(-0.04, 0.68, 8.13)] },
  { edge: [130, 160], slots: [slot(-0.515, -0.82, -9.06), slot(0.48, 0.65, -16.25), slot(-0.585, 0.34, 4.07), slot(0.54, -0.46, -3.14)] },
  { edge: [120, 150], slots: [slot(-0.47, -0.74, -9.06), slot(0.43, -0.645, 5.42), slot(-0.63, 0.168, -12.13), slot(0.625, 0.225, 15.35), slot(-0.065, 0.5, -0.2)] },
  { edge: [120, 150], slots: [slot(-0.7, -0.62, -9.06), slot(0.02, -0.86, 3.78), slot(0.726, -0.505, 5.42), slot(-0.485, 0.178, -11.83), slot(0.565, 0.295, -8.98), slot(-0.07, 0.525, 3.29)] },
];

/**
 * The layout of `count` pictures: no picture or one gives the single slot (the loading frame while none is in),
 * more than six are shown as six. Later slots lie on top; slot i shows image (slots - 1 - i), so the first
 * image is on top.
 */
export function pictureSlots(count: number, compact: boolean): { readonly edge: number; readonly slots: readonly PictureSlot[] } {
  const row = table[Math.min(Math.max(count, 1), table.length) - 1]!;
  return { edge: compact ? row.edge[0] : row.edge[1], slots: row.slots };
}
