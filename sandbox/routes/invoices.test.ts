/*
 * Drives the shift, time log and invoice routes as the seed's worker, and checks answers and
 * stored invoices. Every test starts from a newly built seed and sandbox, so the changes of one do
 * not carry over. The seed's clock and the submission times share the constant NOW.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SeedClock } from '../seeds/clock';
import invoices, { INVOICE_WORKER } from '../seeds/invoices';
import type { JsonRecord } from '../store';
import { testSandbox } from '../testing';

const NOW = new Date('2026-12-16T18:00:00.000Z');

describe('the invoice routes over the invoice seed', () => {
  let sandbox: ReturnType<typeof testSandbox>;
  let token: string;
  beforeEach(() => {
    const seed = invoices(new SeedClock(NOW));
    // A second user, needed to show that someone else's invoice is refused.
    seed.users.push({ id: 1, email: 'alex.rivera@example.com', username: 'alex.rivera@example.com' });
    sandbox = testSandbox(seed);
    token = sandbox.idToken(INVOICE_WORKER.email);
  });

  // Looks up by shift, not by invoice id, and gives undefined while the shift has no invoice.
  const invoiceOf = (shift: number) =>
    (sandbox.ctx.store.all('shiftInvoices') as JsonRecord[]).find((invoice) => invoice.shift === shift);

  it("lists the worker's shifts by booking status with the bounds on start and end", async () => {
    const all = await sandbox.get(
      '/api/shifts?status[]=booked&status[]=unbooked&sort=startTime%20Desc',
      token,
    );
    expect((all.json.shifts as JsonRecord[]).map((s: JsonRecord) => s.id)).toEqual([
      5605, 5600, 5601, 5602, 5603, 5604, 5606, 5607, 5608,
    ]);
    // Skipping one and taking two yields 5601 and 5602, so of the two shifts listed ahead of them
    // above, 5605 and 5600, just one passes the bounds and the booked status.
    const bounded = await sandbox.get(
      `/api/shifts?status[]=booked&startTime=${encodeURIComponent('2026-12-01T06:00:00.000Z')}&endTime=${encodeURIComponent(NOW.toISOString())}&limit=2&skip=1&sort=startTime%20Desc`,
      token,
    );
    expect((bounded.json.shifts as JsonRecord[]).map((s: JsonRecord) => s.id)).toEqual([5601, 5602]);
  });

  it('creates the invoice with the first log of a shift and works its figures out on every change', async () => {
    expect(invoiceOf(5600)).toBeUndefined();
    const created = await sandbox.send('POST', '/api/shiftTimeLogs', {
      token,
      body: {
        shiftTimeLog: { shift: 5600, start: '2026-12-15T23:00:00.000Z', end: '2026-12-16T02:00:00.000Z' },
      },
    });
    expect(created.status).toBe(201);
    // From 23:00 to 02:00 is 3 hours, 10,800 seconds, and 3 × 18 gives the payout of 54. With no
    // earlier invoice to take a rate from, the 18 comes from the job's minCompensation.
    expect(invoiceOf(5600)).toMatchObject({
      user: INVOICE_WORKER.id,
      duration: 10_800,
      rate: 18,
      payout: 54,
      submitted: null,
    });
    await sandbox.send(
      'DELETE',
      `/api/shiftTimeLogs/${String((created.json.shiftTimeLog as JsonRecord).id)}`,
      { token },
    );
    // Deleting the last log keeps the invoice and works it out again from no logs, hence the
    // zeros.
    expect(invoiceOf(5600)).toMatchObject({ duration: 0, payout: 0 });
  });

  it("refuses another user's invoice and a submission with an open log, and clears a rejection on resubmission", async () => {
    const other = sandbox.idToken('alex.rivera@example.com');
    const put = (id: number, body: JsonRecord, as = token) =>
      sandbox.send('PUT', `/api/shiftInvoices/${id}`, { token: as, body: { shiftInvoice: body } });
    expect((await put(5601, { submitted: NOW.toISOString() }, other)).status).toBe(404);

    // Reopens the log directly in the store, which bypasses the time log route and its
    // recalculation.
    sandbox.ctx.store.update('shiftTimeLogs', 5601, { end: null, duration: null });
    const refused = await put(5601, { submitted: NOW.toISOString() });
    expect(refused.status).toBe(422);
    expect(invoiceOf(5601)?.submitted).toBeNull();

    // The route does not read "rejected" from the body; the new submission time is what clears it,
    // provided the invoice is not paid out.
    const resubmitted = await put(5603, { submitted: NOW.toISOString(), rejected: null });
    expect(resubmitted.status).toBe(200);
    expect(resubmitted.json.shiftInvoice).toMatchObject({ submitted: NOW.toISOString(), rejected: null });
  });
});
