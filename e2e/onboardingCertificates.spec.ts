/*
 * Browser tests of the onboarding's certificates sheet: uploading a PDF and a PNG, refusing an
 * oversized file, then replacing and removing a certificate. Each test starts from a reset sandbox
 * and walks to the sheet through `toCertificates`, which empties the upload log on arrival so that
 * the resume sent on the way is not counted. Files then go in through `choose`, and the outcome is
 * checked on screen and in the sandbox, where `uploads` gives the requests as they were sent and
 * `certificates` the records that were kept for the worker.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { throughMailingAddress } from './onboardingChain';
import { refuseLocation } from './signin-helpers';
import { sandbox } from './support';

type JsonRecord = Record<string, unknown>;

/** Opted in, no mailing address, profile or resume: the resume leads to the certificates sheet. */
const MORGAN = { email: 'morgan.diaz@example.com', profile: 4065 };

interface Upload {
  method: string;
  path: string;
  files: { name: string; fileName: string; contentType: string; size: number }[];
}

const PDF = { name: 'card.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') };
// A 1 × 1 PNG.
const PNG = {
  name: 'permit.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

async function toCertificates(page: Page): Promise<Locator> {
  await throughMailingAddress(page, MORGAN.email);
  // Registered before the click and awaited after it: a chooser that opened with nobody listening
  // would be missed and the wait would time out.
  const resume = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Check Your Shifts Eligibility' })
    .getByRole('button', { name: 'Upload my resume now' })
    .click();
  await (
    await resume
  ).setFiles({ name: 'resume.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2_000) });
  const sheet = page.getByRole('dialog', { name: 'Upload Your Certifications' });
  await expect(sheet.getByRole('heading', { name: 'Upload Your Certifications' })).toBeVisible();
  // Runs once the sheet is visible, so the log loses the resume's entry; the first test relies on
  // this when it expects an empty list and later exactly two uploads.
  await sandbox.call('DELETE', '/__sandbox/uploads');
  return sheet;
}

/**
 * The button has to open the browser's file chooser itself. This returns once the file is handed
 * over, not when its upload has ended, so callers wait for a change on screen or in the store.
 */
async function choose(page: Page, button: Locator, file: typeof PDF): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

const uploads = async () =>
  ((await sandbox.call('GET', '/__sandbox/uploads')) as { uploads: Upload[] }).uploads;
/**
 * The store holds records of other profiles too, hence the filter. Being a function, it can be
 * handed to `expect.poll` and is read afresh on each try.
 */
const certificates = async () =>
  ((await sandbox.store('certifications')) as JsonRecord[]).filter((c) => c.profile === MORGAN.profile);

test.beforeEach(async ({ context }) => {
  await sandbox.reset();
  await refuseLocation(context);
});

test('a certificate of each kind is uploaded; a file over 2,000,000 bytes is refused', async ({ page }) => {
  const sheet = await toCertificates(page);
  await expect(sheet.getByRole('button', { name: 'Skip' })).toBeVisible();
  await page.screenshot({ path: '/tmp/h17/certificates.png' });

  // One byte over the limit of 2,000,000; name and type stay those of the valid PDF, so size is
  // the only difference.
  await choose(page, sheet.getByRole('button', { name: 'Upload Food Handler’s Card' }), {
    ...PDF,
    buffer: Buffer.alloc(2_000_001),
  });
  const alert = page.getByRole('alertdialog', { name: 'Your file is too large' });
  await expect(alert.getByText('Please upload a file that is 2mb or less.')).toBeVisible();
  await alert.getByRole('button').first().click();
  expect(await uploads()).toEqual([]);

  await choose(page, sheet.getByRole('button', { name: 'Upload Food Handler’s Card' }), PDF);
  // The number of "Edit" buttons tells that an upload has been taken in: 1 after the PDF, 2 after
  // the PNG. The log is read only after the second.
  await expect(sheet.getByRole('button', { name: /^Edit / })).toHaveCount(1);
  await expect(sheet.getByRole('button', { name: 'Next' })).toBeVisible();
  await choose(page, sheet.getByRole('button', { name: 'Upload Alcohol Servers Permit' }), PNG);
  await expect(sheet.getByRole('button', { name: /^Edit / })).toHaveCount(2);
  await page.screenshot({ path: '/tmp/h17/certificates-uploaded.png' });

  const sent = await uploads();
  // The array is compared in order, so the PDF, chosen first, has to be logged first.
  expect(sent.map((u) => [u.method, u.path, u.files.map((f) => [f.name, f.contentType])])).toEqual([
    ['POST', '/api/certifications', [['attachment', 'application/pdf']]],
    ['POST', '/api/certifications', [['attachment', 'image/png']]],
  ]);
  expect((await certificates()).map((c) => c.type).sort()).toEqual(['alcohol-server', 'food-handler']);
});

test('an uploaded certificate is replaced and removed', async ({ page }) => {
  const sheet = await toCertificates(page);
  await choose(page, sheet.getByRole('button', { name: 'Upload Food Handler’s Card' }), PDF);
  await sheet.getByRole('button', { name: /^Edit / }).click();
  // The class alone may match several elements; the "Replace" text and `last()` narrow it to the
  // one in the edit sheet.
  const edit = page.locator('.certificates-upload', { hasText: 'Replace' }).last();
  await expect(edit).toBeVisible();
  await page.screenshot({ path: '/tmp/h17/certificate-edit.png' });
  // Leaves the first upload out of the log, so the PUT requests counted below belong to the
  // replacement.
  await sandbox.clearRequests();
  await choose(page, edit, PNG);
  // Polled because `choose` does not wait for the network. One replacement is expected to send two
  // PUT requests.
  await expect
    .poll(async () =>
      (await sandbox.requests()).filter(
        (r) => r.method === 'PUT' && r.path.startsWith('/api/certifications/'),
      ),
    )
    .toHaveLength(2);
  const [replaced] = await certificates();
  expect(String(replaced.image)).toMatch(/permit\.png$/);

  // The edit sheet closes after the replacement; it is opened again to remove the certificate.
  await sheet.getByRole('button', { name: /^Edit / }).click();
  await page.locator('.certificates-remove').last().click();
  await expect.poll(certificates).toEqual([]);
  await expect(sheet.getByRole('button', { name: 'Upload Food Handler’s Card' })).toBeVisible();
});
