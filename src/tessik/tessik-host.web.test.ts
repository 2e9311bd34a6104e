/*
 * Drives `WebTessikHost` through a real `Tessik` client, so each expectation covers the request,
 * the host's later callback and the decoded result. `world` builds both around a one-variable
 * store and a scripted dialog, and records what the dialog was shown and what the listener
 * received. Its `request` and `show` helpers wait for the callback before returning the latest
 * answer. A second launch is imitated by passing one world's kept text to another.
 */
import { describe, expect, it } from 'vitest';
import type { TessikResultTcfData } from './tessik-data.ts';
import { allGranted, WebTessikHost, type ConsentChoice } from './tessik-host.web.ts';
import { Tessik } from './tessik.ts';

const rejected: ConsentChoice = { adStorage: false, adUserData: false, adPersonalization: false, analyticsStorage: false };

/**
 * Defaults are tested against `undefined`, not with `??`, because null has a meaning in both
 * options: an unknown region for `applies`, and a dialog that cannot be shown yet for `answer`.
 */
function world(options: { applies?: boolean | null; stored?: string; answer?: ConsentChoice | null | Error } = {}) {
  let kept: string | null = options.stored ?? null;
  const shown: [string, ConsentChoice | null][] = [];
  let answer = options.answer === undefined ? allGranted : options.answer;
  const host = new WebTessikHost({
    store: { read: () => kept, write: (t) => void (kept = t), clear: () => void (kept = null) },
    presenter: {
      show: async (placement, current) => {
        shown.push([placement, current]);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    consentApplies: async () => (options.applies === undefined ? true : options.applies),
    newUserId: () => 'cmp-user',
  });
  const tessik = new Tessik(host);
  const answers: [string, TessikResultTcfData][] = [];
  tessik.listener = { onTCFConsentReceived: (r) => answers.push(['request', r]), onTCFConsentDismissed: (r) => answers.push(['dialog', r]) };
  // The host queues its answers with `Promise.resolve().then`, so they arrive after the channel
  // call has returned. Ten microtask turns let that chain finish without timers; a longer chain of
  // awaits in the host would need more turns here.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const request = async () => {
    await tessik.requestTcfConsentDialog('none', 'none', null);
    await settle();
    return answers.at(-1)?.[1];
  };
  const show = async (preferences = false) => {
    await (preferences ? tessik.showPreferenceCenter() : tessik.showTcfConsentDialog());
    await settle();
    return answers.at(-1)?.[1];
  };
  // `kept` is a function so that callers read the store as it is now, and `answerWith` replaces
  // the reply for later dialogs of the same world.
  return { host, tessik, request, show, shown, kept: () => kept, answerWith: (a: ConsentChoice | null) => (answer = a) };
}

describe('our own consent SDK', () => {
  // The number is the region as the host sends it: 2 where rules apply, 0 where they do not, 1
  // where it cannot be told. An unknown region still requires consent.
  it.each<[string, boolean | null, string, number, string]>([
    ['consent rules apply', true, 'required', 2, 'notAvailableYet'],
    ['the region cannot be told', null, 'required', 1, 'notAvailableYet'],
    ['no consent rules', false, 'notRequired', 0, 'notApply'],
  ])('answers a first request where %s', async (_name, applies, status, region, mode) => {
    const { tessik, request } = world({ applies });
    await tessik.initialize();
    expect(await request()).toMatchObject({ consentStatus: status, isError: false, cmpUserId: 'cmp-user' });
    expect(await tessik.getUserRegion()).toBe(region === 2 ? 'eea' : region === 0 ? 'nonEea' : 'unknown');
    expect((await tessik.getGoogleConsentMode())?.adStorage).toBe(mode);
  });

  it.each<[string, ConsentChoice, string, string]>([
    ['accepting everything', allGranted, 'obtainedAll', 'granted'],
    ['refusing everything', rejected, 'obtainedChoices', 'denied'],
  ])('keeps the choice of %s across launches and gives it as the consent mode', async (_name, choice, status, mode) => {
    const first = world({ answer: choice });
    await first.tessik.initialize();
    await first.request();
    expect(await first.show()).toMatchObject({ consentStatus: status, isError: false, cmpUserId: 'cmp-user' });
    // The request has already stored a record with a user id but no choice, so the dialog opens
    // with null.
    expect(first.shown).toEqual([['start', null]]);
    const again = world({ stored: first.kept() ?? '' });
    await again.tessik.initialize();
    expect(await again.request()).toMatchObject({ consentStatus: status });
    expect(await again.tessik.getGoogleConsentMode()).toEqual({ adStorage: mode, adUserData: mode, adPersonalization: mode, analyticsStorage: mode });
    // The preference centre opens on the kept choice.
    await again.show(true);
    expect(again.shown).toEqual([['preferences', choice]]);
  });

  it('fails a dialog that cannot be shown yet with the retryable code, and one whose view failed with another', async () => {
    const { tessik, show, answerWith } = world({ answer: null });
    await tessik.initialize();
    expect(await show()).toMatchObject({ isError: true, errorCode: '4444' });
    answerWith(allGranted);
    expect(await show()).toMatchObject({ isError: false, consentStatus: 'obtainedAll' });
    // A presenter that throws gives code 4000, while one that returns null gives 4444.
    const broken = world({ answer: new Error('no view') });
    await broken.tessik.initialize();
    expect(await broken.show()).toMatchObject({ isError: true, errorCode: '4000' });
  });

  it('asks again after a reset, and after a record it cannot read', async () => {
    const { tessik, request, show } = world();
    await tessik.initialize();
    await request();
    await show();
    expect(await request()).toMatchObject({ consentStatus: 'obtainedAll' });
    await tessik.resetTcfConsentState();
    expect(await request()).toMatchObject({ consentStatus: 'required' });
    // The cut-off JSON fails to parse and counts as no record, so the host writes a fresh one with
    // a new user id.
    const damaged = world({ stored: '{"v":1,"userId":' });
    await damaged.tessik.initialize();
    expect(await damaged.request()).toMatchObject({ consentStatus: 'required', cmpUserId: 'cmp-user' });
  });

  it('answers a request before initialisation with an error', async () => {
    const { host, tessik, request } = world();
    // The handler is set by hand because `initialize` is skipped on purpose; with no handler the
    // host would drop its answer.
    host.setMethodCallHandler((m, a) => tessik.handleCall(m, a));
    expect(await request()).toMatchObject({ isError: true, errorCode: '1001' });
  });

  it('refuses a request without its A/B test as a host failure', async () => {
    const { host } = world();
    // The arguments are checked before anything is queued, so the call itself rejects and no
    // answer follows.
    await expect(host.invokeMethod('requestTcfConsentDialog', {})).rejects.toMatchObject({ name: 'PlatformException', code: 'invalid_arguments' });
  });
});
