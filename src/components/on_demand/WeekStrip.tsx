/*
 * Draws one week as a row of day buttons under a title with two chevrons, and turns taps, chevron
 * clicks and horizontal drags into calls to its owner. It keeps no chosen day of its own: title
 * and days follow from the selected day passed in, so a move shows only once the owner passes a
 * new one. The one thing remembered between events is where a drag began, held in a ref so that
 * storing it causes no redraw.
 */
import { IonIcon } from '@ionic/react';
import { format, isSameDay } from 'date-fns';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useRef } from 'react';
import type { PointerEvent } from 'react';
import { weekDays, weekTitle } from './shiftDays';
import './WeekStrip.css';

export interface WeekStripProps {
  selectedDay: Date;
  today: Date;
  /**
   * Days before this or after `lastDay` are drawn disabled. The comparison is by instant, not by
   * calendar day, so the time of day in both bounds matters.
   */
  firstDay: Date;
  lastDay: Date;
  /** How many shifts mark the day; a dot stands for one or more. */
  markers: (day: Date) => number;
  /** Chevrons, day taps and swipes are inert meanwhile. */
  busy: boolean;
  /**
   * Rules the chevron and the swipe alike; the strip does not derive it from `firstDay`.
   */
  canGoBack: boolean;
  canGoOn: boolean;
  onSelect: (day: Date) => void;
  onMove: (weeks: -1 | 1) => void;
}

/** How far (in px) a horizontal drag must go to change the week. */
const SWIPE_PX = 50;

/** One week a row, Sunday first, with a dot under each day that has a shift. */
export function WeekStrip(props: WeekStripProps) {
  const { selectedDay, today, firstDay, lastDay, markers, busy, onSelect, onMove } = props;
  const swipeStart = useRef<{ x: number; y: number } | undefined>(undefined);

  // A press made while busy records no start, so its release does nothing even if the load has
  // ended by then.
  const down = (event: PointerEvent) => {
    swipeStart.current = busy ? undefined : { x: event.clientX, y: event.clientY };
  };
  const up = (event: PointerEvent) => {
    const start = swipeStart.current;
    // Cleared before the checks, so a drag that is turned down leaves no start behind for a later
    // release.
    swipeStart.current = undefined;
    if (!start || busy) return;
    const dx = event.clientX - start.x;
    // With a start at x 200, y 100, a release at 140, 120 counts (60 across, 20 down); one at 140,
    // 180 is more vertical than horizontal and one at 151, 100 is too short.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
    // Dragging to the left pulls the next week in, as turning a page does.
    const weeks = dx < 0 ? 1 : -1;
    if (weeks > 0 ? props.canGoOn : props.canGoBack) onMove(weeks);
  };

  const backEnabled = props.canGoBack && !busy;
  const onEnabled = props.canGoOn && !busy;

  return (
    <div className="week-strip" data-testid="week-strip" aria-busy={busy}>
      <div className="week-strip-header">
        <div className="week-strip-title" aria-live="polite">
          {weekTitle(selectedDay)}
        </div>
        <button
          type="button"
          className="week-strip-chevron"
          aria-label="Previous week"
          disabled={!backEnabled}
          onClick={() => onMove(-1)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="week-strip-chevron"
          aria-label="Next week"
          disabled={!onEnabled}
          onClick={() => onMove(1)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div
        className="week-strip-days"
        data-testid="week-strip-days"
        onPointerDown={down}
        onPointerUp={up}
        onPointerCancel={() => (swipeStart.current = undefined)}
      >
        {weekDays(selectedDay).map((day) => {
          const outside = day < firstDay || day > lastDay;
          const selected = isSameDay(day, selectedDay);
          const marked = markers(day) > 0;
          const classes = ['week-strip-day'];
          if (selected) classes.push('selected');
          if (isSameDay(day, today)) classes.push('today');
          if (outside) classes.push('outside');
          return (
            <button
              key={day.getTime()}
              type="button"
              className={classes.join(' ')}
              aria-pressed={selected}
              aria-disabled={outside || busy}
              disabled={outside}
              data-day={format(day, 'yyyy-MM-dd')}
              onClick={() => {
                // A busy strip marks its days with `aria-disabled` alone, which does not stop a
                // click, so the tap is turned down here.
                if (!busy) onSelect(day);
              }}
            >
              {/* Named in words rather than by an aria-label, whose name would not hold the drawn "Fr25". */}
              <span className="week-strip-label">
                {`${format(day, 'EEEE, MMMM d, yyyy')}${marked ? ', has shifts' : ''}`}
              </span>
              <span className="week-strip-weekday" aria-hidden="true">
                {format(day, 'EEE').slice(0, 2)}
              </span>
              <span className="week-strip-date" aria-hidden="true">
                {format(day, 'd')}
              </span>
              {marked && <span className="week-strip-marker" data-testid="day-marker" aria-hidden="true" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
