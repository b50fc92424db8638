import type { AppState } from './AppState';

/** What the time clock shows, derived from the app-wide clock state on every read; never stored. */
export enum TimeClockPhase {
  loading = 'loading',
  noUpcomingShift = 'noUpcomingShift',
  clockedIn = 'clockedIn',
  clockedOut = 'clockedOut',
  clockInOpen = 'clockInOpen',
  beforeClockIn = 'beforeClockIn',
}

/** The clock state the page reads. */
export type ClockModel = Pick<
  AppState,
  | 'clockDataLoaded'
  | 'currentShift'
  | 'shiftJob'
  | 'shiftInterview'
  | 'clockedIn'
  | 'canClock'
  | 'clockBusy'
  | 'workedTime'
  | 'invoiceSubmitted'
  | 'connectivityResult'
>;

export interface ClockButton {
  label: string;
  shown: boolean;
  enabled: boolean;
}

export interface TimeClockView {
  phase: TimeClockPhase;
  /** The shift block's heading. */
  heading: string;
  clockIn: ClockButton;
  clockOut: ClockButton;
  endShift: ClockButton;
}

/**
 * The page's reading of the clock state. `busy` is the page's own mark of a clock tap being
 * handled. Offline, the clock buttons are off and the clock-in phases read as not yet open.
 */
export function timeClockView(model: ClockModel, busy: boolean): TimeClockView {
  const online = model.connectivityResult !== 'none';
  const running = busy || model.clockBusy;
  const clockEnabled = model.canClock && online && !model.clockBusy;
  const clockInEnabled = clockEnabled && !model.clockedIn && !running;
  const clockOutEnabled = clockEnabled && model.clockedIn && !running;
  const worked = model.workedTime !== undefined && Math.trunc(model.workedTime / 60) > 0;

  let phase: TimeClockPhase;
  if (!model.clockDataLoaded) phase = TimeClockPhase.loading;
  else if (!model.currentShift || !model.shiftJob) phase = TimeClockPhase.noUpcomingShift;
  else if (model.clockedIn) phase = TimeClockPhase.clockedIn;
  else if (worked) phase = TimeClockPhase.clockedOut;
  else if (clockInEnabled || running) phase = TimeClockPhase.clockInOpen;
  else phase = TimeClockPhase.beforeClockIn;

  let heading: string;
  if (phase === TimeClockPhase.loading) heading = '';
  else if (phase === TimeClockPhase.noUpcomingShift) heading = 'You Have No Upcoming Shifts';
  else if (model.clockedIn) heading = 'You Are Clocked In';
  else if (clockInEnabled || running)
    heading = model.shiftInterview ? 'Your Working Interview' : 'Clock In To Your Shift';
  else heading = 'Next Clock In';

  return {
    phase,
    heading,
    clockIn: { label: model.clockedIn ? 'Clocked In' : 'Clock In', shown: true, enabled: clockInEnabled },
    clockOut: {
      label: model.clockedIn ? 'Clock Out' : 'Clocked Out',
      shown: model.clockedIn || worked,
      enabled: clockOutEnabled,
    },
    endShift: {
      label: 'End Shift and Send Invoice',
      shown: !model.clockedIn && !model.invoiceSubmitted && worked,
      enabled: true,
    },
  };
}
