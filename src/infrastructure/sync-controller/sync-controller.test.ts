/*
 * Drives the sync controller against a real sync repository whose API is a fake that leaves each
 * commit unanswered until the test resolves it. Time is faked, so a delayed send happens only when
 * a test advances the clock. The fake collaborators append to one shared `calls` list, which is
 * how the tests check the order of steps across different objects. The setup before each test
 * rebuilds that state, and the tests then either start sync and look at the commits sent, or hand
 * an answer straight to `applyChanges` and look at the stored result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { success, type Result } from '../../core/async/result.ts';
import { systemClock } from '../../core/platform/clock.ts';
import { GeneralSettings, SyncUserData, SyncUserProvider } from '../../core/settings/general-settings.ts';
import { isIntElement, PlayerPrefsList } from '../../core/settings/player-prefs-property.ts';
import { BroadcastStream } from '../../core/streams/broadcast-stream.ts';
import { CharityProgressType } from '../../core/settings/charity-progress-info.ts';
import { CharityProgressInfo } from '../../entities/charity-progress-info.ts';
import { PictureClass } from '../../entities/picture-class.ts';
import { PictureData } from '../../entities/picture-data.ts';
import { PictureBatchData } from '../../services/models/progress/picture-batch-data.ts';
import { SyncSolvedPictureData } from '../../entities/sync/sync-solved-picture-data.ts';
import type { LoginType } from '../../repositories/login/login-repository.ts';
import { SyncRepositoryImpl } from '../../repositories/sync/sync-repository-impl.ts';
import { SyncCommitData } from '../../services/models/sync/sync-commit-data.ts';
import { type SyncCommitDto } from '../../services/models/sync/sync-commit-dto.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { SyncController, type SyncAchievements, type SyncControllerDeps } from './sync-controller.ts';

type CommitResult = Result<SyncCommitDto, { statusCode: number }>;

/**
 * Holds each commit handed to the API, answered or not, in sending order; `open` holds the
 * resolvers of the unanswered ones, oldest first. Commits are answered oldest first, so the
 * difference of the two lengths is the index of the oldest one waiting.
 */
let sent: SyncCommitDto[];
let open: ((result: CommitResult) => void)[];
let loginUpdates: BroadcastStream<LoginType | null>;
let user: { displayName: string | null } | null;
let progress: Map<string, number>;
let calls: string[];
let repository: SyncRepositoryImpl;

const answerOldest = async () => {
  // Must be read before the `shift` below changes `open.length`. With two commits sent and one
  // open, the index is 2 - 1 = 1, the second commit.
  const commit = sent[sent.length - open.length]!;
  open.shift()!(success(commit.copyWith({ version: sent.length, solvedPictures: null, deletedPictures: null, achievementsProgress: null, claimedBonuses: null })));
  // Moves the clock by nothing, but lets the promise callbacks behind the answer run before the
  // test goes on.
  await vi.advanceTimersByTimeAsync(0);
};

/**
 * Progress is kept under string keys and handed out under numeric ids, so tests read
 * `progress.get('3')` for achievement 3. An id without an entry gives null, which differs from a
 * stored 0.
 */
const achievements: SyncAchievements = {
  init: () => calls.push('init'),
  currentIds: () => [...progress.keys()].map(Number),
  getProgress: (id) => progress.get(String(id)) ?? null,
  setProgress: (id, value) => {
    progress.set(String(id), value);
  },
  backfillAchievementsProgress: () => calls.push('backfill'),
  updateAndFilterAchievementsMap: () => calls.push('updateMap'),
  // The store's own lists, read again fresh by the tests below.
  get savedPictures() {
    // A new list object on each read, over the same key that `lists()` uses below, so the two meet
    // only through the stored value.
    return new PlayerPrefsList<number>('achv_picSaveList', [], isIntElement);
  },
  get sharedPictures() {
    return new PlayerPrefsList<number>('achv_picShareList', [], isIntElement);
  },
};

/**
 * Knows no picture and no pack by default; a test that needs one spreads this object and replaces
 * that member. The GIFT claim is what the full snapshot is expected to carry.
 */
const catalogue = (): SyncControllerDeps['content'] => ({
  allDataLoaded: Promise.resolve(),
  allPacks: [],
  getPictureData: () => null,
  getClaimedBonusesForSync: async () => new Map([['GIFT', 5]]),
  addBonusCodes: async (codes) => void calls.push(`codes ${codes.map((c) => c.bonusCode).join(',')}`),
  loadBonusPictures: async () => [],
  addBonusPicturesToCategory: () => true,
  getBonusClaimForEngagedCharity: async () => void calls.push('claim engaged'),
  getBonusClaimForCompletionCharity: async () => void calls.push('claim completion'),
});

const progressOf = (): SyncControllerDeps['progress'] => ({
  getSolvedPicturesForSync: async () => [new SyncSolvedPictureData({ id: 7, timestamp: 1, pictureClass: PictureClass.common, fillType: 1 })],
  deleteProgress: async (id) => void calls.push(`delete ${id}`),
  setBatchProgressesOnly: async (items) => void calls.push(`solve ${items.map((i) => i.id).join(',')}`),
  isSolved: () => true,
});

/**
 * Overrides are spread last and replace a whole collaborator, without merging into it: overriding
 * one method of `content` means spreading `catalogue()` as well.
 */
function controller(overrides: Partial<SyncControllerDeps> = {}): SyncController {
  return new SyncController({
    sync: repository,
    login: { get user() { return user; }, loginTypeUpdates: loginUpdates.stream },
    progress: progressOf(),
    content: catalogue(),
    achievements,
    ...overrides,
  });
}

beforeEach(() => {
  // Just these three are faked, so promises still settle by themselves between timer steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  createMemoryPlatform();
  GeneralSettings.syncServerStatus.value = 1;
  GeneralSettings.syncUserData.value = new SyncUserData('uid-1', 'Ada', SyncUserProvider.google);
  sent = [];
  open = [];
  calls = [];
  // Achievement 5 stands at 0 on purpose: the snapshot test expects it to be left out and
  // achievement 3 to be sent as 4.
  progress = new Map([['3', 4], ['5', 0]]);
  user = { displayName: 'Ada' };
  loginUpdates = new BroadcastStream();
  const api = {
    syncGetStatus: async () => success(1),
    syncAddCommit: (commit: SyncCommitDto) => {
      sent.push(commit);
      // The promise stays pending until `answerOldest` calls the stored resolver, so `open.length`
      // is the number of sends in flight.
      return new Promise<CommitResult>((resolve) => open.push(resolve));
    },
  };
  repository = new SyncRepositoryImpl({ api, login: { checkAndHandleAccountDeletionState: async () => undefined }, clock: systemClock, device: () => ({ memoryMb: 4096, model: 'Pixel 8' }), installUserId: () => 'install-1' });
});

// Disposing comes before the real timers return, so that any timer the repository clears then
// belongs to the fake clock that issued it.
afterEach(() => {
  repository.dispose();
  vi.useRealTimers();
});

describe('starting sync', () => {
  it('sends the full snapshot of a device that never synchronised, 1 s later, with one send in flight at a time', async () => {
    const sync = controller();
    await sync.initialize();
    expect(sync.isStarted).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(1);
    const snapshot = sent[0]!;
    expect([snapshot.solvedPictures?.map((p) => p.id), snapshot.claimedBonuses?.map((b) => b.code), snapshot.achievementsProgress?.map((a) => [a.id, a.value])]).toEqual([[7], ['GIFT'], [[3, 4]]]);
    // A sign-in while the snapshot is on its way starts sync again, and a solve comes in: neither overlaps it.
    loginUpdates.add('Google');
    repository.addDeletedPicture(9);
    // Five times the 1 s send delay: a second commit would have gone out by now if the unanswered
    // one did not hold it back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(open).toHaveLength(1);
    await answerOldest();
    repository.addDeletedPicture(10);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(2);
    expect(open).toHaveLength(1);
    // Picture 9 was deleted during the first send and 10 after its answer; both travel in one
    // commit, so nothing queued during a send is lost.
    expect(sent[1]!.deletedPictures?.map((d) => d.id)).toEqual([9, 10]);
  });

  it.each<[string, () => void, Partial<SyncControllerDeps>]>([
    ['tracking opted out', () => (GeneralSettings.trackingOptOut.value = true), {}],
    ['the Amazon build', () => undefined, { isAmazon: true }],
  ])('does nothing with %s, and sign-ins do not start it either', async (_name, arrange, overrides) => {
    // Runs before the controller is built, so the setting is in place both for its construction
    // and for its start.
    arrange();
    const sync = controller(overrides);
    await sync.initialize();
    loginUpdates.add('Google');
    await vi.advanceTimersByTimeAsync(5000);
    expect([sync.isStarted, sent.length]).toEqual([false, 0]);
  });

  it('starts once when the sign-in step and the metrics session start it at the same time', async () => {
    const sync = controller();
    const starts = vi.spyOn(repository, 'initialize');
    // Two overlapping calls, then one after the start has finished: the spy still calls the real
    // method, and must count one start for all three.
    await Promise.all([sync.initialize(), sync.initialize()]);
    await sync.initialize();
    await vi.advanceTimersByTimeAsync(1000);
    expect([starts.mock.calls.length, sent.length]).toEqual([1, 1]);
  });

  it('tries a start that failed again at the next call, and is started only once one succeeds', async () => {
    const sync = controller();
    // Only the first call rejects; later ones fall through to the real method, so the second
    // `initialize` can succeed.
    const starts = vi.spyOn(repository, 'initialize').mockRejectedValueOnce(new Error('offline'));
    await expect(sync.initialize()).rejects.toThrow('offline');
    expect(sync.isStarted).toBe(false);
    await sync.initialize();
    expect([starts.mock.calls.length, sync.isStarted]).toEqual([2, true]);
  });

  it('listens to nothing once closed: answers and sign-ins change nothing', async () => {
    const sync = controller();
    await sync.initialize();
    // Spied on after the first start, so the count covers only what happens once the controller is
    // closed.
    const starts = vi.spyOn(repository, 'initialize');
    sync.close();
    expect([repository.answers as BroadcastStream<SyncCommitData>, loginUpdates].map((s) => s.hasListeners)).toEqual([false, false]);
    loginUpdates.add('Google');
    await vi.advanceTimersByTimeAsync(0);
    expect(starts).not.toHaveBeenCalled();
  });

  it('sends no snapshot from a device that has synchronised before', async () => {
    GeneralSettings.syncCommitVersion.value = 4;
    await controller().initialize();
    await vi.advanceTimersByTimeAsync(1000);
    // A commit still goes out after 1 s, carrying the stored version 4, but its solved pictures
    // are null where a full snapshot would list them.
    expect(sent.map((c) => [c.version, c.solvedPictures])).toEqual([[4, null]]);
  });
});

describe('applying an answer', () => {
  const lists = () => ({ saved: new PlayerPrefsList<number>('achv_picSaveList', [], isIntElement).value, shared: new PlayerPrefsList<number>('achv_picShareList', [], isIntElement).value });

  it('deletes, then solves, then raises the achievements and stores the codes, in that order', async () => {
    const sync = controller();
    await sync.applyChanges(new SyncCommitData({ deletedPictures: [4, 6], solvedPictures: [], achievementsProgress: new Map([[3, 9], [5, 0]]), claimedBonuses: new Map([['A', 1]]) }));
    // The empty solved list still reaches the batch call, which logs 'solve ' with nothing after
    // the space. Achievement 3 rises from 4 to 9 between 'solve ' and the codes.
    expect(calls).toEqual(['delete 4', 'delete 6', 'solve ', 'init', 'updateMap', 'codes A']);
    expect([progress.get('3'), progress.get('5')]).toEqual([9, 0]);
  });

  it('refreshes the finished image of each solved picture the catalogue knows before the solve is published, and stores the others solved too', async () => {
    const known = new PictureData({ baseUrls: [], id: 7, icon: 'i', preview: 'p', labels: new Set(), fillType: 'flood', categories: new Set(), complexity: 0 });
    const sync = controller({
      content: { ...catalogue(), getPictureData: (id) => (id === 7 ? known : null) },
      refreshFinishedImage: async (picture) => void calls.push(`refresh ${picture.id}`),
    });
    const solved = (id: number) => new PictureBatchData({ id, packId: null, fillType: 'flood', timestamp: 1n, picClass: PictureClass.common, categories: [] });
    await sync.applyChanges(new SyncCommitData({ solvedPictures: [solved(7), solved(8)] }));
    // Picture 8 is not in the catalogue, so it gets no refresh, yet it is stored in the same batch
    // as 7.
    expect(calls).toEqual(['refresh 7', 'solve 7,8', 'backfill']);
  });

  it('never lowers an achievement', async () => {
    await controller().applyChanges(new SyncCommitData({ achievementsProgress: new Map([[3, 2]]) }));
    expect(progress.get('3')).toBe(4);
  });

  it('pads the saved pictures with distinct placeholders and the shared ones with repeats', async () => {
    const sync = controller();
    // A function, because the targets depend on the lengths at the moment of the call. The first
    // round asks for 0 + 2 = 2 in both lists, the second for 2 + 2 = 4. The shared list then
    // repeats 0 and -1 to reach four, while the saved list, already holding both, stays at two.
    const twoMore = () => new SyncCommitData({ achievementsProgress: new Map([[13, lists().saved.length + 2], [8, lists().shared.length + 2]]) });
    await sync.applyChanges(twoMore());
    expect(lists()).toEqual({ saved: [0, -1], shared: [0, -1] });
    await sync.applyChanges(twoMore());
    expect(lists()).toEqual({ saved: [0, -1], shared: [0, -1, 0, -1] });
  });

  it.each<[string, number, readonly number[], number | null]>([
    ['pack 4102 counts its solved pictures', 4102, [4102], 2],
    ['pack 4102 unknown counts none', 4102, [], 0],
    ['another pack, known, keeps no personal progress', 4103, [4103], null],
  ])('charity progress: %s', async (_name, packId, known, personal) => {
    const pack = (id: number) => ({ id, pictureIds: new Set([1, 2, 3]), options: null });
    // Two of the pack's three pictures are solved, hence the personal progress of 2 expected for
    // the known pack 4102.
    const solved = new Set([1, 3]);
    const sync = controller({ content: { ...catalogue(), allPacks: known.map(pack) }, progress: { ...progressOf(), isSolved: (id) => solved.has(id) } });
    // Charity progress travels as an achievement whose id is 1,000,000 plus the pack id: 1,004,102
    // is stored under pack 4102.
    await sync.applyChanges(new SyncCommitData({ achievementsProgress: new Map([[1_000_000 + packId, 1]]) }));
    // A missing entry would give undefined, so the null expected for pack 4103 also proves that
    // its entry was stored.
    expect(CharityProgressInfo.getEveryCharityProgress().get(packId)?.personalProgress).toBe(personal);
  });

  it('keeps the charity progress of a pack it does not know, and claims no bonus for it', async () => {
    // The id stands for pack 4200, absent from the catalogue's empty pack list; the value 2 is
    // read back as the completed type.
    await controller().applyChanges(new SyncCommitData({ achievementsProgress: new Map([[1_004_200, 2]]) }));
    expect(CharityProgressInfo.getEveryCharityProgress().get(4200)?.type).toBe(CharityProgressType.completed);
    expect(calls).not.toContain('claim completion');
  });
});
