/*
 * Pins the texts of the booking tile and the shift schedule, and when the cancel button takes a
 * tap. Inputs are UTC instants while the expected texts are local times, so the whole file runs in
 * one fixed time zone and restores the old one at the end. Status rows, tile lines and payout
 * estimates are checked separately, each against literal strings.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BookingSummary } from '../../models/BookingSummary';
import { DateTime } from '../../models/DateTime';
import { Job } from '../../models/Job';
import { Shift } from '../../models/Shift';
import { generateTotalCompensation, scheduleSummary, shiftRowText } from './ShiftSchedule';
import {
  addressLine,
  bookingStatusToShow,
  cancelButtonEnabled,
  cancelButtonText,
  hoursLine,
  scheduleLine,
} from './upcomingShiftLines';

const zoneBefore = process.env.TZ;
// Without a fixed zone the expected days would depend on the machine: 01:00 UTC on March 9 is 5:00
// PM on March 8 here.
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const at = (text: string) => DateTime.parse(text);

describe('a booking status on the tile', () => {
  it.each([
    ['applied', 'Applied', 'Cancel Shift', true],
    ['awaiting-profile', 'Applied', 'Cancel Shift', true],
    ['review', 'Applied', 'Cancel Shift', true],
    ['pending', 'Request Approved', 'Cancel Shift', true],
    ['waitlisted', 'Waitlisted', 'Cancel Shift', true],
    ['booked', 'Booked', 'Cancel Shift', true],
    ['invited', 'Invited', 'Cancel Shift', true],
    ['accepted', 'Accepted', 'Cancel Shift', true],
    ['unbooked', 'Canceled', 'Shift Canceled', false],
    ['declined', 'Canceled', 'Shift Canceled', false],
    ['closed', 'Canceled', 'Shift Canceled', true],
  ])('"%s" reads "Shift %s" with "%s" (active: %s)', (status, label, button, active) => {
    expect(bookingStatusToShow(status)).toBe(label);
    expect(cancelButtonText(status)).toBe(button);
    // Not clocked in and without a shift job, the status alone decides the result.
    expect(cancelButtonEnabled(status, { id: 4 }, false, undefined)).toBe(active);
  });

  it('the button is inert only while clocked in to a shift of this job', () => {
    // Both conditions must hold, and jobs are compared by id: these are separate objects that
    // share the id 4.
    expect(cancelButtonEnabled('booked', { id: 4 }, true, { id: 4 })).toBe(false);
    expect(cancelButtonEnabled('booked', { id: 4 }, true, { id: 5 })).toBe(true);
    expect(cancelButtonEnabled('booked', { id: 4 }, false, { id: 4 })).toBe(true);
  });
});

describe('the tile lines', () => {
  const single = new BookingSummary({
    begin: at('2027-03-09T01:00:00Z'),
    end: at('2027-03-09T07:00:00Z'),
    shifts: 1,
    hours: 6,
    totalCompensation: 108,
  });
  // The range crosses the change to daylight time on March 14; the end is 6:00 PM that day, so the
  // line must not say March 15.
  const several = new BookingSummary({
    begin: at('2027-03-12T17:00:00Z'),
    end: at('2027-03-15T01:00:00Z'),
    shifts: 3,
    hours: 24,
    totalCompensation: 480,
  });

  it('a single shift: its day and times, its hours and pay', () => {
    expect(scheduleLine(single)).toBe('Mon, Mar 8. 5:00 PM to 11:00 PM');
    expect(hoursLine(single)).toBe('6.0hrs - total $108.00');
  });

  it('several shifts: the count, the first and last days, the hours and pay', () => {
    // The leading space and the double space after the comma belong to the text.
    expect(scheduleLine(several)).toBe(' 3 Shifts,  Mar 12 to Mar 14');
    expect(hoursLine(several)).toBe('3 shifts - 24.0hrs - total $480.00');
  });

  it('no schedule without both ends, no total without a pay', () => {
    // The end is missing, so even a single shift gets no line.
    expect(
      scheduleLine(new BookingSummary({ begin: at('2027-03-12T17:00:00Z'), shifts: 1 })),
    ).toBeUndefined();
    expect(hoursLine(new BookingSummary({ shifts: 2, hours: 7.5 }))).toBe('2 shifts - 7.5hrs');
  });

  it('the address', () => {
    expect(addressLine({ street: '12 Main St', city: 'Chicago', state: 'IL' })).toBe(
      '12 Main St, Chicago, IL',
    );
  });
});

describe('the shift schedule', () => {
  const shift = (start: string, end: string) => new Shift({ startTime: at(start), endTime: at(end) });
  const job = (minCompensation?: number) =>
    new Job({ id: 4, minCompensation, shiftInfo: { numberOfShifts: 2 } });

  it.each<[string, Shift[], number | undefined, string]>([
    [
      'whole hours per shift, the half rounded up',
      [
        shift('2027-03-12T17:00:00Z', '2027-03-12T21:30:00Z'),
        shift('2027-03-13T17:00:00Z', '2027-03-13T20:59:00Z'),
      ],
      15.5,
      '109',
    ],
    ['a shift under an hour adds nothing', [shift('2027-03-12T17:00:00Z', '2027-03-12T17:59:00Z')], 20, '0'],
    ['no shifts', [], 20, '0'],
    ['no hourly pay', [shift('2027-03-12T17:00:00Z', '2027-03-12T21:00:00Z')], undefined, '0'],
    [
      'a shift without its end counts nothing',
      [new Shift({ startTime: at('2027-03-12T17:00:00Z') })],
      20,
      '0',
    ],
  ])('%s', (_, shifts, rate, estimate) => {
    // Each shift is cut to whole hours before the pay is rounded: 4h30 and 3h59 count as 4 + 3 = 7
    // hours, and 7 × 15.5 = 108.5 gives "109". Rounding the summed time of 8h29 instead would give
    // a different estimate.
    expect(generateTotalCompensation(shifts, job(rate))).toBe(estimate);
  });

  it('sums up with the count of the schedule and the pay text', () => {
    const shifts = [shift('2027-03-09T01:00:00Z', '2027-03-09T07:00:00Z')];
    // The count 2 comes from the job's `shiftInfo`, not from the one shift passed in; the payout
    // does use that shift, 6 hours × 18 = 108.
    expect(scheduleSummary(job(18), shifts)).toBe('2 Shifts, $18/hr - Estimated Payout: $108');
    expect(shiftRowText(shifts[0])).toBe('Mon, Mar 8 | 5:00 PM to 11:00 PM');
  });
});
