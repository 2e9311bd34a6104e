/*
 * Drives the path from a published game action to the form the test server receives. The recording
 * facade publishes the record, the subscribed sender merges it over its default fields and posts
 * it, and the tests read what the server stored or what the facade recorded as an error.
 */
import { describe, expect, it } from 'vitest';
import { startApiClientSuite } from '../../testing/api-client-suite.node.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { ContentTestersAnalytics } from './content-testers-analytics.ts';
import { FetchHttpClient } from '../platform/fetch-http-client.ts';

const suite = startApiClientSuite();

/**
 * Without `baseUrls` the suite's own route is used; an empty list makes the post fail before any
 * request.
 */
function world(token: string | null, baseUrls?: readonly string[]) {
  void suite.world;
  const analytics = new RecordingAnalytics();
  const testers = new ContentTestersAnalytics({
    analytics,
    crashReporter: analytics,
    baseUrls: () => baseUrls ?? suite.api.router.routes.contentTestersAnalytics,
    testingToken: () => token,
    app: () => ({ appVersion: '3.4.0', packageName: 'com.vantu.paint', osName: 'android', osVersion: '34', locale: 'en-GB' }),
    userId: () => 'u-1',
    trackingOptOut: () => false,
    httpClient: new FetchHttpClient(),
  });
  // Subscribes to the record stream, so it must run before a test calls an action method.
  testers.initialize();
  return { analytics, testers };
}

const finish = { pictureId: 7, fillType: 'Color', hintsUsed: 0, isPostcard: false, isRecommended: false, pushNotificationId: null, size: 1024, timeSpent: 62, filledZones: 40 };
/**
 * The listener discards the promise of its post, so a test that expects no post can only wait a
 * fixed time.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));
/** Waits for the server to have taken `count` posts, at most 10 s (a loaded machine answers slowly). */
async function posts(count: number): Promise<Record<string, string>[]> {
  // Running out of tries does not throw; the posts so far are returned and the caller's
  // expectation fails on them.
  for (let i = 0; i < 200 && suite.api.state.contentTesters.posts.length < count; i++) await new Promise((r) => setTimeout(r, 50));
  return suite.api.state.contentTesters.posts;
}

describe('the content testers', () => {
  it('get nothing without a testing token', async () => {
    const { analytics } = world(null);
    analytics.finishColoring(finish);
    await settle();
    expect(suite.api.state.contentTesters.posts).toEqual([]);
  });

  it('get one form for each start, continue and finish after the testing link, its record over the default fields', async () => {
    const { analytics } = world('tok');
    analytics.startColoring({ pictureId: 7, fillType: 'Color', atFirstFill: false, isRecommended: false, pushNotificationId: null, size: 1024, from: 'lib' });
    analytics.continueColoring(7, 'Color', 'lib', 1024, 0.5);
    analytics.finishColoring(finish);
    const taken = await posts(3);
    // Sorted because the three posts are started without waiting for each other and may arrive in
    // another order.
    expect(taken.map((p) => p['action']).sort()).toEqual(['continue', 'finish', 'start']);
    // Form values are text: 62 arrives as "62", and an opt-out of false as "0".
    expect(taken.find((p) => p['action'] === 'finish')).toEqual({
      app_version: '3.4.0', package_name: 'com.vantu.paint', os_name: 'android', os_version: '34', user_id: 'u-1', limit_tracking: '0', testing_token: 'tok', api_metrics_version: '1.2.0', locale: 'en-GB',
      action: 'finish', time: '62', areas_count: '40', level_id: '7', size: '1024', filltype: 'Color',
    });
  });

  it('record a post that cannot be made on the crash reporter and forget it', async () => {
    const { analytics } = world('tok', []);
    analytics.finishColoring(finish);
    await settle();
    // The error shows up here because the same recording object was passed as crash reporter.
    expect(analytics.errors.map(String)).toEqual(['Error: No route for the content testers']);
  });
});
