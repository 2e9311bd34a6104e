/*
 * Checks which tracking-status reports become events, using two trackers that share one stored
 * code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { AttStatusTracker } from './att-status-tracker.ts';

beforeEach(() => {
  createMemoryPlatform();
});

describe('the tracking-authorization status', () => {
  it('is reported when first known and when it changes, across restarts, and not when it repeats', () => {
    const analytics = new RecordingAnalytics();
    new AttStatusTracker(analytics).reportStatus('authorized');
    // A second tracker plays the restart: it finds the 3 stored by the first, so "denied" counts
    // as a change.
    const next = new AttStatusTracker(analytics);
    next.reportStatus('denied');
    next.reportStatus('denied');
    next.reportStatus('notSupported');
    // Four reports give three events: the repeated 2 is silent, and -1 has no name, hence
    // "notavailable".
    expect(analytics.events.map((e) => [e.name, ...e.parameters.values()].join(' '))).toEqual([
      'att_initial_status authorized',
      'att_status_changed authorized denied',
      'att_status_changed denied notavailable',
    ]);
  });
});
