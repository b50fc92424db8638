import { Address } from '../models/Address';
import { displayError } from '../models/Base';
import { DateTime } from '../models/DateTime';
import { EventNotification } from '../models/EventNotification';
import { Interview } from '../models/Interview';
import { Job } from '../models/Job';
import { Shift } from '../models/Shift';
import { ShiftInvoice } from '../models/ShiftInvoice';
import { ShiftTimeLog } from '../models/ShiftTimeLog';
import { UserPreference } from '../models/UserPreference';
import { clock } from '../platform/clock';
import { geolocation, type DevicePosition } from '../platform/geolocation';
import { preferences } from '../platform/preferences';
import type { AppState } from './AppState';

const MINUTE_MS = 60_000;
/** How far back the shift list reaches, so that a shift worked lately is still in it. */
const SHIFT_LOOKBACK_MS = 7 * 24 * 60 * MINUTE_MS;
/** Clocking in opens this long before a shift's start. */
const CLOCK_IN_LEAD_MS = 10 * MINUTE_MS;
/** A worked shift whose invoice is not sent stays current this long after its end. */
const INVOICE_GRACE_MS = 2 * 60 * MINUTE_MS;
/** The time clock opens by itself this many whole minutes before or after a shift's start. */
const AUTO_OPEN_MINUTES = 10;
export const CLOCK_REFRESH_MS = 60_000;
/** The shifts whose time clock has opened by itself on this device (ids as decimal text). */
export const TIME_CLOCK_SHOWN_KEY = 'onDemandTimeClockShown';
/** The booking statuses (and working-interview statuses) of the shifts a worker may clock. */
export const CLOCK_SHIFT_STATUSES = ['accepted', 'booked', 'confirmed', 'pending-confirmation'];

function reportError(what: string, error: unknown): void {
  console.error(`[clock] ${what} failed:`, displayError(error));
}

/** Only the signed-in user's own records are shown or acted on, whatever the server sent. */
function own<T extends { user?: number }>(records: readonly T[], userId: number): T[] {
  return records.filter((record) => record.user === userId);
}

/**
 * Whole seconds logged over the logs at `now`: a closed log counts the duration the server set
 * (none counts 0), an open one the whole seconds from its start.
 */
export function workedSeconds(logs: readonly ShiftTimeLog[], now: DateTime): number {
  let total = 0;
  for (const log of logs) {
    if (log.end === undefined) {
      if (log.start) total += Math.max(0, Math.trunc(now.difference(log.start) / 1000));
    } else {
      total += log.duration ?? 0;
    }
  }
  return total;
}

/** What the current-shift choice reads; one load's answers. */
export interface ShiftChoice {
  /** The worker's shifts of the last 7 days on, earliest start first. */
  shifts: readonly Shift[];
  /** The first closed log, newest start first (none when the worker is clocked in). */
  lastClosedLog: ShiftTimeLog | undefined;
  /** The newest invoice of that log's shift. */
  lastClosedInvoice: ShiftInvoice | undefined;
  now: DateTime;
}

/** The first shift of the list that has not ended. */
export function nextShift(shifts: readonly Shift[], now: DateTime): Shift | undefined {
  return shifts.find((shift) => shift.endTime !== undefined && shift.endTime.isAfter(now));
}

/**
 * The shift the clock works on while the worker is not clocked in: the shift worked last, for 2
 * hours after its end, while its invoice is not sent and no other shift starts within 10 minutes;
 * otherwise the next shift that has not ended.
 */
export function chooseCurrentShift({
  shifts,
  lastClosedLog,
  lastClosedInvoice,
  now,
}: ShiftChoice): Shift | undefined {
  const next = nextShift(shifts, now);
  if (lastClosedLog && !lastClosedInvoice?.submitted) {
    const nextIsFar = !next?.startTime || next.startTime.isAfter(now.add(CLOCK_IN_LEAD_MS));
    if (nextIsFar) {
      const worked = shifts.find(
        (shift) =>
          shift.id === lastClosedLog.shift &&
          shift.endTime !== undefined &&
          shift.endTime.add(INVOICE_GRACE_MS).isAfter(now),
      );
      if (worked) return worked;
    }
  }
  return next;
}

/**
 * The clock load: the worker's current shift, whether the worker is clocked in and may clock now,
 * the time logged on the shift and whether its invoice has gone out. Requests are not caught: a
 * failed one ends the load, keeping what it assigned so far, and the timer tries again.
 */
export async function loadClockInData(state: AppState, loadUserPreference = true): Promise<void> {
  const userId = state.user?.id;
  if (state.maintenanceMode || userId === undefined) return;
  try {
    await loadFor(state, userId, loadUserPreference);
  } finally {
    // The first load that got past the guard starts the refresh, also when it failed.
    if (!state.clockTimer && !state.isDisposed) {
      state.clockTimer = clock().setInterval(() => {
        loadClockInData(state).catch((error: unknown) => reportError('The clock refresh', error));
      }, CLOCK_REFRESH_MS);
    }
  }
  await openTimeClockOnce(state);
}

async function loadFor(state: AppState, userId: number, loadUserPreference: boolean): Promise<void> {
  if (loadUserPreference) {
    const [preference] = await new UserPreference().find({ user: userId });
    state.currentPreference = preference;
  }
  const now = DateTime.now();

  const shifts = await new Shift().find({
    sort: 'startTime ASC',
    startTime: now.add(-SHIFT_LOOKBACK_MS).toUtc().toIso(),
    status: CLOCK_SHIFT_STATUSES,
    user: userId,
  });

  const logs = own(await new ShiftTimeLog().find({ sort: 'start DESC', user: userId }), userId);
  const openLog = logs.find((log) => log.end === undefined);
  state.activeTimeLog = openLog;

  if (!openLog) {
    state.currentShift = undefined;
    const lastClosedLog = logs.find((log) => log.end !== undefined);
    let lastClosedInvoice: ShiftInvoice | undefined;
    if (lastClosedLog) {
      const invoices = await new ShiftInvoice().find({
        shift: lastClosedLog.shift ?? null,
        sort: 'createdAt DESC',
        user: userId,
      });
      lastClosedInvoice = own(invoices, userId)[0];
    }
    state.currentShift = chooseCurrentShift({ shifts, lastClosedLog, lastClosedInvoice, now });
    state.clockedIn = false;
  } else {
    state.currentShift =
      shifts.find((shift) => shift.id === openLog.shift) ??
      (openLog.shift === undefined ? undefined : await new Shift().findOne(openLog.shift));
    state.clockedIn = true;
    state.canClock = true;
  }

  const shift = state.currentShift;
  if (!shift || shift.id === undefined) {
    state.canClock = false;
    state.workedTime = undefined;
    state.invoiceSubmitted = false;
  } else {
    const interviews = await new Interview().find({ shift: shift.id, candidate: userId });
    const interview = interviews.find((candidate) => candidate.candidate === userId);
    state.shiftInterview = interview;
    state.shiftAddress =
      interview?.address === undefined ? undefined : await new Address().findOne(interview.address);

    state.shiftJob = shift.job === undefined ? undefined : await new Job().findOne(shift.job);

    const shiftLogs = await new ShiftTimeLog().find({ shift: shift.id, sort: 'start ASC', user: userId });
    state.workedTime = workedSeconds(own(shiftLogs, userId), now);

    const invoices = await new ShiftInvoice().find({ shift: shift.id, sort: 'createdAt DESC', user: userId });
    state.invoiceSubmitted = own(invoices, userId)[0]?.submitted !== undefined;

    if (openLog) state.canClock = true;
    else if (state.invoiceSubmitted) state.canClock = false;
    else state.canClock = !(shift.startTime?.add(-CLOCK_IN_LEAD_MS).isAfter(DateTime.now()) ?? true);
  }

  state.clockDataLoaded = true;
  state.notifyListeners();
}

/**
 * Near the start of a shift the worker may clock in to, the time clock opens by itself, once per
 * shift on this device; the list of shifts it opened for survives restarts.
 */
async function openTimeClockOnce(state: AppState): Promise<void> {
  const shift = state.currentShift;
  if (!state.canClock || state.clockedIn || state.timeClockOpen) return;
  if (shift?.id === undefined || !shift.startTime) return;
  const minutes = Math.trunc(shift.startTime.difference(DateTime.now()) / MINUTE_MS);
  if (Math.abs(minutes) > AUTO_OPEN_MINUTES) return;
  const shown = (await preferences().getStringList(TIME_CLOCK_SHOWN_KEY)) ?? [];
  const id = String(shift.id);
  // Another load may have opened it while the list was read.
  if (shown.includes(id) || state.timeClockOpen) return;
  if (!state.openTimeClock()) return;
  preferences()
    .setStringList(TIME_CLOCK_SHOWN_KEY, [...shown, id])
    .catch((error: unknown) => reportError('Storing the opened time clock', error));
}

/**
 * The device's last known position, after asking for the permission when it may still be given;
 * none without permission, without a known position or on any failure. A fresh fix is asked for
 * meanwhile, so that the next call finds one.
 */
export async function geoLocate(): Promise<DevicePosition | undefined> {
  try {
    const device = geolocation();
    let permission = await device.checkPermission();
    if (permission !== 'granted') permission = await device.requestPermission();
    if (permission !== 'granted') return undefined;
    device.currentPosition({ highAccuracy: true }).catch(() => undefined);
    return await device.lastKnownPosition();
  } catch (error) {
    console.debug(`[clock] No position: ${displayError(error)}`);
    return undefined;
  }
}

/**
 * Clocks out of the open log, or into the current shift, with the device's position when it has
 * one. `clockBusy` stands while the request runs and falls again whatever its outcome; a refused
 * request reaches the caller and leaves the worker as before.
 */
export async function clockInOut(state: AppState): Promise<ShiftTimeLog | undefined> {
  const position = await geoLocate();
  state.clockBusy = true;
  state.notifyListeners();
  try {
    const open = state.activeTimeLog;
    const userId = state.user?.id;
    if (open) {
      // The open log itself stays as it is until the server has taken the clock-out.
      const closing = new ShiftTimeLog({
        id: open.id,
        duration: open.duration,
        shift: open.shift,
        start: open.start,
        user: open.user,
        startLat: open.startLat,
        startLng: open.startLng,
        endLat: position?.latitude,
        endLng: position?.longitude,
        end: DateTime.now(true),
      });
      await new ShiftTimeLog().update(closing);
      state.activeTimeLog = undefined;
      state.clockedIn = false;
      // The clock-out stands even when the reload after it fails; the timer reloads again.
      await loadClockInData(state).catch((error: unknown) =>
        reportError('The reload after clocking out', error),
      );
    } else if (state.currentShift?.id !== undefined) {
      const created = await new ShiftTimeLog().create(
        new ShiftTimeLog({
          shift: state.currentShift.id,
          start: DateTime.now(true),
          startLat: position?.latitude,
          startLng: position?.longitude,
        }),
      );
      state.clockedIn = true;
      state.canClock = true;
      try {
        const logs = await new ShiftTimeLog().find({ sort: 'start DESC', user: userId ?? null });
        state.activeTimeLog = (userId === undefined ? logs : own(logs, userId)).find(
          (log) => log.end === undefined,
        );
      } catch (error) {
        // Clocked in all the same: the log the server made is the open one until the next load.
        reportError('Reading the open log', error);
        state.activeTimeLog = created;
      }
    }
  } finally {
    state.clockBusy = false;
    state.notifyListeners();
  }
  return state.activeTimeLog;
}

/**
 * Marks the booking reminders viewed, all requests started together. Meeting one already marked
 * means another run is under way: this one stops at once and sends nothing more.
 */
export async function markBookingRemindersViewed(state: AppState): Promise<void> {
  const updates: Promise<unknown>[] = [];
  for (const reminder of state.bookingReminders) {
    if (reminder.viewed === true) return;
    reminder.viewed = true;
    updates.push(new EventNotification().update(reminder));
  }
  await Promise.all(updates);
  state.bookingReminders = [];
  state.notifyListeners();
}
