/*
 * Walks through the job detail pages as a signed-in worker, starting from a feed of six jobs in a
 * known order. Before each test the sandbox is reset, the feed is rebuilt from the seeded jobs and
 * the request log is emptied, so cards can be found by position and requests counted exactly. The
 * helpers look up the detail page currently on screen, while the tests confirm effects such as a
 * report or a cancellation in the sandbox's stores or log.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { HOSTILE_DESCRIPTION } from '../src/components/jobs/hostileDescription';
import { refuseLocation, signIn } from './signin-helpers';
import { jobCards, openApp, sandbox, type LoggedRequest } from './support';
import { expectAccessible } from './a11y';

/**
 * An id may be a number or text, so lookups convert it with String first.
 */
type JobRecord = Record<string, unknown> & { id: number | string };

/** A seeded seeker with a phone, booked on the shifts of jobs 160 and 161. */
const WORKER = 'alex.rivera@example.com';

/** A copy of the seeded bartender job whose description tries to run code. */
const HOSTILE_JOB = 199;

/**
 * The feed for these tests, newest first: an on-site job, one whose description is hostile, a
 * booked single shift, a booked job of three shifts, a partner-network job and a cost-per-click one.
 */
const FEED_ORDER = ['101', String(HOSTILE_JOB), '160', '161', '900003', '900001'];

/**
 * Runs parallel to FEED_ORDER: "Line Cook - Weekend Shifts" at index 3 belongs to job 161. The two
 * lists must be changed together, since openJob turns a title into a card position.
 */
const FEED_TITLES = [
  'Bartender',
  'Night Bartender',
  'Event Bartender',
  'Line Cook - Weekend Shifts',
  'Concierge',
  'Server',
];

/**
 * Reads the seeded jobs and then overwrites the same store with only six of them, so it needs a
 * fresh reset before each run.
 */
async function publishFeed(): Promise<void> {
  const seeded = (await sandbox.store('jobs')) as JobRecord[];
  // Partner-network jobs carry text ids.
  const byId = new Map(seeded.map((job) => [String(job.id), job]));
  // The overrides come after the spread and therefore win; whatever is not listed stays as in job
  // 101, which has to be among the seeded jobs.
  const hostile = {
    ...byId.get('101')!,
    id: HOSTILE_JOB,
    title: 'Night Bartender',
    content: HOSTILE_DESCRIPTION,
  };
  byId.set(String(HOSTILE_JOB), hostile);
  // Each position is dated one hour earlier than the one before: the first job gets 12:00 UTC and
  // the sixth 07:00. Sorting by newest first then yields the order of the list.
  const start = Date.parse('2026-12-20T12:00:00Z');
  const feed = FEED_ORDER.map((id, position) => ({
    ...byId.get(id)!,
    status: 'publish',
    postDate: new Date(start - position * 3_600_000).toISOString(),
  }));
  await sandbox.replaceStore('jobs', feed);
}

/** The detail page on screen (a covered page of the pager is hidden from the accessibility tree). */
const details = (page: Page) =>
  page.locator('.job-details-slot:not([aria-hidden="true"]) [data-testid="job-details"]');
/**
 * Goes through the visible detail page, so it follows the pager and does not pick up the button of
 * a covered page.
 */
const cta = (page: Page) => details(page).locator('.job-details-cta');

/**
 * Waits for the full number of cards, because openJob picks them by position and needs the
 * complete list.
 */
async function openFeedAsWorker(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, WORKER);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Search' }).click();
  await expect(jobCards(page)).toHaveCount(FEED_ORDER.length);
}

/** Opens the job at its position in the feed (shift cards show no job title to find them by). */
async function openJob(page: Page, title: string): Promise<Locator> {
  // A title missing from the list gives -1, which Playwright reads as the last card; the title
  // check below then fails unless that is the job wanted.
  const position = FEED_TITLES.indexOf(title);
  await jobCards(page).nth(position).click();
  await expect(details(page)).toBeVisible();
  await expect(details(page).locator('.job-details-title')).toHaveText(title);
  return details(page);
}

/**
 * Each picture comes with an accessibility check of the same state, so a call can fail the test.
 * The name serves both: "on-site" gives details-on-site.png and the label "details: on-site".
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Slides and the lazily loaded map settle before the picture is taken.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/details-${name}.png` });
  await expectAccessible(page, `details: ${name}`);
}

/**
 * Compares the whole path, so requests below it are left out. The method is not considered;
 * callers filter by it where it matters.
 */
const requests = async (path: string): Promise<LoggedRequest[]> =>
  ((await sandbox.requests()) as LoggedRequest[]).filter((request) => request.path === path);

// The order counts: the reset restores the jobs that publishFeed reads, and the log is cleared
// last so that the setup's own requests are not counted.
test.beforeEach(async ({ context }) => {
  await refuseLocation(context);
  await sandbox.reset();
  await sandbox.setFlag('WeightedSearch', false);
  await publishFeed();
  await sandbox.clearRequests();
});

test('a card opens its job, and the pager walks to the next and the previous job', async ({ page }) => {
  await openFeedAsWorker(page);
  const page1 = await openJob(page, 'Bartender');
  // This is the first job of the feed, so there is nothing before it to walk to.
  await expect(page1.getByRole('button', { name: 'Previous job' })).toBeDisabled();
  await expect(page1.locator('.job-details-page-title')).toHaveText('Get Hired');
  await expect(cta(page)).toHaveText("You've applied");

  await page1.getByRole('button', { name: 'Next job' }).click();
  await expect(details(page).locator('.job-details-title')).toHaveText('Night Bartender');
  await details(page).getByRole('button', { name: 'Next job' }).click();
  await expect(details(page).locator('.job-details-title')).toHaveText('Event Bartender');
  await expect(details(page).locator('.job-details-page-title')).toHaveText('Shift');

  await details(page).getByRole('button', { name: 'Previous job' }).click();
  await expect(details(page).locator('.job-details-title')).toHaveText('Night Bartender');
  // The pager replaces its page: one detail page stands however far the user walked.
  await expect(page.locator('[data-root-page="JobDetails"]')).toHaveCount(1);
  await expect(page.locator('[data-testid="job-details"]')).toHaveCount(1);

  // One tap leads back to the feed even after several steps through the pager. If each step had
  // added a page, Back would show the previous job instead.
  await details(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-root-page="JobDetails"]')).toHaveCount(0);
  await expect(jobCards(page)).toHaveCount(FEED_ORDER.length);
});

test('each kind of job shows its header, body and call to action', async ({ page }) => {
  await openFeedAsWorker(page);

  const onSite = await openJob(page, 'Bartender');
  await expect(onSite.getByText('View Business Details')).toBeVisible();
  await expect(onSite.getByText('400 N State St, Chicago, IL')).toBeVisible();
  await expect(onSite.locator('.leaflet-marker-icon')).toBeVisible();
  await shoot(page, 'on-site');
  await onSite.getByRole('button', { name: 'Back' }).click();

  const shifts = await openJob(page, 'Line Cook - Weekend Shifts');
  await expect(shifts.getByText('3 Shifts', { exact: false }).first()).toBeVisible();
  await expect(shifts.getByText(/ - estimated total \$\d+/)).toBeVisible();
  await expect(shifts.getByRole('button', { name: 'Cancel Shift' })).toBeVisible();
  await expect(shifts.getByText('Contact and additional info:')).toBeVisible();
  // A booked shift states its booking on the button and disables it, so it cannot be booked a
  // second time.
  await expect(cta(page)).toHaveText('Shift Booked');
  await expect(cta(page)).toBeDisabled();
  await shoot(page, 'on-demand-shifts');
  await shifts.getByRole('button', { name: 'Back' }).click();

  const partner = await openJob(page, 'Concierge');
  await expect(cta(page)).toHaveText('Apply Now');
  await expect(cta(page)).toBeEnabled();
  await shoot(page, 'partner-network');
  await partner.getByRole('button', { name: 'Back' }).click();

  const cpc = await openJob(page, 'Server');
  await expect(cta(page)).toHaveText('Apply Now');
  // The last entry of FEED_ORDER is the other end of the pager, so there is no next job.
  await expect(cpc.getByRole('button', { name: 'Next job' })).toBeDisabled();
  await shoot(page, 'cost-per-click');
});

test('a job is reported once, and the sheet then thanks the user', async ({ page }) => {
  await openFeedAsWorker(page);
  const job = await openJob(page, 'Bartender');

  await job.getByRole('button', { name: 'Report' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: 'Report this job' }).click();
  await expect(sheet.getByRole('button', { name: 'Thanks for your report' })).toBeVisible();
  await shoot(page, 'reported');

  // The store is checked as well as the sheet, to show that the report was saved. The job
  // reference is typed as unknown, hence the conversion before comparing.
  const flags = (await sandbox.store('jobFlags')) as { job: unknown }[];
  expect(flags.filter((flag) => Number(flag.job) === 101)).toHaveLength(1);

  // The thanks is dimmed and does nothing; a tap beside the sheet closes it.
  await sheet.getByRole('button', { name: 'Thanks for your report' }).click();
  await expect(sheet.getByRole('button', { name: 'Thanks for your report' })).toBeVisible();
  // The sheet rises from the bottom of the screen, so a point near the top falls outside it.
  await page.mouse.click(195, 100);
  await expect(sheet.getByRole('button', { name: 'Thanks for your report' })).toBeHidden();

  await job.getByRole('button', { name: 'Report' }).click();
  // On reopening, the label has changed from the thanks to a statement, and tapping it must send
  // nothing: the log still holds a single POST.
  await sheet.getByRole('button', { name: 'You reported this job' }).click();
  await expect(sheet.getByRole('button', { name: 'You reported this job' })).toBeVisible();
  expect(
    await requests('/api/jobFlags').then((sent) => sent.filter((r) => r.method === 'POST')),
  ).toHaveLength(1);
});

test('a hostile description renders as text without running anything', async ({ page }) => {
  const dialogs: string[] = [];
  // Registered before the app opens so that no dialog is missed. Once a listener exists Playwright
  // leaves dialogs to it, and an unanswered one would block the page, so each is dismissed after
  // being noted.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openFeedAsWorker(page);
  const job = await openJob(page, 'Night Bartender');
  const description = job.locator('.job-description');

  await expect(description).toContainText('We are hiring');
  await expect(description).toContainText('Pay: $18 an hour');
  // Tapping the texts gives any handler or link left in the description the chance to act before
  // the results are checked.
  await description.getByText('Apply here').click();
  await description.getByText('Click anywhere').click();
  await shoot(page, 'hostile-description');

  expect(dialogs).toEqual([]);
  // The global would exist if a script from the description had run; this catches code that opens
  // no dialog.
  expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
  expect(await description.locator('script, style, iframe, form, img, svg, object, embed').count()).toBe(0);
  expect(await page.locator('.job-description script').count()).toBe(0);
  // Still being on the detail page shows that the taps did not navigate away.
  await expect(details(page)).toBeVisible();
});

test('a refused cancellation puts the booking back, and an accepted one cancels the shift', async ({
  page,
}) => {
  await openFeedAsWorker(page);
  const job = await openJob(page, 'Event Bartender');
  await expect(cta(page)).toHaveText('Shift Booked');

  // No count is given here, yet the second attempt below succeeds, so this failure is used up by
  // the first one. The detail in the body is the text the alert has to show.
  await sandbox.fail({
    path: '/api/bookings/160/unbook',
    status: 422,
    body: JSON.stringify({ errors: [{ detail: 'This shift can no longer be canceled in the app' }] }),
  });
  await job.getByRole('button', { name: 'Cancel Shift' }).click();
  // The exact name is needed because matching otherwise ignores case, and "Cancel Shift" on the
  // page would match too.
  await page.getByRole('button', { name: 'Cancel shift', exact: true }).click();
  const alert = page.getByRole('alertdialog', { name: "We're unable to cancel this shift" });
  await expect(alert).toContainText('This shift can no longer be canceled in the app');
  await shoot(page, 'cancel-refused');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The refusal must leave the booking as it was, with the button to cancel still offered for
  // another try.
  await expect(cta(page)).toHaveText('Shift Booked');
  await expect(job.getByRole('button', { name: 'Cancel Shift' })).toBeVisible();

  await job.getByRole('button', { name: 'Cancel Shift' }).click();
  await page.getByRole('button', { name: 'Cancel shift', exact: true }).click();
  await expect(cta(page)).toHaveText('Shift Canceled');
  await expect(job.getByRole('button', { name: 'Cancel Shift' })).toHaveCount(0);
  const bookings = (await sandbox.store('bookings')) as { id: number; status: string }[];
  // Looks at the stored booking to show that the cancellation reached the server and not only the
  // screen. A missing booking gives undefined and fails the comparison.
  expect(bookings.find((booking) => booking.id === 2)?.status).toBe('unbooked');
});
