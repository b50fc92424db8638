/*
 * Follows a shift worker through finding, booking and cancelling shifts in a browser against a
 * sandbox backend. The clock is fixed before each test, and every expected day is counted from
 * that one shared date, so the checks hold on whichever weekday the run falls. Helpers take the
 * worker from sign-in to the shift menu and on to the finder, where a week strip picks the day and
 * a list shows its jobs. The strip reports itself busy while loading, and steps on it wait for
 * that to end. The last group opens job pages directly and checks the tile of a booked shift.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { refuseLocation, signIn } from './signin-helpers';
import { demoDay, fixClock, isoDay, openApp, sandbox, visiblePage, type LoggedRequest } from './support';
import { expectAccessible } from './a11y';

type JsonRecord = Record<string, unknown>;

/** The shift-work demo worker: opted in, approved, with an active payout account. */
const SAM = 'sam.ortiz@example.com';
const SAM_ID = 5;
const ZONE = 'America/Chicago';

/**
 * Formats in UTC because the demo days are dates read by their UTC parts, as with getUTCDate
 * below; a local zone could shift the text to the day before.
 */
const formatted = (day: Date, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', ...options }).format(day);
/**
 * The first line catches 11 to 13, so 11 and 112 give 'th' while 21 gives 'st'. Last digits from 4
 * on fall outside the array and take the fallback.
 */
function ordinal(n: number): string {
  if (n % 100 >= 11 && n % 100 <= 13) return 'th';
  return ['th', 'st', 'nd', 'rd'][n % 10] ?? 'th';
}

const finder = (page: Page) => visiblePage(page).getByTestId('find-shift');
const strip = (page: Page) => finder(page).getByTestId('week-strip');
const list = (page: Page) => finder(page).getByTestId('find-shift-list');
const items = (page: Page) => list(page).locator('.find-shift-item');
/**
 * Looks a day up by its date attribute, so it matches nothing while the strip shows another week.
 */
const dayButton = (page: Page, day: Date) => strip(page).locator(`[data-day="${isoDay(day)}"]`);

/**
 * The same path serves two kinds of request: those with groupByJob load a page of a day's list,
 * those without it load the week's markers. Callers tell them apart by that key. The order is that
 * of the log.
 */
const eligibleRequests = async (): Promise<URLSearchParams[]> =>
  ((await sandbox.requests()) as (LoggedRequest & { rawQuery: string })[])
    .filter((request) => request.path === '/api/shifts/eligible')
    .map((request) => new URLSearchParams(request.rawQuery));

/**
 * Besides the picture it runs the accessibility check under the same name, so a call to it can
 * fail the test.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/h13b/${name}.png` });
  await expectAccessible(page, `findShift: ${name}`);
}

/**
 * Sam's current shift opens the time clock by itself after the sign-in (once per shift on a
 * device); it is closed so that the tab under it can be used.
 */
async function closeTimeClock(page: Page): Promise<void> {
  const clock = page.locator('[data-root-page="OnDemandTimeClock"]');
  try {
    // Three seconds without the clock is a normal outcome, since it opens just once per shift on a
    // device. The timeout is caught and the test goes on.
    await clock.waitFor({ state: 'visible', timeout: 3000 });
  } catch {
    return;
  }
  await clock.getByRole('button', { name: 'Back' }).click();
  await expect(clock).toHaveCount(0);
}

/**
 * The menu lives on the Shifts tab; while that tab is still its empty stand-in (nothing in its
 * content), the tests that go through it cannot run.
 */
async function skipWithoutShiftsTab(page: Page): Promise<void> {
  const content = visiblePage(page).locator('ion-content').first();
  await expect(content).toBeVisible();
  await page.waitForTimeout(1000);
  // Counts child elements after a one-second pause, so a tab that is still rendering has time to
  // fill. When the condition holds, test.skip ends the test at that point and nothing after the
  // call runs.
  const empty = await content.evaluate((element) => element.children.length === 0);
  test.skip(empty, 'The Shifts tab is not on this branch yet: its menu cannot be reached');
}

/** Signs Sam in and opens the shift menu on the Shifts tab; closes the welcome dialog if it stands. */
async function openMenu(page: Page): Promise<Locator> {
  await openApp(page);
  await signIn(page, SAM);
  await closeTimeClock(page);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Shifts' }).click();
  const menu = visiblePage(page).getByTestId('shift-options');
  // Has to come before the menu is expected to be visible; otherwise an empty tab would fail the
  // test instead of skipping it.
  await skipWithoutShiftsTab(page);
  await expect(menu).toBeVisible();
  const welcome = page.getByRole('dialog', { name: 'Welcome To Tandrel Shifts!' });
  // isVisible answers at once without waiting. The dialog is normally held back by the stored flag
  // set before each test, so this is a fallback.
  if (await welcome.isVisible()) await welcome.getByRole('button', { name: 'Heard!' }).click();
  return menu;
}

async function openFinder(page: Page): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Find a Shift' }).click();
  await expect(strip(page)).toBeVisible();
  // The strip can be visible while its first load still runs; callers may tap days as soon as this
  // returns.
  await expect(strip(page)).toHaveAttribute('aria-busy', 'false');
}

/** Waits until the strip takes taps again. */
const idle = (page: Page) => expect(strip(page)).toHaveAttribute('aria-busy', 'false');

/** Shows the day in the strip (a week on at a time) and taps it. */
async function showDay(page: Page, day: Date): Promise<void> {
  // Moves forward only, by at most three weeks; a day in an earlier week needs the caller to walk
  // back first. Three are enough for the furthest day used here: from a Saturday, 20 days on is a
  // Friday three weeks later.
  for (let i = 0; i < 3 && !(await dayButton(page, day).isVisible()); i++) {
    await strip(page).getByRole('button', { name: 'Next week' }).click();
    await idle(page);
  }
  await dayButton(page, day).click();
  await expect(dayButton(page, day)).toHaveAttribute('aria-pressed', 'true');
  await idle(page);
}

/** Drags across the strip's days, as a thumb swipes. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // Starts and ends 20 pixels inside the strip's edges. On a strip 390 wide at x 0, a left swipe
  // runs from 370 to 20 in eight moves of 43.75 pixels, so the page sees a drag and not one jump.
  const box = (await strip(page).getByTestId('week-strip-days').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left' ? [box.x + box.width - 20, box.x + 20] : [box.x + 20, box.x + box.width - 20];
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(from + ((to - from) * step) / 8, y);
  await page.mouse.up();
}

async function pullDown(page: Page): Promise<void> {
  const box = (await list(page).boundingBox())!;
  const x = box.x + box.width / 2;
  // Presses 40 pixels below the top of the list and drags down 300 pixels in twelve moves of 25.
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

/** The first demo day from the fifth on without a published shift job's shift starting on it. */
async function dayWithoutShifts(): Promise<Date> {
  const jobs = (await sandbox.store('jobs')) as JsonRecord[];
  // Keeps the ids of published jobs of type 3; shifts of other jobs don't make a day count as
  // taken.
  const open = new Set(jobs.filter((job) => job.status === 'publish' && job.type === 3).map((job) => job.id));
  // The en-CA format writes year, month and day with dashes, so the text can be compared with
  // isoDay. The day is the one in Chicago: an instant at 02:00 UTC belongs to the day before.
  const local = (instant: string) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(instant));
  const starts = new Set(
    ((await sandbox.store('shifts')) as JsonRecord[])
      .filter((shift) => open.has(shift.job) && typeof shift.startTime === 'string')
      .map((shift) => local(shift.startTime as string)),
  );
  // Tries days 5 to 20 and needs the fixed date, so it can't run before the setup has set it. If
  // every one of them has a start, it throws rather than return a wrong day.
  for (let days = 5; days < 21; days++) {
    const day = demoDay(now, days);
    if (!starts.has(isoDay(day))) return day;
  }
  throw new Error('Every day of the next three weeks has a shift');
}

let now: Date;

// The flag script and the fixed clock must be in place before a test opens the app. The init
// script runs ahead of the page's own scripts on each load, so the flag is there when the app
// looks for it.
test.beforeEach(async ({ page, context }) => {
  await sandbox.reset();
  await refuseLocation(context);
  // The one-time welcome to the shift menu would cover the tabs.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.prequalifiedModalShown', 'true'));
  now = await fixClock(page);
});

test.describe('the shift menu', () => {
  test('offers its three entries and opens Find a Shift', async ({ page }) => {
    const menu = await openMenu(page);
    // An array makes this check the number and the order of the buttons as well as their texts.
    await expect(menu.getByRole('button')).toHaveText(['Find a Shift', 'Invoices', 'Help']);
    await shoot(page, 'menu');
    await menu.getByRole('button', { name: 'Find a Shift' }).click();
    await expect(strip(page)).toBeVisible();
  });

  test('a suspended worker is told once and cannot find shifts', async ({ page }) => {
    const preferences = (await sandbox.store('userPreferences')) as JsonRecord[];
    const sam = preferences.find((preference) => preference.user === SAM_ID);
    // Copies Sam's stored preferences and changes just the opt-in, before the sign-in, so the app
    // meets the suspension on its first load.
    await sandbox.call('POST', '/__sandbox/store/userPreferences', { ...sam, gigsOptIn: 'banned' });
    await openApp(page);
    await signIn(page, SAM);
    await closeTimeClock(page);
    // Walks to the tab by hand instead of through openMenu, because the notice is expected to come
    // up here and has to be checked and closed first.
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Shifts' }).click();
    await skipWithoutShiftsTab(page);

    const notice = page.getByRole('alertdialog', { name: 'Your Tandrel Shifts Account Is Suspended' });
    await expect(notice).toContainText(
      'Due to issues with your account, we have suspended you from Tandrel Shifts. If you think your account was suspended in error, please reach out to us through our support page.',
    );
    await shoot(page, 'menu-suspended');
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(notice).toHaveCount(0);

    const menu = visiblePage(page).getByTestId('shift-options');
    const find = menu.getByRole('button', { name: 'Find a Shift' });
    await expect(find).toHaveAttribute('aria-disabled', 'true');
    await expect(find).toHaveCSS('opacity', '0.5');
    // The force option skips Playwright's own checks of whether the button can be clicked, so it
    // is the app that has to ignore the tap.
    await find.click({ force: true });
    await expect(strip(page)).toHaveCount(0);
    // Back on the tab the notice stays closed while the suspension lasts.
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Search' }).click();
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Shifts' }).click();
    await expect(menu).toBeVisible();
    await expect(notice).toHaveCount(0);
  });
});

test.describe('Find a Shift', () => {
  test('starts on today, within the strip bounds, with a dot on each day that has a shift', async ({
    page,
  }) => {
    await openFinder(page);
    const today = demoDay(now, 0);
    await expect(dayButton(page, today)).toHaveAttribute('aria-pressed', 'true');
    await expect(strip(page).getByRole('button', { name: 'Previous week' })).toBeDisabled();
    // Days before today cannot be chosen.
    const weekday = new Date(today).getUTCDay();
    // On a Sunday yesterday belongs to the week before and has no button in the strip, so the
    // check is left out.
    if (weekday > 0) await expect(dayButton(page, demoDay(now, -1))).toBeDisabled();
    await shoot(page, 'find-shift-today');

    const markers = (await eligibleRequests()).filter((query) => !query.has('groupByJob'));
    // Marker requests carry exactly these two parameters, in this order; an added one would fail
    // here.
    expect([...markers[0].keys()]).toEqual(['endTime', 'startTime']);

    // The overnight shift of the second day marks the third too; the first and fourth have shifts.
    for (const days of [1, 2, 3, 4]) {
      // Late in the week some of these days lie in the next one; showDay moves the strip on when
      // needed.
      await showDay(page, demoDay(now, days));
      await expect(dayButton(page, demoDay(now, days)).getByTestId('day-marker')).toHaveCount(1);
    }
    // Weeks start on Sunday: next Sunday is in a later week, whatever today is.
    await showDay(page, demoDay(now, 7 - weekday));
    await expect(strip(page).getByRole('button', { name: 'Previous week' })).toBeEnabled();
  });

  test("lists the day's jobs with their shifts and pay, page by page", async ({ page }) => {
    await openFinder(page);
    const tomorrow = demoDay(now, 1);
    await showDay(page, tomorrow);
    const brunch = items(page).filter({ hasText: 'Brunch Server' });
    await expect(brunch).toContainText('3 Shifts');
    // Intl gives 'Fri, Mar 1'; dropping the comma and adding the ordinal makes 'Fri Mar 1st'.
    const date = `${formatted(tomorrow, { weekday: 'short', month: 'short', day: 'numeric' }).replace(',', '')}${ordinal(tomorrow.getUTCDate())}`;
    await expect(brunch).toContainText(`Starting ${date}, 9:00 AM`);
    await expect(brunch).toContainText('Brunch Server: $15.50/hr');
    await expect(brunch).toContainText('12 W Hubbard St, Chicago IL 60654');
    // A job with a single shift shows its date without 'Starting' and has no shift count.
    const single = items(page).filter({ hasText: 'Event Bartender' });
    await expect(single).toContainText(`${date}, 5:00 PM`);
    await expect(single).not.toContainText('Starting');
    await expect(single).not.toContainText('Shifts');
    await shoot(page, 'find-shift-day');

    const page4 = demoDay(now, 4);
    await showDay(page, page4);
    await expect(items(page).first()).toBeVisible();
    // Reaching the bottom is what brings in the second page; the 0 makes the jump immediate.
    await list(page).evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // More than a page of 12: the demo's thirteen, and any other open job of that day.
    await expect
      .poll(async () => Number(await list(page).getAttribute('data-item-count')))
      .toBeGreaterThan(12);
    // Today and tomorrow were loaded earlier and are in the log too, so the last two list requests
    // are the ones for this day.
    const pages = (await eligibleRequests()).filter((query) => query.has('groupByJob')).slice(-2);
    expect(pages.map((query) => query.get('page'))).toEqual(['1', '2']);
    expect(pages.map((query) => query.get('limit'))).toEqual(['12', '12']);
  });

  test('says so for a day without shifts, and a pull loads the day again', async ({ page }) => {
    // Needs no page, just the stored jobs and shifts, so the day is settled before the finder
    // opens.
    const empty = await dayWithoutShifts();
    await openFinder(page);
    await showDay(page, empty);
    const text = `There are no available shifts for ${formatted(empty, { month: 'short', day: 'numeric' })}${ordinal(empty.getUTCDate())}`;
    await expect(list(page).getByText(text)).toBeVisible();
    await shoot(page, 'find-shift-empty');

    // The empty day may lie in a later week: walk back to tomorrow's.
    const tomorrow = demoDay(now, 1);
    // showDay goes forward only, so the way back is walked here, up to four weeks. The loop stops
    // as soon as tomorrow has a button in the strip.
    for (let weeks = 0; weeks < 4 && (await dayButton(page, tomorrow).count()) === 0; weeks++) {
      await strip(page).getByRole('button', { name: 'Previous week' }).click();
      await idle(page);
    }
    await showDay(page, tomorrow);
    await expect(items(page).first()).toBeVisible();
    // With the log emptied after tomorrow has loaded, the single page 1 request below can only
    // come from the pull.
    await sandbox.clearRequests();
    await pullDown(page);
    await expect
      .poll(async () =>
        (await eligibleRequests()).filter((query) => query.has('groupByJob')).map((q) => q.get('page')),
      )
      .toEqual(['1']);
    await expect(items(page).first()).toBeVisible();
  });

  test('chevrons and swipes move a week, keeping the weekday', async ({ page }) => {
    await openFinder(page);
    const today = demoDay(now, 0);
    await strip(page).getByRole('button', { name: 'Next week' }).click();
    await idle(page);
    // A week's move selects the same weekday, so the chosen day goes from today to 7 days on, then
    // 14, and back by the same steps.
    await expect(dayButton(page, demoDay(now, 7))).toHaveAttribute('aria-pressed', 'true');
    await swipe(page, 'left');
    await idle(page);
    await expect(dayButton(page, demoDay(now, 14))).toHaveAttribute('aria-pressed', 'true');
    await swipe(page, 'right');
    await idle(page);
    await expect(dayButton(page, demoDay(now, 7))).toHaveAttribute('aria-pressed', 'true');
    await strip(page).getByRole('button', { name: 'Previous week' }).click();
    await idle(page);
    await expect(dayButton(page, today)).toHaveAttribute('aria-pressed', 'true');
    // Back in the current week the strip is at its lower bound again.
    await expect(strip(page).getByRole('button', { name: 'Previous week' })).toBeDisabled();
  });

  test('a failed load is shown and can be tried again', async ({ page }) => {
    await openFinder(page);
    const tomorrow = demoDay(now, 1);
    // On a Saturday tomorrow is in the next week. The strip is moved before the failures are set
    // up, so the requests of that move don't use them up. showDay would not do here, because it
    // also taps the day.
    if (!(await dayButton(page, tomorrow).isVisible())) {
      await strip(page).getByRole('button', { name: 'Next week' }).click();
      await idle(page);
    }
    // The week's markers and the day's first page both fail.
    await sandbox.fail({ path: '/api/shifts/eligible', status: 500, count: 2 });
    await dayButton(page, tomorrow).click();
    await expect(list(page).getByText('Something went wrong.')).toBeVisible();
    // The two failures show in different places: the list has its own message, and the strip's
    // markers raise an alert.
    await expect(finder(page).getByRole('alert')).toContainText(
      'The shifts of this week could not be loaded.',
    );
    await idle(page);
    // Both planned failures are spent by now, so the retry gets a real answer.
    await list(page).getByRole('button', { name: 'Try again' }).click();
    await expect(items(page).filter({ hasText: 'Event Bartender' })).toBeVisible();
  });
});

test.describe('booking from Find a Shift', () => {
  test('a tap opens the job, where the shift is booked; its tile then shows it', async ({ page }) => {
    // Gives Sam an interest in job title 1 before the finder opens, so it is stored when the app
    // loads its data.
    await sandbox.call('POST', '/__sandbox/store/jobInterests', { id: 5300, jobTitle: 1, user: SAM_ID });
    await openFinder(page);
    await showDay(page, demoDay(now, 1));
    await items(page).filter({ hasText: 'Event Bartender' }).click();
    // Takes the details in the slot that isn't hidden, since another slot may still be in the
    // page.
    const details = page.locator('.job-details-slot:not([aria-hidden="true"]) [data-testid="job-details"]');
    await expect(details).toBeVisible();
    const cta = details.locator('.job-details-cta');
    await expect(cta).toHaveText('Pick Up Shift');
    await cta.click();
    const confirmation = page.locator('ion-modal.bottom-sheet').filter({ hasText: 'Book This Shift!' });
    await confirmation.getByRole('button', { name: 'Next' }).click();
    // The dialogs come in a fixed order: confirmation, booked message, calendar question. Each has
    // to be answered before the button's text is checked.
    const booked = page.locator('ion-modal.bottom-sheet').filter({ hasText: "You're Booked!" });
    await booked.getByRole('button', { name: 'Heard!' }).click();
    await page
      .getByRole('alertdialog', { name: 'Add to Calendar App?' })
      .getByRole('button', { name: 'No' })
      .click();
    await expect(cta).toHaveText('Shift Booked');

    // Loads the job page afresh, so the tile reflects the stored booking and not what the earlier
    // page still held.
    await page.goto('/jobs/5300');
    const tile = page.getByTestId('upcoming-shift-tile');
    await expect(tile).toContainText('Shift Booked');
    await expect(tile).toContainText('Tandrel Shift - Event Bartender');
    // Six hours for 108 dollars, which is 18 an hour.
    await expect(tile).toContainText('6.0hrs - total $108.00');
    await expect(tile.getByRole('button', { name: 'Cancel Shift' })).toBeVisible();
  });
});

test.describe('the upcoming-shift tile', () => {
  const tile = (page: Page) => page.getByTestId('upcoming-shift-tile');

  // Goes to the job by its path after the sign-in, so neither the menu nor the finder is needed.
  async function openTile(page: Page, job: number): Promise<void> {
    await openApp(page);
    await signIn(page, SAM);
    await page.goto(`/jobs/${job}`);
    await expect(tile(page)).toBeVisible();
  }

  test('a single shift: its day and hours, and a cancellation', async ({ page }) => {
    await openTile(page, 5318);
    const day = demoDay(now, 2);
    await expect(tile(page)).toContainText('Shift Booked');
    await expect(tile(page)).toContainText('Tandrel Shift - Bartender');
    await expect(tile(page)).toContainText(
      `${formatted(day, { weekday: 'short', month: 'short', day: 'numeric' })}. 9:00 AM to 5:00 PM`,
    );
    // 9:00 AM to 5:00 PM is 8 hours; at 18 dollars an hour that makes 144.
    await expect(tile(page)).toContainText('8.0hrs - total $144.00');
    await expect(tile(page)).not.toContainText('shifts -');
    await expect(tile(page)).toContainText('300 N Orleans St, Chicago, IL');
    await shoot(page, 'tile-single');

    await tile(page).getByRole('button', { name: 'Cancel Shift' }).click();
    const sheet = page.locator('ion-modal.bottom-sheet').filter({ hasText: 'Confirm Shift Cancelation' });
    // Role names match without regard to case, so the search is kept inside the sheet; on the
    // whole page the tile's own 'Cancel Shift' would match as well.
    await expect(sheet.getByRole('button', { name: 'Cancel shift' })).toBeVisible();
    await shoot(page, 'tile-cancel-sheet');
    await sheet.getByRole('button', { name: 'Cancel shift' }).click();
    await expect(tile(page)).toContainText('Shift Canceled');
    await expect(tile(page).getByRole('button', { name: 'Shift Canceled' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    const unbooks = (await sandbox.requests()).filter(
      (request) => request.path === '/api/bookings/5318/unbook',
    );
    // Exactly one request: a second one from the same tap would fail here. The path carries the
    // job's id, 5318, while the stored booking has its own id, 5300.
    expect(unbooks).toHaveLength(1);
    const stored = (await sandbox.store('bookings')) as JsonRecord[];
    expect(stored.find((booking) => booking.id === 5300)?.status).toBe('unbooked');
    await shoot(page, 'tile-cancelled');
  });

  test('several shifts: their count and days; a refused cancellation keeps the booking', async ({ page }) => {
    await openTile(page, 5319);
    const [first, last] = [demoDay(now, 3), demoDay(now, 5)];
    const short = (day: Date) => formatted(day, { month: 'short', day: 'numeric' });
    await expect(tile(page)).toContainText(`3 Shifts,  ${short(first)} to ${short(last)}`);
    // Three shifts of 8 hours on days 3 to 5 make 24 hours; 480 dollars is 20 an hour.
    await expect(tile(page)).toContainText('3 shifts - 24.0hrs - total $480.00');
    await shoot(page, 'tile-several');

    // Set up after the tile has loaded and for the cancellation path alone. The alert is expected
    // to show the detail text from this body.
    await sandbox.fail({
      path: '/api/bookings/5319/unbook',
      status: 422,
      body: JSON.stringify({ errors: [{ detail: 'This shift can no longer be canceled' }] }),
    });
    await tile(page).getByRole('button', { name: 'Cancel Shift' }).click();
    const sheet = page.locator('ion-modal.bottom-sheet').filter({ hasText: 'Confirm Shift Cancelation' });
    await sheet.getByRole('button', { name: 'Cancel shift' }).click();
    const alert = page.getByRole('alertdialog', { name: "We're unable to cancel this shift" });
    await expect(alert).toContainText('This shift can no longer be canceled');
    await shoot(page, 'tile-refused');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(tile(page)).toContainText('Shift Booked');
    await expect(tile(page).getByRole('button', { name: 'Cancel Shift' })).toBeVisible();
    // A refused cancellation must not be recorded as a declined shift. If nothing was recorded at
    // all, the list is empty and the check still holds.
    const events = await page.evaluate(() => (window.__analyticsEvents ?? []).map((event) => event.name));
    expect(events).not.toContain('shift_declined');
  });
});
