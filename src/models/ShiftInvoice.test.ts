/*
 * Checks the invoice model from decoding to requests. The status is derived from three of the
 * invoice's times, and the submit and update calls hand back the raw response, whereas
 * `findWithMeta` decodes the list and throws on a refused status or a malformed answer. The
 * request cases use a fresh fake server each, and the submission case also replaces the shared
 * clock, which is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, SystemClock } from '../platform/clock';
import { DecodingFailure, RequestFailure } from './Base';
import { DateTime } from './DateTime';
import {
  _$ShiftInvoiceFromJson,
  invoiceStatus,
  readInvoiceTotals,
  ShiftInvoice,
  type InvoiceStatus,
  type ShiftInvoiceFields,
} from './ShiftInvoice';
import { API, bodyOf, describeModel, fakeServer, pathOf, type RecordingHttp } from './testing';

/**
 * The times are in the exact form the model writes, and `rejected` is an explicit null, so the
 * decoded record can be compared with this object after `toJson`.
 */
const sample = {
  id: 71,
  approved: '2027-01-10T15:00:00.000Z',
  approvedBy: 2,
  duration: 21600,
  payout: 111.5,
  rate: 18.5,
  shift: 905,
  submitted: '2027-01-09T06:00:00.000Z',
  tip: 20,
  user: 1,
  paid: '2027-01-12T15:00:00.000Z',
  paidOut: '2027-01-12T15:00:00.000Z',
  rejected: null,
};

describeModel('ShiftInvoice', {
  make: () => new ShiftInvoice(),
  read: _$ShiftInvoiceFromJson,
  plural: 'shiftInvoices',
  singular: 'shiftInvoice',
  sample,
  operations: ['update'],
});

const at = DateTime.parse('2027-01-09T06:00:00.000Z');

describe('ShiftInvoice keys', () => {
  it('a rate that arrives as the integer 18 holds 18 and is written back as 18', () => {
    const invoice = _$ShiftInvoiceFromJson({ ...sample, rate: 18 });
    expect(invoice.rate).toBe(18.0);
    expect(invoice.toJson().rate).toBe(18);
  });

  // A numeric text is not parsed, a fraction does not fit the whole seconds of `duration`, and a
  // boolean is no time.
  it.each([
    ['payout', '111.50'],
    ['duration', 1.5],
    ['rejected', true],
  ])('a %s of the wrong type fails the record', (key, value) => {
    expect(() => _$ShiftInvoiceFromJson({ ...sample, [key]: value })).toThrow(DecodingFailure);
  });
});

describe('InvoiceStatus', () => {
  // The rows with several times set fix the order of the checks: with `rejected`, `paidOut` and
  // `submitted` all present the answer is "rejected", and without `rejected` it is "paid".
  // Swapping two checks in `invoiceStatus` would break one of these rows.
  it.each<[string, ShiftInvoiceFields | undefined, InvoiceStatus]>([
    ['no invoice', undefined, 'none'],
    ['rejected and paid out', { rejected: at, paidOut: at, submitted: at }, 'rejected'],
    ['rejected alone', { rejected: at }, 'rejected'],
    ['submitted and paid out', { submitted: at, paidOut: at }, 'paid'],
    ['paid out without a submission', { paidOut: at }, 'paid'],
    ['submitted and approved', { submitted: at, approved: at, paid: at }, 'submitted'],
    ['none of the three set', { approved: at, paid: at }, 'unsubmitted'],
    ['an empty invoice', {}, 'unsubmitted'],
  ])('%s is %s', (_name, fields, status) => {
    expect(invoiceStatus(fields)).toBe(status);
    // The getter must agree with the function; the "none" row has no invoice to build, so only the
    // function covers it.
    if (fields) expect(new ShiftInvoice(fields).status).toBe(status);
  });
});

describe('invoice requests', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });
  // The clock set by `setClock` outlives a test, so the system clock is restored to keep the fixed
  // time out of later cases.
  afterEach(() => setClock(new SystemClock()));

  it('updateRequest puts the invoice without its id and never fails on the status', async () => {
    // The message sits under the name of the refused field, inside "invalidAttributes";
    // `parseErrors` must dig it out of the response that `updateRequest` returned without
    // throwing.
    server.answer({
      status: 422,
      body: { errors: [{ detail: { invalidAttributes: { tip: [{ message: 'Tip too high' }] } } }] },
    });
    const response = await new ShiftInvoice().updateRequest(_$ShiftInvoiceFromJson(sample));
    expect(`${server.last.method} ${pathOf(server.last)}`).toBe('PUT /shiftInvoices/71');
    // Takes the id off the expected body, since 71 belongs in the path alone.
    const { id: _id, ...rest } = sample;
    expect(bodyOf(server.last)).toEqual({ shiftInvoice: rest });
    expect(new ShiftInvoice().parseErrors(response)).toEqual(['Tip too high']);
  });

  it('submitRequest sends the submission time in UTC and leaves the invoice unsubmitted', async () => {
    setClock(new FakeClock('2027-01-09T07:30:00.000Z'));
    const invoice = new ShiftInvoice({ id: 72, shift: 906, duration: 3600 });
    await new ShiftInvoice().submitRequest(invoice);
    expect(pathOf(server.last)).toBe('/shiftInvoices/72');
    // The value equals the fake clock's time, which shows that the submission time is taken when
    // the request is made and not from the invoice.
    expect((bodyOf(server.last).shiftInvoice as Record<string, unknown>).submitted).toBe(
      '2027-01-09T07:30:00.000Z',
    );
    // `submitRequest` adds the time to a copy of the fields, so the caller's invoice changes only
    // when the caller sets `submitted` itself.
    expect([invoice.id, invoice.status]).toEqual([72, 'unsubmitted']);
  });

  it('the submitted invoices are asked for with a "where" text', async () => {
    server.answer({ body: { shiftInvoices: [] } });
    // The null must survive inside the JSON text, as it is the value the "!" criterion compares
    // with.
    await new ShiftInvoice().find({ where: JSON.stringify({ submitted: { '!': null } }) });
    expect(pathOf(server.last)).toBe('/shiftInvoices?where=%7B%22submitted%22%3A%7B%22!%22%3Anull%7D%7D');
  });
});

describe('findWithMeta', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });

  it('reads the invoices and hands the meta over as it came', async () => {
    // The unknown key `other` stays in the raw meta but is missing from the totals read below,
    // because only keys in the table are decoded.
    const meta = { openInvoicesTotal: 240.5, paidInvoicesTotal: 1000, secondsTotal: 86400, other: 'kept' };
    server.answer({ body: { shiftInvoices: [sample], meta } });
    const end = DateTime.parse('2027-02-01T00:00:00.000Z');
    // `end` stands before `start` on purpose for the URL check: the query keeps the order of the
    // keys and does not sort them.
    const answer = await ShiftInvoice.findWithMeta({
      end,
      start: DateTime.parse('2027-01-01T00:00:00.000Z'),
    });
    expect(server.last.url).toBe(
      `${API}/shiftInvoices?end=2027-02-01T00%3A00%3A00.000Z&start=2027-01-01T00%3A00%3A00.000Z`,
    );
    expect(answer.shiftInvoices.map((i) => i.toJson())).toEqual([sample]);
    expect(answer.meta).toEqual(meta);
    expect(readInvoiceTotals(answer.meta)).toEqual({
      openInvoicesTotal: 240.5,
      paidInvoicesTotal: 1000,
      secondsTotal: 86400,
    });
  });

  it('an accepted empty body is no invoices and no totals', async () => {
    // An accepted answer without a body is not an error here; the missing meta then reads as an
    // empty set of totals, not as zeros.
    server.answer({ status: 204 });
    const answer = await ShiftInvoice.findWithMeta({});
    expect(answer).toEqual({ shiftInvoices: [], meta: undefined });
    expect(readInvoiceTotals(answer.meta)).toEqual({});
  });

  // The first two bodies fail the check for a list; the last one passes it and fails while its
  // single invoice is decoded, so one bad invoice rejects the whole answer.
  it.each([
    ['no list', { meta: {} }],
    ['a list that is not one', { shiftInvoices: {} }],
    ['an invoice of the wrong type', { shiftInvoices: [{ rate: '18' }] }],
  ])('an answer with %s fails', async (_name, body) => {
    server.answer({ body });
    await expect(ShiftInvoice.findWithMeta({})).rejects.toBeInstanceOf(DecodingFailure);
  });

  it('a refused status fails', async () => {
    server.answer({ status: 401 });
    await expect(ShiftInvoice.findWithMeta({})).rejects.toEqual(
      new RequestFailure('Request failed 401 Unauthorized'),
    );
  });

  it('totals of the wrong type fail', () => {
    expect(() => readInvoiceTotals({ secondsTotal: '3600' })).toThrow(DecodingFailure);
  });
});
