/*
 * Takes a signed-in worker from the clock screen, through ending a shift, to the sent invoice in
 * one chained scenario. The sandbox is reset and the page's clock fixed before the app opens, so
 * the hours on the review come out the same in each run. Two modals follow one another, the review
 * and then the confirmation, and each is found by its aria-label. The last step looks past the
 * screen into the sandbox's store.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { signIn } from './signin-helpers';
import { fixClock, openApp, sandbox, visiblePage } from './support';

// A worker of the time clock's demo records, clocked out of a shift whose invoice is not yet sent.
const CLOCKED_OUT = 'quinn.baker@example.com';

test('"End Shift and Send Invoice" opens the review of the shift\'s invoice, which submits into the confirmation', async ({
  page,
}) => {
  await sandbox.reset();
  await fixClock(page);
  await openApp(page);
  await signIn(page, CLOCKED_OUT);
  await visiblePage(page).getByTestId('clock-icon').click();
  const clockPage = page.locator('[data-root-page="OnDemandTimeClock"]');
  await expect(clockPage.getByRole('button', { name: 'End Shift and Send Invoice' })).toBeVisible();
  await expectAccessible(page, 'invoice from the clock: clocked out');
  await clockPage.getByRole('button', { name: 'End Shift and Send Invoice' }).click();

  const review = page.locator('ion-modal[aria-label="Review Invoice"]');
  await expect(review.getByTestId('review-invoice')).toBeVisible();
  await expect(review).toContainText('4 Hours 2 minutes');
  await expect(review).toContainText('$20.00 per Hour');
  await expectAccessible(page, 'invoice from the clock: review');
  await review.getByRole('button', { name: 'Submit For Payment' }).click();
  const confirmation = page.locator('ion-modal[aria-label="Invoice Confirmation"]');
  await expect(confirmation).toContainText("We've sent your invoice!");
  await expectAccessible(page, 'invoice from the clock: confirmation');
  await confirmation.getByRole('button', { name: 'Heard!' }).click();
  await expect(confirmation).toHaveCount(0);
  // The screen alone can't show that the submission was stored, so the invoices are read back:
  // none of user 24's may still have null in submitted.
  const invoices = (await sandbox.store('shiftInvoices')) as { user: number; submitted: string | null }[];
  expect(
    invoices.filter((invoice) => invoice.user === 24).every((invoice) => invoice.submitted !== null),
  ).toBe(true);
});
