/*
 * Checks the frame around the pages: the start-up spinner, the tab bar, and the banners, prompts
 * and maintenance screen that can cover or replace it. Sandbox flags, alerts and versions are set
 * before the app opens, so that its first requests already meet them. Tests of the background
 * polls install Playwright's clock before loading the page and then run it forward, which spares
 * them real minutes of waiting. The request log, or the page's own request events, shows what was
 * asked for.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginModal, refuseLocation, signIn } from './signin-helpers';
import { openApp, sandbox, visiblePage } from './support';
import { expectAccessible } from './a11y';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The order counts: `toHaveText` with a list checks the number of labels and each text in its
 * place.
 */
const TABS = ['Search', 'Jobs', 'Shifts', 'Calendar', 'Inbox'];

const tabBar = (page: Page) => page.locator('ion-tab-bar');
/**
 * `hasText` matches part of a label and ignores case, so a new tab whose label contains an
 * existing one would make this locator ambiguous.
 */
const tab = (page: Page, label: string) => tabBar(page).locator('ion-tab-button', { hasText: label });

/**
 * Reads the log afresh on each call, so it can be handed straight to `expect.poll`.
 */
async function paths(): Promise<string[]> {
  return (await sandbox.requests()).map((request) => request.path);
}

/**
 * Builds an alert that is in force now: it began a day ago and ends a day from now, so a small
 * difference between clocks cannot put it outside its period.
 */
function anAlert(id: number, text: string) {
  const now = Date.now();
  return {
    id,
    enabled: true,
    start: new Date(now - DAY_MS).toISOString(),
    end: new Date(now + DAY_MS).toISOString(),
    text,
    type: 'outage',
    location: 'all-pages',
    target: 'all',
  };
}

test.beforeEach(async ({ context }) => {
  await refuseLocation(context);
  await sandbox.reset();
  await sandbox.clearRequests();
});

test('a spinner stands until the reference lists are in, then the five tabs', async ({ page }) => {
  // Holding back a single list for 1.5 seconds is enough to show that the spinner waits for it.
  await sandbox.fail({ path: '/api/jobTypes', delayMs: 1500 });
  await page.goto('/');
  await expect(page.getByTestId('main-app-loader')).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  // The loader has to be gone from the page, not merely hidden behind the tabs.
  await expect(page.getByTestId('main-app-loader')).toHaveCount(0);

  await expect(tabBar(page).locator('ion-tab-button ion-label')).toHaveText(TABS);
  for (const label of TABS) await expect(tab(page, label).locator('ion-icon')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/search$/);
  await expectAccessible(page, 'shell-tabs');
  await page.screenshot({ path: 'test-results/shell-tabs.png' });
});

test('signed out, Jobs opens the sign-in and stays on Search until the sign-in succeeds', async ({
  page,
}) => {
  await openApp(page);
  await tab(page, 'Jobs').click();
  await expect(loginModal(page)).toBeVisible();
  // The address is checked both with the modal open and after it is closed, so that neither
  // opening nor cancelling the sign-in moves the user to Jobs.
  await expect(page).toHaveURL(/\/tabs\/search$/);
  await loginModal(page).getByRole('button', { name: 'Close' }).click();
  await expect(loginModal(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/search$/);

  await signIn(page, 'jordan.kim@example.com');
  // `signIn` already ends on Jobs, so another tab is tapped to show that the session opens it
  // without asking again.
  await tab(page, 'Calendar').click();
  await expect(page).toHaveURL(/\/tabs\/calendar$/);
  await expect(loginModal(page)).toHaveCount(0);
});

test('the maintenance screen shows while the flag is on, and the shell returns without a reload', async ({
  page,
}) => {
  await sandbox.setFlag('Maintenance', true);
  // Installed before the page loads, so that the timer which checks the flag again is one the test
  // can run forward.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('Pardon Our Dust!')).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);

  await sandbox.setFlag('Maintenance', false);
  // Cleared while the maintenance screen still stands, so the reference lists found below were
  // requested on the way back to the shell, not before.
  await sandbox.clearRequests();
  // Fires every timer due within a minute, including the one that notices the flag is off. No page
  // load happens here, so the shell has to return by itself.
  await page.clock.runFor(60_000);
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByText('Pardon Our Dust!')).toHaveCount(0);
  await expect
    .poll(paths)
    .toEqual(expect.arrayContaining(['/api/jobTypes', '/api/jobCategories', '/api/jobTitles']));
});

test('an alert banner shows over the app; closing it brings up the next one', async ({ page }) => {
  // Both alerts are in force together. The first is expected on opening, and the second only once
  // the first has been closed.
  await sandbox.replaceStore('alerts', [
    anAlert(1, 'Some users cannot sign in. We are working on a fix.'),
    anAlert(2, 'Payouts are delayed today. Your earnings are safe.'),
  ]);
  await openApp(page);
  await expect(page.getByText('Some users cannot sign in. We are working on a fix.')).toBeVisible();
  await expectAccessible(page, 'shell-alert-banner');
  await page.screenshot({ path: 'test-results/shell-alert-banner.png' });

  await page.getByRole('button', { name: 'Close alert' }).click();
  await expect(page.getByText('Some users cannot sign in. We are working on a fix.')).toHaveCount(0);
  await expect(page.getByText('Payouts are delayed today. Your earnings are safe.')).toBeVisible();
  await page.getByRole('button', { name: 'Close alert' }).click();
  await expect(page.getByRole('button', { name: 'Close alert' })).toHaveCount(0);
});

test('the update prompt offers a newer version than the one installed', async ({ page }) => {
  // The offered version has to be higher than the installed one, or no prompt would appear.
  await sandbox.call('PUT', '/__sandbox/appcast', { version: '9.9.9' });
  await openApp(page);
  const prompt = page.getByRole('alertdialog', { name: 'Update Available' });
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('Tandrel 9.9.9 is available.');
  const appcast = (await sandbox.requests()).find((r) => r.path === '/api/appcast.xml');
  // The version feed is requested without the user's authorization header.
  expect(appcast?.headers.authorization).toBeUndefined();
  await expectAccessible(page, 'shell-update-prompt');
  await page.screenshot({ path: 'test-results/shell-update-prompt.png' });

  await prompt.getByRole('button', { name: 'Later' }).click();
  await expect(prompt).toHaveCount(0);
  // The answer "Later" has to outlast a reload.
  await page.reload();
  // A count of zero is also true of a page that has not drawn yet, so the tab bar is awaited
  // before the prompt's absence is checked.
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByRole('alertdialog', { name: 'Update Available' })).toHaveCount(0);
});

test('a user away for 91 days is welcomed back after the sign-in', async ({ page }) => {
  await openApp(page);
  // The prompt depends on this seeded account's long absence, so the helper's default address
  // would not do here.
  await signIn(page, 'priya.patel@example.com');
  const prompt = page.getByRole('alertdialog', { name: 'Welcome Back!' });
  await expect(prompt).toBeVisible();
  await expect(prompt.getByText('Need to update your Work History?')).toBeVisible();
  await page.screenshot({ path: 'test-results/shell-welcome-back.png' });
  await prompt.getByRole('button', { name: "I don't need to update" }).click();
  await expect(prompt).toHaveCount(0);
});

test('the Inbox tab carries a dot while the signed-in user has unread entries', async ({ page }) => {
  await openApp(page);
  // The dot's absence while signed out is checked first, so its later appearance can be put down
  // to the sign-in.
  await expect(page.getByTestId('inbox-unread-dot')).toHaveCount(0);
  await signIn(page, 'alex.rivera@example.com');
  await expect(tab(page, 'Inbox').getByTestId('inbox-unread-dot')).toBeVisible();
  // Ties the dot to a request for the user's notifications, polling because the log is read
  // separately from the page.
  await expect
    .poll(async () => (await sandbox.requests()).some((r) => r.path === '/api/eventNotifications'))
    .toBe(true);
});

test('offline, a banner says so and the polls send nothing; online again, both resume', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await openApp(page);
  // The feed's own flag reads are over once its first card shows; only the polls ask for flags after.
  await expect(visiblePage(page).getByTestId('job-card').first()).toBeVisible();
  // Collected from the browser's request events, not the sandbox log: an attempt made offline
  // never reaches the sandbox, but it would still show up here.
  const polls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === '/api/features' || pathname === '/api/alerts') polls.push(pathname);
  });

  await context.setOffline(true);
  await expect(page.getByText("You're offline. Check your connection.")).toBeVisible();
  // More than two minutes of page time, while the last part of the test needs only one for both
  // polls to run. An empty list therefore means that they were held back, not that they were not
  // yet due.
  await page.clock.runFor(130_000);
  expect(polls).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByText("You're offline. Check your connection.")).toHaveCount(0);
  await sandbox.clearRequests();
  await page.clock.runFor(60_000);
  await expect.poll(() => polls.length).toBeGreaterThanOrEqual(2);
  // The count alone could be two requests of one kind; this makes sure that both polls resumed and
  // reached the sandbox.
  await expect.poll(paths).toEqual(expect.arrayContaining(['/api/features', '/api/alerts']));
});
