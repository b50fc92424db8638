/*
 * Drives the profile page, its payment portal, the account settings and the account deletion
 * against a sandbox backend that is reset before each test. The helpers build on each other:
 * signing in leads to the profile page, from there to the settings, and from there to the deletion
 * popup, each returning the locator of what it opened. Tests act on the screen, then read the
 * sandbox's request log or stored records to learn what was sent. Those that compare writes clear
 * the log once the settings are open, since opening them can itself create a record.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { loginModal, openSignIn, refuseLocation, signIn, submitEmail } from './signin-helpers';
import { sandbox, visiblePage, type LoggedRequest } from './support';
import { expectAccessible } from './a11y';

const RILEY = 'riley.brooks@example.com'; // approved, profile, active payout account, five ratings
const DANA = 'dana.fox@example.com'; // opted in, no profile, payout account not active, two ratings
const TONI = 'toni.reyes@example.com'; // never opted in, no preference record
const JAMIE = 'jamie.cole@example.com'; // the account the deletion tests remove

const WARNING = 'Updating Your Profile May Result In Suspending Your Tandrel Shifts Account';

// The init script and the route are set on the context rather than the page, so they also cover
// the new tab that the payment portal opens.
test.beforeEach(async ({ context }) => {
  await refuseLocation(context);
  await sandbox.reset();
  await sandbox.clearRequests();
  // The Shifts tab's one-time welcome dialog would stand over the tabs of an onboarded worker.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.prequalifiedModalShown', 'true'));
  // The provider's pages are not reached from here.
  await context.route('https://connect.stripe.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Stripe</title>' }),
  );
});

/** The profile page pushed over the tabs. */
const profilePage = (page: Page) => page.locator('[data-root-page="ProfilePage"]');
/**
 * hasText matches a substring and ignores case, so a label has to occur in one tab button alone.
 */
const tab = (page: Page, label: string) => page.locator('ion-tab-bar ion-tab-button', { hasText: label });
/**
 * A sheet is found by its exact aria-label, which is why the full warning sentence works as a key.
 * When a test expects a count of 0, the modal must have left the DOM and not merely be hidden.
 */
const sheet = (page: Page, label: string) => page.locator(`ion-modal[aria-label="${label}"]`);
const rowTitles = (page: Page) => profilePage(page).locator('.settings-row-title');

/**
 * Expects a signed-out page. Going to the Search tab first gives every caller the same start, and
 * waiting for the first settings row means the returned page already shows its content.
 */
async function openProfile(page: Page, email: string): Promise<Locator> {
  await signIn(page, email);
  await tab(page, 'Search').click();
  await visiblePage(page).getByRole('button', { name: 'Profile' }).click();
  await expect(profilePage(page).locator('.settings-row').first()).toBeVisible();
  return profilePage(page);
}

/**
 * Goes through openProfile, so the profile page lies under the returned sheet and is what a test
 * sees again after closing it.
 */
async function openAccountSettings(page: Page, email: string): Promise<Locator> {
  const profile = await openProfile(page, email);
  await profile.getByRole('button', { name: 'Edit Account Settings' }).click();
  const settings = sheet(page, 'Account Settings');
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  return settings;
}

/**
 * Turns the log into strings such as "PUT /api/users/110", kept in log order, so one comparison
 * checks which writes were sent, how many and in what sequence. Reads are dropped, and so are
 * paths outside /api/, such as the /__sandbox/ call a test makes itself.
 */
async function writes(): Promise<string[]> {
  return (await sandbox.requests())
    .filter((request) => request.method !== 'GET' && request.path.startsWith('/api/'))
    .map((request) => `${request.method} ${request.path}`);
}

/**
 * A missing request or body is read as "{}", so looking up a key gives undefined and the test
 * fails at its expectation instead of inside JSON.parse.
 */
function bodyOf(request: LoggedRequest | undefined): Record<string, Record<string, unknown>> {
  return JSON.parse(String(request?.body ?? '{}')) as Record<string, Record<string, unknown>>;
}

test.describe('the profile page', () => {
  test('the profile icon on each tab opens the page titled with the name', async ({ page }) => {
    await signIn(page, RILEY);
    for (const label of ['Search', 'Jobs', 'Shifts', 'Calendar', 'Inbox']) {
      await tab(page, label).click();
      // Without exact the name would match as a substring and accept any longer button name that
      // contains "Profile".
      await visiblePage(page).getByRole('button', { name: 'Profile', exact: true }).click();
      await expect(profilePage(page).locator('ion-title')).toHaveText('Riley Brooks');
      await profilePage(page).getByRole('button', { name: 'Back' }).click();
      // The page has to be gone before the next round, or its title could satisfy the check for a
      // tab whose icon did nothing.
      await expect(profilePage(page)).toHaveCount(0);
    }
  });

  test('an approved worker sees the rating, the interests and an active payment portal', async ({ page }) => {
    const profile = await openProfile(page, RILEY);
    // Given an array, toHaveText checks the number of rows, their order and their full text, so an
    // extra or a moved row fails as well.
    await expect(rowTitles(page)).toHaveText([
      'Shifts Profile',
      'Shifts Worker Rating: 4.8',
      'Shifts Interests',
      'Payment Portal',
      'Account Settings',
    ]);
    await expect(profile.getByText('Your rating is based on employer feedback')).toBeVisible();
    // The button reads "Edit" because this worker has a profile; the pattern finds the class among
    // any others on the element.
    await expect(profile.getByRole('button', { name: 'Edit Shifts Profile' })).toHaveClass(/is-done/);
    await expect(profile.getByRole('button', { name: 'Access Account Payment Portal' })).toBeVisible();
    await expect(profile.locator('[data-row="portal"] .settings-row-text')).toHaveText(
      'Verify your stripe account for reports and invoices',
    );
    await expectAccessible(page, 'profile');
    await page.screenshot({ path: '/tmp/h21/profile.png' });
  });

  test('a worker with two ratings and no profile sees "Not Available", "Create" and "Set up"', async ({
    page,
  }) => {
    const profile = await openProfile(page, DANA);
    // The same five rows as for an approved worker: a missing rating changes the text of its row
    // and does not remove it.
    await expect(rowTitles(page)).toHaveText([
      'Shifts Profile',
      'Shifts Worker Rating: Not Available',
      'Shifts Interests',
      'Payment Portal',
      'Account Settings',
    ]);
    await expect(profile.getByText("You haven't worked enough shifts to have a rating")).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Create Shifts Profile' })).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Set up Payment Portal' })).toBeVisible();
    await expect(profile.locator('[data-row="portal"] .settings-row-text')).toHaveText(
      'Setup your stripe account',
    );
    await expectAccessible(page, 'profile-not-rated');
  });

  test('a worker who never opted in sees only the profile and the account settings', async ({ page }) => {
    await openProfile(page, TONI);
    // The list must match completely, so this also proves that the rating, interests and portal
    // rows are absent.
    await expect(rowTitles(page)).toHaveText(['Shifts Profile', 'Account Settings']);
  });

  test('closing the profile sheet reloads the rows', async ({ page }) => {
    const profile = await openProfile(page, TONI);
    await profile.getByRole('button', { name: 'Create Shifts Profile' }).click();
    const profileSheet = sheet(page, 'Shifts Profile');
    await expect(profileSheet.getByRole('button', { name: 'Done' })).toBeVisible();
    // Stores a profile for this worker (user 112) directly in the sandbox while the sheet is open.
    // The app is not told, so the row can change from "Create" to "Edit" only if closing the sheet
    // loads the data again.
    await sandbox.call('POST', '/__sandbox/store/profiles', {
      id: 4700,
      user: 112,
      about: null,
      photo: null,
    });
    await profileSheet.getByRole('button', { name: 'Close' }).click();
    await expect(profile.getByRole('button', { name: 'Edit Shifts Profile' })).toBeVisible();
  });

  test('the payment portal opens the dashboard link it fetched; a failed fetch says so', async ({
    page,
    context,
  }) => {
    const profile = await openProfile(page, RILEY);
    await profile.getByRole('button', { name: 'Access Account Payment Portal' }).click();
    const portal = sheet(page, 'Payment Portal');
    await expect(portal.getByRole('heading')).toHaveText('View Reports And Update Your Payment Profile');
    // The row on the page behind is renamed and disabled while its sheet is open; the end of the
    // test checks that it is released again.
    await expect(profile.getByRole('button', { name: 'Loading... Payment Portal' })).toBeDisabled();
    // Gives the sheet time to settle before the accessibility check and the screenshot.
    await page.waitForTimeout(500);
    await expectAccessible(page, 'portal');
    await page.screenshot({ path: '/tmp/h21/portal.png' });

    // Has to be registered before the click that it should hit. The second click is expected to
    // work with no reset in between, so the failure must be used up by a single request.
    await sandbox.fail({ path: '/api/payoutAccounts/4600/dashboard', status: 500 });
    await portal.getByRole('button', { name: 'View reports on Stripe' }).click();
    await expect(portal.getByRole('alert')).toContainText('Request failed 500');
    // The button must come back after the failure, since the same one is used for the retry.
    await expect(portal.getByRole('button', { name: 'View reports on Stripe' })).toBeEnabled();

    // The wait starts before the click; started afterwards, it could miss a tab that had already
    // opened.
    const opened = context.waitForEvent('page');
    await portal.getByRole('button', { name: 'View reports on Stripe' }).click();
    // Fixes the host and the worker's payout account in the path and leaves the rest of the link
    // open.
    expect((await opened).url()).toMatch(
      /^https:\/\/connect\.stripe\.com\/express\/acct_1SandboxRileyBrooks\//,
    );
    await expect(portal).toHaveCount(0);
    await expect(profile.getByRole('button', { name: 'Access Account Payment Portal' })).toBeEnabled();
  });
});

test.describe('the account settings', () => {
  test('"Close" without edits sends nothing; a name change saves through "Saving" and retitles the page', async ({
    page,
  }) => {
    const settings = await openAccountSettings(page, RILEY);
    await expect(settings.getByText('Version 0.0.0 (web)')).toBeVisible();
    await expectAccessible(page, 'settings');
    await page.screenshot({ path: '/tmp/h21/settings.png' });
    // Clearing here, after the sheet has opened, leaves in the log just what "Close" causes.
    await sandbox.clearRequests();
    await settings.getByRole('button', { name: 'Close' }).click();
    await expect(settings).toHaveCount(0);
    expect(await writes()).toEqual([]);

    await profilePage(page).getByRole('button', { name: 'Edit Account Settings' }).click();
    const again = sheet(page, 'Account Settings');
    await again.getByRole('textbox', { name: 'Last Name' }).fill('Brooks-Hale');
    // Sets a delay and no error status, so the save still succeeds. Holding the user request for
    // 1.5 seconds keeps the "Saving" state on screen long enough to be checked.
    await sandbox.fail({ path: '/api/users/110', method: 'PUT', delayMs: 1500 });
    await again.getByRole('button', { name: 'Save' }).click();
    await expect(again.getByRole('button', { name: 'Saving' })).toBeDisabled();
    await expect(again).toHaveCount(0);
    // The title behind the sheet must follow the saved name without the page being opened again.
    await expect(profilePage(page).locator('ion-title')).toHaveText('Riley Brooks-Hale');
    // The preference did not change, so it is not sent back; the address goes before the user.
    expect(await writes()).toEqual(['PUT /api/addresses/4600', 'PUT /api/users/110']);
    const [user] = await sandbox.requests().then((all) => all.filter((r) => r.path === '/api/users/110'));
    // Fields that were not edited travel along: the phone as bare digits and the address as the id
    // of its record. toMatchObject ignores any further fields in the body.
    expect(bodyOf(user).user).toMatchObject({
      lastName: 'Brooks-Hale',
      phone: '3125550110',
      primaryAddress: 4600,
    });
  });

  test('the fields show their messages and nothing is sent', async ({ page }) => {
    const settings = await openAccountSettings(page, RILEY);
    await sandbox.clearRequests();
    const field = (name: string) => settings.getByRole('textbox', { name });
    // Three different faults at once: an empty name, a phone number of six digits and an email
    // whose domain has no dot. One press of "Save" must report them all, in field order.
    await field('First Name').fill('');
    await field('Mobile Phone').fill('312555');
    await field('Email').fill('riley@brooks');
    await settings.getByRole('button', { name: 'Save' }).click();
    await expect(settings.getByRole('alert')).toHaveText([
      'First Name required',
      'Valid Mobile Phone required',
      'Valid Email required',
    ]);
    await expectAccessible(page, 'settings-invalid');
    // Empty and malformed values have separate messages: with the text removed, "Valid Email
    // required" becomes "Email required".
    await field('Mobile Phone').fill('');
    await field('Email').fill('');
    await settings.getByRole('button', { name: 'Save' }).click();
    await expect(settings.getByRole('alert')).toHaveText([
      'First Name required',
      'Mobile Phone required',
      'Email required',
    ]);
    // The log was cleared before the first "Save", so this covers both attempts.
    expect(await writes()).toEqual([]);
  });

  test('a failed save says so, keeps the edits and leaves the page as it was', async ({ page }) => {
    const settings = await openAccountSettings(page, RILEY);
    // No failure is set up in the sandbox here; changing the email to this address is enough to
    // make the save fail.
    await settings.getByRole('textbox', { name: 'Email' }).fill('alex.rivera@example.com');
    await settings.getByRole('button', { name: 'Save' }).click();
    await expect(settings.getByRole('alert')).toHaveText(
      'Your changes could not be saved. Please try again.',
    );
    await expectAccessible(page, 'settings-save-failed');
    // The sheet stays open with an active button, so the worker can correct the address and try
    // again.
    await expect(settings.getByRole('button', { name: 'Save' })).toBeEnabled();
    await expect(settings.getByRole('textbox', { name: 'Email' })).toHaveValue('alex.rivera@example.com');
  });

  test('an approved worker who changes the second street line is warned first', async ({ page }) => {
    const settings = await openAccountSettings(page, RILEY);
    await sandbox.clearRequests();
    await settings.getByRole('textbox', { name: 'Street 2' }).fill('Apt 4');
    await settings.getByRole('button', { name: 'Save' }).click();
    const warning = sheet(page, WARNING);
    await expect(warning.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expectAccessible(page, 'settings-address-warning');
    await warning.getByRole('button', { name: 'Cancel' }).click();
    await expect(warning).toHaveCount(0);
    await expect(settings.getByRole('button', { name: 'Save' })).toBeVisible();
    // Cancelling the warning stops the whole save, not just the address part of it.
    expect(await writes()).toEqual([]);

    // The typed "Apt 4" is still in the field after the cancelled warning, so nothing is entered
    // again before this second attempt.
    await settings.getByRole('button', { name: 'Save' }).click();
    await sheet(page, WARNING).getByRole('button', { name: 'I Understand' }).click();
    await expect(settings).toHaveCount(0);
    // Filters by method too, because a read of the same address would be logged under the same
    // path.
    const [address] = (await sandbox.requests()).filter(
      (r) => r.method === 'PUT' && r.path === '/api/addresses/4600',
    );
    // The street that was not touched must be sent unchanged next to the new second line.
    expect(bodyOf(address).address).toMatchObject({ street1: '515 N State St', street2: 'Apt 4' });
  });

  test('the push switch opens the settings and follows the permission once the page is visible again', async ({
    page,
    context,
  }) => {
    // Replaces the browser's permission request with a counter that returns the current
    // permission, so no prompt appears and nothing is granted. It must be added before the app is
    // opened, as init scripts take effect on later page loads.
    await page.addInitScript(() => {
      const record = window as unknown as { settingsOpened: number };
      record.settingsOpened = 0;
      Notification.requestPermission = async () => {
        record.settingsOpened += 1;
        return Notification.permission;
      };
    });
    const settings = await openAccountSettings(page, TONI);
    const toggle = settings.getByRole('switch', { name: 'Enable push notifications' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    // Polls because the tap may reach the permission request only after some asynchronous work.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { settingsOpened: number }).settingsOpened))
      .toBe(1);
    // The switch shows the real permission and not the tap, so it stays off while nothing has been
    // granted.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');

    // Granting changes the permission alone; the switch is expected to notice once the page
    // reports that it is visible again.
    await context.grantPermissions(['notifications']);
    await page.evaluate(() => {
      // Plays leaving the page and coming back: hidden becomes true, then false, with an event
      // after each change. The property must be configurable, or the second definition would
      // throw.
      for (const hidden of [true, false]) {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
  });

  test('a worker without a preference record gets one made on opening', async ({ page }) => {
    await openAccountSettings(page, TONI);
    const preferences = (await sandbox.store('userPreferences')) as { user: number }[];
    // User 112 is the worker who just signed in. A length of 1 rules out both a missing record and
    // a duplicate from opening the settings.
    expect(preferences.filter((p) => p.user === 112)).toHaveLength(1);
  });

  test('"Log Out" asks first, then goes back to the first page signed out', async ({ page }) => {
    const settings = await openAccountSettings(page, RILEY);
    await settings.getByRole('button', { name: 'Log Out' }).click();
    const actions = page.locator('ion-action-sheet');
    await expect(actions.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expectAccessible(page, 'settings-log-out');
    await actions.getByRole('button', { name: 'Cancel' }).click();
    await expect(actions.getByRole('button', { name: 'Cancel' })).toBeHidden();
    await expect(settings).toBeVisible();

    await settings.getByRole('button', { name: 'Log Out' }).click();
    // The settings and the action sheet both have a "Log Out" button, so the search is limited to
    // the action sheet.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Log Out' }).click();
    await expect(settings).toHaveCount(0);
    await expect(profilePage(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/search$/);
    // The URL alone does not prove the sign-out; the Jobs tab must now ask for a sign-in.
    await tab(page, 'Jobs').click();
    await expect(loginModal(page).getByRole('textbox', { name: 'Email' })).toBeVisible();
  });
});

test.describe('deleting the account', () => {
  // Uses an account set aside for these tests. Deleting it does not affect later tests, as the
  // sandbox is reset before each one.
  async function openDeletion(page: Page): Promise<Locator> {
    const settings = await openAccountSettings(page, JAMIE);
    await settings.getByRole('button', { name: 'Delete Account' }).click();
    const popup = sheet(page, 'Delete Account');
    await expect(popup.getByText('Let us know why you’re leaving Tandrel.')).toBeVisible();
    return popup;
  }

  test('records the reasons, deletes the user and signs out; the account cannot sign in again', async ({
    page,
  }) => {
    const popup = await openDeletion(page);
    await popup.getByRole('checkbox', { name: 'I got hired!' }).check();
    await popup.getByRole('checkbox', { name: 'Too many unwanted emails' }).check();
    await expectAccessible(page, 'delete');
    await page.screenshot({ path: '/tmp/h21/delete.png' });
    await popup.getByRole('button', { name: 'Delete Account' }).click();
    await expect(popup).toHaveCount(0);
    await expect(profilePage(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/search$/);

    // The ticked labels are joined with a comma and no space into one string. Comparing the whole
    // list also shows that exactly one record was written.
    expect(await sandbox.store('deletedAccounts')).toEqual([
      expect.objectContaining({
        user: 113,
        email: JAMIE,
        reason: 'I got hired!,Too many unwanted emails',
        foundJob: true,
      }),
    ]);
    const users = (await sandbox.store('users')) as { id: number }[];
    expect(users.some((user) => user.id === 113)).toBe(false);

    // Checks the deletion from the outside as well, by entering the same address in a fresh
    // sign-in.
    const modal = await openSignIn(page);
    await submitEmail(modal, JAMIE);
    // The address is unknown now: the sign-up form asks for a new account's name.
    await expect(modal.getByRole('textbox', { name: 'First Name' })).toBeVisible();
  });

  test('a failed deletion shows its message, takes the record back and keeps the user signed in', async ({
    page,
  }) => {
    const popup = await openDeletion(page);
    await popup.getByRole('checkbox', { name: 'Too many unwanted emails' }).check();
    // Fails just the removal of the user, so the record with the reasons can be stored first and
    // then has to be taken back.
    await sandbox.fail({ path: '/api/users/113', method: 'DELETE', status: 500 });
    await popup.getByRole('button', { name: 'Delete Account' }).click();
    await expect(popup.getByRole('alert')).toHaveText(
      'Sorry, we ran into an issue deleting your account. Please contact support@tandrel.example and they will complete your account deletion request for you.',
    );
    // The ticks survive the failure, so the worker need not choose the reasons again.
    await expect(popup.getByRole('checkbox', { name: 'Too many unwanted emails' })).toBeChecked();
    await expectAccessible(page, 'delete-failed');
    await page.screenshot({ path: '/tmp/h21/delete-failed.png' });
    // The record may disappear a moment after the message shows, so the store is polled until it
    // is empty.
    await expect.poll(() => sandbox.store('deletedAccounts')).toEqual([]);
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await expect(profilePage(page)).toBeVisible();
    // The name in the title shows that the session still belongs to the same worker.
    await expect(profilePage(page).locator('ion-title')).toHaveText('Jamie Cole');
  });
});
