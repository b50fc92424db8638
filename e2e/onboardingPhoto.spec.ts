import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { throughMailingAddress } from './onboardingChain';
import { refuseLocation } from './signin-helpers';
import { sandbox } from './support';

type JsonRecord = Record<string, unknown>;

/** Opted in, no mailing address, profile or resume: the chain leads to the photo step. */
const MORGAN = { id: 65, email: 'morgan.diaz@example.com', profile: 4065 };

interface Upload {
  path: string;
  files: { name: string; fileName: string; contentType: string; size: number }[];
}

/** Walks the chain (address, the resume, no certificates) to the photo step. */
async function toPhotoStep(page: Page): Promise<Locator> {
  await throughMailingAddress(page, MORGAN.email);
  const eligibility = page.getByRole('dialog', { name: 'Check Your Shifts Eligibility' });
  const resume = page.waitForEvent('filechooser');
  await eligibility.getByRole('button', { name: 'Upload my resume now' }).click();
  await (
    await resume
  ).setFiles({ name: 'resume.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2_000) });
  await page
    .getByRole('dialog', { name: 'Upload Your Certifications' })
    .getByRole('button', { name: 'Skip' })
    .click();
  const step = page.getByTestId('profile-pic');
  await expect(step.getByRole('heading', { name: 'Add a Profile Image' })).toBeVisible();
  return step;
}

/** Picks the file through the action sheet's "Photo Library" and the browser's file chooser. */
async function pickPhoto(
  page: Page,
  step: Locator,
  file: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
) {
  await step.getByRole('button', { name: 'Add a Profile image' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo Library' }).click();
  await (await chooser).setFiles(file);
}

async function uploads(): Promise<Upload[]> {
  return ((await sandbox.call('GET', '/__sandbox/uploads')) as { uploads: Upload[] }).uploads;
}

/** The photo the sandbox kept, decoded by the browser: its size and the colours of a few pixels. */
async function keptPhoto(page: Page): Promise<{
  width: number;
  height: number;
  top: number[];
  bottom: number[];
  left: number[];
  right: number[];
  filters: number[];
}> {
  const profile = ((await sandbox.store('profiles')) as JsonRecord[]).find((p) => p.id === MORGAN.profile);
  const url = String(profile?.photo);
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const base64 = Buffer.from(bytes).toString('base64');
  return page.evaluate(async (data) => {
    const raw = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([raw], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data);
    const w = bitmap.width;
    const h = bitmap.height;
    // Every row of the stream starts with its filter byte; the app writes Paeth (4) on all of them.
    const chunks: Uint8Array[] = [];
    const view = new DataView(raw.buffer);
    for (let offset = 8; offset < raw.length;) {
      const length = view.getUint32(offset);
      const type = String.fromCharCode(...raw.subarray(offset + 4, offset + 8));
      if (type === 'IDAT') chunks.push(raw.subarray(offset + 8, offset + 8 + length));
      offset += 12 + length;
    }
    const stream = new Blob(chunks as BlobPart[]).stream().pipeThrough(new DecompressionStream('deflate'));
    const inflated = new Uint8Array(await new Response(stream).arrayBuffer());
    const stride = inflated.length / h;
    const filters = [...new Set(Array.from({ length: h }, (_, row) => inflated[row * stride]))];
    return {
      width: w,
      height: h,
      top: at(w / 2, 0),
      bottom: at(w / 2, h - 1),
      left: at(0, h / 2),
      right: at(w - 1, h / 2),
      filters,
    };
  }, base64);
}

type Side = 'top' | 'bottom' | 'left' | 'right';

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];

/** Each colour channel near its expected value: the JPEG fixture is lossy. */
function near(actual: number[], expected: readonly number[]): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]) < 60);
}

test.beforeEach(async ({ context }) => {
  await sandbox.reset();
  await refuseLocation(context);
});

// The fixtures are 40 × 30 pictures, left half red and right half blue as stored, with EXIF tags.
const cases = [
  { orientation: 1, width: 1067, sides: { left: RED, right: BLUE } },
  { orientation: 3, width: 1067, sides: { left: BLUE, right: RED } },
  { orientation: 6, width: 600, sides: { top: RED, bottom: BLUE } },
  { orientation: 8, width: 600, sides: { top: BLUE, bottom: RED } },
] as const;

for (const { orientation, width, sides } of cases) {
  test(`a photo with orientation ${orientation} is turned upright, scaled to 800 high and uploaded`, async ({
    page,
  }) => {
    const step = await toPhotoStep(page);
    if (orientation === 6) await page.screenshot({ path: '/tmp/h17/photo-step.png' });
    await pickPhoto(page, step, `e2e/fixtures/photos/photo-orientation-${orientation}.jpg`);
    // The step answers once the photo is kept, and the chain goes on to the profile review.
    await expect(step).toHaveCount(0);
    const photoUploads = (await uploads()).filter((u) => u.path === `/api/profiles/${MORGAN.profile}/photo`);
    expect(photoUploads).toHaveLength(1);
    expect(photoUploads[0].files).toEqual([
      expect.objectContaining({ name: 'attachment', contentType: 'image/png' }),
    ]);
    const kept = await keptPhoto(page);
    expect({ width: kept.width, height: kept.height, filters: kept.filters }).toEqual({
      width,
      height: 800,
      filters: [4],
    });
    for (const [side, colour] of Object.entries(sides) as [Side, readonly number[]][]) {
      expect(near(kept[side], colour), `${side} ${kept[side].join(',')}`).toBe(true);
    }
    // The review that follows shows the kept photo; the sandbox's loopback address keeps its scheme.
    const review = page.getByRole('dialog', { name: 'Confirm Your Job History' });
    const stored = ((await sandbox.store('profiles')) as JsonRecord[]).find((p) => p.id === MORGAN.profile);
    await expect(review.locator('img.review-photo-image')).toHaveAttribute('src', String(stored?.photo));
    await expect
      .poll(() =>
        review.locator('img.review-photo-image').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    if (orientation === 6) await page.screenshot({ path: '/tmp/h17/after-photo.png' });
  });
}

test('a file that is no picture uploads nothing and says so; the step stays open', async ({ page }) => {
  const step = await toPhotoStep(page);
  await pickPhoto(page, step, {
    name: 'broken.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('not a picture'),
  });
  const alert = page.getByRole('alertdialog', { name: 'Your photo was not saved' });
  await expect(alert).toBeVisible();
  await page.screenshot({ path: '/tmp/h17/photo-unreadable.png' });
  await alert.getByRole('button').first().click();
  await expect(step.getByRole('button', { name: 'Add a Profile image' })).toBeVisible();
  expect((await uploads()).filter((u) => u.path.endsWith('/photo'))).toEqual([]);
});

test('a photo the server refuses is not reported as saved', async ({ page }) => {
  const step = await toPhotoStep(page);
  await sandbox.fail({
    path: `/api/profiles/${MORGAN.profile}/photo`,
    method: 'POST',
    status: 500,
    count: 1,
  });
  await pickPhoto(page, step, {
    name: 'me.jpg',
    mimeType: 'image/jpeg',
    buffer: readFileSync('e2e/fixtures/photos/photo-orientation-1.jpg'),
  });
  await expect(page.getByRole('alertdialog', { name: 'Your photo was not saved' })).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button').first().click();
  await expect(step.getByRole('button', { name: 'Add a Profile image' })).toBeVisible();
  const profile = ((await sandbox.store('profiles')) as JsonRecord[]).find((p) => p.id === MORGAN.profile);
  expect(profile?.photo).toBeNull();
});
