/*
 * Checks featured card links through the real message service and builder, with actions that write
 * down their calls as text, and checks which addresses the server link opener launches. Each link
 * is parsed first and run afterwards, so its kind and value are judged apart from its effects.
 * Every case builds its own world, so no recorded call leaks from one case into the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAppLinks } from '../../testing/app-links.memory.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { AppMessageBuilder } from '../../infrastructure/app-message/app-message-builder.ts';
import { recordingActions } from '../../infrastructure/app-message/testing/recording-actions.ts';
import { AppMessageService } from '../../infrastructure/app-message/app-message-service.ts';
import { AppMessageFeaturedLinks } from './featured-links.ts';
import { openServerLinkInBrowser } from '../../core/app-utils/server-link.ts';

function world() {
  // One array is shared: the recording actions append to it and the tests read it back as ran.
  const ran: string[] = [];
  const actions = recordingActions(ran);
  const service = new AppMessageService({ builder: new AppMessageBuilder(actions), analytics: new RecordingAnalytics(), links: new MemoryAppLinks(null) });
  return { links: new AppMessageFeaturedLinks(service), ran };
}

describe('featured card links', () => {
  // A link may hold several pairs. In pack_open=7&category_open=3 the first pair gives the kind
  // and the value 7, yet both actions run, in the order written; in pack_open=7&theme=1 only the
  // pack's action runs.
  it.each([
    ['picture_open=12', 'other', '12', ['openPicture(12, AppMessageSource.featured)']],
    ['category_open=5', 'category', '5', ['categoryOpen(5, AppMessageSource.featured)']],
    ['pack_open=7&category_open=3', 'pack', '7', ['packOpen(7, AppMessageSource.featured)', 'categoryOpen(3, AppMessageSource.featured)']],
    ['bonus_code=GIFT', 'other', 'GIFT', ['getBonusCode(GIFT, AppMessageSource.featured)']],
    ['pack_open=7&theme=1', 'pack', '7', ['packOpen(7, AppMessageSource.featured)']],
  ] as const)('runs %s, which opens content', (link, kind, value, ran) => {
    const w = world();
    const parsed = w.links.parseFeaturedLink(link);
    expect([parsed.kind, parsed.value]).toEqual([kind, value]);
    parsed.proceed();
    expect(w.ran).toEqual(ran);
  });

  // A refused link still parses to an object whose proceed can be called, so callers need no check
  // of their own.
  it.each(['testing_token=abc', 'theme=1', 'settings_open=1', 'starred_onboarding=1', 'unknown=1', 'no pair at all', ''])('runs nothing for %j', (link) => {
    const w = world();
    const parsed = w.links.parseFeaturedLink(link);
    expect(parsed.kind).toBe('other');
    parsed.proceed();
    expect(w.ran).toEqual([]);
  });
});

describe('server links in the browser', () => {
  // The scheme decides: upper case HTTP and mailto are launched, while an address without a scheme
  // is refused.
  it.each([
    ['https://example.com/page', true],
    ['HTTP://example.com', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', true],
    ['intent://x#Intent;end', false],
    ['//example.com/no-scheme', false],
    ['', false],
  ])('%j opens: %s', async (url, opens) => {
    // The stub always answers true, so a false result can only come from the opener refusing the
    // address itself.
    const launch = vi.fn(() => Promise.resolve(true));
    // The spy keeps the expected warnings out of the test output and counts them: one for each
    // refusal, none for a launch.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await openServerLinkInBrowser(url, launch)).toBe(opens);
    expect(launch).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(warn).toHaveBeenCalledTimes(opens ? 0 : 1);
    warn.mockRestore();
  });
});
