import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../testing/memory-platform.ts';
import { StoredABTestsProvider } from './stored-ab-tests-provider.ts';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
});

const stored = () => ['ab_test_name', 'ab_test_group', 'ab_test_affiliation'].map((k) => platform.prefsHost.getString(k));

describe('StoredABTestsProvider', () => {
  it('reports "none" for a test that is not set, and normalises one that is not valid', () => {
    const provider = new StoredABTestsProvider();
    expect(provider.currentAbTests).toEqual([new Map([['name', 'none'], ['group', 'none'], ['affiliation', 'none']])]);
    platform.prefsHost.setString('ab_test_name', 'x');
    platform.prefsHost.setString('ab_test_affiliation', 'other');
    const next = new StoredABTestsProvider();
    next.ensureValidAbTest();
    expect(stored()).toEqual(['none', 'none', 'none']);
  });

  it('takes over the server\'s content test, and tells an unchanged or foreign one', () => {
    const provider = new StoredABTestsProvider();
    expect(provider.applyContentTests([{ name: 'hint_button', group: 'b', affiliation: 'content' }])).toBe('success');
    expect(provider.abTestName).toBe('hint_button');
    expect(stored()).toEqual(['hint_button', 'b', 'content']);
    expect(provider.applyContentTests([{ name: 'hint_button', group: 'b', affiliation: 'content' }])).toBe('notChanged');
    expect(provider.applyContentTests([{ name: 'ads', group: 'a', affiliation: 'ad_app' }])).toBe('wrongTargetAffiliation');
    expect(provider.currentSearchAbTestMap).toEqual(new Map([['ab_name', 'hint_button'], ['ab_group', 'b'], ['ab_affiliation', 'content']]));
  });

  it('takes over the earlier build\'s ads test unless a value is "none"', () => {
    const provider = new StoredABTestsProvider();
    provider.migrateAdAbTest('none', 'b');
    expect(provider.abTestName).toBeNull();
    provider.migrateAdAbTest('banner', 'b');
    expect(stored()).toEqual(['banner', 'b', 'ad_app']);
  });
});
