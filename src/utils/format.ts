import { format } from 'date-fns';
import type { DateTime } from '../models/DateTime';

// Amounts on the invoice screens read the same whatever the device's locale.
const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "#,##0.00" in en-US: grouping commas and two decimals (1234.5 reads 1,234.50). */
export function formatMoney(amount: number): string {
  return money.format(amount);
}

/** Dollars as currency in the device's locale (the invoice totals and the rates of the history). */
export function formatCurrency(amount: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { style: 'currency', currency: 'USD' }).format(amount);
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
export function formatHours(seconds: number, hoursWord = ' Hours ', minutesWord = ' minutes'): string {
  const { hours, minutes } = hoursAndMinutes(seconds);
  return `${hours}${hoursWord}${minutes}${minutesWord}`;
}

/** A date-fns pattern applied in the device's zone. */
export function formatLocal(time: DateTime, pattern: string): string {
  return format(time.toDate(), pattern);
}

/** The locale's hour and minute (en-US: 5:02 PM). */
export function formatClockTime(time: DateTime, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(time.toDate());
}
