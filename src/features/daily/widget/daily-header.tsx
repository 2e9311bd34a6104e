import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { bounceOut, easeOut } from '../../../core/animation/curves.ts';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { useIsCompact, useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../../gen/assets.gen.ts';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { BorderRadius } from '../../../widgets/layout/border-radius.ts';
import { useMediaData, useScale } from '../../../widgets/layout/scale-provider.tsx';
import { PageHeaderAnchor } from '../../../widgets/page-header/page-header.tsx';
import { PageController, PageView } from '../../../widgets/scroll/page-view.tsx';
import { PageWheelScroll } from '../../../widgets/scroll/page-wheel-scroll.tsx';
import { InnerForegroundShadowBox } from '../../../widgets/shadow/inner-foreground-shadow-box.tsx';
import { AssetImage } from '../../../widgets/svg/asset-image.tsx';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssBoxShadow, cssColor } from '../../../widgets/theme/theme-values.ts';
import type { DailyCubit } from '../daily-cubit.ts';
import { DailyScrollAnimationParameters, DoScrollToPosition, type MonthViewModel, type ViewCommandKey } from '../daily-state.ts';
import { scaleKeyframes } from './bounce.ts';
import { calendarChrome, dailyGridColumns, dayTargetUnits, daySelection, DailyTableCalendar } from './daily-table-calendar.tsx';

/** The card's share of the pager's width, by layout: a 312-wide card on a 360-wide phone, 520 on the tablets. */
export function dailyViewportFraction(layout: ScreenLayout): number {
  switch (layout) {
    case ScreenLayout.compact:
      return 13 / 15;
    case ScreenLayout.mediumPortrait:
      return 65 / 96;
    case ScreenLayout.mediumLandscape:
      return 65 / 128;
    default:
      return 104 / 239;
  }
}

const bounceMs = 200;
const cardBounce = scaleKeyframes([
  { from: 1, to: 0.97, curve: easeOut },
  { from: 0.97, to: 1, curve: bounceOut },
]);

/** The active card's bounce: a new key plays it from the start, or from its middle while it still runs. */
function BouncingCard({ isActive, bounceKey, children }: { isActive: boolean; bounceKey: ViewCommandKey | null; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);
  const last = useRef(bounceKey);
  useEffect(() => {
    if (bounceKey === last.current) return;
    last.current = bounceKey;
    const el = ref.current;
    if (!isActive || !el) return;
    const playing = running.current?.playState === 'running';
    running.current?.cancel();
    const animation = el.animate(cardBounce, { duration: bounceMs });
    if (playing) animation.currentTime = bounceMs / 2;
    running.current = animation;
  }, [bounceKey, isActive]);
  useEffect(() => () => running.current?.cancel(), []);
  return (
    <div ref={ref} style={{ width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}

interface MonthCardProps {
  readonly month: MonthViewModel;
  readonly isActive: boolean;
  readonly index: number;
  readonly currentDate: Date;
  readonly bounceKey: ViewCommandKey | null;
  readonly onTap: (() => void) | null;
  readonly onCalendarTap?: () => void;
  readonly onTodayTap?: () => void;
  readonly onDaySelect?: (day: number) => void;
}

function FutureMonthPlaceholder(): ReactNode {
  const compact = useIsCompact();
  return (
    <div style={{ height: '100%', boxSizing: 'border-box', padding: compact ? '10px 19.5px 17px' : '15px 20px' }}>
      <AssetImage asset={compact ? Assets.images.daily.phoneNextMonthPlaceholder : Assets.images.daily.tabletNextMonthPlaceholder} fit="contain" style={{ width: '100%', height: '100%' }} />
    </div>
  );
}

/** One month card of the pager: the press-scale wrapper, the bounce, the shadows and the calendar. */
function MonthCard({ month, isActive, index, currentDate, bounceKey, onTap, onCalendarTap, onTodayTap, onDaySelect }: MonthCardProps): ReactNode {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const radius = compact ? 21 : 24;
  return (
    <GestureScaled onTap={onTap ?? undefined} behavior="deferToChild" style={{ display: 'flex', width: '100%', height: '100%', padding: `0 ${compact ? 11 : 20}px`, boxSizing: 'border-box' }} data-testid={isActive ? 'daily-active-card' : 'daily-card'}>
      <BouncingCard isActive={isActive} bounceKey={bounceKey}>
        <InnerForegroundShadowBox shadows={theme.dailyPageCalendarItemInnerShadow} borderRadius={BorderRadius.all(radius)} style={{ height: '100%', borderRadius: radius, background: cssColor(theme.cardBackgroundColor), boxShadow: cssBoxShadow(theme.headerItemBoxShadow) }}>
          <DailyTableCalendar month={month} isActive={isActive} index={index} currentDate={currentDate} onCalendarTap={onCalendarTap} onTodayTap={onTodayTap} onDaySelect={onDaySelect} futurePlaceholder={<FutureMonthPlaceholder />} />
        </InnerForegroundShadowBox>
      </BouncingCard>
    </GestureScaled>
  );
}

export interface DailyHeaderProps {
  readonly cubit: DailyCubit;
  /** The page's scroll to a day's picture, which the active card's day taps run. */
  readonly scrollToPosition: (parameters: DailyScrollAnimationParameters) => void;
  /** Opens the calendar sheet on a month; resolves with the date it closed with, or nothing. */
  readonly openGlobalCalendar: (year: number, month: number) => Promise<Date | null>;
}

/**
 * The month pager: one card per published month, the latest on the right and the locked coming month peeking in
 * beyond it. The card in the middle is the active month; a settled swipe, a tap on a side card or a wheel step
 * makes another one active. The pages scroll natively, so a swipe moves on the compositor.
 */
export function DailyHeader({ cubit, scrollToPosition, openGlobalCalendar }: DailyHeaderProps): ReactNode {
  const scrollCommand = useMemo(() => new DoScrollToPosition(scrollToPosition), [scrollToPosition]);
  const [months, currentDate, futureMonth, activeIndex, bounceKey] = useCubit(cubit, (s) => [s.months, s.currentDate, s.futureMonth, s.dailyActiveMonthIndex, s.bounceCalendarKey] as const);
  const jumpKey = useCubit(cubit, (s) => s.forceJumpToActiveDateCalendarKey);
  const layout = useScreenLayout();
  const compact = useIsCompact();
  const scale = useScale();
  const top = useMediaData().viewPadding.top;
  const fraction = dailyViewportFraction(layout);
  // A new card width makes a new controller at the page the old one stood on, and a new pager.
  const [pager, setPager] = useState(() => ({ fraction, controller: new PageController(0, fraction) }));
  if (pager.fraction !== fraction) setPager({ fraction, controller: new PageController(Math.round(pager.controller.page), fraction) });
  const controller = pager.controller;
  const released = useRef(false);
  const box = useRef<HTMLDivElement>(null);

  // A finger down holds the reports back; once lifted, the settling pager makes the card it passes the active one.
  useEffect(() => {
    const el = box.current?.querySelector<HTMLElement>('[data-page-view]');
    if (!el) return;
    const onScroll = () => {
      if (!controller.hasPosition || !released.current) return;
      cubit.setDailyActiveMonthIndex(Math.round(controller.page));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [controller, cubit, months.length]);

  useEffect(() => {
    if (jumpKey === null) return;
    const index = cubit.state.dailyActiveMonthIndex;
    if (index >= cubit.state.months.length || !controller.hasPosition) return;
    // The jump's own scroll is no swipe: it must not make the card it passes the active one.
    released.current = false;
    controller.jumpToPage(index);
  }, [jumpKey, controller, cubit]);

  const columns = dailyGridColumns(layout);
  const cardFor = (i: number) => {
    const month = months[i]!;
    const isActive = i === activeIndex;
    return (
      <MonthCard
        key={`${month.year}.${month.monthNumber}`}
        month={month}
        isActive={isActive}
        index={i}
        currentDate={currentDate}
        bounceKey={bounceKey}
        onTap={
          isActive
            ? null
            : () => {
                cubit.setDailyActiveMonthIndex(i);
                void controller.animateToPage(i, { duration: 300, curve: easeOut });
              }
        }
        onCalendarTap={() => void openGlobalCalendar(month.year, month.monthNumber).then((date) => date && cubit.getToSpecificMonth(date))}
        onTodayTap={() => cubit.getToActiveMonth()}
        onDaySelect={(day) => {
          const { fraction: scroll, index } = daySelection(month.pics.length, day, columns);
          scrollCommand.execute(new DailyScrollAnimationParameters(scroll, index, 300, true));
        }}
      />
    );
  };
  // A short landscape window draws the canvas small: the header grows until six weeks of days are targets of AA's size.
  const height = Math.max(compact ? 248 : 290, calendarChrome(compact) + 6 * dayTargetUnits(scale));
  return (
    <PageHeaderAnchor>
      <div
        ref={box}
        data-testid="daily-header"
        onPointerDown={() => (released.current = false)}
        onPointerUp={() => (released.current = true)}
        onPointerCancel={() => (released.current = true)}
        onTouchStart={() => (released.current = false)}
        onTouchEnd={() => (released.current = true)}
        onWheel={() => (released.current = true)}
        style={{ paddingTop: top + (compact ? 21 : 25), paddingBottom: compact ? 20 : layout === ScreenLayout.mediumPortrait ? 26 : 16 }}
      >
        <PageWheelScroll key={fraction} controller={controller} onPage={(page) => cubit.setDailyActiveMonthIndex(page)} duration={300}>
          <PageView controller={controller} reverse style={{ height, overflowY: 'visible' }} data-testid="daily-pager">
            {months.map((_, i) =>
              i === 0 ? (
                <div key="latest" style={{ position: 'relative', height: '100%' }}>
                  {/* The locked coming month, one card width beyond the latest: never a page of its own. */}
                  <div style={{ position: 'absolute', inset: 0, transform: 'translateX(100%)', pointerEvents: 'none' }}>
                    <MonthCard month={futureMonth} isActive={false} index={0} currentDate={currentDate} bounceKey={null} onTap={null} />
                  </div>
                  {cardFor(0)}
                </div>
              ) : (
                <div key={`m${i}`} style={{ height: '100%' }}>
                  {cardFor(i)}
                </div>
              ),
            )}
          </PageView>
        </PageWheelScroll>
      </div>
    </PageHeaderAnchor>
  );
}
