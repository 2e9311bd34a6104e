/*
 * Checks that a picture's colouring ends up the same whichever way it is reached: prepared from
 * decoder runs or from a pixel scan, filled before or after preparing, filled and then cleared.
 * Generated pictures cover the general properties, and a fixture with known zones pins exact
 * repaint notices and stored opacities.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arbitraryPicture } from './testing/arbitrary-picture.ts';
import { fixtureBytes } from './testing/fixture-files.node.ts';
import { decodePictureFile, encodePictureFile } from './picture-format.ts';
import { MosalTexture } from './texture.ts';

function fixtureTexture(): MosalTexture {
  const decoded = decodePictureFile(fixtureBytes('boxes.msl'))!;
  return new MosalTexture(decoded.content, null, null, decoded.runs);
}

describe('texture colouring', () => {
  it('prepares the same composite and zone pixels from the file\'s runs as from a scan of the pixels', () => {
    fc.assert(
      fc.property(arbitraryPicture, fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }), (picture, fills) => {
        const decoded = decodePictureFile(encodePictureFile(picture))!;
        const fromRuns = new MosalTexture(decoded.content, null, null, decoded.runs);
        const byScan = new MosalTexture(decoded.content);
        for (const t of [fromRuns, byScan]) {
          t.prepare();
          // With no zones the modulus falls back to 1 and asks for zone 1, which `fillZone`
          // ignores as out of range.
          for (const [zone, alpha] of fills) t.fillZone(1 + (zone % Math.max(1, t.zoneCount)), alpha);
        }
        expect(fromRuns.composite).toEqual(byScan.composite);
        expect(fromRuns.preparedState!.zonePixels).toEqual(byScan.preparedState!.zonePixels);
      }),
      { numRuns: 120 },
    );
  });

  it('touches only the pixels of the zone it fills, and clearing restores the uncoloured picture', () => {
    fc.assert(
      fc.property(arbitraryPicture, fc.nat(), fc.integer({ min: 1, max: 255 }), (picture, pick, alpha) => {
        const t = new MosalTexture(picture);
        if (t.zoneCount === 0) return;
        const zone = 1 + (pick % t.zoneCount);
        // The copy is needed because `composite` hands out the live array, which `fillZone` then
        // paints in place.
        const blank = t.composite.slice();
        t.fillZone(zone, alpha);
        const after = t.composite;
        for (let i = 0; i < blank.length; i++) if (picture.zoneMap![i] !== zone) expect(after[i]).toBe(blank[i]);
        t.clearColored();
        expect(t.composite).toEqual(blank);
      }),
      { numRuns: 120 },
    );
  });

  it('colours zones filled before it was prepared when it is prepared', () => {
    const early = fixtureTexture();
    // Before preparation a fill only records its opacity; reading `composite` below prepares the
    // texture and paints the zones whose opacity is not 0.
    early.fillZone(2, 255);
    const late = fixtureTexture();
    late.prepare();
    late.fillZone(2, 255);
    expect(early.composite).toEqual(late.composite);
  });

  it('tells the window of each zone it repaints', () => {
    const t = fixtureTexture();
    t.prepare();
    const painted: number[] = [];
    t.onZonePainted = (z) => painted.push(z);
    t.fillZone(3, 255);
    t.fillZone(3, 255);
    t.fillAt(8, 8, 100);
    t.fillAt(3, 3, 255);
    t.clearColored();
    // Repeating zone 3 at 255 changes nothing, so it is not told again. Of the two `fillAt` calls
    // just one repaints zone 2, and clearing then goes through the coloured zones by rising id: 2,
    // then 3.
    expect(painted).toEqual([3, 2, 2, 3]);
  });

  it('clamps opacities and ignores unknown zones', () => {
    const t = fixtureTexture();
    t.fillZone(2, 400);
    t.fillZone(3, -5);
    t.fillZone(99, 255);
    t.fillZone(0, 255);
    // Entry 0 belongs to no zone, so seven entries mean six zones. 400 is stored as 255, −5
    // becomes the 0 already there, and ids 99 and 0 return before anything is written.
    expect([...t.fillAlpha]).toEqual([0, 0, 255, 0, 0, 0, 0]);
  });
});
