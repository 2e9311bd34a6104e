import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { LocalizationExtension } from '../../../core/app-utils/extensions.ts';
import { easeInOut, easeOut } from '../../../core/animation/curves.ts';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import type { Achievement } from '../../../infrastructure/achievements/achievement.ts';
import { AnimatedSwitcher } from '../../../widgets/animation/animated-switcher.tsx';
import { useAnimationController, useAnimationValue, useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { useAssetUrl } from '../../../widgets/svg/asset-url.tsx';
import { SvgGenImage } from '../../../gen/asset-gen.ts';
import { NunitoBold, NunitoRegular } from '../../../widgets/text/font-styles.ts';
import { ParsedRichText } from '../../../widgets/text/parsed-rich-text.tsx';
import { AutoFitRichText, AutoSizeText } from '../../../widgets/text/text.tsx';
import { cssColor, type Color } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { AchievementIcon } from '../widget/achievement-icon.tsx';
import type { AchievementsToastCubit } from './achievements-toast-cubit.ts';

/** Each toast slides down from one full height above its place, and back up when it goes. */
const slide = (value: number): CSSProperties => ({ transform: `translateY(${(value - 1) * 100}%)` });

/**
 * The new-tier toasts above every route, at the top centre: each slides in, and can be swiped away upwards.
 * Owns its state holder (made on first render, closed when the overlay goes). Only a toast takes taps.
 */
export function AchievementsToastOverlay({ createCubit }: { createCubit: () => AchievementsToastCubit }) {
  const cubit = useEffectOwnedCubit(createCubit);
  return cubit ? <ToastSwitcher cubit={cubit} /> : null;
}

/**
 * A state holder made and closed by an effect, so that exactly the one in use listens: one made in a render that
 * is then thrown away (as the development build's double render does) would report every tier a second time.
 */
function useEffectOwnedCubit(create: () => AchievementsToastCubit): AchievementsToastCubit | null {
  const [cubit, setCubit] = useState<AchievementsToastCubit | null>(null);
  const [made] = useState(() => create);
  useEffect(() => {
    const owned = made();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the holder exists only while the effect does
    setCubit(owned);
    return () => void owned.close();
  }, [made]);
  return cubit;
}

function ToastSwitcher({ cubit }: { cubit: AchievementsToastCubit }) {
  const { achievement, tier } = useCubit(cubit, (s) => s);
  return (
    <div data-testid="achievements-toast-overlay" style={{ position: 'absolute', left: 0, right: 0, top: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <AnimatedSwitcher present={achievement !== null} childKey={achievement} duration={300} curve={easeInOut} transition={slide}>
        {achievement ? (
          <DismissibleUp key={achievement.id} onDismissed={() => cubit.hide()}>
            <AchievementToast achievement={achievement} tier={tier} />
          </DismissibleUp>
        ) : null}
      </AnimatedSwitcher>
    </div>
  );
}

/** Past this share of its height, or this fast upwards (px per ms), a released drag dismisses. */
const dismissThreshold = 0.4;
const flingVelocity = 0.7;

/** A child that can be dragged upwards only; let go far or fast enough it moves away, otherwise back. */
function DismissibleUp({ onDismissed, children }: { onDismissed: () => void; children: ReactNode }) {
  const controller = useAnimationController({ duration: 200, lowerBound: -1, upperBound: 0, value: 0 });
  // The frame clock's time, not the events' own: one timeline for the drag and its animations.
  const clock = useFrameClock();
  const offset = useAnimationValue(controller);
  const box = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<{ id: number; startY: number; lastY: number; lastT: number; velocity: number } | null>(null);
  const height = () => box.current?.getBoundingClientRect().height || 1;
  const onDown = (e: ReactPointerEvent) => {
    controller.stop();
    box.current?.setPointerCapture?.(e.pointerId);
    setDrag({ id: e.pointerId, startY: e.clientY - controller.value * height(), lastY: e.clientY, lastT: clock.now(), velocity: 0 });
  };
  const onMove = (e: ReactPointerEvent) => {
    if (!drag || drag.id !== e.pointerId) return;
    controller.jumpTo(Math.min(0, (e.clientY - drag.startY) / height()));
    const now = clock.now();
    const dt = now - drag.lastT;
    // Events closer than a frame apart say nothing reliable of the speed.
    if (dt < 8) return;
    setDrag({ ...drag, lastY: e.clientY, lastT: now, velocity: (e.clientY - drag.lastY) / dt });
  };
  const onUp = (e: ReactPointerEvent) => {
    if (!drag || drag.id !== e.pointerId) return;
    setDrag(null);
    if (-controller.value >= dismissThreshold || drag.velocity <= -flingVelocity) {
      void controller.animateTo(-1, { duration: 200 * (1 + controller.value), curve: easeOut }).then((done) => done && onDismissed());
    } else {
      void controller.animateTo(0, { duration: 200 * -controller.value, curve: easeOut });
    }
  };
  return (
    <div
      ref={box}
      data-testid="achievement-toast-dismissible"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ pointerEvents: 'auto', touchAction: 'none', transform: `translateY(${offset * 100}%)` }}
    >
      {children}
    </div>
  );
}

/** The tier's gradient behind the toast's row: colours and stops by tier index. */
const gradients: readonly (readonly [colors: readonly Color[], stops: readonly number[]])[] = [
  [[0xffffd7ac, 0x00ffddbd], [0, 0.94141]],
  [[0xff69dde4, 0x0069dde4], [0, 0.94141]],
  [[0xffffe053, 0x00fede6c], [0, 0.94141]],
  [[0xfff9a7ec, 0x00ffd057], [0, 0.973815]],
  [[0xffffe862, 0x59c6fcb5, 0x00c6fcb5], [0, 0.769357, 1]],
  [[0xffcfcafd, 0xc2d0ebfb, 0x00d0ebfb], [0, 0.769357, 1]],
];

export function toastGradientCss(tierIndex: number): string {
  const [colors, stops] = gradients[Math.min(Math.max(0, tierIndex), gradients.length - 1)]!;
  // From beyond the right edge towards the lower left.
  return `linear-gradient(to bottom left, ${colors.map((c, i) => `${cssColor(c)} ${+(stops[i]! * 100).toFixed(4)}%`).join(', ')})`;
}

const toastBackground = new SvgGenImage('assets/images/achievement_toast_background.svg');

function ToastDecoration({ tierIndex, children }: { tierIndex: number; children: ReactNode }) {
  const backgroundUrl = useAssetUrl(toastBackground);
  return (
    <div
      data-testid="achievement-toast"
      style={{ position: 'relative', background: '#ffffff', borderRadius: 60, boxShadow: `0 2px 8px ${cssColor(0x66f7a1b5)}`, overflow: 'hidden', isolation: 'isolate' }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderTopRightRadius: 60,
          borderBottomRightRadius: 60,
          backgroundImage: `url("${backgroundUrl}"), ${toastGradientCss(tierIndex)}`,
          backgroundSize: 'cover, auto',
          zIndex: -1,
        }}
      />
      {children}
    </div>
  );
}

/** One toast: the badge at the reached tier beside the headline, the title and the tier's description. */
function AchievementToast({ achievement, tier }: { achievement: Achievement; tier: number }) {
  const compact = useIsCompact();
  const { tr } = useTranslation();
  const media = useMediaData();
  const tierIndex = tier - 1;
  const iconSize = compact ? 69 : 76;
  const textWidth = compact ? 195 : 214;
  const top = Math.max(24, media.viewPadding.top + 10);
  return (
    <div style={{ paddingTop: top }}>
      <ToastDecoration tierIndex={tierIndex}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <AchievementIcon
            achievement={achievement}
            isCompleted
            tier={tierIndex}
            currentTier={tier}
            size={iconSize}
            scale={compact ? 0.7 : 1}
            padding={0}
            hasShadow={false}
            isAnimated={false}
            lockedOpacity={1}
            greyWhenLocked={false}
          />
          <div style={{ width: textWidth, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '6px 12px 6px 4px', boxSizing: 'border-box' }}>
            <div style={{ width: '100%', height: 20 }}>
              <AutoFitRichText>
                <ParsedRichText text={LocalizationExtension.trOrdered('achv_newachv', ['#FF0000'], tr)} style={{ ...NunitoBold, fontSize: 15 }} textAlign="center" />
              </AutoFitRichText>
            </div>
            <div style={{ height: 2 }} />
            <div style={{ width: '100%', height: 22 }}>
              <AutoFitRichText>
                <span style={{ fontFamily: NunitoBold.fontFamily, fontWeight: 600, fontSize: 17, color: cssColor(0xff303445), whiteSpace: 'nowrap' }}>{tr(achievement.titleKey)}</span>
              </AutoFitRichText>
            </div>
            <AutoSizeText
              text={achievement.getDescriptionForTier(tierIndex, tr)}
              width={textWidth - 16}
              height={36}
              minFontSize={12}
              maxFontSize={14}
              maxLines={2}
              textAlign="center"
              style={{ ...NunitoRegular, fontSize: 14, color: 0xff595d6a }}
            />
          </div>
        </div>
      </ToastDecoration>
    </div>
  );
}
