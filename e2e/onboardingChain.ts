import type { Page } from '@playwright/test';
import { signIn } from './signin-helpers';
import { fixClock, openApp } from './support';

/**
 * Signs a worker who has neither mailing address nor profile in on the fixed clock, taps "Create
 * Profile" on the Shifts tab and gives the mailing address: the eligibility dialog comes next.
 */
export async function throughMailingAddress(page: Page, email: string): Promise<void> {
  await fixClock(page);
  await openApp(page);
  await signIn(page, email);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Shifts' }).click();
  await page
    .locator('.on-demand-page:not(.ion-page-hidden)')
    .last()
    .getByTestId('onboarding-profile')
    .getByRole('button', { name: 'Create Profile' })
    .click();
  const address = page.getByRole('dialog', { name: 'Mailing address' });
  await address.getByRole('textbox', { name: 'Address 1' }).pressSequentially('121 North LaSalle');
  await address.getByRole('option').first().click();
  await address.getByRole('button', { name: 'Next' }).click();
}
