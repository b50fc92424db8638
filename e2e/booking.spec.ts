/*
 * Drives picking up a shift through the real page against a sandbox backend, from the tap on the
 * job's button to the outcome sheet. A typical test seeds the sandbox store, signs in, opens the
 * job's link, taps the button and walks the sheets, then reads the button's new label. Where the
 * screen alone cannot prove the result, the sandbox's stored bookings or request log are read as
 * well. The sandbox is shared state, reset before each test, so seeding belongs in the test body.
 * Outcome texts are asserted before the helper that dismisses their sheet runs.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { refuseLocation, signIn } from './signin-helpers';
import { openApp, sandbox, type LoggedRequest } from './support';
import { expectAccessible } from './a11y';

type JsonRecord = Record<string, unknown>;

/** An approved worker who books directly, with an active payout account and no shift titles yet. */
const SAM = 'sam.ortiz@example.com';
/**
 * Has to be the store id of the account behind SAM: sign-in goes by email, while interests, blocks
 * and bookings refer to the worker by number.
 */
const SAM_ID = 5;
/** A worker whose shifts account is suspended. */
const CASEY = 'casey.nguyen@example.com';
/** The demo seeker, who has not finished the shifts onboarding. */
const ALEX = 'alex.rivera@example.com';

/** Job titles of the catalogue, by name. */
const TITLES = { bartender: 1, cocktailServer: 4, server: 6, housekeeper: 22, banquetServer: 24, barback: 2 };

/** Gives the worker these job titles, so that the eligibility check finds the shifts a match. */
async function interestedIn(user: number, ...titles: number[]): Promise<void> {
  // Ids follow the position, so titles 4 and 6 would become records 500 and 501. A second call
  // within one test would start at 500 again and reuse those ids.
  const interests = titles.map((jobTitle, i) => ({ id: 500 + i, jobTitle, user }));
  await sandbox.call('POST', '/__sandbox/store/jobInterests', interests);
}

/**
 * Reads the stored job, lays the changes over it and posts the whole record back, so fields not
 * named in the changes keep their values. The id must exist: spreading a job that was not found
 * adds nothing, and the post would then carry the changes without an id.
 */
async function changeJob(id: number, changes: JsonRecord): Promise<void> {
  const jobs = (await sandbox.store('jobs')) as JsonRecord[];
  const job = jobs.find((record) => record.id === id);
  await sandbox.call('POST', '/__sandbox/store/jobs', { ...job, ...changes });
}

/** The detail page on screen (a covered page of the pager is hidden from the accessibility tree). */
const details = (page: Page) =>
  page.locator('.job-details-slot:not([aria-hidden="true"]) [data-testid="job-details"]');
/**
 * Scoped to the page on screen, so the button of a covered job is not matched. A locator is looked
 * up anew at each use, which is why the same call can read "Pick Up Shift" before the booking and
 * "Shift Booked" after it.
 */
const cta = (page: Page) => details(page).locator('.job-details-cta');

/** The sheet on screen whose header or title is this text. */
const sheet = (page: Page, heading: string): Locator =>
  page.locator('ion-modal.bottom-sheet').filter({ hasText: heading });

/**
 * The picture and the accessibility check share one name and one settled state. Names need to
 * differ between calls, as a repeated one overwrites the earlier picture.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Sheets rise for a moment before the picture is taken.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `test-results/booking-${name}.png` });
  await expectAccessible(page, `booking: ${name}`);
}

/** Opens the app at the job's app link, the way a tapped link or notification does. */
async function openJobLink(page: Page, job: number | string): Promise<void> {
  // A full page load, not a move within the app: whatever lived on the old window is gone, and a
  // sign-in made earlier has to survive it.
  await page.goto(`/jobs/${job}`);
  await expect(details(page)).toBeVisible();
}

/**
 * Ends by waiting for "Pick Up Shift", which gives the tests a known starting label, so a later
 * label comes from the steps they take. Store changes that the page should load with go before
 * this call.
 */
async function signInAndOpen(page: Page, email: string, job: number): Promise<void> {
  await openApp(page);
  await signIn(page, email);
  await openJobLink(page, job);
  await expect(cta(page)).toHaveText('Pick Up Shift');
}

async function confirmRequirements(page: Page): Promise<void> {
  const form = page.getByRole('dialog', { name: 'This shift has additional requirements.' });
  await expect(form).toBeVisible();
  await shoot(page, 'requirements');
  // Unlike the expect calls, all() does not wait; it takes the rows present now, which is why the
  // form is awaited first. A click toggles a row, so this counts on the rows starting unticked.
  for (const row of await form.locator('ion-checkbox').all()) await row.click();
  await form.getByRole('button', { name: 'Done' }).click();
  await expect(form).toHaveCount(0);
}

/**
 * The header also checks the count of shifts the app worked out, as in "Book This Shift!" for one
 * and "Book All 5 Shifts" for five. It returns right after the click, so the caller has to wait
 * for whatever comes next.
 */
async function next(page: Page, header: string): Promise<void> {
  const confirmation = sheet(page, header);
  await expect(confirmation).toBeVisible();
  await confirmation.getByRole('button', { name: 'Next' }).click();
}

/**
 * Closes the sheet and waits until it is gone, so its message has to be asserted before this call.
 * Waiting for the removal keeps the next step from meeting a sheet that is still leaving.
 */
async function heard(page: Page, heading: string, name: string): Promise<Locator> {
  const outcome = sheet(page, heading);
  await expect(outcome).toBeVisible();
  await shoot(page, name);
  await outcome.getByRole('button', { name: 'Heard!' }).click();
  await expect(outcome).toHaveCount(0);
  return outcome;
}

/**
 * Matches the exact path of one job, so requests for other jobs or other booking actions do not
 * count. A length of 0 shows that the app stopped before asking the server to book; 1 also rules
 * out a doubled request.
 */
const bookRequests = async (job: number): Promise<LoggedRequest[]> =>
  (await sandbox.requests()).filter((request) => request.path === `/api/bookings/${job}/book`);

/**
 * Evaluated in the browser, where the array hangs on the window. A missing array reads as no
 * events, so the assertion fails on the absent name instead of the script throwing.
 */
const analyticsEvents = (page: Page) =>
  page.evaluate(() => (window.__analyticsEvents ?? []).map((event) => event.name));

test.beforeEach(async ({ context }) => {
  await sandbox.reset();
  await refuseLocation(context);
});

test('a single shift with requirements is booked and offered to the calendar', async ({ page }) => {
  await interestedIn(SAM_ID, TITLES.bartender);
  await signInAndOpen(page, SAM, 166);

  await cta(page).click();
  await confirmRequirements(page);
  const confirmation = sheet(page, 'Book This Shift!');
  await expect(confirmation).toContainText("If this shift is still available, we'll book it for you.");
  // The picture comes before the Next step, because that click moves on from this sheet.
  await shoot(page, 'confirm-single');
  await next(page, 'Book This Shift!');

  await expect(sheet(page, "You're Booked!")).toContainText("Good job! You're booked for this shift.");
  await heard(page, "You're Booked!", 'booked');
  // The calendar offer is looked for after "Heard!" has closed the outcome sheet, and it is
  // answered so that nothing covers the page when the button is read.
  const calendar = page.getByRole('alertdialog', { name: 'Add to Calendar App?' });
  await expect(calendar).toBeVisible();
  await calendar.getByRole('button', { name: 'No' }).click();

  await expect(cta(page)).toHaveText('Shift Booked');
  expect(await bookRequests(166)).toHaveLength(1);
  expect(await analyticsEvents(page)).toContain('shift_booked');
  const stored = (await sandbox.store('bookings')) as JsonRecord[];
  // A booking that was not stored gives undefined here, which fails the comparison just as a wrong
  // status does.
  expect(stored.find((booking) => booking.job === 166 && booking.user === SAM_ID)?.status).toBe('booked');
});

test('all shifts of a job of several are booked at once', async ({ page }) => {
  await interestedIn(SAM_ID, TITLES.server);
  await signInAndOpen(page, SAM, 163);

  await cta(page).click();
  const confirmation = sheet(page, 'Book All 5 Shifts');
  await expect(confirmation).toContainText(
    "Interested in picking up all 5 shifts?  Click next and they're all yours.",
  );
  // Compares the computed height, so the schedule list must measure 200px with five shifts in it.
  await expect(confirmation.getByTestId('shift-schedule-list')).toHaveCSS('height', '200px');
  await shoot(page, 'confirm-several');
  await next(page, 'Book All 5 Shifts');

  await heard(page, "You're Booked!", 'booked-several');
  await page
    .getByRole('alertdialog', { name: 'Add to Calendar App?' })
    .getByRole('button', { name: 'No' })
    .click();
  await expect(cta(page)).toHaveText('Shift Booked');
});

test('a full shift puts the worker on the waitlist', async ({ page }) => {
  await interestedIn(SAM_ID, TITLES.barback);
  // Another worker's booking takes the place before Sam arrives. The page still offers "Pick Up
  // Shift" and the confirmation, so the waitlist shows up only as the outcome of the request.
  await sandbox.call('POST', '/__sandbox/store/bookings', { id: 60, job: 165, user: 4, status: 'booked' });
  await signInAndOpen(page, SAM, 165);

  await cta(page).click();
  await next(page, 'Book All 2 Shifts');

  await expect(sheet(page, "You're on the waitlist!")).toContainText(
    "This shift has already been booked, but we'll notify you if it opens back up.",
  );
  await heard(page, "You're on the waitlist!", 'waitlisted');
  await expect(cta(page)).toHaveText('Waitlisted');
  // An absence check passes at once, so it comes after the "Waitlisted" label has shown that the
  // flow is over.
  await expect(page.getByRole('alertdialog', { name: 'Add to Calendar App?' })).toHaveCount(0);
});

test('a business that reviews its requests puts the request under review', async ({ page }) => {
  await interestedIn(SAM_ID, TITLES.housekeeper);
  await changeJob(162, { reviewsRequests: true });
  await signInAndOpen(page, SAM, 162);

  await cta(page).click();
  await confirmRequirements(page);
  await next(page, 'Book All 2 Shifts');

  await expect(sheet(page, "You've Applied For This Shift")).toContainText(
    'Loop Hotel Chicago will review your Shifts Profile and reach out if they pick you to work their shift.',
  );
  await heard(page, "You've Applied For This Shift", 'review');
  await expect(cta(page)).toHaveText('Shift Requested');
});

// No titles are seeded here, and that is the condition under test. The refusal follows the tap
// directly, with no confirmation in between, and no booking request may be sent.
test('a worker whose titles do not fit the shift is told it is not for them', async ({ page }) => {
  await signInAndOpen(page, SAM, 169);

  await cta(page).click();

  await expect(sheet(page, "You're Not Eligible For This Shift")).toContainText(
    'This shift is for a Cocktail Server. You have not selected Cocktail Server as one of your Shift Preferences.',
  );
  await heard(page, "You're Not Eligible For This Shift", 'not-eligible');
  await expect(cta(page)).toHaveText('Pick Up Shift');
  expect(await bookRequests(169)).toHaveLength(0);
});

test('a worker the employer blocked is told so after the confirmation', async ({ page }) => {
  // The matching title gets Sam past the eligibility check, so the block is what stops him. It
  // surfaces after Next, yet still before any request to the booking path.
  await interestedIn(SAM_ID, TITLES.banquetServer);
  await changeJob(168, { blockedWorkers: [SAM_ID] });
  await signInAndOpen(page, SAM, 168);

  await cta(page).click();
  await next(page, 'Book All 4 Shifts');

  await expect(sheet(page, "You're not eligible to book this shift")).toContainText(
    'This employer has blocked you from picking up their shifts.',
  );
  await heard(page, "You're not eligible to book this shift", 'blocked');
  await expect(cta(page)).toHaveText('Pick Up Shift');
  expect(await bookRequests(168)).toHaveLength(0);
});

test('a suspended worker cannot pick up shifts', async ({ page }) => {
  // User 6 gets a fitting title so that a mismatch cannot be the reason for the refusal; the
  // suspension is then what the sheet has to report.
  await interestedIn(6, TITLES.bartender);
  await signInAndOpen(page, CASEY, 166);

  await cta(page).click();

  await expect(sheet(page, 'You cannot pick up shifts')).toContainText(
    'Your Tandrel Shifts account is currently suspended.',
  );
  await heard(page, 'You cannot pick up shifts', 'banned');
  await expect(cta(page)).toHaveText('Pick Up Shift');
  expect(await bookRequests(166)).toHaveLength(0);
});

test("a refused request shows the server's reason and leaves the shift to pick up", async ({ page }) => {
  await interestedIn(SAM_ID, TITLES.cocktailServer);
  await signInAndOpen(page, SAM, 169);
  const reason = 'This shift was cancelled by the business a moment ago';
  // Set after the page has opened, and for the booking path alone, so that loading the job is
  // unaffected. The sheet must show the detail of the first error in the body, word for word.
  await sandbox.fail({
    path: '/api/bookings/169/book',
    status: 422,
    body: JSON.stringify({ errors: [{ detail: reason }] }),
  });

  await cta(page).click();
  await next(page, 'Book This Shift!');

  await expect(sheet(page, "We're unable to book this shift")).toContainText(reason);
  await heard(page, "We're unable to book this shift", 'refused');
  await expect(cta(page)).toHaveText('Pick Up Shift');
});

test('a worker who has not finished the onboarding is sent to the Shifts tab', async ({ page }) => {
  await signInAndOpen(page, ALEX, 163);

  await cta(page).click();
  const popup = page.getByRole('dialog', { name: 'To finish signing up for Shifts, go to your Shifts tab.' });
  await expect(popup).toContainText(
    "Once you're all done, you'll be ready to pick up this shift, or shifts like it.",
  );
  await expect(popup.getByRole('button', { name: 'Terms of Service' })).toBeVisible();
  await shoot(page, 'finish-sign-up');
  await popup.getByRole('button', { name: 'Go to Shifts' }).click();

  await expect(details(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/shifts$/);
  // The opt-in is stored as a side effect of "Go to Shifts". The store is read once, without
  // polling, so the checks on the closed page and the address come first.
  const preferences = (await sandbox.store('userPreferences')) as JsonRecord[];
  expect(preferences.find((preference) => preference.user === 1)?.gigsOptIn).toBe('yes');
});

test.describe('app links to a job', () => {
  test("open the job's page above the home page, asking a visitor to sign in", async ({ page }) => {
    await openJobLink(page, 166);

    await expect(page.locator('[data-root-page="JobDetails"]')).toBeVisible();
    // Attached rather than visible: the tab bar only has to exist beneath the job page, which
    // proves that a home page was placed under it.
    await expect(page.locator('ion-tab-bar')).toBeAttached();
    await expect(details(page).locator('.job-details-title')).toHaveText('Bartender');
    const login = page.locator('ion-modal.login-modal');
    await expect(login).toBeVisible();
    // Dismissing the sign-in must leave the visitor on the job, not send them back.
    await login.getByRole('button', { name: 'Close' }).click();
    await expect(login).toHaveCount(0);
    await expect(details(page)).toBeVisible();
    await shoot(page, 'app-link-visitor');
  });

  test('find a job by its slug for a signed-in worker, and close back to the home page', async ({ page }) => {
    await openApp(page);
    await signIn(page, SAM);

    // The slug ends in the job's id, 163, and the title below confirms that this job was found.
    await openJobLink(page, 'server-festival-week-sixth-street-social-163');

    await expect(details(page).locator('.job-details-title')).toHaveText('Server - Festival Week');
    await expect(cta(page)).toHaveText('Pick Up Shift');
    await shoot(page, 'app-link-slug');
    // The link was loaded directly, so there is no earlier step in the app to return to; Back has
    // to reveal the home page underneath, with its tab bar now visible.
    await details(page).getByRole('button', { name: 'Back' }).click();
    await expect(details(page)).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});
