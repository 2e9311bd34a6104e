/*
 * Tests that devices sharing an account converge on the same progress while the server keeps only
 * a few recent commits. Simulated devices act, send their pending changes through acceptCommit and
 * apply the reply; the result is compared with a plain merge of every commit taken. A fixed
 * history then pins what a reply contains for a current, a slightly older and a new device. The
 * last test repeats the bound over HTTP, reads the stored file, and restarts the server on the
 * same data.
 */
import fc from 'fast-check';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SyncCommitDtoMapper } from '../../src/repositories/sync/sync-commit-mappers.ts';
import { SyncAchievementProgressDto, SyncClaimedBonusDto, SyncCommitDto, SyncDeletedPictureDto, SyncSolvedPictureDto } from '../../src/services/models/sync/sync-commit-dto.ts';
import { SessionTokens } from '../auth/session-tokens.ts';
import { startServer, type RunningServer } from '../start.ts';
import type { AccountSyncState } from './account-store.ts';
import { ApiServerState } from './index.ts';
import { acceptCommit, maxKeptCommits } from './sync-account.ts';

type Lists = Partial<Pick<ConstructorParameters<typeof SyncCommitDto>[0], 'deletedPictures' | 'solvedPictures' | 'achievementsProgress' | 'claimedBonuses'>>;
/**
 * With no lists given this is an empty commit, which still carries the version the device last
 * saw.
 */
const commit = (version: number, lists: Lists = {}) => new SyncCommitDto({ devicePerfomance: '2', version, apiVersion: '1.1.0', syncUserId: 'u', deviceModel: 'Pixel', installUserId: 'i', ...lists });
const solve = (id: number, ts: number) => new SyncSolvedPictureDto({ featureVersion: 0, id, timestamp: ts, progress: 100 });

/** One device as the sync controller keeps it: what it shows, its sync version, and what it has not sent yet. */
class Device {
  version = 0;
  readonly solved = new Set<number>();
  readonly achievements = new Map<number, number>();
  readonly bonuses = new Set<string>();
  /**
   * Changes made since the last commit; they leave the device only through commit(), which empties
   * the lists.
   */
  #pending: Required<{ [K in keyof Lists]: NonNullable<Lists[K]>[number][] }> = { deletedPictures: [], solvedPictures: [], achievementsProgress: [], claimedBonuses: [] };

  /**
   * Kinds 0 to 3 solve, delete, advance an achievement and claim a bonus. Solving a solved picture
   * or deleting an unsolved one changes nothing and queues nothing.
   */
  act(kind: number, id: number, ts: number): void {
    if (kind === 0 && !this.solved.has(id)) {
      this.solved.add(id);
      this.#pending.solvedPictures.push(solve(id, ts));
    } else if (kind === 1 && this.solved.has(id)) {
      this.solved.delete(id);
      this.#pending.deletedPictures.push(new SyncDeletedPictureDto({ id, timestamp: ts }));
    } else if (kind === 2) {
      // Counts from what this device knows, so two devices that have not synced can both send
      // value 1 for the same achievement.
      const value = (this.achievements.get(id) ?? 0) + 1;
      this.achievements.set(id, value);
      this.#pending.achievementsProgress.push(new SyncAchievementProgressDto({ id, value }));
    } else if (kind === 3) {
      this.bonuses.add(`C${id}`);
      this.#pending.claimedBonuses.push(new SyncClaimedBonusDto({ code: `C${id}`, timestamp: ts }));
    }
  }

  /** The pending changes as one commit, as the repository merges them. */
  commit(): SyncCommitDto {
    const lists = this.#pending;
    let merged = commit(this.version);
    // Items are merged list by list, deletions first, not in the order they were made. Which
    // change to a picture is the newer one is therefore told only by the timestamps.
    for (const [key, items] of Object.entries(lists)) for (const item of items) merged = SyncCommitDtoMapper.mergeWith(merged, commit(this.version, { [key]: [item] }));
    this.#pending = { deletedPictures: [], solvedPictures: [], achievementsProgress: [], claimedBonuses: [] };
    return merged;
  }

  /**
   * Deletions come before solves, so an id in both would end solved. An achievement only rises: a
   * reply of 2 leaves a local 3 alone. The reply's version is kept because the next commit sends
   * it as the point to catch up from.
   */
  apply(reply: SyncCommitDto): void {
    const data = SyncCommitDtoMapper.toData(reply);
    for (const id of data.deletedPictures) this.solved.delete(id);
    for (const picture of data.solvedPictures) this.solved.add(picture.id);
    for (const [id, value] of data.achievementsProgress) if (value > (this.achievements.get(id) ?? 0)) this.achievements.set(id, value);
    for (const code of data.claimedBonuses.keys()) this.bonuses.add(code);
    this.version = reply.version;
  }
}

/** What the account holds: every commit it took, merged in order. */
function accountView(commits: readonly SyncCommitDto[]) {
  // Merges the full history from an empty commit, without using the account's own merged state, so
  // the two can be compared.
  const all = commits.reduce((older, newer) => SyncCommitDtoMapper.mergeWith(older, newer), commit(0));
  const data = SyncCommitDtoMapper.toData(all);
  return { solved: new Set(data.solvedPictures.map((p) => p.id)), achievements: new Map([...data.achievementsProgress]), bonuses: new Set(data.claimedBonuses.keys()) };
}

describe("an account's commits", () => {
  it.each([1, 3, maxKeptCommits])('bring every device that commits to what the account holds, keeping %s commits as they came', (kept) => {
    // Device, kind and picture id. Kind 4 matches no act and means commit; five ids among three
    // devices make them often touch the same item.
    const action = fc.tuple(fc.integer({ min: 0, max: 2 }), fc.integer({ min: 0, max: 4 }), fc.integer({ min: 1, max: 5 }));
    fc.assert(
      fc.property(fc.array(action, { minLength: 20, maxLength: 80, size: 'max' }), (actions) => {
        const account: AccountSyncState = { version: 0, commits: [] };
        const devices = [new Device(), new Device(), new Device()];
        const taken: SyncCommitDto[] = [];
        actions.forEach(([d, kind, id], ts) => {
          const device = devices[d]!;
          // The action's index plus one is its timestamp, so no two changes in a run tie.
          if (kind < 4) return device.act(kind, id, ts + 1);
          const sent = device.commit();
          taken.push(sent);
          device.apply(acceptCommit(account, sent, kept));
          // Only the device that has just committed is compared; the others may lag until their
          // own next commit.
          expect({ solved: device.solved, achievements: device.achievements, bonuses: device.bonuses }).toEqual(accountView(taken));
          expect(account.commits.length).toBeLessThanOrEqual(kept);
        });
      }),
      { numRuns: 300 },
    );
  });

  it('answers a device with only what came since its version, and a new device with everything, however many commits came before', () => {
    // An account stored by a server that kept every commit as it came.
    const commits = Array.from({ length: 40 }, (_, n) => ({ version: n + 1, json: commit(n, { solvedPictures: Array.from({ length: 50 }, (_, i) => solve(n * 50 + i + 1, n + 1)) }).toJson() }));
    // No merged state is given, so the first acceptCommit has to rebuild it from all 40 commits
    // before dropping the older ones.
    const account: AccountSyncState = { version: 40, commits };
    const latest = account.version;
    // The device is at version 40 and sends nothing, so no picture is touched and the list is
    // null, not empty. This call makes version 41.
    expect(acceptCommit(account, commit(latest)).solvedPictures).toBeNull();
    expect(account.commits.length).toBeLessThanOrEqual(maxKeptCommits);
    // Version 39 is still within the kept commits, so only commit 40's pictures come back: ids
    // 1951 to 2000.
    expect(acceptCommit(account, commit(latest - 1)).solvedPictures?.map((s) => s.id)).toEqual(Array.from({ length: 50 }, (_, i) => 39 * 50 + i + 1));
    // Version 0 asks for everything: 40 commits of 50 pictures, most of them now held only in the
    // merged state.
    expect(acceptCommit(account, commit(0)).solvedPictures).toHaveLength(2000);
    // An empty commit raises the version too, hence three more after three calls.
    expect(account.version).toBe(latest + 3);
  });
});

describe('the sync commit endpoint', () => {
  const running: RunningServer[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the servers over, so none is closed again after the
    // next test.
    for (const server of running.splice(0)) await server.close();
  });

  it("keeps at most a bounded number of an account's commits, and all they hold across a restart", async () => {
    const dataRoot = mkdtempSync(`${tmpdir()}/sync-data-`);
    // Made once and given to both starts, so the token issued before the restart is still accepted
    // after it.
    const sessionKey = await SessionTokens.newPrivateJwk();
    const start = async () => {
      // Each start gets a new state object, so the account's progress must come back from
      // dataRoot.
      const state = new ApiServerState();
      const server = await startServer({ port: 0, staticRoot: mkdtempSync(`${tmpdir()}/sync-static-`), api: { dataRoot, state, sessionKey } });
      running.push(server);
      return { server, state };
    };
    const first = await start();
    // Reassigned after the restart; post reads it at each call and so reaches the server then
    // running.
    let server = first.server;
    const ada = await first.state.signedIn('ada');
    const post = (v: number, solved: string) =>
      fetch(`${server.url}/api/sync/commit`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${ada.token}` },
        body: new URLSearchParams({ dp: '2', v: String(v), apiv: '1.1.0', uid: ada.uid, di: 'Pixel', iid: 'i-1', del: '', solved, achv: '', bonus: '' }).toString(),
      });
    let v = 0;
    for (let n = 1; n <= maxKeptCommits + 4; n++) {
      const reply = await post(v, JSON.stringify({ solved: [{ fv: 0, id: n, ts: n }] }));
      // Each reply's version is sent with the next commit, as a device would do.
      v = ((await reply.json()) as { v: number }).v;
    }
    const stored = JSON.parse(readFileSync(join(dataRoot, 'sync', `${ada.uid}.json`), 'utf8')) as AccountSyncState;
    // 20 commits with 16 kept leave versions 5 to 20, while the merged state stands at 20.
    expect([stored.merged?.version, stored.commits.map((c) => c.version)]).toEqual([maxKeptCommits + 4, Array.from({ length: maxKeptCommits }, (_, i) => i + 5)]);
    await server.close();
    // Already closed by hand, so it is taken off the list before afterEach runs.
    running.splice(0);
    ({ server } = await start());
    const everything = (await (await post(0, '')).json()) as { solved: string; v: number };
    // Pictures 1 to 4 came in commits no longer kept, so they can only come from the merged state.
    // Sorting keeps the test independent of the reply's order.
    expect((JSON.parse(everything.solved) as { solved: { id: number }[] }).solved.map((s) => s.id).sort((a, b) => a - b)).toEqual(Array.from({ length: maxKeptCommits + 4 }, (_, i) => i + 1));
    // The empty request after the restart is itself commit 21.
    expect(everything.v).toBe(maxKeptCommits + 5);
  });
});
