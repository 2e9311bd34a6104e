import { useEffect, type ReactNode } from 'react';
import { easeOutCubic } from '../../core/animation/curves.ts';
import { mayStartBackSwipe, type StackEntry } from '../../core/navigation/stack-router.ts';
import { cupertinoSwipeTransforms } from '../../core/navigation/transitions.ts';
import { BackSwipeRecognizer, type BackSwipeTarget, type SwipePointer } from './back-swipe.ts';

/** The way the swiped page and the page below it go on after the finger lifts: decelerating, as a thrown page. */
const releaseEasing = `cubic-bezier(${easeOutCubic.points.join(', ')})`;

/**
 * A swipe from the left edge takes the route's iOS-style page back. Around the page of such a route; it listens
 * on the route's own box, so it adds nothing to the page's layout.
 */
export function BackSwipeArea({ entry, children }: { entry: StackEntry; children?: ReactNode }): ReactNode {
  useEffect(() => {
    const element = entry.element;
    if (!element) return;
    return listenForBackSwipe(element, new RouteBackSwipe(entry));
  }, [entry]);
  return children;
}

/** The swipe's moves on one route: it drives the route's page and the page below, then pops or settles back. */
export class RouteBackSwipe implements BackSwipeTarget {
  #below: StackEntry | null = null;

  constructor(readonly entry: StackEntry) {}

  startBox(): { left: number; width: number } | null {
    const element = this.entry.element;
    if (!element || !mayStartBackSwipe(this.entry)) return null;
    const box = element.getBoundingClientRect();
    return { left: box.left, width: box.width };
  }

  begin(): boolean {
    const entry = this.entry;
    if (!mayStartBackSwipe(entry)) return false;
    const stack = entry.router.stack;
    this.#below = stack[stack.length - 2] ?? null;
    entry.router.startUserGesture(entry);
    this.#each((element) => (element.style.transition = 'none'));
    return true;
  }

  drag(fraction: number): void {
    const entry = this.entry;
    if (!this.#driving || entry.phase !== 'shown') return;
    this.#place(fraction);
    entry.timeline.jumpTo(1 - fraction);
  }

  release(goBack: boolean): void {
    const entry = this.entry;
    if (!this.#driving) return;
    // A back press from elsewhere took the page meanwhile: it only goes on its way out.
    const gone = entry.phase !== 'shown' || (goBack && entry.handleBack() === 'popped');
    const value = entry.timeline.value;
    if (gone) {
      // The route's way out runs from where the finger left it; the page leaves the stack when it ends.
      this.#animate(1, entry.style.reverseMs * value);
      return;
    }
    // Not far enough, or the page refused Back (its pop entries heard it, as with any back press): back in place.
    this.#animate(0, entry.style.forwardMs * (1 - value));
    entry.timeline.forward(() => {
      if (entry.router.userGestureRoute === entry) entry.router.stopUserGesture();
    });
  }

  /** Ends a swipe whose page goes away under it (the area unmounted) with the page at its place. */
  dispose(): void {
    if (!this.#driving || this.entry.phase !== 'shown') return;
    this.#each((element) => (element.style.transition = 'none'));
    this.#place(0);
    this.entry.timeline.jumpTo(1);
    this.entry.router.stopUserGesture();
  }

  get #driving(): boolean {
    return this.entry.router.userGestureRoute === this.entry;
  }

  #animate(fraction: number, ms: number): void {
    const transition = `transform ${Math.max(0, Math.round(ms))}ms ${releaseEasing}`;
    this.#each((element) => (element.style.transition = transition));
    this.#place(fraction);
  }

  #place(fraction: number): void {
    const transforms = cupertinoSwipeTransforms(fraction);
    const page = this.entry.element;
    const below = this.#below?.asideElement;
    if (page) page.style.transform = transforms.page;
    if (below) below.style.transform = transforms.below;
  }

  #each(apply: (element: HTMLElement) => void): void {
    for (const element of [this.entry.element, this.#below?.asideElement]) if (element) apply(element);
  }
}

/**
 * The pointer events of the route's box, to the swipe's recogniser. Capture-phase listeners, so the swipe hears a
 * touch before the page's own views do; once it claims the touch it takes the pointer from them (as the browser
 * does when it scrolls: they hear a cancel) and keeps the browser from scrolling with it.
 */
export function listenForBackSwipe(element: HTMLElement, swipe: RouteBackSwipe): () => void {
  const recognizer = new BackSwipeRecognizer(swipe);
  let downTarget: EventTarget | null = null;
  let cancelling = false;
  const point = (e: PointerEvent): SwipePointer => ({ pointerId: e.pointerId, pointerType: e.pointerType, x: e.clientX, y: e.clientY, time: e.timeStamp });

  const onDown = (e: PointerEvent) => {
    // A second finger neither starts a swipe nor becomes the view that hears the first one's cancel.
    if (recognizer.dragging || !e.isPrimary) return;
    downTarget = e.target;
    recognizer.down(point(e));
  };
  const onMove = (e: PointerEvent) => {
    const wasDragging = recognizer.dragging;
    if (!recognizer.move(point(e))) return;
    e.stopPropagation();
    if (wasDragging) return;
    try {
      element.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer knows (it lifted meanwhile): its lift still reaches the page's box.
    }
    if (downTarget && downTarget !== element) {
      cancelling = true;
      try {
        downTarget.dispatchEvent(new PointerEvent('pointercancel', { pointerId: e.pointerId, pointerType: e.pointerType, bubbles: true }));
      } finally {
        cancelling = false;
      }
    }
  };
  const onUp = (e: PointerEvent) => {
    if (recognizer.up(point(e))) e.stopPropagation();
  };
  const onCancel = (e: PointerEvent) => {
    if (!cancelling) recognizer.cancel(e.pointerId);
  };
  // Pointer events cannot stop a scroll the browser starts with a touch; a cancelled touch move can.
  const onTouchMove = (e: TouchEvent) => {
    if (recognizer.dragging && e.cancelable) e.preventDefault();
  };

  element.addEventListener('pointerdown', onDown, true);
  element.addEventListener('pointermove', onMove, true);
  element.addEventListener('pointerup', onUp, true);
  element.addEventListener('pointercancel', onCancel, true);
  element.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
  return () => {
    element.removeEventListener('pointerdown', onDown, true);
    element.removeEventListener('pointermove', onMove, true);
    element.removeEventListener('pointerup', onUp, true);
    element.removeEventListener('pointercancel', onCancel, true);
    element.removeEventListener('touchmove', onTouchMove, { capture: true });
    swipe.dispose();
  };
}
