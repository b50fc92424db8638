/*
 * Runs the app in a browser against the sandbox backend while that backend fails, stalls or holds
 * bad data, and checks what the user is left with. The hooks give each test a reset sandbox and an
 * empty request log. A fault, a changed store or a changed setting is put in place before the step
 * that will meet it, because a fault with a `count` is used up by matching requests. The session
 * tests sign in first and plant their fault afterwards, so that the sign-in itself goes through.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginModal, refuseLocation, signIn } from './signin-helpers';
import { openApp, sandbox, visiblePage } from './support';

/**
 * Screenshots are written here for a person to look at; nothing compares them with an earlier
 * picture.
 */
const SHOTS = '/tmp/h11';

/** Serves the app's configuration with the given settings changed, as a deployment would. */
async function withSettings(page: Page, settings: Record<string, string>): Promise<void> {
  // Must be registered before the app opens, since a route only catches requests made after it.
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, string>;
    // `response` carries over the real status and headers, and `json` replaces the body. The later
    // spread wins: `{ REQUEST_TIMEOUT_MS: '2000' }` changes that one key and leaves the others as
    // served.
    await route.fulfill({ response, json: { ...json, ...settings } });
  });
}

test.beforeEach(async ({ context }) => {
  // The helper talks to the browser over CDP, which Playwright offers for Chromium only.
  await refuseLocation(context);
  await sandbox.reset();
  await sandbox.clearRequests();
});

test('a link to a job that does not exist ends in a failure state and asks for nothing more', async ({
  page,
}) => {
  await page.goto('/jobs/this-job-was-deleted');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // A visitor is asked to sign in first; closing that leaves the page.
  await loginModal(page).getByRole('button', { name: 'Close' }).click();
  // No event marks the end of all requests, so the page gets one second to settle and must then
  // stay silent for two. If 14 requests are logged at the first count, there must still be 14 at
  // the second.
  await page.waitForTimeout(1000);
  const settled = (await sandbox.requests()).length;
  await page.waitForTimeout(2000);
  expect((await sandbox.requests()).length).toBe(settled);
  await page.screenshot({ path: `${SHOTS}/deleted-job-link.png` });
  // The page answers taps: the tabs still switch.
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Search' }).click();
  await expect(visiblePage(page).getByRole('button', { name: 'Filter' })).toBeVisible();
});

test('a record with a date no date can hold fails its list, never the whole screen', async ({ page }) => {
  const [first, ...rest] = (await sandbox.store('jobs')) as Record<string, unknown>[];
  // The latest time a JavaScript Date can hold is midnight UTC on that day. Noon is twelve hours
  // past it, so parsing gives an invalid date. The other jobs stay as they were, so one bad record
  // is enough to bring up the failure.
  await sandbox.replaceStore('jobs', [{ ...first, postDate: '+275760-09-13T12:00:00.000Z' }, ...rest]);
  await openApp(page);
  await expect(visiblePage(page).getByText('Whoops! Something Has Gone Wrong.')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/bad-date.png` });
});

test('a server that never answers ends the feed spinner with a clear message; "Reload" then loads', async ({
  page,
}) => {
  await withSettings(page, { REQUEST_TIMEOUT_MS: '2000' });
  // A hung request gets no answer at all, so only the app's own limit, cut to 2000 ms above, can
  // end the wait. With `count: 1` the request made by "Reload" is answered normally.
  await sandbox.fail({ path: '/api/jobs', method: 'GET', hang: true, count: 1 });
  await openApp(page);
  await expect(visiblePage(page).getByText('Whoops! Something Has Gone Wrong.')).toBeVisible({
    timeout: 8000,
  });
  await page.screenshot({ path: `${SHOTS}/hung-feed.png` });
  await visiblePage(page).getByRole('button', { name: 'Reload' }).click();
  await expect(visiblePage(page).getByTestId('job-card').first()).toBeVisible();
});

test('a slow start-up shows the spinner while the sign-in configuration is awaited', async ({ page }) => {
  await sandbox.fail({ path: '/api/cognito/mobile', delayMs: 3000 });
  await page.goto('/');
  await expect(page.getByTestId('main-app-loader')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 10_000 });
});

test('a session is kept through a token refresh the user pool fails with 503', async ({ page }) => {
  // Installed before the app loads, so that the page runs on the controllable clock from its first
  // script.
  await page.clock.install();
  await openApp(page);
  await signIn(page);

  // An hour on the ID token has expired; the user pool answers the refresh with 503.
  const now = await page.evaluate(() => Date.now());
  // Moves the page's time on by 7,200,000 ms, two hours. Setting the time fires no timers.
  await page.clock.setSystemTime(now + 2 * 60 * 60 * 1000);
  // `count: -1` keeps the fault standing through the reload below, until the DELETE call removes
  // it.
  await sandbox.fail({ path: '/cognito-idp', method: 'POST', status: 503, count: -1 });
  const notice = page.getByText("The server can't be reached. You are still signed in.");
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Search' }).click();
  await visiblePage(page).getByRole('tab', { name: 'Bar', exact: true }).click();
  await expect(notice).toBeVisible();

  // At start-up too: the stored session is kept, not thrown away.
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(notice).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/refresh-failed.png` });

  await sandbox.call('DELETE', '/__sandbox/fail');
  // "Try again" checks at once; a request of the page's own that gets through clears the notice too.
  await page
    .getByRole('button', { name: 'Try again' })
    .click({ timeout: 3000 })
    .catch(() => undefined);
  await expect(page.getByText("The server can't be reached. You are still signed in.")).toHaveCount(0);
  // Still signed in: the Jobs tab opens without the sign-in.
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Jobs' }).click();
  await expect(page).toHaveURL(/\/tabs\/jobs$/);
  await expect(loginModal(page)).toHaveCount(0);
  await expect(visiblePage(page).getByRole('textbox', { name: 'Email' })).toHaveCount(0);
});

test.describe('a 401 in the middle of a session', () => {
  // Gives the authorization headers in log order, with undefined for a request that carried none.
  // Either spelling of the header name is accepted.
  const bearers = async (path: string) =>
    (await sandbox.requests())
      .filter((r) => r.path === path)
      .map((r) => r.headers.authorization ?? r.headers.Authorization);

  test('once: the tokens are renewed and the request goes again, signed in', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Search' }).click();
    // Emptied just before the category tap, so that `sent[0]` is the refused request and `sent[1]`
    // its repeat. Different headers show that the repeat carried a new token.
    await sandbox.clearRequests();
    await sandbox.fail({ path: '/api/jobs', method: 'GET', status: 401, count: 1 });
    await visiblePage(page).getByRole('tab', { name: 'Bar', exact: true }).click();
    await expect(visiblePage(page).getByTestId('job-card').first()).toBeVisible();
    const sent = await bearers('/api/jobs');
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(sent[0]).not.toBe(sent[1]);
    await expect(loginModal(page)).toHaveCount(0);
  });

  test('twice: the session ends and the sign-in shows', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Search' }).click();
    // Two refusals cover the request and its repeat with renewed tokens, so renewing cannot rescue
    // the session.
    await sandbox.fail({ path: '/api/jobs', method: 'GET', status: 401, count: 2 });
    await visiblePage(page).getByRole('tab', { name: 'Bar', exact: true }).click();
    await expect(loginModal(page).getByRole('textbox', { name: 'Email' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/session-ended.png` });
  });
});
