// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSystemBack } from './system-back.web.ts';

/**
 * Holds the unlisten of the last listener a test set. All tests here share one window, so a
 * listener left on it would answer the Back presses of later tests. It is not set back to null:
 * calling it twice only removes listeners that are already gone.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/** The browser's Back, resolved once the app has answered. */
async function pressBack(): Promise<void> {
  // Listens before going back, and after the app's own popstate listener, so onBack has already
  // been called when this resolves.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.back();
  await popped;
  // The entry is set again in a promise callback; a timer runs after those, so the history is
  // settled when this returns.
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
    // Counted with the page's own entry already set. Back steps down one entry and setting it
    // again replaces the one ahead, so the length comes out the same.
    const start = history.length;
    await pressBack();
    expect([asked, open, history.length]).toEqual([[true], 0, start]);
    // Nothing left to close: the page's entry is given up, and the next Back would leave.
    await pressBack();
    expect(asked).toEqual([true, false]);
    expect(history.state).toBeNull();
    // The player stays and opens something: a tap sets the entry again, once, so Back closes it.
    window.dispatchEvent(new Event('pointerdown'));
    // A plain event has no key, so it is not taken for Escape and only tries to set the entry,
    // which the tap has already done.
    window.dispatchEvent(new Event('keydown'));
    open = 1;
    const armed = history.length;
    await pressBack();
    // Had the tap and the key each set an entry, this Back would land on the lower of the two, be
    // ignored, and leave asked without its third answer.
    expect([asked, open, history.length]).toEqual([[true, false, true], 0, armed]);
  });

  it.each([
    { state: { vantuBackTrap: true }, steps: -2, on: "the page's own entry" },
    { state: null, steps: -1, on: 'the entry the page was loaded with' },
  ])('leaves the app from $on: the window closes where it may, else history goes back past the page', ({ state, steps }) => {
    // One list for both calls, so their order is checked too: close first, then go.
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
    // A null state is what a real Back onto the loaded entry brings, so a listener still in place
    // would ask again.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['back']);
  });
  /** A page of its own: a root element standing for the window, the history one the app already has its entry on. */
  function keyboardPage(onBack: () => boolean) {
    const root = document.createElement('div');
    const entries: unknown[] = [];
    // The state already marks the page's own entry, so listening sets none, and whatever lands in
    // entries was pushed wrongly.
    const fakeHistory = { state: { vantuBackTrap: true }, pushState: (state: unknown) => entries.push(state) } as unknown as History;
    const unlisten = new BrowserSystemBack(fakeHistory, root as unknown as Window).listen(onBack);
    return { root, entries, unlisten };
  }

  it.each([
    { on: 'the page', tag: null, key: 'Escape', taken: false, asked: 1 },
    { on: 'a button', tag: 'button', key: 'Escape', taken: false, asked: 1 },
    { on: 'a text field', tag: 'input', key: 'Escape', taken: false, asked: 0 },
    { on: 'a text area', tag: 'textarea', key: 'Escape', taken: false, asked: 0 },
    { on: 'a view that took it', tag: 'div', key: 'Escape', taken: true, asked: 0 },
    { on: 'the page, another key', tag: null, key: 'Enter', taken: false, asked: 0 },
  ])('Escape on $on (key $key) goes back $asked time(s), and sets no entry', async ({ tag, key, taken, asked }) => {
    const presses: string[] = [];
    const page = keyboardPage(() => (presses.push('back'), false));
    stop = page.unlisten;
    const el = tag === null ? page.root : page.root.appendChild(document.createElement(tag));
    // Runs on the element before the event bubbles to the root, where the back listener then finds
    // it already taken.
    if (taken) el.addEventListener('keydown', (e) => e.preventDefault());
    // Without bubbles the event would not reach the root from a child; without cancelable,
    // defaultPrevented would stay false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The app answers false here, yet an Escape it was asked about is still marked as taken; one
    // in a text field is left alone.
    expect([presses.length, page.entries.length, event.defaultPrevented]).toEqual([asked, 0, taken || asked > 0]);
  });

  it('once unlistened, hears no Escape', () => {
    const presses: string[] = [];
    const page = keyboardPage(() => (presses.push('back'), true));
    page.unlisten();
    page.root.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(presses).toEqual([]);
  });
});
