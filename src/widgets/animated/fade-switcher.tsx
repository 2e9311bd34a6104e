/*
 * Stacks the current child and, during a switch, the one it replaced, with one controller driving
 * both opacities in opposite directions. A new key moves the shown child into the outgoing slot
 * while rendering, so React renders again before it commits. The layout effect then runs the
 * controller from 0 and empties the slot once that run finishes.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAnimatedStyle } from '../animation/animated-style.ts';
import { useAnimationController } from '../animation/frame-clock-context.tsx';

/**
 * Shows `children` and, when `switchKey` changes, cross-fades from the previous children to the new ones
 * over `durationMs`, both in one grid cell.
 */
export function FadeSwitcher({ switchKey, durationMs, children }: { switchKey: string | number; durationMs: number; children?: ReactNode }) {
  const fade = useAnimationController({ duration: durationMs, value: 1 });
  const [shown, setShown] = useState({ key: switchKey, node: children });
  const [previous, setPrevious] = useState<{ key: string | number; node: ReactNode } | null>(null);
  const incoming = useRef<HTMLDivElement>(null);
  const outgoing = useRef<HTMLDivElement>(null);
  useAnimatedStyle(incoming, fade, (style, v) => void (style.opacity = v === 1 ? '' : String(v)));
  useAnimatedStyle(outgoing, fade, (style, v) => void (style.opacity = String(1 - v)));
  // The slot holds one child, so a switch in mid-fade drops the older outgoing child at once.
  if (switchKey !== shown.key) {
    setPrevious(shown);
    setShown({ key: switchKey, node: children });
  } else if (children !== shown.node) {
    setShown({ key: switchKey, node: children });
  }
  useLayoutEffect(() => {
    if (!previous) return;
    let live = true;
    // `live` keeps a run that a newer switch has superseded from clearing that switch's outgoing
    // child.
    void fade.forward(0).then((done) => {
      if (done && live) setPrevious(null);
    });
    return () => {
      live = false;
    };
  }, [previous, fade]);
  return (
    <div style={{ display: 'grid' }}>
      {previous && (
        <div key={previous.key} ref={outgoing} aria-hidden style={{ gridArea: '1 / 1', pointerEvents: 'none' }}>
          {previous.node}
        </div>
      )}
      <div key={shown.key} ref={incoming} style={{ gridArea: '1 / 1' }}>
        {shown.node}
      </div>
    </div>
  );
}
