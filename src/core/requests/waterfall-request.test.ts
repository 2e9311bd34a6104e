/*
 * Drives `WaterfallRequest` and `ExponentialBackoff` through scripted replies of an in-memory HTTP
 * client and reads back the requests and analytics events they leave. The client and the analytics
 * recorder are shared variables, made anew before each test and picked up by the `request` helper,
 * so replies are scripted before the request is sent. Tests of delays run on fake timers that
 * start at 0: they start the call, advance the clock and only then await the outcome, since
 * awaiting first would wait for a timer that never fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { CancellationTokenSource, type CancellationToken } from '../async/cancellation-token.ts';
import { testZivaConfig } from '../../testing/ziva-config.ts';
import { ExponentialBackoff } from './exponential-backoff.ts';
import { GeneralSettings } from '../settings/general-settings.ts';
import { MemoryHttpClient } from '../../testing/http-client.memory.ts';
import type { HttpRequest } from '../platform/http-client.ts';
import { failure, success, type Result } from '../async/result.ts';
import { WaterfallRequest, type WaterfallRequestOptions, type WaterfallResult } from './waterfall-request.ts';

/**
 * The trailing slash matters: relative URIs are resolved with `new URL`, which would replace a
 * last segment without one, so "feed" would land beside "api" instead of under it.
 */
const A = 'https://a.example/api/';
const B = 'https://b.example/api/';

let http: MemoryHttpClient;
let analytics: RecordingAnalytics;

beforeEach(() => {
  http = new MemoryHttpClient();
  analytics = new RecordingAnalytics();
});

afterEach(() => {
  // Done after each test, even a failed one, so that a frozen clock does not leak into tests that
  // wait in real time.
  vi.useRealTimers();
});

/**
 * The given options are spread last, so an explicit `logRequestInfo: undefined` overrides the `()
 * => true` here and makes the constructor fall back to the configuration's flag.
 */
function request(options: Partial<WaterfallRequestOptions> = {}): WaterfallRequest {
  return new WaterfallRequest({ method: 'GET', baseUrls: [A, B], relativeUri: 'feed?x=1', analytics, httpClient: http, logRequestInfo: () => true, ...options });
}

/**
 * The status of the reply an outcome carries, whether it succeeded or was the last failed one;
 * null when the error holds no reply.
 */
const statusOf = (r: WaterfallResult) => r.flatMap((v) => v.statusCode, (e) => e?.statusCode ?? null);

describe('one pass over the mirrors', () => {
  it('moves on after a 500 and reports both requests', async () => {
    http.on(A + 'feed?x=1', { status: 500, body: 'down' }).on(B + 'feed?x=1', { status: 200, body: '{}' });
    const outcome = await request().sendOnce();
    expect(outcome.isSuccess).toBe(true);
    expect(outcome.valueOrNull()?.url).toBe(B + 'feed?x=1');
    // The two events name the host differently: an error carries the whole base URL, a success
    // only the host name, with the path apart and the query dropped. `attempts` is 1 because
    // `sendOnce` passes that fixed number instead of a zero-based index.
    expect(analytics.events.map((e) => [e.name, Object.fromEntries(e.parameters)])).toEqual([
      ['http_request_error', { host: A, time: 0, error: 'down' }],
      ['http_request_success', { attempts: 1, host: 'b.example', relative_url: '/api/feed', time: 0 }],
    ]);
  });

  // Only a 2xx with a body ends a pass. A 304 or an empty 200 is remembered as the last reply
  // while the next mirror is asked, and a thrown error leaves that memory alone: an empty 200
  // followed by a network failure still ends with 200.
  it.each([
    ['a 304 then a 200', [{ status: 304 }, { status: 200, body: 'ok' }], true, 200],
    ['304 everywhere', [{ status: 304 }, { status: 304, body: '' }], false, 304],
    ['an empty 200 and no answer', [{ status: 200 }, new TypeError('fetch failed')], false, 200],
    ['no network at all', [new TypeError('fetch failed'), new TypeError('fetch failed')], false, null],
  ] as const)('%s', async (_name, [first, second], ok, status) => {
    http.on(A + 'feed?x=1', first).on(B + 'feed?x=1', second);
    const outcome = await request().sendOnce();
    expect(outcome.isSuccess).toBe(ok);
    expect(statusOf(outcome)).toBe(status);
    expect(http.urls()).toEqual([A + 'feed?x=1', B + 'feed?x=1']);
  });

  it.each([
    ['JSON without a charset', 'application/json'],
    ['text that claims UTF-8', 'text/plain; charset=utf-8'],
  ])('takes a 200 whose bytes are not UTF-8 (%s) as an answer: the caller decides whether it reads', async (_name, contentType) => {
    // These three bytes are not valid UTF-8, yet the pass looks only at the body's length and does
    // not decode it, whatever the content type claims.
    http.on(A + 'feed?x=1', { status: 200, body: new Uint8Array([0xff, 0xfe, 0xfd]), headers: { 'Content-Type': contentType } });
    const outcome = await request().sendOnce();
    expect(outcome.valueOrNull()?.url).toBe(A + 'feed?x=1');
    expect(http.requests).toHaveLength(1);
  });

  it('takes a one-byte body as an answer', async () => {
    http.on(A + 'feed?x=1', { status: 200, body: '0' });
    expect((await request().sendOnce()).valueOrNull()?.url).toBe(A + 'feed?x=1');
  });

  it('treats a binary body without a charset as text that is not empty', async () => {
    http.on(A + 'feed?x=1', { status: 200, body: new Uint8Array([0xff, 0x00]), headers: { 'content-type': 'image/png' } });
    expect((await request().sendOnce()).isSuccess).toBe(true);
  });

  it('sends nothing for an empty list of mirrors', async () => {
    // With no mirrors the loop body never runs, so the pass ends as a failure without a reply and
    // the client is not called.
    const outcome = await request({ baseUrls: [] }).sendOnce();
    expect(outcome.isSuccess).toBe(false);
    expect(statusOf(outcome)).toBeNull();
    expect(http.requests).toEqual([]);
  });

  it('reports a 304 with the attempts of its pass and an error with its status when the body is empty', async () => {
    vi.useFakeTimers({ now: 0 });
    http.on(A + 'feed?x=1', { status: 304 }).on(B + 'feed?x=1', { status: 422 });
    // Both mirrors fail in each pass, so all three passes run, at 0, 1 and 4 s; advancing by 10 s
    // covers them.
    const done = request().sendLimitedAttempts(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(statusOf(await done)).toBe(422);
    // The 304 is reported as a success with its pass index, although the pass goes on to fail. The
    // 422 has no body, so its status becomes the error text. No event follows for the call as a
    // whole, as its outcome is a failure.
    expect(analytics.events.map((e) => [e.name, Object.fromEntries(e.parameters)])).toEqual(
      [0, 1, 2].flatMap((attempts) => [
        ['http_request_success', { attempts, host: 'a.example', relative_url: '/api/feed', time: 0 }],
        ['http_request_error', { host: B, time: 0, error: '422' }],
      ]),
    );
  });

  it('cuts the reply body in an error report to 100 characters', async () => {
    const page = '<html>' + 'x'.repeat(500) + '</html>';
    http.on(A + 'feed?x=1', { status: 502, body: page });
    await request({ baseUrls: [A] }).sendOnce();
    const error = analytics.named('http_request_error')[0]?.get('error');
    expect(error).toBe(page.slice(0, 100));
  });

  it('reports nothing while the configuration flag is off, or before any configuration', async () => {
    http.on(A + 'feed?x=1', { status: 500, body: 'down' }).on(B + 'feed?x=1', { status: 200, body: '{}' });
    await request({ logRequestInfo: undefined }).sendOnce();
    expect(analytics.events).toEqual([]);
  });

  it('follows the applied configuration\'s flag', async () => {
    http.fallback = () => ({ status: 500 });
    // The flag is looked up when a reply is reported, so the second configuration takes effect at
    // once: the first 500 is reported, the second is not.
    for (const logHttpRequestInfo of [true, false]) {
      GeneralSettings.applyConfig(testZivaConfig({ logHttpRequestInfo }));
      await request({ baseUrls: [A], logRequestInfo: undefined }).sendOnce();
    }
    expect(analytics.named('http_request_error')).toHaveLength(1);
  });

  // Eleven bytes exceed the cap of 10. `sendOnce` turns the refusal into an error without a reply
  // and keeps it in `refusedForSize`; in the repeating calls it escapes the pass and ends the
  // back-off loop. Three calls therefore make three requests, all to the first mirror, and no
  // delay is waited for.
  it('ends the call at a reply over the size cap, without asking the other mirrors or again', async () => {
    http.on(A + 'feed?x=1', { status: 200, body: 'x'.repeat(11) }).on(B + 'feed?x=1', { status: 200, body: 'small' });
    const once = request({ maxResponseBytes: 10 });
    expect(statusOf(await once.sendOnce())).toBeNull();
    expect(once.refusedForSize?.limit).toBe(10);
    const repeated = request({ maxResponseBytes: 10 });
    expect(await repeated.send()).toBeNull();
    expect(statusOf(await request({ maxResponseBytes: 10 }).sendLimitedAttempts(5))).toBeNull();
    expect(http.urls()).toEqual([A + 'feed?x=1', A + 'feed?x=1', A + 'feed?x=1']);
  });

  it('gives up a mirror whose reply does not begin in time and asks the next', async () => {
    // This reply never settles. The request only carries the time limit along; the client has to
    // enforce it by rejecting, which the pass treats as no answer.
    http.on(A + 'feed?x=1', () => new Promise<never>(() => undefined)).on(B + 'feed?x=1', { status: 200, body: 'ok' });
    const outcome = await request({ replyStartTimeoutMs: 20 }).sendOnce();
    expect(outcome.valueOrNull()?.url).toBe(B + 'feed?x=1');
    expect(http.requests.map((r) => r.replyStartTimeoutMs)).toEqual([20, 20]);
    const unscripted = new MemoryHttpClient();
    await request({ baseUrls: [A], httpClient: unscripted }).sendOnce();
    expect(unscripted.requests[0]?.replyStartTimeoutMs).toBe(30_000);
  });

  it('takes a body that the caller refuses as no answer from that mirror, reports it, and asks the next', async () => {
    http.on(A + 'feed?x=1', { status: 200, body: 'cut' }).on(B + 'feed?x=1', { status: 200, body: 'whole' });
    const outcome = await request({ acceptBody: (body) => new TextDecoder().decode(body) === 'whole' }).sendOnce();
    expect(outcome.valueOrNull()?.url).toBe(B + 'feed?x=1');
    expect(analytics.named('http_request_error').map((e) => [e.get('host'), e.get('error')])).toEqual([[A, 'body refused: not a whole file']]);
    // A refused body is not remembered as the last reply, unlike an empty 200: both mirrors
    // answered 200, yet the outcome has no status.
    const refusedEverywhere = await request({ acceptBody: () => false }).sendOnce();
    expect(statusOf(refusedEverywhere)).toBeNull();
  });

  it('bounds the gap between pieces of a body, 30 s unless given', async () => {
    await request({ baseUrls: [A] }).sendOnce();
    await request({ baseUrls: [A], bodyStallTimeoutMs: 50 }).sendOnce();
    expect(http.requests.map((r) => r.bodyStallTimeoutMs)).toEqual([30_000, 50]);
  });

  it('aborts the request in flight when the token is cancelled and sends nothing more', async () => {
    http.fallback = () => new Promise<never>(() => undefined);
    const source = new CancellationTokenSource();
    const done = request().send(source.token);
    // Cancelling before the request is out would only test the check at the head of the loop;
    // waiting for one in flight makes the token's callback abort a running request.
    await vi.waitFor(() => expect(http.inFlight).toBe(1));
    source.cancel();
    expect(await done).toBeNull();
    expect(http.requests[0]?.signal?.aborted).toBe(true);
    expect(http.requests).toHaveLength(1);
    expect(http.inFlight).toBe(0);
  });
});

describe('building the request', () => {
  /** The request the client was given for the first mirror. */
  async function sent(options: Partial<WaterfallRequestOptions>): Promise<HttpRequest> {
    // `baseUrls` comes after the spread, so the single mirror wins over the options and the first
    // recorded request is the one under test.
    await request({ ...options, baseUrls: [A] }).sendOnce();
    return http.requests[0]!;
  }

  it.each([
    ['no relative URI', { relativeUri: null }, A],
    ['a relative path', { relativeUri: 'v2/feed' }, 'https://a.example/api/v2/feed'],
    ['an absolute path', { relativeUri: '/root' }, 'https://a.example/root'],
    ['dot segments', { relativeUri: '../up' }, 'https://a.example/up'],
  ])('resolves %s', async (_name, options, url) => {
    expect((await sent(options)).url).toBe(url);
  });

  it('sends JSON as exactly "application/json", replacing the caller\'s content type', async () => {
    const r = await sent({ method: 'POST', body: '{"a":"é"}', headers: { 'content-type': 'text/plain', 'if-none-match': '"e1"' } });
    // The caller's lower-case spelling must be gone, not merely joined by a second one: plain
    // object keys are case-sensitive, so without the removal both would be sent.
    expect(r.headers).toEqual({ 'if-none-match': '"e1"', 'Content-Type': 'application/json' });
    expect(new TextDecoder().decode(r.body)).toBe('{"a":"é"}');
  });

  it('sends form fields URL-encoded', async () => {
    const r = await sent({ method: 'POST', bodyFields: { a: 'x y', b: '&=' } });
    expect(r.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // The "&" and "=" inside a value are escaped; left raw they would be read as separators
    // between fields.
    expect(new TextDecoder().decode(r.body)).toBe('a=x+y&b=%26%3D');
  });

  it('refuses a body together with body fields', () => {
    // An empty field object still counts as given, since the check is for null and not for
    // emptiness. The constructor throws, so nothing needs to be sent.
    expect(() => request({ body: '{}', bodyFields: {} })).toThrow();
  });
});

describe('repeating with back-off', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });

  /** Seconds after the start at which each request was sent. */
  function requestTimes(): number[] {
    // Filled as requests go out, so callers read it after advancing the clock. The constant 500
    // keeps each pass failing.
    const times: number[] = [];
    http.fallback = () => {
      times.push(Date.now() / 1000);
      return { status: 500 };
    };
    return times;
  }

  it('waits 1, 3, 5, 15, 30, 60, 360, 420 s and then 420 s for ever', async () => {
    const times = requestTimes();
    const done = request({ baseUrls: [A] }).sendLimitedAttempts(11, null);
    await vi.advanceTimersByTimeAsync(3_000_000);
    const outcome = await done;
    // Eleven passes have ten delays between them, and each time adds the next one: 54 + 60 = 114,
    // 114 + 360 = 474, 474 + 420 = 894. The last two gaps stay at 420 because the index stops at
    // the end of the list.
    expect(times).toEqual([0, 1, 4, 9, 24, 54, 114, 474, 894, 1314, 1734]);
    expect(statusOf(outcome)).toBe(500);
  });

  it('runs one pass without delay when limited to one attempt and returns its failure', async () => {
    const times = requestTimes();
    // Awaited without advancing the clock: the first pass has no delay and the loop ends before it
    // would set a timer.
    const outcome = await request({ baseUrls: [A] }).sendLimitedAttempts(1, null);
    expect(times).toEqual([0]);
    expect(statusOf(outcome)).toBe(500);
  });

  it('stops at the first successful pass and reports its zero-based index and time', async () => {
    http.on(A + 'feed?x=1', { status: 500 }, { status: 500 }, { status: 200, body: 'ok' });
    const onFail = vi.fn();
    const done = request({ baseUrls: [A] }).send(null, onFail);
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await done)?.statusCode).toBe(200);
    // Called after the passes at 0 and 1 s, not after the success at 4 s, which is why the report
    // says two attempts and four seconds.
    expect(onFail).toHaveBeenCalledTimes(2);
    expect(analytics.named('http_request_success').map((e) => Object.fromEntries(e.parameters))).toEqual([
      { attempts: 2, host: 'a.example', relative_url: '/api/feed', time: 4 },
    ]);
  });

  it('returns an accepted 304 from sendUntil after one pass, without a success report of the call', async () => {
    http.fallback = () => ({ status: 304 });
    const record = await request().sendUntilWithExtras((r) => r.isSuccess || statusOf(r) === 304);
    expect(record.attempts).toBe(0);
    expect(statusOf(record.result)).toBe(304);
    expect(http.requests).toHaveLength(2);
    // Both events come from inside the pass, one for each mirror's 304; the accepted outcome is
    // still an error, so the call adds none of its own.
    expect(analytics.named('http_request_success').map((e) => e.get('attempts'))).toEqual([0, 0]);
  });

  it('sends nothing when the token is cancelled before the call', async () => {
    const source = new CancellationTokenSource();
    source.cancel();
    const r = request();
    expect(await r.send(source.token)).toBeNull();
    const until = await r.sendUntil(() => true, source.token);
    expect(until.isSuccess).toBe(false);
    expect(statusOf(until)).toBeNull();
    expect(statusOf(await r.sendLimitedAttempts(3, source.token))).toBeNull();
    const record = await new ExponentialBackoff().executeUntil(async () => success(1), () => true, source.token);
    // The index moves from -1 to 0 only when the first pass is about to start, so -1 shows that
    // none did.
    expect(record.attempts).toBe(-1);
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['send', (r: WaterfallRequest, token: CancellationToken) => r.send(token)],
    ['sendUntil', (r: WaterfallRequest, token: CancellationToken) => r.sendUntil((o) => o.isSuccess, token)],
    ['sendLimitedAttempts', (r: WaterfallRequest, token: CancellationToken) => r.sendLimitedAttempts(20, token)],
  ] as const)('%s ends as soon as the token is cancelled during a 60 s delay, sends nothing more and leaves no timer', async (_name, call) => {
    const times = requestTimes();
    const source = new CancellationTokenSource();
    let finished = false;
    // The flag lets the test see whether the call has ended without awaiting it, which would hang
    // while the delay is pending.
    const done = call(request({ baseUrls: [A] }), source.token).then((r) => {
      finished = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(55_000); // pass 5 ran at 54 s; the 60 s delay is running
    expect(times).toHaveLength(6);
    expect(finished).toBe(false);
    source.cancel();
    // Advancing by nothing only lets promise callbacks run, so the call must have ended through
    // the token and not because the 60 s ran out.
    await vi.advanceTimersByTimeAsync(0);
    expect(finished).toBe(true);
    const outcome = await done;
    expect(outcome === null || statusOf(outcome as WaterfallResult) === null).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Longer than the longest delay, 420 s, so a loop still alive would have sent another request
    // by now.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(times).toHaveLength(6);
  });

  it('leaves no cancellation callback behind once a delay has run out', async () => {
    const source = new CancellationTokenSource();
    const done = new ExponentialBackoff().executeWithLimitedAttempts(async () => failure(), 3, source.token);
    // Three passes are separated by delays of 1 and 3 s. Each registers a callback on the token,
    // which the timer must dispose of when it fires, or a long-lived token would collect one for
    // each delay.
    await vi.advanceTimersByTimeAsync(4_000);
    await done;
    expect(source.token.registrationCount).toBe(0);
  });

  it('gives none from execute when a pass throws', async () => {
    const record = await new ExponentialBackoff().execute<number, never>(async () => {
      throw new Error('bug');
    });
    // A throw ends the loop as a cancellation does, with no further pass; the index is already 0
    // because the pass had started.
    expect(record).toEqual({ attempts: 0, result: null, time: 0 });
  });

  it('keeps delays per call', async () => {
    const backoff = new ExponentialBackoff();
    const calls: number[] = [];
    const action = async (attempts: number): Promise<Result<number, never>> => {
      calls.push(attempts);
      return attempts < 2 ? failure() : success(attempts);
    };
    const done = backoff.execute(action);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await done).toEqual({ attempts: 2, result: 2, time: 4 });
    expect(calls).toEqual([0, 1, 2]);
    // A new object starts without a delay. The used one has moved on to pass 2 and would first
    // wait 5 s.
    const fresh = await new ExponentialBackoff().execute(async () => success('now'));
    expect(fresh).toEqual({ attempts: 0, result: 'now', time: 0 });
  });
});
