/*
 * Checks the conversions between game values and stored rows: save steps through their row form
 * and JSON text, progress values, picture rows and category lists. Steps are converted, packed
 * into 32-bit triples and encoded on the way out, then decoded and converted back on the way in.
 * Property tests cover the round trips, while tables of cases pin exact numbers, fallbacks and
 * failures. The small builders at the top supply the texture, zones and save row that the reading
 * tests share.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MosalZone } from '../../../core/mosal/mosal.ts';
import { PictureClass } from '../../../entities/picture-class.ts';
import { testPicture } from '../../../entities/testing/test-entities.ts';
import { PictureProgressData } from '../../models/progress/picture-progress-data.ts';
import { PictureSaveData } from '../../models/progress/picture-save-data.ts';
import { IntPoint, SaveStep } from '../../models/progress/save-step.ts';
import { GiftDb } from '../records/gift-db.ts';
import { FillTypeDb } from '../records/fill-type-db.ts';
import { PictureDb } from '../records/picture-db.ts';
import { decodeCategoryJson } from '../records/picture-progress-extras-db.ts';
import { SaveDb } from '../records/save-db.ts';
import { SavePointDb, SaveStepDb } from '../records/save-step-db.ts';
import { PictureDataMapper, PictureDbMapper } from './picture-mappers.ts';
import { rebuildFullSaveSteps, SaveDbMapper, SaveStepDbMapper, SaveStepMapper, type SaveTexture } from './save-mappers.ts';
import { decodeSaveStepsText, encodeSaveStepsText, packSaveSteps } from './save-steps-text.ts';

const texture = (height: number, zones: MosalZone[] = []): SaveTexture => ({ height, loadZones: () => zones });
/**
 * The fractional label positions show the truncation: (10.9, 20.2) must give the point (10, 20),
 * and (3, 0.5) must give (3, 0). The expected steps take their colours, 2 and 5, from the second
 * argument.
 */
const zones = [new MosalZone(4, 2, { x: 10.9, y: 20.2 }, 8), new MosalZone(7, 5, { x: 3, y: 0.5 }, 8)];
/**
 * Only the steps text varies between rows; timeSpent 30 and hintsUsed 2 must come through
 * unchanged in the reading test.
 */
const saveRow = (stepsJsonStr: string) => new SaveDb({ pictureId: 1, packId: 0, iconPath: null, timeSpent: 30, timeStamp: 1n, progress: 40, stepsJsonStr, hintsUsed: 2 });

describe('save steps and their stored form', () => {
  it('turns a step into its stored form and back, for both offsets', () => {
    // Height and y are drawn independently, so the stored row index may be negative and must still
    // come back. Height 1, y 4096 with the chop offset stores 1 - 4096 - 1 = -4096, and reading
    // gives 1 + 4096 - 1 = 4096.
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 300 }), fc.integer({ min: 0, max: 4096 }), fc.integer({ min: 0, max: 4096 }), fc.integer({ min: 1, max: 4096 }), fc.boolean(), (color, x, y, height, chop) => {
        const step = new SaveStep(color, new IntPoint(x, y));
        expect(SaveStepDbMapper.toSaveStep(SaveStepMapper.toSaveStepDb(step, height, chop), height, chop)).toEqual(step);
      }),
    );
  });

  // Colours are stored one lower, so 3 becomes 2. Row 0 becomes 1024 - 0 = 1024, or 1023 with the
  // chop offset, and x moves to the second stored coordinate.
  it.each([
    { chop: false, stored: new SaveStepDb(2, new SavePointDb(1024, 10)) },
    { chop: true, stored: new SaveStepDb(2, new SavePointDb(1023, 10)) },
  ])('stores colour 3 at (10, 0) of a 1024-high texture as $stored (chop offset $chop)', ({ chop, stored }) => {
    expect(SaveStepMapper.toSaveStepDb(new SaveStep(3, new IntPoint(10, 0)), 1024, chop)).toEqual(stored);
  });

  // The flag is not part of the stored step, so writer and reader must agree on it. Here 100 - 40
  // - 1 = 59 is stored, and reading without the offset gives 100 - 59 = 41 instead of 40.
  it('shifts every point one row when a chop save is read with the wrong flag', () => {
    const stored = SaveStepMapper.toSaveStepDb(new SaveStep(1, new IntPoint(5, 40)), 100, true);
    expect(SaveStepDbMapper.toSaveStep(stored, 100, false).point).toEqual(new IntPoint(5, 41));
  });

  it('writes the steps text compactly in its key order', () => {
    const steps = [SaveStepMapper.toSaveStepDb(new SaveStep(1, new IntPoint(17, 0)), 511, false)];
    expect(encodeSaveStepsText(packSaveSteps(steps))).toBe('{"steps":[{"colorId":0,"point":{"i":511,"j":17}}]}');
    expect(encodeSaveStepsText(packSaveSteps([]))).toBe('{"steps":[]}');
  });

  // The encoder builds its text by hand, so JSON.stringify serves as the reference for key order,
  // negative numbers and the empty list.
  it('writes the same text as JSON.stringify and reads it back', () => {
    const stepDb = fc.tuple(fc.integer({ min: -1, max: 300 }), fc.integer({ min: -5000, max: 5000 }), fc.integer({ min: 0, max: 5000 })).map(([c, i, j]) => new SaveStepDb(c, new SavePointDb(i, j)));
    fc.assert(
      fc.property(fc.array(stepDb, { maxLength: 40 }), (steps) => {
        const text = encodeSaveStepsText(packSaveSteps(steps));
        expect(text).toBe(JSON.stringify({ steps: steps.map((s) => s.toMap()) }));
        expect(decodeSaveStepsText(text)).toEqual(steps);
      }),
    );
  });

  // An absent or null list falls back to one step per zone, while an empty list is a real save
  // with no steps. In the last case colour 1.9 is cut to 1 and read as 2, and row 12.7 is cut to
  // 12 and read as 100 - 12 = 88.
  it.each([
    { case: '"{}" reads as the full set of zones', text: '{}', steps: [new SaveStep(2, new IntPoint(10, 20)), new SaveStep(5, new IntPoint(3, 0))] },
    { case: 'a null "steps" reads as the full set', text: '{"steps":null}', steps: [new SaveStep(2, new IntPoint(10, 20)), new SaveStep(5, new IntPoint(3, 0))] },
    { case: 'an empty list reads as no steps', text: '{"steps":[]}', steps: [] },
    { case: 'real numbers are cut to integers', text: '{"steps":[{"colorId":1.9,"point":{"i":12.7,"j":3.2}}]}', steps: [new SaveStep(2, new IntPoint(3, 88))] },
  ])('reading a row: $case', ({ text, steps }) => {
    expect(SaveDbMapper.toPictureSaveData(saveRow(text), texture(100, zones), false)).toEqual(new PictureSaveData({ steps, timeSpent: 30, hintsUsed: 2 }));
  });

  it.each(['not json', '[]', '"steps"', '{"steps":{}}', '{"steps":[1]}', '{"steps":[{"colorId":"1","point":{"i":1,"j":1}}]}', '{"steps":[{"colorId":1}]}', '{"steps":[{"colorId":1,"point":{"i":null,"j":1}}]}'])(
    'fails to read the steps text %s',
    (text) => {
      // The error class is not exported from its module, so the check goes by its name.
      expect(() => SaveDbMapper.toPictureSaveData(saveRow(text), texture(100, zones), false)).toThrow(expect.objectContaining({ name: 'SaveStepsFormatError' }));
    },
  );

  // Packing into an Int32Array would wrap these numbers silently: 3e9 would turn into -1294967296.
  // Decoding must therefore throw before they can be written back.
  it.each([
    ['a colour of 1e300', '{"colorId":1e300,"point":{"i":1,"j":1}}'],
    ['a row index of 3e9', '{"colorId":1,"point":{"i":3e9,"j":1}}'],
    ['a column index of 2^31', '{"colorId":1,"point":{"i":1,"j":2147483648}}'],
    ['a row index below −2^31', '{"colorId":1,"point":{"i":-2147483649,"j":1}}'],
  ])('fails a steps text with %s, which would be saved back as another number', (_name, step) => {
    expect(() => decodeSaveStepsText(`{"steps":[${step}]}`)).toThrow(/outside the range of a step/);
  });

  // These are the exact ends of the signed 32-bit range, so a bound that is off by one fails here.
  it('reads and writes back the largest and smallest numbers a step holds', () => {
    const text = '{"steps":[{"colorId":2147483647,"point":{"i":-2147483648,"j":2147483647}}]}';
    expect(encodeSaveStepsText(packSaveSteps(decodeSaveStepsText(text)!))).toBe(text);
  });

  it('rebuilds one step per zone at its label, and none for an unusable texture', () => {
    expect(rebuildFullSaveSteps(texture(100, zones))).toEqual([new SaveStep(2, new IntPoint(10, 20)), new SaveStep(5, new IntPoint(3, 0))]);
    // The empty result comes from the empty zone list; the rebuild does not look at the height.
    expect(rebuildFullSaveSteps(texture(0))).toEqual([]);
  });
});

describe('progress values and picture rows', () => {
  it('compares by value and prints fields in order', () => {
    expect(new PictureProgressData({ isSolved: true, hasSave: true }).toString()).toBe('PictureProgressData(isSolved: true, hasSave: true)');
    expect(new GiftDb('X7', 5n).toString()).toBe('GiftDb(giftId: X7, timeStamp: 5)');
    expect(new PictureSaveData({ steps: [new SaveStep(1, new IntPoint(2, 3))], timeSpent: 1, hintsUsed: 0 }).equals(new PictureSaveData({ steps: [new SaveStep(1, new IntPoint(2, 3))], timeSpent: 1, hintsUsed: 0 }))).toBe(true);
    expect(PictureSaveData.empty.copyWith({ timeSpent: 9 })).toEqual(new PictureSaveData({ steps: [], timeSpent: 9, hintsUsed: 0 }));
    expect(new GiftDb('a', 1n).hashCode).toBe(new GiftDb('a', 1n).hashCode);
    // The cast only gets past the readonly type; the list itself must refuse the change at run
    // time.
    expect(() => (PictureSaveData.empty.steps as SaveStep[]).push(new SaveStep(1, new IntPoint(0, 0)))).toThrow();
  });

  // Matching is exact and case-sensitive. "flood" must give -1 although the enum has a number 0
  // for it.
  it.each([
    ['chop', FillTypeDb.chop],
    ['sharp', FillTypeDb.sharp],
    ['blend', FillTypeDb.blend],
    ['cargo', FillTypeDb.cargo],
    ['flood', FillTypeDb.unknown],
    ['Chop', FillTypeDb.unknown],
    ['', FillTypeDb.unknown],
  ])('stores the fill type "%s" as %i', (fillType, stored) => {
    const picture = testPicture({ id: 9, fillType });
    // A null pack id is stored as 0, and the two flags become 0 and 1.
    expect(PictureDataMapper.toPictureDb(picture, true, false, null, PictureClass.freePack)).toEqual(new PictureDb({ picId: 9, fillType: stored, packId: 0, solved: 0, hasSave: 1, picClass: 6 }));
  });

  it('builds the extras, counter and imported-save rows of a picture', () => {
    const row = new PictureDb({ picId: 4, fillType: FillTypeDb.sharp, packId: 2, solved: 1, hasSave: 1, picClass: 0 });
    expect(PictureDbMapper.toPictureExtrasDb(row).toMap()).toEqual({ PicId: 4, LockType: 0, SolveAnimId: 0, SoundtrackId: 0, NumA: 0, NumB: 0, NumC: 0, NumD: 0, NumE: 0, StrA: '140', StrB: '140', StrC: '140' });
    // A Set iterates in insertion order, which fixes the order of the joined ids.
    expect(PictureDbMapper.toPictureProgressExtrasDb(row, 3, new Set([12, 1320])).categoryJsonStr).toBe('12|1320');
    expect(PictureDbMapper.toPictureSaveDb(row, 7n).toMap()).toEqual({ PicId: 4, PackId: 0, TimeSpent: 0, TimeStamp: 7n, Progress: 100, StepsJsonStr: '{}', HintsUsed: 0 });
  });

  // Pieces that are not numbers are dropped, and the empty pieces around "|5|" must not turn into
  // 0.
  it.each([
    ['12|x|7', [12, 7]],
    ['', []],
    [null, []],
    ['1320', [1320]],
    ['|5|', [5]],
  ])('decodes the category text %j as %j', (text, ids) => {
    expect(decodeCategoryJson(text)).toEqual(ids);
  });
});
