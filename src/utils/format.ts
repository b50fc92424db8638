import { format } from 'date-fns';
import type { DateTime } from '../models/DateTime';

const currency = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
const hours = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** Money as the app shows it everywhere: "$1,234.50". */
export function formatCurrency(amount: number): string {
  return currency.format(amount);
}

/** Hours with at least one decimal: "8.0", "7.5", "7.25". */
export function formatHours(value: number): string {
  return hours.format(value);
}

/** A shift's times in local time: "Mar 4, 5:00 PM - 11:00 PM"; a missing end leaves the start alone. */
export function formatShiftTimes(start: DateTime | undefined, end: DateTime | undefined): string {
  const from = start ? format(start.toDate(), 'MMM d, h:mm a') : '';
  const until = end ? format(end.toDate(), 'h:mm a') : '';
  return [from, until].filter((part) => part !== '').join(' - ');
}

/** Logged time as whole hours and minutes, each at least two digits: "05:07", "100:00". */
export function formatWorkedTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(whole / 3600))}:${two(Math.trunc((whole % 3600) / 60))}`;
}
