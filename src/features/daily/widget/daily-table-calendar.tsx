/*
 * Draws the inside of a month card, a title bar over a calendar of seven columns, and holds the
 * sums on which the calendar, the pager and the picture grid must agree. A published month gets
 * the day grid, another one the placeholder its caller passes. A tapped day leaves through
 * onDaySelect as a plain number; the header turns it into a scroll with daySelection, using the
 * column count the picture grid also uses. The components here keep no state of their own: what
 * they draw follows from props, theme, scale and locale.
 */
import type { ReactNode } from 'react';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../../gen/assets.gen.ts';
import { AutoSizeText } from '../../../widgets/text/text.tsx';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { NunitoBold, NunitoRegular, QuicksandBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useScale } from '../../../widgets/layout/scale-provider.tsx';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { monthColors } from '../global-calendar-cubit.ts';
import { MonthViewModel, MonthViewModelInitial } from '../daily-state.ts';

/**
 * Fills the circle behind today's number once the picture is solved; todayOpen fills it until
 * then.
 */
const todaySolved = 0xff4ad583;
const todayOpen = 0xffffc14f;
/**
 * Used on coloured grounds, the title bar and today's circle, so it doesn't change with the theme
 * as the other days' colours do.
 */
const dayText = 0xff303445;

/** The scroll command of a tapped day: the grid's row as a fraction of the rows, and the picture's index. */
export function daySelection(pics: number, day: number, columns: number): { readonly fraction: number; readonly index: number } {
  // Pictures run latest first, so the last day is index 0. With 31 pictures in 2 columns, day 31
  // gives row 0 and fraction 0, day 15 gives index 16, row 8 of 16 and 8 / 15, and day 1 gives
  // index 30, row 15 and fraction 1.
  const index = pics - day;
  // A day beyond the pictures has a negative index and counts as row 0 here, though the index is
  // returned as it is.
  const row = index > 1 ? Math.trunc(index / columns) : 0;
  const rows = Math.ceil(pics / columns);
  // A single row would divide by 0, so one row or none gives 1, the end of the list. Otherwise the
  // first row maps to 0 and the last to 1.
  const fraction = rows <= 1 ? 1 : Math.min(1, Math.max(0, row / (rows - 1)));
  return { fraction, index };
}

/** The columns of the daily grid by layout: the same in the grid and in the day taps. */
export function dailyGridColumns(layout: ScreenLayout): number {
  // More columns mean fewer rows, so a change here also moves the fractions of daySelection.
  switch (layout) {
    case ScreenLayout.compact:
      return 2;
    case ScreenLayout.mediumPortrait:
      return 3;
    case ScreenLayout.mediumLandscape:
      return 4;
    default:
      return 5;
  }
}

/** One-letter weekday names of the locale, Sunday first. */
function weekdayLetters(locale: string): string[] {
  // The dates are built in local time and formatted in local time, so no letter slips to a
  // neighbouring day. Sunday comes first to match getDay, which places the first of the month in
  // the grid.
  const format = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  // 4 January 2015 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2015, 0, 4 + i)));
}

export interface DailyTableCalendarProps {
  readonly month: MonthViewModel;
  readonly isActive: boolean;
  /** The card's index in the months; 0 is the latest. */
  readonly index: number;
  /**
   * Decides which cell is today and, in the current month, which days can be tapped.
   */
  readonly currentDate: Date;
  /** The calendar button: the global calendar sheet for this card's month. */
  readonly onCalendarTap?: () => void;
  /** The arrow back to the current month. */
  readonly onTodayTap?: () => void;
  /** A day of the active card. */
  readonly onDaySelect?: (day: number) => void;
  /**
   * Drawn in place of the calendar when the month is not a MonthViewModelInitial.
   */
  readonly futurePlaceholder?: ReactNode;
}

/** A month card's content: the title bar in the month's colour and the month calendar (or the locked month's placeholder). */
export function DailyTableCalendar({ month, isActive, index, currentDate, onCalendarTap, onTodayTap, onDaySelect, futurePlaceholder }: DailyTableCalendarProps): ReactNode {
  const compact = useIsCompact();
  const { tr } = useTranslation();
  // The check also narrows the type: MonthCalendar needs the pictures of a MonthViewModelInitial.
  // A month that fails it gets no calendar button either.
  const published = month instanceof MonthViewModelInitial;
  // A month number with no entry in monthColors falls back to this value.
  const color = monthColors[month.monthNumber] ?? 0xffffffff;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ margin: '2px 2px 0', height: 48, flex: 'none', display: 'flex', alignItems: 'center', background: cssColor(color), borderRadius: compact ? '19px 19px 2px 2px' : '22px 22px 2px 2px' }}>
        {isActive && published && onCalendarTap ? (
          <GestureScaled onTap={onCalendarTap} aria-label="Calendar" data-testid="daily-calendar-button" style={{ paddingLeft: 12, width: 44, boxSizing: 'border-box' }}>
            <SvgImage asset={Assets.images.daily.iconCalendar} width={32} height={32} />
          </GestureScaled>
        ) : (
          <div style={{ width: 44, flex: 'none' }} />
        )}
        <div style={{ flex: 1, minWidth: 0, margin: '0 8px', display: 'flex', justifyContent: 'center' }}>
          <AutoSizeText text={tr(`daily_month_${month.monthNumber}`)} width={compact ? 180 : 300} height={44} maxLines={1} minFontSize={12} maxFontSize={compact ? 26 : 32} textAlign="center" style={{ ...NunitoBold, fontSize: compact ? 26 : 32, color: dayText }} />
        </div>
        {isActive && index !== 0 && onTodayTap ? (
          <GestureScaled onTap={onTodayTap} aria-label="Back to today" data-testid="daily-today-button" style={{ paddingRight: 8, width: 40, boxSizing: 'border-box' }}>
            <SvgImage asset={Assets.images.daily.arrowCalendar} width={32} height={32} />
          </GestureScaled>
        ) : (
          <div style={{ width: 40, flex: 'none' }} />
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: '0 6px 14px' }}>{published ? <MonthCalendar month={month} isActive={isActive} currentDate={currentDate} onDaySelect={onDaySelect} /> : futurePlaceholder}</div>
    </div>
  );
}

/** A day's target at least 24 window pixels a side (AA's target size), in canvas units at the window's scale. */
export const dayTargetUnits = (scale: number): number => 24 / scale;

/** The month band and the card's paddings around the calendar's grid, and its weekday row. */
export const calendarChrome = (compact: boolean): number => 64 + (compact ? 30 : 40);

/**
 * Builds a flat list of cells, the blanks before day 1 and then the days, and lets the CSS grid
 * break it into weeks.
 */
function MonthCalendar({ month, isActive, currentDate, onDaySelect }: { month: MonthViewModelInitial; isActive: boolean; currentDate: Date; onDaySelect?: (day: number) => void }): ReactNode {
  const theme = useAppTheme();
  const scale = useScale();
  const compact = useIsCompact();
  const { localeTag } = useTranslation();
  // Day 0 steps back to the last day of the month before. As monthNumber counts from 1 and Date
  // from 0, it names the following month: for February 2025, new Date(2025, 2, 0) is 28 February,
  // so 28 days.
  const days = new Date(month.year, month.monthNumber, 0).getDate();
  // The weekday of the 1st, with Sunday as 0, is also the number of blanks before it: 1 March 2025
  // was a Saturday, so 6.
  const lead = new Date(month.year, month.monthNumber - 1, 1).getDay();
  const isCurrentMonth = currentDate.getFullYear() === month.year && currentDate.getMonth() + 1 === month.monthNumber;
  // Every day of a past month is available; in the current month, up to the current date.
  const lastAvailable = isCurrentMonth ? currentDate.getDate() : days;
  const size = compact ? 15 : 18;
  const cells: ReactNode[] = [];
  // Without these blanks, day 1 would stand under Sunday in each month.
  for (let i = 0; i < lead; i++) cells.push(<div key={`lead-${i}`} />);
  for (let day = 1; day <= days; day++) {
    const today = isCurrentMonth && day === currentDate.getDate();
    // The lookup may find no picture for a day, as for those still to come.
    const picture = MonthViewModel.getPictureByDate(month, new Date(month.year, month.monthNumber - 1, day));
    let content: ReactNode;
    if (today) {
      // Reads the first picture, the latest day's. On the 7th with 7 pictures, that is day 7.
      const solved = isCurrentMonth && month.pics[0]?.isSolved === true;
      content = (
        <div style={{ width: compact ? 28 : 34, height: compact ? 28 : 34, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(solved ? todaySolved : todayOpen), ...textStyleCss({ ...QuicksandBold, fontSize: size, color: dayText }) }}>{day}</div>
      );
    } else if (day <= lastAvailable) {
      // A solved day shows a mark instead of its number. A day without a picture shows the number,
      // like an unsolved one.
      content = picture?.isSolved ? <SvgImage asset={Assets.images.daily.completedDay} width={compact ? 26 : 30} height={compact ? 26 : 30} /> : <span style={textStyleCss({ ...QuicksandBold, fontSize: size, color: theme.contrastTextColor })}>{day}</span>;
    } else {
      // Days still to come in the current month, set apart by colour and not tappable.
      content = <span style={textStyleCss({ ...QuicksandBold, fontSize: size, color: theme.contrast2TextColor })}>{day}</span>;
    }
    // On a side card the days are no buttons, so a tap there is left to the card, which makes its
    // month the active one.
    const tappable = isActive && day <= lastAvailable && onDaySelect !== undefined;
    cells.push(
      <div key={day} data-day={day} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
        {tappable ? (
          <button type="button" data-testid="daily-day" onClick={() => onDaySelect(day)} style={{ border: 0, padding: 0, background: 'transparent', borderRadius: 100, aspectRatio: '1', height: '100%', maxHeight: Math.max(40, dayTargetUnits(scale)), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', WebkitTapHighlightColor: cssColor(theme.calendarCellHighlightColor) }}>
            {content}
          </button>
        ) : (
          content
        )}
      </div>,
    );
  }
  // March 2025 has 6 blanks and 31 days, and 37 / 7 rounds up to 6 rows. February 2015 began on a
  // Sunday and needs 4. Six is the largest a month can need, and the pager's height allows for
  // that many.
  const rows = Math.ceil((lead + days) / 7);
  return (
    <div style={{ height: '100%', display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gridTemplateRows: `${compact ? 30 : 40}px repeat(${rows}, 1fr)` }}>
      {weekdayLetters(localeTag).map((letter, i) => (
        <div key={`w${i}`} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', ...textStyleCss({ ...NunitoRegular, fontSize: compact ? 12 : 16, color: theme.contrast2TextColor }) }}>
          {letter}
        </div>
      ))}
      {cells}
    </div>
  );
}

