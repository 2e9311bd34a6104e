/*
 * Shows a speech bubble in an overlay beside a target element and keeps it there until it is
 * dismissed or its owner removes it. The target attaches its element to a `LayerLink`, and the
 * inserted bubble reads that same link on each frame to place itself. Position goes through React
 * state, while the opening and closing animation is written straight to the element's style. A tap
 * or the back button plays the reverse animation first and then calls the wrapper's `remove`; an
 * owner calling `remove` takes the bubble away at once.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { LayerLinkExtension, type LayerLink } from '../../core/app-utils/layer-link.ts';
import { relativeRect } from '../../core/app-utils/canvas-scale.ts';
import { useAnimationController, useFrameClock } from '../animation/frame-clock-context.tsx';
import { useBackButtonDispatcher } from '../navigation/back-button-dispatcher.ts';
import { OverlayEntry, type OverlayState } from '../overlay/overlay.tsx';
import { NunitoBold } from '../text/font-styles.ts';
import { DefaultTextStyle } from '../text/text.tsx';
import { useAppTheme } from '../theme/app-theme.tsx';
import { useTranslation } from '../translation/translation-scope.tsx';
import { AnchorOffsetEdge, BubbleDecoration, edgeColumn, isBottomEdge } from './bubble-decoration.tsx';

/** Marks an element as the target a tooltip follows. */
export function CompositedTransformTarget({ link, children }: { link: LayerLink; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect links the element before the browser paints. The element is held in a constant
  // because the ref may already be null when the cleanup runs, and `detach` needs the same element
  // that was attached.
  useLayoutEffect(() => {
    const element = ref.current;
    link.attach(element);
    return () => link.detach(element);
  }, [link]);
  return (
    <div ref={ref} style={{ display: 'inline-block' }}>
      {children}
    </div>
  );
}

/** The bubble itself: the content in Nunito Bold 18 in the theme's tooltip colour, on a speech bubble. */
export function VantuTooltipBubble({ edge, children }: { edge: AnchorOffsetEdge; children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <BubbleDecoration
      edge={edge}
      arrowOffset={edge === AnchorOffsetEdge.bottomCenter ? 0 : 29}
      color={theme.bubbleDecorationColor}
      shadowColor={theme.bubbleDecorationShadowColor}
      radius={24}
      style={{ minWidth: 112, boxSizing: 'border-box', padding: '10px 30px' }}
    >
      <DefaultTextStyle style={{ ...NunitoBold, fontSize: 18, color: theme.tooltipTextColor, textAlign: 'center' }}>{children}</DefaultTextStyle>
    </BubbleDecoration>
  );
}

/** Where a bubble of `bubble` size goes for a target at `target`, both in the overlay's coordinates. */
export function tooltipPosition(
  edge: AnchorOffsetEdge,
  target: { left: number; top: number; width: number; height: number },
  bubble: { width: number; height: number },
): { left: number; top: number } {
  // The column -1, 0 or 1 becomes the fraction 0, 0.5 or 1, and that point of the bubble's width
  // is laid on the same point of the target's. For a target at 100 of width 40 and a bubble of
  // 160, the right edge gives 100 + 40 - 160 = -20; the caller does the clamping.
  const ax = (edgeColumn(edge) + 1) / 2;
  const left = target.left + ax * target.width - ax * bubble.width;
  const top = isBottomEdge(edge) ? target.top - bubble.height : target.top + target.height;
  return { left, top };
}

/** An inserted tooltip; keep it to remove the bubble yourself. */
export class VantuTooltipOverlayWrapper {
  removed = false;
  constructor(readonly entry: OverlayEntry) {}

  /**
   * Can be called repeatedly, by the owner and by the bubble's own closing. The flag is set before
   * the entry is removed, so a call made during the removal also returns early.
   */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.entry.remove();
  }
}

export interface TooltipOptions {
  readonly edge: AnchorOffsetEdge;
  readonly content: () => ReactNode;
  readonly link: LayerLink;
  /** Closes on taps and the back button; without it only the owner removes the bubble. */
  readonly isAutoDismissible: boolean;
  /** With auto-dismiss: a tap outside the bubble closes it and still reaches what is under it. */
  readonly isTapOutsideTransparent: boolean;
}

export const VantuTooltip = {
  show(overlay: OverlayState, options: TooltipOptions): VantuTooltipOverlayWrapper {
    let wrapper: VantuTooltipOverlayWrapper | null = null;
    // `onClose` runs after the closing animation, when the owner may have removed the entry
    // already, hence the `mounted` check. The closure reads `wrapper` at that time, so assigning
    // it on the next line is early enough.
    const entry = new OverlayEntry(() => <AnimatedTooltip {...options} onClose={() => entry.mounted && wrapper?.remove()} />);
    wrapper = new VantuTooltipOverlayWrapper(entry);
    overlay.insert(entry);
    return wrapper;
  },

  /** A tooltip that shows the translation of `key`. */
  showSimple(
    overlay: OverlayState,
    edge: AnchorOffsetEdge,
    key: string,
    link: LayerLink,
    options: { isAutoDismissible?: boolean; isTapOutsideTransparent?: boolean } = {},
  ): VantuTooltipOverlayWrapper {
    return VantuTooltip.show(overlay, {
      edge,
      link,
      // A component rather than a plain string, because the translation hook has to run during a
      // render inside the tree, not when `showSimple` is called.
      content: () => <TranslatedText textKey={key} />,
      isAutoDismissible: options.isAutoDismissible ?? true,
      isTapOutsideTransparent: options.isTapOutsideTransparent ?? true,
    });
  },
} as const;

function TranslatedText({ textKey }: { textKey: string }) {
  return <>{useTranslation().tr(textKey)}</>;
}

/**
 * The transform origin is the bubble's point nearest the target, so the scale grows out of it:
 * `topCenter` has column 0, index 1, and gives "center top".
 */
const corner = (edge: AnchorOffsetEdge) => `${['left', 'center', 'right'][edgeColumn(edge) + 1]} ${isBottomEdge(edge) ? 'bottom' : 'top'}`;

function AnimatedTooltip(props: TooltipOptions & { onClose: () => void }) {
  const { edge, link, isAutoDismissible, isTapOutsideTransparent, onClose } = props;
  const clock = useFrameClock();
  const controller = useAnimationController({ duration: 400, reverseDuration: 300 });
  const dispatcher = useBackButtonDispatcher();
  const layer = useRef<HTMLDivElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ left: number; top: number; maxWidth: number } | null>(null);
  // A ref, not state, so that a second call in the same tick already sees the change.
  const closing = useRef(false);

  // Resolves to true only for the call that did the closing. Later calls get false at once, which
  // lets a second back press go on to other handlers. `onClose` waits for the animation, since
  // removing the entry earlier would cut it off.
  const close = async (): Promise<boolean> => {
    if (closing.current) return false;
    closing.current = true;
    await controller.reverse();
    onClose();
    return true;
  };
  // Listeners call through this ref, which is refreshed after each render, so they reach the
  // latest `close` without being registered again.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    // Writes to the element directly, so animating causes no renders. The rendered style keeps
    // `opacity` at a constant 0, which React does not write again when only the position changes,
    // so the painted value survives.
    const paint = () => {
      const el = bubble.current;
      if (!el) return;
      el.style.opacity = String(controller.value);
      el.style.transform = `scale(${controller.value})`;
    };
    controller.addListener(paint);
    paint();
    void controller.forward();
    return () => controller.removeListener(paint);
  }, [controller]);

  // Follows the target every frame, so a scrolling or moving target keeps its bubble.
  useLayoutEffect(() => {
    // Holds the newest frame handle; the cleanup reads it when it runs and so cancels the frame
    // that is really pending.
    let frame = 0;
    const place = () => {
      const host = layer.current;
      const el = bubble.current;
      if (host && el && link.isLinked) {
        const offset = LayerLinkExtension.totalOffset(link, host);
        const target = relativeRect(link.leader!, host);
        // `offsetWidth` and `offsetHeight` ignore the scale transform, so the bubble is placed by
        // its full size even while it is still growing.
        const p = tooltipPosition(edge, { left: offset.dx, top: offset.dy, width: target.width, height: target.height }, { width: el.offsetWidth, height: el.offsetHeight });
        const hostWidth = host.clientWidth;
        // Keeps a margin of 8 on both sides. In a host 400 wide, a bubble of 160 can start no
        // further right than 232. The outer `max` wins, so a bubble too wide for the host starts
        // at 8.
        const left = Math.max(8, Math.min(p.left, hostWidth - 8 - el.offsetWidth));
        // Right-hand edges may use the space from the left margin to the target's right side, the
        // others that from the target's left side to the right margin. With a host of 400 and a
        // target at 100 of width 40, that is 132 or 292.
        const maxWidth = Math.max(0, edgeColumn(edge) > 0 ? offset.dx + target.width - 8 : hostWidth - 8 - Math.max(8, offset.dx));
        // Returning the old object when nothing moved lets React skip the render; a new one would
        // render on each frame.
        setPosition((old) => (old && old.left === left && old.top === p.top && old.maxWidth === maxWidth ? old : { left, top: p.top, maxWidth }));
      }
      // Requested even while the link has no leader, so a target attached later is still picked
      // up. Until then the position stays null and the bubble hidden.
      frame = clock.requestFrame(place);
    };
    place();
    return () => clock.cancelFrame(frame);
  }, [clock, edge, link]);

  useEffect(() => {
    if (!isAutoDismissible) return;
    const doc = layer.current?.ownerDocument;
    const removeBack = dispatcher?.addListener(() => closeRef.current());
    const onTap = (e: Event) => {
      if (isTapOutsideTransparent && bubble.current?.contains(e.target as Node)) return;
      void closeRef.current();
    };
    // Observes taps without taking them, so what lies under the bubble still gets them.
    const type = isTapOutsideTransparent ? 'pointerdown' : 'pointerup';
    // The capture phase reaches the document first, so an element below that stops propagation
    // cannot hide the tap. The removal must use the same type and capture flag.
    doc?.addEventListener(type, onTap, { capture: true });
    return () => {
      removeBack?.();
      doc?.removeEventListener(type, onTap, { capture: true });
    };
  }, [dispatcher, isAutoDismissible, isTapOutsideTransparent]);

  // The padding of 15 goes on the side facing the target and counts in the measured height, so the
  // body stops 15 short of the target and the arrow has room between them.
  const bottom = isBottomEdge(edge);
  return (
    <div ref={layer} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        ref={bubble}
        data-testid="tooltip"
        data-edge={AnchorOffsetEdge[edge]}
        style={{
          position: 'absolute',
          left: position?.left ?? 0,
          top: position?.top ?? 0,
          maxWidth: position?.maxWidth,
          visibility: position ? 'visible' : 'hidden',
          transformOrigin: corner(edge),
          opacity: 0,
          pointerEvents: 'auto',
          [bottom ? 'paddingBottom' : 'paddingTop']: 15,
        }}
      >
        <VantuTooltipBubble edge={edge}>{props.content()}</VantuTooltipBubble>
      </div>
    </div>
  );
}
