/*
 * Checks a level's tap search and derived members without the real engine. `level` builds a level
 * over a fake texture in which a function of the point names the zone, so a test lays out its
 * zones by listing points and can count the look-ups a tap costs. The second group follows the
 * copies made as a save grows, then value equality, palette entries and printed forms.
 */
import { describe, expect, it } from 'vitest';
import { MosalColor, type Mosal } from '../../core/mosal/mosal.ts';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { PictureSaveData } from '../../services/models/progress/picture-save-data.ts';
import { IntPoint, SaveStep } from '../../services/models/progress/save-step.ts';
import { FillZone } from './fill-zone.ts';
import { LevelTryData } from './level-try-data.ts';
import { BlendPaletteColor, PaletteColor } from './palette-color.ts';

const picture = testPicture({ id: 5, icon: 'i', preview: 'p' });

/** A texture whose zone look-up is a function of the point; it counts look-ups. */
function fakeTexture(zoneAt: (x: number, y: number) => number): Mosal & { lookups: number } {
  // The counter sits on the returned object, so a test can read it after the tap. Other engine
  // members, such as `handle`, are undefined here.
  const texture = {
    lookups: 0,
    getZoneIndexAt(x: number, y: number) {
      texture.lookups++;
      return zoneAt(x, y);
    },
  };
  return texture as unknown as Mosal & { lookups: number };
}

const zone = (zoneId: number, colorId: number) => new FillZone(zoneId, colorId, new IntPoint(0, 0), 4);

function level(zoneAt: (x: number, y: number) => number, zones: FillZone[], steps: SaveStep[] = []) {
  return new LevelTryData({
    picture,
    mosal: fakeTexture(zoneAt),
    colors: [new PaletteColor(1, 0xff000000), new PaletteColor(2, 0xffffffff)],
    zones,
    save: new PictureSaveData({ steps, timeSpent: 0, hintsUsed: 0 }),
    autoSwitchColor: false,
  });
}

// Zone 1 (colour 1) everywhere except the points listed.
const onlyAt = (points: Record<string, number>) => (x: number, y: number) => points[`${x},${y}`] ?? 1;

describe('zone search', () => {
  it('returns the tapped point itself when it lies in an unfilled zone of the colour, probing nothing else', () => {
    const l = level(() => 2, [zone(2, 1)]);
    expect(l.tap(1, 10, 10, 30)).toEqual(new IntPoint(10, 10));
    // With no saved steps `filledZones` needs no look-up, so the single one counted is the tap's
    // own.
    expect((l.mosal as Mosal & { lookups: number }).lookups).toBe(1);
  });

  it.each([
    { case: 'a filled zone', zoneAt: () => 2, steps: [new SaveStep(1, new IntPoint(0, 0))], colour: 1 },
    { case: 'a zone of another colour', zoneAt: () => 2, steps: [], colour: 2 },
    { case: 'no zone at all', zoneAt: () => 0, steps: [], colour: 1 },
  ])('finds nothing on $case within the tolerance', ({ zoneAt, steps, colour }) => {
    // Tolerance 3 covers rings of 6, 10 and 14 probes, 30 in all, and none may match. In the first
    // case the step at (0, 0) fills zone 2, since the fake gives that zone for every point.
    expect(level(zoneAt, [zone(2, 1)], steps).tap(colour, 10, 10, 3)).toBeNull();
  });

  it('tries only the exact point with tolerance 0', () => {
    // Unlisted points give zone 1, which is absent from this zone list and so matches no colour.
    // Tolerance 1 tries (9, 10) twice, (10, 11), (10, 9), then hits (11, 10).
    const l = level(onlyAt({ '10,10': 0, '11,10': 7 }), [zone(7, 1)]);
    expect(l.tap(1, 10, 10, 0)).toBeNull();
    expect(l.tap(1, 10, 10, 1)).toEqual(new IntPoint(11, 10));
  });

  it('walks each ring from its leftmost column, below before above, nearer rings first', () => {
    // Ring 2 around (10, 10) has matches at (9, 11) [j = -1, y + d] and (8, 10) [j = -2]; (8, 10) comes first.
    const l = level(onlyAt({ '10,10': 0, '9,11': 7, '8,10': 7, '9,9': 7 }), [zone(1, 2), zone(7, 1)]);
    expect(l.tap(1, 10, 10, 5)).toEqual(new IntPoint(8, 10));
    // Within one column the point below wins over the one above.
    const column = level(onlyAt({ '9,11': 7, '9,9': 7 }), [zone(1, 2), zone(7, 1)]);
    expect(column.tap(1, 10, 10, 5)).toEqual(new IntPoint(9, 11));
    // A nearer ring wins over a farther one, whatever the column.
    const near = level(onlyAt({ '11,10': 7, '7,10': 7 }), [zone(1, 2), zone(7, 1)]);
    expect(near.tap(1, 10, 10, 5)).toEqual(new IntPoint(11, 10));
  });

  it('stops after 5000 ring probes: tolerance 100 reaches only the two probes of (x - 50, y) past ring 49', () => {
    const at = (point: string) => level(onlyAt({ [point]: 7 }), [zone(1, 2), zone(7, 1)]);
    // Ring r costs 2 * (2r + 1) probes, so rings 1 to 49 take 4998. The two left both fall on the
    // first column of ring 50, x = 10 - 50 = -40; the next candidate, (-39, 1), would be probe
    // 5001.
    expect(at('-40,0').tap(1, 10, 0, 100)).toEqual(new IntPoint(-40, 0));
    expect(at('-39,1').tap(1, 10, 0, 100)).toBeNull();
    const l = at('200,200');
    expect(l.tap(1, 10, 0, 100)).toBeNull();
    expect((l.mosal as Mosal & { lookups: number }).lookups).toBe(1 + 5000);
  });
});

describe('LevelTryData', () => {
  const zones = [zone(1, 1), zone(2, 2), zone(3, 2)];
  // A point's zone is its x, so a step at (3, 0) fills zone 3.
  const zoneAt = (x: number) => x;

  it('derives filled zones, progress and solved state from the save, afresh in each copy', () => {
    const empty = level(zoneAt, zones);
    expect([empty.progress, empty.isSolved]).toEqual([0, false]);
    const two = empty.copyWithSave(new PictureSaveData({ steps: [new SaveStep(1, new IntPoint(1, 0)), new SaveStep(2, new IntPoint(3, 0))], timeSpent: 4, hintsUsed: 1 }));
    expect([...two.filledZones]).toEqual([1, 3]);
    expect(two.progress).toBeCloseTo(2 / 3);
    expect(two.mosal).toBe(empty.mosal);
    // The first constructor froze its own copies of the lists; the copied level finds them frozen
    // and keeps the same arrays.
    expect(two.colors).toBe(empty.colors);
    expect(two.zones).toBe(empty.zones);
    const all = two.copyWithSave(two.save.copyWith({ steps: [...two.save.steps, new SaveStep(2, new IntPoint(2, 0))] }));
    expect([all.progress, all.isSolved]).toEqual([1, true]);
    expect(two.copyWithSaveChanges({ hintsUsed: 2 }).save).toEqual(new PictureSaveData({ steps: two.save.steps, timeSpent: 4, hintsUsed: 2 }));
  });

  it('keeps its lists out of reach of callers and compares by value over the same texture', () => {
    const a = level(zoneAt, zones);
    expect(() => (a.zones as FillZone[]).push(zone(9, 9))).toThrow();
    const b = new LevelTryData({ picture, mosal: a.mosal, colors: [new PaletteColor(1, 0xff000000), new PaletteColor(2, 0xffffffff)], zones: [...zones], save: PictureSaveData.empty, autoSwitchColor: false });
    expect(a.equals(b)).toBe(true);
    // The fake has no `handle`, so that part of the hash turns into NaN and `| 0` makes it 0; the
    // parts folded in afterwards must still agree.
    expect(a.hashCode).toBe(b.hashCode);
    // The values match, but this level has a new fake texture, and textures are compared by
    // identity.
    expect(a.equals(level(zoneAt, zones))).toBe(false);
  });

  it('makes a palette entry plain when its two colours are equal and a blend otherwise', () => {
    // Palette numbers start at 1 while the engine's index starts at 0: index 0 gives number 1, and
    // index 2 below gives 3.
    expect(PaletteColor.fromMosal(0, new MosalColor(0xffa0a0a0, 0xffa0a0a0))).toEqual(new PaletteColor(1, 0xffa0a0a0));
    const blend = PaletteColor.fromMosal(2, new MosalColor(0xff3060c0, 0xff3060c1));
    expect(blend).toBeInstanceOf(BlendPaletteColor);
    expect(blend.toString()).toBe('PaletteColor.blend(number: 3, primary: 0xff3060c0, secondary: 0xff3060c1)');
    expect(blend.equals(new PaletteColor(3, 0xff3060c0))).toBe(false);
    expect(new FillZone(1, 2, new IntPoint(3, 4), 5).toString()).toBe('FillZone(zoneId: 1, colorId: 2, labelLeftTop: Point(3, 4), labelSize: 5)');
  });
});
