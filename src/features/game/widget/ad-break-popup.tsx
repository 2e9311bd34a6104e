/*
 * Runs a fixed timeline of three animation controllers, one after another, inside a single mount
 * effect, and renders from their current values. The `phase` state only tells the render whether
 * opacities come from the fade-in or from the fade-out. The countdown value feeds both the ring's
 * arc and the number in it, so the two stay in step. Unmounting ends the timeline without calling
 * `onHide`.
 */
import { useEffect, useState } from 'react';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { useAnimationController, useAnimationValue } from '../../../widgets/animation/frame-clock-context.tsx';
import bezier from 'bezier-easing';
import { NunitoBold, QuicksandBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { interval } from './animation-sequence.ts';

const easeInOutSine = bezier(0.445, 0.05, 0.55, 0.95);

type Phase = 'showing' | 'counting' | 'hiding';

/** The number the countdown shows: the remaining share times the length, rounded up. */
export const adBreakSecondsShown = (countdown: number, seconds: number) => Math.ceil(countdown * seconds);

/**
 * The ad-break announcement: a pill with the message and a countdown ring fades in (900 ms), counts down
 * the given seconds, then the screen fades to black (350 ms) and `onHide` runs.
 */
export function AdBreakPopup({ seconds, onHide }: { seconds: number; onHide: () => void }) {
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  const t = useTranslation();
  const [phase, setPhase] = useState<Phase>('showing');
  const show = useAnimationController({ duration: 900 });
  // Starts at 1 so the ring and number are full during the fade-in. With 5 seconds, a value of 0.5
  // shows 3 (2.5 rounded up), and 0 appears only when the value reaches 0.
  const count = useAnimationController({ duration: seconds * 1000, value: 1 });
  const hide = useAnimationController({ duration: 350 });
  useEffect(() => {
    let live = true;
    // An effect may return only a cleanup function, not a promise, so the awaits sit in an inner
    // async function.
    void (async () => {
      // A falsy result ends the sequence here; `live` covers an unmount during the wait.
      if (!(await show.forward(0)) || !live) return;
      setPhase('counting');
      if (!(await count.animateBack(0)) || !live) return;
      setPhase('hiding');
      if (!(await hide.forward(0)) || !live) return;
      onHide();
    })();
    return () => {
      // Cleared before the disposals, so an await that resumes afterwards stops at its check.
      live = false;
      show.dispose();
      count.dispose();
      hide.dispose();
    };
    // The popup runs its timeline once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const s = useAnimationValue(show);
  const c = useAnimationValue(count);
  const h = easeInOutSine(useAnimationValue(hide));
  // The parts overlap: at `s` = 0.5 the pill has its full 0.8, the message is about half visible
  // and the timer is a quarter into its own span.
  const fadeIn = {
    pill: 0.8 * interval(s, 0, 0.5, easeInOutSine),
    message: interval(s, 0.3, 0.7, easeInOutSine),
    timer: interval(s, 0.4, 0.8, easeInOutSine),
  };
  const hiding = phase === 'hiding';
  // At `h` = 0 this is 0.8, where the fade-in ended, so the phase change causes no jump.
  const pill = hiding ? 0.8 * (1 - h) : fadeIn.pill;
  const message = hiding ? 1 - h : fadeIn.message;
  const timer = hiding ? 1 - h : fadeIn.timer;
  const n = (a: number, b: number) => (compact ? a : b);
  const ring = n(36, 52);
  const line = n(4, 6);
  // A stroke is centred on its radius; the inset keeps it inside the box. Compact: 18 - 2 = 16,
  // outer edge at 18.
  const r = ring / 2 - line / 2;
  // The dash is this length times `c`, so 0.25 leaves a quarter arc.
  const circumference = 2 * Math.PI * r;
  const top = compact ? 83 : layout === ScreenLayout.mediumPortrait ? 70 : 10;
  return (
    <div data-testid="ad-break-popup" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', inset: 0, background: '#000', opacity: hiding ? h : 0 }} />
      <div style={{ position: 'absolute', top, left: '50%', transform: 'translateX(-50%)', height: n(46, 72), padding: `0 ${n(14, 22)}px`, borderRadius: 60, display: 'flex', alignItems: 'center', gap: 8, background: `rgba(48, 52, 69, ${pill})` }}>
        <span style={{ ...textStyleCss(NunitoBold), fontSize: n(18, 26), color: '#fff', opacity: message, whiteSpace: 'nowrap' }}>{t.tr('ad_break_msg')}</span>
        <div style={{ position: 'relative', width: ring, height: ring, opacity: timer, transform: `scale(${hiding ? 1 : timer})` }}>
          <svg width={ring} height={ring} style={{ position: 'absolute', inset: 0, transform: 'scaleX(-1) rotate(-90deg)' }} aria-hidden>
            <circle cx={ring / 2} cy={ring / 2} r={r} fill="none" stroke="#FFC14F" strokeWidth={line} strokeDasharray={`${circumference * c} ${circumference}`} />
          </svg>
          <div data-testid="ad-break-seconds" style={{ ...textStyleCss(QuicksandBold), fontSize: n(21, 30), color: '#fff', position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {adBreakSecondsShown(c, seconds)}
          </div>
        </div>
      </div>
    </div>
  );
}
