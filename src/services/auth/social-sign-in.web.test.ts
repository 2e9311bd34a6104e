/*
 * Checks how the opener learns the outcome of a sign-in popup, and which prompt it asks the
 * provider for. The popup is a plain object whose `closed` flag the test flips, and the answers
 * travel over a real BroadcastChannel, with short poll and grace times to keep the waits brief.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountChoicePrompt, signInChannelName, waitForSignInReturn } from './social-sign-in.web.ts';

const channels: BroadcastChannel[] = [];
afterEach(() => {
  // `splice(0)` empties the list while closing, so no channel is closed again after the next test.
  for (const c of channels.splice(0)) c.close();
});

/** The return page's side: it posts the address, and its window closes. */
function returnPage() {
  // A separate channel object is needed, since a BroadcastChannel never receives its own messages.
  const channel = new BroadcastChannel(signInChannelName);
  channels.push(channel);
  return channel;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('the sign-in window handing its answer back', () => {
  it('takes an answer that arrives just after the window is seen closed, as a sign-in that worked', async () => {
    const popup = { closed: false, location: { href: '' } as Location };
    const waiting = waitForSignInReturn(popup, 'https://provider.example/authorize', 's1', { pollMs: 5, graceMs: 200 });
    // The address is set synchronously, before anything is awaited.
    expect(popup.location.href).toBe('https://provider.example/authorize');
    popup.closed = true;
    // 40 ms covers several 5 ms polls, so the closed window is noticed and the 200 ms grace is
    // running when the answer arrives.
    await sleep(40);
    returnPage().postMessage({ url: 'https://app.example/auth/callback?code=c&state=s1' });
    expect(await waiting).toBe('https://app.example/auth/callback?code=c&state=s1');
  });

  it('a window closed with no answer is a cancel once the grace has passed; another sign-in’s answer does not count', async () => {
    const popup = { closed: false, location: { href: '' } as Location };
    const waiting = waitForSignInReturn(popup, 'https://provider.example/authorize', 's2', { pollMs: 5, graceMs: 50 });
    // The state "other" does not match "s2", so this message is ignored and the 50 ms grace ends
    // in null.
    returnPage().postMessage({ url: 'https://app.example/auth/callback?code=c&state=other' });
    popup.closed = true;
    expect(await waiting).toBeNull();
  });
});

describe('asking the provider who signs in', () => {
  it.each([
    ['lists "select_account"', ['none', 'login', 'select_account'], 'select_account'],
    ['lists other prompts only', ['none', 'login', 'consent'], 'login'],
    ['lists none', undefined, 'login'],
  ])('asks with the prompt a provider takes, when it %s', (_name, listed, prompt) => {
    // Spreading undefined adds no key, so the last case tests metadata without the field at all.
    expect(accountChoicePrompt({ issuer: 'https://provider.example', ...(listed && { prompt_values_supported: listed }) })).toBe(prompt);
  });
});
