import { useEffect, useRef, type ReactNode } from 'react';

/** Mounted elements that need several fingers; while above 0 the rule is off. Shared by the whole page. */
let disablerCount = 0;

export function onlyOnePointerDisablerCount(): number {
  return disablerCount;
}

/**
 * The one-pointer rule: only the first finger on the screen takes part in gestures; every further finger that
 * lands while the first is down is swallowed before any view sees it. Placed once around the app root.
 */
export class OnlyOnePointerRecognizer {
  #active: number | null = null;
  #swallowed = new Set<number>();

  get activePointer(): number | null {
    return this.#active;
  }

  /** True when the event must not reach the views. */
  handle(type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', pointerId: number): boolean {
    if (disablerCount > 0) {
      this.#active = null;
      this.#swallowed.clear();
      return false;
    }
    if (type === 'pointerdown') {
      if (this.#active === null) {
        this.#active = pointerId;
        return false;
      }
      if (pointerId === this.#active) return false;
      this.#swallowed.add(pointerId);
      return true;
    }
    const swallowed = this.#swallowed.has(pointerId);
    if (type === 'pointerup' || type === 'pointercancel') {
      this.#swallowed.delete(pointerId);
      if (pointerId === this.#active) this.#active = null;
    }
    return swallowed;
  }
}

const pointerTypes = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;

export function OnlyOnePointerRecognizerWidget({ children }: { children?: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Listening on the document in the capture phase runs before React's own listeners on the app root.
    const target = root.current?.ownerDocument;
    if (!target) return;
    const recognizer = new OnlyOnePointerRecognizer();
    const listener = (e: Event) => {
      const p = e as PointerEvent;
      if (recognizer.handle(p.type as (typeof pointerTypes)[number], p.pointerId)) {
        e.stopImmediatePropagation();
        e.stopPropagation();
      }
    };
    for (const type of pointerTypes) target.addEventListener(type, listener, { capture: true });
    return () => {
      for (const type of pointerTypes) target.removeEventListener(type, listener, { capture: true });
    };
  }, []);
  return (
    <div ref={root} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/** Switches the one-pointer rule off while mounted (the board mounts one so that pinch zoom works). */
export function OnlyOnePointerRecognizerDisablerWidget() {
  useEffect(() => {
    disablerCount++;
    return () => {
      disablerCount--;
    };
  }, []);
  return null;
}
