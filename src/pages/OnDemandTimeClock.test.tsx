/*
 * Exercises the hook behind the time clock's controls without drawing the page. The AppState is
 * real but some of its methods are spied on, while the no-show check really runs and gets its
 * answers from a recording fake server. The tests cover whose invoice may be shown, repeated taps,
 * failures and no-shows. Each test gets its own server, platform objects and AppState.
 */
import { act, renderHook } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomSheets } from '../components/BottomSheets';
import { showReviewAndSubmitModal } from '../components/on_demand/invoiceModals';
import { Shift } from '../models/Shift';
import { ShiftInvoice } from '../models/ShiftInvoice';
import { fakeServer, pathOf, type Answer, type RecordingHttp } from '../models/testing';
import { User } from '../models/User';
import { MemoryAppLifecycle, setAppLifecycle } from '../platform/lifecycle';
import { MemoryConnectivity, setConnectivity } from '../platform/network';
import { AppState } from '../providers/AppState';
import { Authentication, type AuthState } from '../services/Authentication';
import { useOnDemandTimeClockState } from './OnDemandTimeClock';

// Vitest hoists this call above the imports, so the hook under test receives the mock as well. It
// resolves at once, as if the review had been closed immediately.
vi.mock('../components/on_demand/invoiceModals', () => ({
  showReviewAndSubmitModal: vi.fn(async () => undefined),
}));

/**
 * The ids must agree with serveBooking: user 7 and job 40 find booking 3, which is linked to shift
 * 12.
 */
const user = new User({ id: 7 });
const shift = new Shift({ id: 12, job: 40 });

/** Answers the no-show check: the worker's booking of the job and its link to the shift. */
function serveBooking(server: RecordingHttp, noShow: boolean | undefined): void {
  // An undefined noShow serves no booking, so the check ends after its first request. With true or
  // false, booking 3 is found and its link carries that value.
  server.route((request): Answer | undefined => {
    const path = pathOf(request);
    if (path.startsWith('/bookings?'))
      return { body: { bookings: noShow === undefined ? [] : [{ id: 3, job: 40, user: 7 }] } };
    if (path.startsWith('/bookingShifts?'))
      return { body: { bookingShifts: [{ id: 1, booking: 3, shift: 12, noShow: noShow ?? null }] } };
    return undefined;
  });
}

/**
 * A promise settled by the test. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the "!" marks rely on.
 */
function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('the time clock’s actions', () => {
  let server: RecordingHttp;
  let state: AppState;
  let noShowSheet: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    server = fakeServer('t');
    setConnectivity(new MemoryConnectivity('none'));
    setAppLifecycle(new MemoryAppLifecycle());
    // Put in place before the AppState is created, so that a subscription made during construction
    // gets this silent stream and no sign-in event reaches the test.
    vi.spyOn(Authentication, 'stateStream', 'get').mockReturnValue(new Subject<AuthState>());
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    state = new AppState();
    noShowSheet = vi.spyOn(BottomSheets, 'noShowBottomSheet').mockResolvedValue(undefined);
    // This mock comes from the module factory and is shared by the tests; clearing its calls lets
    // each test count only its own.
    vi.mocked(showReviewAndSubmitModal).mockClear();
  });

  afterEach(() => {
    state.dispose();
    vi.restoreAllMocks();
  });

  // Returns the result holder, not the value: page.current has to be read again after each act to
  // see the latest render.
  const hook = () => renderHook(() => useOnDemandTimeClockState(state)).result;

  describe('ending the shift', () => {
    it('reviews the shift’s own invoice, then reloads the clock', async () => {
      serveBooking(server, false);
      const loadInvoice = vi
        .spyOn(state, 'loadInvoice')
        .mockResolvedValue(new ShiftInvoice({ id: 5, shift: 12, user: 7 }));
      const reload = vi.spyOn(state, 'loadClockInData').mockResolvedValue();
      const page = hook();
      // Invoice 5 names shift 12 and user 7, the same pair that was asked for, so it passes the
      // ownership check and is reviewed.
      await act(() => page.current._handleReviewAndSubmit(user, shift));
      expect(loadInvoice).toHaveBeenCalledWith(7, 12);
      expect(showReviewAndSubmitModal).toHaveBeenCalledTimes(1);
      expect(reload).toHaveBeenCalledTimes(1);
      expect(page.current.notice).toBeUndefined();
    });

    // The two foreign invoices each fail exactly one comparison: shift 11 instead of 12 with the
    // right user, then user 8 instead of 7 with the right shift.
    it.each([
      { case: 'no invoice at all', invoice: undefined },
      {
        case: 'another shift’s invoice left from before',
        invoice: new ShiftInvoice({ id: 5, shift: 11, user: 7 }),
      },
      { case: 'another user’s invoice', invoice: new ShiftInvoice({ id: 5, shift: 12, user: 8 }) },
    ])('with $case: says so and shows no invoice', async ({ invoice }) => {
      // With no booking the no-show check answers false, so the flow gets as far as the invoice.
      serveBooking(server, undefined);
      vi.spyOn(state, 'loadInvoice').mockResolvedValue(invoice);
      const page = hook();
      await act(() => page.current._handleReviewAndSubmit(user, shift));
      expect(showReviewAndSubmitModal).not.toHaveBeenCalled();
      expect(page.current.notice?.text).toBe(
        'This shift has no invoice to send yet. Please try again later.',
      );
    });

    it('a no-show shows its sheet and sends nothing', async () => {
      serveBooking(server, true);
      const loadInvoice = vi.spyOn(state, 'loadInvoice');
      const page = hook();
      await act(() => page.current._handleReviewAndSubmit(user, shift));
      expect(noShowSheet).toHaveBeenCalledTimes(1);
      expect(loadInvoice).not.toHaveBeenCalled();
      // The complete list of requests shows that after the two lookups nothing else went to the
      // server.
      expect(server.paths).toEqual(['/bookings?job=40&user=7', '/bookingShifts?booking=3&shift=12']);
    });
  });

  describe('clocking', () => {
    it('a second tap while the first is handled does nothing', async () => {
      serveBooking(server, false);
      const answer = pending<undefined>();
      const clockInOut = vi.spyOn(state, 'clockInOut').mockReturnValue(answer.promise);
      const page = hook();
      let first!: Promise<void>;
      // The promise is kept and not returned to act, so act ends while the first tap is still
      // being handled.
      act(() => {
        first = page.current._handleClockInOut(user, shift);
      });
      await act(() => page.current._handleClockInOut(user, shift));
      // The second call has already returned, yet the mark is still set: it belongs to the first
      // tap, and only that one clears it.
      expect(page.current.busy).toBe(true);
      answer.resolve(undefined);
      await act(() => first);
      expect(clockInOut).toHaveBeenCalledTimes(1);
      expect(page.current.busy).toBe(false);
    });

    it('a failed clock-in clears the busy mark and says so', async () => {
      serveBooking(server, undefined);
      // The new AppState is not clocked in, so the failure is worded as a failed clock-in.
      vi.spyOn(state, 'clockInOut').mockRejectedValue(new Error('Request failed 500'));
      const page = hook();
      await act(() => page.current._handleClockInOut(user, shift));
      expect(page.current.busy).toBe(false);
      expect(page.current.notice?.text).toBe('You could not be clocked in. Please try again.');
    });

    it('a no-show shows its sheet and does not clock', async () => {
      serveBooking(server, true);
      const clockInOut = vi.spyOn(state, 'clockInOut');
      const page = hook();
      await act(() => page.current._handleClockInOut(user, shift));
      expect(noShowSheet).toHaveBeenCalledTimes(1);
      expect(clockInOut).not.toHaveBeenCalled();
      // The early return for a no-show still passes through the finally block that clears the
      // mark.
      expect(page.current.busy).toBe(false);
    });
  });
});
