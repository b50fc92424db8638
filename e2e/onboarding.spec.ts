/*
 * Covers how a worker enters Shifts: which page the tab shows for each stage, and what happens
 * after Get Started is pressed. Every test signs in as a worker whose stored data puts them in the
 * stage under test, then opens the Shifts tab. The opt-in tests follow the sheets through to the
 * verified phone, and compare the PATCH requests and stored records with what was typed. Failures
 * are armed in the sandbox for one request only, just before the step that should meet them.
 */
import { expect, test, type Page } from '@playwright/test';
import { refuseLocation, signIn } from './signin-helpers';
import { fixClock, openApp, sandbox, type LoggedRequest } from './support';
import { textCode } from './onboardingChain';
import { expectAccessible } from './a11y';

type JsonRecord = Record<string, unknown>;

/**
 * The id must belong to the same worker as the email: it is used to fetch the code texted to
 * Riley, whose stored records are looked up under the same number, 60.
 */
const RILEY = { id: 60, email: 'riley.chen@example.com' };
const DANA = 'dana.brooks@example.com';
const TAYLOR = 'taylor.morgan@example.com';
const JAMIE = 'jamie.fox@example.com';
const AVERY = 'avery.quinn@example.com';
const QUINN = 'quinn.harper@example.com';

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/h16a/${name}.png` });
  await expectAccessible(page, `onboarding: ${name}`);
}

/**
 * Stops at the click on the tab, because the page that follows depends on the worker. Callers must
 * wait for their own heading or element before checking that something is absent.
 */
async function openShifts(page: Page, email: string): Promise<void> {
  await fixClock(page);
  await openApp(page);
  await signIn(page, email);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Shifts' }).click();
}

const shiftsPage = (page: Page) => page.locator('.on-demand-page:not(.ion-page-hidden)').last();

/**
 * Returns the PATCH bodies in the order of the request log, so callers can compare a whole
 * sequence. A body may be logged as JSON text or as an object, and both come out as objects.
 */
async function patches(): Promise<JsonRecord[]> {
  const requests: LoggedRequest[] = await sandbox.requests();
  return requests
    .filter((r) => r.method === 'PATCH' && r.path.startsWith('/api/userPreferences/'))
    .map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as JsonRecord);
}

test.beforeEach(async ({ context }) => {
  await sandbox.reset();
  await refuseLocation(context);
});

test.describe('the Shifts tab greets each worker by their stage', () => {
  const cases = [
    {
      name: 'invitation',
      email: RILEY.email,
      title: 'Earn up to $30 an hour with Tandrel Shifts',
      button: true,
    },
    { name: 'disabled', email: DANA, title: 'Your Tandrel Shifts Account is Disabled', button: false },
    { name: 'closed', email: TAYLOR, title: 'Thank you for your interest in Tandrel Shifts!', button: false },
  ];
  // Each entry becomes a test of its own, so one failing landing page doesn't hide the others.
  for (const { name, email, title, button } of cases) {
    test(`the ${name} landing page`, async ({ page }) => {
      await openShifts(page, email);
      const tab = shiftsPage(page);
      await expect(tab.getByRole('heading', { name: title })).toBeVisible();
      // The heading is awaited first; otherwise a count of 0 would already hold on a page that
      // hasn't rendered.
      await expect(tab.getByRole('button', { name: 'Get Started' })).toHaveCount(button ? 1 : 0);
      if (name === 'disabled') await expect(tab.getByRole('button', { name: 'Support Page' })).toBeVisible();
      await shoot(page, `landing-${name}`);
    });
  }

  test('an opted-in worker whose profile is not finished gets the checklist', async ({ page }) => {
    await openShifts(page, JAMIE);
    const tab = shiftsPage(page);
    await expect(tab.getByRole('heading', { name: 'Get Paid with Tandrel Shifts' })).toBeVisible();
    await shoot(page, 'checklist-entry');
  });

  test('an onboarded worker gets the menu and the welcome dialog once per device', async ({ page }) => {
    await openShifts(page, AVERY);
    await expect(shiftsPage(page).getByTestId('shift-options')).toBeAttached();
    const welcome = page.getByRole('dialog', { name: 'Welcome To Tandrel Shifts!' });
    // Moves the page's own clock forward, so a timer due within 1100 ms fires without a real wait.
    await page.clock.runFor(1100);
    await expect(welcome).toBeVisible();
    await shoot(page, 'menu-welcome');
    await welcome.getByRole('button', { name: 'Heard!' }).click();
    await expect(welcome).toHaveCount(0);

    // A reload keeps the browser context and its storage, which stands for the same device coming
    // back.
    await page.reload();
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Shifts' }).click();
    await expect(shiftsPage(page).getByTestId('shift-options')).toBeAttached();
    // Runs well past the 1100 ms that sufficed the first time, so a missing dialog means it was
    // not shown again, not that it is still due.
    await page.clock.runFor(2000);
    await expect(welcome).toHaveCount(0);
  });

  test('a failed load shows the error with a way to try again', async ({ page }) => {
    await fixClock(page);
    await openApp(page);
    await signIn(page, JAMIE);
    // Armed between signing in and opening the tab, which is why openShifts isn't used here. With
    // a count of 1 the first load fails and Try Again gets a normal answer.
    await sandbox.fail({ path: '/api/payoutAccounts', method: 'GET', status: 500, count: 1 });
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Shifts' }).click();
    const tab = shiftsPage(page);
    await expect(tab.getByRole('alert')).toContainText('Tandrel Shifts could not be loaded.');
    await shoot(page, 'load-failed');
    await tab.getByRole('button', { name: 'Try Again' }).click();
    await expect(tab.getByRole('heading', { name: 'Get Paid with Tandrel Shifts' })).toBeVisible();
  });
});

test.describe('Get Started', () => {
  test('opts in, stamps the terms, takes the contact details and verifies the phone', async ({ page }) => {
    await openShifts(page, RILEY.email);
    const tab = shiftsPage(page);
    await tab.getByRole('button', { name: 'Get Started' }).click();

    const contact = page.getByRole('dialog', { name: 'Contact details' });
    await expect(contact.getByText('Welcome to Tandrel Shifts!', { exact: false })).toBeVisible();
    await expect(contact.getByRole('textbox', { name: 'First Name' })).toHaveValue('Riley');
    const next = contact.getByRole('button', { name: 'Next' });
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    const phone = contact.getByRole('textbox', { name: 'Mobile Phone' });
    // Nine digits, one short of a full number. Next can still be pressed, and the press brings up
    // the message instead of the next sheet.
    await phone.pressSequentially('312555017');
    await next.click();
    await expect(contact.getByText('Mobile Phone invalid')).toBeVisible();
    await shoot(page, 'contact-invalid');
    await phone.fill('');
    await phone.pressSequentially('3125550179');
    // The field shows the formatted number, while the user record checked at the end holds the
    // bare digits 3125550179.
    await expect(phone).toHaveValue('(312) 555-0179');
    await next.click();

    const verification = page.getByRole('dialog', { name: 'Verify your phone' });
    await expect(
      verification.getByText('We sent your login code to the phone number ending in (312) 555-0179'),
    ).toBeVisible();
    const code = await textCode(RILEY.id);
    await shoot(page, 'verification');
    const field = verification.getByRole('textbox', { name: 'Login code' });
    // Picks a code sure to be wrong: normally 0000, but 1111 if the real code happens to be 0000.
    // No button is pressed, so typing the code is enough to send it.
    await field.pressSequentially(code === '0000' ? '1111' : '0000');
    await expect(verification.getByText('That code is not correct. Please try again.')).toBeVisible();
    await expect(verification.getByText('We sent your login code', { exact: false })).toHaveCount(0);
    await shoot(page, 'verification-wrong');
    await field.fill('');
    await field.pressSequentially(code);
    await expect(verification).toHaveCount(0);

    await expect(tab.getByRole('heading', { name: 'Get Paid with Tandrel Shifts' })).toBeVisible();
    // The exact list also rules out extra requests, such as one for each digit typed: the text
    // preference comes first, then the wrong code, then the right one.
    expect(await patches()).toEqual([
      { communicationPreference: 'text' },
      { textVerificationCode: code === '0000' ? '1111' : '0000' },
      { textVerificationCode: code },
    ]);
    const [preference] = ((await sandbox.store('userPreferences')) as JsonRecord[]).filter(
      (p) => p.user === 60,
    );
    expect(preference.gigsOptIn).toBe('yes');
    expect(preference.onDemand1099AgreementAccepted).toEqual(expect.any(String));
    const [user] = ((await sandbox.store('users')) as JsonRecord[]).filter((u) => u.id === 60);
    expect(user).toMatchObject({ phone: '3125550179' });
    expect(user.phoneVerified).toEqual(expect.any(String));
  });

  test('a closed market skips the sheets and shows the closed-area notice', async ({ page }) => {
    await openShifts(page, QUINN);
    const tab = shiftsPage(page);
    await tab.getByRole('button', { name: 'Get Started' }).click();
    await expect(
      tab.getByRole('heading', { name: 'Thank you for your interest in Tandrel Shifts!' }),
    ).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Contact details' })).toHaveCount(0);
  });

  test('a failed step clears the button, reloads and says what failed', async ({ page }) => {
    await openShifts(page, RILEY.email);
    const tab = shiftsPage(page);
    // This PUT belongs to the work started by Get Started, so the failure strikes midway through
    // the opt-in. It fails once, and the button must be usable again after the alert is dismissed.
    await sandbox.fail({ path: '/api/userPreferences/4060', method: 'PUT', status: 500, count: 1 });
    await tab.getByRole('button', { name: 'Get Started' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Something went wrong' });
    await expect(alert).toBeVisible();
    await shoot(page, 'get-started-failed');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(tab.getByRole('button', { name: 'Get Started' })).toBeEnabled();
  });
});
