/*
 * Checks how `timeClockView` turns clock state and the page's busy mark into a heading and three
 * buttons. Each case builds a plain model from one loaded default, overrides the fields it is
 * about, and compares the heading and the buttons with literal expectations. The view is computed
 * from its arguments alone, so the cases share no state and need no order, timers or server.
 */
import { describe, expect, it } from 'vitest';
import { Interview } from '../models/Interview';
import { Job } from '../models/Job';
import { Shift } from '../models/Shift';
import { timeClockView, type ClockModel } from './timeClockPhase';

/** A loaded clock on a shift whose clock-in is open, nothing logged; each case changes a little. */
function aModel(overrides: Partial<ClockModel> = {}): ClockModel {
  // `overrides` is spread last, so a key passed as `undefined` replaces the default instead of
  // falling back to it; the cases without a shift or a job depend on that.
  return {
    clockDataLoaded: true,
    currentShift: new Shift({ id: 1, job: 2 }),
    shiftJob: new Job({ id: 2 }),
    shiftInterview: undefined,
    clockedIn: false,
    canClock: true,
    clockBusy: false,
    workedTime: 0,
    invoiceSubmitted: false,
    connectivityResult: 'wifi',
    ...overrides,
  };
}

type Shown = [label: string, enabled: boolean] | null;

/** The buttons on screen as label and enabled state, in page order; null for a hidden one. */
function buttons(model: ClockModel, busy = false): Shown[] {
  const view = timeClockView(model, busy);
  // A hidden button becomes null whatever its label and enabled state: `endShift` is always
  // enabled, so only `shown` decides whether it appears in the result.
  return [view.clockIn, view.clockOut, view.endShift].map((b) => (b.shown ? [b.label, b.enabled] : null));
}

describe('what the time clock shows', () => {
  // Buttons do not follow the phase: before the first load, or without the job, Clock In stays
  // enabled because `canClock` is true. The worked-time edge lies at one whole minute: 59 seconds
  // truncates to 0 minutes and hides the last two buttons, while 60 gives 1 and shows them.
  it.each([
    {
      case: 'before the first load',
      model: aModel({ clockDataLoaded: false }),
      heading: '',
      shown: [['Clock In', true], null, null],
    },
    {
      case: 'no current shift',
      model: aModel({ currentShift: undefined, canClock: false, workedTime: undefined }),
      heading: 'You Have No Upcoming Shifts',
      shown: [['Clock In', false], null, null],
    },
    {
      case: 'a shift without its job',
      model: aModel({ shiftJob: undefined }),
      heading: 'You Have No Upcoming Shifts',
      shown: [['Clock In', true], null, null],
    },
    {
      case: 'clocking in not yet open',
      model: aModel({ canClock: false }),
      heading: 'Next Clock In',
      shown: [['Clock In', false], null, null],
    },
    {
      case: 'clocking in open',
      model: aModel(),
      heading: 'Clock In To Your Shift',
      shown: [['Clock In', true], null, null],
    },
    {
      case: 'clocking in open for a working interview',
      model: aModel({ shiftInterview: new Interview({ id: 3 }) }),
      heading: 'Your Working Interview',
      shown: [['Clock In', true], null, null],
    },
    {
      case: 'clocked in',
      model: aModel({ clockedIn: true, workedTime: 30 }),
      heading: 'You Are Clocked In',
      shown: [['Clocked In', false], ['Clock Out', true], null],
    },
    {
      case: '59 seconds logged',
      model: aModel({ workedTime: 59 }),
      heading: 'Clock In To Your Shift',
      shown: [['Clock In', true], null, null],
    },
    {
      case: 'a minute logged, invoice not sent',
      model: aModel({ workedTime: 60 }),
      heading: 'Clock In To Your Shift',
      shown: [
        ['Clock In', true],
        ['Clocked Out', false],
        ['End Shift and Send Invoice', true],
      ],
    },
    {
      case: 'logged and the invoice sent',
      model: aModel({ workedTime: 3600, invoiceSubmitted: true, canClock: false }),
      heading: 'Next Clock In',
      shown: [['Clock In', false], ['Clocked Out', false], null],
    },
    {
      case: 'offline with clocking in open',
      model: aModel({ connectivityResult: 'none' }),
      heading: 'Next Clock In',
      shown: [['Clock In', false], null, null],
    },
    {
      case: 'offline while clocked in',
      model: aModel({ connectivityResult: 'none', clockedIn: true }),
      heading: 'You Are Clocked In',
      shown: [['Clocked In', false], ['Clock Out', false], null],
    },
    {
      case: 'a clock request running',
      model: aModel({ clockBusy: true }),
      heading: 'Clock In To Your Shift',
      shown: [['Clock In', false], null, null],
    },
  ])('$case', ({ model, heading, shown }) => {
    // The page's mark is false here, so in the running-request case the button is disabled by the
    // model's `clockBusy` alone.
    expect(timeClockView(model, false).heading).toBe(heading);
    expect(buttons(model)).toEqual(shown);
  });

  it('the page’s own busy mark disables both clock buttons but keeps the open heading', () => {
    // Busy makes `clockInEnabled` false, so only the `running` half of the heading's condition
    // keeps this text; without it the heading would be 'Next Clock In'.
    expect(timeClockView(aModel(), true).heading).toBe('Clock In To Your Shift');
    expect(buttons(aModel(), true)).toEqual([['Clock In', false], null, null]);
    // Being clocked in already disables the first button; what busy changes here is Clock Out,
    // otherwise enabled.
    expect(buttons(aModel({ clockedIn: true }), true)).toEqual([
      ['Clocked In', false],
      ['Clock Out', false],
      null,
    ]);
    // Offline and busy: the attempt under way still reads as clocking in.
    expect(timeClockView(aModel({ connectivityResult: 'none' }), true).heading).toBe(
      'Clock In To Your Shift',
    );
  });
});
