/** What a test's stand-in for `Element.animate` made: jsdom has no Web Animations. */
export interface FakeAnimation {
  startTime: number | null;
  cancelled: boolean;
  onfinish: (() => void) | null;
  cancel(): void;
  /** Ends the animation as the browser would, calling its `onfinish`. */
  finish(): void;
}

/** Stands in for `Element.animate` until `restore`; every animation asked for is kept in `animations`. */
export function stubAnimate(): { readonly animations: FakeAnimation[]; restore(): void } {
  const animations: FakeAnimation[] = [];
  Element.prototype.animate = function () {
    const animation: FakeAnimation = {
      startTime: null,
      cancelled: false,
      onfinish: null,
      cancel() {
        animation.cancelled = true;
      },
      finish() {
        animation.onfinish?.();
      },
    };
    animations.push(animation);
    return animation as unknown as Animation;
  };
  return {
    animations,
    restore: () => {
      delete (Element.prototype as Partial<Element>).animate;
    },
  };
}
