/*
 * Walks the app through its main screens in Playwright and audits each one for accessibility. The
 * tests bring a screen or sheet into view, wait for an element that shows it has loaded, then call
 * `expectAccessible`, which measures whatever is drawn at that moment. Its checks are soft
 * expectations, so a finding fails the test yet the screens after it are still audited. Sandbox
 * data lives outside the browser and outlasts a test, so it is reset before each one.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { openSignIn, refuseLocation, signIn, submitEmail } from './signin-helpers';
import { fixClock, openApp, sandbox, visiblePage } from './support';

const RILEY = 'riley.brooks@example.com';

/**
 * `hasText` with a string matches any part of the text and ignores case, so a label must fit one
 * tab only: a click on several matches throws.
 */
const tab = (page: Page, label: string) => page.locator('ion-tab-bar ion-tab-button', { hasText: label });

test.beforeEach(async ({ context }) => {
  await refuseLocation(context);
  await sandbox.reset();
});

test('signed out: the Search tab, its filter and location sheets, and the sign-in steps', async ({
  page,
}) => {
  await openApp(page);
  await expect(visiblePage(page).getByTestId('job-card').first()).toBeVisible();
  await expectAccessible(page, 'Search tab');
  await visiblePage(page).getByRole('button', { name: 'Filter' }).click();
  const filter = page.locator('ion-modal.search-filter-sheet');
  await expect(filter.getByText('Only show tipped positions')).toBeVisible();
  await expectAccessible(page, 'filter sheet');
  await filter.getByRole('button', { name: 'Close' }).click();
  // The sheet has to be gone before the next click, since one still sliding out could cover the
  // Location field.
  await expect(filter).toHaveCount(0);

  // The place field sits next to its clear button in the sheet's 35-point row.
  await visiblePage(page).getByLabel('Location').click();
  const location = page.locator('ion-modal.location-sheet');
  await expect(location.getByText('Search Current Location')).toBeVisible();
  await expectAccessible(page, 'location sheet');
  await location.getByRole('textbox').fill('Austin');
  // Places appear only after typing, so this wait is what brings the options into the second audit
  // of the same sheet.
  await expect(location.getByRole('option').first()).toBeVisible();
  await expectAccessible(page, 'location sheet with places');
  await page.screenshot({ path: '/tmp/s22a/location-sheet.png' });
  await location.getByRole('button', { name: 'Close' }).click();
  await expect(location).toHaveCount(0);

  const modal = await openSignIn(page);
  await expectAccessible(page, 'sign-in e-mail step');
  await submitEmail(modal, RILEY);
  await expect(modal.getByRole('textbox', { name: 'Login code' })).toBeVisible();
  await expectAccessible(page, 'sign-in code step');
});

test('signed in: the profile page, the Calendar tab and the time clock', async ({ page }) => {
  // Set before the app loads, so that its start-up code already runs on this clock.
  await fixClock(page);
  await openApp(page);
  await signIn(page, RILEY);
  await tab(page, 'Search').click();
  await expectAccessible(page, 'Search tab signed in');
  await visiblePage(page).getByRole('button', { name: 'Profile' }).click();
  const profile = page.locator('[data-root-page="ProfilePage"]');
  await expect(profile.locator('.settings-row').first()).toBeVisible();
  await expectAccessible(page, 'profile page');
});

test('the welcome-back prompt of a user away for long', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'priya.patel@example.com');
  const prompt = page.getByRole('alertdialog', { name: 'Welcome Back!' });
  await expect(prompt).toBeVisible();
  await expectAccessible(page, 'welcome-back prompt');
  await page.screenshot({ path: '/tmp/s22a/welcome-back.png' });
});

test('the Calendar tab and the time clock', async ({ page }) => {
  await fixClock(page);
  await openApp(page);
  await signIn(page, 'jamie.brooks@example.com');
  await tab(page, 'Calendar').click();
  // Ionic keeps pages left behind in the DOM under `ion-page-hidden`; excluding them ties the wait
  // to the calendar on screen.
  await expect(
    page.locator('.schedule-page:not(.ion-page-hidden) .month-calendar-day').first(),
  ).toBeVisible();
  await expectAccessible(page, 'Calendar tab');
});

test('the time clock', async ({ page }) => {
  await fixClock(page);
  await openApp(page);
  await signIn(page, 'riley.brooks@example.com');
  await visiblePage(page).getByTestId('clock-icon').click();
  await expect(page.locator('[data-root-page="OnDemandTimeClock"]')).toBeVisible();
  await expectAccessible(page, 'time clock');
});
