import { serviceKey } from '../locator/service-locator.ts';

/** What applying the server's content test came to; `failedToEnter`: the test may not be entered here or now. */
export type ABTestApplyResult = 'success' | 'notChanged' | 'wrongTargetAffiliation' | 'failedToEnter';

/**
 * The A/B test state that request bodies report and the configuration client normalises. The analytics module
 * keeps it in the key-value settings "ab_test_name", "ab_test_group" and "ab_test_affiliation".
 */
export interface ABTestsProvider {
  /** One map {"name", "group", "affiliation"} of the active test, each "none" when unset. */
  readonly currentAbTests: readonly ReadonlyMap<string, string>[];
  /** {"ab_name", "ab_group", "ab_affiliation"} of the same test, each "none" when unset. */
  readonly currentSearchAbTestMap: ReadonlyMap<string, string>;
  /** Marks that a feed request went out (read by the first launch's local tests). */
  setFeedRequestWasSent(): void;
  /** Keeps the stored test only when its name and group are set and its affiliation is "content" or "ad_app". */
  ensureValidAbTest(): void;
  /** Takes over the earlier build's ads test (affiliation "ad_app") unless either value is "none". */
  migrateAdAbTest(name: string, group: string): void;
  /** "ab_test_name": the key of the configuration's A/B override; null when no test is stored. */
  readonly abTestName: string | null;
  /** Applies the first of the configuration's A/B sections ({"name", "group", "affiliation"}) as the content test. */
  applyContentTests(tests: readonly Readonly<Record<string, unknown>>[]): ABTestApplyResult;
  /** Keeps the sections and applies the first as the ads test. */
  applyAdTests(tests: readonly Readonly<Record<string, unknown>>[]): void;
}

export const ABTestsProvider = serviceKey<ABTestsProvider>('ABTestsProvider');
