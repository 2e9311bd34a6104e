/*
 * Runs OnboardingRepository against settings held in memory, a clock moved by hand and a scripted
 * source in place of the web. A fresh host, clock, source and installation date are made before
 * every test, and start() plays one run of the app over that host, so calling it again in the same
 * test acts as a restart. The stored text is written and read beside the repository, which keeps
 * what is stored apart from what the running repository remembers. The difference matters because
 * the selection lives both in memory and in the stored state.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { nextValue } from '../../core/streams/testing/next-value.ts';
import { OnboardingConfig } from '../../core/config/onboarding-config.ts';
import { DotNetRandom, shuffleDotNet } from '../../core/time/dot-net-random.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { failure, success, type Result } from '../../core/async/result.ts';
import { OnboardingStateData } from '../../entities/onboarding-state-data.ts';
import { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import type { WebApiClient } from '../../services/api/web-api-client.ts';
import { OnboardingResponseDto } from '../../services/models/content/onboarding-response-dto.ts';
import { OnboardingRepository, type OnboardingSource } from './onboarding-repository.ts';

/**
 * Must equal the key the repository passes to its stored property, or the checks below would look
 * at an entry nobody writes.
 */
const key = 'onboarding_state';

/**
 * Builds one interest in the raw JSON form that fromJson reads, hence the snake_case names.
 */
const interest = (id: number, picsIds: number[], position = id) => ({
  id,
  key: `interest_${id}`,
  data: { icons: { background_phone: `p/${id}.png`, background_tablet: `t/${id}.png` }, dictionary_key: `onb_${id}`, pics_ids: picsIds },
  position,
});
/**
 * The picture counts are 5, 1, 0, 3 and 4, which covers interests with more than, fewer than and
 * none of the two pictures wanted. The tens digit of a picture id is its interest id, so 42 can be
 * traced to interest 4.
 */
const definition = OnboardingResponseDto.fromJson({
  meta: { paths: ['https://cdn.test/'] },
  onboarding: {
    id: 3,
    version: 'onboarding_v1',
    items: [interest(1, [10, 11, 12, 13, 14]), interest(2, [20]), interest(3, []), interest(4, [40, 41, 42]), interest(5, [50, 51, 52, 53])],
  },
});

/**
 * The label day count is left out on purpose of the defaults, so the repository's fallback to 0
 * applies unless a test sets it. Changes are spread last and therefore win.
 */
const config = (changes: Partial<ConstructorParameters<typeof OnboardingConfig>[0]> = {}) =>
  new OnboardingConfig({
    configUrl: 'onboarding.json',
    enabled: true,
    forceUpdate: false,
    isNewLabelProvider: true,
    paths: ['https://a.test/', 'https://b.test/x/'],
    tabNameKey: 'tab_for_you',
    daysActive: 7,
    insertOffsetPerDay: 10,
    ...changes,
  });

type Reply = Result<{ readonly dto: OnboardingResponseDto }, unknown>;

/** The web API client's part, answering each request with the next scripted reply. */
class ScriptedSource implements OnboardingSource {
  readonly requests: (readonly string[])[] = [];
  /**
   * Taken from the front, one per request. Once the list is empty, a request succeeds with the
   * definition above.
   */
  replies: Promise<Reply>[] = [];

  getOnboarding(urls: readonly string[]): Promise<Reply> {
    this.requests.push(urls);
    return this.replies.shift() ?? Promise.resolve(success({ dto: definition }));
  }
}

let host: MemoryPlayerPrefsHost;
let clock: ManualClock;
let source: ScriptedSource;
let installedAt: Date;

beforeEach(() => {
  host = new MemoryPlayerPrefsHost();
  createMemoryPlatform({ prefsHost: host });
  // Months count from 0 here, so this is noon UTC on 10 March 2026.
  clock = new ManualClock(Date.UTC(2026, 2, 10, 12));
  source = new ScriptedSource();
  installedAt = new Date(clock.now());
});

/** A run of the app: a new repository over the stored settings, initialized. */
async function start(): Promise<OnboardingRepository> {
  // The date is read through a closure at the moment of use, so a test may assign installedAt
  // after beforeEach has run.
  const repository = new OnboardingRepository(source, { clock, installDate: () => installedAt });
  await repository.initialize();
  return repository;
}

/**
 * The text lies percent-encoded in the host, so it is decoded before it is parsed.
 */
const stored = () => OnboardingStateData.fromJson(JSON.parse(decodeURIComponent(host.getString(key)!)));
/**
 * Leaves out the seed unless a test gives one, in which case start() draws and stores it. Call
 * this before start(), because initialize() is where the stored selection is copied into memory.
 */
const storeState = (changes: Record<string, unknown>) =>
  host.setString(
    key,
    encodeURIComponent(
      JSON.stringify({ isEnabled: true, isLoaded: true, isCompleted: true, tabNameKey: '', selectedItems: [], config: { meta: { paths: ['https://cdn.test/'] }, onboarding: definition.onboarding.toJson() }, ...changes }),
    ),
  );

describe('loading the definition', () => {
  it('takes the web API client as its source', () => {
    // Checked by the type checker alone; nothing is compared at run time.
    expectTypeOf<WebApiClient>().toMatchTypeOf<OnboardingSource>();
  });

  it('asks every configured address and stores a loaded, uncompleted state for the reply', async () => {
    const repository = await start();
    await repository.preLoadOnboarding(config({ paths: ['https://a.test/', 'http://[bad', '/api/onboarding/'] }));
    expect(source.requests).toEqual([['https://a.test/onboarding.json', '/api/onboarding/onboarding.json']]);
    const state = stored();
    expect(state).toMatchObject({ isEnabled: true, isLoaded: true, isCompleted: false, isNewLabelProvider: true, daysActive: 7, insertOffsetPerDay: 10, tabNameKey: 'tab_for_you', selectedItems: [] });
    expect(state.config?.onboarding.items.map((i) => i.data.picsIds)).toEqual([[10, 11, 12, 13, 14], [20], [], [40, 41, 42], [50, 51, 52, 53]]);
    expect(state.config?.meta.paths).toEqual(['https://cdn.test/']);
    expect(Number.isInteger(state.randomSeed)).toBe(true);
    expect(repository.isCacheAvailable).toBe(true);
    // Comparing arrays also pins the order of the keys in the stored text.
    expect(Object.keys(state.toJson())).toEqual(['isEnabled', 'isLoaded', 'isCompleted', 'isNewLabelProvider', 'isNewLabelProviderByDaysCount', 'daysActive', 'insertOffsetPerDay', 'tabNameKey', 'config', 'selectedItems', 'randomSeed']);
  });

  // The offset falls back to 10 only below zero, so -5 becomes 10 while 0 is stored as it is.
  it.each([
    ['no label day count', {}, { isNewLabelProviderByDaysCount: 0 }],
    ['a label day count of 3', { isNewLabelProviderByDaysCount: 3 }, { isNewLabelProviderByDaysCount: 3 }],
    ['a negative insert offset', { insertOffsetPerDay: -5 }, { insertOffsetPerDay: 10 }],
    ['an insert offset of 0', { insertOffsetPerDay: 0 }, { insertOffsetPerDay: 0 }],
  ])('stores %s', async (_name, changes, expected) => {
    await (await start()).preLoadOnboarding(config(changes));
    expect(stored()).toMatchObject(expected);
  });

  it('keeps the stored seed and the selection of this run when loading again', async () => {
    storeState({ selectedItems: [4], randomSeed: 77 });
    const repository = await start();
    const before = repository.interestPictureIds;
    await repository.preLoadOnboarding(config());
    // Loading writes a fresh state with an empty selection and carries over seed 77 alone from the
    // old one.
    expect([stored().randomSeed, stored().selectedItems, stored().isCompleted]).toEqual([77, [], false]);
    // The set in memory still holds interest 4 and the seed is unchanged, so this run draws the
    // same two pictures. The restart on the next line restores the empty stored selection and has
    // nothing to draw from.
    expect(repository.interestPictureIds).toEqual(before);
    expect((await start()).interestPictureIds).toBeNull();
  });

  // The replies are functions so that the rejected promise is created inside its own test, not
  // while the table is built, where it would count as an unhandled rejection.
  it.each([
    ['a failed request', () => Promise.resolve(failure(null))],
    ['a request that throws', () => Promise.reject(new Error('offline'))],
  ])('stores nothing after %s', async (_name, reply) => {
    source.replies = [reply() as Promise<Reply>];
    const repository = await start();
    await repository.preLoadOnboarding(config());
    expect([host.hasKey(key), repository.onboardingStateData, repository.isCacheAvailable]).toEqual([false, null, false]);
  });

  it('gives up after 2 seconds and ignores the late answer', async () => {
    let answer!: (reply: Reply) => void;
    // A promise runs its executor at once, so answer is assigned before the request is even made.
    source.replies = [new Promise((resolve) => (answer = resolve))];
    const repository = await start();
    // Not awaited, since the clock still has to move. The call runs up to its first await
    // synchronously, so the timer is already set when the clock advances by 1999 and then 1,
    // exactly 2000 ms.
    const loading = repository.preLoadOnboarding(config());
    clock.advance(1999);
    await Promise.resolve();
    clock.advance(1);
    await loading;
    // The wait has already settled with null, so this second resolve changes nothing.
    answer(success({ dto: definition }));
    await Promise.resolve();
    expect(host.hasKey(key)).toBe(false);
  });
});

describe('the interests', () => {
  it('saves the selection: the set in memory, the list as given, the state completed, then one event', async () => {
    storeState({ isCompleted: false, randomSeed: 5 });
    const repository = await start();
    let events = 0;
    repository.interestsSavedUpdates.listen(() => events++);
    // Listens before the save, so the event cannot be missed.
    const saved = nextValue(repository.interestsSavedUpdates);
    repository.saveInterests([4, 2, 4]);
    // Delivery is asynchronous: nothing has arrived when saveInterests returns.
    expect(events).toBe(0);
    await saved;
    expect(events).toBe(1);
    expect([stored().selectedItems, stored().isCompleted]).toEqual([[4, 2, 4], true]);
    // The repeated 4 collapses in the set, leaving two pictures of interest 4 and the single one
    // of interest 2.
    expect(repository.interestPictureIds).toHaveLength(3);
  });

  it('stores nothing without a state, or over a stored text that does not read, but still tells the catalogue', async () => {
    host.setString(key, encodeURIComponent('{"isEnabled": "yes"}'));
    const repository = await start();
    expect(repository.onboardingStateData).toBeNull();
    const saved = nextValue(repository.interestsSavedUpdates);
    repository.saveInterests([1]);
    await saved;
    expect(decodeURIComponent(host.getString(key)!)).toBe('{"isEnabled": "yes"}');
    // Interest 1 is selected in memory, but without a definition there are no pictures to take.
    expect(repository.interestPictureIds).toBeNull();
  });

  it('gives a stored state without a seed one at start-up, and the same pictures after every restart', async () => {
    storeState({ selectedItems: [1, 4, 5] });
    const first = await start();
    const seed = stored().randomSeed;
    // The clock has not moved since start(), so a generator seeded from it here gives the same
    // first sample.
    expect(seed).toBe(new DotNetRandom(undefined, clock).next());
    const pictures = first.interestPictureIds;
    // An hour later a seed drawn anew would come from another clock reading, so equal pictures
    // show that the stored seed was used.
    clock.advance(3_600_000);
    expect((await start()).interestPictureIds).toEqual(pictures);
    expect(stored().randomSeed).toBe(seed);
  });

  it('takes two shuffled pictures of each interest in selection order, then shuffles them all, from one seeded generator', async () => {
    storeState({ selectedItems: [5, 1, 4], randomSeed: 424242 });
    const random = new DotNetRandom(424242);
    const expected: number[] = [];
    // The lists stand in selection order 5, 1, 4. Each is shuffled whole although two pictures are
    // kept, because every draw moves the shared generator on for the next list.
    for (const ids of [[50, 51, 52, 53], [10, 11, 12, 13, 14], [40, 41, 42]]) {
      shuffleDotNet(ids, random);
      expected.push(...ids.slice(0, 2));
    }
    shuffleDotNet(expected, random);
    expect((await start()).interestPictureIds).toEqual(expected);
    // Pinned, so a change to the draws or their order shows.
    expect((await start()).interestPictureIds).toEqual([13, 14, 52, 42, 53, 41]);
  });

  // The counts are 2 + 1 + 0 = 3, then 0 + 1 = 1, then 0. An unknown id is skipped, and a
  // selection of unknown ids alone gives an empty list, not null.
  it.each([
    ['interests of 5, 1 and 0 pictures', [1, 2, 3], 3],
    ['an id the definition no longer has', [9, 2], 1],
    ['no id the definition has', [9], 0],
  ])('answers for %s', async (_name, selection, count) => {
    storeState({ selectedItems: selection, randomSeed: 1 });
    const pictures = (await start()).interestPictureIds;
    expect(pictures).toHaveLength(count);
  });

  it('can answer differently for the same interests picked in another order', async () => {
    const answers = new Set<string>();
    for (const selection of [[1, 4, 5], [5, 4, 1], [4, 1, 5]]) {
      storeState({ selectedItems: selection, randomSeed: 9 });
      answers.add(String((await start()).interestPictureIds));
    }
    // The seed is the same throughout, so a difference can come only from the order. Two orders
    // may still agree by chance, which is why more than one answer is enough.
    expect(answers.size).toBeGreaterThan(1);
  });

  it('answers nothing without a definition or without a selection', async () => {
    storeState({ config: null, selectedItems: [1], randomSeed: 1 });
    expect((await start()).interestPictureIds).toBeNull();
    storeState({ selectedItems: [], randomSeed: 1 });
    expect((await start()).interestPictureIds).toBeNull();
  });
});

describe('days since installation', () => {
  // Local wall-clock times, so every case holds in every time zone the suite runs in.
  const local = (month: number, day: number, hour: number, minute = 0) => new Date(2026, month - 1, day, hour, minute);

  // The offset counts 04:00 moments, not spans of 24 hours: from noon on 10 March to 04:00 on 17
  // March it meets those of the 11th to the 17th, which makes 7. Where the clocks change on the
  // spring weekend only 39 hours pass instead of 40, and the count remains 2.
  it.each([
    ['installed at 03:59, at 04:00 the same morning', local(3, 10, 3, 59), local(3, 10, 4), 1],
    ['installed at 04:01, at 03:59 the next morning', local(3, 10, 4, 1), local(3, 11, 3, 59), 0],
    ['installed at 04:01, at 04:00 the next morning', local(3, 10, 4, 1), local(3, 11, 4), 1],
    ['installed at exactly 04:00', local(3, 10, 4), local(3, 10, 4), 1],
    ['installed after now', local(3, 10, 12), local(3, 10, 11), 0],
    ['across a spring daylight-saving change', local(3, 7, 12), local(3, 9, 4), 2],
    ['across an autumn daylight-saving change', local(10, 31, 12), local(11, 2, 4), 2],
    ['seven 04:00 moments after installation', local(3, 10, 12), local(3, 17, 4), 7],
  ])('%s', async (_name, install, now, offset) => {
    installedAt = install;
    // The difference is negative for the cases that end before the starting time, such as 9 March.
    clock.advance(now.getTime() - clock.now());
    expect((await start()).interestsDayOffset).toBe(offset);
  });
});
