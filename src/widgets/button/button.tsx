/*
 * Draws the app's tappable controls: a pill button whose look follows a tagged `type` value, and
 * the back and close icons of pages and popups. Button takes its numbers from a table keyed by
 * kind and layout, while fill, label colour and inner content come from three separate switches
 * over the same kinds, so a new kind must be handled in each. Every control hands its tap callback
 * to GestureScaled and keeps no state of its own. The two icons fall back to the surrounding route
 * when the caller passes no callback.
 */
import { useIsCompact, useScreenLayout } from '../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { Assets } from '../../gen/assets.gen.ts';
import { GestureScaled } from '../gesture/gesture-scaled.tsx';
import { useModalRoute } from '../navigation/route-context.tsx';
import { CenterConstrainedBox } from '../layout/center-constrained-box.tsx';
import { EdgeInsets } from '../layout/edge-insets.ts';
import { SvgImage } from '../svg/svg-image.tsx';
import { DefaultTextStyle } from '../text/text.tsx';
import { NunitoBold, NunitoRegular } from '../text/font-styles.ts';
import type { AppThemeData } from '../theme/app-theme-data.ts';
import { useAppTheme } from '../theme/app-theme.tsx';
import { cssColor, type Color } from '../theme/theme-values.ts';
import { useTranslation } from '../translation/translation-scope.tsx';
import { buttonMetrics, PrimaryButtonColor, TransparentButtonTextColor, type ButtonType } from './button-type.ts';
import { GameControlDecoration } from './game-control-decoration.tsx';

/**
 * Colours are numbers laid out as 0xAARRGGBB, so it is the zero top byte that makes this one
 * invisible.
 */
const transparent = 0x00000000;

/** The pill's fill for a kind; only `priority1` looks different without a tap action. */
export function buttonFillColor(type: ButtonType, theme: AppThemeData, enabled: boolean): Color {
  switch (type.kind) {
    case 'primarySmall':
    case 'primaryMedium':
    case 'primaryLarge':
      // Compared with undefined, not tested for truth, because 0x00000000 is a valid colour and
      // falsy. An override wins over `color`, so it also bypasses the grey of a disabled
      // `priority1`.
      if (type.overrideColor !== undefined) return type.overrideColor;
      switch (type.color) {
        case PrimaryButtonColor.secondaryGreen:
          return 0xff4ed14d;
        case PrimaryButtonColor.green:
          return 0xff01ac48;
        case PrimaryButtonColor.yellow:
          return 0xffffd174;
        case PrimaryButtonColor.white:
          return theme.whiteButtonColor;
        case PrimaryButtonColor.alwaysWhite:
          return 0xffffffff;
        case PrimaryButtonColor.facebook:
          return 0xff0078fb;
        case PrimaryButtonColor.priority1:
          return enabled ? 0xff01ac48 : 0xffb6b6b6;
        case PrimaryButtonColor.priority4:
          return theme.priorityButtonBackgroundColor;
      }
      // Keeps a colour that matches no inner case from running on into the transparent kind.
      break;
    case 'transparent':
      return transparent;
    case 'login':
      return theme.whiteButtonColor;
    case 'finishMedium':
    case 'finishLarge':
    case 'reward':
      return 0xffffd174;
  }
}

/** Relative luminance of an opaque colour, as WCAG measures it. */
function luminance(color: Color): number {
  // The shift picks the byte: 16 for red, 8 for green, 0 for blue. Alpha is never read, which is
  // why the fill has to be opaque.
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    // Undoes the sRGB curve before weighting: 0x30 is 48/255 = 0.188 and becomes about 0.030. Very
    // dark values take the linear branch.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

const darkLabel: Color = 0xff303445;
const whiteLabel: Color = 0xffffffff;

/** White or the dark label, whichever reads better on `fill`. */
export function labelColorOn(fill: Color): Color {
  // Compares two contrast ratios, where 1.05 is white's luminance plus 0.05. For 0xffffd174, `l`
  // is about 0.68: white reaches 1.05/0.73 = 1.4 and the dark label 0.73/0.085 = 8.6, so dark
  // wins. A fill darker than the dark label puts the second ratio below 1, and white wins. A tie
  // goes to white.
  const l = luminance(fill);
  return 1.05 / (l + 0.05) >= (l + 0.05) / (luminance(darkLabel) + 0.05) ? whiteLabel : darkLabel;
}

/**
 * Must stay in step with buttonFillColor, since each label colour is chosen for the fill of the
 * same kind. It takes no `enabled`, so the label keeps its colour when the tap action is absent.
 */
export function buttonLabelColor(type: ButtonType, theme: AppThemeData): Color {
  switch (type.kind) {
    case 'primarySmall':
    case 'primaryMedium':
    case 'primaryLarge':
      // A fill of the content's own (a server's colour) is the same in every theme: the label follows the fill.
      if (type.overrideColor !== undefined) return labelColorOn(type.overrideColor);
      switch (type.color) {
        case PrimaryButtonColor.secondaryGreen:
        case PrimaryButtonColor.green:
        case PrimaryButtonColor.facebook:
        case PrimaryButtonColor.priority1:
          return 0xffffffff;
        case PrimaryButtonColor.yellow:
          return 0xff5c514f;
        case PrimaryButtonColor.white:
          return theme.contrastTextColor;
        case PrimaryButtonColor.alwaysWhite:
          return 0xff303445;
        case PrimaryButtonColor.priority4:
          return theme.priorityButtonTextColor;
      }
      break;
    case 'transparent':
      return type.textColor === TransparentButtonTextColor.black ? 0xff303445 : theme.contrastTextColor;
    case 'login':
      return theme.contrastTextColor;
    case 'finishMedium':
    case 'finishLarge':
    case 'reward':
      return 0xff5c514f;
  }
}

/** The translation key of the count under "achv_collect". */
export function rewardCountKey(count: number): string {
  // The order of the checks does not matter, as the ranges don't overlap. Whatever is left takes
  // the last key, whose 5-10 is no limit: 12 gets it too. RewardButtonContent handles 1 before
  // calling this.
  if (count >= 2 && count <= 4) return 'charity_cfw_2-4pictures';
  if (count === 21) return 'collect_21pictures';
  return 'charity_cfw_5-10pictures';
}

function RewardButtonContent({ count }: { count: number }) {
  const { tr, isAsianLanguage } = useTranslation();
  const compact = useIsCompact();
  // Returns only after both hooks have run, because React needs the same hooks in the same order
  // on each render.
  if (count === 1) return <>{tr('achv_collect')}</>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ lineHeight: isAsianLanguage ? 1.2 : 0.7 }}>{tr('achv_collect')}</span>
      <DefaultTextStyle style={{ ...NunitoRegular, fontSize: compact ? 16 : 18 }}>
        <span>{tr(rewardCountKey(count), { '[0]': String(count) })}</span>
      </DefaultTextStyle>
    </div>
  );
}

/**
 * The reward kind returns an element instead of calling the function, so the hooks in
 * RewardButtonContent belong to a component of their own and not to Button.
 */
function content(type: ButtonType) {
  switch (type.kind) {
    case 'primarySmall':
    case 'primaryMedium':
    case 'primaryLarge':
    case 'login':
      return type.child;
    case 'transparent':
    case 'finishMedium':
    case 'finishLarge':
      return type.text;
    case 'reward':
      return <RewardButtonContent count={type.pictureCount} />;
  }
}

export interface ButtonProps {
  readonly type: ButtonType;
  /** Absent means disabled. */
  readonly onTap?: () => void;
  readonly outlined?: boolean;
  readonly onTapWhenDisabled?: () => void;
  /**
   * The hyphen keeps this name from being destructured by shorthand, so Button reads it out of
   * `rest`.
   */
  readonly 'data-testid'?: string;
}

/** The app's one pill-shaped push button; the kind decides its look, the layout class its numbers. */
export function Button({ type, onTap, outlined = false, onTapWhenDisabled, ...rest }: ButtonProps) {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const { isAsianLanguage } = useTranslation();
  // Each kind's entry is a pair: index 0 for compact, 1 for the other layouts.
  const metrics = buttonMetrics[type.kind][compact ? 0 : 1];
  // Only the medium and large primary kinds may bring their own padding; the kind check also
  // narrows the union so that `type.padding` compiles.
  const padding = (type.kind === 'primaryMedium' || type.kind === 'primaryLarge') && type.padding ? type.padding : metrics.padding;
  // Has a visible effect only when `outlined` is set.
  const borderColor = type.kind !== 'transparent' && 'color' in type && type.color === PrimaryButtonColor.priority4 ? theme.priorityButtonBorderColor : theme.buttonBorderColor;
  return (
    <GestureScaled onTap={onTap} onTapWhenDisabled={onTapWhenDisabled} behavior="opaque" data-testid={rest['data-testid']}>
      <div
        data-button-kind={type.kind}
        style={{
          background: cssColor(buttonFillColor(type, theme, onTap !== undefined)),
          borderRadius: 100,
          border: outlined ? `${compact ? 1 : 1.5}px solid ${cssColor(borderColor)}` : 'none',
          display: 'flex',
          flex: '1 1 auto',
        }}
      >
        <CenterConstrainedBox constraints={metrics.constraints} style={{ flex: '1 1 auto' }}>
          <div style={{ padding: EdgeInsets.css(padding) }}>
            <DefaultTextStyle
              style={{ ...NunitoBold, fontSize: metrics.fontSize, color: buttonLabelColor(type, theme), letterSpacing: 0, textAlign: 'center', lineHeight: isAsianLanguage ? undefined : 1.364 }}
            >
              {content(type)}
            </DefaultTextStyle>
          </div>
        </CenterConstrainedBox>
      </div>
    </GestureScaled>
  );
}

/**
 * The members must stay numeric: AppBackButton looks up `AppBackButtonStyle[style]` to write the
 * name into `data-back-style`, and string enums have no such reverse map.
 */
export enum AppBackButtonStyle {
  light = 0,
  circle = 1,
  alwaysWhiteCircle = 2,
}

/** The back arrow of page headers; without `onTap` it asks its route to pop, which the route may refuse. */
export function AppBackButton({ onTap, style = AppBackButtonStyle.light }: { onTap?: () => void; style?: AppBackButtonStyle }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const layout = useScreenLayout();
  const size = layout === ScreenLayout.compact ? 32 : layout === ScreenLayout.mediumPortrait ? 40 : 50;
  const padding =
    layout === ScreenLayout.compact ? EdgeInsets.only(14, 9, 4, 9) : layout === ScreenLayout.mediumPortrait ? EdgeInsets.only(16, 8, 6, 8) : EdgeInsets.only(21, 16, 6, 0);
  // The disc of this style is white in every theme, so its arrow takes a fixed dark tint instead
  // of following the theme.
  const arrowTint = style === AppBackButtonStyle.alwaysWhiteCircle ? 0xff303445 : theme.contrastTextColor;
  const arrow = <SvgImage asset={Assets.images.backArrow2} width={size} height={size} tint={arrowTint} />;
  // A corner radius equal to the arrow's full side is more than half of it, so the background
  // becomes a circle at each size.
  const body =
    style === AppBackButtonStyle.light ? (
      arrow
    ) : (
      <GameControlDecoration color={style === AppBackButtonStyle.circle ? theme.gameControlButtonColor : 0xffffffff} borderRadius={size}>
        {arrow}
      </GameControlDecoration>
    );
  // A given `onTap` replaces the pop entirely. With neither a callback nor a route, `?.` skips the
  // call and the tap does nothing.
  return (
    <GestureScaled onTap={onTap ?? (() => void route?.maybePop())} behavior="opaque" aria-label="Back" data-testid="app-back-button">
      <div data-back-style={AppBackButtonStyle[style]} style={{ padding: EdgeInsets.css(padding) }}>
        {body}
      </div>
    </GestureScaled>
  );
}

/** The close cross of popups and sheets; without `onTap` it asks its route to pop. */
export function AppCloseButton({ padding, onTap, color }: { padding?: EdgeInsets; onTap?: () => void; color?: Color }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  const compact = useIsCompact();
  // With the default padding the cross and its margin come to 12 + 2 × 14 = 40 on compact and 14 +
  // 2 × 18 = 50 elsewhere, so the tap area is much larger than the icon.
  const side = compact ? 12 : 14;
  return (
    <GestureScaled onTap={onTap ?? (() => void route?.maybePop())} behavior="opaque" aria-label="Close" data-testid="app-close-button">
      <div style={{ padding: EdgeInsets.css(padding ?? EdgeInsets.all(compact ? 14 : 18)) }}>
        <SvgImage asset={Assets.images.iconClose} width={side} height={side} tint={color ?? theme.contrastTextColor} />
      </div>
    </GestureScaled>
  );
}
