/*
 * Renders a gallery section whose widgets keep changing without input, so that their transitions
 * can be watched. Interval timers flip booleans, move a progress value and count bursts; each
 * change re-renders `Effects`, and the widgets get the new values as props. The settings choices
 * are the exception, since they change on a tap. The timers are cleared on unmount, so none of
 * them sets state afterwards.
 */
import { useEffect, useState } from 'react';
import { AnimatedCircularProgressIndicator } from '../../animated/animated-progress-ring.tsx';
import { AnimatedSelectableSettingsItem } from '../../animated/animated-settings-choice.tsx';
import { VantuAnimatedCrossFade } from '../../animated/cross-fade.tsx';
import { RotatingWidget } from '../../animated/rotating-widget.tsx';
import { goldGlintGradient, GradientBoxBorder } from '../../decoration/gradient-box-border.tsx';
import { EdgeInsets } from '../../layout/edge-insets.ts';
import { LikeToggleIcon } from '../../like/like-toggle-icon.tsx';
import { BouncingStars, StarsExplosion } from '../../stars/star-canvases.tsx';
import * as faces from '../../text/font-styles.ts';
import { useAppTheme } from '../../theme/app-theme.tsx';
import { cssColor } from '../../theme/theme-values.ts';
import { Section } from './section.web.tsx';

/** A value that flips every `ms`. */
function useFlip(ms: number): boolean {
  // Starts at false, so the first flip to true comes one full period after mounting.
  const [on, setOn] = useState(false);
  useEffect(() => {
    // The updater form reads the current value, so the interval need not be set up again after
    // each flip.
    const id = setInterval(() => setOn((v) => !v), ms);
    // Without this, a changed `ms` would leave the old interval running beside the new one, and
    // both would flip the value.
    return () => clearInterval(id);
  }, [ms]);
  return on;
}

export function Effects() {
  const theme = useAppTheme();
  // One flag drives both like icons, the second through `!liked`, so one shows the liked state
  // while the other shows the opposite.
  const liked = useFlip(1600);
  // Its period differs from the like icons', so the two changes seldom fall together: 1400 and
  // 1600 meet every 11200 ms.
  const second = useFlip(1400);
  const [progress, setProgress] = useState(0.3);
  const [choice, setChoice] = useState(0);
  // Used as the `key` of `StarsExplosion`: a new number makes React drop the old explosion and
  // mount a fresh one, which starts it over.
  const [burst, setBurst] = useState(0);
  // The empty dependency list keeps both intervals for the life of the component, so their
  // callbacks must use updater functions; a value read directly would stay that of the first
  // render.
  useEffect(() => {
    const id = setInterval(() => setProgress((p) => (p >= 0.9 ? 0.1 : p + 0.2)), 700);
    const again = setInterval(() => setBurst((b) => b + 1), 2200);
    return () => {
      clearInterval(id);
      clearInterval(again);
    };
  }, []);
  const label = faces.textStyleCss({ ...faces.NunitoBold, fontSize: 14, color: theme.contrastTextColor });
  // A swatch's position is both its React key and the value held in `choice`, so 0 selects the
  // theme's primary colour at first.
  const swatches = [theme.colorPalette.primary, 0xff99adc3, 0xff665f5e];
  return (
    <Section title="Like, stars, cross-fade, progress and settings choice">
      <LikeToggleIcon isLiked={liked} isThemed={false} size={56} />
      <LikeToggleIcon isLiked={!liked} isThemed size={56} />
      <div style={{ position: 'relative', width: 110, height: 110 }}>
        <BouncingStars starSize={22} size={110} count={9} />
        <div style={{ position: 'absolute', inset: 25 }}>
          <RotatingWidget>
            <GradientBoxBorder gradient={goldGlintGradient} width={3.5} borderRadius={100} style={{ width: 60, height: 60 }} />
          </RotatingWidget>
        </div>
      </div>
      <div style={{ position: 'relative', width: 150, height: 110, borderRadius: 12, overflow: 'hidden', background: cssColor(0xff943c69) }}>
        <StarsExplosion key={burst} innerWidth={60} innerHeight={40} minStarSize={14} maxStarSize={24} />
      </div>
      <VantuAnimatedCrossFade
        crossFadeState={second ? 'showSecond' : 'showFirst'}
        firstChild={<div style={{ ...label, padding: '10px 14px', borderRadius: 10, background: cssColor(theme.colorPalette.secondary) }}>First</div>}
        secondChild={<div style={{ ...label, padding: '10px 14px', borderRadius: 10, background: cssColor(0xffffd174) }}>Second child</div>}
      />
      <AnimatedCircularProgressIndicator value={progress} color={0xff01ac48} strokeWidth={4} size={36} />
      {swatches.map((c, i) => (
        <AnimatedSelectableSettingsItem
          key={i}
          selected={choice === i}
          onTap={() => setChoice(i)}
          checkMarkSize={20}
          checkMarkOffset={-2}
          padding={EdgeInsets.all(6)}
          dropShadows={[{ color: 0x33000000, offsetX: 0, offsetY: 2, blurRadius: 6, spreadRadius: 0 }]}
          selectedInnerShadow={{ color: 0x4d000000, blur: 3, offsetX: 0, offsetY: 2, blendMode: 'srcOver' }}
          unselectedInnerShadow={{ color: 0x1a000000, blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' }}
          border={{ width: 2, color: 0xffffffff }}
        >
          <div style={{ width: 44, height: 44, background: cssColor(c) }} />
        </AnimatedSelectableSettingsItem>
      ))}
    </Section>
  );
}
