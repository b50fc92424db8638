/*
 * Checks the worker's time clock end to end: what the page shows in each state of a shift, what
 * clocking in and out writes, and when the page opens by itself. Before each test the sandbox's
 * store and request record start afresh and the page's clock is set; a test then chooses its state
 * by signing in as the worker seeded for it. Results are read on two sides, the page through
 * locators and the backend through the sandbox's stored logs and recorded requests. Changes to the
 * store and to permissions come before the sign-in, so that the app's first load already meets
 * them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from './signin-helpers';
import { fixClock, openApp, sandbox, visiblePage } from './support';
import { expectAccessible } from './a11y';

/**
 * Field values are unknown, so they are converted or matched before use, as in String(log.id).
 */
type JsonRecord = Record<string, unknown>;

/** The demo workers of the time clock's seed, one per state. */
const WORKERS = {
  noUpcomingShift: { id: 20, email: 'rowan.ellis@example.com' },
  beforeClockIn: { id: 21, email: 'jamie.flores@example.com' },
  clockInOpen: { id: 22, email: 'taylor.reed@example.com' },
  clockedIn: { id: 23, email: 'avery.chen@example.com' },
  clockedOut: { id: 24, email: 'quinn.baker@example.com' },
  noShow: { id: 25, email: 'drew.morgan@example.com' },
  workingInterview: { id: 26, email: 'reese.park@example.com' },
};

/**
 * Pictures share this one folder and are named after their state, so two calls with the same name
 * would overwrite each other.
 */
const SHOTS = '/tmp/h13a';

/** The time-clock page on the root navigator. */
const timeClock = (page: Page): Locator => page.locator('[data-root-page="OnDemandTimeClock"]');
/**
 * Matches the whole name, case included. Without exact, a name matches as a case-insensitive
 * substring, and a count of zero could fail on some button with a longer label.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * Counts on a single level-2 heading in the scope: a text check on two matches fails in
 * Playwright's strict mode.
 */
const heading = (scope: Locator) => scope.getByRole('heading', { level: 2 });
const clockIcon = (page: Page) => visiblePage(page).getByTestId('clock-icon');

/**
 * For workers whose time clock stays closed after sign-in. Where it opens by itself, tests take
 * timeClock(page) directly.
 */
async function openTimeClock(page: Page): Promise<Locator> {
  await clockIcon(page).click();
  const clockPage = timeClock(page);
  await expect(clockPage).toBeVisible();
  return clockPage;
}

/**
 * Besides taking the picture this runs the accessibility check, so a test can fail here on a state
 * whose own checks all passed.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // The page slides in for a moment before the picture is taken.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/time-clock-${name}.png` });
  await expectAccessible(page, `time clock: ${name}`);
}

/**
 * Compares with ===, so the user must be the numeric id from WORKERS, not the string form seen in
 * query strings. Callers that take the first entry count on the store's order.
 */
async function logsOf(user: number): Promise<JsonRecord[]> {
  const logs = (await sandbox.store('shiftTimeLogs')) as JsonRecord[];
  return logs.filter((log) => log.user === user);
}

/**
 * Keeps whatever is not a GET, on the collection or on a single log, in the order recorded:
 * clocking in gives "POST /api/shiftTimeLogs", clocking out a PUT with the log's id at the end.
 */
async function timeLogWrites(): Promise<string[]> {
  return (await sandbox.requests())
    .filter((request) => request.path.startsWith('/api/shiftTimeLogs') && request.method !== 'GET')
    .map((request) => `${request.method} ${request.path}`);
}

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  // timeLogWrites is compared with complete lists, so requests left from an earlier test would
  // break those checks.
  await sandbox.clearRequests();
  await fixClock(page);
});

test.describe('each state of the time clock', () => {
  test('a spinner stands until the clock data is in', async ({ page }) => {
    // The answer is only held back, not refused. The four seconds must outlast opening the page,
    // the spinner checks and the picture with its 500 ms wait; a shorter delay could let the
    // heading replace the spinner too early.
    await sandbox.fail({ path: '/api/shiftTimeLogs', method: 'GET', delayMs: 4000 });
    await signIn(page, WORKERS.noUpcomingShift.email);
    const clockPage = await openTimeClock(page);
    await expect(clockPage.getByLabel('Loading')).toBeVisible();
    // While loading, the button is absent altogether, unlike the state without a shift, where it
    // is shown disabled.
    await expect(button(clockPage, 'Clock In')).toHaveCount(0);
    await shoot(page, 'loading');
    await expect(heading(clockPage)).toHaveText('You Have No Upcoming Shifts');
    await expect(clockPage.getByLabel('Loading')).toHaveCount(0);
  });

  test('without a shift: nothing to clock and nothing to open', async ({ page }) => {
    await signIn(page, WORKERS.noUpcomingShift.email);
    await expect(clockIcon(page)).toBeVisible();
    // No shift, no logged time beside the clock.
    await expect(clockIcon(page)).toHaveText('');
    const clockPage = await openTimeClock(page);
    await expect(heading(clockPage)).toHaveText('You Have No Upcoming Shifts');
    await expect(clockPage.getByText('What are you waiting for? Pick up a shift!')).toBeVisible();
    await expect(button(clockPage, 'Clock In')).toBeDisabled();
    await expect(button(clockPage, 'Clocked Out')).toHaveCount(0);
    await shoot(page, 'no-upcoming-shift');

    await clockPage.getByText('What are you waiting for? Pick up a shift!').click();
    // A check for absence passes at once, so a page that did open would be missed without giving
    // it time to appear.
    await page.waitForTimeout(500);
    await expect(page.locator('[data-root-page="ShiftDetails"]')).toHaveCount(0);

    await button(clockPage, 'Back').click();
    await expect(timeClock(page)).toHaveCount(0);
  });

  test('a shift hours away: its time and place, and the clock still closed', async ({ page }) => {
    await signIn(page, WORKERS.beforeClockIn.email);
    // A shift with nothing logged reads 00:00; the worker without a shift has an empty text here.
    await expect(clockIcon(page)).toHaveText('00:00');
    const clockPage = await openTimeClock(page);
    await expect(heading(clockPage)).toHaveText('Next Clock In');
    await expect(clockPage.getByText('Logan Square Deli - Counter Attendant')).toBeVisible();
    await expect(clockPage.getByText('2500 N Milwaukee Ave, Chicago, IL')).toBeVisible();
    // Local time in Chicago: "Dec 26, 2:12 PM - 7:12 PM" for a start in three hours.
    await expect(
      clockPage.getByText(/^[A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} [AP]M - \d{1,2}:\d{2} [AP]M$/),
    ).toBeVisible();
    await expect(clockPage.getByText('Special Instructions:')).toBeVisible();
    await expect(clockPage.getByText('Check in with the manager at the host stand.')).toBeVisible();
    await expect(button(clockPage, 'Clock In')).toBeDisabled();
    // With no time logged, these two buttons are left out rather than disabled. The clocked-out
    // worker further down gets both.
    await expect(button(clockPage, 'Clocked Out')).toHaveCount(0);
    await expect(button(clockPage, 'End Shift and Send Invoice')).toHaveCount(0);
    await shoot(page, 'before-clock-in');
  });

  test('clocked in: the open log counts on the clock of every tab', async ({ page }) => {
    await signIn(page, WORKERS.clockedIn.email);
    // clockIcon looks within the page now visible, so the same call finds a different tab's icon
    // on each pass. The message passed to expect names the tab that failed.
    for (const label of ['Search', 'Jobs', 'Shifts', 'Calendar', 'Inbox']) {
      await page.locator('ion-tab-bar ion-tab-button', { hasText: label }).click();
      await expect(clockIcon(page), `the ${label} tab`).toHaveText('02:07');
      await expect(clockIcon(page)).toHaveClass(/is-clocked-in/);
    }
    // The loop ends on Inbox, so that tab is the one pictured, and the time clock is opened from
    // there. Taken directly, this picture skips the accessibility check in shoot.
    await page.screenshot({ path: `${SHOTS}/time-clock-icon-inbox.png` });
    const clockPage = await openTimeClock(page);
    await expect(heading(clockPage)).toHaveText('You Are Clocked In');
    // "Clocked In" only states the status and stays disabled; "Clock Out" is the action. The pair
    // is mirrored once the worker is clocked out.
    await expect(button(clockPage, 'Clocked In')).toBeDisabled();
    await expect(button(clockPage, 'Clock Out')).toBeEnabled();
    await expect(button(clockPage, 'End Shift and Send Invoice')).toHaveCount(0);
    await shoot(page, 'clocked-in');
  });

  test('clocked out with time logged: clock in again, or end the shift and send its invoice', async ({
    page,
  }) => {
    await signIn(page, WORKERS.clockedOut.email);
    await expect(clockIcon(page)).toHaveText('04:02');
    // The logged total stays on the icon after the log is closed; only the class tells a running
    // clock from a stopped one.
    await expect(clockIcon(page)).not.toHaveClass(/is-clocked-in/);
    const clockPage = await openTimeClock(page);
    await expect(heading(clockPage)).toHaveText('Clock In To Your Shift');
    await expect(button(clockPage, 'Clock In')).toBeEnabled();
    await expect(button(clockPage, 'Clocked Out')).toBeDisabled();
    await expect(button(clockPage, 'End Shift and Send Invoice')).toBeEnabled();
    await shoot(page, 'clocked-out');
  });

  test('ending a shift that has no invoice of its own says so and shows no other invoice', async ({
    page,
  }) => {
    // Only this worker's invoices are taken out. Those of other users stay, so a lookup that
    // ignored the user would still find one and show the wrong invoice.
    const invoices = (await sandbox.store('shiftInvoices')) as JsonRecord[];
    await sandbox.replaceStore(
      'shiftInvoices',
      invoices.filter((invoice) => invoice.user !== WORKERS.clockedOut.id),
    );
    await signIn(page, WORKERS.clockedOut.email);
    const clockPage = await openTimeClock(page);
    await button(clockPage, 'End Shift and Send Invoice').click();
    await expect(clockPage.getByRole('alert')).toHaveText(
      'This shift has no invoice to send yet. Please try again later.',
    );
    await expect(page.getByTestId('review-invoice')).toHaveCount(0);
    const asked = (await sandbox.requests()).filter((request) => request.path === '/api/shiftInvoices');
    // Earlier loads may have asked the same path, so the last request is the one checked. Query
    // values arrive as strings: '24' is the id of WORKERS.clockedOut. If nothing was asked, the
    // optional chaining gives undefined and the check fails.
    expect(asked.at(-1)?.query).toEqual({ shift: expect.any(String), sort: 'createdAt DESC', user: '24' });
  });

  test('a working interview: its own heading, place and instructions', async ({ page }) => {
    await signIn(page, WORKERS.workingInterview.email);
    // The page opens without a tap on the clock icon for this worker.
    const clockPage = timeClock(page);
    await expect(clockPage).toBeVisible();
    await expect(heading(clockPage)).toHaveText('Your Working Interview');
    await expect(clockPage.getByText('1810 S Halsted St, Chicago, IL')).toBeVisible();
    await expect(clockPage.getByText('Use the side door on 18th St and ask for the chef.')).toBeVisible();
    await shoot(page, 'working-interview');
  });
});

test.describe('clocking in and out', () => {
  test('with the location: the log carries the positions, and the page follows each step', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 41.9404, longitude: -87.6461 });
    await signIn(page, WORKERS.clockInOpen.email);
    // Five minutes before the start the time clock opens by itself.
    const clockPage = timeClock(page);
    await expect(heading(clockPage)).toHaveText('Clock In To Your Shift');
    await expect(clockPage.getByText('Lakeview Tap Room - Server')).toBeVisible();
    await shoot(page, 'clock-in-open');

    await button(clockPage, 'Clock In').click();
    await expect(heading(clockPage)).toHaveText('You Are Clocked In');
    await expect(button(clockPage, 'Clocked In')).toBeDisabled();
    await expect(button(clockPage, 'Clock Out')).toBeEnabled();
    // Read only after the heading has changed: logsOf takes one look at the store and does not
    // retry as the page checks do. An end of null marks the log as open.
    let [log] = await logsOf(WORKERS.clockInOpen.id);
    expect(log).toMatchObject({ startLat: 41.9404, startLng: -87.6461, end: null });

    await button(clockPage, 'Clock Out').click();
    // Less than a minute logged: clocking in is open again and there is nothing to send.
    await expect(heading(clockPage)).toHaveText('Clock In To Your Shift');
    await expect(button(clockPage, 'Clock In')).toBeEnabled();
    await expect(button(clockPage, 'Clocked Out')).toHaveCount(0);
    [log] = await logsOf(WORKERS.clockInOpen.id);
    expect(log).toMatchObject({ endLat: 41.9404, endLng: -87.6461 });
    expect(typeof log.end).toBe('string');
    // The whole list is compared, so a doubled tap or a second log would show as an extra entry.
    // The PUT must carry the id of the log that the POST created.
    expect(await timeLogWrites()).toEqual([
      'POST /api/shiftTimeLogs',
      `PUT /api/shiftTimeLogs/${String(log.id)}`,
    ]);
  });

  test('without the location permission the log has no coordinates', async ({ page, context }) => {
    await context.clearPermissions();
    await signIn(page, WORKERS.clockInOpen.email);
    const clockPage = timeClock(page);
    await button(clockPage, 'Clock In').click();
    await expect(heading(clockPage)).toHaveText('You Are Clocked In');
    const [log] = await logsOf(WORKERS.clockInOpen.id);
    // Clocking in still succeeds. Both fields must be present and null; a missing field or a 0
    // would fail the match.
    expect(log).toMatchObject({ startLat: null, startLng: null });
  });

  test('a refused clock-out leaves the worker clocked in and says so', async ({ page }) => {
    await signIn(page, WORKERS.clockedIn.email);
    const clockPage = await openTimeClock(page);
    // Set only after the page is open, and limited to PUT, so loading the logs is untouched. It is
    // used up by one request: the second try below succeeds with nothing lifted in between.
    await sandbox.fail({ path: '/api/shiftTimeLogs/', method: 'PUT', status: 500 });
    await button(clockPage, 'Clock Out').click();
    await expect(clockPage.getByRole('alert')).toHaveText(
      'You could not be clocked out. You are still clocked in; please try again.',
    );
    await expect(heading(clockPage)).toHaveText('You Are Clocked In');
    await expect(button(clockPage, 'Clock Out')).toBeEnabled();
    await shoot(page, 'clock-out-refused');
    // The store must agree with the page: exactly one log is still without an end, so the refused
    // request changed nothing.
    const open = (await logsOf(WORKERS.clockedIn.id)).filter((log) => log.end === null);
    expect(open).toHaveLength(1);

    // The next try goes through.
    await button(clockPage, 'Clock Out').click();
    await expect(heading(clockPage)).toHaveText('Clock In To Your Shift');
    await expect(clockPage.getByRole('alert')).toHaveCount(0);
    await expect(button(clockPage, 'End Shift and Send Invoice')).toBeVisible();
  });

  test('offline the clock is closed, and opens again with the connection', async ({ page, context }) => {
    await signIn(page, WORKERS.clockInOpen.email);
    const clockPage = timeClock(page);
    // Waiting for the enabled button first makes sure that the later disabling comes from the lost
    // connection and not from a page still loading.
    await expect(button(clockPage, 'Clock In')).toBeEnabled();
    await context.setOffline(true);
    // Offline falls back to the heading used for a shift that is still hours away.
    await expect(heading(clockPage)).toHaveText('Next Clock In');
    await expect(button(clockPage, 'Clock In')).toBeDisabled();
    await shoot(page, 'offline');
    await context.setOffline(false);
    await expect(heading(clockPage)).toHaveText('Clock In To Your Shift');
    await expect(button(clockPage, 'Clock In')).toBeEnabled();
  });

  test('a shift reported as a no-show: the alert, and nothing is sent', async ({ page }) => {
    await signIn(page, WORKERS.noShow.email);
    const clockPage = timeClock(page);
    await button(clockPage, 'Clock In').click();
    const sheet = page.locator('ion-modal.bottom-sheet').filter({ hasText: 'No Call/No Show Alert' });
    await expect(sheet).toBeVisible();
    await shoot(page, 'no-show');
    await sheet.getByRole('button', { name: 'Heard!' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(button(clockPage, 'Clock In')).toBeEnabled();
    // The alert comes up in place of the request: neither the tap on Clock In nor closing the
    // sheet wrote a log.
    expect(await timeLogWrites()).toEqual([]);
  });
});

test('the shift block opens the shift under its tile, and back', async ({ page }) => {
  await signIn(page, WORKERS.clockInOpen.email);
  const clockPage = timeClock(page);
  await clockPage.getByText('Lakeview Tap Room - Server').click();
  const details = page.locator('[data-root-page="ShiftDetails"]');
  await expect(details.getByTestId('job-details-with-tile')).toBeVisible();
  // Asks only that the tile is in the DOM, not that it can be seen.
  await expect(details.getByTestId('upcoming-shift-tile')).toBeAttached();
  await shoot(page, 'shift-details');
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(details).toHaveCount(0);
  await expect(heading(clockPage)).toHaveText('Clock In To Your Shift');
});

test('the time clock opens by itself once per shift, not again after a restart', async ({ page }) => {
  await signIn(page, WORKERS.clockInOpen.email);
  await expect(timeClock(page)).toBeVisible();
  await button(timeClock(page), 'Back').click();
  await expect(timeClock(page)).toHaveCount(0);

  // The next loads (every minute, and after a restart) leave it closed.
  await page.clock.runFor(61_000);
  // A reload restarts the app but keeps localStorage, where the mark that the page was already
  // shown is held.
  await page.reload();
  await openApp(page, '/tabs/jobs');
  // The 00:00 shows that the shift is known again after the restart, so the absence checked below
  // is not just a page without data.
  await expect(clockIcon(page)).toHaveText('00:00');
  await page.clock.runFor(61_000);
  // runFor moves only the page's own clock; this wait is in real time and lets a page that was
  // wrongly opened appear.
  await page.waitForTimeout(500);
  await expect(timeClock(page)).toHaveCount(0);
  // Checks that a mark was stored, whatever its content.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.onDemandTimeClockShown'));
  expect(stored).not.toBeNull();
});
