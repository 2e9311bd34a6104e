/*
 * Pins down how sync commits are merged, read into device data and written back. A table gives
 * single merge cases as short texts, then generated commits check two rules over many inputs:
 * merging a commit with itself changes nothing, and a deletion wins a tie. The later groups send
 * single solved pictures through the mappers and compare class, fill, categories, ticks and the
 * exact JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PictureClass } from '../../entities/picture-class.ts';
import { SyncCommitData } from '../../services/models/sync/sync-commit-data.ts';
import { SyncSolvedPictureData } from '../../entities/sync/sync-solved-picture-data.ts';
import { fillTypeDbFromText } from '../../services/database/records/fill-type-db.ts';
import { PictureBatchData } from '../../services/models/progress/picture-batch-data.ts';
import {
  SyncAchievementProgressDto,
  SyncClaimedBonusDto,
  SyncCommitDto,
  SyncDeletedPictureDto,
  SyncSolvedPictureDto,
} from '../../services/models/sync/sync-commit-dto.ts';
import { SyncCommitDtoMapper, SyncSolvedPictureDataMapper, SyncSolvedPictureDtoMapper } from './sync-commit-mappers.ts';

/**
 * Lets a case name just the lists it is about; the others are left out of the constructor call.
 */
type Lists = Partial<Pick<ConstructorParameters<typeof SyncCommitDto>[0], 'deletedPictures' | 'solvedPictures' | 'achievementsProgress' | 'claimedBonuses'>>;

/**
 * The header fields that no case varies are fixed here. Version and device model can be set, so
 * that a test can tell whose header a merged commit carries.
 */
const commit = (lists: Lists = {}, header: { version?: number; deviceModel?: string } = {}) =>
  new SyncCommitDto({ devicePerfomance: '2', version: header.version ?? 3, apiVersion: '1.1.0', syncUserId: 'u', deviceModel: header.deviceModel ?? 'Older', installUserId: 'i', ...lists });

const del = (id: number, ts: number) => new SyncDeletedPictureDto({ id, timestamp: ts });
const solve = (id: number, ts: number) => new SyncSolvedPictureDto({ featureVersion: 0, id, timestamp: ts });
const achv = (id: number, value: number) => new SyncAchievementProgressDto({ id, value });
const bonus = (code: string, ts: number) => new SyncClaimedBonusDto({ code, timestamp: ts });

/** A commit's lists as short texts, so a row of the table reads at a glance. */
function shape(c: SyncCommitDto) {
  // A null list stays null instead of turning into an empty one, so the expectations also check
  // that a merge writes null where no entry is left.
  return {
    del: c.deletedPictures?.map((d) => `${d.id}@${d.timestamp}`) ?? null,
    solved: c.solvedPictures?.map((s) => `${s.id}@${s.timestamp}`) ?? null,
    achv: c.achievementsProgress?.map((a) => `${a.id}=${a.value}`) ?? null,
    bonus: c.claimedBonuses?.map((b) => `${b.code}@${b.timestamp}`) ?? null,
  };
}

describe('merging two commits (older, newer)', () => {
  // The order in the expected texts matters, as it shows how the maps are filled. In the
  // achievement row the newer 1=3, 2=4 and 4=2 go in first, the older 1=9 then replaces 1=3 in its
  // place, and the older 3=1 is appended, which gives 1=9, 2=4, 4=2, 3=1.
  it.each<[string, Lists, Lists, ReturnType<typeof shape>]>([
    ['no lists at all', {}, {}, { del: null, solved: null, achv: null, bonus: null }],
    ['an older deletion after the newer solve wins', { deletedPictures: [del(1, 20)] }, { solvedPictures: [solve(1, 10)] }, { del: ['1@20'], solved: null, achv: null, bonus: null }],
    ['an older deletion tied with the newer solve wins', { deletedPictures: [del(1, 10)] }, { solvedPictures: [solve(1, 10)] }, { del: ['1@10'], solved: null, achv: null, bonus: null }],
    ['an older deletion before the newer solve is dropped', { deletedPictures: [del(1, 5)] }, { solvedPictures: [solve(1, 10)] }, { del: null, solved: ['1@10'], achv: null, bonus: null }],
    ['the newer deletion of the same picture stays', { deletedPictures: [del(1, 50)] }, { deletedPictures: [del(1, 10)] }, { del: ['1@10'], solved: null, achv: null, bonus: null }],
    ['an older solve after the newer deletion wins', { solvedPictures: [solve(1, 20)] }, { deletedPictures: [del(1, 10)] }, { del: null, solved: ['1@20'], achv: null, bonus: null }],
    ['an older solve tied with the newer deletion loses', { solvedPictures: [solve(1, 10)] }, { deletedPictures: [del(1, 10)] }, { del: ['1@10'], solved: null, achv: null, bonus: null }],
    ['the newer solve of the same picture stays, whatever the times', { solvedPictures: [solve(1, 99)] }, { solvedPictures: [solve(1, 10)] }, { del: null, solved: ['1@10'], achv: null, bonus: null }],
    ['entries of other pictures follow the newer ones', { solvedPictures: [solve(2, 1)], deletedPictures: [del(3, 1)] }, { solvedPictures: [solve(1, 1)], deletedPictures: [del(4, 1)] }, { del: ['4@1', '3@1'], solved: ['1@1', '2@1'], achv: null, bonus: null }],
    ['a repeated id within one list keeps its last entry', { solvedPictures: [solve(1, 1), solve(1, 7)] }, {}, { del: null, solved: ['1@7'], achv: null, bonus: null }],
    ['the larger achievement value wins, the newer on a tie', { achievementsProgress: [achv(1, 9), achv(2, 4), achv(3, 1)] }, { achievementsProgress: [achv(1, 3), achv(2, 4), achv(4, 2)] }, { del: null, solved: null, achv: ['1=9', '2=4', '4=2', '3=1'], bonus: null }],
    ['the newer codes first, then the older codes not among them', { claimedBonuses: [bonus('A', 1), bonus('C', 1)] }, { claimedBonuses: [bonus('B', 2), bonus('A', 2)] }, { del: null, solved: null, achv: null, bonus: ['B@2', 'A@2', 'C@1'] }],
  ])('%s', (_name, older, newer, expected) => {
    // The two commits differ in version and model in each row, but shape leaves the header out;
    // the next test looks at it.
    expect(shape(SyncCommitDtoMapper.mergeWith(commit(older), commit(newer, { version: 9, deviceModel: 'Newer' })))).toEqual(expected);
  });

  it("keeps the older commit's header", () => {
    const merged = SyncCommitDtoMapper.mergeWith(commit({}, { version: 3, deviceModel: 'Older' }), commit({ solvedPictures: [solve(1, 1)] }, { version: 9, deviceModel: 'Newer' }));
    expect([merged.version, merged.deviceModel]).toEqual([3, 'Older']);
  });

  // Six ids for up to six pictures: a generated commit often holds the very id that the tie test
  // picks, so its filtering has something to remove.
  const ids = fc.integer({ min: 1, max: 6 });
  const times = fc.integer({ min: 0, max: 5 });
  // A commit as the repository builds them: a picture is either deleted or solved in it, never both.
  const commits = fc
    .record({
      pictures: fc.uniqueArray(fc.tuple(ids, times, fc.boolean()), { selector: ([id]) => id, maxLength: 6 }),
      achievements: fc.uniqueArray(fc.tuple(ids, fc.integer({ min: 0, max: 9 })), { selector: ([id]) => id, maxLength: 4 }),
      codes: fc.uniqueArray(fc.tuple(fc.constantFrom('A', 'B', 'C', 'D'), times), { selector: ([code]) => code, maxLength: 4 }),
    })
    .map(({ pictures, achievements, codes }) =>
      commit({
        deletedPictures: pictures.filter(([, , deleted]) => deleted).map(([id, ts]) => del(id, ts)),
        solvedPictures: pictures.filter(([, , deleted]) => !deleted).map(([id, ts]) => solve(id, ts)),
        achievementsProgress: achievements.map(([id, value]) => achv(id, value)),
        claimedBonuses: codes.map(([code, ts]) => bonus(code, ts)),
      }),
    );

  it('is idempotent: a commit merged with itself is the same commit', () => {
    fc.assert(
      fc.property(commits, (c) => {
        // The right side is c merged with an empty commit, not c itself, because a merge turns
        // empty lists into null. A commit without deletions has the shape del: [] before the merge
        // and del: null after it, so comparing with c directly would fail.
        expect(shape(SyncCommitDtoMapper.mergeWith(c, c))).toEqual(shape(SyncCommitDtoMapper.mergeWith(c, commit())));
        // This first merge has already turned empty lists into null, so from here on the commit
        // can be compared with its own merge directly.
        const once = SyncCommitDtoMapper.mergeWith(c, commit());
        expect(shape(SyncCommitDtoMapper.mergeWith(once, once))).toEqual(shape(once));
      }),
    );
  });

  it('gives a tie between a deletion and a solve of one picture to the deletion, in either order', () => {
    fc.assert(
      fc.property(ids, times, commits, (id, ts, other) => {
        // The context's other pictures ride along; only this picture's two entries tie.
        const without = (c: SyncCommitDto, lists: Lists) =>
          c.copyWith({ deletedPictures: [...(c.deletedPictures ?? []).filter((d) => d.id !== id), ...(lists.deletedPictures ?? [])], solvedPictures: [...(c.solvedPictures ?? []).filter((s) => s.id !== id), ...(lists.solvedPictures ?? [])] });
        // The entries for this id are taken out of both lists before the new one goes in.
        // Otherwise a generated solve of the same picture, say at a later time, could decide the
        // outcome instead of the tie.
        const deleting = without(other, { deletedPictures: [del(id, ts)] });
        const solving = without(commit(), { solvedPictures: [solve(id, ts)] });
        // Both orders are needed because they run through different loops of the merge: an older
        // deletion is compared with >=, an older solve with >. Changing either comparison would
        // break the tie in just one of the orders.
        for (const [older, newer] of [
          [deleting, solving],
          [solving, deleting],
        ]) {
          const merged = shape(SyncCommitDtoMapper.mergeWith(older!, newer!));
          // Contains rather than equals, since the other pictures of the generated commit are in
          // the result too.
          expect(merged.del).toContain(`${id}@${ts}`);
          // The solved list is null when no solve is left, and the matcher needs an array.
          expect(merged.solved ?? []).not.toContain(`${id}@${ts}`);
        }
      }),
    );
  });
});

describe('reading a server commit', () => {
  it('maps its lists to the data the device applies, the last repeated entry winning', () => {
    // Each repeated entry has a different value, so the result shows which one was kept:
    // achievement 1 goes from 2 to 3, code X from 4 to 6. The deletion's time stamp is lost on the
    // way, as the data holds bare ids.
    const data = SyncCommitDtoMapper.toData(
      commit({ deletedPictures: [del(5, 1)], achievementsProgress: [achv(1, 2), achv(1, 3)], claimedBonuses: [bonus('X', 4), bonus('X', 6)], solvedPictures: [solve(7, 0)] }),
    );
    expect(data.deletedPictures).toEqual([5]);
    expect([...data.achievementsProgress]).toEqual([[1, 3]]);
    expect([...data.claimedBonuses]).toEqual([['X', 6]]);
    expect(data.solvedPictures.map((p) => p.id)).toEqual([7]);
    // A commit whose lists are all absent must give the same data as the default constructor, so
    // code applying it meets empty collections and not null.
    expect(SyncCommitDtoMapper.toData(commit()).equals(new SyncCommitData())).toBe(true);
  });

  // Each row overrides a bare item, so whatever it leaves out reaches the mapper as the DTO's own
  // default. "12..x.7" splits into "12", "", "x" and "7", of which only the first and last are
  // whole numbers. Paid pack and daily drop their extra text even though it would parse.
  it.each<[string, Partial<ConstructorParameters<typeof SyncSolvedPictureDto>[0]>, { cls: PictureClass; fill: string; categories: number[] }]>([
    ['paid pack keeps no categories', { pictureClass: 3, extra: '1.2' }, { cls: PictureClass.paidPack, fill: 'flood', categories: [] }],
    ['absent class becomes common with its categories', { extra: '4.5' }, { cls: PictureClass.common, fill: 'flood', categories: [4, 5] }],
    ['unknown class value becomes common', { pictureClass: 42 }, { cls: PictureClass.common, fill: 'flood', categories: [] }],
    ['unparsable parts are skipped', { pictureClass: 0, extra: '12..x.7' }, { cls: PictureClass.common, fill: 'flood', categories: [12, 7] }],
    ['daily keeps no categories', { pictureClass: 1, extra: '3' }, { cls: PictureClass.daily, fill: 'flood', categories: [] }],
    ['fill 0 is flood', { fillType: 0 }, { cls: PictureClass.common, fill: 'flood', categories: [] }],
    ['fill 1 is chop', { fillType: 1 }, { cls: PictureClass.common, fill: 'chop', categories: [] }],
    ['fill 4 is cargo', { fillType: 4, pictureClass: 6, extra: '9' }, { cls: PictureClass.freePack, fill: 'cargo', categories: [9] }],
  ])('a solved item: %s', (_name, init, expected) => {
    const batch = SyncSolvedPictureDtoMapper.toBatchData(new SyncSolvedPictureDto({ featureVersion: 0, id: 1, timestamp: 0, ...init }));
    expect([batch.picClass, batch.fillType, batch.categories]).toEqual([expected.cls, expected.fill, expected.categories]);
  });

  it('converts the Unix seconds to .NET ticks exactly, past 2^53', () => {
    const batch = SyncSolvedPictureDtoMapper.toBatchData(new SyncSolvedPictureDto({ featureVersion: 0, id: 1, timestamp: 1_700_000_001, packId: 8 }));
    // 1_700_000_001 s times 10_000_000 is 17_000_000_010_000_000, and the Unix epoch adds
    // 621_355_968_000_000_000 ticks. The sum is far above 2^53, about 9.007e15, where doubles no
    // longer hold every integer; hence the bigint.
    expect(batch.timestamp).toBe(638_355_968_010_000_000n);
    expect(batch).toEqual(expect.any(PictureBatchData));
    expect(batch.packId).toBe(8);
  });

  it('stores a flood fill, read as "flood", as the unknown fill type', () => {
    // Ties two mappings together: the text that toBatchData falls back to has no number of its own
    // in the database, so it is stored as -1. A new fallback text would have to keep this in step.
    expect(fillTypeDbFromText(SyncSolvedPictureDtoMapper.toBatchData(solve(1, 0)).fillType)).toBe(-1);
  });
});

describe('writing a solved picture', () => {
  it('sends version 0 and progress 100, and neither hints nor lock', () => {
    const dto = SyncSolvedPictureDataMapper.toDto(new SyncSolvedPictureData({ id: 3, timestamp: 5, packId: 2, pictureClass: PictureClass.freePack, fillType: 1, extra: '1.2' }));
    // Comparing the JSON text checks the key order as well, and a hint or lock field written as
    // null would show up, which a looser object comparison might hide. The 6 under "pc" is the
    // value of the free pack class, the same number the reading table maps back.
    expect(JSON.stringify(dto.toJson())).toBe('{"fv":0,"id":3,"ts":5,"pId":2,"pc":6,"ft":1,"pr":100,"ext":"1.2"}');
  });
});
