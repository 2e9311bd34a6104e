/*
 * Drives the tap journal over an in-memory store, a clock moved by hand and a small striped
 * texture, and checks both the steps a replay returns and the entries it leaves stored. Steps
 * usually enter through `record`; malformed values are put into the store directly. A replay gets
 * the steps of the stored save, then those of the base it adds to, and the two differ where a save
 * is still to be written. Results are compared as zone numbers, and reported errors are collected
 * in an array. Several tests let a microtask pass after a replay before they look at the store.
 */
import { describe, expect, it } from 'vitest';
import { MosalZone } from '../../core/mosal/mosal.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { IntPoint, SaveStep } from '../../services/models/progress/save-step.ts';
import { SaveJournal, type JournalTexture } from './save-journal.ts';
import type { SaveJournalEntry } from './save-journal-store.ts';
import { MemorySaveJournalStore } from '../../testing/save-journal-store.memory.ts';

// A 64² picture: zones 1 to 8 are columns 8 pixels wide in its top half (odd zones colour 1, even ones
// colour 2); the bottom half is lines (zone 0).
const zoneAt = (x: number, y: number) => (y < 32 ? 1 + Math.floor(x / 8) : 0);
/**
 * Meant for zones 1 to 8: the line zone 0 would come out as colour 2.
 */
const colourOf = (zone: number) => (zone % 2 === 1 ? 1 : 2);
const texture: JournalTexture = {
  width: 64,
  height: 64,
  getZoneIndexAt: zoneAt,
  // Numbers and colours must agree with `zoneAt` and `colourOf`; otherwise valid steps would look
  // like steps of a wrong colour.
  loadZones: () => Array.from({ length: 8 }, (_, i) => new MosalZone(i + 1, colourOf(i + 1), { x: i * 8, y: 0 }, 4)),
  disposed: false,
};
/** The step that fills zone `zone` at row `y`. */
const fill = (zone: number, y = 1) => new SaveStep(colourOf(zone), new IntPoint((zone - 1) * 8 + 1, y));
const pictureId = 7;

/**
 * Builds everything anew for each test, so entries, time and collected errors start from nothing.
 */
function journal() {
  const store = new MemorySaveJournalStore();
  const clock = new ManualClock(1_000);
  const errors: unknown[] = [];
  return { store, clock, errors, journal: new SaveJournal(store, { clock, report: (e) => errors.push(e) }) };
}

/** Journals the steps as game `gameId` makes them, one millisecond apart, from place `from` of its save. */
async function play(j: ReturnType<typeof journal>, gameId: string, steps: readonly SaveStep[], from = 1) {
  for (const [i, step] of steps.entries()) {
    // Moves on before each record, so no two steps played in a test share a time and their order
    // across games is settled.
    j.clock.advance(1);
    await j.journal.record(pictureId, gameId, from + i, step, texture);
  }
}

/**
 * Keeps only the zone: `fill(3)` lies at (17, 1), and 1 + floor(17 / 8) gives 3 again. Two fills
 * of one zone at different rows look the same here.
 */
const zones = (steps: readonly SaveStep[]) => steps.map((s) => zoneAt(s.point.x, s.point.y));

describe('the tap journal', () => {
  it('appends the journaled steps to the save in the order they were made, across games', async () => {
    const j = journal();
    await play(j, 'b', [fill(3)]);
    await play(j, 'a', [fill(4), fill(5)]);
    await play(j, 'b', [fill(6)], 2);
    // The times are 1001 for zone 3, 1002 and 1003 for 4 and 5, and 1004 for 6. Key order would
    // put game `a` first and give 4, 5, 3, 6, so the result shows that time decides.
    expect(zones(await j.journal.replay(pictureId, [fill(1)], [fill(1)], texture))).toEqual([1, 3, 4, 5, 6]);
    expect(j.errors).toEqual([]);
  });

  it.each([
    { case: 'the stored save already holds (it landed)', stored: [fill(1), fill(2)], base: [fill(1), fill(2)], expected: [1, 2, 3], left: 1 },
    { case: 'the save still to be written holds', stored: [fill(1)], base: [fill(1), fill(2)], expected: [1, 2, 3], left: 2 },
    { case: 'no save holds', stored: [], base: [], expected: [2, 3], left: 2 },
  ])('adds no second step for a zone $case, and drops only entries of zones in the stored save', async ({ stored, base, expected, left }) => {
    const j = journal();
    // Zone 2 is filled at row 5 here and at row 1 in the saves, so a match must go by zone and not
    // by pixel. If only the unwritten save holds it, the entry has to stay, as that save may never
    // land.
    await play(j, 'a', [fill(2, 5), fill(3)]);
    expect(zones(await j.journal.replay(pictureId, stored, base, texture))).toEqual(expected);
    // Lets a removal that is still under way when the replay resolves reach the store before the
    // entries are counted.
    await Promise.resolve();
    expect(j.store.size).toBe(left);
  });

  it.each([
    { case: 'width', size: { width: 128, height: 64 } },
    { case: 'height at the same width', size: { width: 64, height: 128 } },
  ])('replays only the entries of its own picture and of the picture\'s version in hand (another $case)', async ({ size }) => {
    const j = journal();
    await play(j, 'a', [fill(2)]);
    await j.journal.record(8, 'a', 1, fill(3), texture);
    // Same game and picture but another texture size. In the second case the width agrees, so
    // comparing widths alone would let the step through.
    await j.journal.record(pictureId, 'a', 2, fill(4), size);
    expect(zones(await j.journal.replay(pictureId, [], [], texture))).toEqual([2]);
    await Promise.resolve();
    // The other version's entry never applies again; the other picture's stays for it.
    expect((await j.store.read(pictureId, 10)).map((r) => r.key)).toEqual([[pictureId, 'a', 1]]);
    expect(await j.store.read(8, 10)).toHaveLength(1);
  });

  // A disposed texture answers zone 0 and no zones, as the engine's wrapper does; a null one has no size.
  const gone: JournalTexture = { ...texture, disposed: true, getZoneIndexAt: () => 0, loadZones: () => [] };
  // With a size of 0 by 0, the 64 by 64 entries look like those of another version, which a replay
  // drops for good. They must survive here.
  const empty: JournalTexture = { ...texture, width: 0, height: 0, getZoneIndexAt: () => 0, loadZones: () => [] };
  it.each([
    { case: 'disposed', dead: gone },
    { case: 'null', dead: empty },
  ])('places and removes no entry on a $case texture, and the next replay on the live one restores them all', async ({ dead }) => {
    const j = journal();
    await play(j, 'a', [fill(2), fill(3), fill(4)]);
    expect(zones(await j.journal.replay(pictureId, [fill(1)], [fill(1)], dead))).toEqual([1]);
    await Promise.resolve();
    // All three entries are still stored, which is what lets the replay on the live texture below
    // bring them back.
    expect(j.store.size).toBe(3);
    expect(zones(await j.journal.replay(pictureId, [fill(1)], [fill(1)], texture))).toEqual([1, 2, 3, 4]);
    expect(j.errors).toEqual([]);
  });

  it('keeps an entry on no zone when the stored save has a step there too', async () => {
    const j = journal();
    // Row 40 is in the bottom half, so the point lies on zone 0.
    const onLine = new SaveStep(1, new IntPoint(9, 40));
    await play(j, 'a', [onLine]);
    expect(zones(await j.journal.replay(pictureId, [onLine], [onLine], texture))).toEqual([0]);
    await Promise.resolve();
    // Zone 0 stands for every line pixel, so a saved step on it does not prove that this entry was
    // saved.
    expect(j.store.size).toBe(1);
  });

  // Valid as it stands: (9, 1) is in zone 2, whose colour is 2. Each case below spoils one thing,
  // so the entry is dropped for that reason alone.
  const good: SaveJournalEntry = { pictureId, gameId: 'a', index: 1, colorId: 2, x: 9, y: 1, width: 64, height: 64, time: 5 };
  it.each([
    { case: 'not an object', value: 'garbage' },
    { case: 'null', value: null },
    { case: 'of another key', value: { ...good, index: 2 } },
    { case: 'at index 0', value: { ...good, index: 0 }, key: [pictureId, 'a', 0] as const },
    { case: 'a point outside the picture', value: { ...good, x: 64 } },
    { case: 'a negative point', value: { ...good, y: -1 } },
    { case: 'a fractional point', value: { ...good, x: 9.5 } },
    { case: 'colour 0', value: { ...good, colorId: 0 } },
    { case: 'no time', value: { ...good, time: 'now' } },
    { case: 'a size above the engine\'s', value: { ...good, width: 5000, x: 9 } },
  ])('keeps the stored save and the other entries when an entry is $case, and drops that entry', async ({ value, key }) => {
    const j = journal();
    // Written past `record`, which could not produce such values. The case at index 0 brings its
    // own key, so that key and value agree and only the index is out of range.
    j.store.put(key ?? [pictureId, 'a', 1], value);
    await play(j, 'b', [fill(4)]);
    expect(zones(await j.journal.replay(pictureId, [fill(1)], [fill(1)], texture))).toEqual([1, 4]);
    expect(j.errors).toEqual([expect.objectContaining({ name: 'SaveJournalEntryError', pictureId, count: 1 })]);
    await Promise.resolve();
    expect((await j.store.read(pictureId, 10)).map((r) => r.key)).toEqual([[pictureId, 'b', 1]]);
  });

  it('skips a step on a line or on a zone of another colour', async () => {
    const j = journal();
    // The first point is on a line. The second is in zone 2, which has colour 2 while the step
    // says 1. Only the third fits its zone.
    await play(j, 'a', [new SaveStep(1, new IntPoint(9, 40)), new SaveStep(1, new IntPoint(9, 1)), fill(3)]);
    expect(zones(await j.journal.replay(pictureId, [], [], texture))).toEqual([3]);
  });

  it('gives the save as it is when the store cannot be read, and never fails a tap when it cannot be written', async () => {
    const j = journal();
    j.store.failWrites = true;
    // Would throw here if `record` rejected; the refused write shows up only among the errors.
    await play(j, 'a', [fill(2)]);
    expect(j.errors).toHaveLength(1);
    j.store.read = () => Promise.reject(new Error('gone'));
    expect(zones(await j.journal.replay(pictureId, [fill(1)], [fill(1)], texture))).toEqual([1]);
    expect(j.errors.at(-1)).toEqual(new Error('gone'));
  });

  it('drops the entries a written save holds and keeps the later ones', async () => {
    const j = journal();
    await play(j, 'a', [fill(1), fill(2), fill(3)]);
    // Zones 1 and 2 are in the written save, so their entries go; zone 3 was filled later and is
    // still needed.
    await j.journal.forgetWritten(pictureId, [fill(1), fill(2)]);
    expect((await j.store.read(pictureId, 10)).map((r) => r.key)).toEqual([[pictureId, 'a', 3]]);
    await j.journal.forget(pictureId);
    expect(j.store.size).toBe(0);
  });
});
