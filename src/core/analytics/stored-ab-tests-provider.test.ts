/*
 * Runs the provider against in-memory settings and a recording analytics object, and checks three
 * things: the returned result, the three stored values and the events sent. `beforeEach` replaces
 * the platform and the recorder and resets the general settings, so no test sees another's stored
 * test or launch count. Each test builds its own provider after that, and the helpers read the
 * shared variables when called, so they see the current test's objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../testing/memory-platform.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { GeneralSettings } from '../settings/general-settings.ts';
import { isTreatmentGroup, StoredABTestsProvider } from './stored-ab-tests-provider.ts';

let platform: MemoryPlatform;
let analytics: RecordingAnalytics;
beforeEach(() => {
  platform = createMemoryPlatform();
  GeneralSettings.resetForTesting();
  analytics = new RecordingAnalytics();
});

/**
 * Flattens each event to its name and parameter values in insertion order, for example
 * 'ab_feature_status_changed QRN-content-old 1'. Parameter keys are not part of the comparison.
 */
const sent = () => analytics.events.map((e) => [e.name, ...[...e.parameters.values()].map(String)].join(' '));
const launch = (count: number) => (GeneralSettings.appLauncherCounter.value = count);

/**
 * Reads the settings host directly, past the provider's getters, which would show 'none' for a
 * value that was never written.
 */
const stored = () => ['ab_test_name', 'ab_test_group', 'ab_test_affiliation'].map((k) => platform.prefsHost.getString(k));

describe('StoredABTestsProvider', () => {
  it('reports "none" for a test that is not set, and normalises one that is not valid', () => {
    const provider = new StoredABTestsProvider(analytics);
    expect(provider.currentAbTests).toEqual([new Map([['name', 'none'], ['group', 'none'], ['affiliation', 'none']])]);
    platform.prefsHost.setString('ab_test_name', 'x');
    platform.prefsHost.setString('ab_test_affiliation', 'other');
    const next = new StoredABTestsProvider(analytics);
    // The name is set, but the group is missing and 'other' is not an accepted affiliation, so all
    // three values are replaced, the name 'x' included.
    next.ensureValidAbTest();
    expect(stored()).toEqual(['none', 'none', 'none']);
  });

  it('takes over the server\'s content test, and tells an unchanged or foreign one', () => {
    const provider = new StoredABTestsProvider(analytics);
    expect(provider.applyContentTests([{ name: 'hint_button', group: 'b', affiliation: 'content' }])).toBe('success');
    expect(provider.abTestName).toBe('hint_button');
    expect(stored()).toEqual(['hint_button', 'b', 'content']);
    expect(provider.applyContentTests([{ name: 'hint_button', group: 'b', affiliation: 'content' }])).toBe('notChanged');
    // Refused for its affiliation before anything is stored, which is why the next check still
    // finds 'hint_button'.
    expect(provider.applyContentTests([{ name: 'ads', group: 'a', affiliation: 'ad_app' }])).toBe('wrongTargetAffiliation');
    expect(provider.currentSearchAbTestMap).toEqual(new Map([['ab_name', 'hint_button'], ['ab_group', 'b'], ['ab_affiliation', 'content']]));
  });

  it('takes over the earlier build\'s ads test unless a value is "none"', () => {
    const provider = new StoredABTestsProvider(analytics);
    provider.migrateAdAbTest('none', 'b');
    // Null rather than 'none' shows that the refused call wrote nothing at all.
    expect(provider.abTestName).toBeNull();
    provider.migrateAdAbTest('banner', 'b');
    expect(stored()).toEqual(['banner', 'b', 'ad_app']);
  });

  // Columns: case, test name, launch count, whether the feed request was sent, result, events. A
  // refused test still yields the received event. 'QRN-content-new-b' matches the local
  // 'QRN-content-new' because a "-" follows the name; 'QRN-content-newer' does not, so no entry
  // rule applies to it and it is reported as engaged at once.
  it.each([
    ['the new-user test on the first launch before the feed request', 'QRN-content-new-b', 1, false, 'success', ['ab_feature_status_received QRN-content-new-b 1', 'ab_feature_status_changed QRN-content-new-b 1']],
    ['the new-user test after the feed request started', 'QRN-content-new-b', 1, true, 'failedToEnter', ['ab_feature_status_received QRN-content-new-b 1']],
    ['the old-user test on the first launch', 'QRN-content-old', 1, false, 'failedToEnter', ['ab_feature_status_received QRN-content-old 1']],
    ['the old-user test on a later launch', 'QRN-content-old', 2, false, 'success', ['ab_feature_status_received QRN-content-old 1', 'ab_feature_status_changed QRN-content-old 1']],
    ['the personalization test', 'DUV-test-global-personal', 3, false, 'success', ['ab_feature_status_received DUV-test-global-personal 1', 'ab_feature_status_changed DUV-test-global-personal 1', 'ab_feature_engaged DUV-test-global-personal 1 false']],
    ['a test no local test matches', 'QRN-content-newer', 1, false, 'success', ['ab_feature_status_received QRN-content-newer 1', 'ab_feature_status_changed QRN-content-newer 1', 'ab_feature_engaged QRN-content-newer 1 false']],
  ] as const)('applies %s: %s', (_case, name, launches, feedSent, result, events) => {
    // The launch count is read when a test is applied, so it must be set before
    // `applyContentTests`.
    launch(launches);
    const provider = new StoredABTestsProvider(analytics);
    if (feedSent) provider.setFeedRequestWasSent();
    expect(provider.applyContentTests([{ name, group: '1', affiliation: 'content' }])).toBe(result);
    expect(sent()).toEqual(events);
  });

  it('stores an entry of no affiliation from the content call, which the ads call then finds unchanged', () => {
    const provider = new StoredABTestsProvider(analytics);
    // The affiliation 'none' is accepted by both targets and stored as it is, so the ads call
    // compares equal in all three values and reports nothing.
    expect(provider.applyContentTests([{ name: 't', group: '2', affiliation: 'none' }])).toBe('success');
    analytics.clear();
    provider.applyAdTests([{ name: 't', group: '2', affiliation: 'none' }]);
    expect(sent()).toEqual([]);
    // An empty list gives a null affiliation, which is neither 'none' nor the target.
    expect(provider.applyContentTests([])).toBe('wrongTargetAffiliation');
  });

  it('reports the first engagement of a stored test only, and tells the treatment group', () => {
    launch(1);
    const provider = new StoredABTestsProvider(analytics);
    provider.applyContentTests([{ name: 'QRN-content-new', group: '11', affiliation: 'content' }]);
    analytics.clear();
    // The first call reports and counts, the second only counts, and the third is for a test that
    // is not stored, so it gives false and leaves the count at 2. Group '11' leaves 1 modulo 10,
    // hence true.
    expect([provider.engage(provider.newUserContent), provider.engage(provider.newUserContent), provider.engage(provider.oldUserContent)]).toEqual([true, true, false]);
    expect([sent(), provider.engageCount]).toEqual([['ab_feature_engaged QRN-content-new 11 true'], 2]);
  });

  // '-9' is treatment because its remainder -9 plus 10 is 1. 'b' is no integer, and null is read
  // as '0'.
  it.each([
    ['1', true], ['11', true], ['21', true], ['-9', true], ['0', false], ['2', false], ['10', false], ['b', false], [null, false],
  ] as const)('takes group %s as treatment: %s', (group, treatment) => {
    expect(isTreatmentGroup(group)).toBe(treatment);
  });
});
