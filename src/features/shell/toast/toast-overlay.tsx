/*
 * Draws the toast held by a `ToastCubit` as a rounded box, either plain text or text with a
 * countdown ring and an undo button. The overlay picks the item for the current message, and both
 * items pass through one decoration that settles the theme before the box reads its colours. The
 * box then hands the finished text style back to the item through a function child. State flows
 * down from the cubit, and the undo tap goes back up to it. The ring only pictures the time left:
 * the cubit's own timer ends the toast.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { easeInOut } from '../../../core/animation/curves.ts';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { AnimatedSwitcher } from '../../../widgets/animation/animated-switcher.tsx';
import { useAnimationController, useAnimationValue } from '../../../widgets/animation/frame-clock-context.tsx';
import { Button } from '../../../widgets/button/button.tsx';
import { ButtonType, PrimaryButtonColor } from '../../../widgets/button/button-type.ts';
import { NunitoBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { AppTheme, useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { appThemeDataByType, appThemeTypeByThemeData, AppThemeType } from '../../../widgets/theme/app-theme-registry.ts';
import { cssBoxShadow, cssColor, withOpacity } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { CancellableToastMessage, TextToastMessage, type ToastCubit, type ToastMessage } from './toast-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';

/**
 * Compares the toasts' data rather than their messages. When the app resumes, the cubit emits a
 * copy with a new token and remainder but the same data, so the item stays mounted and only its
 * countdown restarts instead of the toast fading into itself. Two nulls are equal by identity, and
 * null against data gives false.
 */
const sameData = (a: unknown, b: unknown): boolean => a === b || (a as ToastMessage['data'] | null)?.equals(b) === true;

/**
 * The toast layer above every route: owns its state holder (made on first render by `createCubit`, closed when
 * the overlay goes) and cross-fades from one toast to the next. Only the toast itself takes taps.
 */
export function ToastOverlay({ createCubit }: { createCubit: () => ToastCubit }) {
  const cubit = useOwnedCubit(createCubit);
  const toast = useCubit(cubit, (state) => state.toast);
  return (
    <div data-testid="toast-overlay" style={{ display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <AnimatedSwitcher present={toast !== null} childKey={toast?.data ?? null} sameKey={sameData} duration={200} curve={easeInOut}>
        {toast instanceof CancellableToastMessage ? (
          <CancellableToastItem message={toast} onUndo={() => cubit.onCancelActionCancellableToast()} />
        ) : toast instanceof TextToastMessage ? (
          <TextToastItem message={toast} />
        ) : null}
      </AnimatedSwitcher>
    </div>
  );
}

/** A toast raised on the game screen keeps to two themes: the dark one when it is on, the light one otherwise. */
function ChangeThemeWrapper({ children }: { children: ReactNode }) {
  // The type is looked up by the theme object itself, and one the lookup does not know counts as
  // light. The nested `AppTheme` changes the theme only for what is rendered below it, so the code
  // reading the colours must be a child of this wrapper.
  const theme = useAppTheme();
  const type = appThemeTypeByThemeData().get(theme) === AppThemeType.dark ? AppThemeType.dark : AppThemeType.light;
  return <AppTheme themeData={appThemeDataByType().get(type)!}>{children}</AppTheme>;
}

interface DecorationProps {
  readonly minWidth: number;
  /**
   * True when the text holds no line break of its own; a long text may still wrap onto a second
   * line.
   */
  readonly singleLine: boolean;
  readonly padding: string;
  /**
   * A function, because the text style depends on the theme and layout that are read inside the
   * box, below any theme wrapper.
   */
  readonly children: (textStyle: CSSProperties) => ReactNode;
}

function ToastBox({ minWidth, singleLine, padding, children }: DecorationProps) {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const { isAsianLanguage } = useTranslation();
  // Only a single line in an Asian language leaves the line height unset. The fixed values let two
  // lines fit: in compact, 2 × 18 × 1.11 = 39.96 px against the 40 px that a height of 55 leaves
  // between two paddings of 7.5, before the thin border.
  const lineHeight = singleLine && isAsianLanguage ? undefined : compact ? 1.11 : 1.0;
  // The clamp to two lines with an ellipsis works only together with the `-webkit-box` display,
  // the vertical orientation and the hidden overflow. `pre-line` keeps the line breaks in the
  // text, which would otherwise collapse into spaces.
  const textStyle: CSSProperties = {
    ...textStyleCss({ ...NunitoBold, fontSize: compact ? 18 : 24, color: theme.toastTextColor, lineHeight }),
    textAlign: 'center',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'pre-line',
  };
  const shadows = cssBoxShadow([
    { color: withOpacity(theme.toastShadowColor, 0.4), offsetX: 0, offsetY: 0, blurRadius: 3, spreadRadius: 0 },
    { color: withOpacity(theme.toastShadowColor, 0.1), offsetX: 0, offsetY: 2, blurRadius: 2, spreadRadius: 0 },
  ]);
  // The overlay turns pointer events off for its whole strip, and `auto` turns them on again for
  // the box alone, so taps beside the toast reach the screen below. The width follows the content
  // between the two limits, while the height is fixed.
  return (
    <div
      data-testid="toast"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth,
        maxWidth: compact ? 320 : 500,
        height: compact ? 55 : 70,
        padding,
        background: cssColor(theme.toastBackgroundColor),
        border: `0.4px solid ${cssColor(theme.toastBorderColor)}`,
        borderRadius: 60,
        boxShadow: shadows,
        pointerEvents: 'auto',
      }}
    >
      {children(textStyle)}
    </div>
  );
}

/** The toast in its theme: reduced on the game screen. */
function ToastDecoration(props: DecorationProps & { readonly isThemeReduced: boolean }) {
  // Creating the element here does not run `ToastBox` yet. Its hooks run where it is rendered, so
  // inside the wrapper it sees the reduced theme. Equal data raised first off and then on the game
  // screen changes the tree at this point, and the box is mounted anew.
  const box = <ToastBox {...props} />;
  return props.isThemeReduced ? <ChangeThemeWrapper>{box}</ChangeThemeWrapper> : box;
}

export function TextToastItem({ message }: { message: TextToastMessage }) {
  const compact = useIsCompact();
  const text = message.data.text;
  return (
    <ToastDecoration minWidth={compact ? 250 : 340} singleLine={!text.includes('\n')} padding={compact ? '7.5px 16px' : '11px 32px'} isThemeReduced={message.isThemeReduced}>
      {(style) => (
        <div data-testid="toast-text" style={style}>
          {text}
        </div>
      )}
    </ToastDecoration>
  );
}

/**
 * Its minimum width is 30 px more than a text toast's and its side padding smaller, to make room
 * for the ring and the button. The text takes the space between them, and its `textAlign` must
 * follow the spread style to override the centring.
 */
export function CancellableToastItem({ message, onUndo }: { message: CancellableToastMessage; onUndo: () => void }) {
  const compact = useIsCompact();
  const { tr } = useTranslation();
  return (
    <ToastDecoration minWidth={compact ? 280 : 370} singleLine={!message.data.text.includes('\n')} padding={compact ? '7.5px 12px' : '11px 16px'} isThemeReduced={message.isThemeReduced}>
      {(style) => (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <ToastCountdown message={message} />
          <div data-testid="toast-text" style={{ ...style, textAlign: 'left', flex: '1 1 auto', marginLeft: 12, marginRight: compact ? 17 : 19 }}>
            {message.data.text}
          </div>
          <Button data-testid="toast-undo" outlined type={ButtonType.primaryMedium({ color: PrimaryButtonColor.priority4, child: tr('undo_cta') })} onTap={onUndo} />
        </div>
      )}
    </ToastDecoration>
  );
}

/** The countdown: a ring that empties and the whole seconds left plus one, restarted with each new token. */
function ToastCountdown({ message }: { message: CancellableToastMessage }) {
  const compact = useIsCompact();
  const theme = useAppTheme();
  const controller = useAnimationController();
  const { timerObject, remainDuration } = message;
  const remainMs = remainDuration.inMilliseconds;
  // `timerObject` is not read in the effect but has to stay a dependency: a second toast with
  // equal data and the same 3000 ms differs only by its token, and without it the ring would run
  // on from the old position.
  useEffect(() => {
    controller.jumpTo(0);
    void controller.animateTo(1, { duration: remainMs });
  }, [controller, timerObject, remainMs]);
  const t = useAnimationValue(controller);
  // The one millisecond taken off keeps the label right at the start: 3000 ms gives 2999, floor 2,
  // plus one, so 3 and not 4. At the end 0 ms gives 1, so the label never reaches 0. The maximum
  // covers a remainder of zero, which would otherwise give -1.
  const leftMs = Math.max(0, (remainMs - 1) * (1 - t));
  // Measured against the whole countdown, not the remainder: a toast resumed with 2000 of its 5000
  // ms left starts at 1999 / 5000, about 0.4 of the ring, rather than full. A zero duration gives
  // an empty ring instead of a division by zero.
  const fraction = message.timerDuration.inMilliseconds > 0 ? leftMs / message.timerDuration.inMilliseconds : 0;
  const side = compact ? 34 : 41;
  const stroke = compact ? 4 : 4.8;
  // A stroke is centred on its circle, so half of it lies outside the radius. In compact, (34 - 4)
  // / 2 = 15, and 15 + 2 reaches the edge at 17 without being clipped.
  const radius = (side - stroke) / 2;
  // The arc is a single dash of this length times the fraction, about 47 of 94 px at one half in
  // compact. The gap after it is a full circumference, so no second dash appears. The quarter turn
  // on the svg moves the start of the dash to the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <div data-testid="toast-countdown" data-fraction={fraction.toFixed(3)} style={{ position: 'relative', width: side, height: side, flex: 'none' }}>
      {/* Mirrored: the ring empties the other way round from the clock. */}
      <svg width={side} height={side} style={{ position: 'absolute', inset: 0, transform: 'scaleX(-1) rotate(-90deg)' }}>
        <circle
          cx={side / 2}
          cy={side / 2}
          r={radius}
          fill="none"
          stroke={cssColor(theme.toastProgressColor)}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * fraction} ${circumference}`}
        />
      </svg>
      <div
        data-testid="toast-seconds"
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', transform: compact ? undefined : 'translateY(1px)', ...textStyleCss({ ...NunitoBold, fontSize: compact ? 18 : 24, color: theme.toastTextColor }) }}
      >
        {Math.floor(leftMs / 1000) + 1}
      </div>
    </div>
  );
}
