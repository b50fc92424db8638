/*
 * Sends booking requests to a sandbox whose job 166 reviews its requests and checks the answers,
 * in one test against the stored records too. Each test builds its own sandbox from fixtures
 * loaded once. Together they cover a booking turned into a review and the cases where the first
 * answer stands: an invitation, a refusal and a job without the flag.
 */
import { describe, expect, it } from 'vitest';
import { loadFixtures, type JsonRecord } from '../store';
import { testSandbox } from '../testing';

const fixtures = loadFixtures();
const SAM = 'sam.ortiz@example.com';

/** The demo, with Sam interested in bartending and the Nashville bar reviewing its requests. */
function reviewingSandbox(bookings: JsonRecord[] = fixtures.bookings) {
  // Copies the job rather than setting the flag on it, because the tests share one set of
  // fixtures.
  const jobs = fixtures.jobs.map((job) => (job.id === 166 ? { ...job, reviewsRequests: true } : job));
  const s = testSandbox({ ...fixtures, jobs, bookings, jobInterests: [{ id: 9, jobTitle: 1, user: 5 }] });
  return { ...s, sam: s.idToken(SAM) };
}

describe('a business that reviews its requests', () => {
  it('puts a request it did not invite under review, in the answer and in the store', async () => {
    const s = reviewingSandbox();

    const answer = await s.get('/api/bookings/166/book', s.sam);

    expect(answer.status).toBe(201);
    const booking = answer.json.booking as JsonRecord;
    expect(booking).toMatchObject({ job: 166, user: 5, status: 'review' });
    expect(s.ctx.store.get('bookings', booking.id)?.status).toBe('review');
    // The summary is stored under the booking's own id and must change status along with it.
    expect(s.ctx.store.get('bookingSummaries', booking.id)?.status).toBe('review');
  });

  it('books an invited worker as any business does', async () => {
    // The invitation exists before the request, so the earlier status "invited" keeps the
    // resulting "booked" from becoming "review".
    const s = reviewingSandbox([...fixtures.bookings, { id: 40, job: 166, user: 5, status: 'invited' }]);

    const answer = await s.get('/api/bookings/166/book', s.sam);

    expect([answer.status, (answer.json.booking as JsonRecord).status]).toEqual([200, 'booked']);
  });

  it('leaves the refusals of the bookings module as they are', async () => {
    const s = reviewingSandbox();
    const casey = s.idToken('casey.nguyen@example.com');

    const answer = await s.get('/api/bookings/166/book', casey);

    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ errors: [{ detail: 'Your Tandrel Shifts account is disabled' }] });
  });

  it('changes nothing for a business that books directly', async () => {
    const s = reviewingSandbox();

    const answer = await s.get('/api/bookings/163/book', s.sam);

    expect((answer.json.booking as JsonRecord).status).toBe('booked');
  });
});
