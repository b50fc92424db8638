import { IonDatetime } from '../ionicLazy';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { presentSheet } from '../BottomSheets';
import './DatePicker.css';

export interface DateRange {
  earliest: Date;
  initial: Date;
  latest: Date;
}

const dayText = (day: Date) => format(day, 'yyyy-MM-dd');

/**
 * Mends two things the calendar draws for assistive technology: a selected day is a button, which
 * cannot carry "selected", so it says "pressed"; and the month toggle's name starts with the month
 * it shows, as its visible text does.
 */
function mendCalendar(root: ShadowRoot): void {
  for (const day of root.querySelectorAll('button.calendar-day[aria-selected]')) {
    const selected = day.getAttribute('aria-selected');
    day.removeAttribute('aria-selected');
    day.setAttribute('aria-pressed', selected === 'true' ? 'true' : 'false');
  }
  for (const toggle of root.querySelectorAll('.calendar-month-year-toggle')) {
    const text = toggle.textContent?.trim() ?? '';
    const label = toggle.getAttribute('aria-label') ?? '';
    if (text && !label.startsWith(text)) {
      toggle.setAttribute('aria-label', label ? `${text}, ${label.replace(/^.*, /, '')}` : text);
    }
  }
}

function useMendedCalendar() {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  useEffect(() => {
    const element = ref.current;
    let observer: MutationObserver | undefined;
    let stopped = false;
    void (element?.componentOnReady?.() ?? Promise.resolve()).then(() => {
      const root = element?.shadowRoot;
      if (!root || stopped) return;
      mendCalendar(root);
      observer = new MutationObserver(() => mendCalendar(root));
      observer.observe(root, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['aria-selected', 'aria-label'],
      });
    });
    return () => {
      stopped = true;
      observer?.disconnect();
    };
  }, []);
  return ref;
}

/** "2024-03-01" as that day's local midnight. */
function localDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

function PickerBody({
  range,
  label,
  finish,
}: {
  range: DateRange;
  label: string;
  finish: (day?: Date) => void;
}) {
  const [value, setValue] = useState(dayText(range.initial));
  const calendar = useMendedCalendar();
  return (
    <div className="date-picker">
      <IonDatetime
        ref={calendar}
        presentation="date"
        aria-label={label}
        min={dayText(range.earliest)}
        max={dayText(range.latest)}
        value={value}
        onIonChange={(event) => {
          const picked = event.detail.value;
          if (typeof picked === 'string') setValue(picked);
        }}
      />
      <button type="button" className="date-picker-done" onClick={() => finish(localDay(value))}>
        Done
      </button>
    </div>
  );
}

/** A calendar of the days in the range; answers the local midnight of the day picked, or nothing. */
export function pickDate(range: DateRange, label: string): Promise<Date | undefined> {
  return presentSheet<Date>({ label, closeControl: true }, (finish) => (
    <PickerBody range={range} label={label} finish={finish} />
  ));
}
