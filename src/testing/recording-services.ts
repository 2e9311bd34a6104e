/*
 * Two recorders that tests read back. One turns diagnostics calls into text lines in `calls`, with
 * the event name first and its arguments after it, and keeps the richer objects in separate lists.
 * The other holds a single A/B test in three fields that the apply, migrate and validate methods
 * rewrite and the getters report, noting those method calls in its own `calls`.
 */
import type { ABTestApplyResult, ABTestsProvider } from '../core/analytics/ab-tests-provider.ts';
import type { DiagnosticsAnalytics, LocalStorageInfo } from '../core/analytics/diagnostics-analytics.ts';

/** Records every diagnostics call in order, by the event it stands for. */
export class RecordingDiagnostics implements DiagnosticsAnalytics {
  readonly calls: string[] = [];
  readonly configurationFailures: { error: Error; configurationId: string }[] = [];

  libraryPageLoadFailed(): void {
    this.calls.push('library_page_load_failed');
  }

  dailyPageLoadFailed(): void {
    this.calls.push('daily_page_load_failed');
  }

  bonusPageLoadFailed(): void {
    this.calls.push('bonus_page_load_failed');
  }

  appConfigurationDeserializationFailed(error: Error, _stackTrace: string, configurationId: string): void {
    this.calls.push('app_configuration_deserialization_failed');
    // The line in `calls` carries only the event name; the error and configuration id are found
    // here.
    this.configurationFailures.push({ error, configurationId });
  }

  applicationStateLoadErrors(): void {
    this.calls.push('app_state_load_errors');
  }

  applicationStateWriteFailed(_exception: Error, _stackTrace: string): void {
    this.calls.push('app_state_write_failed');
  }

  claimedCodesSkipped(count: number): void {
    this.calls.push(`claimed_codes_skipped ${count}`);
  }

  replyItemsDropped(list: string, received: number, kept: number): void {
    // For example, list `codes` with 10 received and 8 kept gives `reply_items_dropped codes 10
    // 8`.
    this.calls.push(`reply_items_dropped ${list} ${received} ${kept}`);
  }

  tcfRequestError(code: number | string, message: string | null): void {
    // Only a null message becomes `Unknown`; an empty one stays empty.
    this.calls.push(`tcf_request_error ${code} ${message ?? 'Unknown'}`);
  }

  tcfShowError(code: number | string, message: string | null): void {
    this.calls.push(`tcf_show_error ${code} ${message ?? 'Unknown'}`);
  }

  tcfRequestTimeout(code: number | string, message: string | null): void {
    this.calls.push(`tcf_request_timeout ${code} ${message ?? 'Unknown'}`);
  }

  tcfResponse(statusName: string, seconds: number): void {
    // Whole seconds, cut and not rounded: 2.9 is recorded as 2.
    this.calls.push(`tcf_response ${statusName} ${Math.trunc(seconds)}`);
  }

  readonly storageInfos: LocalStorageInfo[] = [];

  localStorageInfo(info: LocalStorageInfo): void {
    this.calls.push(`local_storage_info ${info.reason}`);
    this.storageInfos.push(info);
  }

  async maxTextureSize(): Promise<void> {
    this.calls.push('max_texture_size');
  }
}

/** One stored A/B test in memory, with the provider's validity and migration rules; records the calls made. */
export class MemoryABTestsProvider implements ABTestsProvider {
  name: string | null = null;
  group: string | null = null;
  affiliation: string | null = null;
  readonly calls: string[] = [];

  constructor(test?: { name: string; group: string; affiliation: string }) {
    // The parentheses make this a destructuring assignment to the fields; a bare opening brace
    // would start a block.
    if (test) ({ name: this.name, group: this.group, affiliation: this.affiliation } = test);
  }

  get currentAbTests(): readonly ReadonlyMap<string, string>[] {
    // Unset fields are reported as `none` here, while the fields themselves stay null.
    return [new Map([['name', this.name ?? 'none'], ['group', this.group ?? 'none'], ['affiliation', this.affiliation ?? 'none']])];
  }

  get currentSearchAbTestMap(): ReadonlyMap<string, string> {
    return new Map([['ab_name', this.name ?? 'none'], ['ab_group', this.group ?? 'none'], ['ab_affiliation', this.affiliation ?? 'none']]);
  }

  setFeedRequestWasSent(): void {
    this.calls.push('setFeedRequestWasSent');
  }

  ensureValidAbTest(): void {
    this.calls.push('ensureValidAbTest');
    const valid = !!this.name && !!this.group && (this.affiliation === 'content' || this.affiliation === 'ad_app');
    // One bad field resets all three: a name and group with affiliation `other` end as `none`
    // throughout. An empty name or group counts as bad too.
    if (!valid) this.name = this.group = this.affiliation = 'none';
  }

  migrateAdAbTest(name: string, group: string): void {
    this.calls.push(`migrateAdAbTest(${name}, ${group})`);
    // A `none` in either argument keeps the test already stored, though the call has been
    // recorded.
    if (name === 'none' || group === 'none') return;
    this.name = name;
    this.group = group;
    this.affiliation = 'ad_app';
  }

  /** What the next content apply answers; a success stores the test. */
  contentResult: ABTestApplyResult = 'success';
  /**
   * The full lists passed to `applyAdTests`; `calls` shows only the first test of each.
   */
  readonly adTests: (readonly Readonly<Record<string, unknown>>[])[] = [];

  get abTestName(): string | null {
    return this.name;
  }

  applyContentTests(tests: readonly Readonly<Record<string, unknown>>[]): ABTestApplyResult {
    // Only the first test counts. An empty list is recorded as `null`, stores nothing, and still
    // answers `contentResult`.
    const [test] = tests;
    this.calls.push(`applyContentTests(${JSON.stringify(test ?? null)})`);
    if (this.contentResult === 'success' && test) {
      // A missing or non-string value becomes null, which `ensureValidAbTest` later treats as
      // invalid.
      this.name = typeof test['name'] === 'string' ? test['name'] : null;
      this.group = typeof test['group'] === 'string' ? test['group'] : null;
      this.affiliation = typeof test['affiliation'] === 'string' ? test['affiliation'] : null;
    }
    return this.contentResult;
  }

  applyAdTests(tests: readonly Readonly<Record<string, unknown>>[]): void {
    this.calls.push(`applyAdTests(${JSON.stringify(tests[0] ?? null)})`);
    this.adTests.push(tests);
  }
}
