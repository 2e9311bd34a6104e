/*
 * Renders one gallery section that lays separators, gradient borders, corner glows, cut-out
 * overlays and a star path side by side, each in a small fixed-size box. Colours come from the app
 * theme or from literals as numbers, and those set in a style or on the star go through `cssColor`
 * first. The component keeps no state of its own, so what it draws follows the theme alone; the
 * turning border gets its motion from the `RotatingWidget` around it.
 */
import { RotatingWidget } from '../../animated/rotating-widget.tsx';
import { Blik } from '../../decoration/blik.tsx';
import { CornerRadialGradient } from '../../decoration/corner-radial-gradient.tsx';
import { goldGlintGradient, GradientBoxBorder } from '../../decoration/gradient-box-border.tsx';
import { GroupSeparatorBox, GroupSeparatorDecoration } from '../../decoration/group-separator.tsx';
import { ColoredOutside, HoleOverlay } from '../../decoration/outside-fill.tsx';
import { HeaderSeparatorDecoration, NavigationBarSeparatorDecoration } from '../../decoration/separator-decorations.tsx';
import { createFullyRoundedStar } from '../../decoration/star-path.ts';
import { BorderRadius } from '../../layout/border-radius.ts';
import * as faces from '../../text/font-styles.ts';
import { useAppTheme } from '../../theme/app-theme.tsx';
import { cssColor } from '../../theme/theme-values.ts';
import { Section } from './section.web.tsx';

/**
 * Takes no props and relies on the theme provided above it. The boxes clip with `overflow: hidden`
 * where a painter fills its parent, so those parents also need `position: relative`.
 */
export function Decorations() {
  const theme = useAppTheme();
  // The face is spread first, so the size and colour given here win over any that it carries.
  const text = faces.textStyleCss({ ...faces.NunitoRegular, fontSize: 14, color: theme.contrastTextColor });
  // Both day rows share this one decoration. It is built again on each render, so a theme change
  // reaches it without further work.
  const card = new GroupSeparatorDecoration(theme.backgroundColor, BorderRadius.all(14));
  // The second `ColoredOutside` rectangle is given backwards on purpose of coverage: from left 96,
  // top 64 with width -24 and height -40 it spans x 72 to 96 and y 24 to 64. The star is 44 wide
  // and shifted by 2 inside a 48 view box, which leaves 2 on each side, enough for the 0.75 by
  // which half of the 1.5 stroke reaches outside the path.
  return (
    <Section title="Separators and painters">
      <div style={{ width: 150, height: 90, background: cssColor(theme.cardBackgroundColor) }}>
        <HeaderSeparatorDecoration opacity={0.5}>
          <div style={{ height: 40, background: cssColor(theme.colorPalette.secondary), display: 'flex', alignItems: 'center', justifyContent: 'center', ...text }}>Header</div>
        </HeaderSeparatorDecoration>
      </div>
      <div style={{ width: 150, height: 90, display: 'flex', alignItems: 'flex-end', background: cssColor(theme.cardBackgroundColor) }}>
        <NavigationBarSeparatorDecoration style={{ width: '100%' }}>
          <div style={{ height: 40, background: cssColor(theme.colorPalette.secondary), display: 'flex', alignItems: 'center', justifyContent: 'center', ...text }}>Bottom bar</div>
        </NavigationBarSeparatorDecoration>
      </div>
      <div style={{ width: 150, padding: '6px 0', background: cssColor(theme.backgroundColor) }}>
        <div style={{ background: cssColor(theme.cardBackgroundColor) }}>
          {['Monday', 'Tuesday'].map((day) => (
            <GroupSeparatorBox key={day} decoration={card}>
              <div style={{ padding: '10px 14px', ...text }}>{day}</div>
            </GroupSeparatorBox>
          ))}
        </div>
      </div>
      <RotatingWidget>
        <GradientBoxBorder gradient={goldGlintGradient} width={3.5} borderRadius={100} style={{ width: 56, height: 56 }} />
      </RotatingWidget>
      <div style={{ position: 'relative', width: 80, height: 80, overflow: 'hidden', borderRadius: 8, background: cssColor(theme.cardBackgroundColor) }}>
        <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
          <CornerRadialGradient radius={40} corner="bottomRight" color={0xccffd174} />
        </div>
      </div>
      <div style={{ position: 'relative', width: 120, height: 80, borderRadius: 8, overflow: 'hidden', background: 'repeating-linear-gradient(45deg, #fbdddd 0 8px, #ffffff 8px 16px)' }}>
        <ColoredOutside color={0x99000000} rects={[{ left: 16, top: 16, width: 40, height: 48 }, { left: 96, top: 64, width: -24, height: -40 }]} />
      </div>
      <div style={{ position: 'relative', width: 120, height: 80, borderRadius: 8, overflow: 'hidden', background: 'repeating-linear-gradient(45deg, #fbdddd 0 8px, #ffffff 8px 16px)' }}>
        <HoleOverlay hole={{ left: 20, top: 16, width: 80, height: 48 }} />
      </div>
      <div style={{ position: 'relative', width: 56, height: 56, borderRadius: 28, background: cssColor(0xffffd174) }}>
        <Blik />
      </div>
      <svg width={48} height={48} viewBox="0 0 48 48">
        <path d={createFullyRoundedStar(44, 44)} transform="translate(2 2)" fill={cssColor(0xffffde38)} stroke="#ffffff" strokeWidth={1.5} strokeLinejoin="round" />
      </svg>
    </Section>
  );
}
