/*
 * Draws the calendar sheet, in which the player pages through years and picks a month. The popup
 * owns one page controller, shared by the header's arrows, the wheel handler and the pager, so
 * they all move the same position. Scrolling flows back the other way: each scroll event reads the
 * controller's page into state, which decides the year shown and which arrows are usable. A tap on
 * a month travels up from the cell through its year page and reaches the caller as a date.
 */
import { useState, type ReactNode } from 'react';
import { easeInOut } from '../../../core/animation/curves.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { useIsCompact, useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../../gen/assets.gen.ts';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { BorderRadius } from '../../../widgets/layout/border-radius.ts';
import { PageController, PageView } from '../../../widgets/scroll/page-view.tsx';
import { PageWheelScroll } from '../../../widgets/scroll/page-wheel-scroll.tsx';
import { InnerForegroundShadowBox } from '../../../widgets/shadow/inner-foreground-shadow-box.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { NunitoBold, QuicksandBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor, withOpacity } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { monthColors, type GlobalCalendarMonthItemViewModel, type GlobalCalendarState } from '../global-calendar-cubit.ts';

const labelColor = 0xff5c514f;
/**
 * Serves both as the arrow's fade and as the length of the page turn it starts, so the two run for
 * the same time.
 */
const arrowFadeMs = 350;

/**
 * Both landscape layouts and the large one share `other`; for example a pager height of (265, 278,
 * 256) is 256 on all three.
 */
function byLayout<T>(layout: ScreenLayout, compact: T, portrait: T, other: T): T {
  return layout === ScreenLayout.compact ? compact : layout === ScreenLayout.mediumPortrait ? portrait : other;
}

/**
 * Padding in pixels on each side of the month grid. The three columns share what is left, and the
 * cells' height follows from their width, so a change here also changes how tall the grid is
 * inside the pager's fixed height.
 */
function gridInset(layout: ScreenLayout): number {
  switch (layout) {
    case ScreenLayout.compact:
      return 14;
    case ScreenLayout.mediumPortrait:
      return 24;
    case ScreenLayout.mediumLandscape:
      return 142;
    case ScreenLayout.mediumLandscapeWide:
      return 236;
    default:
      return 298.5;
  }
}

/**
 * A highlighted month swaps its fill for white and keeps its own colour only in the border. It
 * also shows the done mark, tinted, even when the month is not completed; a completed month
 * without the highlight shows the mark untinted.
 */
function MonthCell({ item, highlighted, onTap }: { item: GlobalCalendarMonthItemViewModel; highlighted: boolean; onTap: () => void }): ReactNode {
  const compact = useIsCompact();
  const { tr } = useTranslation();
  // A month number without an entry in the colour table falls back to white.
  const color = monthColors[item.monthNumber] ?? 0xffffffff;
  return (
    // A flex box, so the pill fills the cell's height rather than its label's.
    <GestureScaled onTap={onTap} data-testid={`global-calendar-month-${item.monthNumber}`} style={{ display: 'flex', width: '100%', height: '100%' }}>
      <InnerForegroundShadowBox
        borderRadius={BorderRadius.all(45)}
        shadows={[
          { color: 0xffffffff, blur: 2, offsetX: 0, offsetY: 0, blendMode: 'overlay' },
          { color: withOpacity(labelColor, 0.2), blur: 1, offsetX: 0, offsetY: -1, blendMode: 'srcOver' },
        ]}
        style={{ width: '100%', height: '100%', boxSizing: 'border-box', borderRadius: 45, border: `2px solid ${cssColor(color)}`, background: cssColor(highlighted ? 0xffffffff : color), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={textStyleCss({ ...NunitoBold, fontSize: compact ? 18 : 22, color: labelColor })}>{tr(`daily_month_short_${item.monthNumber}`)}</span>
        {(item.isCompleted || highlighted) && (
          <div style={{ position: 'absolute', right: compact ? 4 : 8, top: '50%', transform: 'translateY(-50%)' }}>
            <SvgImage asset={compact ? Assets.images.daily.labelDonePhone : Assets.images.daily.labelDoneTablet} width={27} height={27} tint={highlighted ? 0xff90929b : undefined} />
          </div>
        )}
      </InnerForegroundShadowBox>
    </GestureScaled>
  );
}

/**
 * `highlightIndex` is a position in `months`, not a month number: in a year that starts in April,
 * index 0 is April. Null highlights nothing.
 */
function YearPage({ months, highlightIndex, onSelect }: { months: readonly GlobalCalendarMonthItemViewModel[] | undefined; highlightIndex: number | null; onSelect: (month: number) => void }): ReactNode {
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  // A year with no months still yields an element, so the pager keeps one page per year and page
  // indexes stay aligned with the years list. It also guards the read of the first month below.
  if (months === undefined || months.length === 0) return <div />;
  const first = months[0]!.monthNumber;
  const cells: ReactNode[] = [];
  // Blank cells keep each month in its usual column. If the first month is 5, four blanks fill the
  // first row and one cell of the second, so May lands in the middle column. Only the start is
  // padded, so the months must be ascending and without gaps.
  for (let i = 0; i < first - 1; i++) cells.push(<div key={`e${i}`} />);
  months.forEach((item, i) => cells.push(<MonthCell key={item.monthNumber} item={item} highlighted={i === highlightIndex} onTap={() => onSelect(item.monthNumber)} />));
  return (
    <div style={{ padding: `0 ${gridInset(layout)}px`, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: compact ? 16 : 12, columnGap: 24 }}>
      {cells.map((cell, i) => (
        <div key={i} style={{ width: '100%', aspectRatio: compact ? '25 / 9' : '56 / 11' }}>
          {cell}
        </div>
      ))}
    </div>
  );
}

/**
 * A hidden arrow keeps its space, so the year does not shift at either end of the list. Opacity
 * alone would leave it tappable; switching off pointer events is what stops a tap from asking for
 * a page outside the list.
 */
function Arrow({ shown, mirrored, onTap }: { shown: boolean; mirrored: boolean; onTap: () => void }): ReactNode {
  return (
    <div style={{ opacity: shown ? 1 : 0, transition: `opacity ${arrowFadeMs}ms`, pointerEvents: shown ? 'auto' : 'none' }}>
      <GestureScaled onTap={onTap} aria-label={mirrored ? 'Next year' : 'Previous year'} data-testid={mirrored ? 'global-calendar-next' : 'global-calendar-previous'}>
        <div style={{ transform: mirrored ? 'scaleX(-1)' : 'none' }}>
          <SvgImage asset={Assets.images.daily.arrow} width={24} height={24} />
        </div>
      </GestureScaled>
    </div>
  );
}

/** The year above the pager, with the arrows to the years before and after. */
function YearHeader({ years, page, controller }: { years: readonly number[]; page: number; controller: PageController }): ReactNode {
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  // The promise is dropped on purpose: the header changes through the scroll events of the turn,
  // not through its completion.
  const turn = (to: number) => void controller.animateToPage(to, { duration: arrowFadeMs, curve: easeInOut });
  // Both arrow boxes use the same insets. On a compact layout the arrows are pushed to the outer
  // edges, so the left one sits 24px in and the right one 14px.
  const insets = byLayout(layout, '24px 14px 24px 24px', '24px', '34px 24px');
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, display: 'flex', justifyContent: compact ? 'flex-start' : 'flex-end', padding: insets }}>
        <Arrow shown={page >= 1} mirrored={false} onTap={() => turn(page - 1)} />
      </div>
      <div data-testid="global-calendar-year" style={{ padding: `0 ${compact ? 0 : 36}px`, ...textStyleCss({ ...QuicksandBold, fontSize: compact ? 22 : 32, color: theme.contrastTextColor }) }}>
        {years[page] ?? ''}
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: compact ? 'flex-end' : 'flex-start', padding: insets }}>
        <Arrow shown={page < years.length - 1} mirrored onTap={() => turn(page + 1)} />
      </div>
    </div>
  );
}

/** The calendar sheet: one page per year with its months; a tap closes it with the first day of the month. */
export function GlobalCalendarPopup({ state, onSelect }: { state: GlobalCalendarState; onSelect: (date: Date) => void }): ReactNode {
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  // The initializer function makes the controller once for the life of the popup. A new one on
  // each render would lose the scroll position; in return, a later change of the initial year
  // index does not move the pager.
  const [controller] = useState(() => new PageController(state.initialYearIndex));
  // The header follows the pager's page, taken to the nearest one.
  const [page, setPage] = useState(state.initialYearIndex);
  const radius = compact ? 24 : 30;
  // Scroll events do not bubble in React, so the handler listens in the capture phase to hear the
  // pager inside it. A position of 1.4 keeps year 1 in the header and 1.6 already shows year 2.
  // Within the map, `page` is the year's own index and hides the state of the same name, so the
  // highlight stays on the initial year wherever the pager stands. The date is built in local
  // time, and its month counts from zero, hence `month - 1`.
  return (
    <div data-testid="global-calendar" style={{ background: cssColor(theme.cardBackgroundColor), borderRadius: `${radius}px ${radius}px 0 0`, padding: `${byLayout(layout, 0, 24, 0)}px 0` }}>
      <YearHeader years={state.years} page={page} controller={controller} />
      <div style={{ height: byLayout(layout, 265, 278, 256) }} onScrollCapture={() => setPage(Math.round(controller.page))}>
        <PageWheelScroll controller={controller} duration={300}>
          <PageView controller={controller} style={{ height: '100%' }}>
            {state.years.map((year, page) => (
              <YearPage key={year} months={state.monthsByYear.get(year)} highlightIndex={page === state.initialYearIndex ? state.initialMonthIndex : null} onSelect={(month) => onSelect(new Date(year, month - 1, 1))} />
            ))}
          </PageView>
        </PageWheelScroll>
      </div>
    </div>
  );
}
