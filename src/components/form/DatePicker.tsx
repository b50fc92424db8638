import { IonDatetime } from '@ionic/react';
import { format } from 'date-fns';
import { useState } from 'react';
import { presentSheet } from '../BottomSheets';
import './DatePicker.css';

export interface DateRange {
  earliest: Date;
  initial: Date;
  latest: Date;
}

const dayText = (day: Date) => format(day, 'yyyy-MM-dd');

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
  return (
    <div className="date-picker">
      <IonDatetime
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
