import { describe, expect, it, vi } from 'vitest';
import { standInConfig } from '../../../server/api/ziva-config.ts';
import { defaultAdBreakConfig, defaultRewardConfig } from '../../core/config/ads-config.ts';
import { UrlRoutes } from '../../core/config/url-routes.ts';
import { PlayerPrefsDateTime } from '../../core/settings/player-prefs-property.ts';
import { ServerTimeUtils } from '../../core/requests/server-time.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { errorOf, startApiClientSuite } from '../../testing/api-client-suite.node.ts';
import { ABDto } from '../models/ab-test/ab-dto.ts';
import { ZIvaResponseDto, ZivaConfigDtoMapper } from '../models/config/z-iva-response-dto.ts';
import { maxReplyEntries } from '../models/reply-bounds.ts';
import { defaultApplicationKey } from './application-key.ts';
import type { ZIvaConfigRequest } from './z-iva-client.ts';

/**
 * The pinned instant is also the server time the 304 test expects to find stored, so changing it
 * here means changing that expectation.
 */
const suite = startApiClientSuite({ now: () => new Date('2024-05-01T10:00:00Z') });

/**
 * The defaults describe a first launch: a null `eTag` sends no `if-none-match`, and 3 started
 * pictures stay under the targeting threshold of 10. `changes` is spread last, so a test's own
 * values win.
 */
const request = (changes: Partial<ZIvaConfigRequest> = {}): ZIvaConfigRequest => ({ eTag: null, startedPicturesCount: 3, tempId: null, webview: null, ...changes });
const serverTime = () => new PlayerPrefsDateTime('ziva_config_date').value;

describe('configuration request', () => {
  it('sends the key, the A/B list and the targeting, and reads the whole reply with its eTag and text', async () => {
    const result = await suite.world.zIvaClient().requestConfig(request({ tempId: 't-1', webview: '124.0' }));
    const reply = result.valueOrNull();
    // The surrounding quotes belong to the eTag value and must survive, because the 304 test sends
    // the same string back unchanged.
    expect(reply?.eTag).toMatch(/^"[0-9a-f]{32}"$/);
    expect(JSON.parse(reply?.jsonConfig ?? '')).toEqual(standInConfig(suite.api.server.url));
    expect(reply?.response.equals(ZIvaResponseDto.fromJson(standInConfig(suite.api.server.url)))).toBe(true);
    const [sent] = suite.api.seen;
    expect(sent?.headers.xappkey).toBe(defaultApplicationKey);
    expect(sent?.headers['if-none-match']).toBeUndefined();
    const body = suite.api.jsonOf(sent) as { ids: Record<string, unknown>; device: { info: Record<string, unknown>; other: Record<string, unknown> }; abTests: unknown };
    expect([body.ids.tempId, body.device.info.webview, body.device.other.customTarget]).toEqual(['t-1', '124.0', 'none']);
    expect(body.abTests).toEqual([{ name: 'hint_button', group: 'b', affiliation: 'content' }]);
    // With no old ads keys stored, no migration is recorded before the validity check.
    expect(suite.world.abTests.calls).toEqual(['ensureValidAbTest']);
  });

  // The two rows sit on either side of the boundary: 9 still gives "none", 10 is the first count
  // that gets the target.
  it.each([
    [9, 'none'],
    [10, 'started_10_images'],
  ])('with %i started pictures targets "%s"', async (count, target) => {
    await suite.world.zIvaClient().requestConfig(request({ startedPicturesCount: count }));
    expect((suite.api.jsonOf(suite.api.seen[0]) as { device: { other: { customTarget: string } } }).device.other.customTarget).toBe(target);
  });

  it('leaves out an absent temp id and web view', async () => {
    await suite.world.zIvaClient().requestConfig(request());
    const body = suite.api.jsonOf(suite.api.seen[0]) as { ids: object; device: { info: object } };
    // Tests for the key itself, so sending `tempId: null` would fail too.
    expect(body.ids).not.toHaveProperty('tempId');
    expect(body.device.info).not.toHaveProperty('webview');
  });

  it('gives nothing for a 304 of the cached eTag, taking the server time from it', async () => {
    const eTag = (await suite.world.zIvaClient().requestConfig(request())).valueOrNull()?.eTag ?? null;
    // The first reply has already set the server time. Clearing both the stored date and the state
    // in `ServerTimeUtils` ensures that the time asserted below comes from the 304.
    new PlayerPrefsDateTime('ziva_config_date').value = null;
    ServerTimeUtils.resetForTesting();
    const result = await suite.world.zIvaClient().requestConfig(request({ eTag }));
    // Success holding null is how "nothing changed" is told apart from a failure, so both checks
    // are needed.
    expect(result.isSuccess).toBe(true);
    expect(result.valueOrNull()).toBeNull();
    expect(suite.api.seen[1]?.headers['if-none-match']).toBe(eTag);
    expect(serverTime()?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  it('sends an empty cached eTag as an empty "if-none-match"', async () => {
    // Only null leaves the header out. An empty string counts as a cached eTag, so a truthiness
    // check in the client would break this case.
    await suite.world.zIvaClient().requestConfig(request({ eTag: '' }));
    expect(suite.api.seen[0]?.headers['if-none-match']).toBe('');
  });

  it('keeps a stored server time when the header does not parse', async () => {
    // Seeds a date that differs from the suite's clock, so an overwrite with either the current
    // time or an invalid date would show up below.
    ServerTimeUtils.onConfigDateReceived(new Date('2020-01-01T00:00:00Z'));
    suite.api.script = () => ({ status: 200, body: '{}', headers: { 'x-server-datetime': 'yesterday', 'content-type': 'application/json' } });
    const result = await suite.world.zIvaClient().requestConfig(request());
    expect(result.valueOrNull()?.eTag).toBeNull();
    expect(serverTime()?.toISOString()).toBe('2020-01-01T00:00:00.000Z');
  });

  it('retries failed passes with the caller\'s callback after each, until the server answers', async () => {
    suite.api.script = (_request, index) => (index < 2 ? { status: 503 } : undefined);
    const onFailedAttempt = vi.fn();
    // Not awaited yet: the run is held by the clock until the two advances below release it, so
    // awaiting here would never finish.
    const done = suite.world.zIvaClient().requestConfig(request({ onFailedAttempt }));
    // The waits grow: 1000 ms after the first failed pass, 3000 ms after the second.
    await suite.world.clock.advanceWhenWaiting(1000);
    await suite.world.clock.advanceWhenWaiting(3000);
    expect((await done).valueOrNull()?.response).toBeInstanceOf(ZIvaResponseDto);
    expect(onFailedAttempt).toHaveBeenCalledTimes(2);
  });

  // Every row is a 200 whose body cannot be used. An oversized map of per-test configurations
  // rejects the whole reply, unlike an oversized list, which is cut short in the test after this
  // one.
  it.each<[string, string, Record<string, string>, string]>([
    ['valid JSON that is not an object', '[1]', { etag: '"e7"' }, '"e7"'],
    ['a reply the reader rejects', '{"app": []}', { etag: '"e8"' }, '"e8"'],
    ['a body that is not JSON, without an eTag', 'oops', {}, ''],
    ['a reply with more per-test configurations than the bound', JSON.stringify({ abconfigs: Object.fromEntries(Array.from({ length: 257 }, (_, i) => [`t${i}`, {}])) }), { etag: '"e9"' }, '"e9"'],
  ])('fails on %s, reported once with the reply\'s eTag as the configuration id', async (_name, body, headers, id) => {
    suite.api.script = () => ({ status: 200, body, headers });
    expect(errorOf(await suite.world.zIvaClient().requestConfig(request()))).toBeNull();
    expect(suite.world.diagnostics.calls).toEqual(['app_configuration_deserialization_failed']);
    // A reply without an eTag is reported with an empty string, as in the third row.
    expect(suite.world.diagnostics.configurationFailures[0]?.configurationId).toBe(id);
  });

  it('takes the first entries of a list over its bound and tells the diagnostics what was left out', async () => {
    // One entry over the bound, so exactly the last one must be dropped.
    const blacklist = Array.from({ length: maxReplyEntries + 1 }, (_, i) => `event_${i}`);
    suite.api.script = () => ({ status: 200, body: JSON.stringify({ app: { analyticsBlacklist: blacklist } }), headers: { 'content-type': 'application/json' } });
    const reply = (await suite.world.zIvaClient().requestConfig(request())).valueOrNull();
    expect(reply?.response.app?.analyticsBlacklist).toEqual(blacklist.slice(0, maxReplyEntries));
    // The two numbers are the count received, then the count kept.
    expect(suite.world.diagnostics.calls).toEqual([`reply_items_dropped AppDto.analyticsBlacklist ${maxReplyEntries + 1} ${maxReplyEntries}`]);
  });

  it('fails, reported without a configuration id, before the route table is loaded', async () => {
    // With no routes the request cannot be built, so there is no reply to take an eTag from and
    // the reported id is empty.
    suite.api.router.routes = UrlRoutes.empty;
    expect(errorOf(await suite.world.zIvaClient().requestConfig(request()))).toBeNull();
    expect(suite.world.diagnostics.configurationFailures.map((f) => [f.error.name, f.configurationId])).toEqual([['RequestBuildError', '']]);
  });

  it('a run that ends with no reply at all is a failure, not a success with nothing', async () => {
    // The only way a run without a token ends without a reply: something inside the loop throws.
    const client = suite.world.zIvaClient();
    // The 503 is what makes the client ask the clock for a retry wait, which then throws.
    suite.api.script = () => ({ status: 503 });
    // Bound to the clock so it still works when put back after the call.
    const failing = suite.world.clock.setTimeout.bind(suite.world.clock);
    suite.world.clock.setTimeout = () => {
      throw new Error('timer broken');
    };
    const result = await client.requestConfig(request());
    suite.world.clock.setTimeout = failing;
    // `valueOrNull()` would be null for a 304 as well, so only `isSuccess` can separate the two
    // outcomes.
    expect(result.isSuccess).toBe(false);
    expect(suite.world.diagnostics.calls).toEqual([]);
  });
});

describe('the earlier build\'s ads test', () => {
  it('is migrated once when both keys are there, and both keys go', async () => {
    PlayerPrefs.setString('ad_ab_test_name', 'ads_x');
    PlayerPrefs.setString('ad_ab_test_value', 'g2');
    await suite.world.zIvaClient().requestConfig(request());
    // Order matters: migration comes before the validity check, and the body checked below already
    // carries the migrated test. Removing both keys keeps a later request from migrating again.
    expect(suite.world.abTests.calls).toEqual(['migrateAdAbTest(ads_x, g2)', 'ensureValidAbTest']);
    expect([PlayerPrefs.hasKey('ad_ab_test_name'), PlayerPrefs.hasKey('ad_ab_test_value')]).toEqual([false, false]);
    expect((suite.api.jsonOf(suite.api.seen[0]) as { abTests: unknown }).abTests).toEqual([{ name: 'ads_x', group: 'g2', affiliation: 'ad_app' }]);
  });

  it('is left alone while one of the keys is missing', async () => {
    // Only the name is stored. A half-written pair is neither migrated nor deleted.
    PlayerPrefs.setString('ad_ab_test_name', 'ads_x');
    await suite.world.zIvaClient().requestConfig(request());
    expect(suite.world.abTests.calls).toEqual(['ensureValidAbTest']);
    expect(PlayerPrefs.getString('ad_ab_test_name')).toBe('ads_x');
  });
});

describe('A/B skip', () => {
  it('sends "abTest" and no "abTests", with the key, and reads the test the user is in afterwards', async () => {
    const result = await suite.world.zIvaClient().skipConfig(new ABDto({ name: 'hint_button', group: 'b', affiliation: 'content' }), 't-1');
    expect(result.valueOrNull()?.abTest.name).toBe('none');
    const body = suite.api.jsonOf(suite.api.seen[0]);
    expect(body.abTest).toEqual({ name: 'hint_button', group: 'b', affiliation: 'content' });
    expect(body).not.toHaveProperty('abTests');
    expect((body.ids as { tempId: string }).tempId).toBe('t-1');
    expect(suite.api.seen[0]?.headers.xappkey).toBe(defaultApplicationKey);
  });

  it('is asked again until a server answers, and a reply that does not read fails without a report', async () => {
    // The 500 is retried after one wait, but the 200 ends the run even though its body holds no
    // test to read. Unlike a configuration request, this failure leaves the diagnostics empty.
    suite.api.script = (_request, index) => (index === 0 ? { status: 500 } : { status: 200, body: '{"status":"ok"}' });
    const done = suite.world.zIvaClient().skipConfig(new ABDto({}), null);
    await suite.world.clock.advanceWhenWaiting(1000);
    expect(errorOf(await done)).toBeNull();
    expect(suite.world.diagnostics.calls).toEqual([]);
  });
});

describe('the stand-in\'s whole configuration', () => {
  it('reads, takes the override of the assigned test and maps to the applied configuration', async () => {
    const reply = (await suite.world.zIvaClient().requestConfig(request())).valueOrNull();
    const response = reply?.response as ZIvaResponseDto;
    // Mapped without any override, as the baseline for the merged results.
    const plain = ZivaConfigDtoMapper.toData(response, reply?.eTag ?? '');
    // Merging happens on the reply objects before mapping. The entry for `hint_button` raises the
    // fill tolerance from 20 to 30.
    const applied = ZivaConfigDtoMapper.toData(ZivaConfigDtoMapper.merge(response, response.abconfigs?.get('hint_button')), reply?.eTag ?? '');
    expect([plain.app.fillTolerance, applied.app.fillTolerance]).toEqual([20, 30]);
    // Either group meets the fairy, with the app's default timers and ad breaks.
    const noTest = ZivaConfigDtoMapper.toData(ZivaConfigDtoMapper.merge(response, response.abconfigs?.get('none')), reply?.eTag ?? '');
    for (const config of [plain, applied, noTest]) {
      expect(config.adApp?.fairyDisabled).toBe(false);
      expect(config.adApp?.rewardConfig.equals(defaultRewardConfig)).toBe(true);
      expect(config.adApp?.adBreakConfig.equals(defaultAdBreakConfig)).toBe(true);
    }
    expect(applied.ab?.name).toBe('hint_button');
    expect(applied.app.pushTokenUrl).toBe(`${suite.api.server.url}/api/push/token`);
    expect([applied.adApp?.adsDisabled, applied.adApp?.startInterval, applied.adApp?.adContentFolder]).toEqual([false, 30, 'ad_pages']);
    // Applying one test's override keeps the others available: the entry for "none" still maps to
    // its own 25.
    expect(applied.abconfigs?.get('none')?.app.fillTolerance).toBe(25);
    expect(response.contentMixIns?.picturesForDayCountOrDefault).toBe(10);
    expect(response.categoryContentMixIns?.forYouMixIns?.insertsOrDefault[0]?.picturesOrDefault[0]?.idOrDefault).toBe(1201);
    expect(applied.eTag).toBe(reply?.eTag);
  });

  it('an empty reply maps to the built-in defaults', () => {
    const builtIn = ZivaConfigDtoMapper.toData(ZIvaResponseDto.fromJson({}), '');
    // Optional sections stay null when absent, while `app` and `port` are always filled, here with
    // a fill tolerance of 20 and a batch size of 500.
    expect([builtIn.eTag, builtIn.ab, builtIn.adApp, builtIn.abconfigs, builtIn.app.fillTolerance, builtIn.port.batchSize]).toEqual(['', null, null, null, 20, 500]);
  });
});
