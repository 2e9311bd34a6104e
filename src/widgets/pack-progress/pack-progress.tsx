/*
 * Draws the pill that shows how much of a pack is solved. Each render passes the pack and the
 * solved count through `packProgressText`, whose result picks one of three icons, fills the ring
 * and supplies the words. The screen layout sets the sizes, and the component keeps no state of
 * its own, so the pill follows its props, the layout and the translation.
 */
import type { ReactNode } from 'react';
import { LocalizationExtension } from '../../core/app-utils/extensions.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../core/screen-layout/screen-layout-provider.tsx';
import type { PackData } from '../../entities/pack-data.ts';
import { Assets } from '../../gen/assets.gen.ts';
import { packagedImageUrl } from '../picture-tile/packaged-image-url.ts';
import { NunitoBold, textStyleCss } from '../text/font-styles.ts';
import { cssColor } from '../theme/theme-values.ts';
import { useTranslation } from '../translation/translation-scope.tsx';

const yellow = 0xfffacb2a;

/** The pill's height: 22 on the compact class, 32 on the others. */
export function packProgressHeight(compact: boolean): number {
  // The pill sets its padding at the sides only and centres its content, so the 14 or 25 icon has
  // to fit within this height.
  return compact ? 22 : 32;
}

/** What the pill says: the goal (or the picture count) as the total, and whether every picture is solved. */
export function packProgressText(pack: PackData, solved: number, translate: (key: string, args?: Readonly<Record<string, string>>) => string): { text: string; done: boolean; total: number; fraction: number } {
  const count = pack.pictureIds.size;
  // A goal replaces only the number shown. With 20 pictures, a goal of 50 and 10 solved, the text
  // gets 10 and 50, while `fraction` is 10 / 20 = 0.5 and `done` still waits for all 20.
  const total = pack.options ? pack.options.goal : count;
  const done = solved === count;
  const text = solved >= 1 ? LocalizationExtension.trOrdered('pack_progress', [solved, total], translate) : String(total);
  // The check on `count` keeps an empty pack from dividing by zero, so the fraction is 0 and not
  // NaN.
  return { text, done, total, fraction: count > 0 ? solved / count : 0 };
}

/** A circular progress of the pack's pictures: white track, yellow arc. */
function ProgressRing({ size, value }: { size: number; value: number }): ReactNode {
  const stroke = 2.88;
  // A stroke is centred on its path, so the radius gives up half of it to stay inside the box: at
  // size 23, r is 10.06 and the outer edge lies at 10.06 + 1.44 = 11.5.
  const r = (size - stroke) / 2;
  // The circumference turns `value` into a dash length: at size 23 it is about 63.2, so 0.25 draws
  // a dash of 15.8. The gap is a full circumference, so no second dash appears, and the -90 degree
  // turn starts the arc at the top.
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-testid="pack-progress-ring" data-value={value}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#ffffff" strokeWidth={stroke} />
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={cssColor(yellow)} strokeWidth={stroke} strokeDasharray={`${c * value} ${c}`} transform={`rotate(-90 ${size / 2} ${size / 2})`} />
    </svg>
  );
}

/** The pack's progress pill: an icon and "solved of total" (or the total alone), on black at 70 %. */
export function PackProgress({ pack, solvedPicturesCount }: { pack: PackData; solvedPicturesCount: number }): ReactNode {
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  const { tr } = useTranslation();
  const { text, done, fraction } = packProgressText(pack, solvedPicturesCount, tr);
  const iconSize = compact ? 14 : 25;
  // `done` is tested first because a fully solved pack usually has at least one solved picture too
  // and would otherwise get the ring.
  const icon = done ? (
    <img alt="" data-testid="pack-progress-done" src={packagedImageUrl(Assets.images.pack.iconDone)} style={{ width: iconSize, height: iconSize, display: 'block' }} />
  ) : solvedPicturesCount >= 1 ? (
    <ProgressRing size={compact ? 12 : 23} value={fraction} />
  ) : (
    <div
      data-testid="pack-progress-icon"
      style={{
        width: iconSize,
        height: iconSize,
        background: cssColor(yellow),
        maskImage: `url("${packagedImageUrl(Assets.images.picIcon)}")`,
        WebkitMaskImage: `url("${packagedImageUrl(Assets.images.picIcon)}")`,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
      }}
    />
  );
  // Splitting at spaces lets the first word alone be yellow while the pack is unfinished, so the
  // colour falls on whatever the translation puts first. The spaces are put back between the
  // spans.
  const words = text.split(' ');
  const fontSize = compact ? 12 : layout === ScreenLayout.mediumPortrait ? 18 : 17;
  return (
    <div
      data-testid="pack-progress"
      style={{ height: packProgressHeight(compact), display: 'inline-flex', alignItems: 'center', gap: compact ? 4 : 6, padding: `0 ${compact ? 8 : 12}px`, borderRadius: 20, background: 'rgba(0, 0, 0, 0.7)', boxSizing: 'border-box' }}
    >
      {icon}
      <span style={{ ...textStyleCss({ ...NunitoBold, fontSize, color: 0xffffffff }), whiteSpace: 'nowrap' }}>
        {words.map((word, i) => (
          <span key={i} style={i === 0 && !done ? { color: cssColor(yellow) } : undefined}>
            {word}
            {i < words.length - 1 ? ' ' : ''}
          </span>
        ))}
      </span>
    </div>
  );
}
