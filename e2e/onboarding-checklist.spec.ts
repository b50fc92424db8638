/*
 * Drives the Shifts onboarding checklist in a browser against the sandbox backend. Each test
 * starts from a reset sandbox and signs in as one of three workers, whose stored records decide
 * which rows are ticked and which buttons they carry. The tests click through the rows and sheets,
 * then compare the screen with what the sandbox kept in its store, request log or upload list. The
 * eligibility tests share one helper that first completes the address step, since the dialog they
 * examine comes after it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { refuseLocation, signIn } from './signin-helpers';
import { fixClock, openApp, sandbox } from './support';
import { resume } from './onboardingChain';
import { expectAccessible } from './a11y';

type JsonRecord = Record<string, unknown>;

const JAMIE = 'jamie.fox@example.com';
const MORGAN = { id: 65, email: 'morgan.diaz@example.com' };
const REESE = { id: 67, email: 'reese.lane@example.com' };

/**
 * The helper does more than take a picture: it also runs the accessibility check on the current
 * screen. The onboarding spec writes to the same folder, so a name used in both would overwrite
 * the other's image.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/h16a/${name}.png` });
  await expectAccessible(page, `onboarding-checklist: ${name}`);
}

/**
 * Ionic keeps pages it has navigated away from in the DOM, marked ion-page-hidden. Excluding those
 * and taking the last match stops a hidden copy from answering for the page on screen.
 */
const shiftsPage = (page: Page) => page.locator('.on-demand-page:not(.ion-page-hidden)').last();
const row = (page: Page, key: string): Locator => shiftsPage(page).getByTestId(`onboarding-${key}`);

/**
 * The final wait for the heading matters: callers go straight on to the rows, and a check that
 * something is absent would pass too early on a page still loading.
 */
async function openChecklist(page: Page, email: string): Promise<void> {
  await fixClock(page);
  await openApp(page);
  await signIn(page, email);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Shifts' }).click();
  await expect(shiftsPage(page).getByRole('heading', { name: 'Get Paid with Tandrel Shifts' })).toBeVisible();
}

/**
 * Reads the store once, without polling, and gives undefined when nothing matches. After an action
 * in the page, first wait for a visible sign that the save has finished, such as a ticked row or a
 * closed dialog.
 */
async function record(plural: string, match: (r: JsonRecord) => boolean): Promise<JsonRecord | undefined> {
  return ((await sandbox.store(plural)) as JsonRecord[]).find(match);
}

/** Chooses the first place the search offers for the text. */
async function choosePlace(sheet: Locator, text: string): Promise<void> {
  const search = sheet.getByRole('textbox', { name: 'Address 1' });
  await search.fill('');
  // Typing key by key fires input events for each character, as a real user would, where fill sets
  // the whole text at once. The click that follows waits for the first option to appear.
  await search.pressSequentially(text);
  await sheet.getByRole('option').first().click();
}

test.beforeEach(async ({ context }) => {
  // Tests save addresses and preferences in the sandbox, so without this a later test could find
  // its row already ticked.
  await sandbox.reset();
  await refuseLocation(context);
});

test('the rows show what is done, what is next and what waits', async ({ page }) => {
  await openChecklist(page, JAMIE);
  await expect(row(page, 'profile')).toHaveAttribute('data-done', 'true');
  await expect(row(page, 'profile').getByRole('button', { name: 'Edit' })).toBeVisible();
  // Without a second argument the check is that the attribute is absent altogether;
  // data-done="false" would fail it.
  await expect(row(page, 'orientation')).not.toHaveAttribute('data-done');
  await expect(row(page, 'orientation').getByRole('button', { name: 'Let’s do this' })).toBeVisible();
  // Rows that wait for an earlier step are greyed out and offer no button at all, rather than a
  // disabled one.
  for (const key of ['approval', 'payment']) {
    await expect(row(page, key)).toHaveClass(/is-disabled/);
    await expect(row(page, key).getByRole('button')).toHaveCount(0);
  }
  await expect(row(page, 'approval')).toContainText('Shifts Approval');
});

test('the orientation video played to its end ticks its row', async ({ page }) => {
  await openChecklist(page, JAMIE);
  await row(page, 'orientation').getByRole('button', { name: 'Let’s do this' }).click();
  const dialog = page.getByRole('dialog', { name: 'Get Ready To Pick Up Shifts!' });
  await expect(dialog).toBeVisible();
  await shoot(page, 'orientation-dialog');
  // This label has a straight apostrophe while the row's button has a curly one. Role names ignore
  // case but not that character, so the two strings can't be interchanged.
  await dialog.getByRole('button', { name: "Let's Do This" }).click();
  const player = page.getByRole('dialog', { name: 'Orientation video' });
  await expect(player).toBeVisible();
  await shoot(page, 'orientation-player');
  // Nothing here closes the player: it has to go away by itself when the video ends, hence the
  // longer timeout.
  await expect(player).toHaveCount(0, { timeout: 15_000 });
  await expect(row(page, 'orientation')).toHaveAttribute('data-done', 'true');
  const preference = await record('userPreferences', (p) => p.user === 63);
  expect(preference?.orientationCompleted).toEqual(expect.any(String));
  // Exactly one PUT is expected, so a player that reported its end twice would fail here even
  // though the row looks right.
  const saves = (await sandbox.requests()).filter(
    (r) => r.method === 'PUT' && r.path === '/api/userPreferences/4063',
  );
  expect(saves).toHaveLength(1);
  await shoot(page, 'orientation-done');
});

test('the checklist loads again when the page becomes visible again', async ({ page }) => {
  await openChecklist(page, JAMIE);
  await expect(row(page, 'orientation')).not.toHaveAttribute('data-done');
  const preference = await record('userPreferences', (p) => p.user === 63);
  // Changes the record behind the page's back. Spreading the stored preference sends its other
  // fields along with the new one, and the unticked row checked above shows that the later tick
  // comes from loading again.
  await sandbox.call('POST', '/__sandbox/store/userPreferences', {
    ...preference,
    orientationCompleted: new Date().toISOString(),
  });
  await resume(page);
  await expect(row(page, 'orientation')).toHaveAttribute('data-done', 'true');
});

test('a saved address with its state leads on to the approval notice', async ({ page }) => {
  await openChecklist(page, REESE.email);
  await row(page, 'profile').getByRole('button', { name: 'Edit' }).click();
  const sheet = page.getByRole('dialog', { name: 'Mailing address' });
  const next = sheet.getByRole('button', { name: 'Next' });
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await expect(sheet.getByRole('textbox', { name: 'Address 2 (example Apt 2)' })).toBeEnabled();
  await choosePlace(sheet, '233 South Wacker');
  // The spaces around the text are deliberate: the stored street2 is expected to be "Suite 9", so
  // the value must be trimmed on its way to the store.
  await sheet.getByRole('textbox', { name: 'Address 2 (example Apt 2)' }).fill(' Suite 9 ');
  await shoot(page, 'address-sheet');
  await next.click();
  const approval = page.getByRole('dialog', { name: 'We’re Checking You Out!' });
  await expect(approval).toBeVisible();
  await shoot(page, 'approval');
  await approval.getByRole('button', { name: 'Heard!' }).click();
  await expect(approval).toHaveCount(0);
  const address = await record('addresses', (a) => a.id === 4067);
  expect(address).toMatchObject({ state: 'IL', city: 'Chicago', street2: 'Suite 9' });
  // Reese's address is edited in place, by a single PUT to record 4067. Morgan's path below
  // differs: there a new address has to become the user's primary one.
  const puts = (await sandbox.requests()).filter(
    (r) => r.method === 'PUT' && r.path === '/api/addresses/4067',
  );
  expect(puts).toHaveLength(1);
});

test.describe('the eligibility chain', () => {
  // Walks Morgan from the checklist through the address sheet and returns the eligibility dialog,
  // open and ready for a choice.
  async function toEligibility(page: Page): Promise<Locator> {
    await openChecklist(page, MORGAN.email);
    await row(page, 'profile').getByRole('button', { name: 'Create Profile' }).click();
    const sheet = page.getByRole('dialog', { name: 'Mailing address' });
    await choosePlace(sheet, '121 North LaSalle');
    await sheet.getByRole('button', { name: 'Next' }).click();
    const eligibility = page.getByRole('dialog', { name: 'Check Your Shifts Eligibility' });
    await expect(eligibility.getByRole('heading', { name: 'Check Your Shifts Eligibility' })).toBeVisible();
    const user = await record('users', (u) => u.id === MORGAN.id);
    // Following primaryAddress from the user proves two things at once: the address was created,
    // and the user now points to it. If either failed, created would be undefined and the match
    // below would fail.
    const created = await record('addresses', (a) => a.id === user?.primaryAddress);
    expect(created).toMatchObject({ state: 'IL', street1: expect.stringContaining('LaSalle') });
    return eligibility;
  }

  test('a new address becomes the primary one; "profile" opens the profile sheet', async ({ page }) => {
    const eligibility = await toEligibility(page);
    await shoot(page, 'eligibility');
    await eligibility.getByRole('button', { name: 'I’ll build my own profile' }).click();
    const profile = page.getByRole('dialog', { name: 'Confirm Your Job History' });
    await expect(profile.getByRole('button', { name: 'Next' })).toHaveAttribute('aria-disabled', 'true');
    await shoot(page, 'profile-sheet');
  });

  test('"resume" goes on to the certificates and the picture', async ({ page }) => {
    const eligibility = await toEligibility(page);
    // The wait starts before the click and is awaited only afterwards. Started after the click, it
    // could miss the chooser event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await eligibility.getByRole('button', { name: 'Upload my resume now' }).click();
    await (
      await chooser
    ).setFiles({ name: 'resume.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2_000) });
    const certificates = page.getByRole('dialog', { name: 'Upload Your Certifications' });
    await expect(certificates.getByRole('heading', { name: 'Upload Your Certifications' })).toBeVisible();
    await shoot(page, 'certificates');
    await certificates.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByRole('heading', { name: 'Add a Profile Image' })).toBeVisible();
    const uploads = (await sandbox.call('GET', '/__sandbox/uploads')) as { uploads: JsonRecord[] };
    // Skipping the certificates must send nothing, so the resume is the only upload on the list.
    expect(uploads.uploads.map((u) => u.path)).toEqual(['/api/resumeUploads']);
  });

  test('a resume over 2,000,000 bytes is refused with an alert; closing ends the chain', async ({ page }) => {
    const eligibility = await toEligibility(page);
    const chooser = page.waitForEvent('filechooser');
    await eligibility.getByRole('button', { name: 'Upload my resume now' }).click();
    // One byte over the limit. The size also pins the limit as decimal: if 2 MB were counted as 2
    // × 1024 × 1024 = 2,097,152 bytes, this file would be accepted.
    await (
      await chooser
    ).setFiles({
      name: 'resume.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(2_000_001),
    });
    const alert = page.getByRole('alertdialog', { name: 'Your resume is too large' });
    await expect(alert.getByText('Please upload a resume that is 2mb or less.')).toBeVisible();
    await shoot(page, 'resume-too-large');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await eligibility.getByRole('button', { name: 'Close' }).click();
    await expect(eligibility).toHaveCount(0);
    // No further dialog may open once eligibility is closed. The empty upload list below shows
    // that the resume was refused before anything was sent.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const uploads = (await sandbox.call('GET', '/__sandbox/uploads')) as { uploads: JsonRecord[] };
    expect(uploads.uploads).toEqual([]);
  });
});
