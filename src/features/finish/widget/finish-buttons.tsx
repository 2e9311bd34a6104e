/*
 * Provides the look and press behaviour of the finish screen's buttons, with loading flags, liked
 * state and tap handlers passed in as props. Theme, layout and language are read from hooks, so
 * callers need not pass them. The like and story buttons are complete, built on the labelled
 * `FinishScreenActionButton`, while the share and save components are bare 40 × 40 icons for a
 * surrounding button. Both of those swap their picture for a spinner through
 * `FinishScreenLoadingWrapper`. Moving parts are driven by an animation controller whose value is
 * written to an element's style through a ref.
 */
import { useEffect, useRef, type PointerEvent, type ReactNode, type Ref } from 'react';
import { easeInOut, easeOut, linear } from '../../../core/animation/curves.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../../gen/assets.gen.ts';
import { useAnimatedStyle } from '../../../widgets/animation/animated-style.ts';
import { useAnimationController } from '../../../widgets/animation/frame-clock-context.tsx';
import { Button } from '../../../widgets/button/button.tsx';
import { ButtonType, TransparentButtonTextColor } from '../../../widgets/button/button-type.ts';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { LikeToggleIcon } from '../../../widgets/like/like-toggle-icon.tsx';
import { LoadingIndicator } from '../../../widgets/loader/loading-visuals.tsx';
import { ContrastedSvgColorMapper } from '../../../widgets/svg/svg-color-mappers.ts';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { NunitoMedium, NunitoRegular, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { finishActionButtonWidth, finishActionLabelSize } from './finish-button-rules.ts';

// The finish screen's own button views, shared by its action row, pack buttons and similar-pictures strip.

/** The finish icons are drawn in the pink theme's colours; each theme recolours them. */
function useIconMapper(): ContrastedSvgColorMapper {
  // The mapper is built anew from the current theme on each render, so icons pick up a theme
  // change.
  const theme = useAppTheme();
  return new ContrastedSvgColorMapper(theme);
}

export interface FinishScreenActionButtonProps {
  readonly icon: ReactNode;
  /** A translation key. */
  readonly label: string;
  readonly onTap: () => void;
  /** The icon sizes itself; otherwise it sits in a 40 × 40 box. */
  readonly iconAsIs?: boolean;
  /**
   * Points at the fixed-size box inside the scaling gesture wrapper, icon and label included.
   */
  readonly buttonRef?: Ref<HTMLDivElement>;
  readonly testId?: string;
}

/** One icon button of the action row with its label under it. */
export function FinishScreenActionButton({ icon, label, onTap, iconAsIs = false, buttonRef, testId }: FinishScreenActionButtonProps): ReactNode {
  const layout = useScreenLayout();
  const theme = useAppTheme();
  const { tr, languageCode } = useTranslation();
  // The same width bounds the box and the label, so a long translation is shrunk instead of
  // widening the row.
  const width = finishActionButtonWidth(layout);
  // Of the 74 px, 8 are padding and 40 the icon box, which leaves 26 for the label. The largest
  // label size, 18 at line height 1.2, needs 21.6.
  return (
    <GestureScaled onTap={onTap} behavior="opaque" data-testid={testId}>
      <div ref={buttonRef} style={{ width, height: 74, boxSizing: 'border-box', paddingTop: 8, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {iconAsIs ? icon : <div style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</div>}
        <div
          data-label-size={finishActionLabelSize(layout, languageCode)}
          style={{ ...textStyleCss({ ...NunitoRegular, fontSize: finishActionLabelSize(layout, languageCode), color: theme.actionLabelTextColor }), width, display: 'flex', justifyContent: 'center', whiteSpace: 'nowrap', lineHeight: 1.2 }}
        >
          <FitWidth width={width}>{tr(label)}</FitWidth>
        </div>
      </div>
    </GestureScaled>
  );
}

/** Scales its one line down when it is wider than `width`, never up (again once the font has come). */
function FitWidth({ width, children }: { width: number; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // Runs again when the width or the text changes, for instance after a switch of language or
  // layout.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      // `offsetWidth` ignores transforms, so this stays the unscaled width even after an earlier
      // fit. A label of 105 px in a width of 84 is scaled by 0.8; one that fits has its transform
      // cleared.
      const natural = el.offsetWidth;
      el.style.transform = natural > width && natural > 0 ? `scale(${width / natural})` : '';
    };
    fit();
    // Where the environment has no ResizeObserver, the single fit above has to do.
    if (typeof ResizeObserver === 'undefined') return;
    // Catches later changes of the text's own width, such as a font arriving. Scaling does not
    // alter the layout size, so a fit does not trigger the observer again.
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [width, children]);
  // `flex: none` stops the parent from squeezing the span, which would spoil the measurement.
  // Scaling from the top centre keeps the label centred and close to the icon.
  return (
    <span ref={ref} style={{ display: 'inline-block', flex: 'none', transformOrigin: 'center top' }}>
      {children}
    </span>
  );
}

/**
 * Keeps no liked state of its own: the icon changes when the caller passes a new `isLiked`.
 */
export function FinishScreenLikeButton({ isLiked, onTap }: { isLiked: boolean; onTap: () => void }): ReactNode {
  return <FinishScreenActionButton icon={<LikeToggleIcon isLiked={isLiked} isThemed={false} size={40} />} label="like_button" onTap={onTap} testId="finish-like" />;
}

/**
 * The icon is nudged down 2 px by a transform, which leaves the layout, and so the label's place,
 * untouched.
 */
export function FinishScreenStoryButton({ onTap }: { onTap: () => void }): ReactNode {
  const mapper = useIconMapper();
  return (
    <FinishScreenActionButton
      icon={<SvgImage asset={Assets.images.finishPopup.iconBookmark} width={40} height={40} colorMapper={mapper} style={{ transform: 'translateY(2px)' }} />}
      label="read_label"
      onTap={onTap}
      testId="finish-story"
    />
  );
}

/** While loading, the kit's spinner fades in over 600 ms in place of the child. */
export function FinishScreenLoadingWrapper({ loading, children }: { loading: boolean; children: ReactNode }): ReactNode {
  // Lives in the wrapper, not in the spinner, so it lasts across several loads.
  const controller = useAnimationController({ duration: 600 });
  const spinner = useRef<HTMLDivElement>(null);
  useAnimatedStyle(spinner, controller, (style, v) => void (style.opacity = String(v)));
  // The reset to 0 when loading ends makes the next spinner start out transparent. The fade is
  // linear, so it is half visible after 300 ms.
  useEffect(() => {
    if (loading) void controller.animateTo(1, { curve: linear });
    else controller.jumpTo(0);
  }, [loading, controller]);
  // Must stay below the hooks. The children are unmounted during loading, not merely hidden.
  if (!loading) return <>{children}</>;
  return (
    <div ref={spinner} data-testid="finish-button-loading" style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: 0 }}>
      <LoadingIndicator size={40} />
    </div>
  );
}

/**
 * Has no tap handler, unlike the save icon, so presses pass on to whatever surrounds it. The outer
 * box keeps its size when the spinner takes over.
 */
export function FinishScreenShareButton({ loading }: { loading: boolean }): ReactNode {
  const mapper = useIconMapper();
  return (
    <div style={{ width: 40, height: 40 }}>
      <FinishScreenLoadingWrapper loading={loading}>
        <SvgImage asset={Assets.images.finishPopup.iconShare} width={40} height={40} colorMapper={mapper} />
      </FinishScreenLoadingWrapper>
    </div>
  );
}

/** The download icon: its arrow sinks into the tray while pressed and pops back on a tap. */
export function FinishScreenSaveButton({ onTap, loading }: { onTap: () => void; loading: boolean }): ReactNode {
  const mapper = useIconMapper();
  // 1 is the resting position and 0 the fully pressed one; it starts at rest so that nothing moves
  // on the first render.
  const controller = useAnimationController({ duration: 250, value: 1 });
  const arrow = useRef<HTMLDivElement>(null);
  // At rest the arrow sits 5 − 2.5 = 2.5 px down, and at 5 px when pressed, so a press moves it by
  // 2.5 px.
  useAnimatedStyle(arrow, controller, (style, v) => void (style.transform = `translateY(${5 - 2.5 * v}px)`));
  // Id of the pointer that began the press, null when there is none. A ref is enough, as no
  // rendering depends on it.
  const pressed = useRef<number | null>(null);
  // The icon takes its own presses, as the inner detector wins over the button's.
  const down = (e: PointerEvent) => {
    e.stopPropagation();
    // Only the main mouse button starts a press; touch and pen skip this check.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    pressed.current = e.pointerId;
    void controller.animateTo(0, { duration: 200, curve: easeOut });
  };
  const up = (e: PointerEvent) => {
    e.stopPropagation();
    // A release counts as a tap only for the pointer that went down here and has not left since,
    // because leaving clears the id.
    if (pressed.current !== e.pointerId) return;
    pressed.current = null;
    onTap();
    // A quick tap may end before the 200 ms sink is done. Jumping to 0 first gives the pop its
    // full travel each time, back to rest over the controller's 250 ms.
    controller.jumpTo(0);
    void controller.animateTo(1, { curve: easeInOut });
  };
  const cancel = (e: PointerEvent) => {
    e.stopPropagation();
    // Leaving also fires on plain hovering and after a touch is lifted. Without this check it
    // would replace the pop that a tap has just started.
    if (pressed.current === null) return;
    pressed.current = null;
    void controller.animateTo(1, { duration: 200, curve: easeOut });
  };
  return (
    <div data-testid="finish-save-icon" onPointerDown={down} onPointerUp={up} onPointerCancel={cancel} onPointerLeave={cancel} style={{ width: 40, height: 40, cursor: 'pointer', touchAction: 'manipulation' }}>
      <FinishScreenLoadingWrapper loading={loading}>
        <div style={{ position: 'relative', width: 40, height: 40 }}>
          <div ref={arrow} style={{ position: 'absolute', left: 0, top: 0 }}>
            <SvgImage asset={Assets.images.finishPopup.iconDownloadTop} width={40} height={24} colorMapper={mapper} />
          </div>
          <div style={{ position: 'absolute', left: 0, bottom: 3.5 }}>
            <SvgImage asset={Assets.images.finishPopup.iconDownloadBottom} width={40} height={12} colorMapper={mapper} />
          </div>
        </div>
      </FinishScreenLoadingWrapper>
    </div>
  );
}

/** The skip button under (upright) or beside (landscape) the picture during the replay. */
export function FinishScreenSkipButton({ onTap }: { onTap: () => void }): ReactNode {
  const theme = useAppTheme();
  const mapper = useIconMapper();
  const { tr } = useTranslation();
  // The 48 px lie outside the gesture wrapper and do not react to taps, whereas the 16 px inside
  // it enlarge the tap area.
  return (
    <div style={{ paddingTop: 48 }}>
      <GestureScaled onTap={onTap} behavior="opaque" data-testid="finish-skip">
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 5 }}>
          <SvgImage asset={Assets.images.finishPopup.iconSkipAnim} width={44} height={28} colorMapper={mapper} />
          <span style={textStyleCss({ ...NunitoMedium, fontSize: 18, color: theme.finishSkipButtonTextColor })}>{tr('loading_skip')}</span>
        </div>
      </GestureScaled>
    </div>
  );
}

/**
 * Takes a translation key, not finished text. The key also goes into the test id, which therefore
 * stays the same in every language.
 */
export function FinishScreenContinueButton({ onTap, large, label }: { onTap: () => void; large: boolean; label: string }): ReactNode {
  const { tr } = useTranslation();
  return <Button type={large ? ButtonType.finishLarge(tr(label)) : ButtonType.finishMedium(tr(label))} onTap={onTap} data-testid={`finish-button-${label}`} />;
}

/** The way back to the pack; `label` is already translated. */
export function FinishScreenBackToButton({ label, onTap, transparent }: { label: string; onTap: () => void; transparent: boolean }): ReactNode {
  // Without `transparent` it has the same medium look as a continue button that is not large. The
  // test id is fixed because the label here varies with the language.
  return <Button type={transparent ? ButtonType.transparent(label, TransparentButtonTextColor.contrast) : ButtonType.finishMedium(label)} onTap={onTap} data-testid="finish-back-to" />;
}
