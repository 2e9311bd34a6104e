import { describe, expect, it } from 'vitest';
import { MemoryAppLinks } from '../../testing/app-links.memory.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { ErrorMessage, type AppMessage } from './app-message.ts';
import { AppMessageBuilder } from './app-message-builder.ts';
import { linkMessageText, messageInt, reportableQuery } from './app-message-query.ts';
import { AppMessageService, DeferredDeeplinkError } from './app-message-service.ts';
import { AppMessageSource } from './app-message-source.ts';
import { recordingActions } from './testing/recording-actions.ts';

/**
 * Each call gives a new service with its own queue and processing switch. `log` gains a line when
 * an action runs, such as `packOpen(3, AppMessageSource.news)`, so an empty log means that nothing
 * was carried out.
 */
function world(startLink: string | null = null) {
  const log: string[] = [];
  const analytics = new RecordingAnalytics();
  const links = new MemoryAppLinks(startLink);
  const attribution: string[] = [];
  const service = new AppMessageService({ builder: new AppMessageBuilder(recordingActions(log)), analytics, links, processAttributionLink: (l) => attribution.push(l) });
  return { log, analytics, links, attribution, service };
}

/** The chain as "PackOpen(3) > CategoryOpen(4)". */
function chain(message: AppMessage): string {
  const parts: string[] = [];
  // Follows `subMessage` until it is null, so a pair that was dropped in parsing is simply missing
  // from the text.
  for (let m: AppMessage | null = message; m; m = m.subMessage) parts.push(`${m.kindName}(${m.value})`);
  return parts.join(' > ');
}

describe('parsing a message text', () => {
  const { service } = world();
  // The order of pairs matters. In `pack_open=3&picture_open=9&category_open=4` the picture cannot
  // follow the pack and is dropped, but the category after it is still attached. A first pair that
  // is an error ends the chain: `utm_source=x` hides the picture behind it. In `x&picture_open=5`
  // the key runs to the "=", so it is `x&picture_open`, which is not listed. An empty value makes
  // no pair, so `picture_open=&pack_open=3` begins with the pack. Values are not decoded: `a%20b`
  // stays as written.
  it.each([
    ['picture_open=123', 'PictureOpen(123)'],
    ['category_open=5&picture_open=77', 'CategoryOpen(5) > PictureOpen(77)'],
    ['picture_open=77&category_open=5', 'PictureOpen(77)'],
    ['pack_open=3&picture_open=9&category_open=4', 'PackOpen(3) > CategoryOpen(4)'],
    ['pack_open=3&category_open=4&picture_open=9', 'PackOpen(3) > CategoryOpen(4) > PictureOpen(9)'],
    ['settings_open=1&theme=2', 'SettingsOpen(1) > AppTheme(2)'],
    ['theme=2&settings_open=1', 'AppTheme(2)'],
    ['utm_source=x&picture_open=5', 'Error(x)'],
    ['x&picture_open=5', 'Error(5)'],
    ['picture_open=&pack_open=3', 'PackOpen(3)'],
    ['Picture_Open=5', 'Error(5)'],
    ['theme=1=2', 'AppTheme(1=2)'],
    ['', 'Error()'],
    ['appLaunch=1&picture_open=2', 'SendOpenEvent(1)'],
    ['picture_open=a%20b', 'PictureOpen(a%20b)'],
  ])('%s gives %s', (query, expected) => {
    expect(chain(service.parseQuery(query, AppMessageSource.deeplink))).toBe(expected);
  });

  it('writes the kinds and sources of a chain, never the values', () => {
    const message = service.parseQuery('pack_open=3&theme=2', AppMessageSource.deeplink);
    expect(message.toString()).toBe('Type=PackOpen&Source:AppMessageSource.deeplink.SUB.Type=AppTheme&Source:AppMessageSource.deeplink');
    // A deeplink may carry a testing token, so this is a real testing message rather than an error
    // one, and its text must still hide the value.
    expect(service.parseQuery('testing_token=secret', AppMessageSource.deeplink).toString()).not.toContain('secret');
  });

  it('keeps the push id on picture messages only', () => {
    // The id is given once for the whole text and has to reach the picture although it is second
    // in the chain.
    const message = service.parseQuery('category_open=1&picture_open=2', AppMessageSource.pushNotification, 'push-7');
    expect((message.subMessage as { pushNotificationId?: string }).pushNotificationId).toBe('push-7');
  });
});

describe('what each source may ask for', () => {
  const { service } = world();
  const serverSources = [AppMessageSource.news, AppMessageSource.featured, AppMessageSource.startPopup];
  it.each(serverSources)('%s opens content and claims codes, and never sets a theme, the settings or a testing token', (source) => {
    expect(source.isServerContent).toBe(true);
    for (const query of ['picture_open=1', 'pack_open=2', 'category_open=3', 'news_open=4', 'bonus_code=GIFT']) {
      expect(service.parseQuery(query, source)).not.toBeInstanceOf(ErrorMessage);
    }
    for (const query of ['testing_token=t', 'theme=2', 'settings_open=1', 'starred_onboarding=1']) {
      // These keys all have a case in the builder; what turns them into errors is the source's
      // `allowsKey`.
      expect(service.parseQuery(query, source)).toBeInstanceOf(ErrorMessage);
    }
    // A forbidden pair later in the chain is dropped like an unknown one.
    expect(chain(service.parseQuery('pack_open=3&theme=2&category_open=4', source))).toBe('PackOpen(3) > CategoryOpen(4)');
  });

  it('a push message, written by a server too, opens content and claims codes only', () => {
    const push = AppMessageSource.pushNotification;
    for (const query of ['picture_open=1', 'pack_open=2', 'news_open=4', 'bonus_code=GIFT']) expect(service.parseQuery(query, push)).not.toBeInstanceOf(ErrorMessage);
    for (const query of ['testing_token=t', 'theme=2', 'settings_open=1']) expect(service.parseQuery(query, push)).toBeInstanceOf(ErrorMessage);
    // A refused pair after a good one costs only itself: picture 3 can still be opened.
    expect(chain(service.parseQuery('picture_open=3&testing_token=t', push))).toBe('PictureOpen(3)');
  });

  it.each([
    [AppMessageSource.deeplink, true],
    [AppMessageSource.deferredDeeplink, false],
    [AppMessageSource.pack, false],
    [AppMessageSource.myFeedStarred, false],
  ])('a testing token from %s is taken: %s', (source, taken) => {
    // A deferred deeplink is refused the token although it is a link as well; of these four
    // sources just the direct deeplink may bring one.
    expect(service.parseQuery('testing_token=t', source) instanceof ErrorMessage).toBe(!taken);
    // Everything else stays open to the sources that are not server content.
    expect(service.parseQuery('theme=2', source)).not.toBeInstanceOf(ErrorMessage);
  });
});

describe('queueing and running', () => {
  it('queues messages until processing is on, then runs them at once', () => {
    const { service, log } = world();
    // Two pairs in one text make one queue entry, a chain, and not two entries.
    service.proceed('pack_open=3&category_open=4', AppMessageSource.news);
    expect(log).toEqual([]);
    // Null here does not mean an empty queue: the message is waiting, but reading gives nothing
    // until processing is enabled.
    expect(service.readMessage()).toBeNull();
    service.setProcessingEnabled();
    const first = service.readMessage()!;
    expect(chain(first)).toBe('PackOpen(3) > CategoryOpen(4)');
    // One call on the head runs the whole chain, the pack before the category.
    first.proceed();
    service.markMessageAsRead(first);
    expect(log).toEqual(['packOpen(3, AppMessageSource.news)', 'categoryOpen(4, AppMessageSource.news)']);
    expect(service.readMessage()).toBeNull();
    // Processing is on and the queue is empty, so the action runs inside `proceed` without a read.
    service.proceed('picture_open=9', AppMessageSource.pack);
    expect(log.at(-1)).toBe('openPicture(9, AppMessageSource.pack)');
  });

  it('drops an error message instead of queueing it', () => {
    const { service } = world();
    // Two ways to an error message: a key that is not listed, and a listed key that this source
    // may not use.
    service.proceed('utm_source=x', AppMessageSource.deeplink);
    service.proceed('theme=1', AppMessageSource.startPopup);
    expect(service.queue).toEqual([]);
  });

  it('queues the start link, even one without a listed key, and initializes once', async () => {
    const { service, links } = world('https://vantu.example/?utm_source=mail');
    await service.initialize();
    await service.initialize();
    // Unlike a text given to `proceed`, the start link is queued even as an error. The second
    // `initialize` must add neither another entry nor another listener, which would handle each
    // later link twice.
    expect(service.queue.map(chain)).toEqual(['Error(mail)']);
    expect(links.listenerCount).toBe(1);
  });

  it('reports later links without their private values and drops them while the start link waits', async () => {
    const { service, links, analytics, attribution, log } = world('https://vantu.example/?picture_open=5');
    await service.initialize();
    // One link, three outcomes: the attribution callback gets it whole, analytics get
    // `pack_open=3` without the code and the token, and the queue does not take it because picture
    // 5 is still waiting.
    links.open('https://vantu.example/#bonus_code=GIFT&pack_open=3&testing_token=t');
    expect(attribution).toEqual(['https://vantu.example/#bonus_code=GIFT&pack_open=3&testing_token=t']);
    expect(analytics.events.map((e) => [e.name, e.get('deeplink')])).toEqual([['app_deeplink_open', 'pack_open=3']]);
    expect(service.queue.map(chain)).toEqual(['PictureOpen(5)']);
    service.setProcessingEnabled();
    // Marking the message as read without `proceed` frees the queue and leaves picture 5 unopened,
    // so the log below holds the category alone.
    service.markMessageAsRead(service.readMessage()!);
    // With the queue empty a later link runs at once.
    links.open('https://vantu.example/#category_open=8');
    expect(log).toEqual(['categoryOpen(8, AppMessageSource.deeplink)']);
  });

  it('queues a later link that arrives before the end of start-up while the queue is empty', async () => {
    const { service, links } = world();
    await service.initialize();
    links.open('https://vantu.example/?picture_open=4');
    // Picture 4 already waits, so this link is dropped and not lined up behind it.
    links.open('https://vantu.example/?picture_open=5');
    expect(service.queue.map(chain)).toEqual(['PictureOpen(4)']);
  });
});

describe('deferred links', () => {
  // Null is the good answer: the link was taken. Text without a "?" such as `picture_open=3` reads
  // as a path with no query, so it has no action, and a testing token has none either because this
  // source may not use it.
  it.each([
    [null, DeferredDeeplinkError.emptyQueue],
    ['', DeferredDeeplinkError.emptyQueue],
    ['https://[not a host/?picture_open=3', DeferredDeeplinkError.parseException],
    ['http://', DeferredDeeplinkError.parseException],
    // Relative references are read for their query as an absolute link is.
    ['?picture_open=3', null],
    ['/open?picture_open=3', null],
    ['open?picture_open=3#x', null],
    ['picture_open=3', DeferredDeeplinkError.emptyAction],
    ['not a link', DeferredDeeplinkError.emptyAction],
    ['https://vantu.example/?utm_source=x', DeferredDeeplinkError.emptyAction],
    ['https://vantu.example/?testing_token=t', DeferredDeeplinkError.emptyAction],
    ['https://vantu.example/?picture_open=3', null],
  ])('%s answers %s', (link, expected) => {
    expect(world().service.deferredCallback(link)).toBe(expected);
  });

  it('queues before the end of start-up and runs after it; an action that fails to start is a parse exception', () => {
    const { service, log } = world();
    expect(service.deferredCallback('https://vantu.example/?picture_open=3')).toBeNull();
    // Deferred links line up behind one another, where a later app link would be dropped.
    expect(service.deferredCallback('?pack_open=5')).toBeNull();
    expect(service.queue.map(chain)).toEqual(['PictureOpen(3)', 'PackOpen(5)']);
    service.setProcessingEnabled();
    expect(service.deferredCallback('https://vantu.example/?pack_open=2')).toBeNull();
    // Pack 2 runs at once although picture 3 and pack 5 still wait; a deferred link does not run
    // the older entries.
    expect(log).toEqual(['packOpen(2, AppMessageSource.deferredDeeplink)']);

    // Only the picture action is replaced, by one that throws as soon as it is called. The service
    // has to turn that into an answer, so the caller sees no exception.
    const failing = new AppMessageService({
      builder: new AppMessageBuilder({ ...recordingActions([]), openPicture: { call: () => { throw new Error('no route'); } } }),
      analytics: new RecordingAnalytics(),
      links: new MemoryAppLinks(),
    });
    failing.setProcessingEnabled();
    expect(failing.deferredCallback('https://vantu.example/?picture_open=3')).toBe(DeferredDeeplinkError.parseException);
  });
});

describe('message values and links', () => {
  // 9007199254740992 is one above the largest safe integer: its 16 digits pass the pattern and the
  // safe-integer check refuses it. `Number` alone would read ` 1`, `0x10` and `1e3` as 1, 16 and
  // 1000, so the digit pattern has to come first.
  it.each([
    ['0', 0],
    ['123', 123],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    ['9007199254740992', null],
    ['-1', null],
    ['+1', null],
    [' 1', null],
    ['0x10', null],
    ['1.5', null],
    ['1e3', null],
    ['', null],
    ['12abc', null],
  ])('%j reads as %s', (text, expected) => {
    expect(messageInt(text)).toBe(expected);
  });

  it('leaves testing tokens and bonus codes out of what analytics see', () => {
    // A private pair goes together with its separator, so the pairs around it join with a single
    // "&".
    expect(reportableQuery('pack_open=3&testing_token=secret&bonus_code=GIFT&theme=1')).toBe('pack_open=3&theme=1');
    expect(reportableQuery('testing_token=secret')).toBe('');
  });

  // The query wins when a link has both parts. An address without a message gives an empty text,
  // while null is kept for text that is no absolute address.
  it.each([
    ['https://vantu.example/?picture_open=1#pack_open=2', 'picture_open=1'],
    ['https://vantu.example/#pack_open=2', 'pack_open=2'],
    ['https://vantu.example/', ''],
    ['picture_open=1', null],
  ])('the message of %s is %j', (link, expected) => {
    expect(linkMessageText(link)).toBe(expected);
  });
});
