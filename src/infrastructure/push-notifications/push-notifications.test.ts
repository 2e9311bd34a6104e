/*
 * Runs the push notification service against an in-memory push service and recording doubles. Each
 * test builds a fresh world, sets the fields of its push double first, because the service reads
 * the permission, token and initial message from there, and then calls the service. Token
 * refreshes and opened notifications are fired through the double after init has registered its
 * listeners. What the service hands on ends up in the world's lists (tokens, addresses, pauses,
 * parsed texts, queued messages) and in the recorded analytics, and the tests compare those.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { MemoryAppLinks } from '../../testing/app-links.memory.ts';
import { AppMessageBuilder } from '../app-message/app-message-builder.ts';
import type { AppMessage } from '../app-message/app-message.ts';
import { AppMessageService } from '../app-message/app-message-service.ts';
import { AppMessageSource } from '../app-message/app-message-source.ts';
import { recordingActions } from '../app-message/testing/recording-actions.ts';
import { MemoryPushService } from './push-service.memory.ts';
import { PushNotifications } from './push-notifications.ts';

function world(options: { disabled?: boolean; routeHosts?: string[]; osApiLevel?: string } = {}) {
  const push = new MemoryPushService();
  const analytics = new RecordingAnalytics();
  const queued: AppMessage[] = [];
  const parsed: [string, AppMessageSource, string | null][] = [];
  const tokens: string[] = [];
  const urls: (string | null)[] = [];
  const pauses: string[] = [];
  // The real parser does the work, so the queue holds messages as the app would build them; the
  // wrapper below only notes the arguments.
  const parser = new AppMessageService({ builder: new AppMessageBuilder(recordingActions([])), analytics, links: new MemoryAppLinks(null), processAttributionLink: () => undefined });
  const messages: Pick<AppMessageService, 'parseQuery' | 'enqueue'> = {
    parseQuery: (query, source, pushId = null) => {
      // Noted before parsing, so a text that parses to an error still shows in parsed while queued
      // stays without it.
      parsed.push([query, source, pushId]);
      return parser.parseQuery(query, source, pushId);
    },
    enqueue: (message) => queued.push(message),
  };
  const service = new PushNotifications({
    push,
    messages,
    tokens: { setFirebasePushToken: (t) => tokens.push(t), setUrl: (u) => urls.push(u) },
    analytics,
    pauseState: { systemUtilsPause: (trigger) => pauses.push(trigger) },
    disabled: options.disabled ?? false,
    // The empty text parses to NaN, which the service counts as level 33, so the pause is marked
    // unless a test gives a lower level.
    osApiLevel: () => options.osApiLevel ?? '',
    // Hosts are matched together with their port, which is why the local entry carries one.
    routeHosts: () => new Set(options.routeHosts ?? ['api.vantu.example', '127.0.0.1:8080']),
  });
  return { push, analytics, queued, parsed, tokens, urls, pauses, service };
}

describe('push notifications', () => {
  it('asks for the permission only while it may still be asked, marking the pause of the dialog', async () => {
    // Only "denied" gets past the status check. The other three return before the dialog, so they
    // leave no request, no event and no pause.
    for (const [status, asked] of [
      ['denied', true],
      ['granted', false],
      ['permanentlyDenied', false],
      ['restricted', false],
    ] as const) {
      const w = world();
      w.push.status = status;
      // Must be set before the request: the refusal is what turns the reported action into
      // "dont_allow".
      w.push.answer = false;
      await w.service.requestPermission();
      expect([status, w.push.permissionRequests, w.analytics.named('popup_push_notif_answer').map((e) => e.parameters.get('action'))]).toEqual([status, asked ? 1 : 0, asked ? ['dont_allow'] : []]);
      expect(w.pauses).toEqual(asked ? ['checkPermission'] : []);
    }
    // Level 32 is not above 32, so no pause is marked, yet the permission is still asked; the
    // double grants by default, hence "allow".
    const granted = world({ osApiLevel: '32' });
    await granted.service.requestPermission();
    expect([granted.analytics.named('popup_push_notif_answer')[0]?.parameters.get('action'), granted.pauses]).toEqual(['allow', []]);
  });

  it('registers the token and each refreshed one, then queues the app message of an opened notification', async () => {
    const w = world();
    // Set before init, which asks for the initial message once and handles it before it listens
    // for opened ones.
    w.push.initialMessage = { messageId: 'm-1', data: { app_message: 'picture_open=123' } };
    await w.service.init();
    // The second call returns at once because the service is already listening. Without that guard
    // "m-1" would be handled twice and four listeners would be registered.
    await w.service.init();
    w.push.refreshToken('t-2');
    w.push.open({ messageId: 'm-2', data: { app_message: 'pack_open=7' } });
    expect(w.tokens).toEqual(['memory-token', 't-2']);
    expect(w.parsed).toEqual([
      ['picture_open=123', AppMessageSource.pushNotification, 'm-1'],
      ['pack_open=7', AppMessageSource.pushNotification, 'm-2'],
    ]);
    expect(w.queued.map((m) => `${m.kindName}(${m.value})`)).toEqual(['PictureOpen(123)', 'PackOpen(7)']);
    expect(w.analytics.named('push_notification_opened').map((e) => [e.parameters.get('push_id'), e.parameters.get('path_1')])).toEqual([
      ['m-1', 'picture_open=123'],
      ['m-2', 'pack_open=7'],
    ]);
    // One listener for refreshed tokens and one for opened notifications, in spite of the two init
    // calls.
    expect(w.push.listenerCount).toBe(2);
  });

  it('reports a notification without data and queues nothing; a testing token from a push is never queued', async () => {
    const w = world();
    await w.service.init();
    // A null message id is reported as an empty text, and with no "app_message" the handling ends
    // after the event, before the parser.
    w.push.open({ messageId: null, data: {} });
    // A value that is not a string counts as an empty text, so 42 is reported but never parsed.
    w.push.open({ messageId: 'm', data: { app_message: 42 } });
    // This one does reach the parser, but the result is an error message, and those are not
    // queued.
    w.push.open({ messageId: 'm-t', data: { app_message: 'testing_token=abc' } });
    expect(w.analytics.named('push_notification_opened').map((e) => e.parameters.get('push_id'))).toEqual(['', 'm', 'm-t']);
    expect(w.parsed.map(([q]) => q)).toEqual(['testing_token=abc']);
    expect(w.queued).toEqual([]);
  });

  it('reports an opened message\'s text without its testing token', async () => {
    const w = world();
    await w.service.init();
    // The token pair is cut from between two others, and what is left is joined again for the
    // report; the parser still gets the full text.
    w.push.open({ messageId: 'm', data: { app_message: 'picture_open=5&testing_token=abc&pack_open=7' } });
    w.push.open({ messageId: 'n', data: { app_message: 'testing_token=abc' } });
    const reported = w.analytics.named('push_notification_opened').map((e) => Object.fromEntries(e.parameters));
    // Nothing is left to report of the second message, so its event has no "path_1" at all.
    expect(reported).toEqual([{ push_id: 'm', path_1: 'picture_open=5&pack_open=7' }, { push_id: 'n' }]);
  });

  it('keeps going without a token when the push service fails', async () => {
    const w = world();
    // The failure is caught within the token step, so init goes on to register the listener for
    // opened notifications and the message below is still queued.
    w.push.tokenError = new Error('no service');
    await w.service.init();
    w.push.open({ messageId: 'm', data: { app_message: 'picture_open=1' } });
    expect([w.tokens, w.queued.length]).toEqual([[], 1]);
  });

  it.each([
    ['https://api.vantu.example/api/push/token', true],
    ['http://127.0.0.1:8080/api/push/token', true],
    ['http://api.vantu.example/api/push/token', false],
    ['https://elsewhere.example/api/push/token', false],
    ['http://127.0.0.1:9999/api/push/token', false],
    ['ftp://api.vantu.example/x', false],
    ['not an address', false],
  ])('takes the push-token address %s: %s', (url, taken) => {
    const w = world();
    w.service.setFirebasePushTokenUrl(url);
    expect(w.urls).toEqual(taken ? [url] : []);
  });

  it('does nothing at all on the Amazon store build', async () => {
    const w = world({ disabled: true });
    // A waiting message shows that a disabled service does not even look at it: parsed stays
    // empty.
    w.push.initialMessage = { messageId: 'm', data: { app_message: 'picture_open=1' } };
    await w.service.requestPermission();
    await w.service.init();
    w.service.setFirebasePushTokenUrl('https://api.vantu.example/api/push/token');
    expect([w.push.permissionRequests, w.tokens, w.urls, w.parsed, w.push.listenerCount]).toEqual([0, [], [], [], 0]);
  });
});
