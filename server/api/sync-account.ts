import { SyncCommitDto } from '../../src/services/models/sync/sync-commit-dto.ts';
import { SyncCommitDtoMapper } from '../../src/repositories/sync/sync-commit-mappers.ts';
import type { AccountSyncState } from './account-store.ts';

/**
 * An account keeps this many of its last commits as they came, to know what changed since a recent version; all
 * its commits are also merged into one (`AccountSyncState.merged`), so a commit's work and its reply follow the
 * account's progress, not the number of commits it took to get there.
 */
export const maxKeptCommits = 16;

/** What a commit's lists name: pictures, achievements and bonus codes. */
interface Touched {
  readonly pictures: Set<number>;
  readonly achievements: Set<number>;
  readonly bonuses: Set<string>;
}

function touch(into: Touched, commit: SyncCommitDto): void {
  for (const item of [...(commit.solvedPictures ?? []), ...(commit.deletedPictures ?? [])]) into.pictures.add(item.id);
  for (const item of commit.achievementsProgress ?? []) into.achievements.add(item.id);
  for (const item of commit.claimedBonuses ?? []) into.bonuses.add(item.code);
}

const orNull = <T>(items: readonly T[]): readonly T[] | null => (items.length === 0 ? null : items);

/** Every commit of the account merged in order; an account stored before it kept this has it rebuilt once. */
function mergedState(account: AccountSyncState, header: SyncCommitDto): SyncCommitDto {
  if (account.merged !== undefined) return SyncCommitDto.fromJson(account.merged.json);
  let merged = header.copyWith({ deletedPictures: null, solvedPictures: null, achievementsProgress: null, claimedBonuses: null });
  for (const stored of account.commits) merged = SyncCommitDtoMapper.mergeWith(merged, SyncCommitDto.fromJson(stored.json));
  return merged;
}

/**
 * Takes a device's commit into the account and gives the reply under the account's next version: the account's
 * state, after this commit, of everything that this commit or the account's commits since the device's version
 * name (all of it for a device older than the kept commits, a new one, or one ahead of the server, whose data was
 * lost), leaving out what the commit itself already holds. So every device that commits ends as the account is,
 * and a stale change that lost to a newer one is never passed on.
 */
export function acceptCommit(account: AccountSyncState, commit: SyncCommitDto, keptCommits = maxKeptCommits): SyncCommitDto {
  const since = commit.version > account.version ? 0 : commit.version;
  const oldestKept = account.commits[0]?.version ?? account.version + 1;
  const everything = since === 0 || since < oldestKept - 1;
  const touched: Touched = { pictures: new Set(), achievements: new Set(), bonuses: new Set() };
  for (const stored of account.commits) if (stored.version > since) touch(touched, SyncCommitDto.fromJson(stored.json));
  touch(touched, commit);

  const after = SyncCommitDtoMapper.mergeWith(mergedState(account, commit), commit);
  account.version += 1;
  account.merged = { version: account.version, json: after.toJson() };
  account.commits.push({ version: account.version, json: commit.toJson() });
  account.commits.splice(0, Math.max(0, account.commits.length - keptCommits));

  const ownSolves = new Set((commit.solvedPictures ?? []).map((s) => s.id));
  const ownDeletions = new Set((commit.deletedPictures ?? []).map((d) => d.id));
  const ownAchievements = new Map((commit.achievementsProgress ?? []).map((a) => [a.id, a.value]));
  const ownBonuses = new Set((commit.claimedBonuses ?? []).map((b) => b.code));
  return commit.copyWith({
    version: account.version,
    solvedPictures: orNull((after.solvedPictures ?? []).filter((s) => (everything || touched.pictures.has(s.id)) && !ownSolves.has(s.id))),
    deletedPictures: orNull((after.deletedPictures ?? []).filter((d) => (everything || touched.pictures.has(d.id)) && !ownDeletions.has(d.id))),
    achievementsProgress: orNull((after.achievementsProgress ?? []).filter((a) => (everything || touched.achievements.has(a.id)) && a.value > (ownAchievements.get(a.id) ?? -Infinity))),
    claimedBonuses: orNull((after.claimedBonuses ?? []).filter((b) => (everything || touched.bonuses.has(b.code)) && !ownBonuses.has(b.code))),
  });
}
