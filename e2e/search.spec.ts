/*
 * Checks the search feed, its filter and location sheets and the job events it sends. Most tests
 * compare the cards on screen with the sandbox's published jobs, and the queries in its request
 * log with what the user chose. Queries are read once the feed shows the expected state, or polled
 * for, because a request may reach the log some time after a tap. Where only later requests
 * matter, the log is cleared just before the action.
 */
import { expect, test, type Page } from '@playwright/test';
import { refuseLocation } from './signin-helpers';
import {
  openApp,
  publishedJobs,
  sandbox,
  SANDBOX,
  visiblePage,
  type LoggedRequest,
  jobFeed,
  jobCards,
  expectFeedJobs,
} from './support';
import { expectAccessible } from './a11y';

/**
 * The device position given to the browser. The same digits are expected in the feed query and in
 * the reverse geocoding path below, so a change here has to be made there too.
 */
const CHICAGO = { latitude: 41.8897, longitude: -87.6283 };

/**
 * Returns the feed queries in log order, so `at(-1)` is the newest. Values come back as decoded
 * strings: `category=1&page=2` gives '1' and '2', which is why the tests compare with strings.
 */
async function jobRequests(): Promise<URLSearchParams[]> {
  const requests = (await sandbox.requests()) as LoggedRequest[];
  return requests
    .filter((request) => request.method === 'GET' && request.path === '/api/jobs')
    .map((request) => new URLSearchParams((request as unknown as { rawQuery: string }).rawQuery));
}

async function scrollFeedToEnd(page: Page): Promise<void> {
  // Runs inside the browser, on Ionic's content element. A duration of 0 jumps to the end without
  // an animation, and `evaluate` waits for the promise the scroll returns.
  await jobFeed(page).evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

/** Drags the feed down from its top, as a thumb pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  // There is no box for an element that isn't visible, so the feed must be on screen, and already
  // scrolled to its top, before this is called.
  const box = (await jobFeed(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 220;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 pixels make a drag of 300, from 220 to 520 pixels below the top of the
  // feed. Moving in steps gives the page a series of moves to follow, not one jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

test.beforeEach(async ({ context }) => {
  // With the location refused, the feed opens on no particular place; the 'Everywhere' placeholder
  // in the first test relies on this.
  await refuseLocation(context);
  await sandbox.reset();
  await sandbox.clearRequests();
});

test.describe('the search feed', () => {
  test('shows 27 cards, loads the next page at the end and starts again on a pull', async ({ page }) => {
    await openApp(page);
    await expectFeedJobs(page, 27);
    await expect(jobCards(page).first()).toBeInViewport();
    await expect(visiblePage(page).getByLabel('Location')).toHaveAttribute('placeholder', 'Everywhere');
    await expectAccessible(page, 'search-feed');
    await page.screenshot({ path: 'test-results/search-feed.png' });

    await scrollFeedToEnd(page);
    await expectFeedJobs(page, 54);
    // Exactly one request for each page: the scroll neither repeated page 1 nor ran ahead to page
    // 3.
    expect((await jobRequests()).map((query) => query.get('page'))).toEqual(['1', '2']);
    // Every published job, however many the seed modules add, a page at a time.
    const published = (await publishedJobs()).length;
    // With 70 jobs published, the scroll from 54 must end at 70, not 81, and the loop stops. With
    // 54 or fewer it does not run.
    for (let shown = 54; shown < published; shown += 27) {
      await scrollFeedToEnd(page);
      await expectFeedJobs(page, Math.min(shown + 27, published));
    }
    await scrollFeedToEnd(page);
    await expect(jobCards(page).last()).toBeInViewport();

    // A pull only refreshes from the top of the feed. The log is cleared after the scroll back, so
    // the poll below sees the refresh alone: page 1 once, and the feed cut back to 27 cards.
    await jobFeed(page).evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    await sandbox.clearRequests();
    await pullDown(page);
    await expect.poll(async () => (await jobRequests()).map((query) => query.get('page'))).toEqual(['1']);
    await expectFeedJobs(page, 27);
  });

  test('a category tap narrows the feed to that category', async ({ page }) => {
    await openApp(page);
    await expectFeedJobs(page, 27);
    // The expected number comes from the sandbox's own jobs, so new seeds don't break the test. No
    // scroll follows, so the Bar jobs have to fit on one page of 27.
    const bar = (await publishedJobs<{ category: number }>()).filter((job) => job.category === 1);

    await visiblePage(page).getByRole('tab', { name: 'Bar', exact: true }).click();
    await expectFeedJobs(page, bar.length);
    await expect(jobCards(page)).toHaveCount(bar.length);
    const last = (await jobRequests()).at(-1)!;
    expect(last.get('category')).toBe('1');
    expect(last.get('page')).toBe('1');
    await expect(visiblePage(page).getByRole('tab', { name: 'Bar', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('a failed first page offers "Reload", which loads the feed', async ({ page }) => {
    // Planted before the app opens, because the first page is requested on opening. One failure is
    // enough; the request from "Reload" then succeeds.
    await sandbox.fail({ path: '/api/jobs', method: 'GET', status: 500, count: 1 });
    await openApp(page);
    await expect(visiblePage(page).getByText('Whoops! Something Has Gone Wrong.')).toBeVisible();
    await visiblePage(page).getByRole('button', { name: 'Reload' }).click();
    await expectFeedJobs(page, 27);
  });
});

test('a filter applied in the sheet narrows the feed, and "Clear Search" drops it', async ({ page }) => {
  await openApp(page);
  await expectFeedJobs(page, 27);
  await visiblePage(page).getByRole('button', { name: 'Filter' }).click();
  const sheet = page.locator('ion-modal.search-filter-sheet');
  // The test needs a word that matches no published job, since it goes on to expect the empty
  // state and its "Clear Search" button.
  await sheet.getByRole('combobox', { name: 'Search' }).fill('Sommelier');
  // Without `exact`, the name would also match any button whose label merely contains "Search".
  await sheet.getByRole('button', { name: 'Search', exact: true }).click();

  await expect(sheet).toHaveCount(0);
  await expect(visiblePage(page).getByRole('button', { name: 'Filter' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(visiblePage(page).getByText('No Jobs Found!')).toBeVisible();
  const last = (await jobRequests()).at(-1)!;
  expect(last.get('q')).toBe('Sommelier');
  expect(last.get('backfill')).toBe('false');

  await visiblePage(page).getByRole('button', { name: 'Clear Search' }).click();
  await expectFeedJobs(page, 27);
  // The parameter must be absent, not sent with an empty value.
  expect((await jobRequests()).at(-1)!.has('q')).toBe(false);
});

test.describe('the location sheet', () => {
  test('a place picked in the sheet centres the feed on it', async ({ page }) => {
    await openApp(page);
    await expectFeedJobs(page, 27);
    await visiblePage(page).getByLabel('Location').click();

    const sheet = page.locator('ion-modal.location-sheet');
    await expect(sheet.getByText('Search Current Location')).toBeVisible();
    await sheet.getByRole('textbox').fill('Austin');
    await expect(sheet.getByRole('option').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/search-location-sheet.png' });
    await sheet.getByRole('option', { name: /^Austin, TX/ }).click();

    await expect(sheet).toHaveCount(0);
    await expect(visiblePage(page).getByLabel('Location')).toHaveAttribute('placeholder', /^Austin, TX/);
    const last = (await jobRequests()).at(-1)!;
    expect(last.get('locationLabel')).toMatch(/^Austin, TX/);
    // Jobs posted nationwide are near every place.
    const near = (await publishedJobs<{ city: string; isNationalPost: boolean }>()).filter(
      (job) => job.city === 'Austin' || job.isNationalPost,
    );
    await expectFeedJobs(page, near.length);
  });

  test('"Search Current Location" uses the device position', async ({ page, context }) => {
    // Replaces the refusal made in `beforeEach`; permission and position are both set before the
    // app opens.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(CHICAGO);
    await openApp(page);
    await expect(jobCards(page).first()).toBeVisible();
    await visiblePage(page).getByLabel('Location').click();
    const sheet = page.locator('ion-modal.location-sheet');
    // Choosing Austin first makes the later change to Chicago the work of the tap, whatever place
    // the feed opened with.
    await sheet.getByRole('textbox').fill('Austin');
    await sheet.getByRole('option', { name: /^Austin, TX/ }).click();
    await expect(visiblePage(page).getByLabel('Location')).toHaveAttribute('placeholder', /^Austin, TX/);

    await visiblePage(page).getByLabel('Location').click();
    await sandbox.clearRequests();
    await page.locator('ion-modal.location-sheet').getByText('Search Current Location').click();
    await expect(page.locator('ion-modal.location-sheet')).toHaveCount(0);
    await expect(visiblePage(page).getByLabel('Location')).toHaveAttribute('placeholder', 'Chicago, IL');
    // The log was just cleared and may still be empty on the first tries, hence the `?.`; the poll
    // repeats until the new query is there.
    await expect.poll(async () => (await jobRequests()).at(-1)?.get('latitude')).toBe('41.8897');
    const reverse = ((await sandbox.requests()) as LoggedRequest[]).filter((r) =>
      r.path.includes('reverseGeocode'),
    );
    expect(reverse.length).toBeGreaterThan(0);
    expect(reverse[0].path).toContain('41.8897,-87.6283.json');
  });
});

test('impressions and a card tap reach the job events', async ({ page }) => {
  // Emptied before the app opens, so that the records found at the end come from this visit.
  await fetch(`${SANDBOX}/__sandbox/kinesis/records`, { method: 'DELETE' });
  await openApp(page);
  await expectFeedJobs(page, 27);
  const first = jobCards(page).first();
  // Turns `job-card-impression-123` into the number 123, to match the records' `job` field.
  const jobId = Number(
    (await first.locator('article').getAttribute('data-testid'))!.replace('job-card-impression-', ''),
  );
  await first.click();
  await expect(page.locator('[data-root-page="JobDetails"]')).toBeVisible();

  // Events may arrive some time after the tap, so the records are read again for up to 15 seconds.
  // Other cards send impressions too; `arrayContaining` ignores those and the order.
  await expect
    .poll(
      async () => {
        const answer = (await (await fetch(`${SANDBOX}/__sandbox/kinesis/records`)).json()) as
          | { record: { event: string; job: number } }[]
          | { records: { record: { event: string; job: number } }[] };
        // Accepts a bare list or one wrapped in `records`, then flattens each entry to text such
        // as `job-tile-click 123`.
        const records = Array.isArray(answer) ? answer : answer.records;
        return records.map((r) => `${r.record.event} ${r.record.job}`);
      },
      { timeout: 15_000 },
    )
    .toEqual(expect.arrayContaining([`job-tile-click ${jobId}`, `job-tile-impression ${jobId}`]));
});
