/*
 * Runs the bottom sheets as a user meets them, in real Ionic modals, over a fake server, a fake
 * clock and a configuration held in memory. Opening a sheet returns a promise that stays pending
 * until the sheet is closed, so the tests open first, then tap, and only then await the answer.
 * They cover what the ways of closing answer, what the sheets show, which cancellation sheet a
 * booking gets, and when the looking-for-work switch saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Booking } from '../models/Booking';
import { UserPreference } from '../models/UserPreference';
import { API, bodyOf, fakeServer, pathOf, type RecordingHttp } from '../models/testing';
import { FakeClock, setClock, SystemClock } from '../platform/clock';
import { MemoryConfig, setConfig } from '../platform/config';
import type { HttpRequest } from '../platform/http';
import { NavKey } from '../services/NavKey';
import { RootOverlayHost } from './RootStackHost';
import { BottomSheets, type SheetAnswer } from './BottomSheets';

// Runs before anything is rendered, with the same mode as the app itself.
setupIonicReact({ mode: 'ios' });

/**
 * Noon UTC: the shift times in the tables below are counted in hours from this instant.
 */
const NOW = '2026-01-15T12:00:00.000Z';
const HOUR = 3_600_000;

/**
 * Replaced before each test, so the recorded requests of one test do not show up in the next.
 */
let server: RecordingHttp;

beforeEach(() => {
  NavKey.reset();
  server = fakeServer();
  setConfig(
    new MemoryConfig({ TANDREL_API_URL: API, SUPPORT_EMAIL: 'help@shifts.test', SUPPORT_PHONE: '555-0100' }),
  );
  setClock(new FakeClock(NOW));
  // The host has to be mounted before a sheet is opened, because it draws what NavKey presents.
  render(
    <IonApp>
      <RootOverlayHost />
    </IonApp>,
  );
});

afterEach(() => {
  cleanup();
  NavKey.reset();
  // The clock is shared by the whole module graph, so the real one is put back.
  setClock(new SystemClock());
});

const sheet = () => document.querySelector('ion-modal');

// A sheet takes taps on its surroundings only once it has risen.
const risen = new WeakSet<EventTarget>();
// The event bubbles, so one listener on the document hears every modal. The weak set does not keep
// removed modals in memory.
document.addEventListener('ionModalDidPresent', (event) => event.target && risen.add(event.target));

/** A tap on the dimmed screen around the open sheet. */
async function tapOutside() {
  // `waitFor` tries again as long as its callback throws, so the error below means "not yet" until
  // the time runs out.
  const backdrop = await waitFor(() => {
    const open = sheet();
    // The backdrop lives in the modal's shadow root, which the `screen` queries do not search.
    const found = open && risen.has(open) ? open.shadowRoot?.querySelector('ion-backdrop') : undefined;
    if (!found) throw new Error('No sheet is open');
    return found;
  });
  await userEvent.click(backdrop);
}

/**
 * Waits for the button, since a sheet appears some time after its call. The name must match in
 * full and in case: "Cancel shift" is the confirmation's button, "Cancel Shift" the warning's.
 */
const tap = async (name: string) => userEvent.click(await screen.findByRole('button', { name }));
/**
 * Pairs the words for the test title with the action itself, ready to be spread into a table row.
 */
const tapping = (name: string) => ({ does: `tapping "${name}"`, act: () => tap(name) });
const outside = { does: 'a tap outside', act: tapOutside };

/** Runs the sheet, does what the user does, and answers what the operation completed with. */
async function answerOf(open: () => Promise<SheetAnswer | void>, act: () => Promise<void>) {
  // Not awaited yet: the promise settles only once `act` has closed the sheet, so waiting here
  // would never end.
  const answer = open();
  await act();
  const value = await answer;
  // The answer alone does not prove that the sheet has left the page, so its removal is checked
  // separately.
  await waitFor(() => expect(sheet()).toBeNull());
  return value;
}

/**
 * Negative hours lie in the past: 11 gives 23:00 UTC on the same day, and -1 gives 11:00.
 */
const atHours = (hours: number) => new Date(Date.parse(NOW) + hours * HOUR).toISOString();
/**
 * Job 5 is also the job of `aBooking`, so these shifts belong to that booking.
 */
const aShift = (id: number, startHours: number, endHours: number) => ({
  id,
  job: 5,
  startTime: atHours(startHours),
  endTime: atHours(endHours),
});
const aBooking = (overrides: Partial<{ status: string; job: number }> = {}) =>
  new Booking({ id: 3, job: 5, status: 'booked', ...overrides });

/**
 * Answers any shift request with the given list, without applying the filter or order in the
 * query; a test that cares about those checks the recorded path.
 */
function shiftsAre(...shifts: ReturnType<typeof aShift>[]) {
  server.route((request) => (pathOf(request).startsWith('/shifts') ? { body: { shifts } } : undefined));
}

describe('the sheets answer true, false or nothing', () => {
  // A pending booking gets the confirmation however near its shifts are, so an empty list is
  // enough here.
  const confirmation = () => {
    shiftsAre();
    return BottomSheets.cancelBottomSheet(aBooking({ status: 'pending' }));
  };
  const warning = () => BottomSheets.cancelBookedShiftWithin12HoursOfStartTimeBottomSheet();
  // The order matters: the button stays disabled until the box is ticked.
  const tickThenCancel = async () => {
    await userEvent.click(await screen.findByRole('checkbox'));
    await tap('Cancel Shift');
  };

  // Undefined and false are different answers: "Cancel" on the profile sheet is a decision and
  // gives false, while "Close" and a tap outside give undefined. The rows hold functions, so that
  // a sheet opens inside its test, after the host has been mounted.
  it.each([
    {
      sheet: 'single action',
      open: () => BottomSheets.singleActionBottomSheet('Book', 'Ready?'),
      ...tapping('Book'),
      answer: true,
    },
    {
      sheet: 'single action',
      open: () => BottomSheets.singleActionBottomSheet('Book', 'Ready?'),
      ...outside,
      answer: undefined,
    },
    {
      sheet: 'closed shifts',
      open: () => BottomSheets.closedShiftsBottomSheet('Closed', 'Sorry', 'OK'),
      ...tapping('OK'),
      answer: true,
    },
    {
      sheet: 'closed shifts',
      open: () => BottomSheets.closedShiftsBottomSheet('Closed', 'Sorry', 'OK'),
      ...outside,
      answer: undefined,
    },
    {
      sheet: 'profile change',
      open: () => BottomSheets.profileChangeWarningBottomSheet(),
      ...tapping('I Understand'),
      answer: true,
    },
    {
      sheet: 'profile change',
      open: () => BottomSheets.profileChangeWarningBottomSheet(),
      ...tapping('Cancel'),
      answer: false,
    },
    {
      sheet: 'profile change',
      open: () => BottomSheets.profileChangeWarningBottomSheet(),
      ...tapping('Close'),
      answer: undefined,
    },
    {
      sheet: 'profile change',
      open: () => BottomSheets.profileChangeWarningBottomSheet(),
      ...outside,
      answer: undefined,
    },
    { sheet: 'cancel confirmation', open: confirmation, ...tapping('Cancel shift'), answer: true },
    { sheet: 'cancel confirmation', open: confirmation, ...tapping('Close'), answer: undefined },
    { sheet: 'cancel confirmation', open: confirmation, ...outside, answer: undefined },
    {
      sheet: '12-hour warning',
      open: warning,
      does: 'ticks the box and taps "Cancel Shift"',
      act: tickThenCancel,
      answer: true,
    },
    { sheet: '12-hour warning', open: warning, ...tapping('Close'), answer: undefined },
    { sheet: '12-hour warning', open: warning, ...outside, answer: undefined },
  ])('$sheet: $does answers $answer', async ({ open, act, answer }) => {
    // `toBe` is strict, so false would not pass where undefined is expected.
    expect(await answerOf(open, act)).toBe(answer);
  });

  // These sheets only inform: even their main button completes with undefined, so a caller cannot
  // tell how they were closed.
  it.each([
    {
      sheet: 'shift apply',
      open: () => BottomSheets.shiftApplyBottomSheet('Applied', 'We will let you know'),
      ...tapping('Heard!'),
    },
    {
      sheet: 'shift apply',
      open: () => BottomSheets.shiftApplyBottomSheet('Applied', 'We will let you know'),
      act: tapOutside,
    },
    {
      sheet: 'not eligible',
      open: () => BottomSheets.notEligibleForShiftBottomSheet('Barista'),
      ...tapping('Heard!'),
    },
    {
      sheet: 'not eligible',
      open: () => BottomSheets.notEligibleForShiftBottomSheet('Barista'),
      act: tapOutside,
    },
    { sheet: 'no show', open: () => BottomSheets.noShowBottomSheet(), ...tapping('Heard!') },
    { sheet: 'no show', open: () => BottomSheets.noShowBottomSheet(), ...tapping('Close') },
    { sheet: 'no show', open: () => BottomSheets.noShowBottomSheet(), act: tapOutside },
  ])('$sheet: $does closes it without a value', async ({ open, act }) => {
    expect(await answerOf(open, act)).toBeUndefined();
  });
});

describe('what the sheets show', () => {
  it('a single-action sheet without extras shows only its header and its 300-wide button', async () => {
    // The promise is dropped on purpose, as this test never closes the sheet; the clean-up after
    // the test removes it.
    void BottomSheets.singleActionBottomSheet('Got it', 'All set');
    const button = await screen.findByRole('button', { name: 'Got it' });
    expect(button.style.width).toBe('300px');
    const content = button.parentElement!;
    // Compares all children in order, so even an empty element left behind for a missing
    // sub-header or detail view would fail.
    expect([...content.children].map((child) => child.textContent)).toEqual(['All set', 'Got it']);
  });

  // Zero is a real choice and not a missing value: only undefined takes the default of 24, so a
  // default applied by truthiness would break the second row.
  it.each([
    { padding: undefined, shown: '24px' },
    { padding: 0, shown: '0px' },
  ])('a sub-header padding of $padding gives $shown on each side', async ({ padding, shown }) => {
    void BottomSheets.singleActionBottomSheet('OK', 'Booked', {
      subHeader: 'See you there',
      subHeaderHorizontalPadding: padding,
      detailView: <p>Mon 9:00 - 17:00</p>,
    });
    const subHeader = await screen.findByText('See you there');
    expect(subHeader.style.paddingLeft).toBe(shown);
    expect(subHeader.style.paddingRight).toBe(shown);
    expect(screen.getByText('Mon 9:00 - 17:00')).toBeInTheDocument();
  });

  it('the not-eligible notice names the job title twice', async () => {
    void BottomSheets.notEligibleForShiftBottomSheet('Line Cook');
    // A string has to match the whole text of the element, so any change of wording fails here.
    expect(
      await screen.findByText(
        'This shift is for a Line Cook. You have not selected Line Cook as one of your Shift Preferences. Please update your Shift Preferences if you want to pick up this shift.',
      ),
    ).toBeInTheDocument();
  });

  it('the warnings quote the support address and number of the build', async () => {
    const warning = BottomSheets.cancelBookedShiftWithin12HoursOfStartTimeBottomSheet();
    expect(
      await screen.findByText(
        'If you must cancel due to an emergency, please reach out to us at help@shifts.test or call 555-0100',
      ),
    ).toBeInTheDocument();
    // The first sheet is closed before the second opens, as both quote the same support address.
    await tap('Close');
    await warning;

    void BottomSheets.noShowBottomSheet();
    // Only the end of the sentence is checked; the escaped dots and the `$` keep the address and
    // the full stop exact.
    expect(await screen.findByText(/please reach out to help@shifts\.test\.$/)).toBeInTheDocument();
  });
});

describe('the 12-hour warning', () => {
  it('enables "Cancel Shift" only while the box is ticked, and starts unticked every time', async () => {
    const first = BottomSheets.cancelBookedShiftWithin12HoursOfStartTimeBottomSheet();
    const cancel = await screen.findByRole('button', { name: 'Cancel Shift' });
    const box = screen.getByRole('checkbox');
    expect(cancel).toBeDisabled();
    // A tap on the disabled button must neither cancel the shift nor close the sheet.
    await userEvent.click(cancel);
    expect(sheet()).not.toBeNull();

    await userEvent.click(box);
    expect(cancel).toBeEnabled();
    await userEvent.click(box);
    expect(cancel).toBeDisabled();
    await tap('Close');
    expect(await first).toBeUndefined();
    // Until the first modal is gone, the queries below could find its button and checkbox instead
    // of the new ones.
    await waitFor(() => expect(sheet()).toBeNull());

    void BottomSheets.cancelBookedShiftWithin12HoursOfStartTimeBottomSheet();
    // The tick belongs to one opening of the sheet: a consent given earlier must not enable the
    // button again.
    expect(await screen.findByRole('button', { name: 'Cancel Shift' })).toBeDisabled();
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });
});

describe('choosing the cancellation sheet at 12:00', () => {
  // The two titles tell the sheets apart; a test expects one and the absence of the other.
  const WARNING = 'This Shift Is Within 12 Hours';
  const CONFIRMATION = 'Confirm Shift Cancelation';

  // The warning needs a booked status and a shift that has not ended and starts less than 12 hours
  // from now. So 11 hours warns, while exactly 12 and 13 do not. A running shift, started at -1
  // and ending at 2, still counts. With shifts at -30 to -26 and 5 to 9, the first is over and the
  // second decides, so the warning appears.
  it.each([
    {
      case: 'a booked shift starting in 11 hours',
      status: 'booked',
      shifts: [aShift(1, 11, 15)],
      shown: WARNING,
    },
    {
      case: 'a booked shift starting in 13 hours',
      status: 'booked',
      shifts: [aShift(1, 13, 17)],
      shown: CONFIRMATION,
    },
    {
      case: 'a booked shift starting in exactly 12 hours',
      status: 'booked',
      shifts: [aShift(1, 12, 16)],
      shown: CONFIRMATION,
    },
    {
      case: 'a booked shift that started an hour ago and ends in two',
      status: 'booked',
      shifts: [aShift(1, -1, 2)],
      shown: WARNING,
    },
    {
      case: 'a booked job whose first shift is over, next in 5 hours',
      status: 'booked',
      shifts: [aShift(1, -30, -26), aShift(2, 5, 9)],
      shown: WARNING,
    },
    {
      case: 'a booked job whose shifts are all over',
      status: 'booked',
      shifts: [aShift(1, -30, -26), aShift(2, -5, -1)],
      shown: CONFIRMATION,
    },
    { case: 'a booked job without shifts', status: 'booked', shifts: [], shown: CONFIRMATION },
    {
      case: 'a pending booking starting in an hour',
      status: 'pending',
      shifts: [aShift(1, 1, 5)],
      shown: CONFIRMATION,
    },
    {
      case: 'a waitlisted booking starting in an hour',
      status: 'waitlisted',
      shifts: [aShift(1, 1, 5)],
      shown: CONFIRMATION,
    },
    {
      case: 'an invitation starting in an hour',
      status: 'invited',
      shifts: [aShift(1, 1, 5)],
      shown: CONFIRMATION,
    },
  ])('$case gets "$shown"', async ({ status, shifts, shown }) => {
    // The route must stand before the call, because the sheet is chosen from the shifts the server
    // answers.
    shiftsAre(...shifts);
    const answer = BottomSheets.cancelBottomSheet(aBooking({ status }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText(shown === WARNING ? CONFIRMATION : WARNING)).toBeNull();
    // Exactly one request, for the booking's own job and sorted by start; `%20` is the encoded
    // space. It is sent for the other statuses too, although they always get the confirmation
    // here.
    expect(server.paths).toEqual(['/shifts?job=5&sort=startTime%20ASC']);
    await tap('Close');
    expect(await answer).toBeUndefined();
  });

  it('fails with the request error and shows no sheet when the shifts cannot be read', async () => {
    server.answer({ status: 500 });
    await expect(BottomSheets.cancelBottomSheet(aBooking())).rejects.toThrow('Request failed 500');
    // The shifts are read before anything is presented, so a failure leaves no entry on the
    // navigator.
    expect(NavKey.entries).toHaveLength(0);
  });
});

describe('the looking-for-work sheet', () => {
  // Without an override `lookingForWork` is not given at all, which is the case of a worker who
  // has not chosen yet.
  const aPreference = (overrides: Partial<{ lookingForWork: boolean }> = {}) =>
    new UserPreference({ id: 7, user: 2, ...overrides });

  /** The server stores what it is sent and answers it. */
  function storing() {
    // Echoes the fields it was sent under the fixed id 7, so the model reads back what it saved;
    // requests other than this PUT get nothing from this route.
    server.route((request: HttpRequest) =>
      request.method === 'PUT' && pathOf(request) === '/userPreferences/7'
        ? { body: { userPreference: { ...(bodyOf(request).userPreference as object), id: 7 } } }
        : undefined,
    );
  }
  // The values sent, in order, whether or not the server accepted them: a failed save is listed
  // too.
  const puts = () =>
    server.requests
      .filter((request) => request.method === 'PUT')
      .map((request) => (bodyOf(request).userPreference as { lookingForWork: unknown }).lookingForWork);
  const theSwitch = () => screen.findByRole('switch');

  it('records false when closed without touching the switch', async () => {
    storing();
    const preference = aPreference();
    const answer = BottomSheets.lookingForWorkBottomSheet(preference);
    expect(await theSwitch()).toHaveAttribute('aria-checked', 'false');
    await tap('Close');
    expect(await answer).toBe(false);
    // Closing without a choice still saves, so that "not looking" is stored as a real answer
    // instead of staying unset.
    expect(puts()).toEqual([false]);
    expect(preference.lookingForWork).toBe(false);
  });

  it('saves a change at once and answers it on closing, without a final save', async () => {
    storing();
    const answer = BottomSheets.lookingForWorkBottomSheet(aPreference());
    await userEvent.click(await theSwitch());
    // Waits for the request while the sheet is still open, which shows that the tap saved the
    // choice and not the closing.
    await waitFor(() => expect(puts()).toEqual([true]));
    await tapOutside();
    expect(await answer).toBe(true);
    // Still a single request: the choice was already stored, so closing has nothing more to send.
    expect(puts()).toEqual([true]);
  });

  it('rolls the switch back and says so when a save fails, and never answers the unsaved choice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    storing();
    // This failure meets the first save; the save on closing then reaches the route above and
    // succeeds.
    server.answer({ status: 500 });
    const answer = BottomSheets.lookingForWorkBottomSheet(aPreference());
    const toggle = await theSwitch();
    await userEvent.click(toggle);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Your choice could not be saved. Please try again.',
    );
    // The switch shows the last stored state again, not the choice that was lost.
    expect(toggle).toHaveAttribute('aria-checked', 'false');

    await tap('Close');
    expect(await answer).toBe(false);
    // The failed true is listed first, then the false that closing saved after the rollback.
    expect(puts()).toEqual([true, false]);
    vi.mocked(console.error).mockRestore();
  });

  it('sends quick changes one after the other, so that the last choice is the one stored', async () => {
    storing();
    const answer = BottomSheets.lookingForWorkBottomSheet(aPreference({ lookingForWork: false }));
    const toggle = await theSwitch();
    // Three native clicks in one go leave no time for a save to finish between them, so later
    // changes arrive while the first is still on its way.
    await act(async () => {
      toggle.click();
      toggle.click();
      toggle.click();
    });
    await tap('Close');
    expect(await answer).toBe(true);
    // Starting from false, the three taps give true, false and true. The requests keep that order,
    // and closing adds no fourth, because the last one already holds the final choice.
    expect(puts()).toEqual([true, false, true]);
  });

  it('fails with the request error when the final save fails', async () => {
    server.answer({ status: 500 });
    // The expectation is attached before the sheet is closed, so the rejection has a handler by
    // the time it happens and is not reported as unhandled.
    const failed = expect(BottomSheets.lookingForWorkBottomSheet(aPreference())).rejects.toThrow(
      'Request failed 500',
    );
    await tap('Close');
    await failed;
  });
});
