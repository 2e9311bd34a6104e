/*
 * Draws the GDPR page's decorations as inline SVG, so no image asset is loaded. The stars are laid
 * absolutely over their parent, which therefore has to be positioned, while the card wraps its
 * children and grows with them. Both drawings are hidden from screen readers.
 */
import type { ReactNode } from 'react';

/** The stars behind the page's title: scattered four-pointed stars in the app's greens and yellows. */
export function GdprDecorationStars({ height }: { height: number }): ReactNode {
  // Each entry is the distance across in percent, y, radius and fill. The percent is tripled for
  // the 300-wide view box, so 50 lands at x 150. Position also makes the React key, so no two
  // stars may share one.
  const stars: [number, number, number, string][] = [
    [8, 30, 7, '#ffd54a'], [22, 70, 5, '#4ed14d'], [36, 18, 4, '#7fd6ff'], [64, 16, 5, '#ffd54a'],
    [78, 64, 7, '#4ed14d'], [92, 28, 5, '#ff9ec7'], [50, 84, 4, '#7fd6ff'], [14, 88, 3, '#ff9ec7'],
  ];
  // Each star runs through four tips, with curves pulled in to a fifth of the radius. The first
  // has its centre at (24, 30) and radius 7, so its top tip is (24, 23) and its right tip (31,
  // 30).
  return (
    <svg aria-hidden="true" viewBox="0 0 300 100" preserveAspectRatio="none" width="100%" height={height} style={{ position: 'absolute', inset: 0, margin: 'auto' }}>
      {stars.map(([across, y, r, fill]) => ({ x: across * 3, y, r, fill })).map(({ x, y, r, fill }) => (
        <path key={`${x}-${y}`} fill={fill} d={`M${x} ${y - r}Q${x + r * 0.2} ${y - r * 0.2} ${x + r} ${y}Q${x + r * 0.2} ${y + r * 0.2} ${x} ${y + r}Q${x - r * 0.2} ${y + r * 0.2} ${x - r} ${y}Q${x - r * 0.2} ${y - r * 0.2} ${x} ${y - r}Z`} />
      ))}
    </svg>
  );
}

/** The picture the invitation lines sit on: a soft card with a palette of paint spots around its edge. */
export function GdprDecorationCard({ children }: { children?: ReactNode }): ReactNode {
  // The fills double as React keys and must differ. Centres run from 10 to 110 in steps of 20,
  // which fills the 120-wide view box with six spots.
  const spots = ['#ff7a7a', '#ffb84d', '#ffe066', '#79d86f', '#5cc8ff', '#a98bff'];
  return (
    <div style={{ position: 'relative', borderRadius: 28, background: 'linear-gradient(160deg, #fff6d9 0%, #e4f8e1 55%, #dff1ff 100%)', padding: '26px 22px', boxSizing: 'border-box', width: '100%' }}>
      <svg aria-hidden="true" viewBox="0 0 120 20" width="60%" height={14} style={{ position: 'absolute', top: 8, left: '20%' }}>
        {spots.map((fill, i) => (
          <circle key={fill} cx={10 + i * 20} cy={10} r={7} fill={fill} />
        ))}
      </svg>
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>{children}</div>
    </div>
  );
}
