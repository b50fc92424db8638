import { format } from 'date-fns';
import type { DateTime } from '../models/DateTime';
import { usDollars, usNumber } from './usNumber';

// Apart, for the tab bar's clock: this module's date formatter has no place in the first script.
export { formatWorkedTime } from './workedTime';

const hours = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 2,
  useGrouping: false,
});
/** Money as the app shows it everywhere: "$1,234.50". */
export function formatCurrency(amount: number): string {
  return usDollars(amount, 2);
}

/** Hours with at least one decimal: "8.0", "7.5", "7.25". */
export function formatHours(value: number): string {
  return hours.format(value);
}

/**
 * "#,##0.00" in en-US, without the symbol: grouping commas and two decimals (1234.5 reads 1,234.50).
 * Amounts on the invoice screens read the same whatever the device's locale.
 */
export function formatMoney(amount: number): string {
  return usNumber(amount, 2);
}

/** Whole seconds as whole hours and the remaining whole minutes. */
export function hoursAndMinutes(seconds: number): { hours: number; minutes: number } {
  const whole = Math.max(0, Math.trunc(seconds));
  return { hours: Math.trunc(whole / 3600), minutes: Math.trunc((whole % 3600) / 60) };
}

/**
 * Whole seconds in words: the hours, the hours' word, the minutes and the minutes' word
 * (3,660 seconds with " Hours " and " minutes" read 1 Hours 1 minutes).
 */
export function formatDuration(seconds: number, hoursWord = ' Hours ', minutesWord = ' minutes'): string {
  const { hours: whole, minutes } = hoursAndMinutes(seconds);
  return `${whole}${hoursWord}${minutes}${minutesWord}`;
}

/** A date-fns pattern applied in the device's zone. */
export function formatLocal(time: DateTime, pattern: string): string {
  return format(time.toDate(), pattern);
}

/** The locale's hour and minute (en-US: 5:02 PM). */
export function formatClockTime(time: DateTime, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(time.toDate());
}

/** A shift's times in local time: "Mar 4, 5:00 PM - 11:00 PM"; a missing end leaves the start alone. */
export function formatShiftTimes(start: DateTime | undefined, end: DateTime | undefined): string {
  const from = start ? format(start.toDate(), 'MMM d, h:mm a') : '';
  const until = end ? format(end.toDate(), 'h:mm a') : '';
  return [from, until].filter((part) => part !== '').join(' - ');
}
