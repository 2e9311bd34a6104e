import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { observeContentSize, SaveProgressScrollKeeper, scrollMetricsOf, type ScrollAxis } from './save-progress-scroll.ts';

/**
 * A scroll container that keeps its content at the same fraction of its range through changes of its
 * extents. Only its own scroll events count, not those of scroll views inside it; nothing jumps before the
 * first scroll.
 */
export function SaveProgressScrollWrapper({ axis = 'vertical', style, children }: { axis?: ScrollAxis; style?: CSSProperties; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const keeper = new SaveProgressScrollKeeper();
    const onScroll = (event: Event) => {
      if (event.target === element) keeper.onScroll(scrollMetricsOf(element, axis));
    };
    const onMetricsChanged = () => {
      const target = keeper.onMetricsChanged(scrollMetricsOf(element, axis));
      if (target === null) return;
      if (axis === 'vertical') element.scrollTop = target;
      else element.scrollLeft = target;
    };
    element.addEventListener('scroll', onScroll);
    const stop = observeContentSize(element, onMetricsChanged);
    return () => {
      element.removeEventListener('scroll', onScroll);
      stop();
    };
  }, [axis]);
  return (
    <div ref={ref} style={{ overflow: 'auto', ...(axis === 'vertical' ? { overflowX: 'hidden' } : { overflowY: 'hidden' }), ...style }}>
      {children}
    </div>
  );
}
