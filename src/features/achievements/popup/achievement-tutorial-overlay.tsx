import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { localPoint, relativeRect } from '../../../core/app-utils/canvas-scale.ts';
import { LayerLink } from '../../../core/app-utils/layer-link.ts';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import { HolePainter, type HoleRect } from '../../../widgets/decoration/hole-painter.tsx';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { useBackButtonDispatcher } from '../../../widgets/navigation/back-button-dispatcher.ts';
import { useModalRoute } from '../../../widgets/navigation/route-context.tsx';
import { useOverlay } from '../../../widgets/overlay/overlay.tsx';
import { AnchorOffsetEdge } from '../../../widgets/tooltip/bubble-decoration.tsx';
import { CompositedTransformTarget, VantuTooltip, type VantuTooltipOverlayWrapper } from '../../../widgets/tooltip/tooltip.tsx';

/** How long the tutorial waits for its target to be laid out before it gives up and closes. */
export const tutorialTargetTimeoutMs = 3000;

export interface AchievementTutorialOverlayProps {
  /** The highlighted achievement item. */
  readonly targetKey: { readonly current: Element | null };
  readonly onTargetTap: () => void;
  /** The hole 15 taller at the bottom. */
  readonly extendBottom: boolean;
}

/**
 * The hole over the target's box, in the overlay's canvas units (the browser measures window pixels); null while
 * the target has no box. The item's box ends with its claim button, so the hole, raised over the item, reaches
 * down to the box's bottom too: the button stays in the light.
 */
export function tutorialTargetRect(overlay: Element, target: Element | null, compact: boolean, extendBottom: boolean): HoleRect | null {
  if (!target || !target.isConnected) return null;
  const box = relativeRect(target, overlay);
  if (box.width === 0 && box.height === 0) return null;
  const dx = Math.abs(box.left);
  const dy = Math.abs(box.top);
  const left = dx - 7.5;
  const top = dy - (compact ? 9 : 12);
  return { left, top, right: left + box.width + 15, bottom: dy + box.height + (extendBottom ? 15 : 0) };
}

/** Edges count as inside. */
const inside = (r: HoleRect, x: number, y: number) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;

/**
 * The one-time claim tutorial: dims the screen but a hole over the first claimable achievement, points at it with
 * a tooltip, and claims it on a tap inside the hole; other taps do nothing. Back closes it, and so does a target
 * that is still not laid out after a while, so the player is never held behind an empty dialog.
 */
export function AchievementTutorialOverlay({ targetKey, onTargetTap, extendBottom }: AchievementTutorialOverlayProps) {
  const clock = useFrameClock();
  const overlay = useOverlay();
  const route = useModalRoute();
  const dispatcher = useBackButtonDispatcher();
  const compact = useIsCompact();
  const { size } = useMediaData();
  const root = useRef<HTMLDivElement>(null);
  const [layerLink] = useState(() => new LayerLink());
  const [targetRect, setTargetRect] = useState<HoleRect | null>(null);
  const tooltip = useRef<VantuTooltipOverlayWrapper | null>(null);
  const screenSize = useRef<{ width: number; height: number } | null>(null);
  const closed = useRef(false);
  const latest = useRef({ compact, extendBottom, route });
  useLayoutEffect(() => {
    latest.current = { compact, extendBottom, route };
  });

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    void latest.current.route?.pop();
  };
  const updateTargetRect = () => {
    const el = root.current;
    if (!el || closed.current) return;
    const rect = tutorialTargetRect(el, targetKey.current, latest.current.compact, latest.current.extendBottom);
    if (rect) setTargetRect(rect);
  };
  const updateRef = useRef(updateTargetRect);
  useLayoutEffect(() => {
    updateRef.current = updateTargetRect;
  });

  // After the first frame: the tooltip, and the first measurement.
  useEffect(() => {
    const frame = clock.requestFrame(() => {
      if (overlay) tooltip.current = VantuTooltip.showSimple(overlay, AnchorOffsetEdge.topLeft, 'achv_tooltip', layerLink, { isTapOutsideTransparent: false, isAutoDismissible: false });
      updateRef.current();
    });
    return () => {
      clock.cancelFrame(frame);
      tooltip.current?.remove();
      tooltip.current = null;
    };
  }, [clock, overlay, layerLink]);

  // A target that never lays out would leave the player behind an empty dialog.
  useEffect(() => {
    if (targetRect) return;
    const timer = clock.setTimeout(() => close(), tutorialTargetTimeoutMs);
    return () => clock.clearTimeout(timer);
  });

  useEffect(() => dispatcher?.addListener(() => (close(), true)), [dispatcher]);

  // A new screen size moves the item: measure again after the next frame.
  useEffect(() => {
    const previous = screenSize.current;
    if (previous === null) {
      screenSize.current = size;
      return;
    }
    if (previous.width === size.width && previous.height === size.height) return;
    screenSize.current = size;
    const frame = clock.requestFrame(() => updateRef.current());
    return () => clock.cancelFrame(frame);
  }, [clock, size]);

  const onTap = (e: ReactPointerEvent) => {
    const el = root.current;
    if (!el || !targetRect || closed.current) return;
    const p = localPoint(el, e.clientX, e.clientY);
    if (!inside(targetRect, p.x, p.y)) return;
    close();
    onTargetTap();
  };

  return (
    <div ref={root} data-testid="achievement-tutorial" style={{ position: 'absolute', inset: 0 }}>
      {targetRect ? (
        <HolePainter rect={targetRect}>
          <div data-testid="achievement-tutorial-taps" onPointerUp={onTap} style={{ position: 'absolute', inset: 0 }} />
          <div style={{ position: 'absolute', left: targetRect.left + 20, top: targetRect.bottom }}>
            <CompositedTransformTarget link={layerLink} />
          </div>
        </HolePainter>
      ) : null}
    </div>
  );
}
