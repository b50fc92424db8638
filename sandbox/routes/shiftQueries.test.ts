/*
 * Asks the sandbox for shifts by time, by worker and by poster, and compares the ids in the
 * answer. Every case starts from the same seed in a new sandbox.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from '../testing';

/**
 * A shift's user is the business that posted it, a booking's user the worker. Booking 100 is tied
 * to shift 2 alone, while booking 102 has no bookingShifts row.
 */
const seed = {
  users: [{ id: 1, email: 'worker@example.com' }],
  shifts: [
    { id: 1, job: 10, user: 2, startTime: '2027-01-05T15:00:00Z', endTime: '2027-01-05T21:00:00Z' },
    { id: 2, job: 10, user: 2, startTime: '2027-01-06T15:00:00Z', endTime: '2027-01-06T21:00:00Z' },
    { id: 3, job: 11, user: 2, startTime: '2027-01-05T15:00:00Z', endTime: '2027-01-05T21:00:00Z' },
    { id: 4, job: 12, user: 2, startTime: '2027-02-05T15:00:00Z', endTime: '2027-02-05T21:00:00Z' },
  ],
  bookings: [
    { id: 100, job: 10, user: 1, status: 'booked' },
    { id: 101, job: 11, user: 1, status: 'unbooked' },
    { id: 102, job: 12, user: 1, status: 'pending' },
  ],
  bookingShifts: [{ id: 1, booking: 100, shift: 2 }],
};

describe('shift queries', () => {
  // With a status, user means the worker; without one, the poster. Shift 1 stays out of the booked
  // results because booking 100 names only shift 2, yet shift 4 is expected through its job.
  it.each([
    ["the worker's booked shifts", 'status[]=booked&status[]=pending&user=1', [2, 4]],
    ['bounded from and until', 'startTime=2027-01-01T00:00:00Z&endTime=2027-01-31T00:00:00Z', [1, 2, 3]],
    [
      'bounded and booked',
      'startTime=2027-01-01T00:00:00Z&endTime=2027-01-31T00:00:00Z&status[]=booked&status[]=pending&user=1',
      [2],
    ],
    ['from a moment on', 'startTime=2027-01-06T00:00:00Z', [2, 4]],
    ["another worker's", 'status[]=booked&user=9', []],
    ['by the business that posted them', 'user=2', [1, 2, 3, 4]],
  ])('%s', async (_, query, ids) => {
    const s = testSandbox(seed);
    const answer = await s.get(`/api/shifts?${query}`);
    expect(answer.status).toBe(200);
    expect((answer.json.shifts as { id: number }[]).map((shift) => shift.id)).toEqual(ids);
  });
});
