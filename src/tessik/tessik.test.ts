/*
 * Drives the channel client against an in-memory host, in both directions: the calls the client
 * makes, and the answers the host sends back. Each test scripts the host's replies with `on`
 * before it calls the client, then checks the recorded calls or the value returned. Answers pushed
 * with `send` reach the listener only after `initialize` has set the call handler. The pure
 * conversions, locale to code and answer to result, are checked without a host.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTessikHost, tessikAnswer } from '../testing/tessik-host.memory.ts';
import type { TessikResultTcfData } from './tessik-data.ts';
import { TessikPlatformException } from './tessik-host.ts';
import { Tessik } from './tessik.ts';

/**
 * Both callbacks write to one list, tagged by kind, so a test sees which callback ran as well as
 * the order across the two.
 */
function world() {
  const host = new MemoryTessikHost();
  const tessik = new Tessik(host);
  const received: [string, TessikResultTcfData][] = [];
  tessik.listener = {
    onTCFConsentReceived: (r) => received.push(['received', r]),
    onTCFConsentDismissed: (r) => received.push(['dismissed', r]),
  };
  return { host, tessik, received };
}

describe('the channel calls', () => {
  it('sets its handler before "initialize" and sends the request with the language only when a locale is given', async () => {
    const { host, tessik } = world();
    // The check runs while the host handles the call, because afterwards the handler would be set
    // in either order. A failed expectation is no `TessikPlatformException`, so the client does
    // not swallow it.
    host.on('initialize', () => expect(host.hasCallHandler).toBe(true));
    await tessik.initialize();
    await tessik.requestTcfConsentDialog('name', 'group', { languageCode: 'zh', scriptCode: 'Hant' });
    await tessik.requestTcfConsentDialog('name', 'group', null);
    expect(host.calls.map((c) => c.method)).toEqual(['initialize', 'requestTcfConsentDialog', 'requestTcfConsentDialog']);
    expect(host.callsOf('requestTcfConsentDialog')).toEqual([
      { isTestModeEnabled: false, tessikAbTestName: 'name', tessikAbTestGroup: 'group', store: 'GOOGLE', language: 'zh-Hant' },
      { isTestModeEnabled: false, tessikAbTestName: 'name', tessikAbTestGroup: 'group', store: 'GOOGLE' },
    ]);
  });

  // Covers the separate steps: a given script is kept, Chinese without a script falls back to
  // "Hans", a withdrawn code is replaced, and upper case is lowered.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh-Hant'],
    [{ languageCode: 'zh' }, 'zh-Hans'],
    [{ languageCode: 'iw' }, 'he'],
    [{ languageCode: 'in' }, 'id'],
    [{ languageCode: 'ji' }, 'yi'],
    [{ languageCode: 'jw' }, 'jv'],
    [{ languageCode: 'mo' }, 'ro'],
    [{ languageCode: 'DE' }, 'de'],
  ])('names the locale %o as %s', (locale, code) => {
    expect(Tessik.localeToLanguageCode(locale)).toBe(code);
  });

  it('swallows a host failure and passes any other error on', async () => {
    const { host, tessik } = world();
    // Only the error's class differs between these two replies, and it alone decides whether the
    // caller sees a failure.
    host.on('showTcfConsentDialog', () => Promise.reject(new TessikPlatformException('busy')));
    host.on('showPreferenceCenter', () => Promise.reject(new TypeError('broken')));
    await expect(tessik.showTcfConsentDialog()).resolves.toBeUndefined();
    await expect(tessik.showPreferenceCenter()).rejects.toThrow('broken');
  });

  // The third column is null when the reply can be read, otherwise a part of the expected error
  // text. For "not json" that text comes from `JSON.parse` itself, which throws before the
  // client's own checks run.
  it.each<[string, unknown, string | null]>([
    ['all four integers', '{"adStorage":1,"adUserData":2,"adPersonalization":3,"analyticsStorage":7}', null],
    ['null', null, 'no JSON text'],
    ['no JSON', 'not json', 'JSON'],
    ['a missing value', '{"adStorage":1,"adUserData":2,"adPersonalization":3}', '"analyticsStorage" is no integer'],
  ])('reads the consent mode from %s', async (_name, reply, failure) => {
    const { host, tessik } = world();
    host.on('getGoogleConsentMode', reply);
    if (failure === null) {
      await expect(tessik.getGoogleConsentMode()).resolves.toEqual({ adStorage: 'granted', adUserData: 'denied', adPersonalization: 'notApply', analyticsStorage: 'notAvailableYet' });
    } else {
      await expect(tessik.getGoogleConsentMode()).rejects.toThrow(failure);
    }
  });

  // The fallbacks differ: a failed consent mode is null, a failed region is the ordinary value
  // "unknown".
  it('gives no consent mode and an unknown region when the host fails them', async () => {
    const { host, tessik } = world();
    host.on('getGoogleConsentMode', () => Promise.reject(new TessikPlatformException('x')));
    host.on('getUserRegion', () => Promise.reject(new TessikPlatformException('x')));
    expect(await tessik.getGoogleConsentMode()).toBeNull();
    expect(await tessik.getUserRegion()).toBe('unknown');
  });

  // The comparison is strict and by number, so the text "2" is not the region 2. A null reply is
  // no error here, unlike in the consent mode.
  it.each([
    [2, 'eea'],
    [0, 'nonEea'],
    [1, 'unknown'],
    [null, 'unknown'],
    ['2', 'unknown'],
  ])('reads the region %o as %s', async (reply, region) => {
    const { host, tessik } = world();
    host.on('getUserRegion', reply);
    expect(await tessik.getUserRegion()).toBe(region);
  });
});

describe('the answers from the host', () => {
  // Only the named fields are compared. An answer fails as a whole: a numeric user beside a valid
  // status still gives "5999". Status 9 is different: it is an integer, so the answer is readable,
  // the status becomes "unknown" and `isError` stays false. The error code "null" is the text that
  // stands for an absent code.
  it.each<[string, unknown, Partial<TessikResultTcfData>]>([
    ['empty arguments', '', { consentStatus: 'unknown', isError: true, errorCode: '5999' }],
    ['no text at all', undefined, { consentStatus: 'unknown', isError: true, errorCode: '5999' }],
    ['a status beyond the table', JSON.stringify(tessikAnswer(9)), { consentStatus: 'unknown', isError: false, errorCode: 'null' }],
    ['an integer error code', JSON.stringify(tessikAnswer(0, { isError: true, errorCode: 4444 })), { isError: true, errorCode: '4444' }],
    ['a text error code', JSON.stringify(tessikAnswer(0, { isError: true, errorCode: '5000', errorMessage: 'late' })), { errorCode: '5000', errorMessage: 'late' }],
    ['a status with a user', JSON.stringify(tessikAnswer(2, { cmpUserId: 'u1' })), { consentStatus: 'required', isError: false, cmpUserId: 'u1' }],
    ['no JSON', '{', { isError: true, errorCode: '5999' }],
    ['a JSON list', '[1]', { isError: true, errorCode: '5999' }],
    ['a text status', '{"consentStatus":"2","isError":false}', { isError: true, errorCode: '5999' }],
    ['no error flag', '{"consentStatus":2}', { isError: true, errorCode: '5999' }],
    ['a numeric user', '{"consentStatus":2,"isError":false,"cmpUserId":5}', { isError: true, errorCode: '5999' }],
  ])('reads %s', (_name, args, expected) => {
    expect(Tessik.readResult(args)).toMatchObject(expected);
  });

  // Empty arguments are read as an object without fields, so the first field checked,
  // `consentStatus`, is the one named.
  it('names the failure in the message of an unreadable answer', () => {
    expect(Tessik.readResult('').errorMessage).toContain('consentStatus');
  });

  it('hands "TessikTCFCompleted" and "TessikTCFDismissed" to the listener and ignores other methods', async () => {
    const { host, tessik, received } = world();
    await tessik.initialize();
    await host.send('TessikTCFCompleted', tessikAnswer(1));
    await host.send('TessikTCFDismissed', tessikAnswer(6));
    // Leaves no third entry in the list, since the method name is checked before the answer is
    // read.
    await host.send('SomethingElse', tessikAnswer(3));
    expect(received.map(([kind, r]) => [kind, r.consentStatus])).toEqual([
      ['received', 'notRequired'],
      ['dismissed', 'obtainedAll'],
    ]);
    // Without a listener the handler is still set, and an answer is dropped without an error.
    tessik.listener = null;
    await expect(host.send('TessikTCFCompleted', tessikAnswer(1))).resolves.toBeUndefined();
  });
});
