/*
 * Exercises the calendar tab for one seeded worker: the month grid with its markers, the cards of
 * the chosen day, and the details a card opens. Every test goes through one opening helper that
 * fixes the clock, signs in and returns the date used as today, and other days are reckoned from
 * that date. Loading is checked by counting interview requests in the sandbox's log before and
 * after an action. Cancelling is checked both on screen and in the stored bookings.
 */
import { expect, test, type Page } from '@playwright/test';
import { addDays, addMonths, format } from 'date-fns';
import { signIn } from './signin-helpers';
import { fixClock, openApp, sandbox, visiblePage } from './support';
import { expectAccessible } from './a11y';

const JAMIE = 'jamie.brooks@example.com';

const tab = (page: Page, label: string) => page.locator('ion-tab-bar ion-tab-button', { hasText: label });
/**
 * Ionic keeps covered pages in the document and marks them hidden, so leaving them out stops a
 * lookup from matching a page beneath.
 */
const calendarPage = (page: Page) => page.locator('.schedule-page:not(.ion-page-hidden)');
/**
 * Finds a cell by its date key, such as 2025-03-05, so the cell must be in the month on screen.
 * The key is formatted in the test process's time zone, which has to agree with the page's on the
 * date.
 */
const day = (page: Page, date: Date) =>
  calendarPage(page).locator(`.month-calendar-day[data-day="${format(date, 'yyyy-MM-dd')}"]`);
const cards = (page: Page) => calendarPage(page).locator('.schedule-list .schedule-card');

/**
 * Callers use the length as a count of month loads. A request without a filter would still count,
 * as the text "undefined".
 */
async function interviewQueries(): Promise<string[]> {
  return (await sandbox.requests())
    .filter((r) => r.method === 'GET' && r.path === '/api/interviews')
    .map((r) => String((r.query as Record<string, unknown>).where));
}

/**
 * The clock is set before the app loads, so that the page and the test agree on today. The month
 * heading, such as "March 2025", is awaited before the date is handed back.
 */
async function openCalendar(page: Page): Promise<Date> {
  const now = await fixClock(page);
  await openApp(page);
  await signIn(page, JAMIE);
  await tab(page, 'Calendar').click();
  await expect(calendarPage(page).getByRole('heading', { name: format(now, 'MMMM yyyy') })).toBeVisible();
  return now;
}

test.beforeEach(async () => {
  await sandbox.reset();
});

test("the month with its markers, today's cards, and the other days", async ({ page }) => {
  const now = await openCalendar(page);

  // Today is already selected on opening, without a click. For 5 March 2025 this heading would
  // read "Wed Mar 5, 2025".
  await expect(calendarPage(page).getByRole('heading', { name: format(now, 'EEE MMM d, y') })).toBeVisible();
  // Given a list, toHaveText checks number and order too, so an extra card or a swapped pair
  // fails.
  await expect(cards(page).locator('.schedule-card-title')).toHaveText([
    'Interview Scheduled',
    'Shift Booked',
  ]);
  await expect(cards(page).first()).toContainText('Sable Kitchen - Line Cook');
  await expect(cards(page).nth(1)).toContainText('Riverside Hall - Event Bartender');
  await expect(day(page, now).locator('.month-calendar-marker')).toHaveClass(/white/);
  await expectAccessible(page, 'calendar-month');
  await page.screenshot({ path: 'test-results/calendar-month.png' });

  // Two days on: a pending interview by phone and a shift request, both asking the worker to act.
  await day(page, addDays(now, 2)).click();
  await expect(day(page, addDays(now, 2)).locator('.month-calendar-marker')).toHaveClass(/blue/);
  await expect(cards(page).locator('.schedule-card-title')).toHaveText([
    'Shift Pending - Tap to Book',
    'Interview Pending - Tap to Confirm',
  ]);
  await expect(cards(page).nth(1)).toContainText('Interview wage: $18.00/hr');
  await expect(cards(page).nth(1)).toContainText('(312) 555-0142');
  await expect(cards(page).first().locator('.schedule-card-title')).toHaveClass(/pending/);

  // A declined interview and an unbooked shift are not shown.
  await day(page, addDays(now, 3)).click();
  await expect(calendarPage(page).getByText('You have no interviews or shifts for the day')).toBeVisible();
  await day(page, addDays(now, 5)).click();
  await expect(calendarPage(page).getByText('You have no interviews or shifts for the day')).toBeVisible();
  // The empty message speaks for the list alone; the marker is checked as well, so that the grid
  // does not hint at an entry the day will not show.
  await expect(day(page, addDays(now, 5)).locator('.month-calendar-marker')).toHaveClass(/none/);
  await expectAccessible(page, 'calendar-empty-day');
  await page.screenshot({ path: 'test-results/calendar-empty-day.png' });
});

test('arrows and swipes move the month and load it; "Today" comes back', async ({ page }) => {
  const now = await openCalendar(page);
  const next = addMonths(now, 1);
  // Taken before the arrow is tapped, as the baseline for the load that the new month causes.
  const before = (await interviewQueries()).length;

  await calendarPage(page).getByRole('button', { name: 'Next month' }).click();
  await expect(calendarPage(page).getByRole('heading', { name: format(next, 'MMMM yyyy') })).toBeVisible();
  await expect.poll(async () => (await interviewQueries()).length).toBe(before + 1);
  // 33 days is longer than any month, so the day lies beyond the current one: from 10 March it is
  // 12 April. It stays within the next month only if today is not too near the month's end.
  await day(page, addDays(now, 33)).click();
  await expect(cards(page).locator('.schedule-card-title')).toHaveText(['Interview Scheduled']);

  // A swipe to the right goes back a month.
  const box = (await calendarPage(page).locator('.month-calendar').boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + box.height / 2);
  await page.mouse.down();
  // Drags 200px to the right, from 60 to 260 within the calendar. Five steps send a move every
  // 40px, so the page sees a drag in progress rather than one jump.
  await page.mouse.move(box.x + 260, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(calendarPage(page).getByRole('heading', { name: format(now, 'MMMM yyyy') })).toBeVisible();

  // Moves away again first, so that "Today" has a month to come back from; it must restore the
  // selected day too, not just the month.
  await calendarPage(page).getByRole('button', { name: 'Next month' }).click();
  await calendarPage(page).getByRole('button', { name: 'Today' }).click();
  await expect(calendarPage(page).getByRole('heading', { name: format(now, 'MMMM yyyy') })).toBeVisible();
  await expect(calendarPage(page).getByRole('heading', { name: format(now, 'EEE MMM d, y') })).toBeVisible();
});

test('a shift is cancelled from its details; a refused cancellation keeps it', async ({ page }) => {
  const now = await openCalendar(page);
  // Six days out, far from the 12-hour warning.
  await day(page, addDays(now, 6)).click();
  await cards(page).filter({ hasText: 'Shift Booked' }).click();
  const details = visiblePage(page);
  const tile = details.locator('.schedule-card.tile');
  await expect(tile).toContainText('Shift Booked');
  await expectAccessible(page, 'calendar-shift-details');
  await page.screenshot({ path: 'test-results/calendar-shift-details.png' });

  // The path carries 7023, while the stored booking checked below has id 7404. The later attempt
  // succeeds without lifting this failure, so the test relies on it applying to one request.
  await sandbox.fail({
    path: '/api/bookings/7023/unbook',
    status: 422,
    body: '{"errors":[{"detail":"Too late to cancel"}]}',
  });
  await tile.getByRole('button', { name: 'Cancel Shift' }).click();
  // Without exact, names match regardless of case, and the "Cancel Shift" button on the tile would
  // match as well as the one on the sheet.
  await expect(page.getByRole('button', { name: 'Cancel shift', exact: true })).toBeVisible();
  await expectAccessible(page, 'calendar-cancel-sheet');
  await page.getByRole('button', { name: 'Cancel shift', exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: "We're unable to cancel this shift" })).toContainText(
    'Too late to cancel',
  );
  await expectAccessible(page, 'calendar-cancel-refused');
  // Exact again, since a loose "Ok" would also match any button whose name contains those letters,
  // such as "Book".
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(tile).toContainText('Shift Booked');
  expect((await sandbox.store('bookings')) as { id: number; status: string }[]).toContainEqual(
    expect.objectContaining({ id: 7404, status: 'booked' }),
  );

  await tile.getByRole('button', { name: 'Cancel Shift' }).click();
  await page.getByRole('button', { name: 'Cancel shift', exact: true }).click();
  // Success closes the details and returns to the day's list, whereas the refusal left the tile in
  // place. The booking stays in the store with a new status instead of being removed.
  await expect(details.locator('.schedule-card.tile')).toHaveCount(0);
  await expect(cards(page).locator('.schedule-card-title')).toHaveText(['Shift Canceled']);
  expect((await sandbox.store('bookings')) as { id: number; status: string }[]).toContainEqual(
    expect.objectContaining({ id: 7404, status: 'unbooked' }),
  );
});

test('an interview card opens its details with the card above them', async ({ page }) => {
  await openCalendar(page);
  await cards(page).filter({ hasText: 'Interview Scheduled' }).click();
  const details = visiblePage(page);
  await expect(details.locator('.schedule-card.tile')).toContainText('Interview Scheduled');
  await expectAccessible(page, 'calendar-interview-details');
  // Checked after the tile has appeared, since an absent button would also pass on a page that has
  // not rendered yet.
  await expect(
    details.locator('.schedule-card.tile').getByRole('button', { name: 'Cancel Shift' }),
  ).toHaveCount(0);
});

test('switching back to the tab loads the month again', async ({ page }) => {
  await openCalendar(page);
  // Waits for the first load to reach the log before taking the baseline; otherwise that load
  // could be mistaken for the one caused by coming back.
  await expect.poll(async () => (await interviewQueries()).length).toBeGreaterThan(0);
  const before = (await interviewQueries()).length;
  await tab(page, 'Search').click();
  await tab(page, 'Calendar').click();
  // Exactly one more request: the return must load the month again, and the stop at Search must
  // not add a load of its own.
  await expect.poll(async () => (await interviewQueries()).length).toBe(before + 1);
});
