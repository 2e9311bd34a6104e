/*
 * Shows the daily tab as one scrolling list, the month pager above the active month's picture
 * grid, or an empty state when no month is active. State lives in the cubit, which the components
 * read with useCubit and which receives their taps. A day tapped in the calendar arrives in
 * Content as a scroll fraction and a picture index; the list scrolls there, then the cubit is
 * asked to bounce that picture and its tile changes scale. Days and tiles are matched by index =
 * number of pictures - day, so the pictures must run latest first without gaps.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { easeInOut } from '../../../core/animation/curves.ts';
import { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';
import type { SaveProgressScrollController } from '../../../core/screen-layout/save-progress-scroll.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { useIsCompact, useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import { GroupSeparatorBox, GroupSeparatorDecoration } from '../../../widgets/decoration/group-separator.tsx';
import { BorderRadius } from '../../../widgets/layout/border-radius.ts';
import { useBottomBarTotalHeight } from '../../../widgets/layout/bottom-bar-values.ts';
import { useElementWidth } from '../../../widgets/layout/use-element-width.ts';
import { PageHeaderWrapper } from '../../../widgets/page-header/page-header.tsx';
import { PictureIcon } from '../../../widgets/picture-tile/picture-icon.tsx';
import { LabelsData, useTodayLabel } from '../../../widgets/picture-tile/tile-labels.tsx';
import { NoArtworksEmptyWidget } from '../../../widgets/svg/empty-state-artwork.tsx';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { DailyCubit } from '../daily-cubit.ts';
import type { DailyScrollAnimationParameters, MonthViewModelInitial } from '../daily-state.ts';
import { DailyHeader } from './daily-header.tsx';
import { dailyGridColumns } from './daily-table-calendar.tsx';

export interface DailyPageProps {
  readonly createCubit: () => DailyCubit;
  /** The daily tab's list scroll controller. */
  readonly scrollController: SaveProgressScrollController;
  /** Opens the calendar sheet on a month; resolves with the date it closed with, or nothing. */
  readonly openGlobalCalendar: (year: number, month: number) => Promise<Date | null>;
}

/** The daily tab: the month pager and, below it, the active month's pictures, latest day first. */
export function DailyPage({ createCubit, scrollController, openGlobalCalendar }: DailyPageProps): ReactNode {
  const cubit = useOwnedCubit(createCubit);
  const theme = useAppTheme();
  return (
    <div data-testid="daily-page" style={{ height: '100%', background: cssColor(theme.backgroundColor) }}>
      <Content cubit={cubit} scrollController={scrollController} openGlobalCalendar={openGlobalCalendar} />
    </div>
  );
}

/**
 * Owns the scrolling element, which two parties move: the scroll controller attached to it and the
 * animated scroll of a day tap. The scroller ref is null while the empty state shows.
 */
function Content({ cubit, scrollController, openGlobalCalendar }: { cubit: DailyCubit } & Omit<DailyPageProps, 'createCubit'>): ReactNode {
  const [months, activeIndex] = useCubit(cubit, (s) => [s.months, s.dailyActiveMonthIndex] as const);
  const { tr } = useTranslation();
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  const barHeight = useBottomBarTotalHeight();
  const clock = useFrameClock();
  const scroller = useRef<HTMLDivElement>(null);
  const running = useRef<{ cancel: () => void } | null>(null);
  const hasMonths = months.length > 0;
  // The list element exists once there are months, so hasMonths is a dependency: without it,
  // content arriving after the first render would leave the controller unattached. The cleanup
  // detaches it when the list goes away or the controller changes.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const attached = scrollController.attach(el);
    return () => attached.detach();
  }, [scrollController, hasMonths]);
  // Scrolls to a day's row, then bounces its picture; a newer tap replaces a scroll still running.
  const scrollToRow = useCallback(
    ({ scrollFraction, pictureIndex }: DailyScrollAnimationParameters) => {
        const el = scroller.current;
        if (!el) return;
        // Cancelling finishes the older scroll, which bounces its picture at once and clears
        // running. It must come before the new handle is stored below, or it would wipe that one.
        running.current?.cancel();
        const from = el.scrollTop;
        // The fraction applies to the distance the list can scroll, measured once at the start:
        // 2000 high in a window of 800 leaves 1200, so 0.5 leads to 600. A list shorter than its
        // window gives 0.
        const to = scrollFraction * Math.max(0, el.scrollHeight - el.clientHeight);
        const start = clock.now();
        let frame: number | null = null;
        let done = false;
        // Ends a scroll whether it ran out or was cancelled; done keeps the bounce to one per
        // scroll. A list already taken out of the document gets no bounce.
        const finish = () => {
          if (done) return;
          done = true;
          running.current = null;
          if (el.isConnected) cubit.bouncePictureByIndex(pictureIndex);
        };
        const tick = () => {
          // The share of the 300 ms that has passed, capped at 1 so that a late frame can't run
          // past the end: 150 ms gives 0.5, 340 ms gives 1. The length is set here, and the
          // duration in the parameters is not read.
          const t = Math.min(1, (clock.now() - start) / 300);
          el.scrollTop = from + (to - from) * easeInOut(t);
          if (t >= 1) finish();
          else frame = clock.requestFrame(tick);
        };
        // Leaves the position where the last frame put it; the next scroll starts from there.
        running.current = {
          cancel: () => {
            if (frame !== null) clock.cancelFrame(frame);
            finish();
          },
        };
        frame = clock.requestFrame(tick);
    },
    [clock, cubit],
  );
  // Stops the frames when the page goes away, so that no tick keeps writing to a removed list.
  useEffect(() => () => running.current?.cancel(), []);

  // An index past the end gives undefined, which covers the empty list as well as an index that
  // doesn't fit the months.
  const active = months[activeIndex];
  if (active === undefined) {
    // No daily content, or none yet: the empty state instead of a blank page.
    return (
      <div data-testid="daily-empty" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, paddingBottom: barHeight, boxSizing: 'border-box', color: cssColor(theme.contrastTextColor) }}>
        <NoArtworksEmptyWidget />
      </div>
    );
  }
  const radius = compact ? 24 : layout === ScreenLayout.mediumPortrait ? 30 : 0;
  const body = (
    <div ref={scroller} data-testid="daily-list" style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'auto', paddingBottom: barHeight, boxSizing: 'border-box' }}>
      <div style={{ background: cssColor(theme.colorPalette.primary) }}>
        <DailyHeader cubit={cubit} scrollToPosition={scrollToRow} openGlobalCalendar={openGlobalCalendar} />
      </div>
      <GroupSeparatorBox decoration={new GroupSeparatorDecoration(theme.colorPalette.primary, BorderRadius.only(radius, radius, 0, 0))} style={{ height: compact ? 24 : 30 }} />
      <SliverMonth key={`DailyPage-SliverMonth-${activeIndex}`} cubit={cubit} month={active} />
    </div>
  );
  return <PageHeaderWrapper title={tr(`daily_month_${active.monthNumber}`)} showBackButton={false} floatingHeader heroTag="daily-page-header" body={body} />;
}

/**
 * The active month with its `MonthGrid`, drawn as one CSS grid: one tile a day, the latest day first.
 */
function SliverMonth({ cubit, month }: { cubit: DailyCubit; month: MonthViewModelInitial }): ReactNode {
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  // Taken from the same function as the header's day taps; with another count here, a tapped day
  // would scroll to the wrong row.
  const columns = dailyGridColumns(layout);
  const gap = compact ? 15 : 16;
  const onTap = useCallback(
    (pictureId: number, day: number, heroTag: unknown) => {
      // The way back from a day to its place in the list: with 31 pictures, day 25 is index 6,
      // which is row 2 in three columns. Rows count from 0.
      const index = month.pics.length - day;
      cubit.onPictureTap({ day, heroTag, pictureId, row: Math.trunc(index / columns), monthNumber: month.monthNumber, year: month.year });
    },
    [cubit, month, columns],
  );
  return (
    <div data-testid="daily-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap, padding: compact ? '4px 14px 30px' : '0 17px 30px' }}>
      {month.pics.map((pic, index) => (
        <DailyPicture key={`PictureIcon-${pic.pictureData.id}`} cubit={cubit} month={month} index={index} columns={columns} onTap={onTap} />
      ))}
    </div>
  );
}

/** One day's tile, drawn larger or smaller while it bounces, with its day number or the today label until solved. */
function DailyPicture({ cubit, month, index, columns, onTap }: { cubit: DailyCubit; month: MonthViewModelInitial; index: number; columns: number; onTap: (pictureId: number, day: number, heroTag: unknown) => void }): ReactNode {
  // The cubit names the bouncing tiles by index in the active month, not by picture id.
  const [up, down, currentDate] = useCubit(cubit, (s) => [s.upScaledDailyPictureIndex, s.downScaledDailyPictureIndex, s.currentDate] as const);
  const compact = useIsCompact();
  const today = useTodayLabel();
  // An empty object serves as a tag that equals nothing but itself. State keeps the same one
  // through later renders, so the icon and the tap report carry one tag; a new object per render
  // would break that match.
  const [heroTag] = useState(() => ({}));
  // The cell's width is undefined until measured. The box is drawn meanwhile and keeps its square,
  // so the grid doesn't shift when the icon appears.
  const [box, cell] = useElementWidth();
  const entry = month.pics[index]!;
  // The day follows from the position: with 7 pictures, index 0 is day 7 and index 6 is day 1.
  const day = month.pics.length - index;
  // If both indexes name this tile, the larger scale wins.
  const scale = index === up ? 1.05 : index === down ? 0.95 : 1;
  // Day, month and year must all match, since the 7th of an older month is not today. getMonth
  // counts from 0, hence the + 1.
  const isToday = day === currentDate.getDate() && month.monthNumber === currentDate.getMonth() + 1 && month.year === currentDate.getFullYear();
  const labels = entry.isSolved ? [] : [isToday ? today : LabelsData.number(compact, day)];
  const id = entry.pictureData.id;
  return (
    <div ref={box} data-day={day} style={{ aspectRatio: '1', transform: `scale(${scale})`, transition: 'transform 150ms' }}>
      {cell !== undefined && (
        <PictureIcon
          pictureId={id}
          placement={PictureIconPlacement.dailyPage}
          index={index}
          row={Math.trunc(index / columns)}
          heroTag={heroTag}
          extraLabels={labels}
          hideDefaultLabels
          longPressEnabled
          decorationEnabled
          cellSize={cell}
          onTap={() => onTap(id, day, heroTag)}
        />
      )}
    </div>
  );
}
