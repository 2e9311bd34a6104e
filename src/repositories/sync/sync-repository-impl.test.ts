/*
 * Drives the sync repository against a scripted server on a fake clock, so that each send, answer
 * and wait happens at an exact millisecond. A test records changes, moves the clock until a commit
 * goes out, answers it and then looks at what the next commit carries. Together the groups cover
 * the one-second gathering, the conditions that hold sends back, what each kind of failure does to
 * a commit, changes recorded while a send is open, the growing retry wait and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, success, type Result } from '../../core/async/result.ts';
import { systemClock } from '../../core/platform/clock.ts';
import { GeneralSettings, SyncUserData, SyncUserProvider } from '../../core/settings/general-settings.ts';
import { PictureClass } from '../../entities/picture-class.ts';
import { SyncSolvedPictureData } from '../../entities/sync/sync-solved-picture-data.ts';
import type { SyncCommitDto } from '../../services/models/sync/sync-commit-dto.ts';
import type { SyncCommitData } from '../../services/models/sync/sync-commit-data.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { firstRetryMs, SyncRepositoryImpl } from './sync-repository-impl.ts';

type CommitResult = Result<SyncCommitDto, { statusCode: number }>;

/** A sync server whose answers the test releases one by one. */
class ScriptedSyncApi {
  readonly sent: SyncCommitDto[] = [];
  /**
   * The resolvers of the sends still open, oldest first.
   */
  readonly #answers: ((result: CommitResult) => void)[] = [];
  status: Result<number, null> = success(1);

  syncGetStatus = vi.fn(async () => this.status);

  /**
   * The promise stays pending until answer is called, which lets a test record more changes while
   * the send is on its way.
   */
  syncAddCommit = (commit: SyncCommitDto): Promise<CommitResult> => {
    this.sent.push(commit);
    return new Promise((resolve) => this.#answers.push(resolve));
  };

  /** Answers the oldest open send; by default the server accepts it as version `sent.length`. */
  async answer(result: CommitResult = success(this.sent[this.sent.length - this.#answers.length]!.copyWith({ version: this.sent.length, solvedPictures: null, deletedPictures: null, achievementsProgress: null, claimedBonuses: null }))): Promise<void> {
    // The default result was built before this shift, while the oldest send still counted as open:
    // with three sent and one open, 3 - 1 picks index 2, the third commit.
    this.#answers.shift()!(result);
    // Moving the clock by 0 ms lets the repository's code after its await run before the test goes
    // on.
    await vi.advanceTimersByTimeAsync(0);
  }

  get open(): number {
    return this.#answers.length;
  }
}

const solved = (id: number) => new SyncSolvedPictureData({ id, timestamp: 100 + id, pictureClass: PictureClass.common, fillType: 1 });
/**
 * Absent lists read as empty ones, so an expectation of three empty lists means a commit with the
 * basic info alone.
 */
const ids = (commit: SyncCommitDto | undefined) => ({
  solved: commit?.solvedPictures?.map((p) => p.id) ?? [],
  deleted: commit?.deletedPictures?.map((p) => p.id) ?? [],
  bonus: commit?.claimedBonuses?.map((b) => b.code) ?? [],
});

let api: ScriptedSyncApi;
let login: { checkAndHandleAccountDeletionState: ReturnType<typeof vi.fn<() => Promise<void>>> };
let repository: SyncRepositoryImpl;
let answers: SyncCommitData[];

beforeEach(() => {
  // Only these three are faked; the date has to move along with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  createMemoryPlatform();
  // Status 1 and a signed-in user are what sending needs; the tests of blocked sends take one
  // condition away at a time.
  GeneralSettings.syncServerStatus.value = 1;
  GeneralSettings.syncUserData.value = new SyncUserData('uid-1', 'Ada', SyncUserProvider.google);
  api = new ScriptedSyncApi();
  login = { checkAndHandleAccountDeletionState: vi.fn<() => Promise<void>>(async () => undefined) };
  repository = new SyncRepositoryImpl({ api, login, clock: systemClock, device: () => ({ memoryMb: 4096, model: 'Pixel 8' }), installUserId: () => 'install-1' });
  answers = [];
  // Collects what the repository publishes after an accepted send.
  repository.answers.listen((a) => answers.push(a));
});

afterEach(() => {
  // Disposing comes first, while the fake clearTimeout that matches the repository's timers is
  // still installed.
  repository.dispose();
  vi.useRealTimers();
});

describe('recording and sending commits', () => {
  it('sends three commits recorded within a second as one request, 1 s after the third', async () => {
    repository.addSolvedPicture(solved(1));
    await vi.advanceTimersByTimeAsync(400);
    repository.addDeletedPicture(2);
    await vi.advanceTimersByTimeAsync(400);
    repository.addClaimedBonus('GIFT');
    await vi.advanceTimersByTimeAsync(999);
    // The third change came at 800 ms, so this is 1799 ms. The first change alone would have been
    // due at 1000 ms, which shows that each new change starts the second over.
    expect(api.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.sent.map(ids)).toEqual([{ solved: [1], deleted: [2], bonus: ['GIFT'] }]);
    expect(api.sent[0]!.syncUserId).toBe('uid-1');
    await api.answer();
    // The scripted server accepts the first commit as version 1, and the repository stores the
    // version from the answer.
    expect(GeneralSettings.syncCommitVersion.value).toBe(1);
    expect(answers).toHaveLength(1);
    expect(api.open).toBe(0);
  });

  it('keeps a commit recorded during a send queued, and sends it with the next send', async () => {
    repository.addSolvedPicture(solved(1));
    await vi.advanceTimersByTimeAsync(1000);
    repository.addSolvedPicture(solved(2));
    await vi.advanceTimersByTimeAsync(5000);
    await api.answer();
    await vi.advanceTimersByTimeAsync(5000);
    // Neither the answer nor the 5 s after it sends picture 2; it waits until something asks for a
    // send again, here the recording of picture 3.
    expect(api.sent).toHaveLength(1);
    repository.addSolvedPicture(solved(3));
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.sent.map(ids)[1]).toEqual({ solved: [2, 3], deleted: [], bonus: [] });
  });

  it.each<[string, () => void]>([
    ['sync disabled by the server', () => (GeneralSettings.syncServerStatus.value = 2)],
    ['nobody signed in', () => GeneralSettings.syncUserData.delete()],
    ['tracking opted out', () => (GeneralSettings.trackingOptOut.value = true)],
  ])('with %s keeps the commits and sends nothing', async (_name, arrange) => {
    arrange();
    repository.addSolvedPicture(solved(1));
    repository.addSolvedPicture(solved(2));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.sent).toHaveLength(0);
    // All three settings are put back whichever one the row changed, then initialize asks for the
    // send.
    GeneralSettings.syncServerStatus.value = 1;
    GeneralSettings.syncUserData.value = new SyncUserData('uid-1', 'Ada');
    GeneralSettings.trackingOptOut.value = false;
    await repository.initialize();
    await vi.advanceTimersByTimeAsync(1000);
    // Picture 2 stands first because a merge puts the newer commit's entries in front.
    expect(api.sent.map(ids)).toEqual([{ solved: [2, 1], deleted: [], bonus: [] }]);
  });

  it('sends the basic info alone right after sign-in, so the first answer brings the account', async () => {
    await repository.initialize();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.sent.map(ids)).toEqual([{ solved: [], deleted: [], bonus: [] }]);
  });

  it('keeps the stored status when the status answer fails', async () => {
    GeneralSettings.syncServerStatus.value = 3;
    api.status = failure();
    await repository.initialize();
    // The failed answer must not overwrite the 3; the successful one further down does replace it
    // with 2.
    expect(GeneralSettings.syncServerStatus.value).toBe(3);
    api.status = success(2);
    await repository.initialize();
    expect(GeneralSettings.syncServerStatus.value).toBe(2);
  });
});

describe('failed sends', () => {
  it('drops the commit on a 400 and checks whether the account was deleted', async () => {
    repository.addSolvedPicture(solved(1));
    await vi.advanceTimersByTimeAsync(1000);
    await api.answer(failure({ statusCode: 400 }));
    expect(login.checkAndHandleAccountDeletionState).toHaveBeenCalledWith({ analyticsLogoutSource: 'push_rejected' });
    await repository.initialize();
    await vi.advanceTimersByTimeAsync(1000);
    // initialize causes a send even with nothing queued. Its empty lists prove that picture 1 was
    // dropped and not merely delayed.
    expect(api.sent.map(ids)[1]).toEqual({ solved: [], deleted: [], bonus: [] });
  });

  it.each<[string, CommitResult]>([
    ['without a status', failure()],
    ['with status 0', failure({ statusCode: 0 })],
  ])('keeps the commit on a failure %s and tries again after the back-off', async (_name, result) => {
    repository.addSolvedPicture(solved(1));
    await vi.advanceTimersByTimeAsync(1000);
    await api.answer(result);
    // One millisecond short of the wait nothing may go out, and the next millisecond must send the
    // same commit again.
    await vi.advanceTimersByTimeAsync(firstRetryMs - 1);
    expect(api.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.sent.map(ids)).toEqual([{ solved: [1], deleted: [], bonus: [] }, { solved: [1], deleted: [], bonus: [] }]);
    await api.answer(result);
    // The wait doubles.
    await vi.advanceTimersByTimeAsync(2 * firstRetryMs - 1);
    expect(api.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.sent).toHaveLength(3);
    await api.answer();
    // A retry left over after the success would be due after at most four times the first wait, so
    // ten times is long enough to reveal it.
    await vi.advanceTimersByTimeAsync(10 * firstRetryMs);
    expect(api.sent).toHaveLength(3);
  });

  it.each([401, 403, 422])('keeps the commit on a %i for the next send, without a retry of its own', async (statusCode) => {
    repository.addSolvedPicture(solved(1));
    await vi.advanceTimersByTimeAsync(1000);
    await api.answer(failure({ statusCode }));
    // A minute is far beyond the first retry wait of 5 s, so a retry would have shown up by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.sent).toHaveLength(1);
    repository.addDeletedPicture(9);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.sent.map(ids)[1]).toEqual({ solved: [1], deleted: [9], bonus: [] });
  });
});

  // Only the recorded changes outlive the refusal; version and user id are taken afresh for the
  // next send. After its delete the version reads as 0, as the second row expects.
  it('sends a commit kept over a refused session with the version the device holds at the next sign-in, not the one it was built with', async () => {
    GeneralSettings.syncCommitVersion.value = 7;
    repository.addSolvedPicture(solved(1));
    await vi.advanceTimersByTimeAsync(1000);
    await api.answer(failure({ statusCode: 401 }));
    // The session ended: signed out here (the version starts over), then someone signs in on this device.
    GeneralSettings.syncUserData.delete();
    GeneralSettings.syncCommitVersion.delete();
    GeneralSettings.syncUserData.value = new SyncUserData('uid-2', 'Grace', SyncUserProvider.google);
    await repository.initialize();
    await vi.advanceTimersByTimeAsync(1000);
    // Version 7 of the last account would bring only what this account changed since its own version 7.
    expect(api.sent.map((c) => [c.version, c.syncUserId, ids(c).solved])).toEqual([
      [7, 'uid-1', [1]],
      [0, 'uid-2', [1]],
    ]);
  });

describe('commits recorded while a send runs', () => {
  // Counted from the failure, the retry is due at 5000 ms. The start at 4500 ms asks for a send at
  // 5500 ms, by which time the retry has been accepted and nothing is left to carry. Picture 2 is
  // recorded while that bare send is open.
  it('sends a commit recorded during a send of the basic info alone, instead of clearing it unsent', async () => {
    repository.addSolvedPicture(solved(1));
    await vi.advanceTimersByTimeAsync(1000);
    await api.answer(failure());
    // The controller starts sync while the retry waits: its send request and the retry both come due.
    await vi.advanceTimersByTimeAsync(firstRetryMs - 500);
    await repository.initialize();
    await vi.advanceTimersByTimeAsync(500);
    await api.answer();
    await vi.advanceTimersByTimeAsync(500);
    // Nothing is pending any more: this send carries the basic info alone.
    expect(api.sent.map(ids)).toEqual([{ solved: [1], deleted: [], bonus: [] }, { solved: [1], deleted: [], bonus: [] }, { solved: [], deleted: [], bonus: [] }]);
    repository.addSolvedPicture(solved(2));
    await api.answer();
    // No time passes between the answer and this send: after a send of the basic info alone, a
    // change recorded meanwhile goes out at once.
    expect(api.sent.map(ids)[3]).toEqual({ solved: [2], deleted: [], bonus: [] });
  });

  it('merges the commits recorded during a send into the next one, losing none when sync starts again meanwhile', async () => {
    repository.addSolvedPicture(solved(1));
    await vi.advanceTimersByTimeAsync(1000);
    repository.addSolvedPicture(solved(2));
    // Starting during the open send must neither put a second commit beside it nor lose picture 2.
    // The deletion recorded after the answer then joins it in one commit.
    await repository.initialize();
    await api.answer();
    repository.addDeletedPicture(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.sent.map(ids)[1]).toEqual({ solved: [2], deleted: [3], bonus: [] });
  });

  it('sends a code claimed again while its first claim is on its way only once', async () => {
    repository.addClaimedBonus('WELCOME');
    await vi.advanceTimersByTimeAsync(1000);
    // This claim repeats a code of the commit on its way, so it must not reach the next one, while
    // OTHER has to stay. The deletion further down is there to cause that next send.
    repository.addClaimedBonus('WELCOME');
    repository.addClaimedBonus('OTHER');
    await api.answer();
    repository.addDeletedPicture(4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.sent.map((c) => ids(c).bonus)).toEqual([['WELCOME'], ['OTHER']]);
  });
});

describe('the retry wait', () => {
  /** Fails the open send and checks the next one goes out exactly `waitMs` later. */
  async function failAndExpectRetryAfter(waitMs: number): Promise<void> {
    // Needs exactly one open send, and leaves the retry open in its place, so calls can follow one
    // another directly.
    const before = api.sent.length;
    await api.answer(failure());
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(api.sent).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.sent).toHaveLength(before + 1);
  }

  it('doubles up to 5 min, stays there, and starts at 5 s again after a success', async () => {
    repository.addSolvedPicture(solved(1));
    await vi.advanceTimersByTimeAsync(1000);
    // Each wait is twice the one before until 160 s; doubling that would give 320 s, so the limit
    // of 300 s applies, and the second 300 shows that it holds.
    for (const seconds of [5, 10, 20, 40, 80, 160, 300, 300]) await failAndExpectRetryAfter(seconds * 1000);
    await api.answer();
    repository.addSolvedPicture(solved(2));
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.sent.map(ids).at(-1)).toEqual({ solved: [2], deleted: [], bonus: [] });
    // Without the reset after the success, this wait would still be 300 s.
    await failAndExpectRetryAfter(5000);
  });
});

describe('disposing', () => {
  it.each<[string, () => Promise<void>]>([
    ['a send waiting for its second', async () => repository.addSolvedPicture(solved(1))],
    [
      'a retry waiting',
      async () => {
        repository.addSolvedPicture(solved(1));
        await vi.advanceTimersByTimeAsync(1000);
        await api.answer(failure());
      },
    ],
  ])('stops %s and leaves no timer', async (_name, arrange) => {
    await arrange();
    const sends = api.sent.length;
    repository.dispose();
    // Counts the timers of the fake clock, so a forgotten one shows up even if it would send
    // nothing.
    expect(vi.getTimerCount()).toBe(0);
    // Ten minutes is twice the longest retry wait.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(api.sent).toHaveLength(sends);
  });

  it('sets no timer when a send that was on its way fails after the dispose', async () => {
    repository.addSolvedPicture(solved(1));
    await vi.advanceTimersByTimeAsync(1000);
    repository.dispose();
    // The failure arrives when dispose has already run and had no timer to clear. A failure
    // without a status normally starts a retry wait, so the repository has to notice after its
    // await that it was disposed.
    await api.answer(failure());
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(api.sent).toHaveLength(1);
  });
});
