/*
 * Draws the settings screen from one cubit, which the page obtains through a factory and hands
 * down by React context. The content subscribes to the top item and the list to the remaining
 * items; taps and choices go back to the same cubit as method calls. The layout sets the paddings,
 * and together with the two-pane context it decides whether a header wraps the content or the
 * content shows its own title. Components that read the cubit have to render below the page's
 * provider.
 */
import { createContext, Fragment, useContext, type ReactNode } from 'react';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { useIsCompact, useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { AppBackButtonStyle } from '../../../widgets/button/button.tsx';
import { SettingsGroupCard, SettingsGroupDivider } from '../../../widgets/decoration/settings-group.tsx';
import { useBottomBarTotalHeight } from '../../../widgets/layout/bottom-bar-values.ts';
import { useIsTwoPaneDetail } from '../../../widgets/layout/two-pane-detail.tsx';
import { PageHeaderWrapper } from '../../../widgets/page-header/page-header.tsx';
import { DefaultTextStyle } from '../../../widgets/text/text.tsx';
import { NunitoBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { SettingsCubit } from '../cubit/settings-cubit.ts';
import { SettingsItemType } from '../data/settings-item-type.ts';
import { SwitcherSettingsItemViewModel } from '../data/settings-view-models.ts';
import { SettingsListItem } from './settings-list-item.tsx';
import { SettingsVibrationSlider } from './settings-vibration-slider.tsx';

/**
 * The null default stands for a missing provider, which useSettingsCubit turns into an error.
 */
const SettingsCubitContext = createContext<SettingsCubit | null>(null);

/**
 * Callers get a cubit that is never null. Used outside the provider, it fails at once with a clear
 * message and not later at some property access.
 */
function useSettingsCubit(): SettingsCubit {
  const cubit = useContext(SettingsCubitContext);
  if (!cubit) throw new Error('The settings list needs the SettingsPage around it');
  return cubit;
}

/** The card of switch and choice rows; the strength slider sits under the vibration switch, outside its tap area. */
export function SliverSettingsList(): ReactNode {
  const cubit = useSettingsCubit();
  // Only the items are selected here. The strength handed to the slider is read straight from the
  // cubit, so it is the value at the time of the list's latest render.
  const items = useCubit(cubit, (s) => s.items);
  // The option type is taken from the cubit method's own signature, so the two cannot drift apart.
  const select = (option: Parameters<SettingsCubit['selectMultiSelectionItem']>[0]) => cubit.selectMultiSelectionItem(option);
  return (
    <SettingsGroupCard data-testid="settings-list">
      {items.map((item, i) => (
        <Fragment key={item.type.name}>
          {i > 0 && <SettingsGroupDivider />}
          <SettingsListItem item={item} onTap={() => void cubit.onSettingsItemTap(item)} onSelect={select} />
          {item.type === SettingsItemType.colorCompleteVibration && item instanceof SwitcherSettingsItemViewModel && (
            <SettingsVibrationSlider isShown={item.isActive} strength={cubit.vibrationStrength} onChanged={(strength) => cubit.onVibrationStrengthChanged(strength)} />
          )}
        </Fragment>
      ))}
    </SettingsGroupCard>
  );
}

/**
 * Compact and medium portrait use fixed gaps and ignore the bar height. Any other layout adds 30
 * to it, so a bar of 60 gives a gap of 90.
 */
function bottomGap(layout: ScreenLayout, bottomBar: number): number {
  if (layout === ScreenLayout.compact) return 20;
  if (layout === ScreenLayout.mediumPortrait) return 54;
  return bottomBar + 30;
}

function Content({ twoPane }: { twoPane: boolean }): ReactNode {
  const cubit = useSettingsCubit();
  const topItem = useCubit(cubit, (s) => s.topItem);
  const layout = useScreenLayout();
  const compact = useIsCompact();
  const { tr } = useTranslation();
  // The cases are tried in order, and 187 serves every layout not named before it.
  const side = compact ? 14 : layout === ScreenLayout.mediumPortrait ? 64 : layout === ScreenLayout.mediumLandscape ? 70 : layout === ScreenLayout.mediumLandscapeWide ? 155 : 187;
  // For the top padding compact wins over twoPane: 16 on compact, 20 when the title heads the
  // list, otherwise 54. The bottom bar hook is called inside the padding string, which is
  // evaluated on every render; moved into a condition it would break React's rule on hook order.
  return (
    <div data-testid="settings-content" style={{ height: '100%', overflowY: 'scroll', boxSizing: 'border-box', padding: `${compact ? 16 : twoPane ? 20 : 54}px ${side}px ${bottomGap(layout, useBottomBarTotalHeight())}px` }}>
      {twoPane && <div style={{ ...textStyleCss({ ...NunitoBold, fontSize: 26 }), textAlign: 'center', marginBottom: 18 }}>{tr('tabbar_settings')}</div>}
      <SettingsGroupCard data-testid="settings-theme">
        <SettingsListItem item={topItem} onSelect={(option) => cubit.selectMultiSelectionItem(option)} />
      </SettingsGroupCard>
      <div style={{ height: compact ? 16 : 20 }} />
      <SliverSettingsList />
    </div>
  );
}

/**
 * The settings page of the More tab: the theme chooser, the switches and the highlight chooser, and the
 * vibration strength under its switch. A header with the back button on phones and portrait tablets; on the
 * two-pane layouts the title heads the list.
 */
export function SettingsPage({ createCubit }: { createCubit: () => SettingsCubit }): ReactNode {
  const cubit = useOwnedCubit(createCubit);
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const { tr } = useTranslation();
  // Both conditions are needed: a landscape page pushed on its own keeps its header, and so does a
  // portrait one inside a pane. The hook stands left of && so that it runs on every render.
  const twoPane = useIsTwoPaneDetail() && layout.isLandscape;
  // The element is created here but renders below the provider, so its own context lookup
  // succeeds. When twoPane flips, it moves to another place in the tree and React mounts it anew,
  // losing scroll position and slider state; the cubit is held above it and stays.
  const content = <Content twoPane={twoPane} />;
  return (
    <SettingsCubitContext.Provider value={cubit}>
      <DefaultTextStyle style={{ color: theme.contrastTextColor }}>
        <div data-testid="settings-page" style={{ height: '100%', background: cssColor(twoPane ? theme.largeLayoutBackgroundColor : theme.backgroundColor), color: cssColor(theme.contrastTextColor) }}>
          {twoPane ? content : <PageHeaderWrapper title={tr('tabbar_settings')} showBackButton backButtonStyle={AppBackButtonStyle.light} floatingHeader={false} body={content} />}
        </div>
      </DefaultTextStyle>
    </SettingsCubitContext.Provider>
  );
}
