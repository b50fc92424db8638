/*
 * Drives the job search filter in a browser against a sandbox backend and checks three things
 * against each other: the query sent, the cards drawn and the state of the filter button. Expected
 * cards are worked out here from the published jobs, which are read anew before each test, and
 * then compared by id with what scrolling the feed turns up. Most steps follow one path: open the
 * sheet, change it, search with an emptied request log, read the last job query, wait for the feed
 * count, collect the ids. The log has to be emptied before the action under test, or an older
 * query could be read as the new one.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { refuseLocation, signIn } from './signin-helpers';
import {
  openApp,
  publishedJobs,
  sandbox,
  visiblePage,
  type LoggedRequest,
  jobFeed,
  jobCards,
  expectFeedJobs,
} from './support';
import { expectAccessible } from './a11y';

/**
 * Ids can be numbers or strings, as with the partner card below, so comparisons here turn them
 * into strings first.
 */
type JobRecord = Record<string, unknown> & { id: number | string };

const CHICAGO = { latitude: 41.8897, longitude: -87.6283 };
const BLUE = 'rgb(0, 173, 239)';

const filterButton = (page: Page) => visiblePage(page).getByRole('button', { name: 'Filter' });
const sheet = (page: Page) => page.locator('ion-modal.search-filter-sheet');

/**
 * Reads the newest GET of the job list from the sandbox log. With no such request logged, at(-1)
 * is undefined and reading rawQuery throws, so callers first wait for a request or for the feed to
 * change.
 */
async function lastJobQuery(): Promise<URLSearchParams> {
  const requests = (await sandbox.requests()) as LoggedRequest[];
  const jobs = requests.filter((request) => request.method === 'GET' && request.path === '/api/jobs');
  return new URLSearchParams((jobs.at(-1) as unknown as { rawQuery: string }).rawQuery);
}

/**
 * Accepts both spellings of a repeated parameter: type=2 and type[]=2 each give ['2'].
 */
const listOf = (query: URLSearchParams, key: string) => [...query.getAll(key), ...query.getAll(`${key}[]`)];

/** The jobs of every card in the feed, scrolled through from the top: cards far off screen are not drawn. */
async function shownIds(page: Page): Promise<string[]> {
  // A card can still be drawn after the next scroll step, so a set keeps its id once.
  const ids = new Set<string>();
  const scroller = await jobFeed(page).evaluateHandle((content) =>
    (content as HTMLIonContentElement).getScrollElement(),
  );
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  // Each round reads the drawn cards, then measures the position before scrolling on. The loop
  // therefore ends only after a round that began at the bottom. The one pixel of slack covers
  // fractional scroll positions, which may never add up to the full height.
  for (;;) {
    const drawn = await jobCards(page)
      .locator('article')
      .evaluateAll((articles) =>
        articles.map((a) => a.getAttribute('data-testid')!.replace('job-card-impression-', '')),
      );
    for (const id of drawn) ids.add(id);
    const atEnd = await scroller.evaluate((element) => {
      const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      element.scrollBy(0, element.clientHeight);
      return end;
    });
    if (atEnd) break;
    // The blocks that came near the screen are drawn in the frames after the scroll.
    await page.waitForTimeout(150);
  }
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  // Sorted as text, the same way as idsOf, so '1000' comes before '132' on both sides and the
  // arrays can be compared directly.
  return [...ids].sort();
}

const idsOf = (jobs: JobRecord[]) => jobs.map((job) => String(job.id)).sort();

/** The best hourly pay of a job, as the server compares it with a minimum. */
const hourlyPay = (job: JobRecord) =>
  job.isSalaried === true ? undefined : ((job.maxCompensation ?? job.minCompensation) as number | undefined);

/**
 * Great-circle distance by the haversine formula, with 3958.8 miles as the earth's radius. One
 * degree of latitude comes out at about 69.1 miles. Math.min keeps a rounding error above 1 from
 * turning asin into NaN.
 */
function milesBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * 3958.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Waits for a text inside the sheet before handing it over, so callers don't act on a half-open
 * modal. The result is a lazy locator that finds the current sheet at each use.
 */
async function openSheet(page: Page): Promise<Locator> {
  await filterButton(page).click();
  await expect(sheet(page).getByText('Only show tipped positions')).toBeVisible();
  return sheet(page);
}

/**
 * Empties the log before the click, so whatever is read afterwards was sent after it. Returns once
 * the sheet is gone and a request has been logged.
 */
async function search(page: Page, filter: Locator): Promise<void> {
  await sandbox.clearRequests();
  await filter.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(async () => (await sandbox.requests()).length).toBeGreaterThan(0);
}

let jobs: JobRecord[];

// The reset comes before the jobs are read, so changes by an earlier test don't reach the expected
// lists. Location is refused by default; the distance test grants it again for itself.
test.beforeEach(async ({ context }) => {
  await refuseLocation(context);
  await sandbox.reset();
  jobs = await publishedJobs<JobRecord>();
  await sandbox.clearRequests();
});

test('the filter sheet narrows the feed by keyword, type, pay and tips, and the filter button turns blue', async ({
  page,
}) => {
  // The switch off still sends "tips" false, which asks for tipped and untipped jobs alike.
  const own = jobs.filter((job) => !job.provider);
  await openApp(page);
  await expectFeedJobs(page, 27);
  await expect(filterButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(filterButton(page)).not.toHaveCSS('color', BLUE);

  let filter = await openSheet(page);
  // An untouched sheet has nothing to search for, so its button stays disabled until a field
  // changes.
  await expect(filter.getByRole('button', { name: 'Search', exact: true })).toBeDisabled();
  await expect(filter.getByText('You have no search history')).toBeVisible();
  await expectAccessible(page, 'filter-sheet');
  await page.screenshot({ path: 'test-results/filter-sheet.png' });
  await filter.getByRole('combobox', { name: 'Search' }).fill('barista');
  await search(page, filter);
  let query = await lastJobQuery();
  expect([query.get('q'), query.get('sort'), query.get('distance'), query.get('tips')]).toEqual([
    'barista',
    'score DESC',
    '20.0',
    'false',
  ]);
  // A job matches when one of these seven fields contains the word in any case; a missing field
  // counts as empty text.
  const baristas = own.filter((job) =>
    ['title', 'heading', 'company', 'categoryName', 'typeName', 'city', 'content'].some((key) =>
      String(job[key] ?? '')
        .toLowerCase()
        .includes('barista'),
    ),
  );
  // Waiting for the count first lets the new result arrive before the cards are collected.
  await expectFeedJobs(page, baristas.length);
  expect(await shownIds(page)).toEqual(idsOf(baristas));
  await expect(filterButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(filterButton(page)).toHaveCSS('color', BLUE);

  // The sheet opens on the applied filter; the keyword goes, a job type comes.
  filter = await openSheet(page);
  await expect(filter.getByRole('combobox', { name: 'Search' })).toHaveValue('barista');
  await filter.getByRole('button', { name: 'Clear search' }).click();
  await filter.getByRole('button', { name: 'Part-Time' }).click();
  await search(page, filter);
  query = await lastJobQuery();
  expect(query.get('q')).toBeNull();
  // The Part-Time button travels as type 2, the same number the job records carry.
  expect(listOf(query, 'type')).toEqual(['2']);
  const partTime = own.filter((job) => job.type === 2);
  await expectFeedJobs(page, partTime.length);
  expect(await shownIds(page)).toEqual(idsOf(partTime));

  filter = await openSheet(page);
  await expect(filter.getByRole('button', { name: 'Part-Time' })).toHaveAttribute('aria-pressed', 'true');
  await filter.getByPlaceholder('Min Hourly').fill('17');
  await search(page, filter);
  expect((await lastJobQuery()).get('minCompensation')).toBe('17');
  // Builds on the part-time list, because the type is still applied. A job paying 15 to 18 counts
  // as 18 and stays; a salaried job or one without pay counts as -Infinity and drops out.
  const paid = partTime.filter((job) => (hourlyPay(job) ?? -Infinity) >= 17);
  await expectFeedJobs(page, paid.length);
  expect(await shownIds(page)).toEqual(idsOf(paid));

  filter = await openSheet(page);
  await filter.getByRole('switch').click();
  await search(page, filter);
  expect((await lastJobQuery()).get('tips')).toBe('true');
  const tipped = paid.filter((job) => job.tips === true);
  await expectFeedJobs(page, tipped.length);
  expect(await shownIds(page)).toEqual(idsOf(tipped));

  filter = await openSheet(page);
  // Resetting doesn't go through search(), so the log is emptied by hand. The feed count below
  // then serves as the wait before the query is read.
  await sandbox.clearRequests();
  await filter.getByRole('button', { name: 'Reset Search' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expectFeedJobs(page, 27);
  query = await lastJobQuery();
  expect(['q', 'tips', 'distance', 'minCompensation'].map((key) => query.get(key))).toEqual([
    null,
    null,
    null,
    null,
  ]);
  await expect(filterButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(filterButton(page)).not.toHaveCSS('color', BLUE);
});

test('the distance narrows the feed around the device position; the close control applies nothing', async ({
  page,
  context,
}) => {
  // Permission and position are set before the app opens, so its first look at the location
  // already finds Chicago.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CHICAGO);
  await openApp(page);
  await expect(visiblePage(page).getByLabel('Location')).toHaveAttribute('placeholder', 'Chicago, IL');
  await expect(jobCards(page).first()).toBeVisible();

  let filter = await openSheet(page);
  const slider = filter.getByRole('slider', { name: 'Distance' });
  await slider.fill('50');
  await expect(filter.getByText('Within 50 miles')).toBeVisible();
  // Closing must discard the 50 miles: the button stays unpressed and the reopened sheet shows 20
  // again.
  await filter.getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(filterButton(page)).toHaveAttribute('aria-pressed', 'false');

  filter = await openSheet(page);
  await expect(filter.getByText('Within 20 miles')).toBeVisible();
  await filter.getByRole('slider', { name: 'Distance' }).fill('1');
  await expect(filter.getByText('Within 1 miles')).toBeVisible();
  await search(page, filter);
  const query = await lastJobQuery();
  expect([query.get('distance'), query.get('latitude'), query.get('locationLabel')]).toEqual([
    '1.0',
    String(CHICAGO.latitude),
    'Chicago, IL',
  ]);
  // National posts stay in whatever their distance, and the || spares them the calculation. Other
  // jobs must lie within one mile of the device position.
  const near = jobs.filter(
    (job) =>
      !job.provider &&
      (job.isNationalPost === true ||
        milesBetween(CHICAGO.latitude, CHICAGO.longitude, job.latitude as number, job.longitude as number) <=
          1),
  );
  await expectFeedJobs(page, near.length);
  expect(await shownIds(page)).toEqual(idsOf(near));
});

test('a saved search appears in the history and is reused and cleared', async ({ page }) => {
  await signIn(page);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Search' }).click();
  await expect(jobCards(page).first()).toBeVisible();

  let filter = await openSheet(page);
  // A function rather than a fixed locator, because filter is assigned again each time the sheet
  // is reopened.
  const rows = () => filter.getByRole('list', { name: 'Search History' }).getByRole('button');
  // The seeker's two seeded searches, newest use first.
  await expect(rows()).toHaveCount(2);
  await filter.getByRole('combobox', { name: 'Search' }).fill('cook');
  await filter.getByRole('button', { name: 'Part-Time', exact: true }).click();
  await search(page, filter);
  // The search may be stored after the sheet has closed, hence the poll; the two seeded rows plus
  // this one make three.
  await expect.poll(async () => ((await sandbox.store('savedSearches')) as unknown[]).length).toBe(3);
  const saved = ((await sandbox.store('savedSearches')) as JobRecord[]).at(-1)!;
  // The stored row keeps the type's label and a numeric distance, while the job query carries 2
  // and '20.0'.
  expect([saved.user, saved.q, saved.type, saved.distance, saved.tips]).toEqual([
    1,
    'cook',
    'Part-Time',
    20,
    false,
  ]);

  filter = await openSheet(page);
  await expect(rows()).toHaveCount(3);
  await expect(rows().first()).toContainText('cook');
  await expect(rows().first()).toContainText('Within 20 miles, no compensation set,  Part-Time');
  const bartender = rows().filter({ hasText: 'bartender' });
  await expect(bartender).toContainText(
    'Within 25 miles of Chicago, IL, at least $15 per hour, + Tips,  Full-Time Part-Time',
  );
  // A tap on a history row applies it without the Search button, so the clearing and waiting of
  // search() are repeated here, this time for a job request in particular.
  await sandbox.clearRequests();
  await bartender.click();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(async () => (await sandbox.requests()).some((r) => r.path === '/api/jobs')).toBe(true);
  const query = await lastJobQuery();
  expect([query.get('q'), query.get('distance'), query.get('minCompensation'), query.get('tips')]).toEqual([
    'bartender',
    '25.0',
    '15',
    'true',
  ]);
  expect(query.get('locationLabel')).toBe('Chicago, IL');
  await expect(visiblePage(page).getByLabel('Location')).toHaveAttribute('placeholder', 'Chicago, IL');
  // The reuse moves the row to the top.
  expect(
    (await sandbox.requests()).some((r) => r.method === 'PUT' && r.path === '/api/savedSearches/1'),
  ).toBe(true);

  filter = await openSheet(page);
  await expect(rows().first()).toContainText('bartender');
  await expectAccessible(page, 'filter-sheet-history');
  await page.screenshot({ path: 'test-results/filter-sheet-history.png' });
  await filter.getByRole('button', { name: 'Clear History' }).click();
  await expect(filter.getByText('You have no search history')).toBeVisible();
  // Checks user 1's rows alone; searches of other users may remain in the store.
  await expect
    .poll(async () => ((await sandbox.store('savedSearches')) as JobRecord[]).filter((s) => s.user === 1))
    .toEqual([]);
});

test('cards of every kind', async ({ page }) => {
  // The keys become screenshot names and the values are job ids. One id is text, so the set below
  // holds them all as strings.
  const kinds: Record<string, string | number> = {
    'one-shift': 166,
    'several-shifts': 161,
    'shift-without-dates': 164,
    national: 150,
    'cost-per-click': 900001,
    'partner-network': 'ptn-7f3c9a',
    'new-with-logo': 132,
  };
  const wanted = new Set(Object.values(kinds).map(String));
  // The store is cut down to these jobs before the app opens, so the first feed load already shows
  // just them.
  await sandbox.replaceStore(
    'jobs',
    jobs.filter((job) => wanted.has(String(job.id))),
  );
  await sandbox.setFlag('backfill', true);
  await sandbox.setFlag('WeightedSearch', true);
  await openApp(page);
  await expectFeedJobs(page, wanted.size);
  await expect(jobFeed(page).getByText('New!')).toHaveCount(
    jobs.filter((job) => wanted.has(String(job.id)) && job.lowApplicationCount === true).length,
  );
  await expect(jobFeed(page).getByText('Tandrel Shift', { exact: true })).toHaveCount(1);
  await expect(jobFeed(page).getByText('Destination Job')).toHaveCount(1);
  await expectAccessible(page, 'cards-feed');
  await page.screenshot({ path: 'test-results/cards-feed.png' });
  for (const [kind, id] of Object.entries(kinds)) {
    // Cards with a numeric id are found by test id, the partner card by its company text.
    const card =
      typeof id === 'number'
        ? jobFeed(page).getByTestId(`job-card-impression-${id}`)
        : jobCards(page).filter({ hasText: 'Wynwood Cafe' });
    await card.scrollIntoViewIfNeeded();
    await card.screenshot({ path: `test-results/card-${kind}.png` });
  }
});
