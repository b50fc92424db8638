import { expect, test, type Page } from '@playwright/test';
import { loginModal, refuseLocation, signIn } from './signin-helpers';
import { openApp, sandbox, visiblePage } from './support';

const SIGN_IN_LIBRARY = /\/assets\/amplifyCognito-[^/]*\.js$/;
const JOB_EVENT_WORKER = /\/assets\/kinesis\.worker-[^/]*\.js$/;

/** The scripts the page asks for, in order, as a live list. */
function scriptsOf(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

const matching = (scripts: string[], pattern: RegExp) => scripts.filter((path) => pattern.test(path));

test.beforeEach(async ({ context }) => {
  await refuseLocation(context);
  await sandbox.reset();
});

test('a signed-out start shows its first card without the sign-in library or the job-event worker', async ({
  page,
}) => {
  const scripts = scriptsOf(page);
  await page.goto('/');
  await expect(visiblePage(page).getByTestId('job-card').first()).toBeVisible();
  const beforeCard = [...scripts];
  expect(matching(beforeCard, SIGN_IN_LIBRARY)).toEqual([]);
  expect(matching(beforeCard, JOB_EVENT_WORKER)).toEqual([]);
  // Guest credentials came from the identity pool all the same, in their place at start-up.
  const targets = (await sandbox.requests())
    .filter((request) => request.path === '/cognito-identity')
    .map((request) => request.headers['x-amz-target']);
  expect(targets).toEqual([
    'AWSCognitoIdentityService.GetId',
    'AWSCognitoIdentityService.GetCredentialsForIdentity',
  ]);

  // Once the first screen is up, the worker starts and the library is fetched ahead of a sign-in.
  await expect.poll(() => matching(scripts, JOB_EVENT_WORKER).length, { timeout: 15_000 }).toBe(1);
  await expect.poll(() => matching(scripts, SIGN_IN_LIBRARY).length, { timeout: 15_000 }).toBe(1);
});

test('a reopened app restores the stored session before its first screen', async ({ page }) => {
  await openApp(page);
  await signIn(page);

  const scripts = scriptsOf(page);
  await page.reload();
  await page.locator('ion-tab-bar').waitFor();
  // The root view is drawn after the restore, which needed the library: it came first.
  expect(matching(scripts, SIGN_IN_LIBRARY)).toHaveLength(1);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Jobs' }).click();
  await expect(page).toHaveURL(/\/tabs\/jobs$/);
  await expect(loginModal(page)).toHaveCount(0);
  await page.screenshot({ path: '/tmp/s12d/restored-jobs.png' });
});
