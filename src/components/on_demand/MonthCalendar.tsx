/*
 * Draws one month as rows of seven day buttons and reports taps and month changes to its owner. It
 * holds neither the month nor the selected day: both arrive as props, so nothing moves until the
 * owner answers a callback with new props. Arrows and sideways swipes go through the same `move`
 * function, which refuses months wholly outside the allowed range. The sole thing kept between
 * events is where a press began.
 */
import { IonIcon } from '@ionic/react';
import { addDays, addMonths, format, isSameDay, isSameMonth, startOfDay, startOfMonth } from 'date-fns';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useRef } from 'react';
import { monthGrid } from '../../pages/scheduleState';
import './MonthCalendar.css';

export type DayMarker = 'blue' | 'white';

export interface MonthCalendarProps {
  /** A moment in the month shown. */
  visibleMonth: Date;
  /**
   * Compared by calendar day, so its time of day does not matter.
   */
  selectedDay: Date;
  /** The height the calendar gets, in points. */
  height: number;
  /**
   * Called for each cell on each render, including neighbouring months' days and disabled ones, so
   * it should be quick and free of side effects.
   */
  markerOf: (day: Date) => DayMarker | undefined;
  /** The first day of the month moved to. */
  onMonthChange: (month: Date) => void;
  onDaySelect: (day: Date) => void;
  /**
   * The allowed range runs from this day to `lastDay`; both are cut to the start of their day
   * before use, so a time of day in them has no effect.
   */
  firstDay: Date;
  lastDay: Date;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * The least sideways travel, in CSS pixels, that counts as a swipe; anything shorter stays an
 * ordinary tap on a day.
 */
const SWIPE_PX = 50;

/** A month of weeks from Sunday, with the neighbouring months' days, a marker a day and month arrows. */
export function MonthCalendar(props: MonthCalendarProps) {
  const { visibleMonth, selectedDay, height, markerOf, onMonthChange, onDaySelect } = props;
  const grid = monthGrid(visibleMonth);
  const first = startOfDay(props.firstDay);
  const last = startOfDay(props.lastDay);
  const days: Date[] = [];
  // The grid's end is exclusive. Stepping by calendar days instead of 24 hours keeps the cells on
  // the right dates when the clocks change.
  for (let day = grid.start; day < grid.end; day = addDays(day, 1)) days.push(day);
  // Relies on the grid holding whole weeks: 35 days make 5 rows, and days beyond the last full
  // seven would not be drawn.
  const weeks = Array.from({ length: days.length / 7 }, (_, i) => days.slice(i * 7, i * 7 + 7));
  const move = (months: number) => {
    const month = startOfMonth(addMonths(visibleMonth, months));
    // A month is refused when it starts after the last day or ends before the first. With a range
    // from 10 March to 5 May, going back from April reaches March, since 31 March is not before
    // the 10th, but February is refused.
    if (month > last || addDays(startOfMonth(addMonths(month, 1)), -1) < first) return;
    onMonthChange(month);
  };
  // A ref, because noting where a press began needs no redraw.
  const swipeFrom = useRef<number | undefined>(undefined);

  return (
    <div
      className="month-calendar"
      style={{ minHeight: height }}
      onPointerDown={(event) => (swipeFrom.current = event.clientX)}
      onPointerUp={(event) => {
        const from = swipeFrom.current;
        // Cleared before the distance is judged, so one press can move the calendar once at most.
        swipeFrom.current = undefined;
        if (from === undefined) return;
        const distance = event.clientX - from;
        // Moving left from 200 to 140 gives -60, which is far enough and negative, so the next
        // month comes; moving right goes back a month.
        if (Math.abs(distance) >= SWIPE_PX) move(distance < 0 ? 1 : -1);
      }}
    >
      <div className="month-calendar-header">
        <button
          type="button"
          className="month-calendar-arrow"
          aria-label="Previous month"
          onClick={() => move(-1)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <h2 className="month-calendar-title" aria-live="polite">
          {format(visibleMonth, 'MMMM yyyy')}
        </h2>
        <button
          type="button"
          className="month-calendar-arrow"
          aria-label="Next month"
          onClick={() => move(1)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className="month-calendar-grid" role="grid" aria-label={format(visibleMonth, 'MMMM yyyy')}>
        <div className="month-calendar-row" role="row">
          {WEEKDAYS.map((name) => (
            <div key={name} className="month-calendar-weekday" role="columnheader">
              {name}
            </div>
          ))}
        </div>
        {weeks.map((week) => (
          <div key={week[0].getTime()} className="month-calendar-row" role="row">
            {week.map((day) => {
              const marker = markerOf(day);
              const selected = isSameDay(day, selectedDay);
              const outside = !isSameMonth(day, visibleMonth);
              // Separate from `outside`: a neighbouring month's day can still be chosen while it
              // lies within the range.
              const disabled = day < first || day > last;
              return (
                <div key={day.getTime()} role="gridcell" aria-selected={selected}>
                  <button
                    type="button"
                    className={[
                      'month-calendar-day',
                      selected ? 'selected' : '',
                      outside ? 'outside' : '',
                      isSameDay(day, new Date()) ? 'today' : '',
                    ].join(' ')}
                    aria-label={`${format(day, 'EEEE, MMMM d, yyyy')}${marker ? ', has events' : ''}`}
                    aria-pressed={selected}
                    disabled={disabled}
                    data-day={format(day, 'yyyy-MM-dd')}
                    onClick={() => onDaySelect(day)}
                  >
                    <span className="month-calendar-number">{format(day, 'd')}</span>
                    <span className={`month-calendar-marker ${marker ?? 'none'}`} aria-hidden="true" />
                  </button>
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
