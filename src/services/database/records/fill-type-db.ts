/** The fill type numbers stored in `PictureDb.FillType`. The system itself never writes `flood`. */
export const FillTypeDb = { unknown: -1, flood: 0, chop: 1, sharp: 2, blend: 3, cargo: 4 } as const;

export type FillTypeDb = (typeof FillTypeDb)[keyof typeof FillTypeDb];

const stored = new Set<number>(Object.values(FillTypeDb));

/** The member of a stored number; undefined for any number outside the six. */
export function fillTypeDbOf(value: number): FillTypeDb | undefined {
  return stored.has(value) ? (value as FillTypeDb) : undefined;
}

/** "chop", "sharp", "blend" and "cargo" have their own numbers; every other text, "flood" too, is unknown. */
export function fillTypeDbFromText(fillType: string | null | undefined): FillTypeDb {
  switch (fillType) {
    case 'chop':
      return FillTypeDb.chop;
    case 'sharp':
      return FillTypeDb.sharp;
    case 'blend':
      return FillTypeDb.blend;
    case 'cargo':
      return FillTypeDb.cargo;
    default:
      return FillTypeDb.unknown;
  }
}
