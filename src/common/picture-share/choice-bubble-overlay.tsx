import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { easeInOut, transform } from '../../core/animation/curves.ts';
import { canvasScaleOf, relativeRect, type CanvasRect } from '../../core/app-utils/canvas-scale.ts';
import { LayerLink } from '../../core/app-utils/layer-link.ts';
import { useAnimatedStyle } from '../../widgets/animation/animated-style.ts';
import { useFrameClock } from '../../widgets/animation/frame-clock-context.tsx';
import type { Animation } from '../../widgets/animation/animation-controller.ts';
import { ColoredOutside } from '../../widgets/decoration/outside-fill.tsx';
import { OverlayEntry, useOverlay } from '../../widgets/overlay/overlay.tsx';
import { ImageVideoBubble } from '../../widgets/popup/basic-popup.tsx';
import { AnchorOffsetEdge, BubbleDecoration } from '../../widgets/tooltip/bubble-decoration.tsx';
import { useAppTheme } from '../../widgets/theme/app-theme.tsx';
import type { Color } from '../../widgets/theme/theme-values.ts';

/** Where the bubble stands against its button: its bottom centre on the button's top centre, or its bottom-left corner on the button's top-left corner. */
export type ChoiceBubblePlacement = 'aboveCentre' | 'aboveLeft';

export interface ChoiceBubbleOverlayProps {
  /** The button the bubble belongs to; its box stays undimmed. */
  readonly anchor: LayerLink;
  /** Other boxes that stay undimmed (the picture). */
  readonly holes: readonly LayerLink[];
  readonly dim: Animation;
  readonly bubble: Animation;
  /** Everything but the holes is painted in this colour at 0.7 of the eased dim value. */
  readonly dimColor: Color;
  readonly placement: ChoiceBubblePlacement;
  /** Moves the bubble from its place. */
  readonly dx: number;
  readonly dy: number;
  /** Moves the arrow along the bubble's bottom edge. */
  readonly arrowOffset: number;
  readonly onOutsideTap: () => void;
  readonly onImage: () => void;
  readonly onVideo: () => void;
}

const sameRect = (a: CanvasRect | null, b: CanvasRect | null) =>
  a === b || (a !== null && b !== null && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height);

function sameBoxes(a: { anchor: CanvasRect | null; holes: readonly CanvasRect[] }, b: { anchor: CanvasRect | null; holes: readonly CanvasRect[] }): boolean {
  return sameRect(a.anchor, b.anchor) && a.holes.length === b.holes.length && a.holes.every((h, i) => sameRect(h, b.holes[i]!));
}

/** A link's box in the overlay, or an empty box (no hole) while it is not laid out. */
function boxOf(link: LayerLink, root: Element): CanvasRect | null {
  return link.isLinked ? relativeRect(link.leader!, root) : null;
}

/**
 * How much larger than its canvas units the bubble is drawn: a canvas drawn smaller than the window's own pixels
 * (a phone turned to landscape takes the tablet's landscape design at about half size) would shrink its labels
 * below a readable size, so the bubble keeps at least its design size in window pixels.
 */
function readableFactor(element: Element): number {
  return Math.max(1, 1 / canvasScaleOf(element));
}

/**
 * The share and save buttons' image-or-video choice, as a layer over the screen: everything but the button and
 * the picture dims, a speech bubble with the two choices grows out of the button, and a tap anywhere else closes
 * it. The dimming and the bubble's scale follow their animations without rendering.
 */
export function ChoiceBubbleOverlay(props: ChoiceBubbleOverlayProps): ReactNode {
  const theme = useAppTheme();
  const root = useRef<HTMLDivElement>(null);
  const dimLayer = useRef<HTMLDivElement>(null);
  const bubbleBox = useRef<HTMLDivElement>(null);
  const clock = useFrameClock();
  const [boxes, setBoxes] = useState<{ anchor: CanvasRect | null; holes: readonly CanvasRect[] } | null>(null);
  const [enlarged, setEnlarged] = useState(1);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => {
      setEnlarged(readableFactor(element));
      const next = { anchor: boxOf(props.anchor, element), holes: props.holes.map((h) => boxOf(h, element)).filter((r): r is CanvasRect => r !== null) };
      setBoxes((current) => (current !== null && sameBoxes(current, next) ? current : next));
    };
    measure();
    // A turned or resized window moves the button and the picture: the bubble and the holes follow them, once
    // the page has laid itself out for the new size (its own measures settle in the frame after).
    if (typeof ResizeObserver === 'undefined') return;
    let frame: number | null = null;
    const observer = new ResizeObserver(() => {
      measure();
      if (frame !== null) clock.cancelFrame(frame);
      frame = clock.requestFrame(() => {
        frame = clock.requestFrame(() => {
          frame = null;
          measure();
        });
      });
    });
    for (const observed of [element, props.anchor.leader, ...props.holes.map((h) => h.leader)]) if (observed) observer.observe(observed);
    return () => {
      observer.disconnect();
      if (frame !== null) clock.cancelFrame(frame);
    };
  }, [props.anchor, props.holes, clock]);
  useAnimatedStyle(dimLayer, props.dim, (style, v) => void (style.opacity = String(0.7 * transform(easeInOut, v))));
  useAnimatedStyle(bubbleBox, props.bubble, (style, v) => void (style.transform = `scale(${transform(easeInOut, v)})`));
  const outside = (e: PointerEvent) => {
    if (bubbleBox.current?.contains(e.target as Node)) return;
    props.onOutsideTap();
  };
  const anchor = boxes?.anchor ?? null;
  const centre = props.placement === 'aboveCentre';
  return (
    <div ref={root} data-testid="choice-bubble-overlay" onPointerUp={outside} style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
      <div ref={dimLayer} data-testid="choice-bubble-dim" style={{ position: 'absolute', inset: 0, opacity: 0 }}>
        {boxes && <ColoredOutside color={(props.dimColor | 0xff000000) >>> 0} rects={[...(anchor ? [anchor] : []), ...boxes.holes]} />}
      </div>
      {/* Always in the tree, hidden until the button is laid out: the scale is written into this element as the animation runs, and one made after the animation ended would stay at scale 0. */}
      <div
        style={{
          position: 'absolute',
          left: anchor ? (centre ? anchor.left + anchor.width / 2 : anchor.left + props.dx) : 0,
          top: anchor ? anchor.top + props.dy : 0,
          // Grown about the arrow's tip over the button's centre, or about the corner it stands on.
          transform: enlarged === 1 ? undefined : `scale(${enlarged})`,
          transformOrigin: '0 0',
          visibility: anchor ? undefined : 'hidden',
        }}
      >
        <div style={{ position: 'absolute', left: centre ? props.dx : 0, bottom: 0, width: 'max-content', transform: centre ? 'translateX(-50%)' : undefined }}>
          <div ref={bubbleBox} data-testid="choice-bubble" style={{ transformOrigin: 'bottom center', transform: 'scale(0)' }}>
            <BubbleDecoration edge={AnchorOffsetEdge.bottomCenter} arrowOffset={props.arrowOffset} color={theme.bubbleDecorationColor} shadowColor={theme.bubbleDecorationShadowColor} radius={12}>
              <div style={{ padding: '5px 11px' }}>
                <ImageVideoBubble onImage={props.onImage} onVideo={props.onVideo} />
              </div>
            </BubbleDecoration>
          </div>
        </div>
      </div>
    </div>
  );
}

/** A button's choice bubble in the page's overlay. */
export interface ChoiceBubbleEntry {
  /** The box the bubble stands against, kept undimmed: the button's element. */
  readonly link: LayerLink;
  /** The bubble was shown and not taken away since. */
  isShown(): boolean;
  /** Puts the bubble into the overlay, in place of the one shown. */
  show(build: () => ReactNode): void;
  /** Takes the bubble out of the overlay. */
  remove(): void;
}

/** The overlay entry of the choice bubble of the button at `button`; it goes with the button. */
export function useChoiceBubbleEntry(button: RefObject<HTMLElement | null>): ChoiceBubbleEntry {
  const overlay = useOverlay();
  const [link] = useState(() => new LayerLink());
  const entry = useRef<OverlayEntry | null>(null);
  useLayoutEffect(() => {
    const element = button.current;
    link.attach(element);
    return () => link.detach(element);
  });
  useEffect(
    () => () => {
      if (entry.current?.mounted) entry.current.remove();
      entry.current = null;
    },
    [],
  );
  const remove = () => {
    if (entry.current?.mounted) entry.current.remove();
    entry.current = null;
  };
  return {
    link,
    isShown: () => entry.current !== null,
    show: (build) => {
      remove();
      if (!overlay) return;
      const next = new OverlayEntry(build);
      entry.current = next;
      overlay.insert(next);
    },
    remove,
  };
}
