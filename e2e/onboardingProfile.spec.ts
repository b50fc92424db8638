/*
 * Browser test of the profile review that opens when a worker builds the profile by hand instead
 * of uploading a resume. `toReview` walks there from sign-in, and `editor` finds the entry form
 * that the review opens. The test first adds a work-history entry and checks it on screen and in
 * the sandbox's store, then edits that same entry and cancels, which must leave both the text and
 * the request log untouched.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { throughMailingAddress } from './onboardingChain';
import { refuseLocation } from './signin-helpers';
import { sandbox } from './support';

type JsonRecord = Record<string, unknown>;

/** Opted in, no mailing address, profile or resume: "I’ll build my own profile" opens the review. */
const MORGAN = { id: 65, email: 'morgan.diaz@example.com', profile: 4065 };

async function toReview(page: Page): Promise<Locator> {
  await throughMailingAddress(page, MORGAN.email);
  await page
    .getByRole('dialog', { name: 'Check Your Shifts Eligibility' })
    .getByRole('button', { name: 'I’ll build my own profile' })
    .click();
  const review = page.getByRole('dialog', { name: 'Confirm Your Job History' });
  await expect(review.getByRole('button', { name: 'Work History (Required)' })).toBeVisible();
  return review;
}

/**
 * A locator is looked up again at each use, so the same helper serves the form for adding and,
 * later, the one for editing.
 */
const editor = (page: Page) => page.locator('.entry-editor').last();

test.beforeEach(async ({ context }) => {
  await sandbox.reset();
  await refuseLocation(context);
});

test('a work-history entry added with its picker and switch; "Cancel" leaves the review as it was', async ({
  page,
}) => {
  const review = await toReview(page);
  for (const heading of [
    'About Me (Recommended)',
    'Certifications (Recommended)',
    'Education (Recommended)',
  ]) {
    await expect(review.getByRole('button', { name: heading })).toBeVisible();
  }
  // "Next" is marked through `aria-disabled`, so the attribute itself is checked; no work history
  // has been entered yet.
  await expect(review.getByRole('button', { name: 'Next' })).toHaveAttribute('aria-disabled', 'true');
  await review.getByRole('button', { name: 'Work History (Required)' }).click();
  const form = editor(page);
  await expect(form.getByRole('heading', { name: 'Work History' })).toBeVisible();
  // Typed key by key, as the address field is elsewhere, because the suggestions picked on the
  // next line have to appear; the job title has none and is simply filled.
  await form.getByPlaceholder('Company').pressSequentially('233 South Wacker');
  await form.getByRole('option').first().click();
  await form.getByPlaceholder('Job Title').fill('Line Cook');
  await form.getByPlaceholder('Date').first().click();
  const picker = page.locator('.date-picker').last();
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await page.screenshot({ path: '/tmp/h17/date-picker.png' });
  await picker.getByRole('button', { name: 'Done' }).click();
  // A three-letter month and a four-digit year, such as "Mar 2024"; the picker is confirmed
  // without touching it, so its preset date is what lands in the field.
  await expect(form.getByPlaceholder('Date').first()).toHaveValue(/^[A-Z][a-z]{2} \d{4}$/);
  await form.getByRole('switch', { name: 'Currently employed' }).click();
  await page.screenshot({ path: '/tmp/h17/work-editor.png' });
  await form.getByRole('button', { name: 'Done' }).click();
  // Names match by substring by default, so without `exact` the earlier "Work History (Required)"
  // would pass as well.
  await expect(review.getByRole('button', { name: 'Work History', exact: true })).toBeVisible();
  await expect(review.getByText('Line Cook')).toBeVisible();
  const experiences = () =>
    sandbox
      .store('experiences')
      .then((all) => (all as JsonRecord[]).filter((e) => e.profile === MORGAN.profile));
  // "Currently employed" shows up in the record as an end date of null. The poll gives the save
  // time to reach the store.
  await expect.poll(experiences).toEqual([expect.objectContaining({ jobTitle: 'Line Cook', to: null })]);
  await page.screenshot({ path: '/tmp/h17/review-with-entry.png' });

  // An edit that is cancelled sends nothing and changes nothing on screen.
  await sandbox.clearRequests();
  await review.getByRole('button', { name: /Line Cook/ }).click();
  await editor(page).getByPlaceholder('Job Title').fill('Head Chef');
  await editor(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(review.getByText('Line Cook')).toBeVisible();
  await expect(review.getByText('Head Chef')).toHaveCount(0);
  // Reads are left out, since reloading data would not change the entry; a POST, PUT or DELETE
  // would fail the test.
  const writes = (await sandbox.requests()).filter((r) => r.method !== 'GET');
  expect(writes).toEqual([]);
});
