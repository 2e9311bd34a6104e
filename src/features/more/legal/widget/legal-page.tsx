/*
 * Renders the legal page and turns taps on its rows into calls on the LegalCubit it owns. The page
 * puts the cubit in a context; the list reads it from there, shows the visible items and redraws
 * when the items change. A tap hands its item back to the cubit, which opens a link or the
 * preference centre and, for the latter, emits the loading state the row then shows. The screen
 * layout decides margins, background and where the title goes.
 */
import { createContext, Fragment, useContext, useMemo, type ReactNode } from 'react';
import { useCubit } from '../../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../../core/cubit/use-owned-cubit.ts';
import { ScreenLayout } from '../../../../core/screen-layout/screen-layout.ts';
import { useIsCompact, useScreenLayout } from '../../../../core/screen-layout/screen-layout-provider.tsx';
import { AppBackButtonStyle } from '../../../../widgets/button/button.tsx';
import { SettingsGroupCard, SettingsGroupDivider } from '../../../../widgets/decoration/settings-group.tsx';
import { GestureScaled, scrollablePressDelayMs } from '../../../../widgets/gesture/gesture-scaled.tsx';
import { LoadingIndicator } from '../../../../widgets/loader/loading-visuals.tsx';
import { useIsTwoPaneDetail } from '../../../../widgets/layout/two-pane-detail.tsx';
import { PageHeaderWrapper } from '../../../../widgets/page-header/page-header.tsx';
import { ContrastedSvgColorMapper } from '../../../../widgets/svg/svg-color-mappers.ts';
import { SvgImage } from '../../../../widgets/svg/svg-image.tsx';
import { NunitoBold, NunitoRegular, textStyleCss } from '../../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../../widgets/translation/translation-scope.tsx';
import type { LegalCubit } from '../legal-cubit.ts';
import type { LegalItemViewModel } from '../legal-state.ts';

/**
 * Null marks the lack of a provider, which useLegalCubit turns into an error.
 */
const LegalCubitContext = createContext<LegalCubit | null>(null);

function useLegalCubit(): LegalCubit {
  const cubit = useContext(LegalCubitContext);
  if (!cubit) throw new Error('SliverLegalList needs the LegalPage around it');
  return cubit;
}

/** Content margins: sides, top, bottom. */
function legalMargins(layout: ScreenLayout): [number, number, number] {
  // The order is sides, top, bottom, unlike CSS padding. Layouts without a case of their own, such
  // as large, take the default.
  switch (layout) {
    case ScreenLayout.compact:
      return [14, 16, 20];
    case ScreenLayout.mediumPortrait:
      return [64, 54, 54];
    case ScreenLayout.mediumLandscape:
      return [70, 20, 20];
    case ScreenLayout.mediumLandscapeWide:
      return [155, 20, 20];
    default:
      return [187, 20, 20];
  }
}

function LegalRow({ item, onTap }: { item: LegalItemViewModel; onTap: () => void }): ReactNode {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const { tr } = useTranslation();
  // Kept until the theme changes, so a redraw for the loading state does not make a new mapper.
  const mapper = useMemo(() => new ContrastedSvgColorMapper(theme), [theme]);
  // Icon and loading indicator share this size inside a fixed box, so the text does not shift when
  // one replaces the other.
  const size = compact ? 28 : 32;
  // The label's minWidth 0 lets it shrink below its text width inside the flex row; without it a
  // long translation would push past the card instead of ending in an ellipsis.
  return (
    // Block, not the kit's inline box: the row spans its card and takes taps over its whole surface.
    <GestureScaled onTap={onTap} touchPressDelayMs={scrollablePressDelayMs} data-testid={`legal-row-${item.type.name}`} style={{ display: 'block' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: compact ? 12 : 14, padding: compact ? '12px 12px' : '15px 14px' }}>
        <div style={{ width: size, height: size, flex: 'none', display: 'grid', placeItems: 'center' }}>
          {item.isLoading ? <LoadingIndicator size={size} /> : <SvgImage asset={item.icon} width={size} height={size} colorMapper={mapper} />}
        </div>
        <span style={{ ...textStyleCss({ ...NunitoRegular, fontSize: 20 }), minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{tr(item.localizationKey)}</span>
      </div>
    </GestureScaled>
  );
}

/** The visible rows in one card; rows stay tappable while loading. */
export function SliverLegalList(): ReactNode {
  const cubit = useLegalCubit();
  const items = useCubit(cubit, (s) => s.items);
  // Filtering comes before drawing, so the index below counts shown rows only.
  const shown = items.filter((i) => i.isVisible);
  // A divider goes before each row but the first: four shown rows get three, and a hidden row
  // leaves no doubled line. The tap's promise is dropped because for the consent row it lasts as
  // long as the dialog.
  return (
    <SettingsGroupCard data-testid="legal-list">
      {shown.map((item, i) => (
        <Fragment key={item.type.name}>
          {i > 0 && <SettingsGroupDivider />}
          <LegalRow item={item} onTap={() => void cubit.onItemTap(item)} />
        </Fragment>
      ))}
    </SettingsGroupCard>
  );
}

/**
 * The legal page: with the "settings_legal" header on phones and portrait tablets; on the two-pane layouts it
 * fills the More tab's right pane with the title as the first item of its scroll.
 */
export function LegalPage({ createCubit }: { createCubit: () => LegalCubit }): ReactNode {
  const cubit = useOwnedCubit(createCubit);
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const { tr } = useTranslation();
  // Both conditions are needed: being in the detail pane is not enough when the layout is not a
  // landscape one, and the page then keeps its header and back button.
  const twoPane = useIsTwoPaneDetail() && layout.isLandscape;
  // The order changes when the padding is written: on compact, 14, 16 and 20 become "16px 14px
  // 20px".
  const [side, top, bottom] = legalMargins(layout);
  // Built once and placed either bare in the pane or as the header wrapper's body. It is its own
  // scroll container, and border-box keeps the padding within the full height. The title is inside
  // it only in the two-pane case, so it scrolls away with the rows.
  const content = (
    <div data-testid="legal-content" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'auto', boxSizing: 'border-box', padding: `${top}px ${side}px ${bottom}px` }}>
      {twoPane && <div style={{ ...textStyleCss({ ...NunitoBold, fontSize: 26 }), textAlign: 'center', marginBottom: 18 }}>{tr('settings_legal')}</div>}
      <SliverLegalList />
    </div>
  );
  // The provider has to enclose both arrangements, as the list inside either of them throws
  // without it.
  return (
    <LegalCubitContext.Provider value={cubit}>
      <div data-testid="legal-page" style={{ height: '100%', background: cssColor(twoPane ? theme.largeLayoutBackgroundColor : theme.backgroundColor), color: cssColor(theme.contrastTextColor) }}>
        {twoPane ? content : <PageHeaderWrapper title={tr('settings_legal')} showBackButton backButtonStyle={AppBackButtonStyle.light} floatingHeader={false} body={content} />}
      </div>
    </LegalCubitContext.Provider>
  );
}
