/*
 * Decides whether an incoming test replaces the stored one, and reports the steps to analytics.
 * Content and ads lists both end in `#apply`, which takes the first entry through the target
 * check, the unchanged check, the received report and the local entry rules before it stores
 * anything. A successful change also sets the engagement count to zero, and `engage` relies on
 * that to report the first use. The stored test and count live in the settings, but the feed flag
 * lives in the provider object, so `setFeedRequestWasSent` matters only to content or ads calls
 * made after it on the same instance.
 */
import { GeneralSettings } from '../settings/general-settings.ts';
import { PlayerPrefsInt, PlayerPrefsJson, PlayerPrefsString } from '../settings/player-prefs-property.ts';
import type { ABTestApplyResult, ABTestsProvider } from './ab-tests-provider.ts';
import type { AnalyticsActions } from './analytics-actions.ts';

/**
 * Stands for "no test" as a stored value, while null means the setting has no value. Most getters
 * turn null into this text; `abTestName` passes null through.
 */
const none = 'none';
type Affiliation = 'content' | 'ad_app';

/** A test known on the device, with entry rules of its own. */
export interface ABTest {
  readonly name: string;
  readonly condition: () => boolean;
  readonly onlyAfterFirstLaunch: boolean;
  readonly firstLaunchOnly: boolean;
  readonly engageOnApply: boolean;
  readonly version: 1;
  readonly platforms: readonly ('android' | 'ios')[];
}

/** A stored name matches a test when it is the test's name, or the name followed by "-" and more. */
export const abTestMatches = (test: ABTest, name: string | null): boolean => name !== null && (name === test.name || name.startsWith(`${test.name}-`));

/** The treatment group: an integer whose value modulo 10, taken non-negative, is 1 ("1", "11", "-9"). */
export function isTreatmentGroup(group: string | null): boolean {
  const text = group ?? '0';
  // Rejects letters, decimals and blank text before the conversion. Surrounding spaces are
  // allowed, and `Number` ignores them too, so ' 11 ' is read as 11.
  if (!/^-?\d+$/.test(text.trim())) return false;
  const n = Number(text);
  // A remainder in JavaScript keeps the sign of the number, so 10 is added before the second
  // modulo: -9 gives -9, then 1, while -1 gives -1, then 9, and is not treatment.
  return ((n % 10) + 10) % 10 === 1;
}

export interface ABData {
  readonly name: string | null;
  readonly group: string | null;
  readonly affiliation: string | null;
}

/**
 * Reads an untyped server entry: a missing or null field becomes null and other values become
 * text, so a group sent as the number 2 is '2'. An undefined entry, as from an empty list, gives
 * null in all three fields.
 */
function mapAbData(map: Readonly<Record<string, unknown>> | undefined): ABData {
  const text = (key: string) => (map?.[key] === undefined || map[key] === null ? null : String(map[key]));
  return { name: text('name'), group: text('group'), affiliation: text('affiliation') };
}

/**
 * The single A/B test the player takes part in, kept in the key-value settings "ab_test_name", "ab_test_group"
 * and "ab_test_affiliation": the server's tests by their target, the three local tests by their entry rules,
 * every change and the first engagement reported.
 */
export class StoredABTestsProvider implements ABTestsProvider {
  readonly #name = new PlayerPrefsString('ab_test_name', null);
  readonly #group = new PlayerPrefsString('ab_test_group', null);
  readonly #affiliation = new PlayerPrefsString('ab_test_affiliation', null);
  readonly #engageCount = new PlayerPrefsInt('ab_test_engage_count', 0);
  readonly #adTests = new PlayerPrefsJson<readonly Readonly<Record<string, unknown>>[] | null>('ab_tests', null, (v) => JSON.stringify(v), (t) => JSON.parse(t) as readonly Readonly<Record<string, unknown>>[]);
  #feedRequestWasSent = false;
  readonly personalization: ABTest;
  readonly newUserContent: ABTest;
  readonly oldUserContent: ABTest;
  readonly #known: readonly ABTest[];

  constructor(
    private readonly analytics: Pick<AnalyticsActions, 'abFeatureEngaged' | 'abFeatureStatusChanged' | 'abFeatureStatusReceived'>,
    private readonly platform: 'android' | 'ios' = 'android',
  ) {
    // The defaults restrict nothing, so each test below names just the rules that differ.
    const test = (name: string, rules: Partial<ABTest>): ABTest => ({ name, condition: () => true, onlyAfterFirstLaunch: false, firstLaunchOnly: false, engageOnApply: false, version: 1, platforms: ['android', 'ios'], ...rules });
    this.personalization = test('DUV-test-global-personal', { engageOnApply: true });
    // The condition reads the flag when a test is applied, not when it is built here, so a feed
    // request sent in between closes the entry.
    this.newUserContent = test('QRN-content-new', { firstLaunchOnly: true, condition: () => !this.#feedRequestWasSent });
    this.oldUserContent = test('QRN-content-old', { onlyAfterFirstLaunch: true });
    this.#known = [this.personalization, this.newUserContent, this.oldUserContent];
  }

  get abTestName(): string | null {
    return this.#name.value;
  }

  get currentName(): string {
    return this.#name.value ?? none;
  }

  get currentGroup(): string {
    return this.#group.value ?? none;
  }

  get currentAffiliation(): string {
    return this.#affiliation.value ?? none;
  }

  get engageCount(): number {
    return this.#engageCount.value;
  }

  get currentAbTests(): readonly ReadonlyMap<string, string>[] {
    return [new Map([['name', this.currentName], ['group', this.currentGroup], ['affiliation', this.currentAffiliation]])];
  }

  get currentSearchAbTestMap(): ReadonlyMap<string, string> {
    return new Map([['ab_name', this.currentName], ['ab_group', this.currentGroup], ['ab_affiliation', this.currentAffiliation]]);
  }

  get feedRequestWasSent(): boolean {
    return this.#feedRequestWasSent;
  }

  setFeedRequestWasSent(): void {
    this.#feedRequestWasSent = true;
  }

  ensureValidAbTest(): void {
    // Null and empty values fail, and so does any affiliation but the two targets. A set that is
    // already 'none' three times is simply written again.
    const valid = !!this.#name.value && !!this.#group.value && ['content', 'ad_app'].includes(this.#affiliation.value ?? '');
    if (!valid) this.#store(none, none, none);
  }

  migrateAdAbTest(name: string, group: string): void {
    if (name === none || group === none) return;
    // Goes past the entry rules and sends no report. The count is zeroed below so that the next
    // engagement is reported as the first.
    this.#store(name, group, 'ad_app');
    this.#engageCount.value = 0;
  }

  applyContentTests(tests: readonly Readonly<Record<string, unknown>>[]): ABTestApplyResult {
    return this.#apply(mapAbData(tests[0]), 'content');
  }

  applyAdTests(tests: readonly Readonly<Record<string, unknown>>[]): void {
    // The whole list is kept, even when its first entry is then refused or unchanged; the result
    // of applying it is not passed on.
    this.#adTests.value = tests;
    this.#apply(mapAbData(tests[0]), 'ad_app');
  }

  /** A feed's A/B list: the first entry engages the content test it matches. */
  applyFeedResponseTests(tests: readonly ABData[]): void {
    const [first] = tests;
    if (!first) return;
    // The feed's name only selects the local test. `engage` then checks the stored name, so a feed
    // naming a test that is not stored has no effect.
    if (abTestMatches(this.newUserContent, first.name)) this.engage(this.newUserContent);
    else if (abTestMatches(this.oldUserContent, first.name)) this.engage(this.oldUserContent);
  }

  isActive(test: ABTest): boolean {
    return abTestMatches(test, this.#name.value);
  }

  /** The player met the tested feature: the first time of a stored test is reported; true for the treatment group. */
  engage(test: ABTest): boolean {
    // A test that is not the stored one is neither counted nor reported, and the answer is false
    // whatever the stored group.
    if (!this.isActive(test)) return false;
    // Checked before the count goes up: at 0 the engagement is reported, from 1 on it is only
    // counted.
    if (this.#engageCount.value < 1) this.analytics.abFeatureEngaged(this.currentName, this.currentGroup, true);
    this.#engageCount.value += 1;
    return isTreatmentGroup(this.#group.value);
  }

  #apply(data: ABData, target: Affiliation): ABTestApplyResult {
    // 'none' passes for either target, but a missing affiliation is null and is refused.
    if (data.affiliation !== none && data.affiliation !== target) return 'wrongTargetAffiliation';
    // Normalised before the comparison, because 'none' is what gets stored: an entry with an empty
    // name would otherwise look changed on every call.
    const name = data.name === null || data.name === '' ? none : data.name;
    const group = data.group === null || data.group === '' ? none : data.group;
    if (this.#name.value === name && this.#group.value === group && this.#affiliation.value === data.affiliation) return 'notChanged';
    // Sent before the entry rules, so a refused test is reported as received too. As it is not
    // stored, the same entry is reported again on the next call.
    this.analytics.abFeatureStatusReceived(name, group);
    const local = this.#known.find((t) => abTestMatches(t, name));
    // Only a local test has entry rules; a name that matches none of them is accepted.
    if (local && !this.#canBeApplied(local)) return 'failedToEnter';
    this.#store(name, group, data.affiliation ?? none);
    this.#engageCount.value = 0;
    this.analytics.abFeatureStatusChanged(name, group);
    // The false marks an engagement by applying, against true from `engage`. It does not raise the
    // count, so a later `engage` of the personalization test still reports its first use.
    if (!local || local.engageOnApply) this.analytics.abFeatureEngaged(name, group, false);
    return 'success';
  }

  #canBeApplied(test: ABTest): boolean {
    const launches = GeneralSettings.appLauncherCounter.value;
    // A count of 1 is still the first launch: it keeps out the old-user test here and lets in the
    // new-user test below. From 2 on it is the other way round.
    if (test.onlyAfterFirstLaunch && launches <= 1) return false;
    if (test.firstLaunchOnly && launches > 1) return false;
    if (!test.platforms.includes(this.platform)) return false;
    return test.condition();
  }

  #store(name: string, group: string, affiliation: string): void {
    this.#name.value = name;
    this.#group.value = group;
    this.#affiliation.value = affiliation;
  }
}
