/*
 * Checks the sheet where a worker picks the kinds of shift they want: its cards mirror the stored
 * interests, and a save writes only the differences. openInterests signs in and walks to the
 * sheet, and card finds the toggles in it. Results are checked from two sides, the writes in the
 * request log through interestWrites and the server's final records through stored. The log is
 * cleared once the sheet is open, so only writes caused by the test's own clicks are counted.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { refuseLocation, signIn } from './signin-helpers';
import { fixClock, openApp, sandbox, visiblePage } from './support';

type JsonRecord = Record<string, unknown>;

/** Approved, interested in cooking (job title 11000 "Cook") and server (6) shifts. */
const PARKER = { id: 92, email: 'parker.lowe@example.com', profile: 11092 };
/**
 * Job title ids as they appear in the stored interests, not the ids of the interest records
 * themselves.
 */
const COOK = 11000;
const SERVER = 6;
const BARTENDER = 1;

const WARNING = 'Updating Your Profile May Result In Suspending Your Tandrel Shifts Account';

test.beforeEach(async ({ context }) => {
  await sandbox.reset();
  await refuseLocation(context);
  // An init script runs before the app's own code on every load, so the app finds the modal marked
  // as shown from the start and it does not cover the page.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.prequalifiedModalShown', 'true'));
});

/**
 * A closed sheet is expected to leave the page entirely, which is why the tests check for a count
 * of 0.
 */
const sheet = (page: Page, label: string) => page.locator(`ion-modal[aria-label="${label}"]`);

/** The picker in the profile page's "Shifts Interests" sheet, once loaded. */
async function openInterests(page: Page): Promise<Locator> {
  await fixClock(page);
  await openApp(page);
  await signIn(page, PARKER.email);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Search' }).click();
  await visiblePage(page).getByRole('button', { name: 'Profile' }).click();
  await page
    .locator('[data-root-page="ProfilePage"]')
    .getByRole('button', { name: /Shifts Interests$/ })
    .click();
  const picker = sheet(page, 'Shifts Interests');
  await expect(
    picker.getByRole('heading', { name: 'What Shifts Are You Interested In Picking Up?' }),
  ).toBeVisible();
  return picker;
}

/**
 * A card's name starts with its title and goes on with its description, so only the start is
 * matched. The title is put into the pattern as it is and must be plain text.
 */
const card = (picker: Locator, title: string) =>
  picker.getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Keeps the order of the log, which the check for deletes first depends on. Only a POST has its
 * body read; other writes get undefined.
 */
const interestWrites = async () =>
  (await sandbox.requests())
    .filter((r) => r.method !== 'GET' && r.path.startsWith('/api/jobInterests'))
    .map((r) => ({
      request: `${r.method} ${r.path}`,
      body:
        r.method === 'POST'
          ? (JSON.parse(String(r.body)) as { jobInterest: JsonRecord }).jobInterest
          : undefined,
    }));

/**
 * The store holds other profiles' interests too, hence the filter. The sort is numeric because the
 * default one compares text and would put 11000 before 6.
 */
const stored = async () =>
  ((await sandbox.store('jobInterests')) as JsonRecord[])
    .filter((i) => i.profile === PARKER.profile)
    .map((i) => i.jobTitle)
    .sort((a, b) => Number(a) - Number(b));

test('the six cards follow the stored choice; an empty choice is refused', async ({ page }) => {
  const picker = await openInterests(page);
  const cards = [
    ['Cooking Shifts', 'Food preparation and production', true],
    ['Dishwasher Shifts', 'Washing dishes and assisting kitchen staff', false],
    ['Server Shifts', 'Serving food or beverages to customers', true],
    ['Busser Shifts', 'Assisting floor staff and customers', false],
    ['Bartender Shifts', 'Making alcoholic beverages for customers', false],
    ['Other Shifts', 'Shift responsibilities vary', false],
  ] as const;
  // An array makes toHaveText check the number and order of the cards as well as their titles.
  await expect(picker.locator('.interests-card strong')).toHaveText(cards.map(([title]) => title));
  for (const [title, line, selected] of cards) {
    await expect(card(picker, title)).toContainText(line);
    await expect(card(picker, title)).toBeEnabled();
    await expect(card(picker, title)).toHaveAttribute('aria-pressed', String(selected));
  }
  await expect(picker.getByRole('button', { name: 'Save' })).toBeVisible();
  await expectAccessible(page, 'interests');
  await page.screenshot({ path: '/tmp/s17/interests.png' });

  await sandbox.clearRequests();
  // These two are the only selected cards, so both clicks together leave none chosen.
  await card(picker, 'Cooking Shifts').click();
  await card(picker, 'Server Shifts').click();
  await picker.getByRole('button', { name: 'Save' }).click();
  await expect(picker.getByText('Please select at least one')).toBeVisible();
  await expectAccessible(page, 'interests, none chosen');
  await page.screenshot({ path: '/tmp/s17/interests-none.png' });
  expect(await interestWrites()).toEqual([]);
  await expect(picker).toBeVisible();
  // The empty choice is refused before the warning is reached.
  await expect(sheet(page, WARNING)).toHaveCount(0);
});

test('a save sends only what changed, deletes first, after the warning', async ({ page }) => {
  const picker = await openInterests(page);
  await sandbox.clearRequests();

  // Deselecting and selecting again is no change: nothing is sent and no warning is shown.
  await card(picker, 'Server Shifts').click();
  await card(picker, 'Server Shifts').click();
  await picker.getByRole('button', { name: 'Save' }).click();
  await expect(picker).toHaveCount(0);
  expect(await interestWrites()).toEqual([]);

  // The first sheet is gone after its save, so it is opened again from the profile page, without a
  // second sign-in.
  const again = await (async () => {
    await page
      .locator('[data-root-page="ProfilePage"]')
      .getByRole('button', { name: /Shifts Interests$/ })
      .click();
    const reopened = sheet(page, 'Shifts Interests');
    await expect(card(reopened, 'Bartender Shifts')).toBeVisible();
    return reopened;
  })();
  await card(again, 'Bartender Shifts').click();
  await card(again, 'Server Shifts').click();
  await again.getByRole('button', { name: 'Save' }).click();
  // An approved worker is warned; "Cancel" keeps the sheet open with the choice.
  await sheet(page, WARNING).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page, WARNING)).toHaveCount(0);
  await expect(card(again, 'Bartender Shifts')).toHaveAttribute('aria-pressed', 'true');
  // Cancelling the warning must leave the server untouched.
  expect(await interestWrites()).toEqual([]);

  await again.getByRole('button', { name: 'Save' }).click();
  await sheet(page, WARNING).getByRole('button', { name: 'I Understand' }).click();
  await expect(again).toHaveCount(0);
  // A delete names the interest record, so this is the id of the worker's stored server interest
  // and not job title 6.
  const serverInterest = 11192;
  // The comparison covers order and number: the delete comes before the POST, and the unchanged
  // cooking interest causes no request.
  expect(await interestWrites()).toEqual([
    { request: `DELETE /api/jobInterests/${serverInterest}`, body: undefined },
    {
      request: 'POST /api/jobInterests',
      body: expect.objectContaining({ jobTitle: BARTENDER, profile: PARKER.profile }),
    },
  ]);
  // From 6 and 11000, dropping 6 and adding 1 leaves 1 and 11000, in the order stored sorts them.
  expect(await stored()).toEqual([BARTENDER, COOK]);
  expect(await stored()).not.toContain(SERVER);
});
