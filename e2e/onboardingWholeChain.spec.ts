/*
 * One long browser test that takes a worker from opting in to the payout link, through every
 * onboarding step in turn. Each step builds on what the previous ones saved, so the order cannot
 * be changed and a failure early on stops the rest. The sandbox plays the server: it hands out the
 * texted code, is told of the approval halfway through, and is read at the end to check what the
 * chain stored. Accessibility checks and screenshots are taken along the way, while the sheet
 * concerned is open.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { refuseLocation, signIn } from './signin-helpers';
import { fixClock, openApp, sandbox } from './support';
import { resume, textCode } from './onboardingChain';

type JsonRecord = Record<string, unknown>;

/** Has not opted in: no phone, no address, no profile. */
const SAGE = { id: 95, email: 'sage.whitaker@example.com' };
const SHOTS = '/tmp/s17';

// The Stripe route is set on the context rather than on the page, so it also answers for the new
// page that the payout button opens near the end.
test.beforeEach(async ({ context }) => {
  await sandbox.reset();
  await refuseLocation(context);
  await context.route('https://connect.stripe.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Stripe</title>' }),
  );
});

/**
 * Ionic keeps pages that were left in the DOM and marks them `ion-page-hidden`; skipping those and
 * taking the last one gives the page on view.
 */
const shiftsPage = (page: Page) => page.locator('.on-demand-page:not(.ion-page-hidden)').last();
const row = (page: Page, key: string): Locator => shiftsPage(page).getByTestId(`onboarding-${key}`);

/**
 * The short pause lets a sheet's opening animation settle before the picture is taken; no
 * assertion depends on it.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Gives the first match, or undefined when there is none, which is why the payout account can be
 * checked with `toBeDefined`. The store is read once, without polling, so what is looked up has to
 * be saved by then.
 */
async function record(plural: string, match: (r: JsonRecord) => boolean): Promise<JsonRecord | undefined> {
  return ((await sandbox.store(plural)) as JsonRecord[]).find(match);
}

test('a worker who has not opted in goes from "Get Started" to the payout link', async ({
  page,
  context,
}) => {
  // The whole chain, with its accessibility scans and the orientation video, needs far more than
  // Playwright's default of 30 seconds for a test.
  test.setTimeout(240_000);
  await fixClock(page);
  await openApp(page);
  await signIn(page, SAGE.email);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Shifts' }).click();

  // Opting in, the contact details and the texted code.
  await shiftsPage(page).getByRole('button', { name: 'Get Started' }).click();
  const contact = page.getByRole('dialog', { name: 'Contact details' });
  await contact.getByRole('textbox', { name: 'Mobile Phone' }).pressSequentially('3125550195');
  await contact.getByRole('button', { name: 'Next' }).click();
  const verification = page.getByRole('dialog', { name: 'Verify your phone' });
  // `textCode` polls the sandbox until a code has been sent to this user, so the typing starts
  // only when there is one.
  await verification.getByRole('textbox', { name: 'Login code' }).pressSequentially(await textCode(SAGE.id));
  // The dialog leaving the page shows that the code was accepted; the checklist is looked for only
  // then.
  await expect(verification).toHaveCount(0);
  await expect(shiftsPage(page).getByRole('heading', { name: 'Get Paid with Tandrel Shifts' })).toBeVisible();
  await shoot(page, 'chain-checklist');

  // The mailing address.
  await row(page, 'profile').getByRole('button', { name: 'Create Profile' }).click();
  const address = page.getByRole('dialog', { name: 'Mailing address' });
  await address.getByRole('textbox', { name: 'Address 1' }).pressSequentially('121 North LaSalle');
  await address.getByRole('option').first().click();
  await expectAccessible(page, 'address sheet');
  await address.getByRole('button', { name: 'Next' }).click();

  // The resume, then the certificates.
  const eligibility = page.getByRole('dialog', { name: 'Check Your Shifts Eligibility' });
  await expect(eligibility.getByRole('heading', { name: 'Check Your Shifts Eligibility' })).toBeVisible();
  await expectAccessible(page, 'eligibility sheet');
  // Each file chooser in this test is waited for before the click that opens it, as the event is
  // not repeated for a late listener.
  const resumeChooser = page.waitForEvent('filechooser');
  await eligibility.getByRole('button', { name: 'Upload my resume now' }).click();
  await (
    await resumeChooser
  ).setFiles({ name: 'resume.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2_000) });
  const certificates = page.getByRole('dialog', { name: 'Upload Your Certifications' });
  await expect(certificates.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expectAccessible(page, 'certificates sheet');
  await shoot(page, 'chain-certificates');
  const cardChooser = page.waitForEvent('filechooser');
  await certificates.getByRole('button', { name: 'Upload Food Handler’s Card' }).click();
  await (
    await cardChooser
  ).setFiles({ name: 'card.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  // The button turning from "Upload" to "Edit" shows that the card was taken; "Next" is pressed
  // only after that, and the record is looked up at the end.
  await expect(certificates.getByRole('button', { name: 'Edit Food Handler’s Card' })).toBeVisible();
  await certificates.getByRole('button', { name: 'Next' }).click();

  // The photo.
  const photo = page.getByTestId('profile-pic');
  await expect(photo.getByRole('heading', { name: 'Add a Profile Image' })).toBeVisible();
  await expectAccessible(page, 'photo step');
  await shoot(page, 'chain-photo');
  await photo.getByRole('button', { name: 'Add a Profile image' }).click();
  // The first click opens only the app's action sheet. The chooser comes with "Photo Library", so
  // listening may start between the two.
  const photoChooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo Library' }).click();
  await (await photoChooser).setFiles('e2e/fixtures/photos/photo-orientation-1.jpg');

  // The review: "Next" waits for a work-history entry.
  const review = page.getByRole('dialog', { name: 'Confirm Your Job History' });
  await expect(review.getByRole('button', { name: 'Work History (Required)' })).toBeVisible();
  await expect(review.locator('img.review-photo-image')).toBeVisible();
  // An `img` can be visible while its picture is still loading or has failed; `naturalWidth` rises
  // above 0 only once the picture has been decoded.
  await expect
    .poll(() =>
      review.locator('img.review-photo-image').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expect(review.getByText('Profile Image Required')).toHaveCount(0);
  // Without `exact`, a heading such as "Certifications (Recommended)" would match too, and the
  // check would not show that the uploaded card counts.
  await expect(review.getByRole('button', { name: 'Certifications', exact: true })).toBeVisible();
  // Kept as a locator, so the check after the entry is saved looks at the button's state at that
  // moment, not at the state found here.
  const next = review.getByRole('button', { name: 'Next' });
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await expectAccessible(page, 'review in the onboarding sheet');
  await shoot(page, 'chain-review');
  await review.getByRole('button', { name: 'Work History (Required)' }).click();
  const form = page.locator('.entry-editor').last();
  await expect(form.getByRole('heading', { name: 'Work History' })).toBeVisible();
  await form.getByPlaceholder('Company').pressSequentially('Willis');
  await form.getByRole('option').first().click();
  await form.getByPlaceholder('Job Title').fill('Prep Cook');
  await form.getByPlaceholder('Date').first().click();
  await page.locator('.date-picker').last().getByRole('button', { name: 'Done' }).click();
  // No end date is given; the switch stands in for it, and the stored entry is expected to have
  // `to` set to null.
  await form.getByRole('switch', { name: 'Currently employed' }).click();
  await expectAccessible(page, 'work-history editor');
  await shoot(page, 'chain-work-editor');
  await form.getByRole('button', { name: 'Done' }).click();
  await expect(review.getByRole('button', { name: /Prep Cook/ })).toBeVisible();
  // The same attribute that was "true" on arrival has to be gone or changed before the click.
  await expect(next).not.toHaveAttribute('aria-disabled', 'true');
  await next.click();

  // The interests, then the orientation that the step check opens.
  const interests = page.getByRole('dialog', { name: 'Interests' });
  await expect(interests.locator('.interests-card')).toHaveCount(6);
  // Pressed on purpose with nothing chosen: the sheet has to stay open and ask for at least one
  // interest.
  await interests.getByRole('button', { name: 'Next' }).click();
  await expect(interests.getByText('Please select at least one')).toBeVisible();
  await interests.getByRole('button', { name: /^Cooking Shifts/ }).click();
  await expectAccessible(page, 'interests sheet');
  await shoot(page, 'chain-interests');
  await interests.getByRole('button', { name: 'Next' }).click();
  const orientation = page.getByRole('dialog', { name: 'Get Ready To Pick Up Shifts!' });
  await expect(orientation).toBeVisible();
  await expectAccessible(page, 'orientation dialog');
  await orientation.getByRole('button', { name: "Let's Do This" }).click();
  const player = page.getByRole('dialog', { name: 'Orientation video' });
  await expect(player).toBeVisible();
  // Nothing here closes the player; it has to go away by itself when the video is over, hence the
  // wait of up to 20 seconds instead of the usual few.
  await expect(player).toHaveCount(0, { timeout: 20_000 });
  // Both rows have to read as done before the test goes back into the profile, while approval is
  // still pending.
  await expect(row(page, 'profile')).toHaveAttribute('data-done', 'true');
  await expect(row(page, 'orientation')).toHaveAttribute('data-done', 'true');
  await expect(row(page, 'approval')).toContainText('Shifts Approval');

  // Back through the profile: its "Next" and an unchanged choice lead to the approval notice.
  await row(page, 'profile').getByRole('button', { name: 'Edit' }).click();
  await page
    .getByRole('dialog', { name: 'Confirm Your Job History' })
    .getByRole('button', { name: 'Next' })
    .click();
  // The interest chosen earlier is still selected, so this time "Next" passes without the request
  // to select one.
  await page.getByRole('dialog', { name: 'Interests' }).getByRole('button', { name: 'Next' }).click();
  const approval = page.getByRole('dialog', { name: 'We’re Checking You Out!' });
  await expect(approval).toBeVisible();
  await expectAccessible(page, 'approval notice');
  await approval.getByRole('button', { name: 'Heard!' }).click();
  await expect(approval).toHaveCount(0);

  // The shifts team approves; the checklist, loaded again, offers the payment portal.
  const preference = await record('userPreferences', (p) => p.user === SAGE.id);
  // The stored record is sent back whole with `autoBook` turned on, so its id and other fields
  // travel along; the last assertion still expects the opt-in and the orientation date on it.
  await sandbox.call('POST', '/__sandbox/store/userPreferences', { ...preference, autoBook: true });
  // The approval was written behind the app's back. Hiding and showing the document fires
  // `visibilitychange`, on which the checklist catches up.
  await resume(page);
  await expect(row(page, 'approval')).toContainText('You’re Approved!');
  await row(page, 'payment').getByRole('button', { name: 'Set Up' }).click();
  const payout = page.getByRole('dialog', { name: 'Get Paid With Stripe' });
  // The address picked at the start of the chain comes back prefilled here, so nothing has to be
  // typed before the button is pressed.
  await expect(payout.getByRole('textbox', { name: 'Address 1' })).toHaveValue(/LaSalle/);
  await expectAccessible(page, 'payout dialog');
  await shoot(page, 'chain-payout');
  // The link opens in a page of its own, so the wait is on the context; it starts before the click
  // for the same reason as with the choosers.
  const opened = context.waitForEvent('page');
  await payout.getByRole('button', { name: 'Set Up Stripe' }).click();
  const link = new URL((await opened).url());
  expect([link.protocol, link.hostname]).toEqual(['https:', 'connect.stripe.com']);
  await expect(payout).toHaveCount(0);

  // What the chain stored.
  const user = await record('users', (u) => u.id === SAGE.id);
  // The phone is stored as the bare digits that were typed. The address is given its id by the
  // server, so only the type is checked.
  expect(user).toMatchObject({ phone: '3125550195', primaryAddress: expect.any(Number) });
  const profile = await record('profiles', (p) => p.user === SAGE.id);
  expect(profile?.photo).toEqual(expect.any(String));
  // Work history, interests and certificates hang on the profile's id, not the user's. A missing
  // profile would already have failed the photo check above.
  const work = await record('experiences', (e) => e.profile === profile?.id);
  expect(work).toMatchObject({ jobTitle: 'Prep Cook', to: null });
  const interest = await record('jobInterests', (i) => i.profile === profile?.id);
  expect(interest).toMatchObject({ jobTitle: 11000 });
  const certificate = await record('certifications', (c) => c.profile === profile?.id);
  expect(certificate).toMatchObject({ type: 'food-handler' });
  expect(await record('payoutAccounts', (a) => a.user === SAGE.id)).toBeDefined();
  // Read again because `preference` was fetched before the approval was written.
  const stored = await record('userPreferences', (p) => p.user === SAGE.id);
  expect(stored).toMatchObject({ gigsOptIn: 'yes', orientationCompleted: expect.any(String) });
});
