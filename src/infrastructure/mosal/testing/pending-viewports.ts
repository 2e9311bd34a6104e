import type { MosalViewport } from '../mosal-viewport.ts';

/** A stand-in window: it records the picture rectangle it is given and whether it was disposed. */
export interface PendingViewport {
  disposed: boolean;
}

/**
 * Game windows for surfaces under test: each creation is logged and waits until `finishCreation`, so a test
 * can change the surface's inputs while a window is being made.
 */
export function pendingViewports(log: string[]) {
  const windows: PendingViewport[] = [];
  let finish: () => void = () => {};
  const createWindow = (_texture: unknown, width: number, height: number, isCompact: boolean) =>
    new Promise<MosalViewport>((resolve) => {
      log.push(`window ${width}x${height}${isCompact ? ' compact' : ''}`);
      const window = { disposed: false, setPictureRect: (r: { right: number }, ratio: number) => void log.push(`rect ${r.right} at ${ratio}`), dispose: async () => void (window.disposed = true) };
      windows.push(window);
      // The surfaces use only these members of a window.
      finish = () => resolve(window as unknown as MosalViewport);
    });
  return { windows, createWindow, finishCreation: () => finish() };
}
