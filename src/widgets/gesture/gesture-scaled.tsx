import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { easeInOut, easeOut } from '../../core/animation/curves.ts';
import { useAnimationController } from '../animation/frame-clock-context.tsx';
import { cancelFollowingClick } from './following-click.ts';

/** A finger that moves further than this from where it touched is no longer a tap. */
export const tapSlop = 18;
export const longPressTimeoutMs = 500;

/** The scale shown for a controller value: 1 is full size, 0 is 96 %. */
export function pressScale(value: number): number {
  return 0.96 + 0.04 * value;
}

/** The scale origin for a touch at (x, y) in a w × h box: halfway between the centre and the finger. */
export function pressOrigin(x: number, y: number, width: number, height: number): { x: number; y: number } {
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  return { x: x / w - 0.5, y: y / h - 0.5 };
}

export interface GestureScaledProps {
  readonly children?: ReactNode;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly onTapWhenDisabled?: () => void;
  /** `opaque` (the default) takes touches anywhere in the box; `deferToChild` only on the content. */
  readonly behavior?: 'opaque' | 'deferToChild' | 'translucent';
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly 'aria-label'?: string;
  readonly 'data-testid'?: string;
  /**
   * Inside a scroll view: a finger's press shows only after this many ms, so a touch that turns into a scroll
   * before then never shrinks the content (and the scroll's frames repaint nothing for it).
   */
  readonly touchPressDelayMs?: number;
}

/** The press delay of contents in a scroll view, as a scrolling list waits to tell a tap from a drag. */
export const scrollablePressDelayMs = 100;

interface Press {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** Where a touch started: its `touchend` goes there. */
  readonly touchTarget: EventTarget | null;
  longPressTimer: number | null;
  shrinkTimer: number | null;
}

/**
 * The kit's only way of making something tappable. While a finger rests on it the content shrinks to 96 %
 * around a point between its centre and the finger; a tap plays a short pop back to full size while the
 * action runs. Without `onTap` and `onLongPress` it is disabled: it never scales and a tap calls only
 * `onTapWhenDisabled`.
 */
export function GestureScaled(props: GestureScaledProps) {
  const { children, onTap, onLongPress, onTapWhenDisabled, behavior = 'opaque' } = props;
  const enabled = onTap !== undefined || onLongPress !== undefined;
  const controller = useAnimationController({ duration: 250, value: 1 });
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  const followingClick = useRef<(() => void) | null>(null);
  const actions = useRef({ onTap, onLongPress, onTapWhenDisabled });
  useEffect(() => {
    actions.current = { onTap, onLongPress, onTapWhenDisabled };
  });

  useEffect(() => {
    const paint = () => {
      const el = content.current;
      if (el) el.style.transform = controller.value === 1 ? '' : `scale(${pressScale(controller.value)})`;
    };
    controller.addListener(paint);
    return () => controller.removeListener(paint);
  }, [controller]);

  const clearPress = () => {
    const p = press.current;
    if (p?.longPressTimer != null) controller.clock.clearTimeout(p.longPressTimer);
    if (p?.shrinkTimer != null) controller.clock.clearTimeout(p.shrinkTimer);
    press.current = null;
  };
  useEffect(() => clearPress, []); // eslint-disable-line react-hooks/exhaustive-deps

  const cancel = () => {
    if (!press.current) return;
    const shrinking = press.current.shrinkTimer === null;
    clearPress();
    if (shrinking) void controller.animateTo(1, { duration: 200, curve: easeOut });
  };

  const tap = () => {
    controller.jumpTo(0);
    void controller.animateTo(1, { curve: easeInOut });
    actions.current.onTap?.();
  };

  // A tap may remove this view: what it put under the finger must not get the browser's click after the touch.
  const tapped = (e: PointerEvent<HTMLDivElement>, touchTarget: EventTarget | null) => {
    followingClick.current?.();
    followingClick.current = e.pointerType !== 'mouse' && touchTarget ? cancelFollowingClick(touchTarget) : null;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    followingClick.current?.();
    followingClick.current = null;
    if (!enabled || press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const el = box.current!;
    const rect = el.getBoundingClientRect();
    const origin = pressOrigin(e.clientX - rect.left, e.clientY - rect.top, rect.width, rect.height);
    if (content.current) content.current.style.transformOrigin = `${(origin.x + 1) * 50}% ${(origin.y + 1) * 50}%`;
    const p: Press = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, touchTarget: e.pointerType === 'mouse' ? null : e.target, longPressTimer: null, shrinkTimer: null };
    if (actions.current.onLongPress) {
      p.longPressTimer = controller.clock.setTimeout(() => {
        p.longPressTimer = null;
        actions.current.onLongPress?.();
        cancel();
      }, longPressTimeoutMs);
    }
    press.current = p;
    el.setPointerCapture?.(e.pointerId);
    const delay = e.pointerType === 'touch' ? (props.touchPressDelayMs ?? 0) : 0;
    if (delay > 0) {
      p.shrinkTimer = controller.clock.setTimeout(() => {
        p.shrinkTimer = null;
        void controller.animateTo(0, { duration: 200, curve: easeOut });
      }, delay);
    } else {
      void controller.animateTo(0, { duration: 200, curve: easeOut });
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    if (Math.hypot(e.clientX - p.startX, e.clientY - p.startY) > tapSlop) cancel();
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled) {
      if (onTapWhenDisabled) {
        tapped(e, e.target);
        onTapWhenDisabled();
      }
      return;
    }
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    clearPress();
    tapped(e, p.touchTarget);
    tap();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (enabled) tap();
    else onTapWhenDisabled?.();
  };

  const interactive = enabled || onTapWhenDisabled !== undefined;
  return (
    <div
      ref={box}
      className={props.className}
      data-testid={props['data-testid']}
      role={interactive ? 'button' : undefined}
      aria-label={props['aria-label']}
      aria-disabled={interactive && !enabled ? true : undefined}
      tabIndex={interactive ? 0 : undefined}
      onPointerDown={interactive ? onPointerDown : undefined}
      onPointerMove={enabled ? onPointerMove : undefined}
      onPointerUp={interactive ? onPointerUp : undefined}
      onPointerCancel={enabled ? cancel : undefined}
      onKeyDown={interactive ? onKeyDown : undefined}
      style={{
        display: 'inline-flex',
        cursor: interactive ? 'pointer' : undefined,
        pointerEvents: behavior === 'deferToChild' ? 'none' : undefined,
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
        ...props.style,
      }}
    >
      <div ref={content} data-press-scale="" style={{ display: 'inherit', flex: '1 1 auto', pointerEvents: behavior === 'deferToChild' ? 'auto' : undefined, alignItems: 'inherit', justifyContent: 'inherit' }}>
        {children}
      </div>
    </div>
  );
}
