/*
 * Browser tests of the payout dialog, where an approved worker confirms the mailing address and is
 * sent on to Stripe. `openDialog` signs in and opens it from the checklist; `writes` then lists
 * what the app changed on the server, provided the request log was cleared just before the press
 * under test. The first test follows a changed address, the new account and the opened link, then
 * presses again to show that the account is reused. The second makes account creation fail and
 * checks that the dialog recovers.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { refuseLocation, signIn } from './signin-helpers';
import { fixClock, openApp, sandbox } from './support';

type JsonRecord = Record<string, unknown>;

/** Approved and through the orientation; a stored address with "Apt 4"; no payout account yet. */
const WREN = { id: 93, email: 'wren.adler@example.com', address: 11093 };

test.beforeEach(async ({ context }) => {
  await sandbox.reset();
  await refuseLocation(context);
  // The provider's pages are not reached from here.
  await context.route('https://connect.stripe.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Stripe</title>' }),
  );
});

const shiftsPage = (page: Page) => page.locator('.on-demand-page:not(.ion-page-hidden)').last();

/**
 * Returns only when the address heading is on view, so callers can read the prefilled fields
 * straight away.
 */
async function openDialog(page: Page): Promise<Locator> {
  await fixClock(page);
  await openApp(page);
  await signIn(page, WREN.email);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Shifts' }).click();
  const payment = shiftsPage(page).getByTestId('onboarding-payment');
  await payment.getByRole('button', { name: 'Set Up' }).click();
  const dialog = page.getByRole('dialog', { name: 'Get Paid With Stripe' });
  await expect(dialog.getByRole('heading', { name: 'Confirm Your Mailing Address' })).toBeVisible();
  return dialog;
}

/**
 * Reduces the log to lines such as "PUT /api/addresses/11093", in the order they were sent. Reads
 * and paths outside `/api/` are dropped, so an exact comparison also proves that nothing else was
 * written.
 */
const writes = async () =>
  (await sandbox.requests())
    .filter((r) => r.method !== 'GET' && r.path.startsWith('/api/'))
    .map((r) => `${r.method} ${r.path}`);

test('the dialog saves the address, creates the account and opens its onboarding link', async ({
  page,
  context,
}) => {
  const dialog = await openDialog(page);
  // The stored address is shown as one line, while its second part, "Apt 4", has a field of its
  // own.
  await expect(dialog.getByRole('textbox', { name: 'Address 1' })).toHaveValue(
    '225 W Illinois St, Chicago, IL, 60654',
  );
  const second = dialog.getByRole('textbox', { name: 'Address 2 (example Apt 2)' });
  await expect(second).toHaveValue('Apt 4');
  await expect(dialog.getByText('For more information about Stripe Connect', { exact: false })).toBeVisible();
  await expectAccessible(page, 'payout dialog');
  await page.screenshot({ path: '/tmp/s17/payout-dialog.png' });

  // Clearing the place disables the button until a place is chosen again.
  const button = dialog.getByRole('button', { name: 'Set Up Stripe' });
  // `exact` keeps the name from matching longer ones that merely contain "Clear".
  await dialog.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(button).toBeDisabled();
  await expect(second).toBeDisabled();
  await dialog.getByRole('textbox', { name: 'Address 1' }).pressSequentially('233 South Wacker');
  await dialog.getByRole('option').first().click();
  // "Apt 4" belonged to the old place, so choosing another one empties the second line.
  await expect(second).toHaveValue('');
  // The blanks around the text are deliberate: the stored value is expected to be "Floor 12"
  // without them.
  await second.fill(' Floor 12 ');
  await expect(button).toBeEnabled();

  await sandbox.clearRequests();
  // Set up before the click, since the new page may open before a later wait could notice it.
  const opened = context.waitForEvent('page');
  await button.click();
  const provider = await opened;
  const link = new URL(provider.url());
  expect(link.protocol).toBe('https:');
  expect(link.hostname).toBe('connect.stripe.com');
  // The account's id is part of the path; further down it is compared with the account in the
  // store.
  expect(link.pathname).toMatch(/^\/setup\/e\/acct_[0-9a-f]+\//);
  // The dialog closes at the end of a successful press, so waiting for it comes before the log and
  // the store are read.
  await expect(dialog).toHaveCount(0);

  // The stored address was updated in place; one account was made for the worker.
  expect(await writes()).toEqual([`PUT /api/addresses/${WREN.address}`, 'POST /api/payoutAccounts']);
  const address = ((await sandbox.store('addresses')) as JsonRecord[]).find((a) => a.id === WREN.address);
  expect(address).toMatchObject({ street2: 'Floor 12', state: 'IL' });
  expect(String(address?.street1)).toMatch(/Wacker/);
  const accounts = ((await sandbox.store('payoutAccounts')) as JsonRecord[]).filter(
    (a) => a.user === WREN.id,
  );
  // Filtered by user first, so accounts of other workers cannot upset the count.
  expect(accounts).toHaveLength(1);
  expect(link.pathname).toContain(String(accounts[0].account));

  // A second press finds the account and opens a freshly fetched link; no second account.
  await provider.close();
  await shiftsPage(page).getByTestId('onboarding-payment').getByRole('button', { name: 'Set Up' }).click();
  // Cleared after the dialog is reopened, so only the second press is logged from here on.
  await sandbox.clearRequests();
  const again = context.waitForEvent('page');
  await page
    .getByRole('dialog', { name: 'Get Paid With Stripe' })
    .getByRole('button', { name: 'Set Up Stripe' })
    .click();
  const second2 = await again;
  expect(second2.url()).not.toBe(provider.url());
  // The address is saved again though nothing was edited, but there is no POST for an account;
  // that is what shows the first one was found.
  expect(await writes()).toEqual([`PUT /api/addresses/${WREN.address}`]);
});

test('a failed request clears "loading.." and says so; the dialog stays open', async ({ page }) => {
  const dialog = await openDialog(page);
  // Set before the press and limited to one request: the first POST for an account gets status
  // 500, while the address can still be saved.
  await sandbox.fail({ path: '/api/payoutAccounts', method: 'POST', status: 500, count: 1 });
  const button = dialog.getByRole('button', { name: 'Set Up Stripe' });
  await button.click();
  await expect(dialog.getByRole('alert')).toBeVisible();
  // An enabled button means the loading state was lifted after the failure, so the worker could
  // press it again.
  await expect(button).toBeEnabled();
  await expectAccessible(page, 'payout dialog, failed');
  await page.screenshot({ path: '/tmp/s17/payout-failed.png' });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
});
