import { expect, type Page, type Locator } from '@playwright/test';

/** The sandbox the browser tests run against (started by the Playwright config). */
export const SANDBOX = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 4011}`;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown> | string;
  headers: Record<string, string>;
  body: unknown;
}

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${SANDBOX}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

export const sandbox = {
  reset: () => call('POST', '/__sandbox/reset'),
  requests: async (): Promise<LoggedRequest[]> => {
    const answer = (await call('GET', '/__sandbox/requests')) as
      { requests?: LoggedRequest[] } | LoggedRequest[];
    return Array.isArray(answer) ? answer : (answer.requests ?? []);
  },
  clearRequests: () => call('DELETE', '/__sandbox/requests'),
  fail: (rule: {
    path?: string;
    method?: string;
    status?: number;
    body?: string;
    delayMs?: number;
    /** Never answers: a hung server. */
    hang?: boolean;
    count?: number;
  }) => call('POST', '/__sandbox/fail', rule),
  setFlag: (label: string, on: boolean) =>
    call('PUT', `/__sandbox/flags/${encodeURIComponent(label)}`, { on }),
  store: (plural: string) => call('GET', `/__sandbox/store/${plural}`),
  replaceStore: (plural: string, records: unknown[]) => call('PUT', `/__sandbox/store/${plural}`, records),
  call,
};

/** Opens the app and waits for the five-tab frame. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** Ionic keeps hidden pages of every stack in the DOM: scope to the page on screen. */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden):not([aria-hidden="true"])').last();
}

/** The search feed of the page in front. */
export const jobFeed = (page: Page): Locator => visiblePage(page).getByTestId('job-list');
/** The feed's cards that are drawn: cards far off screen are not. */
export const jobCards = (page: Page): Locator => jobFeed(page).getByTestId('job-card');
/** How many jobs the feed holds, drawn or not. */
export const feedJobCount = async (page: Page): Promise<number> =>
  Number(await jobFeed(page).getAttribute('data-item-count'));
export const expectFeedJobs = (page: Page, count: number) =>
  expect(jobFeed(page)).toHaveAttribute('data-item-count', String(count));

/** The instant the sandbox placed its demo records around. */
export async function sandboxNow(): Promise<Date> {
  const answer = (await call('GET', '/__sandbox/clock')) as { now: string };
  return new Date(answer.now);
}

/**
 * Starts the page's clock at the sandbox's instant (plus `minutes`), so screens that read the time
 * see the demo records where they were placed. Call before the first `page.goto`.
 */
export async function fixClock(page: Page, minutes = 0): Promise<Date> {
  const now = new Date((await sandboxNow()).getTime() + minutes * 60_000);
  await page.clock.install({ time: now });
  return now;
}

/**
 * The demo businesses' calendar day `days` after the sandbox's instant `now` (they are in Chicago),
 * at noon UTC: its UTC date parts are that day's.
 */
export function demoDay(now: Date, days: number): Date {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/Chicago',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(now);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return new Date(Date.UTC(part('year'), part('month') - 1, part('day') + days, 12));
}

/** A demo day as dates are sent and picked: "2026-12-24". */
export const isoDay = (day: Date): string => day.toISOString().slice(0, 10);

/** A demo day as the screens write it: "Dec 24". */
export const shortDay = (day: Date): string =>
  day.toLocaleDateString('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });

/** The jobs the search feed can show: the published ones (demo records of other screens are not). */
export async function publishedJobs<T>(): Promise<T[]> {
  const jobs = (await sandbox.store('jobs')) as (T & { status?: string })[];
  return jobs.filter((job) => job.status === 'publish');
}
