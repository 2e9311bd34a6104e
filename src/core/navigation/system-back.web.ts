import type { SystemBack } from './system-back.ts';

const trapState = { vantuBackTrap: true } as const;

const gestures = ['pointerdown', 'keydown'] as const;

/** A field that uses Escape itself (to clear, to close its own list), which keeps it. */
function editsText(target: EventTarget | null): boolean {
  const el = target as { tagName?: unknown; isContentEditable?: unknown } | null;
  if (!el || typeof el.tagName !== 'string') return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT' || el.isContentEditable === true;
}

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { vantuBackTrap?: unknown }).vantuBackTrap === true;
}

/**
 * The browser's Back button as system back. The page keeps one history entry of its own above the one it was
 * loaded with; Back leaves that entry, and when the app went back it sets the entry again, so the next Back is
 * the app's too. When the app has nothing to go back to, the entry stays gone and the next Back leaves the app;
 * once the player goes on using the page instead (a tap or a key), the entry is set again, so that a Back
 * after opening something closes it rather than leaving. The address never changes: links come in as app
 * messages, not as paths. Escape is Back on a keyboard: it goes back the same way, unless something on the page
 * took it first or a text field has the focus; it never leaves the app.
 */
export class BrowserSystemBack implements SystemBack {
  constructor(private readonly history: History = window.history, private readonly target: Window = window) {}

  listen(onBack: () => boolean | Promise<boolean>): () => void {
    // A reload keeps the entry it was on; setting another would let history grow at every reload.
    const arm = (): void => {
      if (!isTrap(this.history.state)) this.history.pushState(trapState, '');
    };
    arm();
    const onPopState = (event: PopStateEvent) => {
      // A fragment is a link opened within the page (the app sets none itself), not a Back.
      if (isTrap(event.state) || this.target.location.hash.length > 1) return;
      // The app decides within a few microtasks (its back listeners answer at once), before another Back can come.
      Promise.resolve(onBack()).then(
        (handled) => {
          if (handled) arm();
        },
        (error: unknown) => console.error(`Error: system back failed: ${String(error)}`),
      );
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || event.isComposing || editsText(event.target)) return;
      event.preventDefault();
      Promise.resolve(onBack()).catch((error: unknown) => console.error(`Error: system back failed: ${String(error)}`));
    };
    this.target.addEventListener('popstate', onPopState);
    this.target.addEventListener('keydown', onKey);
    // A gesture also lets the browser count the entry as the page's own, so Back stops at it.
    for (const type of gestures) this.target.addEventListener(type, arm, true);
    return () => {
      this.target.removeEventListener('popstate', onPopState);
      this.target.removeEventListener('keydown', onKey);
      for (const type of gestures) this.target.removeEventListener(type, arm, true);
    };
  }

  /**
   * A window the app was installed or opened as closes; a tab (where `close` does nothing) goes back past the
   * page's own entry and the one it was loaded with, to where the player came from. A tab that has nothing
   * before the app stays where it is.
   */
  leave(): void {
    this.target.close();
    this.history.go(isTrap(this.history.state) ? -2 : -1);
  }
}
