import { expect, test, type Locator, type Page } from '@playwright/test';
import { refuseLocation, SEEKER_EMAIL, signIn } from './signin-helpers';
import {
  openApp,
  sandbox,
  visiblePage,
  type LoggedRequest,
  jobFeed,
  jobCards,
  feedJobCount,
} from './support';

/** A record as the sandbox's Kinesis stream kept it. */
interface StreamRecord {
  request: number;
  streamName: string;
  partitionKey: string;
  credentialScope: string;
  accessKeyId: string;
  data: string;
  record: Record<string, unknown>;
}

const REGION = 'us-east-1';
const RECORD_KEYS = ['clientTime', 'userId', 'event', 'job', 'user', 'identityId', 'sessionId'];
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

const streamRecords = () => sandbox.call('GET', '/__sandbox/kinesis/records') as Promise<StreamRecord[]>;

/** Waits for the worker's flushes (every second in the test build) to deliver these events. */
async function delivered(events: string[]): Promise<StreamRecord[]> {
  let records: StreamRecord[] = [];
  await expect
    .poll(
      async () => {
        records = await streamRecords();
        return records.map((entry) => `${entry.record?.event} ${entry.record?.job}`);
      },
      { timeout: 15_000, message: `job events ${events.join(', ')} in the stream` },
    )
    .toEqual(expect.arrayContaining(events));
  return records;
}

/** The job id a card reports its impression under. */
async function cardJobId(card: Locator): Promise<number> {
  const testId = await card.locator('article').getAttribute('data-testid');
  return Number(testId!.replace('job-card-impression-', ''));
}

/** What every record must carry, whoever logged it. */
function expectWellFormed(entry: StreamRecord, today: string): void {
  expect(Object.keys(entry.record)).toEqual(RECORD_KEYS);
  expect(entry.record.clientTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/);
  expect(entry.record.identityId).toMatch(new RegExp(`^${REGION}:${UUID}$`));
  expect(entry.record.user).toBe(entry.record.userId);
  expect(entry.record.sessionId).toEqual(expect.any(String));
  // The session id names the credential session without revealing the credentials.
  expect(entry.record.sessionId).not.toContain(entry.accessKeyId);
  expect(Buffer.from(entry.data, 'base64').toString('utf8')).toBe(JSON.stringify(entry.record));
  expect(entry.streamName).toBe('tandrel-job-events');
  expect(entry.partitionKey).toMatch(new RegExp(`^partition-${REGION}:${UUID}$`));
  expect(entry.partitionKey).toHaveLength(56);
  expect(entry.credentialScope).toBe(`${today}/${REGION}/kinesis/aws4_request`);
}

const utcDay = () => new Date().toISOString().slice(0, 10).replaceAll('-', '');

test.beforeEach(async ({ context }) => {
  await refuseLocation(context);
  await sandbox.reset();
  await sandbox.call('DELETE', '/__sandbox/kinesis/records');
});

/** Opens the feed and scrolls it until a second page of cards has come in. */
async function scrollPastFirstPage(page: Page): Promise<void> {
  await expect(jobCards(page).first()).toBeVisible();
  const firstPage = await feedJobCount(page);
  await jobFeed(page).evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await expect.poll(() => feedJobCount(page)).toBeGreaterThan(firstPage);
}

/** Taps that card and waits for the job to be shown over the feed. */
async function tapCard(page: Page, which: Locator): Promise<number> {
  // Found again by its job: cards far off screen are not drawn, so positions among those drawn move.
  const jobId = await cardJobId(which);
  const card = jobCards(page).filter({ has: page.getByTestId(`job-card-impression-${jobId}`) });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(
    page
      .getByRole('button', { name: 'Close' })
      .or(page.getByRole('button', { name: 'Back' }))
      .first(),
  ).toBeVisible();
  return jobId;
}

test('cards seen in the feed and the card tapped reach the stream as signed records', async ({ page }) => {
  await openApp(page);
  await scrollPastFirstPage(page);
  // The last card drawn is on the second page: the one the scrolling brought in.
  const jobId = await tapCard(page, jobCards(page).last());

  const records = await delivered([`job-tile-impression ${jobId}`, `job-tile-click ${jobId}`]);
  const today = utcDay();
  for (const entry of records) expectWellFormed(entry, today);
  // Nobody is signed in: the records name the Cognito identity as the user.
  for (const entry of records) expect(entry.record.userId).toBe(entry.record.identityId);
  // Each card seen counts once, however often it scrolled by.
  const impressions = records.filter((entry) => entry.record.event === 'job-tile-impression');
  expect(new Set(impressions.map((entry) => entry.record.job)).size).toBe(impressions.length);
  // One identity, one credential session and one partition for everything a visit logs.
  expect(new Set(records.map((entry) => entry.record.identityId)).size).toBe(1);
  expect(new Set(records.map((entry) => entry.record.sessionId)).size).toBe(1);
  expect(new Set(records.map((entry) => entry.partitionKey)).size).toBe(1);
});

test('a batch the stream refuses is sent again with the next flush', async ({ page }) => {
  await sandbox.fail({ path: '/kinesis', method: 'POST', status: 500, count: 1 });
  await openApp(page);
  await expect(jobCards(page).first()).toBeVisible();
  const jobId = await tapCard(page, jobCards(page).first());

  await delivered([`job-tile-click ${jobId}`]);
  const posts = ((await sandbox.requests()) as (LoggedRequest & { status?: number })[]).filter(
    (request) => request.method === 'POST' && request.path === '/kinesis',
  );
  expect(posts.map((request) => request.status).slice(0, 2)).toEqual([500, 200]);
  // The refused batch went again whole, not split or doubled.
  const clicks = (await streamRecords()).filter((entry) => entry.record.event === 'job-tile-click');
  expect(clicks).toHaveLength(1);
});

test('a signed-in user opening a job logs its view under the user id', async ({ page }) => {
  const users = (await sandbox.store('users')) as { id: number; email: string }[];
  const seeker = users.find((user) => user.email === SEEKER_EMAIL)!;
  await openApp(page);
  await signIn(page);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Search' }).click();
  await expect(jobCards(page).first()).toBeVisible();
  await sandbox.call('DELETE', '/__sandbox/kinesis/records');
  const jobId = await tapCard(page, jobCards(page).first());
  await expect(page.locator('[data-testid="job-details"]').first()).toBeVisible();

  const records = await delivered([`job-tile-click ${jobId}`, `job-view ${jobId}`]);
  const today = utcDay();
  for (const event of ['job-tile-click', 'job-view']) {
    const entry = records.find((record) => record.record.event === event)!;
    expectWellFormed(entry, today);
    expect(entry.record.userId).toBe(String(seeker.id));
    expect(entry.record.user).toBe(String(seeker.id));
    expect(entry.record.identityId).not.toBe(entry.record.userId);
  }
  // The page shows its job once: one view, however often it renders.
  await page.waitForTimeout(2500);
  const views = (await streamRecords()).filter((entry) => entry.record.event === 'job-view');
  expect(views.map((entry) => entry.record.job)).toEqual([jobId]);
});

test('the place search offers sandbox places as the user types', async ({ page }) => {
  await openApp(page);
  await expect(jobCards(page).first()).toBeVisible();
  await visiblePage(page).getByLabel('Location').click();
  const sheet = page.locator('ion-modal.location-sheet');
  const field = sheet.getByRole('textbox');
  await expect(field).toBeVisible();

  await field.pressSequentially('C');
  // One letter asks nothing and says nothing.
  await page.waitForTimeout(800);
  await expect(sheet.getByRole('option')).toHaveCount(0);
  await expect(sheet.getByText('No Locations Found')).toHaveCount(0);

  await field.pressSequentially('hi');
  await expect(sheet.getByRole('option', { name: /^Chicago, IL/ }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/kinesis-place-search.png' });
  const searches = ((await sandbox.requests()) as LoggedRequest[]).filter((request) =>
    request.path.startsWith('/tomtom/search/2/search/'),
  );
  expect(searches.map((request) => request.path)).not.toContain('/tomtom/search/2/search/C.json');
  const chi = searches.find((request) => request.path === '/tomtom/search/2/search/Chi.json')!;
  expect(chi).toBeDefined();
  // The search API is asked without the app's bearer token.
  expect(Object.keys(chi.headers).map((name) => name.toLowerCase())).not.toContain('authorization');

  await field.fill('Zzyzxqq');
  await expect(sheet.getByText('No Locations Found')).toBeVisible();
});
