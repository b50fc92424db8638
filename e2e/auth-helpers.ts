import { expect, type Page } from '@playwright/test';
import { sandbox, SANDBOX } from './support';

/** The latest unused login code the sandbox sent to the address. */
async function loginCode(email: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const response = await fetch(`${SANDBOX}/__sandbox/login-codes/${encodeURIComponent(email)}`);
      if (!response.ok) return undefined;
      code = ((await response.json()) as { code?: string }).code;
      return code;
    })
    .toBeTruthy();
  return code!;
}

/**
 * Signs in through the open sign-in modal and waits for it to close. The login code the sandbox
 * sent is typed when it fits the code field; otherwise the user signs in with a password set for
 * the test, through "Use My Password".
 */
export async function signIn(page: Page, email: string): Promise<void> {
  const modal = page.locator('ion-modal.login-modal');
  const password = `Pw-${Date.now()}`;
  await sandbox.call('PUT', `/__sandbox/passwords/${encodeURIComponent(email)}`, { password });
  await modal.getByPlaceholder('Email').fill(email);
  await modal.getByRole('button', { name: 'Next' }).click();
  // The code is read once the challenge that sent it stands.
  const field = modal.getByRole('textbox', { name: 'Login code' });
  await expect(field).toBeVisible();
  const code = await loginCode(email);
  const digits = Number(await field.getAttribute('maxlength'));
  if (code.length === digits) {
    await field.fill(code);
  } else {
    await modal.getByRole('button', { name: 'Use My Password' }).click();
    await modal.getByPlaceholder('Password').fill(password);
    await modal.getByRole('button', { name: 'Log in' }).click();
  }
  await expect(modal).toHaveCount(0);
}
