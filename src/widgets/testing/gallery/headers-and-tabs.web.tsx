/*
 * Renders a gallery section with two page headers, a tab bar and a segmented control, at sizes
 * picked by whether the layout is compact. The tab bar is driven by plain state passed down as
 * props, while the segmented control takes its `TabController` from context. The two selections
 * are independent. Filler rows give the header demos something to scroll.
 */
import { useState } from 'react';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { useFrameClock } from '../../animation/frame-clock-context.tsx';
import { AppBackButtonStyle } from '../../button/button.tsx';
import { PageHeaderAnchor, PageHeaderWrapper } from '../../page-header/page-header.tsx';
import { useVantuSegmentedButtonSelected, VantuSegmentedButton } from '../../tabs/segmented-button.tsx';
import { VantuTabBar } from '../../tabs/tab-bar.tsx';
import { DefaultTabController, TabController } from '../../tabs/tab-controller.ts';
import * as faces from '../../text/font-styles.ts';
import { useAppTheme } from '../../theme/app-theme.tsx';
import { cssColor } from '../../theme/theme-values.ts';
import { useTranslation } from '../../translation/translation-scope.tsx';
import { Section } from './section.web.tsx';

/**
 * Rows are numbered from 1 on screen, so a count of 10 gives Row 1 to Row 10. A count of 0 renders
 * nothing.
 */
function Rows({ count }: { count: number }) {
  const theme = useAppTheme();
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} style={{ padding: '10px 16px', borderBottom: `1px solid ${cssColor(theme.popupSeparatorColor)}`, ...faces.textStyleCss({ ...faces.NunitoRegular, fontSize: 14, color: theme.contrastTextColor }) }}>
          Row {i + 1}
        </div>
      ))}
    </>
  );
}

/**
 * The selected state comes from a hook and not from a prop, so the caller passes just a label and
 * the text turns bold by itself when the selection moves.
 */
function Segment({ label }: { label: string }) {
  const theme = useAppTheme();
  const selected = useVantuSegmentedButtonSelected();
  return <span style={{ padding: '8px 4px', ...faces.textStyleCss({ ...(selected ? faces.NunitoBold : faces.NunitoRegular), fontSize: 14, color: theme.contrastTextColor }) }}>{label}</span>;
}

/**
 * `position` needs `as const`: it would otherwise widen to string, which the style type does not
 * accept.
 */
const frame = (width: number, height: number) => ({ width, height, position: 'relative' as const, overflow: 'hidden', borderRadius: 12 });

export function HeadersAndTabs() {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const clock = useFrameClock();
  const { tr } = useTranslation();
  // Index 2 selects Flowers at first; the selector button sets it back to 0, which is All.
  const [tab, setTab] = useState(2);
  // The initialiser function makes one controller for the life of the component, so re-renders
  // keep the selection. It holds the clock of the first render. The length of 3 must match the
  // number of segments below; index 1 starts the control on Completed.
  const [tabs] = useState(() => new TabController(3, clock, 1));
  const width = compact ? 170 : 240;
  const titles = ['All', 'Animals', 'Flowers', 'Mandala', 'People', 'Places', 'Food', 'Art'];
  // The sticky scroller's inline ref is a new function on each render, so React runs it again and
  // the scroll position returns to 24. The `el &&` guard covers the call with null that comes
  // first, and `void` keeps the assigned number from being returned as if it were a cleanup.
  return (
    <Section title="Page header, tab bar and segmented control">
      <div style={{ ...frame(width, 200), background: cssColor(theme.cardBackgroundColor) }}>
        <PageHeaderWrapper
          title={tr('gallery_header_sticky')}
          showBackButton
          onBack={() => {}}
          floatingHeader={false}
          body={
            <div data-testid="sticky-scroller" style={{ height: '100%', overflowY: 'auto' }} ref={(el) => void (el && (el.scrollTop = 24))}>
              <Rows count={10} />
            </div>
          }
        />
      </div>
      <div style={{ ...frame(width, 200), background: cssColor(theme.cardBackgroundColor) }}>
        <PageHeaderWrapper
          title={tr('gallery_header_floating')}
          showBackButton
          onBack={() => {}}
          floatingHeader
          animateBackButtonStyle
          backButtonStyle={AppBackButtonStyle.light}
          body={
            <div data-testid="floating-scroller" style={{ height: '100%', overflowY: 'auto' }}>
              <PageHeaderAnchor>
                <div style={{ height: 110, background: `linear-gradient(135deg, ${cssColor(theme.colorPalette.primary)}, ${cssColor(0xffffd174)})` }} />
              </PageHeaderAnchor>
              <Rows count={10} />
            </div>
          }
        />
      </div>
      <div style={{ width: compact ? 340 : 520 }}>
        <VantuTabBar titles={titles} selectedIndex={tab} separatorOpacity={0.5} height={compact ? 50 : 60} onTap={setTab} showSelectorButton onSelectorTap={() => setTab(0)} />
      </div>
      <div style={{ width: compact ? 340 : 420, height: compact ? 36 : 44, display: 'flex' }}>
        <DefaultTabController.Provider value={tabs}>
          <div style={{ flex: 1 }}>
            <VantuSegmentedButton segments={['In progress', 'Completed', 'Starred'].map((l) => <Segment key={l} label={l} />)} />
          </div>
        </DefaultTabController.Provider>
      </div>
    </Section>
  );
}
