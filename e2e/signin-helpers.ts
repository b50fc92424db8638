import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { openApp, sandbox } from './support';

/** A seeded job seeker with a phone; the sandbox sends codes by e-mail unless told otherwise. */
export const SEEKER_EMAIL = 'alex.rivera@example.com';

/** A code the sandbox sent, as its control API reports it. */
export interface LoginCode {
  email: string;
  code: string;
  medium: 'EMAIL' | 'SMS';
  destination: string;
  sentAt: string;
}

/** Answers the location prompt of the Search tab in advance, so that it never stands in the way. */
export async function refuseLocation(context: BrowserContext): Promise<void> {
  const session = await context.browser()!.newBrowserCDPSession();
  await session.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied' });
  await session.detach();
}

/** The sign-in modal. */
export function loginModal(page: Page): Locator {
  return page.locator('ion-modal.login-modal');
}

/** Signed out on the home page: a tap on the Jobs tab opens the sign-in flow in its modal. */
export async function openSignIn(page: Page): Promise<Locator> {
  if (!(await page.locator('ion-tab-bar').isVisible())) await openApp(page);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Jobs' }).click();
  const modal = loginModal(page);
  await expect(modal.getByRole('textbox', { name: 'Email' })).toBeVisible();
  return modal;
}

/** Types the address into the e-mail step and taps "Next". */
export async function submitEmail(modal: Locator, email: string): Promise<void> {
  await modal.getByRole('textbox', { name: 'Email' }).fill(email);
  await modal.getByRole('button', { name: 'Next' }).click();
}

/**
 * The latest unused code the sandbox sent to the address, waiting until there is one (newer than
 * `after` when given: a resent code replaces the earlier one).
 */
export async function loginCode(email: string, after?: LoginCode): Promise<LoginCode> {
  let found: LoginCode | undefined;
  await expect
    .poll(
      async () => {
        try {
          found = (await sandbox.call(
            'GET',
            `/__sandbox/login-codes/${encodeURIComponent(email)}`,
          )) as LoginCode;
        } catch {
          found = undefined;
        }
        return (
          found !== undefined &&
          (after === undefined || found.sentAt > after.sentAt || found.code !== after.code)
        );
      },
      { message: `a login code for ${email}` },
    )
    .toBe(true);
  return found!;
}

/** The code step's field. */
export function codeField(scope: Locator): Locator {
  return scope.getByRole('textbox', { name: 'Login code' });
}

/** Reads the code the sandbox sent and types it, digit by digit, as a user does. */
export async function typeSentCode(scope: Locator, email: string): Promise<LoginCode> {
  const field = codeField(scope);
  await expect(field).toBeVisible();
  const sent = await loginCode(email);
  const digits = Number(await field.getAttribute('maxlength'));
  if (sent.code.length !== digits) {
    throw new Error(
      `The sandbox sent a ${sent.code.length}-digit code; the code step takes ${digits} digits`,
    );
  }
  await field.pressSequentially(sent.code);
  return sent;
}

/**
 * Signs in from the home page: opens the sign-in flow from the Jobs tab, types the address, reads
 * the code from the sandbox, types it and waits until the modal is gone and the Jobs tab is open.
 */
export async function signIn(page: Page, email = SEEKER_EMAIL): Promise<void> {
  const modal = await openSignIn(page);
  await submitEmail(modal, email);
  await typeSentCode(modal, email);
  await expect(modal).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/jobs$/);
  // The Jobs tab loads on first use: until its page is drawn the Search page is still the one shown.
  await expect(page.locator('.ion-page.jobs-page:not(.ion-page-hidden)')).toBeVisible();
}
