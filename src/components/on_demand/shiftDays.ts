import { addDays, addSeconds, format, isAfter, isBefore, max, startOfDay, subDays } from 'date-fns';
import { isJsonObject, type Json } from '../../models/Base';
import { DateTime } from '../../models/DateTime';

/**
 * Days of the shift finder are local dates, held as the instant of their local midnight. Every
 * window is computed from the day itself, so a day on the far side of a daylight-saving change
 * starts at its own midnight, not at one hour off.
 */

/** How many days after today the strip still offers. */
export const DAYS_AHEAD = 364;

export interface TimeWindow {
  startTime: Date;
  endTime: Date;
}

/** The local date of the instant. */
export function localDay(instant: Date): Date {
  return startOfDay(instant);
}

/** The Sunday on or before the day. */
export function weekStart(day: Date): Date {
  return startOfDay(subDays(day, day.getDay()));
}

/** The Saturday of the day's week. */
export function weekEnd(day: Date): Date {
  return addDays(weekStart(day), 6);
}

/** The seven days of the day's week, Sunday first. */
export function weekDays(day: Date): Date[] {
  const sunday = weekStart(day);
  return Array.from({ length: 7 }, (_, i) => addDays(sunday, i));
}

/** The last second of the day, local time. */
function lastSecond(day: Date): Date {
  return addSeconds(addDays(startOfDay(day), 1), -1);
}

/** The window of one day's list: from its midnight (or now, for today) to its last second. */
export function dayWindow(day: Date, now: Date): TimeWindow {
  return { startTime: max([now, startOfDay(day)]), endTime: lastSecond(day) };
}

/** The window of the markers of the day's week: from its Sunday (or now) to its Saturday's last second. */
export function weekWindow(day: Date, now: Date): TimeWindow {
  return { startTime: max([now, weekStart(day)]), endTime: lastSecond(weekEnd(day)) };
}

/** The window as the server is asked it: UTC ISO-8601 texts, the end first. */
export function windowQuery(window: TimeWindow): { endTime: string; startTime: string } {
  return {
    endTime: DateTime.fromDate(window.endTime, true).toIso(),
    startTime: DateTime.fromDate(window.startTime, true).toIso(),
  };
}

/** A shift of the week, as the markers read it. */
export interface WeekShift {
  id: number;
  startTime: Date;
  endTime: Date;
}

function instantOf(value: Json | undefined): Date | undefined {
  if (typeof value !== 'string') return undefined;
  return DateTime.tryParse(value)?.toDate();
}

/** The id of an entry of the eligible list: only an integer counts. */
export function entryId(entry: Json): number | undefined {
  const id = isJsonObject(entry) ? entry.id : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** The week's entries that can be marked: those with an integer id and both times readable. */
export function readWeekShifts(entries: readonly Json[]): WeekShift[] {
  const shifts: WeekShift[] = [];
  for (const entry of entries) {
    const id = entryId(entry);
    if (id === undefined || !isJsonObject(entry)) continue;
    const startTime = instantOf(entry.startTime);
    const endTime = instantOf(entry.endTime);
    if (startTime && endTime) shifts.push({ id, startTime, endTime });
  }
  return shifts;
}

/**
 * The markers of a day: one per shift that starts before the day ends and ends after it begins,
 * so a shift that ends exactly at midnight marks only the day it ran on.
 */
export function dayMarkers(shifts: readonly WeekShift[], day: Date): string[] {
  const dayStart = startOfDay(day);
  const dayEnd = addDays(dayStart, 1);
  return shifts
    .filter((shift) => isBefore(shift.startTime, dayEnd) && isAfter(shift.endTime, dayStart))
    .map((shift) => `shift ${shift.id}`);
}

/** "st", "nd", "rd" or "th" for a day of the month. */
export function ordinalSuffix(n: number): string {
  const last = n % 10;
  if (n % 100 >= 11 && n % 100 <= 13) return 'th';
  if (last === 1) return 'st';
  if (last === 2) return 'nd';
  if (last === 3) return 'rd';
  return 'th';
}

/** "Tue May 21st, 6:00 PM". */
export function shiftStartText(start: Date): string {
  return `${format(start, 'EEE MMM d')}${ordinalSuffix(start.getDate())}, ${format(start, 'h:mm a')}`;
}

/** The text of a day without shifts: "There are no available shifts for May 21st". */
export function noShiftsText(day: Date): string {
  return `There are no available shifts for ${format(day, 'MMM d')}${ordinalSuffix(day.getDate())}`;
}

/** The strip's title: "Dec 2026", or "Mar - Apr 2025" for a week across two months. */
export function weekTitle(day: Date): string {
  const first = weekStart(day);
  const last = weekEnd(day);
  const month = format(last, 'MMM yyyy');
  return first.getMonth() === last.getMonth() ? month : `${format(first, 'MMM')} - ${month}`;
}

/** The day a move of whole weeks lands on, kept within the strip's days. */
export function moveWeeks(day: Date, weeks: number, firstDay: Date, lastDay: Date): Date {
  const moved = addDays(day, weeks * 7);
  if (isBefore(moved, firstDay)) return firstDay;
  if (isAfter(moved, lastDay)) return lastDay;
  return moved;
}

/** Whether the week before the day's can be shown: its Sunday lies after the first day. */
export function canGoBack(day: Date, firstDay: Date): boolean {
  return isAfter(weekStart(day), firstDay);
}

/** Whether the week after the day's can be shown: its Saturday ends before the last day. */
export function canGoOn(day: Date, lastDay: Date): boolean {
  return isBefore(lastSecond(weekEnd(day)), lastDay);
}
