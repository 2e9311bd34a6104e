import type { DeviceOrientation, PreferredOrientations } from './preferred-orientations.ts';

/** The part of the Screen Orientation API used here; `lock` is missing from some browsers' types and builds. */
export interface OrientationLock {
  lock?(orientation: 'portrait'): Promise<void>;
  unlock(): void;
}

/** Where the page learns that a lock may have become possible (fullscreen, an installed app's window). */
export interface LockChances {
  onChance(listener: () => void): void;
}

/**
 * The browser's orientation lock. A page can only lock while it is fullscreen or an installed app's window;
 * elsewhere the lock is refused and the page simply follows the window (phones are laid out on a portrait
 * canvas whatever the window's shape). A request is kept and tried again whenever the page enters fullscreen.
 */
export class BrowserPreferredOrientations implements PreferredOrientations {
  #wanted: readonly DeviceOrientation[] = [];
  #locked = false;

  constructor(
    private readonly orientation: OrientationLock | null,
    chances: LockChances | null,
  ) {
    chances?.onChance(() => this.#apply());
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    this.#wanted = [...orientations];
    this.#apply();
  }

  #apply(): void {
    const orientation = this.orientation;
    if (!orientation) return;
    if (!isPortraitOnly(this.#wanted)) {
      if (this.#locked) orientation.unlock();
      this.#locked = false;
      return;
    }
    if (typeof orientation.lock !== 'function') return;
    orientation.lock('portrait').then(
      () => {
        // A later request for no restriction may have come while the lock was on its way.
        if (isPortraitOnly(this.#wanted)) this.#locked = true;
        else orientation.unlock();
      },
      () => {
        // Not fullscreen, not installed, or no lock at all: the portrait canvas follows the window.
      },
    );
  }
}

function isPortraitOnly(orientations: readonly DeviceOrientation[]): boolean {
  return orientations.length > 0 && orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
}

/** The page's own orientation lock and its fullscreen changes. */
export function browserPreferredOrientations(): BrowserPreferredOrientations {
  const orientation: OrientationLock | null = typeof screen !== 'undefined' && screen.orientation ? screen.orientation : null;
  const chances: LockChances | null =
    typeof document === 'undefined'
      ? null
      : {
          onChance: (listener) => {
            document.addEventListener('fullscreenchange', listener);
            window.matchMedia?.('(display-mode: standalone)').addEventListener?.('change', listener);
          },
        };
  return new BrowserPreferredOrientations(orientation, chances);
}
