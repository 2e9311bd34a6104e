/*
 * Draws the controls that lie over the game page and the flight of newly earned hints. Components
 * read slices of the game's state from the nearest `GameCubitContext`, while taps go out through
 * callbacks given by the caller. The entrance animations are also handed in, whereas the bulb and
 * the flight own their controllers and start them from effects when a hint number changes. The
 * flight is the one place that calls back into the game: when it completes, it reports its end.
 * Sizes and spacings are shared between the buttons and the flight's target, so a change to them
 * moves both.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import type { Animation } from '../../../widgets/animation/animation-controller.ts';
import bezier from 'bezier-easing';
import { bounceOut, easeInOut, easeOut } from '../../../widgets/animation/curves.ts';
import { useAnimationController, useAnimationValue } from '../../../widgets/animation/frame-clock-context.tsx';
import { GameControlDecoration } from '../../../widgets/button/game-control-decoration.tsx';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { NunitoBold, QuicksandMedium, QuicksandSemiBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { sequenceAt, type Segment } from './animation-sequence.ts';
import { FairyButton } from './fairy-button.tsx';
import { useGameCubit } from './game-context.tsx';
import { BackArrowIcon, HintBulbIcon, ScaleButtonIcon } from './game-icons.tsx';

/**
 * Starts slowly and speeds up; the bulb's rise and its fall both use it.
 */
const easeInQuad = bezier(0.55, 0.085, 0.68, 0.53);

/**
 * The two horizontal measures are pixel numbers, but the vertical one is a CSS expression, since
 * only the browser can resolve the safe area. Callers must embed it in `calc` or `max` and cannot
 * do arithmetic on it.
 */
export const topControls = {
  backButtonSize: (compact: boolean) => (compact ? 40 : 60),
  horizontalSpacing: (compact: boolean) => (compact ? 21 : 16),
  /** The top view padding when the screen has one, else 16. */
  verticalSpacing: (compact: boolean) => (compact ? 'max(env(safe-area-inset-top, 0px), 16px)' : '16px'),
};
/**
 * Besides sizing the hints button, this places the landing point of `HintAddedAnimation`.
 */
export const hintsButtonSize = (compact: boolean) => (compact ? 40 : 60);

/** The controls' entrance: scaled about the centre and faded by the page's start animation. */
export function GameControlStartAnimation({ scale, opacity, children }: { scale: Animation; opacity: Animation; children?: ReactNode }) {
  // The values are read in this wrapper, so an entrance frame renders only it: `children` is an
  // element made by the parent, which React can skip while it stays the same.
  const s = useAnimationValue(scale);
  const o = useAnimationValue(opacity);
  return <div style={{ transform: `scale(${s})`, opacity: o, transformOrigin: '50% 50%' }}>{children}</div>;
}

export function GameScreenBackButton({ onTap }: { onTap: () => void }) {
  const theme = useAppTheme();
  // The arrow is hidden from assistive technology, so this translated label is the button's only
  // name.
  const { tr } = useTranslation();
  const size = topControls.backButtonSize(useIsCompact());
  return (
    <GestureScaled onTap={onTap} aria-label={tr('game_back_label')} data-testid="game-back-button">
      <GameControlDecoration color={theme.gameControlButtonColor} borderRadius={size}>
        <BackArrowIcon size={size} color={theme.contrastTextColor} />
      </GameControlDecoration>
    </GestureScaled>
  );
}

/** Back, hints and the fairy's slot over the whole page. */
export function GameScreenTopControls({ onBack, onFairy, onHints, scale, opacity }: { onBack: () => void; onFairy: () => void; onHints: () => void; scale: Animation; opacity: Animation }) {
  const compact = useIsCompact();
  // The hints button carries a margin of 2px by 4px, and its offsets below subtract it: compact 17
  // + 4 = 21 and otherwise 12 + 4 = 16, the same side spacing as the back button. The `max` keeps
  // the top offset from going negative.
  const top = topControls.verticalSpacing(compact);
  return (
    <>
      <div style={{ position: 'absolute', left: topControls.horizontalSpacing(compact), top, pointerEvents: 'auto' }}>
        <GameControlStartAnimation scale={scale} opacity={opacity}>
          <GameScreenBackButton onTap={onBack} />
        </GameControlStartAnimation>
      </div>
      <div style={{ position: 'absolute', right: compact ? 17 : 12, top: `max(calc(${top} - 2px), 0px)`, pointerEvents: 'auto' }}>
        <GameControlStartAnimation scale={scale} opacity={opacity}>
          <HintsButton onTap={onHints} />
        </GameControlStartAnimation>
      </div>
      <FairySlot onTap={onFairy} />
    </>
  );
}

/**
 * Slides the fairy in and out at the left edge and keeps it mounted until it has left. Hidden, the
 * slot starts at 21 - 121 = -100px, so even the 80px button ends 20px outside the page. A fairy
 * mounted anew starts its countdown from the beginning.
 */
function FairySlot({ onTap }: { onTap: () => void }) {
  const game = useGameCubit();
  const [visible, hints, showTime] = useCubit(game, (s) => [s.isFairyVisible, s.timingBonusHints, s.timingBonusShowTime]);
  const [present, setPresent] = useState(visible);
  // Set during render, so React repeats the render before committing and the button is already
  // there when the slide in starts. The opposite change is left to the end of the slide out.
  if (visible && !present) setPresent(true);
  return (
    <div
      data-testid="fairy-slot"
      onTransitionEnd={() => {
        // Transition ends also bubble up from inside the button, and the slide in ends here too;
        // neither may remove a visible fairy.
        if (!visible) setPresent(false);
      }}
      style={{ position: 'absolute', top: 115, left: 21, transform: `translateX(${visible ? 0 : -121}px)`, transition: 'transform 250ms cubic-bezier(0.175, 0.885, 0.32, 1.275)', pointerEvents: 'auto' }}
    >
      {present ? <FairyButton onTap={onTap} hints={hints} visibleSeconds={showTime} /> : null}
    </div>
  );
}

/**
 * Shows the hints left, or "AD" once there are none. `onTap` is the same in both cases, so the
 * caller has to tell them apart.
 */
export function HintsButton({ onTap }: { onTap: () => void }) {
  const game = useGameCubit();
  const theme = useAppTheme();
  const compact = useIsCompact();
  const { tr } = useTranslation();
  const hintCount = useCubit(game, (s) => s.hintCount);
  const height = hintsButtonSize(compact);
  const width = compact ? 64 : 90;
  // Equals the height left between the insets below: 40 - 2 * 6 = 28 compact, 60 - 2 * 11 = 38
  // otherwise.
  const bulb = compact ? 28 : 38;
  return (
    <GestureScaled onTap={onTap} aria-label={hintsLabel(tr, hintCount)} data-testid="game-hints-button" style={{ margin: '2px 4px' }}>
      <GameControlDecoration color={theme.gameControlButtonColor} borderRadius={height}>
        <div style={{ position: 'relative', width, height }}>
          <div style={{ position: 'absolute', left: compact ? 6 : 7, top: compact ? 6 : 11, bottom: compact ? 6 : 11, width: bulb, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Bulb hintCount={hintCount} size={bulb} />
          </div>
          <div
            data-testid="game-hint-count"
            style={{ ...textStyleCss(compact ? QuicksandMedium : QuicksandSemiBold), fontSize: compact ? 18 : 24, color: cssColor(theme.contrastTextColor), position: 'absolute', left: compact ? 29.82 : 41.5, width: compact ? 31 : 41.4, top: 0, bottom: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', whiteSpace: 'nowrap' }}
          >
            {hintCount <= 0 ? 'AD' : hintCount}
          </div>
        </div>
      </GameControlDecoration>
    </GestureScaled>
  );
}

/** The hints button's name: how many are left, or that an advertisement gives more (the button then reads "AD"). */
function hintsLabel(tr: (key: string, args?: Readonly<Record<string, string>>) => string, hintCount: number): string {
  // Uses the same test as the button's visible text; the two must change together, or the spoken
  // name and the "AD" text would disagree.
  return hintCount <= 0 ? tr('game_hints_ad_label') : tr('game_hints_label', { count: String(hintCount) });
}

/**
 * Negative is up: the bulb is 10px high after 300 ms, stays there for 100 ms and lands at 650 ms.
 * Segments without `to` sit between neighbours of the same value.
 */
const moveY: Segment[] = [
  { ms: 300, from: 0, to: -10, curve: easeInQuad },
  { ms: 100, from: -10 },
  { ms: 250, from: -10, to: 0, curve: easeInQuad },
  { ms: 300, from: 0 },
];
/**
 * The bulb is narrowest, 0.8, from 150 to 300 ms while it rises, and has its full width again at
 * 750 ms.
 */
const scaleX: Segment[] = [
  { ms: 150, from: 1, to: 0.8 },
  { ms: 150, from: 0.8 },
  { ms: 100, from: 0.8, to: 0.85 },
  { ms: 100, from: 0.85, to: 0.9 },
  { ms: 150, from: 0.9 },
  { ms: 100, from: 0.9, to: 1 },
  { ms: 200, from: 1 },
];
/**
 * Height changes only after the landing: up to 1.1 at 850 ms and back to 1 at 950 ms.
 */
const scaleY: Segment[] = [
  { ms: 750, from: 1 },
  { ms: 100, from: 1, to: 1.1 },
  { ms: 100, from: 1.1, to: 1 },
];
/**
 * The segments of each of the three tracks add up to this, so a changed segment needs a matching
 * change here and in the other tracks.
 */
export const bounceHintMs = 950;
/** The bulb's jump at `t` ms: vertical move, horizontal and vertical scale. */
export const bounceHintAt = (t: number) => ({ moveY: sequenceAt(moveY, t), scaleX: sequenceAt(scaleX, t), scaleY: sequenceAt(scaleY, t) });

/** The bulb: a jump when a hint is used, a pulse when hints arrive. */
function Bulb({ hintCount, size }: { hintCount: number; size: number }) {
  const jump = useAnimationController({ duration: bounceHintMs });
  const pulse = useAnimationController({ duration: 300 });
  // Starts at the current count, so mounting plays nothing.
  const previous = useRef(hintCount);
  useEffect(() => {
    const before = previous.current;
    previous.current = hintCount;
    // From 2 to 5 hints the pulse starts over, even if one is running. From 3 to 2 the jump
    // starts, but a jump already under way is left to finish.
    if (hintCount > before) void pulse.forward(0);
    else if (hintCount < before && !jump.isAnimating) void jump.forward(0);
  }, [hintCount, jump, pulse]);
  const t = useAnimationValue(jump) * bounceHintMs;
  const p = useAnimationValue(pulse);
  const b = jump.isAnimating ? bounceHintAt(t) : { moveY: 0, scaleX: 1, scaleY: 1 };
  // Both halves meet at 1.1 when p is 0.5. The rise takes the first 150 ms, and the return bounces
  // into 1.
  const pulseScale = p < 0.5 ? 1 + 0.1 * easeOut(p * 2) : 1.1 - 0.1 * bounceOut((p - 0.5) * 2);
  return (
    <div style={{ transform: `scale(${p > 0 && p < 1 ? pulseScale : 1})` }}>
      <div data-testid="game-bulb" style={{ transform: `translateY(${b.moveY}px) scale(${b.scaleX}, ${b.scaleY})` }}>
        <HintBulbIcon height={size} />
      </div>
    </div>
  );
}

/** The zoom button: back to the whole picture. */
export function ScaleButton({ onTap }: { onTap: () => void }) {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const { tr } = useTranslation();
  // The margins below keep the button off the right and bottom edges; the corner itself is chosen
  // by the container.
  const side = compact ? 40 : 60;
  return (
    <div style={{ marginRight: compact ? 22 : 16, marginBottom: compact ? 16 : 30, pointerEvents: 'auto' }}>
      <GestureScaled onTap={onTap} aria-label={tr('game_zoom_out_label')} data-testid="game-zoom-button">
        <GameControlDecoration color={theme.gameControlButtonColor} borderRadius={side}>
          <div style={{ width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ScaleButtonIcon size={compact ? 18 : 27} color={theme.gamePageButtonIconColor} />
          </div>
        </GameControlDecoration>
      </GestureScaled>
    </div>
  );
}

/**
 * Newly earned hints: "+N" grows in the middle of the page, waits, and flies to the hints button's bulb,
 * shrinking and fading; on landing the game credits them.
 */
export function HintAddedAnimation() {
  const game = useGameCubit();
  const compact = useIsCompact();
  const hintsToAdd = useCubit(game, (s) => s.hintsToAdd);
  const flight = useAnimationController({ duration: 1500 });
  // A flight starts when the amount becomes positive or changes. The game is told only if the
  // flight resolves as completed. Until the amount changes again the effect does not rerun, so a
  // second gift of equal size needs a different value in between.
  useEffect(() => {
    if (hintsToAdd <= 0) return;
    void flight.forward(0).then((completed) => {
      if (completed) game.onHintsAddedAnimationEnded();
    });
  }, [hintsToAdd, flight, game]);
  const v = useAnimationValue(flight) * 1500;
  // Stands after the hooks, which React requires to run in the same order on each render.
  if (hintsToAdd <= 0) return null;
  // The target near the hints button's bulb, in page terms, so it follows a resized or turned page.
  const targetX = `(100% - ${topControls.horizontalSpacing(compact) + hintsButtonSize(compact)}px)`;
  // Compact, the target is 21 + 40 = 61px from the right edge and 20px below the top spacing. The
  // parentheses are needed because both expressions are multiplied inside `calc`.
  const targetY = `(${topControls.verticalSpacing(compact)} + ${hintsButtonSize(compact) / 2}px)`;
  // Three phases fill the 1500 ms: growing until 700, holding until 900, then flying for 600.
  let opacity: number;
  let scale: number;
  let fly = 0;
  if (v < 700) {
    opacity = v / 700;
    // Goes from 0.8 to 5; the curve runs above 1 on its way, so the bulb briefly grows past 5
    // before it settles.
    scale = 0.8 + 4.2 * bezier(0.175, 0.885, 0.32, 1.275)(v / 700);
  } else if (v < 900) {
    opacity = 1;
    scale = 5;
  } else {
    // At 900 ms u is 0, which gives scale 5 and opacity 1 and so joins the hold without a jump. At
    // 1500 ms the scale is 0.3 and the opacity 0.
    const u = (v - 900) / 600;
    fly = easeInOut(u);
    scale = 5 - 4.7 * bezier(0.42, 0, 1, 1)(u);
    opacity = 1 - easeOut(u);
  }
  // The position is a weighted mean of page centre and target with weights that add up to 1. The
  // 14px are half the box, so it starts centred, and scaling about its own centre does not move
  // it. Pointer events are off so that taps reach the page below.
  const style: CSSProperties = {
    position: 'absolute',
    left: `calc((50% - 14px) * ${1 - fly} + ${targetX} * ${fly})`,
    top: `calc((50% - 14px) * ${1 - fly} + ${targetY} * ${fly})`,
    width: 28,
    height: 28,
    transform: `scale(${scale})`,
    opacity,
    pointerEvents: 'none',
  };
  // The box and its 9px text are drawn small because the scale enlarges them: at 5 the text looks
  // 45px high.
  return (
    <div style={style} data-testid="hint-added-flight">
      <HintBulbIcon height={28} />
      <div style={{ ...textStyleCss(NunitoBold), fontSize: 9, color: '#943C69', position: 'absolute', top: 5, left: 0, right: 0, textAlign: 'center' }}>+{hintsToAdd}</div>
    </div>
  );
}
