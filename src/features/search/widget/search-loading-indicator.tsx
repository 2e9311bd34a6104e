import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { useElementWidth } from '../../../widgets/layout/use-element-width.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';

const periodMs = 2000;

/**
 * The loading line: a thin grey line across the width and a gradient segment that enters at the left edge and
 * leaves at the right every 2 s. The segment moves by a transform only, on a layer of its own, so its animation
 * repaints nothing else.
 */
export function SearchLoadingIndicator(): ReactNode {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const thickness = compact ? 1 : 2;
  const length = compact ? 64 : 128;
  // Runs across the width it has when shown: a search started while its tab is hidden measures 0 until then.
  const [box, measured] = useElementWidth();
  const segment = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const width = measured ?? 0;
    const animation = segment.current?.animate([{ transform: `translateX(${-length}px)` }, { transform: `translateX(${width}px)` }], { duration: periodMs, iterations: Infinity });
    return () => animation?.cancel();
  }, [length, measured]);
  const color = cssColor(theme.searchLoadingIndicatorColor);
  return (
    <div ref={box} data-testid="search-loading" style={{ position: 'relative', height: thickness, overflow: 'hidden', background: 'rgba(200, 200, 200, 0.5)', flex: 'none' }}>
      <div ref={segment} style={{ position: 'absolute', left: 0, top: 0, width: length, height: thickness, background: `linear-gradient(to right, transparent, ${color}, transparent)`, willChange: 'transform' }} />
    </div>
  );
}
