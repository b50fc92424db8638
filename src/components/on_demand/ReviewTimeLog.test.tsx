// Renders the invoice review and the confirmation with a real AppState and a fake server, then
// checks the text on screen. A test first puts an invoice and its shift summary into the state
// with setEditInvoice, then renders the component inside the provider. The time zone is fixed
// because days and clock times are shown in local time, and the expected texts hold for New York.
process.env.TZ = 'America/New_York';

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/DateTime';
import { Job } from '../../models/Job';
import { Shift } from '../../models/Shift';
import { ShiftInvoice } from '../../models/ShiftInvoice';
import { ShiftTimeLog } from '../../models/ShiftTimeLog';
import { User } from '../../models/User';
import { fakeServer, pathOf, type RecordingHttp } from '../../models/testing';
import { AppState } from '../../providers/AppState';
import type { ShiftInfo } from '../../providers/invoiceState';
import { AppStateProvider } from '../../providers/useAppState';
import { InvoiceConfirmation } from './InvoiceConfirmation';
import { ReviewTimeLog } from './ReviewTimeLog';

let state: AppState;
let server: RecordingHttp;

beforeEach(() => {
  server = fakeServer();
  state = new AppState();
  state.user = new User({ id: 40 });
  // Drops anything recorded during the setup, so a test counts only the requests made after it.
  server.requests.length = 0;
});

afterEach(() => {
  state.dispose();
  vi.restoreAllMocks();
});

/**
 * New York is five hours behind UTC on this date, so the shift starts at 10 PM on the previous
 * calendar day and a title formatted in UTC would fail. The null rejectedNote keeps the rejection
 * note out of the review.
 */
const info = (logs: ShiftTimeLog[]): ShiftInfo =>
  ({
    job: new Job({ company: 'Loop Hotel', title: 'Server' }),
    shift: new Shift({ id: 9, startTime: DateTime.parse('2026-03-04T03:00:00Z') }),
    timelogs: logs,
    rejectedNote: null,
  }) as ShiftInfo;

function show(node: React.ReactNode) {
  render(<AppStateProvider state={state}>{node}</AppStateProvider>);
}

describe('the review', () => {
  const review = () => <ReviewTimeLog close={vi.fn()} openEditor={vi.fn()} />;

  // The signed-in user has id 40, so a missing invoice and one of user 41 must end in the same
  // empty state.
  it.each([
    ['no invoice', undefined],
    ["another user's invoice", new ShiftInvoice({ id: 5, user: 41, shift: 9, duration: 3600 })],
  ])('shows a plain empty state for %s and sends nothing', (_name, invoice) => {
    state.setEditInvoice(invoice, info([]));
    show(review());
    expect(screen.getByText('There is no invoice to submit.')).toBeInTheDocument();
    // queryByRole answers null when nothing matches, where getByRole would throw before the
    // absence could be checked.
    expect(screen.queryByRole('button', { name: 'Submit For Payment' })).toBeNull();
    expect(server.requests.filter((r) => pathOf(r).startsWith('/shiftInvoices'))).toHaveLength(0);
  });

  it('reads its figures, the local day of the shift and "?" for an open log', () => {
    // 3660 seconds are one hour and one minute. The log has no end, which gives the question mark,
    // and the rate of 1234.5 must gain a thousands separator and a second decimal.
    state.setEditInvoice(
      new ShiftInvoice({ id: 5, user: 40, shift: 9, duration: 3660, rate: 1234.5, payout: 1255.08 }),
      info([new ShiftTimeLog({ id: 1, start: DateTime.parse('2026-03-04T03:02:00Z') })]),
    );
    show(review());
    // 3 AM UTC on the 4th is the evening of the 3rd in New York.
    expect(screen.getByText('Loop Hotel - Server - Tue 03')).toBeInTheDocument();
    expect(screen.getByText('1 Hours 1 minutes')).toBeInTheDocument();
    expect(screen.getByText('10:02 PM to ?')).toBeInTheDocument();
    expect(screen.getByText('$1,234.50 per Hour')).toBeInTheDocument();
    expect(screen.getByText('Earned: $1,255.08')).toBeInTheDocument();
  });

  it('follows the edited invoice when the state changes', () => {
    state.setEditInvoice(new ShiftInvoice({ id: 5, user: 40, shift: 9, duration: 60 }), info([]));
    show(review());
    // openEditor is a mock, so the press changes no invoice and the review stays mounted. The new
    // duration can then only come from the state change that follows.
    fireEvent.click(screen.getByRole('button', { name: 'Edit Invoice' }));
    // The state changes outside a React event, so act is needed to have the new render finished
    // before the next expectation.
    act(() =>
      state.setEditInvoice(new ShiftInvoice({ id: 5, user: 40, shift: 9, duration: 7200 }), info([])),
    );
    expect(screen.getByText('2 Hours 0 minutes')).toBeInTheDocument();
  });
});

describe('the confirmation', () => {
  // Each row's fields are spread last over a submitted invoice, so the first row stays unpaid. In
  // the second, 2 AM UTC on 6 March is 9 PM on 5 March in New York, hence the date in the
  // sentence.
  it.each([
    [
      {},
      "We've sent your invoice!",
      'Once Loop Hotel approves your invoice, we’ll process your payment and notify you.',
    ],
    [
      { paidOut: DateTime.parse('2026-03-06T02:00:00Z') },
      'Invoice Paid!',
      'This invoice was paid on Mar 5, 2026',
    ],
  ])('reads %o as %s', (fields, heading, sentence) => {
    state.setEditInvoice(
      new ShiftInvoice({
        id: 5,
        user: 40,
        shift: 9,
        duration: 59,
        rate: 20,
        payout: 0,
        submitted: DateTime.parse('2026-03-05T00:00:00Z'),
        ...fields,
      }),
      info([]),
    );
    show(<InvoiceConfirmation close={vi.fn()} />);
    expect(screen.getByText(heading)).toBeInTheDocument();
    expect(screen.getByText(sentence)).toBeInTheDocument();
    // A duration of 59 seconds must be cut down to whole minutes, not rounded up to one.
    expect(screen.getByText('0 Hours 0 Mins')).toBeInTheDocument();
    expect(screen.getByText('Loop Hotel - Server - Mar 3')).toBeInTheDocument();
    expect(screen.queryByText(/ tip$/)).toBeNull();
  });
});
