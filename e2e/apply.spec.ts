/*
 * Exercises applying to a job end to end, in the browser and in the sandbox's data. Each test
 * shapes the seeker's stored data, opens a job with `openJob`, goes through the sheets, and then
 * reads the sandbox's stores and request log to prove what was really saved or sent. Three jobs
 * stand for three routes: an application on the platform, one that continues on the employer's
 * site, and a partner job that only records a click. Stored data must be changed before the job is
 * opened, and `shot` audits accessibility along the way.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { refuseLocation, signIn } from './signin-helpers';
import { sandbox, SANDBOX, visiblePage } from './support';
import { expectAccessible } from './a11y';

/** The jobs the tests apply to, among the demo jobs. */
const JOBS = {
  /** A plain job of the platform. */
  platform: { id: 102, company: 'Harbor House', title: 'Barback' },
  /** A job whose employer keeps an application site. */
  external: { id: 180, company: 'Bowery Grand Hotel', link: 'https://careers.bowerygrand.example/concierge' },
  /** A cost-per-click job of the partner network. */
  partner: {
    id: 900001,
    company: 'Barton Springs Taqueria',
    link: 'https://apply.hirelink.example/jobs/900001',
  },
};

/**
 * `size` counts bytes: a picked buffer of 12,345 bytes is expected back as 12,345.
 */
interface Part {
  name: string;
  fileName?: string;
  contentType?: string;
  size: number;
}

/**
 * An upload sent as form data is logged with an empty `body` and its content described in `parts`.
 */
interface Logged {
  method: string;
  path: string;
  body: string;
  parts?: Part[];
}

/**
 * Fields are unchecked, so a misspelt name reads as undefined instead of failing to compile.
 */
type Row = Record<string, unknown>;

/**
 * Reads the store afresh on every call, which lets the polls below see rows that arrive later.
 */
const rows = async (plural: string) => (await sandbox.store(plural)) as Row[];

/** Only the jobs under test, published, newest first, so that each has a card at the top of the feed. */
async function seedJobs(): Promise<void> {
  // Ids become strings here and in the lookup below, so a numeric and a textual id still match.
  const seeded = new Map((await rows('jobs')).map((job) => [String(job.id), job]));
  const start = Date.parse('2026-12-20T12:00:00Z');
  // The order of `JOBS` sets the dates: position 0 is posted at 12:00, 1 at 11:00 and 2 at 10:00.
  // An id absent from the demo jobs would leave a row with just a status and a date.
  await sandbox.replaceStore(
    'jobs',
    Object.values(JOBS).map((job, position) => ({
      ...seeded.get(String(job.id)),
      status: 'publish',
      postDate: new Date(start - position * 3_600_000).toISOString(),
    })),
  );
}

/** The demo seeker's preference, changed for the test. */
async function setPreference(changes: Row): Promise<void> {
  // The store is replaced as a whole, so the other users' preferences are read first and written
  // back unchanged.
  const preferences = await rows('userPreferences');
  await sandbox.replaceStore(
    'userPreferences',
    preferences.map((preference) => (preference.user === 1 ? { ...preference, ...changes } : preference)),
  );
}

/** A seeker who never applied and has no resume: the chooser has to ask. */
async function withoutHistory(): Promise<void> {
  // Applications are emptied for everyone, while uploads are removed for user 1 alone.
  await setPreference({ resumePreference: null });
  await sandbox.replaceStore('applications', []);
  await sandbox.replaceStore(
    'resumeUploads',
    (await rows('resumeUploads')).filter((upload) => upload.user !== 1),
  );
}

/**
 * The path is encoded to travel as one query value: `/api/resumeUploads` becomes
 * `%2Fapi%2FresumeUploads`. The answer is not narrowed by method, so callers pick out the POSTs
 * themselves.
 */
async function requests(path: string): Promise<Logged[]> {
  const answer = await sandbox.call('GET', `/__sandbox/requests?path=${encodeURIComponent(path)}`);
  return (answer as { requests: Logged[] }).requests;
}

/** The seeker's application to the job, once the sandbox has it. */
async function applicationTo(jobId: number): Promise<Row> {
  // Filled inside the poll, so the last row looked up outlives it. The `!` at the end holds
  // because a poll that never finds a row throws first.
  let found: Row | undefined;
  await expect
    .poll(async () => {
      found = (await rows('applications')).find((row) => row.seeker === 1 && row.job === jobId);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** External sites are answered here: the tests never leave the machine. */
async function stubSites(context: BrowserContext): Promise<void> {
  // Routing on the context also covers tabs the app opens, which is where these sites appear. A
  // job with a link on another host needs that host added to the pattern.
  await context.route(/^https:\/\/(careers\.bowerygrand|apply\.hirelink)\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Employer site</h1>' }),
  );
}

/** The detail page on screen (a covered page of the pager is hidden from the accessibility tree). */
const detailsPage = (page: Page) =>
  page.locator('.job-details-slot:not([aria-hidden="true"]) [data-testid="job-details"]');

/**
 * The returned locator is looked up again at each use, so it follows whichever details page is on
 * screen. Waiting for an enabled button keeps callers from clicking before the page is ready to
 * apply.
 */
async function openJob(page: Page, company: string): Promise<Locator> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Search' }).click();
  await visiblePage(page).getByTestId('job-card').filter({ hasText: company }).first().click();
  const details = detailsPage(page);
  await expect(details.getByRole('button', { name: 'Apply Now' })).toBeEnabled();
  return details;
}

/**
 * `exact` demands the whole name in its exact case, so a dialog whose longer title contains this
 * one does not match.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const chooser = (page: Page) => dialog(page, 'Upload a resume or create a profile to apply');
/**
 * Takes a picture and audits the same screen, so every call is a check too. The audit's findings
 * are soft and let the flow go on.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Sheets and popups finish rising before the picture is taken.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/apply-${name}.png` });
  await expectAccessible(page, `apply: ${name}`);
}

/** Picks a file in the document picker that the resume button opens. */
async function pickFile(page: Page, name: string, mimeType: string, size: number): Promise<void> {
  // Listening starts before the click and is awaited after it; otherwise the chooser could open
  // before anyone listens.
  const picking = page.waitForEvent('filechooser');
  await chooser(page).getByRole('button', { name: 'Upload Your Resume' }).click();
  const picker = await picking;
  // One byte repeated, not a real document: only the name, type and length matter to these tests.
  await picker.setFiles({ name, mimeType, buffer: Buffer.alloc(size, 0x20) });
}

// The order matters: seeding reads the jobs the reset leaves, and sign-in comes after it so the
// app loads the seeded feed. The log is cleared last, which keeps sign-in traffic out of what
// `requests` returns.
test.beforeEach(async ({ context, page }) => {
  await refuseLocation(context);
  await stubSites(context);
  await sandbox.reset();
  await sandbox.setFlag('WeightedSearch', false);
  await seedJobs();
  await signIn(page);
  await sandbox.clearRequests();
});

test('applies with an uploaded resume of at most 2,000,000 bytes', async ({ page }) => {
  await withoutHistory();
  const details = await openJob(page, JOBS.platform.company);
  await details.getByRole('button', { name: 'Apply Now' }).click();

  // Given an array, `toHaveText` also fixes the count and order, so a third button would fail
  // here.
  await expect(chooser(page).getByRole('button')).toHaveText(['Upload Your Resume', 'Use your Profile']);
  await shot(page, 'chooser');
  await chooser(page).getByRole('button', { name: 'Use your Profile' }).click();
  const profileSheet = dialog(page, 'Create a Profile to Apply');
  await expect(profileSheet.getByRole('heading', { name: 'Create a Profile to Apply' })).toBeVisible();
  await shot(page, 'profile-sheet');
  await profileSheet.getByRole('button', { name: 'Close' }).click();
  await expect(profileSheet).toHaveCount(0);

  // One byte over the limit; the exact limit of 2,000,000 is accepted further down.
  await pickFile(page, 'Too Big.pdf', 'application/pdf', 2_000_001);
  const tooLarge = page.getByRole('alertdialog', { name: 'Your resume is too large' });
  await expect(tooLarge).toContainText('Please upload a resume that is 2mb or less.');
  await shot(page, 'too-large');
  await tooLarge.getByRole('button', { name: 'Ok' }).click();
  const uploads = async () =>
    (await requests('/api/resumeUploads')).filter((request) => request.method === 'POST');
  // No POST was logged, so the page refuses the file before sending anything.
  expect(await uploads()).toEqual([]);

  // The delay holds the upload open so that its popup can be seen; `shot` alone waits 500 ms
  // before its picture. The upload still succeeds.
  await sandbox.fail({ path: '/api/resumeUploads', method: 'POST', delayMs: 1500 });
  await pickFile(page, 'Alex Rivera.pdf', 'application/pdf', 2_000_000);
  await expect(page.getByRole('alertdialog', { name: 'Uploading Alex Rivera.pdf' })).toBeVisible();
  await shot(page, 'uploading');
  const success = dialog(page, "Success! You're ready to apply.");
  await expect(success).toContainText("We'll use your resume to apply to this job.");
  await shot(page, 'success');
  await success.getByRole('button', { name: 'Apply Now' }).click();

  await expect(page.getByText('Application Sent! Would you like to add a cover letter?')).toBeVisible();
  // A single entry also proves that the refused file was never sent later.
  expect((await uploads()).map((upload) => upload.parts)).toEqual([
    [{ name: 'file', fileName: 'Alex Rivera.pdf', contentType: 'application/pdf', size: 2_000_000 }],
  ]);
  const application = await applicationTo(JOBS.platform.id);
  // The sandbox assigns the id, so the upload is found by file name and the application must point
  // to it.
  const resume = (await rows('resumeUploads')).find((upload) => upload.name === 'Alex Rivera.pdf');
  expect(application).toMatchObject({ resumeUpload: resume?.id, buildResume: false });

  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(details.getByRole('button', { name: "You've applied" })).toBeDisabled();
});

test('sends a picked Word document through the form data as the "file" part', async ({ page }) => {
  await withoutHistory();
  const details = await openJob(page, JOBS.platform.company);
  await details.getByRole('button', { name: 'Apply Now' }).click();
  const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
  await pickFile(page, 'Resume 2026.docx', docx, 12_345);

  await expect(dialog(page, "Success! You're ready to apply.")).toBeVisible();
  const [upload] = (await requests('/api/resumeUploads')).filter((request) => request.method === 'POST');
  expect(upload.body).toBe('');
  expect(upload.parts).toEqual([
    { name: 'file', fileName: 'Resume 2026.docx', contentType: docx, size: 12_345 },
  ]);
});

test('asks for the missing phone, then applies with the profile and an escaped cover letter', async ({
  page,
}) => {
  // Both preferences shape the flow: no resume chooser comes up, and the question about showing
  // the profile follows at the end.
  await setPreference({ resumePreference: 'profile', lookingForWork: null });
  const users = await rows('users');
  await sandbox.replaceStore(
    'users',
    users.map((user) => (user.id === 1 ? { ...user, phone: null } : user)),
  );
  const details = await openJob(page, JOBS.platform.company);
  await details.getByRole('button', { name: 'Apply Now' }).click();

  const contact = dialog(
    page,
    'This job requires your name and contact information so the employer can reach you about your application.',
  );
  await expect(contact.getByPlaceholder('First Name')).toHaveValue('Alex');
  await expect(contact.getByPlaceholder('Last Name')).toHaveValue('Rivera');
  // Typed key by key, so the field's formatting runs as it would for a user. Eight digits are too
  // few and bring up the error.
  await contact.getByPlaceholder('Mobile Phone').pressSequentially('31255501');
  await contact.getByRole('button', { name: 'Next' }).click();
  await expect(contact.getByText('Mobile Phone invalid')).toBeVisible();
  await shot(page, 'contact-info');
  await contact.getByPlaceholder('Mobile Phone').fill('');
  await contact.getByPlaceholder('Mobile Phone').pressSequentially('3125550199');
  await expect(contact.getByPlaceholder('Mobile Phone')).toHaveValue('(312) 555-0199');
  await contact.getByRole('button', { name: 'Next' }).click();
  await expect(contact).toHaveCount(0);
  // The field shows `(312) 555-0199`, but the digits alone are stored.
  expect((await rows('users')).find((user) => user.id === 1)).toMatchObject({
    firstName: 'Alex',
    lastName: 'Rivera',
    phone: '3125550199',
  });

  const letter = page.getByPlaceholder('Tell potential employers all about yourself…');
  await letter.fill('Six years <b>behind</b> the bar.\nAvailable weekends.');
  await shot(page, 'cover-letter');
  await page.getByRole('button', { name: 'Done' }).click();

  await expect(page.getByText('Show my profile to potential employers')).toBeVisible();
  await shot(page, 'looking-for-work');
  // The application row can exist before its letter does, so the letter is polled for separately.
  // Markup is stored escaped, `<b>` as `&lt;b&gt;`, and the line break becomes `<br>`.
  await expect
    .poll(async () => (await applicationTo(JOBS.platform.id)).coverLetter)
    .toBe('Six years &lt;b&gt;behind&lt;/b&gt; the bar.<br>Available weekends.');
  // The reverse of the resume test: the profile is used and no upload is linked.
  expect(await applicationTo(JOBS.platform.id)).toMatchObject({ buildResume: true, resumeUpload: null });
});

test('applies on the platform first, then on the employer’s own site', async ({ page, context }) => {
  const details = await openJob(page, JOBS.external.company);
  await details.getByRole('button', { name: 'Apply Now' }).click();

  const sheet = page
    .locator('ion-modal')
    .filter({ hasText: 'Almost done! This application has one more step.' });
  await expect(sheet).toContainText('Please complete their application on their external site. Good luck!');
  // Called for its wait alone: it fails unless the platform's own application exists before the
  // employer's site is opened.
  await applicationTo(JOBS.external.id);
  await expect(page.getByText('Application Sent! Would you like to add a cover letter?')).toHaveCount(0);
  await shot(page, 'external-site');

  // As with the file chooser, the wait for the new tab must begin before the click that opens it.
  const opened = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Next' }).click();
  expect((await opened).url()).toBe(JOBS.external.link);
  await expect(details.getByRole('button', { name: 'Apply Now' })).toBeEnabled();
});

test('applies on the web to a partner-network job and records the click', async ({ page, context }) => {
  // Records are kept in the sandbox, not the page, so a click left from an earlier run could
  // otherwise satisfy the poll below.
  await fetch(`${SANDBOX}/__sandbox/kinesis/records`, { method: 'DELETE' });
  const details = await openJob(page, JOBS.partner.company);
  await details.getByRole('button', { name: 'Apply Now' }).click();

  const sheet = page.locator('ion-modal').filter({ hasText: 'Apply on the web!' });
  await expect(sheet).toContainText(
    'You’re about to apply to a job on the Tandrel Partner Network. Good luck!',
  );
  await shot(page, 'partner-network');
  const opened = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Next' }).click();
  expect((await opened).url()).toBe(JOBS.partner.link);

  // Read from the app's own page, not the new tab. Other events may be present, in any order, and
  // a missing list counts as empty.
  const events = await page.evaluate(() => (window.__analyticsEvents ?? []).map((event) => event.name));
  expect(events).toEqual(expect.arrayContaining(['apply_cpc', 'backfill_click']));
  // The record reaches the sandbox in its own time, hence the longer timeout. Each one is
  // flattened to event and job, here `job-apply 900001`, and an entry must equal that whole
  // string.
  await expect
    .poll(
      async () => {
        const records = (await (await fetch(`${SANDBOX}/__sandbox/kinesis/records`)).json()) as {
          record: { event: string; job: number };
        }[];
        return records.map((entry) => `${entry.record.event} ${entry.record.job}`);
      },
      { timeout: 15_000 },
    )
    .toContain(`job-apply ${JOBS.partner.id}`);
  // Checked once the click has been recorded: a partner job leaves no application on the platform.
  expect((await rows('applications')).filter((row) => row.job === JOBS.partner.id)).toEqual([]);
});
