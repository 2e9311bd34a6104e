/*
 * Exercises the interests page's cubit without rendering anything. Each test builds a world whose
 * collaborators record what they are given, taps tiles by key, and then reads the cubit's state
 * and those records. The cases follow a visit from the sorted grid through the limits on picks to
 * its two ways out, continuing and skipping, both of which complete the completer. The last group
 * covers equality and the text form of the state.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { Completer } from '../../../core/app-utils/extensions.ts';
import { OnboardingCubit, SelectedOnboardingItemSelectState, UnSelectedOnboardingItemSelectState } from './onboarding-cubit.ts';
import { interests, NamedFile, onboardingDefinition, type TestInterest } from './testing/onboarding-fixture.ts';

/**
 * Builds a cubit over the given interests, five by default, under the definition id 42 that later
 * shows up in analytics as `config_id`.
 */
function world(items: readonly TestInterest[] = interests(5)) {
  const analytics = new RecordingAnalytics();
  // One inner array per save, so its length counts the calls as well.
  const saved: number[][] = [];
  const toasts: string[] = [];
  const completer = new Completer<void>();
  const cubit = new OnboardingCubit({
    data: { onboardingData: onboardingDefinition(items, 42), pageCompleter: completer },
    analytics: analytics,
    onboarding: { saveInterests: (ids) => void saved.push([...ids]) },
    toasts: {
      show: (text) => {
        toasts.push(text);
        return Promise.resolve();
      },
    },
    icons: { onboardingIcon: (meta, url) => new NamedFile(`${meta.paths[0]}${url}`) },
    // The marks around the key show that a toast's text went through translation:
    // `onboarding_toast` becomes «onboarding_toast».
    translate: (key) => `«${key}»`,
  });
  // Looks the index up afresh for each tap. A key that is not in the grid gives -1, which the
  // cubit ignores like any index without a tile.
  const tapKeys = (...keys: string[]) => keys.forEach((key) => cubit.onItemTap(cubit.state.items.findIndex((item) => item.key === key)));
  // Lists the picked keys in grid order, not in the order they were tapped.
  const picked = () => cubit.state.items.filter((item) => item.isSelected).map((item) => item.key);
  return { analytics, saved, toasts, completer, cubit, tapKeys, picked };
}

describe('the interests page', () => {
  // The input is out of order on purpose, and `b1` and `b2` share position 2: the stable sort must
  // keep them as received.
  it('lists the interests by position, equal positions in the order received, none picked, with their pictures and labels', () => {
    const { cubit } = world([
      { id: 1, key: 'c', position: 3 },
      { id: 2, key: 'a', position: 1 },
      { id: 3, key: 'b1', position: 2 },
      { id: 4, key: 'b2', position: 2 },
    ]);
    expect(cubit.state.items.map((item) => item.key)).toEqual(['a', 'b1', 'b2', 'c']);
    expect(cubit.state.isContinueButtonAvailable).toBe(false);
    const first = cubit.state.items[0]!;
    expect([first.dictionaryKey, first.phoneIcon.toString(), first.tabletIcon.toString(), first.selectState]).toEqual([
      'interest_a',
      'NamedFile(https://stand-in.test/onboarding/a_phone.png)',
      'NamedFile(https://stand-in.test/onboarding/a_tablet.png)',
      UnSelectedOnboardingItemSelectState.instance,
    ]);
  });

  // Two picks are below the minimum of 3, the third reaches it, and unpicking `i2` goes back to
  // two.
  it('turns continue on at the third pick and off again below it; a tap on it while off says why', () => {
    const { cubit, tapKeys, toasts } = world();
    tapKeys('i1', 'i2');
    expect(cubit.state.isContinueButtonAvailable).toBe(false);
    cubit.onDisabledContinueTap();
    expect(toasts).toEqual(['«onboarding_toast_2»']);
    tapKeys('i3');
    expect(cubit.state.isContinueButtonAvailable).toBe(true);
    tapKeys('i2');
    expect(cubit.state.isContinueButtonAvailable).toBe(false);
  });

  it('takes 15 picks and refuses the 16th with a toast, leaving the picks as they were; unpicking one frees a place', () => {
    // Two tiles more than the limit, so there is still something to tap once 15 are picked.
    const { cubit, tapKeys, toasts, picked } = world(interests(17));
    const first15 = interests(15).map((i) => i.key);
    tapKeys(...first15);
    expect(picked()).toHaveLength(15);
    expect(toasts).toEqual([]);
    const before = cubit.state;
    tapKeys('i16');
    // Compares by identity: a refused tap emits nothing, so the very same state object stays in
    // place.
    expect(cubit.state).toBe(before);
    expect(toasts).toEqual(['«onboarding_toast»']);
    // Unpicking `i1` brings the count to 14, so `i16` now fits as the 15th.
    tapKeys('i1', 'i16');
    expect(picked()).toEqual([...first15.slice(1), 'i16']);
    // Every tap counted, the refused one too: 15 picks (0–14), the refusal (15), the unpick (16), then 17.
    expect(cubit.state.items.find((item) => item.key === 'i16')!.selectState).toEqual(new SelectedOnboardingItemSelectState(17));
  });

  // The taps count 0, 1, 2 and 3: `i1` is picked at 0, dropped at 1 and picked again at 3, after
  // `i2` at 2.
  it('gives a pick made again a later order than the picks in between', () => {
    const { cubit, tapKeys } = world();
    tapKeys('i1', 'i1', 'i2', 'i1');
    const order = (key: string) => (cubit.state.items.find((item) => item.key === key)!.selectState as SelectedOnboardingItemSelectState).selectionOrder;
    expect(order('i1')).toBeGreaterThan(order('i2'));
  });

  it('continues by storing the picks in grid order and reporting them in picking order, then lets the start-up go on', async () => {
    const { cubit, tapKeys, saved, analytics, completer } = world();
    // Tapping the third tile before the second makes the two orders differ: ids go to storage as
    // 1, 2, 3, while the report reads i1, i3, i2.
    tapKeys('i1', 'i3', 'i2');
    cubit.onContinueTap();
    expect(saved).toEqual([[1, 2, 3]]);
    expect(analytics.named('ab_boarding_finished').map((e) => Object.fromEntries(e.parameters))).toEqual([{ config_id: 42, choice_0: 'i1', choice_1: 'i3', choice_2: 'i2' }]);
    await expect(completer.future).resolves.toBeUndefined();
    // A second tap before the page goes repeats the calls and leaves the completer alone.
    cubit.onContinueTap();
    expect(saved).toHaveLength(2);
    expect(analytics.named('ab_boarding_finished')).toHaveLength(2);
  });

  it('skips without storing anything, reporting the skip', async () => {
    const { cubit, tapKeys, saved, analytics, completer } = world();
    // Three picks are made first, so the empty `saved` shows that skipping drops them, not that
    // there was nothing to store.
    tapKeys('i1', 'i2', 'i3');
    cubit.onSkipTap();
    expect(saved).toEqual([]);
    expect(analytics.events.map((e) => [e.name, e.parameters.size])).toEqual([['ab_boarding_skip', 0]]);
    expect(completer.isCompleted).toBe(true);
    cubit.onSkipTap();
    expect(analytics.named('ab_boarding_skip')).toHaveLength(2);
  });

  // Index 99 finds no tile among the five, so the tap returns before it is counted or a state is
  // emitted.
  it('ignores a tap beyond the grid', () => {
    const { cubit } = world();
    const before = cubit.state;
    cubit.onItemTap(99);
    expect(cubit.state).toBe(before);
  });
});

describe('the page state', () => {
  // The two cubits share no tiles or picture objects, so their states match by content; only the
  // unpicked marker is one shared instance.
  it('compares its items in order and reads as its fields', () => {
    const a = world().cubit;
    const b = world().cubit;
    expect(a.state.equals(b.state)).toBe(true);
    b.onItemTap(0);
    expect(a.state.equals(b.state)).toBe(false);
    // The pattern is tied to the start only and stops inside the first tile, leaving the rest of
    // the text open.
    expect(a.state.toString()).toMatch(/^OnboardingState\(isContinueButtonAvailable: false, items: \[OnboardingViewModel\(id: 1, key: i1, dictionaryKey: interest_i1, phoneIcon: NamedFile/);
  });
});
