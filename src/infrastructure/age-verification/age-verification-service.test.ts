import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Completer } from '../../core/app-utils/extensions.ts';
import { ApplicationStore } from '../../core/device/system-utils.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { AgeVerificationConfigDto, type AgeVerificationStatDto } from './age-verification-dto.ts';
import { AgeVerificationRepository } from './age-verification-repository.ts';
import { AgeVerificationService } from './age-verification-service.ts';
import { AgeSignalsError, StoreAgeSignalsClient, type AgeSignalsAnswer } from './store-age-signals.ts';
import { MemoryAgeSignalsService } from './store-age-signals.memory.ts';

beforeEach(() => {
  createMemoryPlatform();
  GeneralSettings.resetForTesting();
});
afterEach(() => GeneralSettings.resetForTesting());

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const enabled = (changes: { shouldHandleStoreAnswer?: boolean } = {}) => new AgeVerificationConfigDto(true, 0, changes.shouldHandleStoreAnswer ?? true, false);

function world(options: { config?: AgeVerificationConfigDto | null | 'pending'; answer?: AgeSignalsAnswer | Error; adult?: boolean; launches?: number; store?: ApplicationStore } = {}) {
  if (options.adult === false) PlayerPrefs.setInt('is_user_adult', 0);
  GeneralSettings.appLauncherCounter.value = options.launches ?? 1;
  const clock = new ManualClock(1000);
  const signals = new MemoryAgeSignalsService();
  if (options.answer) signals.answer = options.answer;
  const stats: [Record<string, unknown>, string | null][] = [];
  const analytics = new RecordingAnalytics();
  let configReply: (c: AgeVerificationConfigDto | null) => void = () => undefined;
  const failPasses: (() => void)[] = [];
  const singlePasses: boolean[] = [];
  const repository = {
    loadConfig: (singlePass: boolean, o: { onFail?: () => void } = {}) => {
      singlePasses.push(singlePass);
      if (o.onFail) failPasses.push(o.onFail);
      if (options.config === 'pending') return new Promise<AgeVerificationConfigDto | null>((resolve) => (configReply = resolve));
      return Promise.resolve(options.config === undefined ? enabled() : options.config);
    },
    sendStat: async (record: AgeVerificationStatDto, storeId: string | null) => void stats.push([record.toJson(), storeId]),
  };
  const client = new StoreAgeSignalsClient(signals, () => options.store ?? ApplicationStore.gp, () => clock.now());
  const service = new AgeVerificationService(repository, client, analytics, clock, () => undefined);
  /** Each event with its parameters and the level it was sent at. */
  const events = () => analytics.events.map((e, i) => [e.name, Object.fromEntries(e.parameters), analytics.sendOptions[i]?.level ?? 'important']);
  let gate = false;
  const start = async () => {
    await service.runCheck();
    void service.waitForAgeVerificationResultIfNeed().then(() => (gate = true));
    await settle();
  };
  return { clock, signals, stats, events, service, start, gateOpen: () => gate, adult: () => service.settings.isUserAdult.value, configReply: (c: AgeVerificationConfigDto | null) => configReply(c), failPasses, singlePasses };
}

describe('one check', () => {
  it.each<[string, Parameters<typeof world>[0], boolean, boolean, boolean]>([
    ['no configuration, adult', { config: null }, true, false, true],
    ['no configuration, stored under age', { config: null, adult: false }, false, true, false],
    ['the check off, adult', { config: new AgeVerificationConfigDto(false, 0, true, false) }, true, false, true],
    ['the check off, stored under age but told to ignore it', { config: new AgeVerificationConfigDto(false, 0, true, true), adult: false }, true, false, true],
    ['the answer only reported', { config: enabled({ shouldHandleStoreAnswer: false }), answer: { status: 'supervised' } }, true, false, true],
    ['verified', { answer: { status: 'verified' }, adult: false }, true, false, true],
    ['supervised', { answer: { status: 'supervised' } }, false, true, false],
    ['verified with a lower age of 13', { answer: { status: 'verified', ageLower: 13 } }, false, true, false],
    ['unknown, adult', { answer: { status: 'declined' } }, true, false, true],
    ['unknown, stored under age', { answer: { status: 'declined' }, adult: false }, false, true, false],
    ['a store error', { answer: new AgeSignalsError(null, 'boom') }, true, false, true],
    ['a failure that is not the store’s answer, stored under age', { answer: new TypeError('gone'), adult: false }, false, true, false],
  ])('%s (a first launch)', async (_, options, adult, blocked, gateOpen) => {
    const w = world(options);
    await w.start();
    expect([w.adult(), w.service.blocked.value, w.gateOpen()]).toEqual([adult, blocked, gateOpen]);
  });

  it('reports a supervised answer with its statistics record and analytics event', async () => {
    const w = world({ answer: { status: 'supervised', installId: 'inst-1' } });
    await w.start();
    expect(w.stats).toEqual([
      [{ status: 'SUPERVISED', time: 0, showBlockedPopup: true, ageVerificationEnable: true, shouldHandleStoreAnswer: true, ignoreLocalUnderageState: false }, 'inst-1'],
    ]);
    expect(w.events()).toEqual([['age_verification_status', { status: 'SUPERVISED' }, 'defaultLevel']]);
    const raw = world({ answer: { status: 'supervised', rawStatus: 'SUPERVISED_X' } });
    await raw.start();
    expect(raw.stats[0]![0]['status']).toBe('SUPERVISED_X');
  });

  it('sends the store\'s error message with the status, to the back end only', async () => {
    const w = world({ answer: new AgeSignalsError(null, 'boom') });
    await w.start();
    expect(w.events()).toEqual([['age_verification_status', { status: expect.any(String), error_message: 'boom' }, 'defaultLevel']]);
  });

  it('asks a blocked user’s configuration in one pass and an adult’s until it comes', async () => {
    const blocked = world({ adult: false });
    await blocked.start();
    const adult = world({ launches: 5 });
    await adult.start();
    expect([blocked.singlePasses, adult.singlePasses]).toEqual([[true], [false]]);
  });
});

describe('a first launch', () => {
  it('waits at most 4 s for the configuration, and the check goes on after', async () => {
    const w = world({ config: 'pending', launches: 1, answer: { status: 'supervised' } });
    await w.start();
    w.clock.advance(3999);
    await settle();
    expect(w.gateOpen()).toBe(false);
    w.clock.advance(1);
    await settle();
    expect(w.gateOpen()).toBe(true);
    w.configReply(enabled());
    await settle();
    expect(w.service.blocked.value).toBe(true);
  });

  it('opens the gate at the first failed pass', async () => {
    const w = world({ config: 'pending', launches: 1 });
    await w.start();
    w.failPasses[0]!();
    await settle();
    expect([w.gateOpen(), w.clock.pendingTimers]).toEqual([true, 0]);
  });

  it('waits for the store only as long as the configured time-out, 3 s when below 1', async () => {
    const w = world({ launches: 1 });
    w.signals.hold = true;
    await w.start();
    w.clock.advance(2999);
    await settle();
    expect(w.gateOpen()).toBe(false);
    w.clock.advance(1);
    await settle();
    expect(w.gateOpen()).toBe(true);
  });

  it('does not wait on a later launch of an adult', async () => {
    const w = world({ config: 'pending', launches: 5 });
    await w.start();
    expect(w.gateOpen()).toBe(true);
  });
});

describe('the store answer', () => {
  const client = (answer: AgeSignalsAnswer | Error, store: ApplicationStore = ApplicationStore.gp) => {
    const signals = new MemoryAgeSignalsService();
    signals.answer = answer;
    return new StoreAgeSignalsClient(signals, () => store, () => 0).requestAgeSignals();
  };

  it.each([
    ['declared', ApplicationStore.gp, 'adult', 'DECLARED'],
    ['declared', ApplicationStore.ios, 'adult', 'UNSUPPORTED_ERROR'],
    ['supervised', ApplicationStore.ios, 'under18', 'NOT_ADULT'],
    ['notEligible', ApplicationStore.amazon, 'unknown', 'IS_ELIGIBLE_FALSE'],
    ['something new', ApplicationStore.gp, 'unknown', 'UNKNOWN'],
  ] as const)('%s on %s reads as %s with status %s', async (status, store, verdict, text) => {
    expect(await client({ status }, store)).toMatchObject({ verdict, status: text });
  });

  it('reports an empty raw status as EMPTY, none on iOS, and errors by their code', async () => {
    expect((await client({ status: 'empty', rawStatus: '' })).rawStatus).toBe('EMPTY');
    expect((await client({ status: 'empty', rawStatus: 'X' }, ApplicationStore.ios)).rawStatus).toBeNull();
    expect(await client(new AgeSignalsError(null, 'no'))).toMatchObject({ verdict: 'unknown', status: 'UNKNOWN_ERROR', errorMessage: 'no' });
    expect(await client(new AgeSignalsError('UNSUPPORTED_PLATFORM', 'no'), ApplicationStore.ios)).toMatchObject({ status: 'UNSUPPORTED_ERROR' });
  });
});

describe('the configuration reply', () => {
  const repository = (reply: string | null) => {
    const recorded: unknown[] = [];
    const lines: string[] = [];
    const r = new AgeVerificationRepository({ config: async () => reply, stat: async () => undefined }, { recordError: (e) => recorded.push(e) }, (l) => lines.push(l));
    return { r, recorded, lines };
  };

  it('reads all four members, a timeout truncated', async () => {
    const { r } = repository('{"ageVerificationEnable":true,"timeout":1500.7,"shouldHandleStoreAnswer":false,"ignoreLocalUnderageState":true}');
    expect(await r.loadConfig(true)).toEqual(new AgeVerificationConfigDto(true, 1500, false, true));
  });

  it('gives none for a missing member (logged) and for a body that is not JSON (recorded)', async () => {
    const missing = repository('{"ageVerificationEnable":true,"timeout":0,"shouldHandleStoreAnswer":true}');
    expect(await missing.r.loadConfig(true)).toBeNull();
    expect([missing.recorded.length, missing.lines[0]]).toEqual([0, expect.stringContaining('AgeVerificationRepository.loadConfig Error: ')]);
    const broken = repository('{not json');
    expect(await broken.r.loadConfig(true)).toBeNull();
    expect([broken.recorded.length, broken.lines[0]]).toEqual([1, expect.stringContaining('AgeVerificationRepository.loadConfig parse error: ')]);
  });
});

describe('the check\'s timers', () => {
  // A store timer left running would open the gate of a player the store has just found under age.
  it.each<[string, AgeSignalsAnswer, boolean]>([
    ['an adult answer', { status: 'verified' }, true],
    ['an under-age answer', { status: 'supervised' }, false],
  ])('%s in time leaves none behind', async (_name, answer, gateOpen) => {
    const w = world({ config: new AgeVerificationConfigDto(true, 3000, true, false), answer });
    w.signals.hold = true;
    await w.start();
    w.clock.advance(2999);
    w.signals.release();
    await settle();
    expect(w.clock.pendingTimers).toBe(0);
    w.clock.advance(60_000);
    await settle();
    expect(w.gateOpen()).toBe(gateOpen);
  });

  it('a configuration in time clears the 4 s wait', async () => {
    const w = world({ config: 'pending', answer: { status: 'supervised' } });
    await w.start();
    w.clock.advance(3999);
    w.configReply(enabled());
    await settle();
    expect(w.clock.pendingTimers).toBe(0);
    w.clock.advance(60_000);
    await settle();
    expect([w.service.blocked.value, w.gateOpen()]).toEqual([true, false]);
  });
});

describe('a start whose route table is still on its way', () => {
  /** The real service and repository over a client that, like the real one, finds no address without a table. */
  function routedWorld(options: { adult?: boolean } = {}) {
    if (options.adult === false) PlayerPrefs.setInt('is_user_adult', 0);
    GeneralSettings.appLauncherCounter.value = 1;
    const clock = new ManualClock(0);
    const table = { hasRoutes: false, arrived: new Completer<void>() };
    const asked: string[] = [];
    const client = {
      config: async () => {
        asked.push(table.hasRoutes ? 'verify' : 'verify without an address');
        return table.hasRoutes ? '{"ageVerificationEnable":true,"timeout":0,"shouldHandleStoreAnswer":true,"ignoreLocalUnderageState":false}' : null;
      },
      stat: async () => void asked.push(table.hasRoutes ? 'stat' : 'stat without an address'),
    };
    const routes = { get hasRoutes() { return table.hasRoutes; }, whenRoutes: () => table.arrived.future };
    const repository = new AgeVerificationRepository(client, { recordError: () => undefined }, () => undefined, routes);
    const events: string[] = [];
    const store = new StoreAgeSignalsClient(new MemoryAgeSignalsService(), () => ApplicationStore.gp, () => clock.now());
    const service = new AgeVerificationService(repository, store, { sendAgeVerificationStatus: () => void events.push('age_verification_status') }, clock, () => undefined);
    let gate = false;
    const start = async () => {
      await service.runCheck();
      void service.waitForAgeVerificationResultIfNeed().then(() => (gate = true));
      await settle();
    };
    const routesArrive = async () => {
      table.hasRoutes = true;
      table.arrived.complete();
      await settle();
    };
    return { clock, asked, events, service, start, routesArrive, gateOpen: () => gate };
  }

  it('asks once the table is in, within the first launch\'s wait', async () => {
    const w = routedWorld();
    await w.start();
    w.clock.advance(3999);
    await settle();
    expect([w.asked, w.gateOpen()]).toEqual([[], false]);
    await w.routesArrive();
    expect([w.asked, w.events, w.gateOpen()]).toEqual([['verify', 'stat'], ['age_verification_status'], true]);
  });

  it('opens the gate after the 4 s of a first launch, and checks when the table comes later', async () => {
    const w = routedWorld();
    await w.start();
    w.clock.advance(4000);
    await settle();
    expect([w.asked, w.gateOpen()]).toEqual([[], true]);
    await w.routesArrive();
    expect(w.asked).toEqual(['verify', 'stat']);
  });

  it('does not hold a player stored as under age for a table: the single pass finds no address and blocks', async () => {
    const w = routedWorld({ adult: false });
    await w.start();
    expect([w.asked, w.service.blocked.value, w.gateOpen()]).toEqual([['verify without an address'], true, false]);
  });
});
