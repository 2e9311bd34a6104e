/*
 * Draws one settings row, either a title with a switch or a title above a line of option tiles.
 * `SettingsListItem` picks the form by the row's class, and both forms share the same header. The
 * components keep no state of their own: what is on or selected comes from the view model, and
 * taps go out through the callbacks. Sizes depend on the compact layout, colours on the current
 * theme, except that a theme tile is framed in the colours of the theme it offers.
 */
import { useMemo, type ReactNode } from 'react';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { SvgGenImage } from '../../../gen/asset-gen.ts';
import { AnimatedSelectableSettingsItem } from '../../../widgets/animated/animated-settings-choice.tsx';
import { GestureScaled, scrollablePressDelayMs } from '../../../widgets/gesture/gesture-scaled.tsx';
import { EdgeInsets } from '../../../widgets/layout/edge-insets.ts';
import { VantuSwitch } from '../../../widgets/loader/loading-visuals.tsx';
import { ContrastedSvgColorMapper } from '../../../widgets/svg/svg-color-mappers.ts';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { NunitoRegular, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { AppThemeType, appThemeTypeByThemeData } from '../../../widgets/theme/app-theme-registry.ts';
import { cssColor, type BoxShadow, type Color, type InnerShadow } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { HighlightSelectionItemViewModel, SwitcherSettingsItemViewModel, type MultiSelectionSettingsItemViewModel, type SelectionItemViewModel, type SettingsItemViewModel } from '../data/settings-view-models.ts';

/** Tile border and pressed-in shadow of each theme; any other theme object takes the pink ones. */
const themeTileColors = new Map<AppThemeType, readonly [border: Color, pressed: Color]>([
  [AppThemeType.light, [0xffebc8b0, 0xff987c68]],
  [AppThemeType.pink, [0xffcc7c80, 0xc4371426]],
  [AppThemeType.blue, [0xff637c97, 0xff0c2239]],
  [AppThemeType.dark, [0xff423d3c, 0xff242424]],
]);

/**
 * The top byte is the opacity: 0x29 is 41 of 255, about 16 % black.
 */
const tileDropShadows: readonly BoxShadow[] = Object.freeze([{ color: 0x29000000, offsetX: 0, offsetY: 2, blurRadius: 4, spreadRadius: 0 }]);
/**
 * Half-opaque white (0x80 of 0xff) along the inner edge of an unselected tile; a selected tile
 * gets the darker shadow from `tileLook`.
 */
const lightInnerShadow: InnerShadow = Object.freeze({ color: 0x80ffffff, blur: 2, offsetX: 0, offsetY: 2, blendMode: 'srcOver' });
const pressed = (color: Color): InnerShadow => ({ color, blur: 3, offsetX: 0, offsetY: 2, blendMode: 'srcOver' });

/**
 * Gives an option's border and its shadow when selected. Highlight tiles share one shadow and may
 * bring their own border colour; theme tiles take both colours from `themeTileColors`.
 */
function tileLook(option: SelectionItemViewModel, compact: boolean): { border: { width: number; color: Color }; pressedShadow: InnerShadow } {
  if (option instanceof HighlightSelectionItemViewModel) {
    // A null border falls back to 0xffd0c7cc; of the cubit's four highlight options only the blue
    // chessboard brings a colour.
    return { border: { width: compact ? 2.87 : 3.29, color: option.value.borderColor ?? 0xffd0c7cc }, pressedShadow: pressed(0x80959595) };
  }
  // The first fallback covers a theme object the registry does not know, the second a type without
  // an entry in the map; both end at pink.
  const [border, shadow] = themeTileColors.get(appThemeTypeByThemeData().get(option.value) ?? AppThemeType.pink) ?? themeTileColors.get(AppThemeType.pink)!;
  return { border: { width: compact ? 2.36 : 3.29, color: border }, pressedShadow: pressed(shadow) };
}

/**
 * The title takes the space left between icon and trailing part. Its `minWidth: 0` is needed for
 * the ellipsis: a flex item does not otherwise shrink below its text, and a long title would push
 * the switch out of the row.
 */
function RowHeader({ item, trailing }: { item: SettingsItemViewModel; trailing?: ReactNode }): ReactNode {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const { tr } = useTranslation();
  // Kept while the theme stays the same, so the icon is not handed a new mapper on each render.
  const mapper = useMemo(() => new ContrastedSvgColorMapper(theme), [theme]);
  const size = compact ? 28 : 32;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: compact ? 12 : 14 }}>
      <SvgImage asset={item.icon} width={size} height={size} colorMapper={mapper} style={{ flex: 'none' }} />
      <span style={{ ...textStyleCss({ ...NunitoRegular, fontSize: 20 }), flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{tr(item.localizationKey)}</span>
      {trailing}
    </div>
  );
}

/**
 * The spoken name is set on the tappable element, which is why the visible caption is hidden from
 * assistive technology: it would otherwise be read twice. The test id is the artwork's file name
 * without its ending, so a path ending in `/dark.svg` gives `settings-option-dark`.
 */
function SelectionTile({ option, name, selected, onTap }: { option: SelectionItemViewModel; name: string; selected: boolean; onTap: () => void }): ReactNode {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const { tr } = useTranslation();
  const size = compact ? 56 : 66;
  // Counts on both sides: the column is at least 56 + 2 × 6 = 68 wide in the compact layout and 66
  // + 2 × 8 = 82 otherwise, so a shrinking column stops at the tile's width.
  const padding = compact ? 6 : 8;
  const look = tileLook(option, compact);
  // A long caption narrows its column down to the tile and wraps, rather than pushing a tile onto a second line.
  return (
    <div
      data-testid={`settings-option-${option.iconAssetPath.split('/').pop()!.replace('.svg', '')}`}
      data-selected={selected}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, flex: '0 1 auto', minWidth: size + 2 * padding }}
    >
      <AnimatedSelectableSettingsItem
        onTap={onTap}
        selected={selected}
        checkMarkSize={compact ? 28 : 33}
        checkMarkOffset={-2}
        padding={EdgeInsets.all(padding)}
        dropShadows={tileDropShadows}
        selectedInnerShadow={look.pressedShadow}
        unselectedInnerShadow={lightInnerShadow}
        border={look.border}
        aria-label={name}
      >
        <SvgImage asset={new SvgGenImage(option.iconAssetPath)} width={size} height={size} />
      </AnimatedSelectableSettingsItem>
      {/* Full strength: at 80 % the dark theme's captions fall below 4.5:1 on its row colour. */}
      {option.labelKey !== null && (
        <span aria-hidden style={{ ...textStyleCss({ ...NunitoRegular, fontSize: 16 }), color: cssColor(theme.contrastTextColor), textAlign: 'center', maxWidth: '100%', overflowWrap: 'break-word' }}>
          {tr(option.labelKey)}
        </span>
      )}
    </div>
  );
}

/**
 * The artwork path is the React key, so two options of one row must not share an image. Numbering
 * starts at 1: the third highlight option is named by the row's label followed by 3. Selection is
 * decided with `equals` and does not need the same option object.
 */
function SelectionItem({ item, onSelect }: { item: MultiSelectionSettingsItemViewModel; onSelect: (option: SelectionItemViewModel) => void }): ReactNode {
  const compact = useIsCompact();
  const { tr } = useTranslation();
  // A theme is named by its caption; the highlight styles have none, so they are numbered under the row's label.
  const nameOf = (option: SelectionItemViewModel, i: number) => (option.labelKey !== null ? tr(option.labelKey) : `${tr(item.localizationKey)} ${i + 1}`);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: compact ? 14 : 18 }}>
      <RowHeader item={item} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: compact ? 8 : 16 }}>
        {item.selectionItems.map((option, i) => (
          <SelectionTile key={option.iconAssetPath} option={option} name={nameOf(option, i)} selected={option.equals(item.itemViewModel)} onTap={() => onSelect(option)} />
        ))}
      </div>
    </div>
  );
}

/**
 * One row: a switch row takes taps over its whole surface (the switch itself has no gesture); a choice row
 * has none, its tiles take the taps.
 */
export function SettingsListItem({ item, onTap, onSelect }: { item: SettingsItemViewModel; onTap?: () => void; onSelect: (option: SelectionItemViewModel) => void }): ReactNode {
  const compact = useIsCompact();
  const padding = compact ? '12px 12px' : '15px 14px';
  // This check also narrows the type: past this branch only the choice row is left, which
  // `SelectionItem` requires.
  if (item instanceof SwitcherSettingsItemViewModel) {
    return (
      // Block, not the kit's inline box: the row spans its card, so the switch sits at its end and the whole row takes taps.
      <GestureScaled onTap={onTap} touchPressDelayMs={scrollablePressDelayMs} data-testid={`settings-row-${item.type.name}`} style={{ display: 'block' }}>
        <div role="switch" aria-checked={item.isActive} style={{ padding }}>
          <RowHeader item={item} trailing={<VantuSwitch isActive={item.isActive} />} />
        </div>
      </GestureScaled>
    );
  }
  // `onTap` is not used for this form; a choice reaches the caller through `onSelect`, with the
  // tapped option as its argument.
  return (
    <div data-testid={`settings-row-${item.type.name}`} style={{ padding }}>
      <SelectionItem item={item} onSelect={onSelect} />
    </div>
  );
}
