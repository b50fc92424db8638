/*
 * Exercises the profile review in the sheet that opens from the profile page, together with its
 * editors for text, entries, certificates and the photo. A shared helper brings each test to the
 * loaded review; the test then acts on the screen and checks the visible headings and rows, and
 * often also the sandbox's write log or stored records. Two workers cover the two ends: one with a
 * full profile, whose changes bring up a warning, and one without a profile record. The log is
 * cleared ahead of the actions whose writes are compared.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { refuseLocation, signIn } from './signin-helpers';
import { fixClock, openApp, sandbox, visiblePage, type LoggedRequest } from './support';

type JsonRecord = Record<string, unknown>;

/** Approved; a photo, an about text, one work-history entry, both certificates (one a PDF), a school. */
const HARPER = { id: 91, email: 'harper.vance@example.com', profile: 11091 };
/** Opted in, no profile record yet. */
const EMERY = { id: 94, email: 'emery.stone@example.com' };

const WARNING = 'Updating Your Profile May Result In Suspending Your Tandrel Shifts Account';
const SHOTS = '/tmp/s17';

test.beforeEach(async ({ context }) => {
  await sandbox.reset();
  await refuseLocation(context);
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.prequalifiedModalShown', 'true'));
});

/**
 * Matches the whole aria-label, so certificate sheets, text sheets and the warning can each be
 * found by their title.
 */
const sheet = (page: Page, label: string) => page.locator(`ion-modal[aria-label="${label}"]`);
/**
 * The locator is evaluated afresh at each use, so the same call finds whichever editor is open at
 * that moment. If several are in the DOM, the last in document order is taken.
 */
const editor = (page: Page) => page.locator('.entry-editor').last();

/** The review in the profile page's "Shifts Profile" sheet, once its load has ended. */
async function openReview(page: Page, email: string): Promise<Locator> {
  // The clock is fixed before the app loads, so dates the app derives at startup already rest on
  // it.
  await fixClock(page);
  await openApp(page);
  await signIn(page, email);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Search' }).click();
  await visiblePage(page).getByRole('button', { name: 'Profile' }).click();
  const profile = page.locator('[data-root-page="ProfilePage"]');
  // The button starts with "Edit" or "Create" depending on whether a profile exists. Matching the
  // end of its name lets one helper serve both workers.
  await profile.getByRole('button', { name: /Shifts Profile$/ }).click();
  const review = sheet(page, 'Shifts Profile').locator('section.confirm-profile');
  await expect(review.getByRole('heading', { name: 'Profile' })).toBeVisible();
  return review;
}

/**
 * Gives entries such as "POST /api/educations" in log order, leaving out reads and anything
 * outside /api/. It takes no arguments, so expect.poll can call it repeatedly until the list
 * matches.
 */
const writes = async (): Promise<string[]> =>
  (await sandbox.requests())
    .filter((r: LoggedRequest) => r.method !== 'GET' && r.path.startsWith('/api/'))
    .map((r) => `${r.method} ${r.path}`);

/**
 * Filters by the id of the profile and not of the user; for the seeded worker these are 11091 and
 * 91.
 */
const mine = async (plural: string, profile: number) =>
  ((await sandbox.store(plural)) as JsonRecord[]).filter((r) => r.profile === profile);

/**
 * The short pause lets a sheet or picker finish moving before the picture is taken.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('the review on its own follows the data: a full profile, then an empty one', async ({ page }) => {
  const review = await openReview(page, HARPER.email);
  await expect(review.getByText('Harper Vance')).toBeVisible();
  await expect(review.locator('img.review-photo-image')).toBeVisible();
  await expect(review.getByText('Profile Image', { exact: false })).toHaveCount(0);
  // exact matters here: as a substring, "About Me" would also match "About Me (Recommended)", the
  // form an empty section takes.
  await expect(review.getByRole('button', { name: 'About Me', exact: true })).toBeVisible();
  await expect(review.getByText('Five years of busy brunch service.')).toBeVisible();
  await expect(review.getByRole('button', { name: 'Work History', exact: true })).toBeVisible();
  const work = review.getByRole('button', { name: /Lakeview Diner/ });
  await expect(work).toContainText('Server');
  // Accepts a text such as "Mar 2021 - Current": a three-letter month, a four-digit year, and
  // "Current" in place of an end date.
  await expect(work).toContainText(/[A-Z][a-z]{2} \d{4} - Current/);
  // Both kinds held: the heading is no button and has no plus.
  await expect(review.getByRole('heading', { name: 'Certifications', exact: true })).toBeVisible();
  // Anchored at the start with an open end, so it would catch the plain heading button and the
  // recommended one alike.
  await expect(review.getByRole('button', { name: /^Certifications/ })).toHaveCount(0);
  await expect(review.getByRole('button', { name: /Food Handler’s Card/ })).toBeVisible();
  await expect(review.getByRole('button', { name: /Alcohol Server Permit/ })).toBeVisible();
  await expect(review.getByRole('button', { name: 'Education', exact: true })).toBeVisible();
  // The row is found by the field of study and must also carry the name of the school.
  await expect(review.getByRole('button', { name: /Culinary Arts/ })).toContainText('Kendall College');
  await expectAccessible(page, 'review, full profile');
  await shoot(page, 'review-full');

  // A PDF certificate shows its name on a document placeholder.
  await review.getByRole('button', { name: /Food Handler’s Card/ }).click();
  const pdf = sheet(page, 'Food Handler’s Card');
  await expect(pdf.getByRole('img', { name: 'Food Handler’s Card' })).toContainText('food-handler-card.pdf');
  await expectAccessible(page, 'certificate editor, PDF');
  await shoot(page, 'certificate-edit-pdf');
  await pdf.getByRole('button', { name: 'Close' }).click();
  // Waits until the sheet has left the DOM, which shows that it closes without a warning when
  // nothing was changed.
  await expect(pdf).toHaveCount(0);
});

test('an empty profile shows every heading in its recommended form', async ({ page }) => {
  const review = await openReview(page, EMERY.email);
  await expect(review.getByText('Profile Image Recommended')).toBeVisible();
  for (const heading of [
    'About Me (Recommended)',
    'Work History (Recommended)',
    'Certifications (Recommended)',
    'Education (Recommended)',
  ]) {
    await expect(review.getByRole('button', { name: heading })).toBeVisible();
  }
  // The profile the review needed was made on opening.
  const profiles = ((await sandbox.store('profiles')) as JsonRecord[]).filter((p) => p.user === EMERY.id);
  // Exactly one record: opening the review must create the missing profile and must not create it
  // twice.
  expect(profiles).toHaveLength(1);
  await expectAccessible(page, 'review, empty profile');
  await shoot(page, 'review-empty');

  // The about-me sheet: blanks are stored as missing.
  await review.getByRole('button', { name: 'About Me (Recommended)' }).click();
  const about = sheet(page, 'About Me');
  await about.getByPlaceholder('Tell potential employers about yourself…').fill('   ');
  await expectAccessible(page, 'about-me editor');
  await shoot(page, 'about-me');
  await about.getByRole('button', { name: 'Done' }).click();
  // The heading keeps its recommended form, so three spaces count as no text on the screen as well
  // as in the store.
  await expect(review.getByRole('button', { name: 'About Me (Recommended)' })).toBeVisible();
  const [stored] = ((await sandbox.store('profiles')) as JsonRecord[]).filter((p) => p.user === EMERY.id);
  // Accepts a missing field and a stored null; an empty string or the typed spaces would fail.
  expect(stored.about ?? null).toBeNull();
});

test('the education editor: its order, messages, pickers, switch, "Clear", "Done" and "Cancel"', async ({
  page,
}) => {
  const review = await openReview(page, EMERY.email);
  await review.getByRole('button', { name: 'Education (Recommended)' }).click();
  const form = editor(page);
  await expect(form.getByRole('heading', { name: 'Education' })).toBeVisible();
  // The field of study comes before the school.
  const placeholders = await form
    .locator('input:not([type="hidden"]), textarea')
    .evaluateAll((fields) => fields.map((f) => f.getAttribute('placeholder')));
  // Hidden inputs were left out so that they take no place in the list. Just the first two places
  // are compared, which leaves the order of the later fields open.
  expect(placeholders.slice(0, 2)).toEqual(['Field of Study', 'School']);
  await expectAccessible(page, 'education editor');

  // Done on the empty form names every required field and sends nothing.
  await sandbox.clearRequests();
  await form.getByRole('button', { name: 'Done' }).click();
  for (const message of [
    'Field of Study required',
    'School required',
    'Start Date required',
    'End Date required',
  ]) {
    await expect(form.getByText(message)).toBeVisible();
  }
  await shoot(page, 'education-required');

  await form.getByPlaceholder('Field of Study').fill('Hospitality');
  // Typed key by key to bring up suggestions; the first one is picked, and the saved row must then
  // read "University of Chicago".
  await form.getByPlaceholder('School').pressSequentially('University of Chi');
  await form.getByRole('option').first().click();
  await form.getByPlaceholder('Date').first().click();
  const picker = page.locator('.date-picker').last();
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await expectAccessible(page, 'date picker');
  await shoot(page, 'education-picker');
  // No date is chosen in the picker, so "Done" has to take over the one it opened with.
  await picker.getByRole('button', { name: 'Done' }).click();
  // This check retries until the date has arrived. It must come before the value is read below,
  // because inputValue returns what is there at once.
  await expect(form.getByPlaceholder('Date').first()).toHaveValue(/^[A-Z][a-z]{2} \d{4}$/);
  // Reading the date back keeps the test free of a fixed month; the same text must later begin the
  // row's date range.
  const start = await form.getByPlaceholder('Date').first().inputValue();
  await form.getByRole('switch', { name: 'Currently enrolled' }).click();
  // The switch fills the end date, which was reported as required a moment ago.
  await expect(form.getByPlaceholder('Date').nth(1)).toHaveValue('Current');
  // The description takes at most 200 characters.
  const description = form.getByPlaceholder('Description (optional)');
  await description.fill('x'.repeat(205));
  await expect(description).toHaveValue('x'.repeat(200));
  await description.fill('Evening classes.');
  await shoot(page, 'education-editor');
  await form.getByRole('button', { name: 'Done' }).click();

  const row = review.getByRole('button', { name: /Hospitality/ });
  await expect(row).toContainText('University of Chicago');
  await expect(row).toContainText(`${start} - Current`);
  await expect(review.getByRole('button', { name: 'Education', exact: true })).toBeVisible();
  const [saved] = ((await sandbox.store('educations')) as JsonRecord[]).filter(
    (e) => e.degree === 'Hospitality',
  );
  // "Current" is a display text; the store holds an end date of null for it.
  expect(saved).toMatchObject({ degree: 'Hospitality', description: 'Evening classes.', to: null });
  // The log was cleared before the first "Done", so this also proves that the rejected empty form
  // sent nothing. The address has to be written ahead of the entry.
  expect(await writes()).toEqual(['POST /api/addresses', 'POST /api/educations']);

  // An existing entry opens with the switch on; "Cancel" sends nothing and changes nothing.
  await sandbox.clearRequests();
  await row.click();
  await expect(editor(page).getByPlaceholder('Date').nth(1)).toHaveValue('Current');
  await expect(editor(page).getByRole('switch', { name: 'Currently enrolled' })).toBeChecked();
  // Makes an edit before "Cancel", so the checks below would notice if it leaked into the row or
  // the store.
  await editor(page).getByPlaceholder('Field of Study').fill('Pastry');
  await editor(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(row).toContainText('Hospitality');
  await expect(review.getByText('Pastry')).toHaveCount(0);
  expect(await writes()).toEqual([]);

  // "Clear" empties every field; "Done" then deletes the entry, without a warning.
  await row.click();
  // Limited to the editor's own button bar, so that another button whose name contains "Clear"
  // cannot match.
  await editor(page).locator('.entry-editor-buttons').getByRole('button', { name: 'Clear' }).click();
  for (const field of ['Field of Study', 'School', 'Description (optional)']) {
    await expect(editor(page).getByPlaceholder(field)).toHaveValue('');
  }
  await expect(editor(page).getByPlaceholder('Date').first()).toHaveValue('');
  await shoot(page, 'education-cleared');
  // An emptied form means something else here than for a new entry: there "Done" listed the
  // required fields, here it deletes the existing record.
  await editor(page).getByRole('button', { name: 'Done' }).click();
  await expect(review.getByRole('button', { name: 'Education (Recommended)' })).toBeVisible();
  // Nothing was written by the cancelled edit, so the log holds the deletion alone, addressed to
  // the id read from the store earlier.
  expect(await writes()).toEqual([`DELETE /api/educations/${String(saved.id)}`]);
});

test.describe('an approved worker confirms the warning first', () => {
  test('before a certificate is replaced or removed', async ({ page }) => {
    const review = await openReview(page, HARPER.email);
    await review.getByRole('button', { name: /Alcohol Server Permit/ }).click();
    const edit = sheet(page, 'Alcohol Server Permit');
    await expect(edit.getByRole('img', { name: 'Alcohol Server Permit' })).toBeVisible();
    await expectAccessible(page, 'certificate editor');
    await shoot(page, 'certificate-edit');
    await sandbox.clearRequests();

    // "Cancel" on the warning: no file is asked for and nothing is sent.
    let chose = false;
    // The listener stays registered for the rest of the test, so the flag is read before the later
    // step that does open a file chooser.
    page.on('filechooser', () => (chose = true));
    await edit.getByRole('button', { name: 'Replace' }).click();
    const warning = sheet(page, WARNING);
    await expect(warning.getByRole('button', { name: 'I Understand' })).toBeVisible();
    await expectAccessible(page, 'profile-change warning');
    await shoot(page, 'warning');
    await warning.getByRole('button', { name: 'Cancel' }).click();
    // The first warning must be gone before "Remove" opens another with the same label, or the
    // next lookup could find the closing one.
    await expect(warning).toHaveCount(0);
    await edit.getByRole('button', { name: 'Remove' }).click();
    await sheet(page, WARNING).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page, WARNING)).toHaveCount(0);
    // One check after both cancelled actions, "Replace" and "Remove".
    expect(chose).toBe(false);
    expect(await writes()).toEqual([]);
    await expect(edit).toBeVisible();

    // "I Understand": the file is asked for and the certificate replaced (the record, then the file).
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is already running at this point, so a chooser that opens
    // right after the confirmation is not missed.
    await edit.getByRole('button', { name: 'Replace' }).click();
    await sheet(page, WARNING).getByRole('button', { name: 'I Understand' }).click();
    // The file is built in memory with just a PDF header and end marker, so the test needs no file
    // on disk.
    await (
      await chooser
    ).setFiles({ name: 'permit.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expect(edit).toHaveCount(0);
    // The seeded certificate has its expiry date: the file and the fields go as one upload.
    await expect.poll(writes).toEqual(['PUT /api/certifications/11191']);
    // Looked up by the id it had before: the certificate is updated in place and not stored as a
    // new record.
    const [replaced] = (await mine('certifications', HARPER.profile)).filter((c) => c.id === 11191);
    expect(String(replaced.image)).toMatch(/permit\.pdf$/);

    // Removed after "I Understand"; the heading gets its plus back.
    await sandbox.clearRequests();
    await review.getByRole('button', { name: /Food Handler’s Card/ }).click();
    await sheet(page, 'Food Handler’s Card').getByRole('button', { name: 'Remove' }).click();
    await sheet(page, WARNING).getByRole('button', { name: 'I Understand' }).click();
    // With one kind missing the heading is a button again, and exact shows that it lacks the
    // "(Recommended)" ending because a certificate remains.
    await expect(review.getByRole('button', { name: 'Certifications', exact: true })).toBeVisible();
    await expect(review.getByRole('button', { name: /Food Handler’s Card/ })).toHaveCount(0);
    expect(await writes()).toEqual(['DELETE /api/certifications/11091']);
    // Reads the store as well, to show that the other certificate was left alone.
    expect((await mine('certifications', HARPER.profile)).map((c) => c.type)).toEqual(['alcohol-server']);

    // The upload panel from the heading offers only the kind now missing.
    await review.getByRole('button', { name: 'Certifications', exact: true }).click();
    const upload = sheet(page, 'Upload Your Certifications');
    await expect(upload.getByRole('button', { name: 'Upload Food Handler’s Card' })).toBeVisible();
    await expect(upload.getByRole('button', { name: 'Upload Alcohol Servers Permit' })).toHaveCount(0);
    await expectAccessible(page, 'certificates panel');
    await shoot(page, 'certificates-panel');
  });

  test('before the last work-history entry is deleted', async ({ page }) => {
    const review = await openReview(page, HARPER.email);
    const entry = review.getByRole('button', { name: /Lakeview Diner/ });
    await sandbox.clearRequests();
    await entry.click();
    await expect(editor(page).getByRole('switch', { name: 'Currently employed' })).toBeChecked();
    await expectAccessible(page, 'work-history editor');
    await shoot(page, 'work-editor-existing');
    // Clearing an existing entry and pressing "Done" deletes it, as in the education editor, but
    // for this approved worker the warning comes in between.
    await editor(page).locator('.entry-editor-buttons').getByRole('button', { name: 'Clear' }).click();
    await editor(page).getByRole('button', { name: 'Done' }).click();
    const warning = sheet(page, WARNING);
    await warning.getByRole('button', { name: 'Cancel' }).click();
    // A cancelled warning keeps the entry, although its editor had been emptied.
    await expect(entry).toBeVisible();
    expect(await writes()).toEqual([]);

    // Starts over from the row, opening and clearing the entry again before confirming this time.
    await entry.click();
    await editor(page).locator('.entry-editor-buttons').getByRole('button', { name: 'Clear' }).click();
    await editor(page).getByRole('button', { name: 'Done' }).click();
    await sheet(page, WARNING).getByRole('button', { name: 'I Understand' }).click();
    // With its last entry gone, the section returns to the recommended form of an empty one.
    await expect(review.getByRole('button', { name: 'Work History (Recommended)' })).toBeVisible();
    expect(await writes()).toEqual(['DELETE /api/experiences/11091']);
  });

  test('before the photo is replaced', async ({ page }) => {
    const review = await openReview(page, HARPER.email);
    await review.getByRole('button', { name: 'Change profile photo' }).click();
    await sheet(page, WARNING).getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must stop before the choice of a photo source appears.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await review.getByRole('button', { name: 'Change profile photo' }).click();
    await sheet(page, WARNING).getByRole('button', { name: 'I Understand' }).click();
    // The confirmed path is followed up to the choice of source; no photo is picked or uploaded.
    await expect(
      page.locator('ion-action-sheet').getByRole('button', { name: 'Photo Library' }),
    ).toBeVisible();
  });
});
