import { PlayerPrefsString } from '../settings/player-prefs-property.ts';
import type { ABTestApplyResult, ABTestsProvider } from './ab-tests-provider.ts';

const none = 'none';
const validAffiliations = ['content', 'ad_app'];

/**
 * The single active A/B test in the key-value settings "ab_test_name", "ab_test_group" and "ab_test_affiliation".
 * A stand-in for the analytics module's provider: it keeps and validates the test, and takes over the server's
 * content test; it has no local test definitions, so it never refuses to enter a test.
 */
export class StoredABTestsProvider implements ABTestsProvider {
  readonly #name = new PlayerPrefsString('ab_test_name', null);
  readonly #group = new PlayerPrefsString('ab_test_group', null);
  readonly #affiliation = new PlayerPrefsString('ab_test_affiliation', null);
  #feedRequestWasSent = false;
  #adTests: readonly Readonly<Record<string, unknown>>[] = [];

  get abTestName(): string | null {
    return this.#name.value;
  }

  get currentAbTests(): readonly ReadonlyMap<string, string>[] {
    return [new Map([['name', this.#name.value ?? none], ['group', this.#group.value ?? none], ['affiliation', this.#affiliation.value ?? none]])];
  }

  get currentSearchAbTestMap(): ReadonlyMap<string, string> {
    return new Map([['ab_name', this.#name.value ?? none], ['ab_group', this.#group.value ?? none], ['ab_affiliation', this.#affiliation.value ?? none]]);
  }

  get feedRequestWasSent(): boolean {
    return this.#feedRequestWasSent;
  }

  /** The A/B sections of the last configuration, the first of them the ads test. */
  get adTests(): readonly Readonly<Record<string, unknown>>[] {
    return this.#adTests;
  }

  setFeedRequestWasSent(): void {
    this.#feedRequestWasSent = true;
  }

  ensureValidAbTest(): void {
    const valid = !!this.#name.value && !!this.#group.value && validAffiliations.includes(this.#affiliation.value ?? '');
    if (!valid) this.#store(none, none, none);
  }

  migrateAdAbTest(name: string, group: string): void {
    if (name === none || group === none) return;
    this.#store(name, group, 'ad_app');
  }

  applyContentTests(tests: readonly Readonly<Record<string, unknown>>[]): ABTestApplyResult {
    const [test] = tests;
    const text = (key: string) => (typeof test?.[key] === 'string' ? (test[key] as string) : null);
    const name = text('name');
    const group = text('group');
    if (!test || !name || !group || text('affiliation') !== 'content') return 'wrongTargetAffiliation';
    if (name === this.#name.value && group === this.#group.value && this.#affiliation.value === 'content') return 'notChanged';
    this.#store(name, group, 'content');
    return 'success';
  }

  applyAdTests(tests: readonly Readonly<Record<string, unknown>>[]): void {
    this.#adTests = tests;
  }

  #store(name: string, group: string, affiliation: string): void {
    this.#name.value = name;
    this.#group.value = group;
    this.#affiliation.value = affiliation;
  }
}
