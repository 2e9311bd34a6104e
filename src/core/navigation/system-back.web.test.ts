// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSystemBack } from './system-back.web.ts';

let stop: (() => void) | null = null;
afterEach(() => stop?.());

/** The browser's Back, resolved once the app has answered. */
async function pressBack(): Promise<void> {
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.back();
  await popped;
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("the browser's Back", () => {
  it('stays the app\'s while it has something to close, goes to the browser when not, and is the app\'s again once the page is used', async () => {
    let open = 1;
    const asked: boolean[] = [];
    stop = new BrowserSystemBack().listen(() => {
      asked.push(open > 0);
      if (open === 0) return false;
      open--;
      return true;
    });
    const start = history.length;
    await pressBack();
    expect([asked, open, history.length]).toEqual([[true], 0, start]);
    // Nothing left to close: the page's entry is given up, and the next Back would leave.
    await pressBack();
    expect(asked).toEqual([true, false]);
    expect(history.state).toBeNull();
    // The player stays and opens something: a tap sets the entry again, once, so Back closes it.
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('keydown'));
    open = 1;
    const armed = history.length;
    await pressBack();
    expect([asked, open, history.length]).toEqual([[true, false, true], 0, armed]);
  });

  it.each([
    { state: { vantuBackTrap: true }, steps: -2, on: "the page's own entry" },
    { state: null, steps: -1, on: 'the entry the page was loaded with' },
  ])('leaves the app from $on: the window closes where it may, else history goes back past the page', ({ state, steps }) => {
    const calls: unknown[] = [];
    // Only the members that leaving uses; the platform types have many more.
    const fakeHistory = { state, go: (delta: number) => calls.push(['go', delta]) } as unknown as History;
    const fakeWindow = { close: () => calls.push('close') } as unknown as Window;
    new BrowserSystemBack(fakeHistory, fakeWindow).leave();
    expect(calls).toEqual(['close', ['go', steps]]);
  });

  it('once unlistened, hears no Back and sets no entry on a tap', async () => {
    const asked: string[] = [];
    const unlisten = new BrowserSystemBack().listen(() => (asked.push('back'), false));
    // Nothing to close: this Back gives the page's entry up.
    await pressBack();
    expect(asked).toEqual(['back']);
    unlisten();
    const entries = history.length;
    window.dispatchEvent(new Event('pointerdown'));
    expect([history.length, history.state]).toEqual([entries, null]);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['back']);
  });
});
