import type { CancellationToken } from '../async/cancellation-token.ts';

/** Runs callbacks at the next display frame. */
export interface FrameCallbacks {
  scheduleFrame(callback: () => void): void;
}

/** The view whose idleness is awaited; the wait ends when it leaves the tree. */
export interface MountedElement {
  readonly mounted: boolean;
}

/** Frames in a row the idle test must hold. */
const idleFramesNeeded = 4;

/**
 * Completes once `isIdle` has held on four frames in a row, or at the first frame after the view is
 * unmounted or the token is cancelled. Never fails.
 */
export function waitUntilIdle(
  element: MountedElement,
  isIdle: () => boolean,
  frames: FrameCallbacks,
  ct?: CancellationToken | null,
): Promise<void> {
  return new Promise((resolve) => {
    let idleFrames = 0;
    const tick = () => {
      if (ct?.isCancellationRequested || !element.mounted) {
        resolve();
        return;
      }
      let idle = false;
      try {
        idle = isIdle();
      } catch {
        // A failing test counts as busy; the wait never fails.
      }
      if (idle) {
        idleFrames++;
        if (idleFrames >= idleFramesNeeded) {
          resolve();
          return;
        }
      } else {
        idleFrames = 0;
      }
      frames.scheduleFrame(tick);
    };
    frames.scheduleFrame(tick);
  });
}
