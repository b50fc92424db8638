import { expect, type Locator, type Page } from '@playwright/test';
import { signIn } from './signin-helpers';
import { fixClock, openApp, sandbox } from './support';

/** Signs the worker in and taps "Create Profile" on the Shifts tab: the mailing-address dialog. */
export async function openMailingAddress(page: Page, email: string): Promise<Locator> {
  await openApp(page);
  await signIn(page, email);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Shifts' }).click();
  await page
    .locator('.on-demand-page:not(.ion-page-hidden)')
    .last()
    .getByTestId('onboarding-profile')
    .getByRole('button', { name: 'Create Profile' })
    .click();
  return page.getByRole('dialog', { name: 'Mailing address' });
}

/**
 * Signs a worker who has neither mailing address nor profile in on the fixed clock, taps "Create
 * Profile" on the Shifts tab and gives the mailing address: the eligibility dialog comes next.
 */
export async function throughMailingAddress(page: Page, email: string): Promise<void> {
  await fixClock(page);
  const address = await openMailingAddress(page, email);
  await address.getByRole('textbox', { name: 'Address 1' }).pressSequentially('121 North LaSalle');
  await address.getByRole('option').first().click();
  await address.getByRole('button', { name: 'Next' }).click();
}

/** The code the sandbox texted to the user's phone, once it has been sent. */
export async function textCode(user: number): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      try {
        code = ((await sandbox.call('GET', `/__sandbox/text-codes/${user}`)) as { code: string }).code;
      } catch {
        code = '';
      }
      return code;
    })
    .not.toBe('');
  return code;
}

/** The app coming back to the foreground, as after the provider's pages. */
export async function resume(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate((isHidden) => {
      Object.defineProperty(document, 'hidden', { value: isHidden, configurable: true });
      Object.defineProperty(document, 'visibilityState', {
        value: isHidden ? 'hidden' : 'visible',
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}
