/*
 * Checks the calls that carry player state: sync status, sync commits, the push token and account
 * deletion. Each test sets up the session token, settings, routes or scripted replies, makes the
 * call through the client, then compares the result with the recorded requests, the analytics
 * events and the refused sessions. The server keeps state per account, so calls within one test
 * build on each other and their order matters. Tests with a retry advance the world's clock
 * between starting a call and awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { UrlRoutes } from '../../core/config/url-routes.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { errorOf, startApiClientSuite } from '../../testing/api-client-suite.node.ts';
import { testRequestSources } from '../../testing/request-sources.ts';
import { AccountDeletionDto, AccountDeletionStatusDto } from '../models/account/account-deletion-dto.ts';
import { createPushTokenRequestDto } from '../models/push/push-token-request-dto.ts';
import { SyncCommitDto, SyncSolvedPictureDto } from '../models/sync/sync-commit-dto.ts';

const suite = startApiClientSuite();

const client = () => suite.world.webApiClient();
/**
 * Turns each event's parameters into a plain object, so that names, values and order can be
 * compared in one `toEqual`.
 */
const events = () => suite.world.analytics.events.map((e) => [e.name, Object.fromEntries(e.parameters)]);

describe('sync status', () => {
  // The stored status is 1 in all rows, and an event is expected only when the status read differs
  // from it. A missing status counts as 0 and is reported as 'Unknown'. The reply is parsed with
  // number texts preserved, which is how 2.0 can be refused: `JSON.parse` would turn it into a
  // plain 2.
  it.each<[string, string, number | 'failure', unknown[]]>([
    ['a new status', '{"status": 2}', 2, [['sync_status_changed', { from: 'Enabled', to: 'Disabled' }]]],
    ['the same status', '{"status": 1}', 1, []],
    ['no status', '{}', 0, [['sync_status_changed', { from: 'Enabled', to: 'Unknown' }]]],
    // A garbled answer fails rather than giving 0, so the stored status (and the sign-in) is kept.
    ['a status that is not an integer', '{"status": 2.0}', 'failure', []],
    ['a body that is not JSON', 'up', 'failure', []],
  ])('reads %s', async (_name, body, status, expectedEvents) => {
    suite.api.script = () => ({ status: 200, body, headers: { 'content-type': 'application/json' } });
    const result = await client().syncGetStatus(1, true);
    // The word 'failure' keeps a failed call distinct from a successful 0, which the caller would
    // store.
    expect(result.isSuccess ? result.valueOrNull() : 'failure').toBe(status);
    expect(events()).toEqual(expectedEvents);
  });

  it('posts the status form and asks again until a server answers', async () => {
    // This setting is static and reaches beyond the test. The time zone cases further down expect
    // the country 'Unknown' without setting it, so a value must not survive into the next test.
    GeneralSettings.userCountry.value = 'GB';
    suite.api.script = (_request, index) => (index === 0 ? { status: 503 } : undefined);
    const done = client().syncGetStatus(3, false);
    await suite.world.clock.advanceWhenWaiting(1000);
    expect((await done).valueOrNull()).toBe(1);
    // `seen[1]` is the retry, which shows that the second pass carries the complete form again.
    // The false `loggedIn` is written as login=0.
    expect(new URLSearchParams(suite.api.seen[1]?.text).toString()).toBe('country=GB&apiv=1.1.0&status=3&login=0&lang=English');
  });

  it('fails, keeping the caller\'s status, before the route table is loaded', async () => {
    suite.api.router.routes = UrlRoutes.empty;
    expect(errorOf(await client().syncGetStatus(1, true))).toBeNull();
    expect(suite.api.seen).toEqual([]);
  });
});

describe('a refused session', () => {
  const commit = (uid: string) => new SyncCommitDto({ devicePerfomance: '2', version: 0, apiVersion: '1.1.0', syncUserId: uid, deviceModel: 'Pixel 8', installUserId: 'u-1' });

  // Both the commit and the cleaner report a 401 through the same callback, passing the token they
  // read before sending. The cleaner's calls take no uid, so they ignore the argument.
  describe.each<[string, (uid: string) => Promise<unknown>]>([
    ['a commit', (uid) => client().syncAddCommit(commit(uid))],
    ["the cleaner's state request", () => client().checkAccountDeletionState()],
    ["the cleaner's deletion", () => client().deleteAccount()],
  ])('answering %s', (_name, send) => {
    // A list holding null differs from an empty list: [null] means a request without a session was
    // refused, [] means no refusal was told. Tokens come from functions because the sound one
    // exists only once the test has opened a session.
    it.each<[string, (user: { uid: string; token: string }) => string | null, (user: { uid: string; token: string }) => (string | null)[]]>([
      ['without a session', () => null, () => [null]],
      ['with a session the server does not take', () => 'e.y.j', () => ['e.y.j']],
      ['with the sound session', (user) => user.token, () => []],
    ])('%s tells whose session was refused', async (_case, token, refused) => {
      const user = await suite.api.session();
      // Must be set before `send`, since the client asks for the token when the call starts.
      suite.world.sessionToken = token(user);
      await send(user.uid);
      expect(suite.world.refusedSessions).toEqual(refused(user));
    });
  });

  // Alan's token with Grace's uid gives a 403. It ends the passes just as a 401 does, but only a
  // 401 is passed on as a refused session.
  it('is not told of a session of another account (403)', async () => {
    suite.world.sessionToken = (await suite.api.session('alan')).token;
    const result = await client().syncAddCommit(commit((await suite.api.session('grace')).uid));
    expect([errorOf(result), suite.world.refusedSessions]).toEqual([{ statusCode: 403 }, []]);
  });
});

describe('sync commit', () => {
  const commit = new SyncCommitDto({
    devicePerfomance: '2',
    version: 4,
    apiVersion: '1.1.0',
    syncUserId: 'g-1',
    deviceModel: 'Pixel 8',
    installUserId: 'u-1',
    solvedPictures: [new SyncSolvedPictureDto({ featureVersion: 1, id: 1201, timestamp: 1_700_000_000, progress: 100 })],
  });

  /** The commit of a signed-in account, its session given to the client. */
  const signedIn = async () => {
    // Server and client must agree on the account: the token goes to the world, and its uid goes
    // into the returned copy. The shared `commit` keeps 'g-1', which the test without a session
    // relies on.
    const user = await suite.api.session();
    suite.world.sessionToken = user.token;
    return commit.copyWith({ syncUserId: user.uid });
  };

  it('posts every member as a form field with the session, and gives the server\'s commit, reporting the dispatch', async () => {
    const commit = await signedIn();
    const result = await client().syncAddCommit(commit);
    expect(result.valueOrNull()?.version).toBe(1);
    // What the account changed since version 4: nothing yet, the device's own changes are not sent back.
    expect(result.valueOrNull()?.solvedPictures).toBeNull();
    expect(suite.api.seen[0]?.headers['authorization']).toBe(`Bearer ${suite.world.sessionToken}`);
    const fields = new URLSearchParams(suite.api.seen[0]?.text);
    // Members that were not set are still sent, as `del` shows with its empty text. The solved
    // pictures travel as JSON text inside a single form field.
    expect([...fields.keys()]).toEqual(['dp', 'v', 'apiv', 'uid', 'di', 'iid', 'del', 'solved', 'achv', 'bonus']);
    expect([fields.get('v'), fields.get('del'), fields.get('solved')]).toEqual(['4', '', '{"solved":[{"fv":1,"id":1201,"ts":1700000000,"pr":100}]}']);
    // The start event goes out before the request and the second one only after the answer has
    // been read. The version falls from 4 to 1 because the server counts the account's commits,
    // and this is its first.
    expect(events()).toEqual([
      ['sync_commit_start_dispatch', { ver: 4 }],
      ['sync_commit_dispatched', { from_ver: 4, to_ver: 1, time: 0, attempts: 0 }],
    ]);
  });

  // The first commit stores picture 1201 as version 1. The second still claims version 0 and
  // brings no pictures, so it becomes version 2 and gets 1201 back. The third already claims
  // version 2, so nothing is left to return, and the 1201 it sends itself is not echoed.
  it("numbers each commit after the account's last one and answers what the account changed since the device's version", async () => {
    const first = await signedIn();
    expect((await client().syncAddCommit(first.copyWith({ version: 0 }))).valueOrNull()?.version).toBe(1);
    const answer = (await client().syncAddCommit(first.copyWith({ version: 0, solvedPictures: null }))).valueOrNull();
    expect([answer?.version, answer?.solvedPictures?.map((p) => p.id)]).toEqual([2, [1201]]);
    expect((await client().syncAddCommit(first.copyWith({ version: 2 }))).valueOrNull()?.solvedPictures).toBeNull();
  });

  it.each<[string, () => Promise<SyncCommitDto>, number]>([
    ['without a session', async () => commit, 401],
    ['naming another account than its session', async () => (await signedIn()).copyWith({ syncUserId: 'someone-else' }), 403],
  ])('is refused %s, in one pass', async (_name, arrange, statusCode) => {
    expect(errorOf(await client().syncAddCommit(await arrange()))).toEqual({ statusCode });
    // A 401 or 403 counts as a final answer in the commit's retry condition. Without that the call
    // would go on to a back-off that nobody advances here, and the test would hang.
    expect(suite.api.seen).toHaveLength(1);
  });

  it('counts one retry after a 500', async () => {
    const commit = await signedIn();
    suite.api.script = (_request, index) => (index === 0 ? { status: 500 } : undefined);
    const done = client().syncAddCommit(commit);
    await suite.world.clock.advanceWhenWaiting(1000);
    expect((await done).isSuccess).toBe(true);
    expect(suite.world.analytics.named('sync_commit_dispatched')[0]?.get('attempts')).toBe(1);
    // The time is in whole seconds of the test clock: the 1000 ms back-off gives 1, and `attempts`
    // counts the retries, not the first pass.
    expect(suite.world.analytics.named('sync_commit_dispatched')[0]?.get('time')).toBe(1);
  });

  // No session is needed, because the scripted 400 replaces the server's own check. This is the
  // one status for which the caller does not keep the commit pending.
  it('ends on a 400 without further passes', async () => {
    suite.api.script = () => ({ status: 400, body: 'stale version' });
    expect(errorOf(await client().syncAddCommit(commit))).toEqual({ statusCode: 400 });
    expect(suite.api.seen).toHaveLength(1);
  });

  // '{"v": 5}' is valid JSON but does not read as a commit, so the client sets 422 itself. Neither
  // 422 nor 0 may turn into 400, or the caller would stop holding the commit.
  it.each<[string, () => void, number]>([
    ['an answer that does not read', () => (suite.api.script = () => ({ status: 200, body: '{"v": 5}' })), 422],
    ['no route table yet', () => (suite.api.router.routes = UrlRoutes.empty), 0],
  ])('keeps the commit pending (a status other than 400) on %s', async (_name, arrange, statusCode) => {
    arrange();
    expect(errorOf(await client().syncAddCommit(commit))).toEqual({ statusCode });
  });
});

describe('push token', () => {
  const endpoint = () => `${suite.api.server.url}/api/push/token`;

  it('registers the token with the guarded device facts, asked until accepted', async () => {
    GeneralSettings.userCountry.value = 'GB';
    suite.api.script = (_request, index) => (index === 0 ? { status: 502 } : undefined);
    const done = client().sendPushToken({ projectId: 'paint-1', token: 'tok', endpoint: endpoint() });
    await suite.world.clock.advanceWhenWaiting(1000);
    expect((await done).isSuccess).toBe(true);
    // `toEqual` compares the whole body, so an added or missing field fails. The user id and the
    // time zone vary between runs and machines, so only their form is checked.
    expect(suite.api.jsonOf(suite.api.seen[1])).toEqual({
      adjust_id: 'Unknown',
      user_id: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
      fcm_token: 'tok',
      time_zone: expect.stringMatching(/^-?\d+$/) as unknown,
      language: 'en',
      country_code: 'GB',
      app_version: '3.4.0',
      platform: 'android',
      bundle_id: 'com.vantu.paint',
      project_id: 'paint-1',
    });
  });

  // The endpoint is checked before the body is built, so a refused address costs no request. The
  // ftp row shows that a local host is not enough by itself: the scheme counts too.
  it.each(['http://push.example/token', 'ftp://127.0.0.1/token', 'not a url', 'javascript:alert(1)'])('sends nothing to %s: the ids go only to https (or this machine)', async (target) => {
    expect(errorOf(await client().sendPushToken({ projectId: 'p', token: 't', endpoint: target }))).toBeNull();
    expect(suite.api.seen).toEqual([]);
  });

  // Each UTF-16 unit outside the allowed set becomes one underscore. The accented letter is one
  // unit, while the emoji is a surrogate pair, so 'GB🙂' ends in two underscores.
  it.each<[string, string | null, string]>([
    ['no value', null, 'Unknown'],
    ['the empty text', '', 'Unknown'],
    ['one accented letter', 'Réunion', 'R_union'],
    ['an emoji', 'GB🙂', 'GB__'],
    ['the allowed punctuation', 'a (b){c}_d:e.f,g+h-i', 'a (b){c}_d:e.f,g+h-i'],
    ['a slash and a quote', 'a/b"c', 'a_b_c'],
  ])('guards %s', async (_name, value, guarded) => {
    GeneralSettings.userCountry.value = value ?? '';
    const dto = await createPushTokenRequestDto(testRequestSources(), 'p', 't');
    expect(dto.countryCode).toBe(guarded);
  });

  // Minutes are cut toward zero, not rounded down: -210 / 60 is -3.5 and gives '-3', 345 / 60 is
  // 5.75 and gives '5', and -30 gives '0' where rounding down would give '-1'.
  it.each([
    [-210, '-3'],
    [345, '5'],
    [0, '0'],
    [-30, '0'],
  ])('writes a time zone of %i minutes as %s whole hours', async (minutes, hours) => {
    const dto = await createPushTokenRequestDto(testRequestSources({ utcOffsetMinutes: () => minutes }), 'p', 't');
    expect(dto.timeZone).toBe(hours);
    expect(dto.countryCode).toBe('Unknown');
  });
});

describe('account cleaner', () => {
  it('asks for the state with "get" and deletion with "delete", with the session, in the common body without the A/B list', async () => {
    suite.world.sessionToken = (await suite.api.session()).token;
    expect((await client().checkAccountDeletionState()).valueOrNull()?.status).toBeNull();
    // The request that asks for the deletion is answered as received, without a status.
    expect((await client().deleteAccount()).valueOrNull()?.status).toBeNull();
    // Same question as the first call with another answer: the deletion requested in between has
    // left the account pending.
    expect((await client().checkAccountDeletionState()).valueOrNull()?.status).toBe(AccountDeletionStatusDto.pending);
    expect(suite.api.seen.map((r) => r.headers['x-action-type'])).toEqual(['get', 'delete', 'get']);
    expect(suite.api.jsonOf(suite.api.seen[0])).not.toHaveProperty('abTests');
    expect(suite.api.seen[0]?.headers['authorization']).toBe(`Bearer ${suite.world.sessionToken}`);
  });

  // The cleaner drops the status and fails with no value, unlike a commit, which hands its 401 to
  // the caller.
  it('is refused without a session', async () => {
    expect(errorOf(await client().checkAccountDeletionState())).toBeNull();
  });

  it.each<[string, () => void]>([
    ['a status the app does not know', () => (suite.api.script = () => ({ status: 200, body: '{"status": 3}' }))],
    ['a refusal', () => (suite.api.script = () => ({ status: 500 }))],
    ['no route table yet', () => (suite.api.router.routes = UrlRoutes.empty)],
  ])('fails with no value on %s, in one pass', async (_name, arrange) => {
    arrange();
    expect(errorOf(await client().deleteAccount())).toBeNull();
    expect(suite.api.seen.length).toBeLessThanOrEqual(1);
  });

  it('writes and shows the status', () => {
    // An unset status is left out of the JSON instead of being written as null.
    expect(AccountDeletionDto.fromJson({ status: 1 }).toJson()).toEqual({ status: 1 });
    expect(new AccountDeletionDto({}).toJson()).toEqual({});
    expect(String(AccountDeletionDto.fromJson({ status: 2 }))).toBe('AccountDeletionDto(status: AccountDeletionStatusDto.failed)');
  });
});
